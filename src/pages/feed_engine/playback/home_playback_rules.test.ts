/*
 * Checks the playback decisions of the feed as plain functions: numbers, post lists and small
 * objects go in, and an index, a position or a decision comes out, so no player, clock or fake
 * service is needed. The cases are mostly table rows set on both sides of a threshold, so changing
 * a constant or swapping a strict comparison for an inclusive one fails a named row. Posts come
 * from the shared builders and are varied by spreading fields over them. The rows hold no state
 * between them and can run in any order.
 */
import { describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { feedPost, feedPosts } from "../testing/feed_posts.ts";
import {
  backgroundAudioMetadataOf,
  backgroundProgressUpdate,
  catchUpTarget,
  checkpointCandidate,
  decideAlignment,
  HomeFeedNextPlayable,
  isIndexNearCurrent,
  landingPastUnplayable,
  networkRetryDelayMs,
  playAheadStartMs,
  poolKeepIndices,
  pullDistanceStep,
} from "./home_playback_rules.ts";

describe("networkRetryDelayMs", () => {
  // Attempt 3 gives 2000 * 2^3 = 16,000; attempt 4 would give 32,000 and is the first one cut to
  // 30,000. Attempt 40 shows that the cap still holds when the power is huge.
  test.each([
    [0, 2000],
    [1, 4000],
    [3, 16_000],
    [4, 30_000],
    [40, 30_000],
  ])("the look number %i waits %i ms", (attempt, ms) => {
    expect(networkRetryDelayMs(attempt)).toBe(ms);
  });
});

describe("poolKeepIndices and isIndexNearCurrent", () => {
  // An index past the end is clamped before its neighbours are taken: 9 of 5 becomes centre 4, so
  // 3 and 4 stay and 5 is filtered out. An empty list also clamps to 0, but the filter leaves
  // nothing.
  test.each([
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4]],
    [9, 5, [3, 4]],
    [0, 1, [0]],
    [0, 0, []],
  ])("around %i of %i posts the pool keeps %j", (index, length, kept) => {
    expect(poolKeepIndices(index, length)).toEqual(kept);
  });

  // A landing is added only beyond the next index and inside the list. Around 1 of 6, landing 2 is
  // already kept and must not appear twice, and 6 is outside. Around 9 the centre is 5, so landing
  // 4 adds nothing.
  test.each([
    [1, 6, 3, [0, 1, 2, 3]],
    [1, 6, 5, [0, 1, 2, 5]],
    [1, 6, 2, [0, 1, 2]],
    [1, 6, 6, [0, 1, 2]],
    [9, 6, 4, [4, 5]],
  ])("around %i of %i posts with landing %i the pool keeps %j", (index, length, landing, kept) => {
    expect(poolKeepIndices(index, length, landing)).toEqual(kept);
  });

  // Only the post right after the centre decides whether there is a landing: with p3 gone but p1
  // playable the answer is null. With p1 and p2 gone from centre 0, the search starts after index
  // 1, skips 2 and gives 3.
  test.each([
    { name: "the next plays", centre: 0, gone: ["p3"], landing: null },
    { name: "the next is gone", centre: 0, gone: ["p1"], landing: 2 },
    { name: "two in a row are gone", centre: 0, gone: ["p1", "p2"], landing: 3 },
    { name: "all after are gone", centre: 1, gone: ["p2", "p3"], landing: null },
    { name: "the last post", centre: 3, gone: ["p0"], landing: null },
  ])("a swipe down from $centre when $name lands on $landing", ({ centre, gone, landing }) => {
    const isGone = (id: string) => gone.includes(id);
    expect(landingPastUnplayable(centre, isGone, feedPosts(4))).toBe(landing);
  });

  // Only the current index is clamped, not the one asked about. Current 7 of 2 counts as 1, so
  // index 0 is near, while index 2 of 2 is refused although it is one away.
  test.each([
    [3, 2, 10, true],
    [4, 2, 10, false],
    [1, 2, 10, true],
    [0, 7, 2, true],
    [2, 1, 2, false],
    [0, 0, 0, false],
    [-1, 0, 5, false],
  ])("index %i near current %i in %i posts: %s", (index, current, length, near) => {
    expect(isIndexNearCurrent(index, current, length)).toBe(near);
  });
});

