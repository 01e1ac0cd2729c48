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

/** Edit and delete belong to the post's author: decided per post, never by the list's source. */
export function canManagePost(
  post: HomeFeedPostItem | null,
  currentUserId: string | null,
): boolean {
  const me = currentUserId?.trim() ?? "";
  return post !== null && me !== "" && post.isAuthoredBy(me);
}
