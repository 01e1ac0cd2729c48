/*
 * Checks how playback arguments are built and read back: unique page tags, the start index clamped
 * to the list, which values are accepted as arguments, and the lists made from a tapped grid. The
 * cases are tables of input and expected result, run on the real class with no fakes. The tag
 * counter is shared by the whole module, so the tag tests compare tags with each other and expect
 * no fixed count.
 */
import { describe, expect, test } from "vitest";
import { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import { feedPost } from "../feed_engine/testing/feed_posts.ts";
import { VideoPlaybackArgs, VideoPlaybackSource } from "./video_playback_args.ts";

/**
 * The sound id is the digits of the id, so "a1" gives 1, and an id without digits gives null. A
 * null URL also leaves the post null, while a blank one still gets a post.
 */
function gridItem(id: string, videoUrl: string | null): MineVideoItemModel {
  return new MineVideoItemModel({
    id,
    coverAsset: "",
    coverUrl: null,
    videoUrl,
    soundId: Number(id.replace(/\D/g, "")) || null,
    feedPost: videoUrl === null ? null : feedPost(id, { videoUrl }),
    likes: 0,
    isLiked: false,
    scheduledAt: null,
    auditStatus: null,
  });
}

describe("tag", () => {
  test("is vp_, the microseconds and a count; two tags of one microsecond differ", () => {
    const first = VideoPlaybackArgs.resolveLogicTag(1_700_000_000_123);
    const second = VideoPlaybackArgs.resolveLogicTag(1_700_000_000_123);
    expect(first).toMatch(/^vp_1700000000123000_\d+$/);
    expect(second).not.toBe(first);
    // Splitting "vp_1700000000123000_5" at the underscores gives the count as the third part.
    const count = (tag: string) => Number(tag.split("_")[2]);
    expect(count(second)).toBe(count(first) + 1);
  });

  test("each new arguments carry a tag of their own", () => {
    const a = new VideoPlaybackArgs(["u"]);
    const b = new VideoPlaybackArgs(["u"]);
    expect(a.logicTag).toMatch(/^vp_\d+_\d+$/);
    expect(a.logicTag).not.toBe(b.logicTag);
  });
});

describe("safeInitialIndex", () => {
  // 7 over three URLs is cut to the last index, 2. With no URLs the getter returns 0 early, since
  // clamping to length - 1 would give -1.
  test.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])("initial index %s over %s URLs is %s", (initialIndex, count, expected) => {
    const urls = Array.from({ length: count }, (_, i) => `u${i}`);
    expect(new VideoPlaybackArgs(urls, { initialIndex }).safeInitialIndex).toBe(expected);
  });
});

describe("tryParse", () => {
  // One empty string is still a slot, because the item can be resolved by its post id. The plain
  // record fails on `instanceof`, whatever its fields.
  test.each([
    ["arguments with a URL slot", new VideoPlaybackArgs([""]), true],
    ["arguments without any slot", new VideoPlaybackArgs([]), false],
    ["a record of the same shape", { videoUrls: ["u"], logicTag: "t" }, false],
    ["nothing", undefined, false],
  ])("%s", (_name, value, usable) => {
    expect(VideoPlaybackArgs.tryParse(value) !== null).toBe(usable);
  });
});

describe("fromMineVideoGrid", () => {
  // In the second case the tapped item is filtered out, so the search gives -1 and the index is
  // raised to 0. In the third the blank URL counts as none, so all three items stay and the tapped
  // one keeps index 1.
  test.each([
    {
      name: "the playable items, at the tapped one",
      items: [
        gridItem("a1", "https://v/a1.mp4"),
        gridItem("a2", null),
        gridItem("a3", "https://v/a3.mp4"),
      ],
      tapped: "a3",
      urls: ["https://v/a1.mp4", "https://v/a3.mp4"],
      ids: ["a1", "a3"],
      index: 1,
    },
    {
      name: "a tapped item without a URL opens at the first playable one",
      items: [gridItem("a1", "https://v/a1.mp4"), gridItem("a2", null)],
      tapped: "a2",
      urls: ["https://v/a1.mp4"],
      ids: ["a1"],
      index: 0,
    },
    {
      name: "no playable item: every post goes in by id, with no sample video",
      items: [gridItem("a1", null), gridItem("a2", "  "), gridItem("a3", null)],
      tapped: "a2",
      urls: ["", "", ""],
      ids: ["a1", "a2", "a3"],
      index: 1,
    },
  ])("$name", ({ items, tapped, urls, ids, index }) => {
    const tap = items.find((item) => item.id === tapped)!;
    const args = VideoPlaybackArgs.fromMineVideoGrid(items, VideoPlaybackSource.mineVideos, tap, {
      feedAuthor: { userId: "7" },
      initialSeekMs: 1200,
    });
    expect(args.videoUrls).toEqual(urls);
    expect(args.postIds).toEqual(ids);
    expect(args.initialIndex).toBe(index);
    // Posts and sound ids must stay parallel to the URLs, with a null entry where an item has
    // none.
    expect(args.posts?.length).toBe(ids.length);
    expect(args.soundIds?.length).toBe(ids.length);
    expect([args.source, args.feedAuthor?.userId, args.initialSeekMs]).toEqual([
      "mineVideos",
      "7",
      1200,
    ]);
    expect(args.hasCommentAnchor).toBe(false);
  });
});

describe("hasCommentAnchor", () => {
  test.each([
    [{}, false],
    [{ targetCommentId: "  " }, false],
    [{ targetReplyId: "r1" }, true],
    [{ targetAnchorId: " a " }, true],
  ])("%o gives %s", (anchor, expected) => {
    expect(new VideoPlaybackArgs(["u"], anchor).hasCommentAnchor).toBe(expected);
  });
});
