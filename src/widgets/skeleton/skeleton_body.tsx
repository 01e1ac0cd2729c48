/*
 * Assembles full loading layouts out of the card and row components, which in turn wrap bars and
 * circles in shimmers. A caller picks a static member of `SkeletonBody` and gets a React node;
 * most members hold no state and depend only on their arguments. Layouts that scroll by themselves
 * pass through `_list`, while those meant for a page's own scroll view, a footer or a header
 * return a plain box. The index handed to a card or row decides both its bar widths and its
 * shimmer slots, so footers take an index to carry on from the items before them.
 */
import { Fragment, type ReactNode } from "react";
import { type EdgePadding, ScrollBody, type ScrollPhysics } from "../layout/scroll_body.tsx";
import { CustomBackButton } from "../navigation/custom_back_button.tsx";
import { AppShimmer } from "./app_shimmer.tsx";
import styles from "./skeleton.module.css";
import {
  ExplorePostCard,
  ExploreThemeChip,
  MentionPickerItem,
  MomentsFeedCard,
  MusicCategoryCard,
  ShareUserItem,
  VideoGridCell,
} from "./skeleton_cards.tsx";
import { bar, circle, slot } from "./skeleton_parts.tsx";
import {
  MentionPickerRow,
  MusicTrackRow,
  PostCommentRow,
  SkeletonListRow,
  type SkeletonListStyle,
  TeamMemberRow,
  TopicPickerRow,
} from "./skeleton_rows.tsx";
import { profileHeaderSlots, ShimmerGroups } from "./skeleton_rules.ts";
import { videoFeedSkeleton } from "./video_feed_skeleton.tsx";

const _range = (count: number) => Array.from({ length: count }, (_, index) => index);

/** `count` views of `item`, indexes 0 and up, in a box of `className`. */
function _repeat(className: string | undefined, count: number, item: (index: number) => ReactNode) {
  // The Fragment carries the key without adding an element, so what `item` renders stays a direct
  // child of the box and takes part in its layout.
  return (
    <div className={className}>
      {_range(count).map((index) => (
        <Fragment key={index}>{item(index)}</Fragment>
      ))}
    </div>
  );
}

/**
 * The default also applies when `physics` is passed as undefined, which is how `SkeletonBody.list`
 * forwards a missing option.
 */
function _list(children: ReactNode, physics: ScrollPhysics = "always", padding?: EdgePadding) {
  return (
    <ScrollBody physics={physics} padding={padding} testId="skeleton-list">
      {children}
    </ScrollBody>
  );
}

/**
 * Pairs of card index and cover height. Even indexes go left and odd ones right, so cards are
 * numbered across the two columns and no two share slots. The covers add up to 560 on the left and
 * 580 on the right, with differing heights inside a pair, so the columns look staggered.
 */
const _gridLeft = [
  [0, 180],
  [2, 220],
  [4, 160],
] as const;
const _gridRight = [
  [1, 220],
  [3, 160],
  [5, 200],
] as const;

function _twoColumnGrid(): ReactNode {
  const column = (cards: readonly (readonly [number, number])[]) => (
    <div className={styles.gridColumn}>
      {cards.map(([index, coverHeight]) => (
        <MomentsFeedCard key={index} index={index} coverHeight={coverHeight} />
      ))}
    </div>
  );
  return (
    <div className={styles.twoColumns}>
      {column(_gridLeft)}
      {column(_gridRight)}
    </div>
  );
}

function _exploreCards(): ReactNode {
  return (
    <div className={styles.exploreList}>
      {_range(3).map((index) => (
        <ExplorePostCard key={index} index={index} />
      ))}
    </div>
  );
}

/**
 * Must stay above the class: `exploreThemeRows` is a static field that reads this while the module
 * loads, and a later `const` would throw there. The widths also serve as React keys, joined for a
 * row and single for a chip, so a width may not occur twice within one row.
 */
