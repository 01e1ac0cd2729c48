import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";

/**
 * Whether the post can be played: it has an id and a video URL. A post that cannot is shown as
 * a neutral placeholder (no counts, no caption) and the player pool passes it by.
 */
export function isPlayableFeedPost(post: HomeFeedPostItem | null | undefined): boolean {
  return post != null && post.postId.trim() !== "" && post.videoUrl.trim() !== "";
}
