/*
 * Checks which cover URLs are picked around a feed index and how they are then loaded. The picking
 * cases compare whole lists, so order counts as well as content. The loading cases pass in a fake
 * loader that records each URL it is asked for, then fails or withdraws the wish to go on.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { feedPost } from "../testing/feed_posts.ts";
import { HomeFeedThumbnailPrecache } from "./home_feed_thumbnail_precache.ts";

/**
 * The cover comes after the spread so that it replaces the one the post was made with.
 */
const withCover = (id: string, thumbnailUrl: string | null) =>
  new HomeFeedPostItem({ ...feedPost(id), thumbnailUrl });

/**
 * Index 2 is post c, so its window is b, c, d; index 9 falls back to e, which has no next post and
 * leaves d, e.
 */
const five = ["a", "b", "c", "d", "e"].map((id) => withCover(id, `https://img/${id}.jpg`));

describe("HomeFeedThumbnailPrecache.collectUrlsAround", () => {
  test.each([
    [
      "one post gives its trimmed cover",
      0,
      [withCover("a", " https://img/a.jpg ")],
      ["https://img/a.jpg"],
    ],
    [
      "equal covers give one URL and a blank one none",
      1,
      [
        withCover("a", "https://img/x.jpg"),
        withCover("b", "https://img/x.jpg"),
        withCover("c", ""),
      ],
      ["https://img/x.jpg"],
    ],
    ["no post gives none", 0, [], []],
    [
      "the previous, current and next in that order",
      2,
      five,
      ["https://img/b.jpg", "https://img/c.jpg", "https://img/d.jpg"],
    ],
    [
      "an index past the end is the last post's",
      9,
      five,
      ["https://img/d.jpg", "https://img/e.jpg"],
    ],
  ] as [string, number, HomeFeedPostItem[], string[]][])("%s", (_name, index, posts, urls) => {
    expect(HomeFeedThumbnailPrecache.collectUrlsAround(index, posts)).toEqual(urls);
  });
});

describe("HomeFeedThumbnailPrecache.precacheAround", () => {
  test("a cover that fails is skipped and the next one still loads, one after another", async () => {
    const asked: string[] = [];
    await HomeFeedThumbnailPrecache.precacheAround(
      () => true,
      2,
      five,
      async (url) => {
        asked.push(url);
        // The throw rejects the loader's promise; b comes first in the window, so c and d in the
        // list show that the loop went on.
        if (url.endsWith("b.jpg")) throw new Error("decode failed");
      },
    );
    expect(asked).toEqual(["https://img/b.jpg", "https://img/c.jpg", "https://img/d.jpg"]);
  });

  test("stops before the next cover once it is no longer wanted", async () => {
    const asked: string[] = [];
    let wanted = true;
    await HomeFeedThumbnailPrecache.precacheAround(
      () => wanted,
      2,
      five,
      async (url) => {
        asked.push(url);
        // The wish is asked before each cover: it still holds for b, ends while b loads, and the
        // check before c returns.
        wanted = false;
      },
    );
    expect(asked).toEqual(["https://img/b.jpg"]);
  });
});