const _themeRowLabels = [
  [52, 68, 44, 72, 56],
  [60, 48, 64, 40],
] as const;

/** The loading layouts of every page and list: grey shapes where the content will be. */
export class SkeletonBody {
  /** One post of a video feed; a file of its own, so the feed's first frame brings no other. */
  static videoFeed = videoFeedSkeleton;

  /** The moment detail page while its post loads; the back button works. */
  static momentsDetailPage(options: { onBack?: () => void; bottomInset?: number } = {}) {
    // Slots 0 to 5 belong to the scrolling body, 8 to 11 to the navigation bar and 12 upwards to
    // the bottom bar. The embedded comment list draws from another group.
    const group = ShimmerGroups.momentsDetail;
    // `k` is the icon's slot and `k + 10` the label's. Actions 13 to 16 therefore take 23 to 26
    // for their labels, clear of the other numbers on the page; a fifth action 17 would still fit,
    // with its label in 27.
    const action = (k: number) => (
      <div key={k} className={styles.detailAction}>
        {slot(group, k, circle(22))}
        {slot(group, k + 10, bar(28, 10, 5))}
      </div>
    );
    return (
      <div className={styles.detailPage}>
        <div className={styles.detailNavBar}>
          <CustomBackButton onPressed={options.onBack} />
          {slot(group, 8, circle(40))}
          <div className={styles.detailAuthor}>
            {slot(group, 9, bar(96, 14, 7))}
            {slot(group, 10, bar(56, 10, 5))}
          </div>
          <span className={styles.spacer} />
          {slot(group, 11, bar(64, 28, 14))}
        </div>
        <div className={styles.detailBody}>
          {_list(
            <>
              {slot(group, 0, bar(null, 330, 0))}
              <div className={styles.detailText}>
                {slot(group, 1, bar(280, 18))}
                {slot(group, 2, bar(200, 18))}
                <div className={styles.detailPills}>
                  {slot(group, 3, bar(64, 28, 14))}
                  {slot(group, 4, bar(80, 28, 14))}
                </div>
                <div className={styles.detailHeading}>{slot(group, 5, bar(80, 16))}</div>
              </div>
              {SkeletonBody.staticCommentList()}
            </>,
          )}
        </div>
        <div
          className={styles.detailBottomBar}
          style={{ paddingBottom: 8 + (options.bottomInset ?? 0) }}
        >
          <div className={styles.fill}>{slot(group, 12, bar(null, 34, 17))}</div>
          {[13, 14, 15, 16].map(action)}
        </div>
      </div>
    );
  }

  static exploreFeedList(): ReactNode {
    // Wraps the same cards that `exploreFeedListSliver` returns bare, so a change to
    // `_exploreCards` reaches both.
    return _list(_exploreCards());
  }

  /** `exploreFeedList` inside a scroll view of its page. */
  static exploreFeedListSliver(): ReactNode {
    return _exploreCards();
  }

  /**
   * `index` continues the numbering of the cards before it: after the three initial cards, index 3
   * takes slots 36 to 47.
   */
  static exploreFeedLoadMoreFooter(index: number): ReactNode {
    return (
      <div className={styles.exploreFooter8}>
        <ExplorePostCard index={index} />
      </div>
    );
  }

  static twoColumnGrid(): ReactNode {
    return _list(_twoColumnGrid());
  }

  /**
   * Has no `ScrollBody` of its own, since a second scroll view inside the page's would compete
   * with it for scrolling.
   */
  static twoColumnGridSliver(): ReactNode {
    return _twoColumnGrid();
  }

  /** Load-more footer of search results shown two to a row; `pairIndex` = items shown / 2. */
  static searchFeedLoadMoreFooter(pairIndex: number): ReactNode {
    // With six items shown, `pairIndex` is 3 and the cards get indexes 6 and 7, right after the 0
    // to 5 of the initial grid.
    return (
      <div className={styles.searchFooterPair}>
        <MomentsFeedCard index={2 * pairIndex} coverHeight={160} />
        <MomentsFeedCard index={2 * pairIndex + 1} coverHeight={180} />
      </div>
    );
  }

