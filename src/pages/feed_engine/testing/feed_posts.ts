import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";

/** A feed post with the id and, unless given, a video of its own at the test host. */
export function feedPost(
  id: string,
  options: { readonly videoUrl?: string; readonly rn?: number } = {},
): HomeFeedPostItem {
  return new HomeFeedPostItem({
    postId: id,
    videoUrl: options.videoUrl ?? `https://cdn.test/v/${id.trim()}.mp4`,
    rn: options.rn ?? null,
    postType: 1,
  });
}

/** Posts `prefix`0 .. `prefix`(count − 1), with row numbers from 1. */
export function feedPosts(count: number, prefix = "p", from = 0): HomeFeedPostItem[] {
  return Array.from({ length: count }, (_, i) =>
    feedPost(`${prefix}${from + i}`, { rn: from + i + 1 }),
  );
}

export function idsOf(posts: readonly HomeFeedPostItem[]): string[] {
  return posts.map((post) => post.postId);
}
