import { describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPost } from "../testing/feed_posts.ts";
import { type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

const { videoStream, following } = HomeFeedKind;
let rig: PlaybackRig;

const newRig = rigPerTest((made) => {
  rig = made;
});

const byAuthor = (id: string, authorId: string | null, thumbnailUrl: string | null = null) =>
  new HomeFeedPostItem({
    ...feedPost(id),
    thumbnailUrl,
    author:
      authorId === null
        ? null
        : new HomeFeedPostAuthor({
            id: authorId,
            profilePhotoUrl: `https://img.test/${authorId}_old.jpg`,
          }),
  });

describe("the preload window", () => {
  const window = async (index: number, extraForward: number | null = null) => {
    await rig.playback.prefetchUrlsAround(videoStream, index, { extraForward });
    return [...rig.fakes.preload.activeLoads.values()];
  };

  test.each([
    ["the current post and the next two", 1, false, ["p1", "p2", "p3"]],
    ["only the last post at the end", 4, false, ["p4"]],
    ["the current and the next one on the small cache budget", 1, true, ["p1", "p2"]],
  ])("holds %s", async (_name, index, small, ids) => {
    newRig(5);
    rig.fakes.shrinkWindow = small;
    expect(await window(index, 2)).toEqual(ids);
  });

  test("a swipe back starts no load for the post arrived on, whose player has its video", async () => {
    newRig(8);
    await rig.startOn(3);
    await rig.swipeTo(4);
    await rig.run(1000);
    expect([...rig.fakes.preload.activeLoads.values()]).toEqual(["p4", "p5", "p6"]);
    await rig.swipeTo(3);
    await rig.run(1000);
    expect(rig.player(3)?.value.isInitialized).toBe(true);
    expect([...rig.fakes.preload.activeLoads.values()]).toEqual(["p4", "p5"]);
  });

  test("passes posts without an id or a URL and drops queued downloads of other posts", async () => {
    newRig([
      feedPost("a"),
      new HomeFeedPostItem({ ...feedPost("b"), videoUrl: "" }),
      feedPost(" "),
    ]);
    rig.fakes.prefetch.enqueuePromotePlayed(null, "old", "https://cdn.test/v/old.mp4");
    expect(await window(0)).toEqual(["a"]);
    expect(rig.fakes.prefetch.queuedPostIds).toEqual([]);
  });
});

describe("covers", () => {
  test("the covers of the previous, current and next posts are loaded once each after the first frame", async () => {
    newRig([
      byAuthor("p0", "u1", "https://img.test/c0.jpg"),
      byAuthor("p1", "u1", "https://img.test/c1.jpg"),
      byAuthor("p2", "u1", "https://img.test/c1.jpg"),
      byAuthor("p3", "u1", "https://img.test/c3.jpg"),
    ]);
    await rig.startOn(1);
    expect(rig.fakes.covers).toEqual(["https://img.test/c0.jpg", "https://img.test/c1.jpg"]);
  });

  test.each([
    ["at the size the laid-out cells decode them", { width: 780, height: 1568 }, "780x1568"],
    ["at their own size before the feed is laid out", null, "-"],
  ])("covers are precached %s", async (_name, pixels, size) => {
    newRig([byAuthor("p0", "u1", "https://img.test/c0.jpg")]);
    rig.state.coverDecodePixels = pixels;
    await rig.startOn(0);
    expect(rig.fakes.coverSizes).toEqual([size]);
  });
});

describe("the author-avatar refresh", () => {
  const posts = () => [byAuthor("p0", "u1"), byAuthor("p1", "u2"), byAuthor("p2", null)];

  test("two quick page changes ask twice; only the second answer is applied, to every feed", async () => {
    newRig(posts()).withPosts(posts(), { kind: following });
    rig.playback.scheduleAuthorAvatarRefresh(videoStream, 0);
    rig.tab().currentIndex.value = 1;
    rig.playback.scheduleAuthorAvatarRefresh(videoStream, 1);
    const [first, second] = rig.fakes.avatarAsks;
    second!.answer(" https://img.test/u2_new.jpg ");
    first!.answer("https://img.test/u1_new.jpg");
    await rig.run(0);
    const photos = (kind: HomeFeedKind) =>
      rig.tab(kind).posts.value.map((post) => post.author?.profilePhotoUrl ?? null);
    expect(photos(videoStream)).toEqual([
      "https://img.test/u1_old.jpg",
      "https://img.test/u2_new.jpg",
      null,
    ]);
    expect(photos(following)).toEqual(photos(videoStream));
    expect(rig.fakes.syncedElsewhere).toEqual(["u2 https://img.test/u2_new.jpg"]);
  });

  test("an answer that comes after the user moved on, or a blank one, changes nothing", async () => {
    newRig(posts());
    rig.playback.scheduleAuthorAvatarRefresh(videoStream, 0);
    rig.tab().currentIndex.value = 1;
    rig.fakes.avatarAsks[0]!.answer("https://img.test/u1_new.jpg");
    rig.tab().currentIndex.value = 0;
    rig.playback.scheduleAuthorAvatarRefresh(videoStream, 0);
    rig.fakes.avatarAsks[1]!.answer("  ");
    await rig.run(0);
    expect(rig.tab().posts.value[0]!.author!.profilePhotoUrl).toBe("https://img.test/u1_old.jpg");
    expect(rig.fakes.syncedElsewhere).toEqual([]);
  });

  test("a post without an author asks nothing and keeps the generation", () => {
    newRig(posts());
    rig.playback.scheduleAuthorAvatarRefresh(videoStream, 2);
    expect(rig.fakes.avatarAsks).toEqual([]);
    expect(rig.marks.authorAvatarRefreshGenerations.get(videoStream)).toBeUndefined();
  });
});