  /** Three rows of three portrait (3:4) video cells. */
  static threeColumnGrid(): ReactNode {
    return _list(
      <div className={styles.threeColumns}>
        {_range(9).map((index) => (
          <div key={index} className={styles.portraitCell} data-testid="skeleton-video-cell">
            <VideoGridCell index={index} />
          </div>
        ))}
      </div>,
    );
  }

  static threeColumnVideoGridCell(): ReactNode {
    // Without width or height the box fills its parent, which must supply the size. The slot is
    // fixed at 0, so cells made here all sweep with the same period.
    return slot(ShimmerGroups.feedGrid, 0, bar(null, null, 8));
  }

  /**
   * Six rows with a divider under rows 0 to 4, so the last one ends in the blank instead of a
   * line.
   */
  static mineTeamList(): ReactNode {
    return _list(
      <>
        {_range(6).map((index) => (
          <TeamMemberRow key={index} index={index} divider={index <= 4} />
        ))}
        <div className={styles.blank24} />
      </>,
    );
  }

  /** Eight rows of `style`; always scrollable unless `physics` says otherwise. */
  static list(options: { physics?: ScrollPhysics; style: SkeletonListStyle }): ReactNode {
    return _list(
      _range(8).map((index) => <SkeletonListRow key={index} style={options.style} index={index} />),
      options.physics,
    );
  }

  /**
   * Names the class rather than `this`, so the method can be handed over as a bare callback.
   */
  static teamSearchList(): ReactNode {
    return SkeletonBody.list({ style: "teamSearchRow" });
  }

  /** One row, for lists that mix real rows and placeholders. */
  static listRow(options: { style: SkeletonListStyle; rowIndex?: number }): ReactNode {
    return <SkeletonListRow style={options.style} index={options.rowIndex ?? 0} />;
  }

  /**
   * `index` is the row's place in the whole list, counted from 0, so that its widths and periods
   * follow on from the rows above.
   */
  static listLoadMoreRow(index: number, style: SkeletonListStyle): ReactNode {
    return (
      <div className={styles.footer8}>
        <SkeletonListRow style={style} index={index} />
      </div>
    );
  }

  /**
   * Three comments in a plain box. `momentsDetailPage` puts it inside its own scrolling body, so
   * it must not bring another `ScrollBody`; the scrolling counterpart is `list` with the style
   * "postComment".
   */
  static staticCommentList(options: { rowGap?: number } = {}): ReactNode {
    return (
      <div className={styles.commentList} style={{ gap: options.rowGap ?? 12 }}>
        {_range(3).map((index) => (
          <PostCommentRow key={index} index={index} />
        ))}
      </div>
    );
  }

  static homeFeedShareUserGrid(): ReactNode {
    return _repeat(styles.shareGrid, 5, (index) => <ShareUserItem index={index} />);
  }

  static commentMentionPickerRow(): ReactNode {
    return _repeat(styles.mentionPickerRow, 5, (index) => <MentionPickerItem index={index} />);
  }

  static momentsCreateTopicPickerList(): ReactNode {
    return _pickerList((index) => <TopicPickerRow index={index} />);
  }

  static momentsCreateMentionPickerList(): ReactNode {
    return _pickerList((index) => <MentionPickerRow index={index} />);
  }

  static publishVideoMusicCategoryList(): ReactNode {
    return _list(
      <div className={styles.categoryList}>
        {_range(3).map((index) => (
          <MusicCategoryCard key={index} index={index} />
        ))}
      </div>,
    );
  }

  /**
   * Eight rows, with dividers under rows 0 to 6. The inline variant below has three rows, dividers
   * under 0 and 1, and no scroll view.
   */
  static publishVideoMusicTrackList(): ReactNode {
    return _list(
      _range(8).map((index) => <MusicTrackRow key={index} index={index} divider={index < 7} />),
    );
  }

