/*
 * Draws the explore tab from `MomentsExploreLogic`'s state: theme rows on top, then the cards, a
 * skeleton or a message. The page listens to the list's id, while each card's like row listens to
 * an id of its own, so a like redraws one row and not the list. Taps go back to the logic, which
 * changes the state and asks for the next draw. Image values that are not web addresses are
 * replaced by local pictures before anything is loaded.
 */
import { memo, type ReactNode, useEffect } from "react";
import type { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import {
  type MomentsExploreThemeModel,
  MomentsExploreThemeStyle,
} from "../../../core/model/post/explore_models.ts";
import { imageDecodeCachePixels } from "../../../core/utils/media/network_image_cache_key.ts";
import { Builder, readyController, useBuilder } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { PullRefresh, PullRefreshList } from "../../../widgets/list/pull_refresh_list.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import type { MomentsLogic } from "../moments_logic.ts";
import type { MomentsExploreLogic } from "./moments_explore_logic.ts";
import styles from "./moments_explore_page.module.css";
import { exploreCardExtent, exploreImageLayout, shownLikerCount } from "./moments_explore_rules.ts";
import { exploreFeedListId, postCardFooterUpdateIdFor } from "./moments_explore_state.ts";

/**
 * Prefixed with the build's base path, so the icons are also found when the app is served from a
 * subfolder.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _topicIcon = _asset("assets/icons/moments/ic_moments_explore_topic.svg");
const _topicIconAlt = _asset("assets/icons/moments/ic_moments_explore_topic_alt.svg");
const _likeOn = _asset("assets/icons/home/home_like_on.svg");
const _likeOff = _asset("assets/icons/moments/ic_moments_feed_like_outline.svg");
const _shareIcon = _asset("assets/icons/moments/ic_moments_share_arrow.svg");
const _placeholder = _asset("assets/images/moments/moments_feed_cover_placeholder.svg");
/**
 * Worked out once, when the module loads, from the grid's 209 px height and the screen's pixel
 * ratio. A ratio of 0 or undefined counts as 1.
 */
const _imageDecode = imageDecodeCachePixels(window.devicePixelRatio || 1, 209);
/**
 * Cards a scroll brings in, mounted by one commit: a card with its pictures is close to a
 * frame's work on a slow phone, and a fling would bring several at once.
 */
const _cardsMountedPerScroll = 1;
const _isWeb = (value: string) => /^https?:\/\//i.test(value.trim());

/**
 * Serves three cases: an image still loading, one that failed, and a value that is not a web
 * address.
 */
function Placeholder() {
  return <img src={_placeholder} alt="" />;
}

/**
 * One picture of the grid, with an optional text laid over it. The text is drawn over the
 * placeholder as well, so the count stays visible if the image fails.
 */
function ImageTile(props: { readonly url: string; readonly moreText?: string | null }) {
  return (
    <span className={styles.tile} data-testid="explore-tile">
      {_isWeb(props.url) ? (
        <NetworkCachedImage
          url={props.url.trim()}
          memCacheHeight={_imageDecode}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={false}
          // A canvas each would be a compositing layer of its own: a card's four of them made
          // the layer tree's rebuild and commit most of a frame whenever the list changed.
          decodeOffThread={true}
          placeholder={Placeholder}
          errorBuilder={Placeholder}
        />
      ) : (
        // Only the web's images load: another value shows the placeholder, never a file it names.
        <Placeholder />
      )}
      {props.moreText === undefined || props.moreText === null ? null : (
        <span className={styles.more}>{props.moreText}</span>
      )}
    </span>
  );
}

/** Up to four images in a 209 px box, laid out by how many there are. */
export function MomentsExploreImageGrid(props: {
  readonly urls: readonly string[];
  readonly onTap: () => void;
}) {
  // The layout rules choose both the arrangement and the urls shown; this component only places
  // them. With nothing to show there is no button either.
  const layout = exploreImageLayout(props.urls);
  if (layout.kind === "none") return null;
  // Missing slots get a default so that each is a string. A case below uses only the slots its
  // layout fills.
  const [a = "", b = "", c = "", d = ""] = layout.shown;
  const body = (() => {
    switch (layout.kind) {
      case "one":
        return <ImageTile url={a} />;
      case "two":
        return (
          <>
            <ImageTile url={a} />
            <ImageTile url={b} />
          </>
        );
      case "three":
        // One tall image on the left, two stacked on the right. The free width is shared 153 to
        // 167, so 320 px would give 153 and 167; the zero basis keeps the pictures' own widths out
        // of the sum.
        return (
          <>
            <span className={styles.column} style={{ flex: "153 1 0" }}>
              <ImageTile url={a} />
            </span>
            <span className={styles.column} style={{ flex: "167 1 0" }}>
              <ImageTile url={b} />
              <ImageTile url={c} />
            </span>
          </>
        );
      case "four":
        // A single column of two rows, unlike the three-image case with its uneven columns.
        return (
          <span className={styles.column} style={{ flex: "1 1 0" }}>
            <span className={styles.row}>
              <ImageTile url={a} />
              <ImageTile url={b} />
            </span>
            <span className={styles.row}>
              <ImageTile url={c} />
              <ImageTile url={d} />
            </span>
          </span>
        );
      default:
        // More images than fit: the first four are shown, and the fourth carries the text for the
        // rest. With five urls, a to e, the tiles are a, b, c and d.
        return (
          <>
            <span className={styles.column} style={{ flex: "153 1 0" }}>
              <ImageTile url={a} />
            </span>
            <span className={styles.column} style={{ flex: "167 1 0" }}>
              <ImageTile url={b} />
              <span className={styles.row}>
                <ImageTile url={c} />
                <ImageTile url={d} moreText={layout.moreText} />
              </span>
            </span>
          </>
        );
    }
  })();
  // The whole grid is one button, so a tap on any picture does the same thing: `onTap` is not told
  // which image was hit.
  return (
    <button
      type="button"
      className={styles.grid}
      onClick={props.onTap}
      data-testid="explore-images"
      data-layout={layout.kind}
    >
      {body}
    </button>
  );
}

/**
 * A liker's photo at 20 px. A value that is not a web address shows the default avatar, where a
 * grid tile would show the cover placeholder.
 */
function Liker({ url }: { readonly url: string }) {
  return (
    <span className={styles.liker}>
      {_isWeb(url) ? (
        <NetworkCachedImage
          url={url.trim()}
          width={20}
          height={20}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={true}
          decodeOffThread={true}
        />
      ) : (
        <img src={defaultUserAvatarSrc} alt="" />
      )}
    </span>
  );
}

export function MomentsExplorePostFooter(props: {
  readonly post: MomentsExploreItemModel;
  readonly onLikeTap: () => void;
  readonly onShareTap: () => void;
}) {
  // Uses the texts of the current scope if there are some, otherwise the global ones, so the
  // footer can also be drawn on its own.
  const texts = S.maybeOf() ?? S.current;
  const { post } = props;
  // The rules set how many photos fit the like count, and the slice takes them from the front.
  // That is where the user's own photo is put, so it is among the first to be shown.
  const avatars = post.likerAvatarUrls.slice(0, shownLikerCount(post.likes, post.likerAvatarUrls));
  // The heart, the photos and the count form one like button. With 0 likes the count is left out,
  // and without photos so is their row.
  return (
    <div className={styles.footer}>
      <button
        type="button"
        onClick={props.onLikeTap}
        data-liked={post.isLiked}
        data-testid="explore-like"
      >
        <img className={styles.heart} src={post.isLiked ? _likeOn : _likeOff} alt="" />
        {avatars.length > 0 ? (
          <span className={styles.likers} data-testid="explore-likers">
            {avatars.map((url, index) => (
              // The same photo may stand twice; its place keeps the key unique.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Liker key={`${url}#${index}`} url={url} />
            ))}
          </span>
        ) : null}
        {post.likes > 0 ? (
          <span data-testid="explore-like-count">{texts.momentsExploreLikeCount(post.likes)}</span>
        ) : null}
      </button>
      <button type="button" onClick={props.onShareTap} data-testid="explore-share">
        <img className={styles.share} src={_shareIcon} alt="" />
        <span>{texts.momentsExploreShare}</span>
      </button>
    </div>
  );
}

/** An explore card: the topic badge, the images and `footer`, its like row. */
export function MomentsExplorePostCard(props: {
  readonly post: MomentsExploreItemModel;
  readonly onTap: () => void;
  /**
   * Passed in ready made, so the caller decides how the like row is redrawn; `PostCard` wraps it
   * in a `Builder` for that.
   */
  readonly footer: ReactNode;
}) {
  const { post, onTap } = props;
  return (
    <article className={styles.card} data-testid="explore-card" data-id={post.id}>
      <button type="button" className={styles.badge} onClick={onTap}>
        <img src={_topicIcon} alt="" />
        <UserText text={post.topicLabel} lines={1} />
      </button>
      <MomentsExploreImageGrid urls={post.imageUrls} onTap={onTap} />
      {props.footer}
    </article>
  );
}

// Memoised: a page appended draws the list again, and the cards already there stay as they are
// (their like row follows its own updates).
const PostCard = memo(function PostCard(props: {
  readonly logic: MomentsExploreLogic;
  readonly post: MomentsExploreItemModel;
}) {
  // Because of the memo, `post` can be older than the state after a like. The footer therefore
  // looks the post up by id on each draw, and uses the prop only if the state no longer has it.
  // The like tap passes just the id for the same reason: the logic must start from the current
  // post.
  const { logic, post } = props;
  return (
    <MomentsExplorePostCard
      post={post}
      onTap={() => logic.onPostTap(post)}
      footer={
        <Builder controller={logic} id={postCardFooterUpdateIdFor(post.id)}>
          {() => (
            <MomentsExplorePostFooter
              post={logic.state.findFeedItemById(post.id) ?? post}
              onLikeTap={() => void logic.onPostLikeTap(post.id)}
              onShareTap={() => logic.onPostShareTap(post)}
            />
          )}
        </Builder>
      }
    />
  );
});

function ThemeChip(props: {
  readonly theme: MomentsExploreThemeModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const { theme } = props;
  // A theme's own icon comes first; without one the style decides, gray taking the alternative
  // icon and other styles the usual one.
  const icon =
    theme.iconAsset ?? (theme.style === MomentsExploreThemeStyle.gray ? _topicIconAlt : _topicIcon);
  return (
    <button
      type="button"
      className={styles.chip}
      data-style={theme.style}
      aria-pressed={props.selected}
      onClick={props.onTap}
      data-testid="explore-theme"
    >
      <img src={icon} alt="" />
      <UserText text={theme.label} lines={1} />
    </button>
  );
}

/**
 * The two theme rows. Every finger on them holds the moments tab's swipe until it lifts, so a
 * sideways drag scrolls the row, not the tabs.
 */
function ThemeMarquee(props: { readonly logic: MomentsExploreLogic; readonly tabs: MomentsLogic }) {
  const { logic, tabs } = props;
  const s = logic.state;
  // An empty row is dropped, so it leaves no gap, and with both empty nothing is drawn.
  const rows = [s.themeRowOne, s.themeRowTwo].filter((row) => row.length > 0);
  if (rows.length === 0) return null;
  // The cancel handler matters as much as the lift: a touch the browser takes over ends without a
  // pointer up, and the tabs would otherwise stay locked.
  return (
    <div
      className={styles.themes}
      onPointerDown={() => tabs.lockTabBarViewSwipe()}
      onPointerUp={() => tabs.unlockTabBarViewSwipe()}
      onPointerCancel={() => tabs.unlockTabBarViewSwipe()}
      data-testid="explore-themes"
    >
      {rows.map((row, index) => (
        // The two rows are fixed: the first and the second.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className={styles.themeRow} data-testid="explore-theme-row">
          {row.map((theme) => (
            <ThemeChip
              key={theme.id}
              theme={theme}
              selected={theme.id === s.selectedThemeId}
              onTap={() => logic.onThemeTap(theme)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The explore tab: theme rows over the post cards; ready once it is first drawn. */
export function MomentsExplorePage(props: {
  readonly logic: MomentsExploreLogic;
  readonly tabs: MomentsLogic;
}) {
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  // Redraws the page whenever the logic updates the list's id. The values read below come from
  // mutable state, so without this they would go stale on screen.
  useBuilder(logic, exploreFeedListId);
  // Effects run after the first draw has been committed, so the logic becomes ready with the tab
  // already in place. What `readyController` returns serves as the effect's cleanup, and another
  // `logic` runs it anew.
  useEffect(() => readyController(logic), [logic]);
  const s = logic.state;
  const posts = s.explorePosts;
  // The flag alone is not enough: cards on show win over the skeleton, so a refresh does not blank
  // the list.
  const loading = s.isExploreInitialLoading && posts.length === 0;
  const noThemes = s.themeRowOne.length === 0 && s.themeRowTwo.length === 0;
  // The location message needs a finished lookup that gave no place. Before that, or with a place
  // known, an empty tab shows the general text.
  const message =
    s.isLocationResolved && s.hasMissingCoordinate && posts.length === 0
      ? texts.momentsCreateLocationFailed
      : texts.momentsFeedEmpty;
  const onRefresh = () => logic.onExploreRefresh();
  // Theme rows and cards choose their skeletons separately, so a theme tap can show card skeletons
  // under rows that stay. The list always offers a load-more; its end is signalled through the
  // indicator instead. Without cards a plain `PullRefresh` takes its place, so the user can still
  // pull on an empty or loading tab.
  return (
    <div className={styles.page} data-testid="moments-explore-tab">
      {loading && noThemes ? SkeletonBody.exploreThemeRows : <ThemeMarquee {...props} />}
      <div className={styles.list}>
        {posts.length > 0 ? (
          <PullRefreshList
            // A replaced list starts afresh; an appended page keeps the cards built.
            key={`moments_explore_list_${s.selectedThemeKeyword ?? "all"}_${s.explorePayloadVersion}`}
            indicator={logic.feedRefreshController}
            onRefresh={onRefresh}
            onLoadMore={() => logic.onExploreLoadMore()}
            hasMore={true}
            rowCount={posts.length}
            row={(index) => {
              // The lookup may miss if the list asks for an index beyond the current posts;
              // nothing is drawn for it then.
              const post = posts[index];
              return post === undefined ? null : (
                <PostCard key={post.id} logic={logic} post={post} />
              );
            }}
            estimatedRowExtent={exploreCardExtent}
            scrollMountBudget={_cardsMountedPerScroll}
            armedAt={70}
            outcomeMs={500}
          />
        ) : (
          <PullRefresh
            indicator={logic.feedRefreshController}
            onRefresh={onRefresh}
            armedAt={70}
            outcomeMs={500}
          >
            {loading ? (
              SkeletonBody.exploreFeedListSliver()
            ) : (
              <div className={styles.message} data-testid="explore-empty">
                {message}
              </div>
            )}
          </PullRefresh>
        )}
      </div>
    </div>
  );
}
