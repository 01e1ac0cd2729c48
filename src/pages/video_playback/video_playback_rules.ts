import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";

/** Build ids of the playback page: its shell and one cell per index. */
export const VideoPlaybackBuildIds = {
  shell: "video_playback_shell",
  feedCell: (index: number) => `video_playback_cell_${index}`,
} as const;

/** The background-audio host id of a page. */
export function backgroundAudioHostIdOf(tag: string): string {
  return `video_playback_${tag}`;
}

/**
 * The index to show after the item at `removed` left a list that now has `length` items: the
 * video the user was watching stays on screen (an earlier removal moves it up by one); when it
 * was the one removed, the item that took its place, or the new last one. -1 for an empty list.
 */
export function indexAfterRemoval(removed: number, current: number, length: number): number {
  if (length <= 0) return -1;
  const next = removed < current ? current - 1 : current;
  return Math.min(Math.max(0, next), length - 1);
}

/**
 * Interaction indexes after a removal: the removed one goes, greater ones move down by one,
 * order kept, duplicates dropped.
 */
export function reindexAfterRemoval(indexes: readonly number[], removed: number): number[] {
  const out: number[] = [];
  for (const index of indexes) {
    if (index === removed) continue;
    const next = index > removed ? index - 1 : index;
    if (!out.includes(next)) out.push(next);
  }
  return out;
}

/** The heart index after a removal: none stays none, the removed one goes, greater move down. */
export function heartIndexAfterRemoval(heart: number | null, removed: number): number | null {
  if (heart === null || heart === removed) return null;
  return heart > removed ? heart - 1 : heart;
}

/** Edit and delete belong to the post's author: decided per post, never by the list's source. */
export function canManagePost(
  post: HomeFeedPostItem | null,
  currentUserId: string | null,
): boolean {
  const me = currentUserId?.trim() ?? "";
  return post !== null && me !== "" && post.isAuthoredBy(me);
}