describe("decideAlignment", () => {
  // Seeking includes a gap of exactly 500 ms, in both directions. The accurate flag matters only
  // for a checkpoint up to 800 ms: 600 against 1400 keeps the player and takes 1400 as its
  // checkpoint, while 900 against 1600 is sought although the player is 700 ms ahead.
  test.each([
    ["400 ms away stays", 1000, 1400, 10_000, false, { kind: "stay" }],
    ["500 ms away is sought", 1000, 1500, 10_000, false, { kind: "seek", targetMs: 1000 }],
    ["500 ms behind is sought", 1500, 1000, 10_000, false, { kind: "seek", targetMs: 1500 }],
    [
      "a checkpoint past the end seeks to the end",
      30_000,
      0,
      10_000,
      false,
      { kind: "seek", targetMs: 10_000 },
    ],
    ["no checkpoint is the start", undefined, 2000, 10_000, false, { kind: "seek", targetMs: 0 }],
    ["a sub-microsecond checkpoint is the start", 0.0004, 300, 10_000, false, { kind: "stay" }],
    [
      "an accurate alignment keeps a player well past a short checkpoint",
      600,
      1400,
      10_000,
      true,
      { kind: "keep", checkpointMs: 1400 },
    ],
    [
      "an accurate alignment seeks to a long checkpoint",
      900,
      1600,
      10_000,
      true,
      { kind: "seek", targetMs: 900 },
    ],
  ] as const)("%s", (_name, checkpoint, position, duration, accurate, decision) => {
    expect(decideAlignment(checkpoint, position, duration, accurate)).toEqual(decision);
  });
});

describe("playAheadStartMs", () => {
  // The 600 ms end margin applies to the player and to the checkpoint. At 9500 of 10,000 both are
  // only 500 ms from the end, so the checkpoint does not count and the start is used. A checkpoint
  // at 9400 leaves exactly 600 ms and still counts. Null means no seek, unlike 0, which is a seek
  // to the start.
  test.each([
    ["a player at its checkpoint plays on", 3000, 3100, 10_000, null],
    ["a player 500 ms from its checkpoint is sought to it", 3000, 200, 10_000, 3000],
    ["no checkpoint and a player near the start plays on", undefined, 200, 10_000, null],
    ["a player ahead of no checkpoint plays on", undefined, 2000, 10_000, null],
    ["a player within 600 ms of its end starts again", 9500, 9500, 10_000, 0],
    ["a player near its end goes to an earlier checkpoint", 3000, 9600, 10_000, 3000],
    ["a checkpoint within 600 ms of the end counts as none", 9700, 2000, 10_000, null],
    ["a checkpoint past the end counts as none", 30_000, 2000, 10_000, null],
    ["a checkpoint 600 ms from the end is kept", 9400, 200, 10_000, 9400],
    ["a player with no duration yet plays on", 3000, 0, 0, null],
  ] as const)("%s", (_name, checkpoint, position, duration, start) => {
    expect(playAheadStartMs(checkpoint, position, duration)).toBe(start);
  });
});

describe("checkpointCandidate", () => {
  // No source has priority; the greatest usable value wins, whichever argument it came in. Nulls
  // and negatives are dropped first, so two values of -1 give null and not a stored -1.
  test.each([
    [
      "the player's position beats a lagging observer and the given one",
      3000,
      12_000,
      12_400,
      12_400,
    ],
    ["the given position beats the others", 5000, 1000, null, 5000],
    ["negative values are not positions", -1, -1, null, null],
    ["the observer alone", null, 700, null, 700],
  ] as const)("%s", (_name, given, observed, player, expected) => {
    expect(checkpointCandidate(given, observed, player)).toBe(expected);
  });
});

describe("pullDistanceStep", () => {
  // Overscroll counts in full whatever its sign, while a bounce update is capped: 40 pixels past
  // the edge add 24, and 10 add 10. Positive pixels are ordinary scrolling inside the list and add
  // nothing.
  test.each([
    [{ type: "overscroll", overscroll: -30 } as const, 30],
    [{ type: "overscroll", overscroll: 0 } as const, 0],
    [{ type: "update", pixels: -40 } as const, 24],
    [{ type: "update", pixels: -10 } as const, 10],
    [{ type: "update", pixels: 15 } as const, 0],
    [{ type: "end" } as const, 0],
  ])("%j adds %i", (notification, step) => {
    expect(pullDistanceStep(notification)).toBe(step);
  });
});

