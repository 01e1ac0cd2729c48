/*
 * Checks the order in which the snapshot service asks its three caches for a copy of a post. Each
 * case fills the moments, own-profile and home-feed caches with a copy or null, loads once, and
 * recognises the winning cache by its video address or author name. Only the two loading methods
 * are exercised.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { PostLocalSnapshotService, type PostSnapshotCache } from "./post_local_snapshot_service.ts";

/** A cache holding at most one copy, under its trimmed id. */
class OneCopyCache<T> implements PostSnapshotCache<T> {
  constructor(private readonly _copy: T | null) {}

  /**
   * Takes no id and answers every lookup with the same copy, so what a test sees depends on the
   * order of the caches and on what each copy contains.
   */
  async loadPostById(): Promise<T | null> {
    return this._copy;
  }

  async upsertPostSnapshot(): Promise<void> {}
}

const video = (id: string, url: string) =>
  new DynamicListItemModel({ postId: id, video: url, images: [] });
const image = (id: string) => new DynamicListItemModel({ postId: id, images: ["https://m/1.jpg"] });
const feedCopy = (url: string) =>
  new HomeFeedPostItem({ ...HomeFeedPostItem.placeholder("5", url) });

function service(
  moments: DynamicListItemModel | null,
  mine: DynamicListItemModel | null,
  homeFeed: HomeFeedPostItem | null,
) {
  return new PostLocalSnapshotService({
    moments: new OneCopyCache(moments),
    mine: new OneCopyCache(mine),
    homeFeed: new OneCopyCache(homeFeed),
  });
}

describe("PostLocalSnapshotService.loadPlayableHomeFeed", () => {
  // Addresses name their source: "h" for the home feed, "m" for moments, "o" for the own profile.
  // The last two rows tell apart a home-feed copy without a video, returned with its empty
  // address, and no copy at all, which gives null.
  test.each<
    [
      string,
      DynamicListItemModel | null,
      DynamicListItemModel | null,
      HomeFeedPostItem | null,
      string | null,
    ]
  >([
    [
      "the home feed's playable copy first",
      video("5", "https://m/m.mp4"),
      null,
      feedCopy("https://m/h.mp4"),
      "https://m/h.mp4",
    ],
    [
      "else the moments row's video",
      video("5", "https://m/m.mp4"),
      video("5", "https://m/o.mp4"),
      feedCopy(" "),
      "https://m/m.mp4",
    ],
    [
      "else the own-profile row's",
      image("5"),
      video("5", "https://m/o.mp4"),
      null,
      "https://m/o.mp4",
    ],
    ["else the home feed's copy without a video", image("5"), image("5"), feedCopy(""), ""],
    ["and none when nothing plays", image("5"), null, null, null],
  ])("%s", async (_name, moments, mine, homeFeed, url) => {
    const copy = await service(moments, mine, homeFeed).loadPlayableHomeFeed(" 5 ");
    expect(copy === null ? null : copy.videoUrl).toBe(url);
  });

  // Both filled caches hold a copy that would play, so null can only come from the check of the id
  // before any load.
  test("a blank id gives none without asking a cache", async () => {
    expect(
      await service(video("5", "v"), null, feedCopy("v")).loadPlayableHomeFeed(" "),
    ).toBeNull();
  });
});

describe("PostLocalSnapshotService.loadMomentsFeedItem", () => {
  test.each<[string, DynamicListItemModel | null, DynamicListItemModel | null, string | null]>([
    [
      "the moments row first",
      new DynamicListItemModel({ postId: "5", fullname: "M" }),
      image("5"),
      "M",
    ],
    [
      "else the own-profile row",
      null,
      new DynamicListItemModel({ postId: "5", fullname: "O" }),
      "O",
    ],
    ["else the home-feed copy", null, null, "—"],
  ])("%s", async (_name, moments, mine, authorName) => {
    // The home-feed copy is present in every row, so the first two rows also show that a post-list
    // row goes before it.
    const item = await service(moments, mine, feedCopy("https://m/h.mp4")).loadMomentsFeedItem("5");
    expect(item?.authorName).toBe(authorName);
  });
});