  static publishVideoMusicTrackInlineRows(): ReactNode {
    return (
      <div>
        {_range(3).map((index) => (
          <MusicTrackRow key={index} index={index} divider={index < 2} />
        ))}
      </div>
    );
  }

  /** A legal document: one shimmer over three paragraphs of lines. */
  static article(): ReactNode {
    // Passed straight to `map`, which supplies the line's position as the second argument, here
    // the key. A null width makes the line fill the paragraph.
    const line = (width: number | null, key: number) => <div key={key}>{bar(width, 14, 4)}</div>;
    const paragraphs = [
      { key: "first", lines: [null, null, 280] },
      { key: "second", lines: [null, null, 200] },
      { key: "last", lines: [null, null] },
    ] as const;
    // A single `AppShimmer` spans the lines, so one band crosses the whole text. No period is
    // given, which leaves the default of 1200 ms.
    return (
      <div className={styles.article}>
        <AppShimmer
          theme="light"
          child={paragraphs.map((paragraph) => (
            <div key={paragraph.key} className={styles.paragraph}>
              {paragraph.lines.map(line)}
            </div>
          ))}
        />
      </div>
    );
  }

  /** The dark header of a profile; another user's has the follow button. */
  static mineProfileHeaderContent(options: { includeFollowButton?: boolean } = {}): ReactNode {
    const group = ShimmerGroups.profileHeader;
    // The follow button takes a slot of its own, so the numbers after the name depend on the
    // option and are read from here instead of being written out. A null `followButton` means that
    // no button is drawn.
    const slots = profileHeaderSlots(options.includeFollowButton ?? false);
    // Value and caption share slot `s` on purpose, so both bars of a statistic sweep with the same
    // period.
    const stat = (s: number) => (
      <div key={s} className={styles.profileStat}>
        {slot(group, s, bar(28, 16))}
        {slot(group, s, bar(36, 13))}
      </div>
    );
    const [first, second, third] = slots.statistics;
    return (
      <div className={styles.profileHeader} data-testid="skeleton-profile-header">
        <div className={styles.profileTop}>
          {slot(group, 0, circle(80))}
          <div className={styles.profileName}>
            <div className={styles.profileNameRow}>
              {slot(group, 1, bar(104, 22))}
              {slots.followButton === null ? null : slot(group, slots.followButton, bar(72, 32))}
            </div>
            {slot(group, slots.bio, bar(slots.bioWidth, 12))}
          </div>
        </div>
        <div className={styles.profilePills}>
          {slot(group, slots.pills[0], bar(48, 22, 11))}
          {slot(group, slots.pills[1], bar(56, 22, 11))}
        </div>
        <div className={styles.profileStats}>
          {stat(first)}
          <span className={styles.statDivider} />
          {stat(second)}
          <span className={styles.statDivider} />
          {stat(third)}
        </div>
      </div>
    );
  }

  /** The two rows of theme chips above the explore feed. */
  static readonly exploreThemeRows: ReactNode = (
    <div className={styles.themeRows}>
      {_themeRowLabels.map((labels, row) => (
        <div key={labels.join()} className={styles.themeRow}>
          {labels.map((labelWidth, chip) => (
            <ExploreThemeChip key={labelWidth} row={row} chip={chip} labelWidth={labelWidth} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared frame of the topic and mention pickers. A divider is drawn above each row except the
 * first, giving five for the six rows. As a function declaration it is hoisted, so the class above
 * can call it.
 */
function _pickerList(row: (index: number) => ReactNode): ReactNode {
  return (
    <div className={styles.pickerList}>
      {_range(6).map((index) => (
        <div key={index}>
          {index > 0 ? <div className={styles.whiteDivider} /> : null}
          {row(index)}
        </div>
      ))}
    </div>
  );
}
