import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";

/** The double-tap heart stays this long after the last double tap. */
export const doubleTapHeartMs = 650;

/** The demo bases of the rail's counts for a cell without a post. */
export const demoCountBase = { likes: 1132, saves: 431, comments: 4231, shares: 644 } as const;

/** The count a cell without a post shows: the base raised by 11 per step of the index mod 7. */
export function demoActionCount(index: number, base: number): string {
  const value = base + (((index % 7) + 7) % 7) * 11;
  if (value < 10000) return String(value);
  return `${(value / 10000).toFixed(1)}w`;
}

/** The container tag of a feed post's comment sheet (the landscape panel uses it too). */
export function homeFeedCommentSheetTag(kind: HomeFeedKind, index: number): string {
  return `home_feed_comment_${kind}_${index}`;
}

/** The trimmed id of the post, "" when it has none. */
export function postKeyOf(post: HomeFeedPostItem | null): string {
  return post?.postId.trim() ?? "";
}

/**
 * The position a profile opened from the feed is told the user reached: the largest of the
 * observed position, the saved checkpoint and the player's own, negatives ignored; 0 without any.
 */
export function justWatchedPositionMs(candidates: readonly (number | null | undefined)[]): number {
  let best = 0;
  for (const value of candidates) {
    if (value != null && Number.isFinite(value) && value >= 0 && value > best) best = value;
  }
  return Math.trunc(best);
}
