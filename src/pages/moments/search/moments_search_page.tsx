/*
 * Draws the moments search page: a bar with a query field over a body that shows either past
 * keywords or results. The controller holds all the state, and the components read it while
 * drawing and send taps, submits and scrolls back to it. Parts of the page sit in regions that
 * redraw when the controller refreshes their id, so the bar, the history switch and each kind of
 * result list update separately. The scope picks the layout: two tabbed panes for videos and
 * users, each with its own query, history and results, or one list of posts, videos or team
 * members.
 */
import { type ReactNode, type UIEvent, useEffect, useLayoutEffect, useRef } from "react";
import type { UserSearchItemModel } from "../../../core/model/user/user_search.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
  useRx,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import type { Clipboard } from "../../../platform/clipboard/clipboard.ts";
import { RoundAvatar } from "../../../widgets/comment/post_comment_avatar.tsx";
import { useKeyboardInset } from "../../../widgets/layout/keyboard_inset.ts";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { MineVideoGridBody } from "../../../widgets/list/mine_video_grid_body.tsx";
import { TabBarLabels, TabPager } from "../../../widgets/list/tab_pager.tsx";
import {
  MomentsFeedGridBody,
  webPhotoUrl,
} from "../../../widgets/moments_grid/moments_feed_grid_body.tsx";
import { MomentsGridScroller } from "../../../widgets/moments_grid/moments_grid_viewport.tsx";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import {
  PasteBubbleTextField,
  type PasteBubbleTextFieldHandle,
} from "../../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { MineFollowActionButton } from "../../../widgets/people/mine_follow_action_button.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import { MomentsSearchLogicKey } from "../../shell/open_pages.ts";
import {
  MomentsExplorePostCard,
  MomentsExplorePostFooter,
} from "../explore/moments_explore_page.tsx";
import { exploreCardExtent } from "../explore/moments_explore_rules.ts";
import {
  HomeSearchBinding,
  MineSearchBinding,
  MomentsSearchBinding,
} from "./moments_search_binding.ts";
import { MomentsSearchLogic } from "./moments_search_logic.ts";
import styles from "./moments_search_page.module.css";
import {
  isVideoScope,
  type MomentsSearchResultTab,
  nearEndPx,
  paneRegion,
  SearchRegion,
  scopeRow,
} from "./moments_search_rules.ts";
import type { SearchQueryField } from "./moments_search_state.ts";

/**
 * Prefixed with the build's base URL, so the icon is also found when the app is served from a
 * subfolder.
 */
const _deleteIcon = `${import.meta.env.BASE_URL}assets/icons/moments/moments_search_history_delete.svg`;
const _clearIcon = `${import.meta.env.BASE_URL}assets/icons/moments/moments_search_clear.svg`;

/**
 * Called while drawing rather than once at load, so a redraw picks up the language in force then.
 */
function _texts(): S {
  return S.maybeOf() ?? S.current;
}

function useSearchLogic(): MomentsSearchLogic {
  const found = useController(MomentsSearchLogicKey);
  // The lookup's type is wider than this class. The check narrows it and stops the page at once if
  // something else, or nothing, is bound.
  if (!(found instanceof MomentsSearchLogic))
    throw new Error("the search's controller is not bound");
  return found;
}

/** Calls `onNearEnd` on every scroll of a list inside that leaves 120 px or less below. */
function NearEnd(props: { readonly onNearEnd: () => void; readonly children: ReactNode }) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The target is the inner list that scrolled, not this wrapper, whose own measures would say
    // nothing about the list's end.
    const box = event.target;
    if (!(box instanceof HTMLElement)) return;
    // For a list 2000 px high in a 700 px box, a scroll offset of 1180 leaves 120 px and calls;
    // 1179 leaves 121 and does not. It calls again on each further scroll within that range, so
    // the receiver has to cope with repeats. A list too short to scroll sends no event and asks
    // for nothing.
    if (box.scrollHeight - box.clientHeight - box.scrollTop <= nearEndPx) props.onNearEnd();
  };
  // Scroll events do not bubble, but they do pass through ancestors in the capture phase, which is
  // how this wrapper hears a list nested below it.
  return (
    <div className={styles.results} onScrollCapture={onScroll}>
      {props.children}
    </div>
  );
}

