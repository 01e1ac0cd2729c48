/*
 * Draws the moments grid one row at a time, so that a list can build just the rows it needs. The
 * caller gets the number of rows from `momentsGridRowCount` and renders `MomentsFeedGridRow` for
 * an index, which cuts its items out of the full array and draws a card for each. Cards keep no
 * state: liked state and badge come from callbacks, and taps go back through the props.
 */
import type { MomentsFeedItemModel } from "../../../core/model/feed/grid_items.ts";
import type { PostGridStatusBadgeViewData } from "../../../core/utils/post/post_grid_status_badge.ts";
import { PostCommentAvatar } from "../../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { PostGridStatusBadge } from "../../../widgets/post/post_grid_status_badge.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import styles from "./moments_feed_grid.module.css";

/**
 * Prefixes the app's base path, which already ends in a slash, so paths here start without one.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _heartOn = _asset("assets/icons/mine/ic_mine_moment_like_on.svg");
const _heartOff = _asset("assets/icons/mine/ic_mine_moment_like_off.svg");

/**
 * Used by both the row slice and the row count, so the two cannot disagree about how many cards a
 * row holds.
 */
export const momentsGridColumns = 2;

/** Covers are half the screen wide. */
const coverDecodeWidth = Math.min(
  960,
  Math.round((window.innerWidth / 2) * (window.devicePixelRatio || 1)),
);

export interface MomentsFeedGridProps {
  readonly items: readonly MomentsFeedItemModel[];
  /**
   * Asked by id at render, so a heart can change without a new item object. The count beside it
   * comes from the item itself.
   */
  readonly isLiked: (id: string) => boolean;
  readonly onCardTap: (item: MomentsFeedItemModel) => void;
  readonly onLikeTap: (item: MomentsFeedItemModel) => void;
  readonly onAuthorAvatarTap: (item: MomentsFeedItemModel) => void;
  /** The badge of an item; none shows no badge. */
  readonly statusBadgeOf?: ((item: MomentsFeedItemModel) => PostGridStatusBadgeViewData) | null;
}

/**
 * One card. Its cover is decoded at `coverDecodeWidth`, worked out once when the module loads: a
 * 390 px window at pixel ratio 3 gives 195 * 3 = 585, and 960 is the upper limit. A later resize
 * does not change it.
 */
function MomentCard(
  props: Omit<MomentsFeedGridProps, "items"> & { readonly item: MomentsFeedItemModel },
) {
  const { item } = props;
  // A missing URL, or one made of spaces only, leads to the flat placeholder without an image
  // request. A cover that is loading or has failed shows the same flat area.
  const cover = item.coverUrl?.trim() ?? "";
  // No callback at all gives null. A badge of kind "none" is left out further down as well, so
  // both cases render no badge element.
  const badge = props.statusBadgeOf?.(item) ?? null;
  // Cover, caption and author name open the card, while the avatar and the heart have actions of
  // their own. The buttons are siblings and not nested, so a tap on the heart does not open the
  // card too.
  return (
    <article className={styles.card} data-testid="moment-card">
      <button type="button" className={styles.cover} onClick={() => props.onCardTap(item)}>
        <span className={styles.image}>
          {cover === "" ? (
            <span className={styles.flat} />
          ) : (
            <NetworkCachedImage
              url={cover}
              memCacheWidth={coverDecodeWidth}
              fit="cover"
              loadingStyle="assetPlaceholder"
              decodeWidthOnly={true}
              avatarFallback={false}
              placeholder={() => <span className={styles.flat} />}
              errorBuilder={() => <span className={styles.flat} />}
            />
          )}
        </span>
        {badge !== null && badge.kind !== "none" ? (
          <span className={styles.badge}>
            <PostGridStatusBadge data={badge} />
          </span>
        ) : null}
      </button>
      <button type="button" className={styles.caption} onClick={() => props.onCardTap(item)}>
        <UserText text={item.caption} lines={2} />
      </button>
      <div className={styles.author}>
        <button
          type="button"
          className={styles.avatar}
          onClick={() => props.onAuthorAvatarTap(item)}
          aria-label={item.authorName}
        >
          <PostCommentAvatar size={18} photoUrl={item.authorAvatarUrl} />
        </button>
        <button type="button" className={styles.name} onClick={() => props.onCardTap(item)}>
          <UserText text={item.authorName} lines={1} />
        </button>
        <button type="button" className={styles.likes} onClick={() => props.onLikeTap(item)}>
          <img
            src={props.isLiked(item.id) ? _heartOn : _heartOff}
            alt=""
            className={styles.heart}
          />
          <span>{item.likeCount}</span>
        </button>
      </div>
    </article>
  );
}

/** Row `row` of the two-column moments grid: up to two cards of the same height. */
export function MomentsFeedGridRow(props: MomentsFeedGridProps & { readonly row: number }) {
  // Row 1 starts at item 2 and takes items 2 and 3. `slice` stops at the end of the array, so row
  // 2 of five items holds a single card, and a row past the end is empty.
  const first = props.row * momentsGridColumns;
  return (
    <div className={styles.row}>
      {props.items.slice(first, first + momentsGridColumns).map((item) => (
        <MomentCard key={item.id} {...props} item={item} />
      ))}
    </div>
  );
}

/**
 * Rounds up so that an odd last item gets its row: 5 items need 3 rows, 4 need 2, and none need 0.
 */
export const momentsGridRowCount = (count: number) => Math.ceil(count / momentsGridColumns);

/** A row's height on a 390 px screen with the gap below it, until measured. */
export const momentsGridRowExtent = 262;
