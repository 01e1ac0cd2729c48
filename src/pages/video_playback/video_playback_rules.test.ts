import { describe, expect, test } from "vitest";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { feedPost } from "../home/testing/feed_posts.ts";
import {
  canManagePost,
  heartIndexAfterRemoval,
  indexAfterRemoval,
  reindexAfterRemoval,
} from "./video_playback_rules.ts";

describe("the index on screen after a removal", () => {
  test.each([
    ["before the current one: the same video, one place up", 1, 3, 4, 2],
    ["the current one: the item that took its place", 3, 3, 4, 3],
    ["the current last one: the new last item", 4, 4, 4, 3],
    ["after the current one: unchanged", 4, 2, 4, 2],
    ["the only item: none", 0, 0, 0, -1],
  ])("%s", (_name, removed, current, length, expected) => {
    expect(indexAfterRemoval(removed, current, length)).toBe(expected);
  });
});

describe("interaction indexes after a removal", () => {
  test.each([
    [[1, 2, 3, 5], 2, [1, 2, 4]],
    [[5, 3, 3, 4], 3, [4, 3]],
    [[0, 1], 4, [0, 1]],
    [[], 0, []],
  ])("%o without %s is %o", (indexes, removed, expected) => {
    expect(reindexAfterRemoval(indexes, removed)).toEqual(expected);
  });

  test.each([
    [null, 2, null],
    [2, 2, null],
    [3, 2, 2],
    [1, 2, 1],
  ])("heart %s after removing %s is %s", (heart, removed, expected) => {
    expect(heartIndexAfterRemoval(heart, removed)).toBe(expected);
  });
});

describe("edit and delete belong to the post's author", () => {
  const own = feedPost("p1").copyWith({ author: new HomeFeedPostAuthor({ id: "7" }) });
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