function Empty({ text }: { readonly text: string }) {
  return (
    <div className={styles.empty} data-testid="moments-search-empty">
      {text}
    </div>
  );
}

/** The query field: the clear icon from the first character, the search key submits. */
function SearchField(props: {
  readonly field: SearchQueryField;
  readonly hint: string;
  readonly clipboard: Clipboard;
  readonly onSubmit: () => void;
  readonly onClear: () => void;
}) {
  const { field } = props;
  // Typing redraws this field alone, not the whole bar. The clear icon tests the untrimmed text,
  // so a single space is enough to show it.
  const text = useRx(field.text);
  const handle = useRef<PasteBubbleTextFieldHandle | null>(null);
  // Ties the field's focus object to the live input after mount. What `attach` returns becomes the
  // cleanup, run when the field changes or the input goes away.
  useEffect(() => {
    const element = handle.current?.element;
    if (element == null) return undefined;
    return field.focus.attach(element);
  }, [field]);
  // Runs after the new text is in the input and before the browser paints, so the caret is not
  // seen jumping. For "sea" it lands at 3.
  useLayoutEffect(() => {
    const element = handle.current?.element;
    if (!field.caretToEnd || element == null) return;
    // A one-time request: left set, it would throw the caret to the end on the next keystroke made
    // in the middle of the text.
    field.caretToEnd = false;
    element.setSelectionRange(text.length, text.length);
  }, [field, text]);
  return (
    <div className={styles.field}>
      <PasteBubbleTextField
        ref={handle}
        value={text}
        onChanged={(next) => {
          // The only place where typing reaches the state. The new value comes back through
          // `text`, which the input shows.
          field.text.value = next;
        }}
        onSubmitted={props.onSubmit}
        clipboard={props.clipboard}
        className={styles.input}
        placeholder={props.hint}
        enterKeyHint="search"
        inputMode="search"
      />
      {text === "" ? null : (
        <button
          type="button"
          className={styles.clear}
          aria-label="clear"
          data-testid="moments-search-clear"
          onClick={() => {
            // The bubble is closed while the field is still as the user left it; clearing then
            // empties the text and removes this button.
            handle.current?.dismissPasteBubble();
            props.onClear();
          }}
        >
          <img src={_clearIcon} alt="" />
        </button>
      )}
    </div>
  );
}

/**
 * Only the field sits inside the builder. The back and search buttons stay as they are when the
 * bar's region refreshes.
 */
function SearchBar({ logic }: { readonly logic: MomentsSearchLogic }) {
  const texts = _texts();
  return (
    <header className={styles.bar}>
      <CustomBackButton onPressed={() => logic.onBackTap()} />
      <Builder controller={logic} id={SearchRegion.bar}>
        {() => {
          // Read inside the builder, so a refresh after a pane switch finds the other pane's
          // field. The key changes with the active tab, which mounts a new input instead of
          // reusing the old one with its caret and bubble. With no field, an empty span of the
          // same class holds its place in the bar.
          const field = logic.activeQueryController;
          return field === null ? (
            <span className={styles.field} />
          ) : (
            <SearchField
              key={logic.isTwoPanes ? logic.state.activeResultTab : "single"}
              field={field}
              hint={texts.momentsSearchInputHint}
              clipboard={logic.clipboard}
              onSubmit={() => logic.submitSearch()}
              onClear={() => logic.clearActiveQuery()}
            />
          );
        }}
      </Builder>
      <button
        type="button"
        className={styles.action}
        onClick={() => logic.submitSearch()}
        data-testid="moments-search-submit"
      >
        {texts.momentsSearchAction}
      </button>
    </header>
  );
}