describe("HomeFeedNextPlayable.findIndex", () => {
  const noVideo = (id: string) => new HomeFeedPostItem({ ...feedPost(id), videoUrl: "" });
  // Playable through a definition alone: the main URL is empty, so the search must also look into
  // `videoUrls` or it would pass over this post.
  const onlyDefinitions = (id: string) =>
    new HomeFeedPostItem({
      ...feedPost(id),
      videoUrl: "",
      videoUrls: [new VideoDefinitionOption({ definition: "HD", url: "https://cdn.test/hd.mp4" })],
    });

  // The cast gives the rows one tuple type, since empty lists and null results would not infer to
  // the same shape. In the second row index 1 fails on its blank id and index 2 on its missing
  // URL, which leaves 3.
  test.each([
    ["the next post", [feedPost("a"), feedPost("b")], 0, [], 1],
    [
      "past a blank id and a post without any URL",
      [feedPost("a"), feedPost(" "), noVideo("c"), feedPost("d")],
      0,
      [],
      3,
    ],
    ["past a marked post", [feedPost("a"), feedPost("b"), feedPost("c")], 0, ["b"], 2],
    ["a post with only definitions plays", [feedPost("a"), onlyDefinitions("b")], 0, [], 1],
    ["never back or round to the start", [feedPost("a"), feedPost("b"), noVideo("c")], 1, [], null],
    ["none in a list of one", [feedPost("a")], 0, [], null],
    ["none past the end", [feedPost("a"), feedPost("b")], 1, [], null],
  ] as [string, HomeFeedPostItem[], number, string[], number | null][])(
    "%s",
    (_name, posts, from, unplayable, expected) => {
      expect(HomeFeedNextPlayable.findIndex(from, (id) => unplayable.includes(id), posts)).toBe(
        expected,
      );
    },
  );
});

describe("background audio", () => {
  // The base post has no caption, author or cover, so a case sets only the fields it is about.
  const post = (fields: Partial<ConstructorParameters<typeof HomeFeedPostItem>[0]>) =>
    new HomeFeedPostItem({ postId: "p1", videoUrl: "https://cdn.test/v/p1.mp4", ...fields });
  const progress = { durationMs: 9000, positionMs: 1200 };

  // Only a missing description falls through to the title. A blank one is still taken, trims to
  // nothing and gives the fallback, even though the title is "t".
  test.each([
    ["the description", { description: " 海边 ", title: "t" }, "海边"],
    ["the title without a description", { description: null, title: " t " }, "t"],
    ["the fallback for a blank caption", { description: "  ", title: "t" }, "Now Playing"],
  ])("the media session's title is %s", (_what, fields, title) => {
    expect(backgroundAudioMetadataOf(post(fields), "Now Playing", progress).title).toBe(title);
  });

  test("the artist is the author's display name and the picture the trimmed cover; an empty feed shows the fallback", () => {
    const author = new HomeFeedPostAuthor({ id: "9", username: " ann ", fullname: "" });
    expect(
      backgroundAudioMetadataOf(post({ author, thumbnailUrl: " https://c/1.jpg " }), "F", progress),
    ).toEqual({
      title: "F",
      artist: "ann",
      artUri: "https://c/1.jpg",
      durationMs: 9000,
      positionMs: 1200,
    });
    expect(backgroundAudioMetadataOf(post({}), "F", progress)).toMatchObject({
      artist: "",
      artUri: null,
    });
    // Without a post the progress is ignored too: 9000 and 1200 are passed in, yet both times come
    // out as 0.
    expect(backgroundAudioMetadataOf(null, "F", progress)).toEqual({
      title: "F",
      artist: "",
      artUri: null,
      durationMs: 0,
      positionMs: 0,
    });
  });

  // A report is refused only when the saved position is past 2000 ms and the heard one is below
  // 800 ms. So 300 does not replace 40,000, but 800 does, and 300 replaces a saved 2000 because
  // that is not past the limit.
  test.each([
    [40_000, 300, false, 40_000],
    [40_000, 800, true, 800],
    [2000, 300, true, 300],
    [undefined, 0, true, 0],
  ])(
    "a report of %s ms saved, %s ms heard: stored %s, %s ms shown",
    (saved, heard, store, shown) => {
      expect(backgroundProgressUpdate(saved, heard)).toEqual({ store, shownMs: shown });
    },
  );

  // A gap of 399 ms is left alone and 400 ms is sought, also when the video is ahead, as at 5400.
  // A checkpoint of 12,000 is cut to the duration of 10,000, but a duration of 0 cuts nothing.
  test.each([
    [5000, 4601, 10_000, null],
    [5000, 4600, 10_000, 5000],
    [5000, 5400, 10_000, 5000],
    [12_000, 2000, 10_000, 10_000],
    [5000, 1000, 0, 5000],
  ])(
    "checkpoint %s ms, video at %s ms of %s ms: the catch-up seeks to %s",
    (checkpoint, live, duration, target) => {
      expect(catchUpTarget(checkpoint, live, duration)).toBe(target);
    },
  );
});
