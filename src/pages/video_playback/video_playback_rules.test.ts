/*
 * Checks who may edit or delete a post by running canManagePost over a small table of posts and
 * user ids.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { feedPost } from "../feed_engine/testing/feed_posts.ts";
import { canManagePost } from "./video_playback_rules.ts";

describe("edit and delete belong to the post's author", () => {
  const own = feedPost("p1").copyWith({ author: new HomeFeedPostAuthor({ id: "7" }) });
  // The id is padded here and canManagePost trims only the current user's id, so this row passes
  // only if the post's side ignores the spaces too.
  const byUserId = new HomeFeedPostItem({ postId: "p2", videoUrl: "", userId: " 7 " });
  test.each([
    ["the author record is the user", own, "7", true],
    ["only the post's user id is the user", byUserId, "7", true],
    ["someone else's post", own, "8", false],
    ["no signed-in user", own, "  ", false],
    ["an item whose post is not known", null, "7", false],
  ])("%s", (_name, post, user, expected) => {
    expect(canManagePost(post, user)).toBe(expected);
  });
});