/** The history under the bar: newest first, each keyword searchable and deletable. */
function Suggestions(props: {
  readonly logic: MomentsSearchLogic;
  /**
   * Left out for a single list. The taps then pass null to the controller instead of a pane name.
   */
  readonly pane?: MomentsSearchResultTab;
}) {
  const { logic, pane } = props;
  const s = logic.state;
  // The page state and a pane's state offer the same list fields, so the code below serves both
  // layouts.
  const list = pane === undefined ? s : s.paneOf(pane);
  // Nothing is drawn for an empty history, not even the list element. Rows are keyed by keyword,
  // so a keyword may appear only once. Deleting goes by index, so the rows must keep the exact
  // order of `historyItems`.
  if (list.isShowingResults || list.historyItems.length === 0) return null;
  return (
    <ul className={styles.history} data-testid="moments-search-history">
      {list.historyItems.map((item, index) => (
        <li key={item.keyword} className={styles.historyRow}>
          <button
            type="button"
            className={styles.keyword}
            onClick={() => logic.onSuggestionTap(item, pane ?? null)}
            data-testid="moments-search-history-keyword"
          >
            <UserText text={item.keyword} lines={1} />
          </button>
          <button
            type="button"
            className={styles.delete}
            aria-label="delete"
            onClick={() => void logic.onSuggestionDeleteAt(index, pane ?? null)}
            data-testid="moments-search-history-delete"
          >
            <img src={_deleteIcon} alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

function FeedResults({ logic }: { readonly logic: MomentsSearchLogic }) {
  const s = logic.state;
  // The feed region can refresh without the body around it choosing again between history and
  // results, so the check is repeated here.
  if (!s.isShowingResults) return null;
  // With no items, loading decides between the skeleton and the empty message. Once there are
  // items they stay on screen during a load-more, and a footer is added below. That footer is
  // given half the item count rounded down, so 7 items pass 3.
  if (s.feedResults.length === 0) {
    return s.isLoading ? (
      SkeletonBody.twoColumnGrid()
    ) : (
      <Empty text={_texts().momentsSearchEmptyFeed} />
    );
  }
  return (
    <NearEnd onNearEnd={() => logic.onResultsScrollNearBottom()}>
      <MomentsGridScroller testId="moments-search-feed-results">
        <MomentsFeedGridBody
          items={[...s.feedResults]}
          columns="alternating"
          isItemLiked={(id) => logic.isFeedItemLiked(id)}
          onItemTap={(item) => logic.onFeedItemTap(item)}
          onLikeTap={(item) => void logic.onFeedItemLikeTap(item)}
          onAuthorAvatarTap={(item) => logic.onFeedAuthorAvatarTap(item)}
          useMineLikeIcons={false}
        />
        {s.isLoadingMore ? SkeletonBody.searchFeedLoadMoreFooter(s.feedResults.length >> 1) : null}
      </MomentsGridScroller>
    </NearEnd>
  );
}

function ExploreResults({ logic }: { readonly logic: MomentsSearchLogic }) {
  const s = logic.state;
  if (!s.isShowingResults) return null;
  const items = s.exploreResults;
  if (items.length === 0) {
    return s.isLoading ? (
      SkeletonBody.exploreFeedList()
    ) : (
      <Empty text={_texts().momentsSearchEmptyExplore} />
    );
  }
  // A load-more adds one slot after the posts: 20 posts make 21 rows.
  const count = items.length + (s.isLoadingMore ? 1 : 0);
  return (
    <NearEnd onNearEnd={() => logic.onResultsScrollNearBottom()}>
      {LazyListScrollBody.separated({
        itemCount: count,
        estimatedItemExtent: exploreCardExtent,
        separatorBuilder: () => <div className={styles.cardGap} />,
        itemBuilder: (index) => {
          const post = items[index];
          // Only the extra slot has no post. With 20 posts that is index 20, which becomes the
          // loading footer.
          if (post === undefined) return SkeletonBody.exploreFeedLoadMoreFooter(index);
          return (
            <MomentsExplorePostCard
              // A load-more may bring a post again: its place keeps the key unique.
              key={`${post.id}@${index}`}
              post={post}
              onTap={() => logic.onExplorePostTap(post)}
              footer={
                <MomentsExplorePostFooter
                  post={post}
                  onLikeTap={() => logic.onExploreLikeTap(post.id)}
                  onShareTap={() => logic.onExploreShareTap(post)}
                />
              }
            />
          );
        },
      })}
    </NearEnd>
  );
}

/**
 * Serves both the single video list and the video pane. The pane, when given, selects the state to
 * read and tells the controller which list is near its end.
 */
function VideoResults(props: {
  readonly logic: MomentsSearchLogic;
  readonly pane?: MomentsSearchResultTab;
}) {
  const { logic, pane } = props;
  const s = logic.state;
  // Without a pane the page's own state is the list, and `undefined` is passed on when the end is
  // near.
  const list = pane === undefined ? s : s.paneOf(pane);
  if (!list.isShowingResults) return null;
  const items = list.videoResults;
  if (items.length === 0) {
    // An empty list is reported as empty only once loading has stopped. Until then the skeleton
    // stands in for it.
    return list.isLoading ? (
      SkeletonBody.threeColumnGrid()
    ) : (
      <Empty text={_texts().momentsSearchEmptyVideo} />
    );
  }
  const grid = {
    items,
    // Likes are asked from the controller by id rather than read from the item, so the answer is
    // the current one at each draw.
    isLiked: (id: string) => logic.isVideoItemLiked(id),
    onLikeTap: (item: (typeof items)[number]) => void logic.onVideoItemLikeTap(item),
    onItemTap: (item: (typeof items)[number]) => logic.onVideoItemTap(item),
    useProfileLikeIcons: false,
  };
  return (
    <NearEnd onNearEnd={() => logic.onResultsScrollNearBottom(pane)}>
      <div className={styles.fill} data-testid="moments-search-video-results">
        <MineVideoGridBody
          {...grid}
          showLoadMoreCell={list.isLoadingMore}
          insets={{ left: 4, right: 4, top: 4, bottom: 12 }}
        />
      </div>
    </NearEnd>
  );
}

/**
 * The avatar and name form one button and the follow action is its sibling, not its child, so a
 * follow tap does not also open the user.
 */
function UserTile(props: {
  readonly user: UserSearchItemModel;
  readonly onTap: () => void;
  readonly onFollowTap: () => void;
}) {
  const texts = _texts();
  const { user } = props;
  // A missing name and one made of spaces both become "", which is drawn as a dash. Other names
  // lose their outer spaces: " Ann " shows as "Ann".
  const name = user.name?.trim() ?? "";
  return (
    <div className={styles.userRow} data-testid="moments-search-user">
      <button type="button" className={styles.userTap} onClick={props.onTap}>
        <RoundAvatar size={54} url={webPhotoUrl(user.avatar)} />
        <span className={styles.userName}>
          <UserText text={name === "" ? "—" : name} lines={1} />
        </span>
      </button>
      <MineFollowActionButton
        label={user.isFollowing ? texts.mineFollowingAction : texts.mineFollowAction}
        showsUnfollow={user.isFollowing}
        onTap={props.onFollowTap}
        testId="moments-search-follow"
      />
    </div>
  );
}

function UserResults(props: { readonly logic: MomentsSearchLogic; readonly pane: "user" }) {
  const { logic } = props;
  // Users are drawn only in the two-pane layout, so the user pane's state is read directly with no
  // single-list case.
  const pane = logic.state.userPane;
  if (!pane.isShowingResults) return null;
  const users = pane.userResults;
  if (users.length === 0) {
    return pane.isLoading ? (
      LazyListScrollBody.loading({ style: "followRow" })
    ) : (
      <Empty text={_texts().momentsSearchEmptyUser} />
    );
  }
  return (
    <NearEnd onNearEnd={() => logic.onResultsScrollNearBottom("user")}>
      {LazyListScrollBody.separated({
        itemCount: users.length + (pane.isLoadingMore ? 1 : 0),
        estimatedItemExtent: 78,
        // A divider goes between two users but not before the loading row. With 3 users and a
        // load-more there are 4 rows: the gaps after 0 and 1 get a line, the one after 2 gets
        // none.
        separatorBuilder: (index) =>
          index < users.length - 1 ? <div className={styles.divider} /> : null,
        itemBuilder: (index) => {
          const user = users[index];
          // The index just past the last user is the load-more slot. User rows are keyed by id and
          // place, so the same user may appear twice in the list.
          if (user === undefined) return SkeletonBody.listLoadMoreRow(index, "followRow");
          return (
            <UserTile
              key={`${user.id}@${index}`}
              user={user}
              onTap={() => logic.onUserItemTap(user)}
              onFollowTap={() => void logic.onUserFollowTap(index, "user")}
            />
          );
        },
      })}
    </NearEnd>
  );
}

/**
 * Follows the same steps as the other result lists, with rows that show a rank and a score in
 * place of a follow button.
 */
function TeamResults({ logic }: { readonly logic: MomentsSearchLogic }) {
  const s = logic.state;
  if (!s.isShowingResults) return null;
  const members = s.teamResults;
  if (members.length === 0) {
    return s.isLoading ? (
      SkeletonBody.teamSearchList()
    ) : (
      <Empty text={_texts().momentsSearchEmptyTeam} />
    );
  }
  return (
    <NearEnd onNearEnd={() => logic.onResultsScrollNearBottom()}>
      {LazyListScrollBody.separated({
        itemCount: members.length + (s.isLoadingMore ? 1 : 0),
        estimatedItemExtent: 70,
        // As in the user list, the gap before the loading row stays without a line.
        separatorBuilder: (index) =>
          index < members.length - 1 ? <div className={styles.divider} /> : null,
        itemBuilder: (index) => {
          const member = members[index];
          if (member === undefined) return SkeletonBody.listLoadMoreRow(index, "teamSearchRow");
          // Trimmed first, so a blank name falls back to the dash instead of leaving an empty row.
          const name = member.name?.trim() ?? "";
          // The rank is the row's place in the loaded list counted from 1, so the order of
          // `teamResults` decides it. A score of 0 or less is left out.
          return (
            <button
              key={`${member.id}@${index}`}
              type="button"
              className={styles.teamRow}
              onClick={() => logic.onUserItemTap(member)}
              data-testid="moments-search-team-member"
            >
              <span className={styles.rank}>{index + 1}</span>
              <RoundAvatar size={40} url={webPhotoUrl(member.avatar)} />
              <span className={styles.userName}>
                <UserText text={name === "" ? "—" : name} lines={1} />
              </span>
              {member.score > 0 ? <span className={styles.score}>{member.score}</span> : null}
            </button>
          );
        },
      })}
    </NearEnd>
  );
}

/** A region: what `id` refreshes, drawn again only then. */
function Region(props: {
  readonly logic: MomentsSearchLogic;
  readonly id: string;
  /**
   * A function, not ready-made elements, so the state is read at the moment of the refresh.
   * Elements built by the parent would carry what the parent read earlier.
   */
  readonly children: () => ReactNode;
}) {
  return (
    <Builder controller={props.logic} id={props.id}>
      {props.children}
    </Builder>
  );
}

/**
 * One pane of the two-pane layout. Its region id comes from the pane, so a refresh of one pane
 * leaves the other alone, and the choice between history and results is made per pane: one can
 * show results while the other still lists keywords.
 */
function PaneContent(props: {
  readonly logic: MomentsSearchLogic;
  readonly pane: MomentsSearchResultTab;
}) {
  const { logic, pane } = props;
  return (
    <div className={styles.pane} data-testid={`moments-search-pane-${pane}`}>
      <Region logic={logic} id={paneRegion(pane)}>
        {() =>
          logic.isPaneShowingResults(pane) ? (
            pane === "video" ? (
              <VideoResults logic={logic} pane="video" />
            ) : (
              <UserResults logic={logic} pane="user" />
            )
          ) : (
            <Suggestions logic={logic} pane={pane} />
          )
        }
      </Region>
    </div>
  );
}

/**
 * The labels and the pages share one selection and are matched by position: video is 0 and user is
 * 1. Reordering one list without the other would put a pane under the wrong label.
 */
function VideoUserBody({ logic }: { readonly logic: MomentsSearchLogic }) {
  const tabs = logic.state.resultTabController;
  const texts = _texts();
  // Without a tab controller there is nothing for the labels and pager to follow, so the body
  // stays empty.
  if (tabs === null) return null;
  return (
    <div className={styles.panes}>
      <TabBarLabels
        selection={tabs}
        labels={[texts.momentsSearchTabVideo, texts.momentsSearchTabUser]}
        className={styles.paneTabs}
        tabClassName={styles.paneTab}
        testId="moments-search-tabs"
      />
      <div className={styles.paneBody}>
        <TabPager
          selection={tabs}
          pages={[
            <PaneContent key="video" logic={logic} pane="video" />,
            <PaneContent key="user" logic={logic} pane="user" />,
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Picks the list by scope and wraps it in the region of that kind, so a load-more redraws the
 * results without going through the body again.
 */
function SingleListResults({ logic }: { readonly logic: MomentsSearchLogic }) {
  const scope = logic.state.scope;
  const kind = scopeRow(scope).list;
  if (kind === "explore") {
    return (
      <Region logic={logic} id={SearchRegion.explore}>
        {() => <ExploreResults logic={logic} />}
      </Region>
    );
  }
  // Tested on the scope itself, not on the row's `list` value as the explore and team cases are.
  if (isVideoScope(scope)) {
    return (
      <Region logic={logic} id={SearchRegion.video}>
        {() => <VideoResults logic={logic} />}
      </Region>
    );
  }
  if (kind === "team") {
    return (
      <Region logic={logic} id={SearchRegion.team}>
        {() => <TeamResults logic={logic} />}
      </Region>
    );
  }
  // Scopes that match none of the cases above end up with the feed list.
  return (
    <Region logic={logic} id={SearchRegion.feed}>
      {() => <FeedResults logic={logic} />}
    </Region>
  );
}

function Body({ logic }: { readonly logic: MomentsSearchLogic }) {
  // Checked first, because in this layout each pane keeps its own showing-results flag and the
  // page-wide one must not decide.
  if (logic.isTwoPanes) return <VideoUserBody logic={logic} />;
  // This choice is drawn inside the suggestions region, so going from history to results needs a
  // refresh of that id. Refreshing only a result region would not bring its list onto the page.
  if (!logic.state.isShowingResults) return <Suggestions logic={logic} />;
  return <SingleListResults logic={logic} />;
}

/** The one search page of the three search routes; each region redraws on its own id. */
export function MomentsSearchPage() {
  const logic = useSearchLogic();
  // Used as bottom padding, which keeps the end of the list above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Runs after the first draw is in the document, and again only if the controller is replaced.
  // What the call returns is handed to React as the cleanup.
  useEffect(() => readyController(logic), [logic]);
  return (
    <div
      className={logic.usesHomeMineSearchBackground ? styles.pageTinted : styles.page}
      style={{ paddingBottom: keyboard }}
      data-testid="moments-search-page"
      data-scope={logic.state.scope}
    >
      <SearchBar logic={logic} />
      <div className={styles.body}>
        <Region logic={logic} id={SearchRegion.suggestions}>
          {() => <Body logic={logic} />}
        </Region>
      </div>
    </div>
  );
}

/**
 * The page component takes no props, so the routes differ only in their binding. What varies on
 * screen, such as the scope and the tinted background, is read from the controller.
 */
const _page = (binding: RoutePage<unknown>["binding"]): RoutePage<unknown> => ({
  page: MomentsSearchPage,
  binding,
});

/** "/moments/search", "/home/search" and "/mine/search": one page, each with its binding. */
export const momentsSearchRoutePage = _page(MomentsSearchBinding);
export const homeSearchRoutePage = _page(HomeSearchBinding);
export const mineSearchRoutePage = _page(MineSearchBinding);
