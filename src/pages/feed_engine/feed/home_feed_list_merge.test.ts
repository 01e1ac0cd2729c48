/*
 * Pins down how fetched posts are merged into a feed's list. The video identity comes first,
 * because deduplication and lookup treat two posts with the same one as repeats even when their
 * ids differ. The window merge then joins a page to the current list and limits the length, and
 * the keep-alive merge puts the posts around the one on screen ahead of a new list. Ids are
 * compared trimmed, and a blank id matches nothing.
 */
import { describe, expect, test } from "vitest";
import { feedPost, feedPosts, idsOf } from "../testing/feed_posts.ts";
import {
  HomeFeedKeepAnchorMerge as KeepAnchor,
  HomeFeedDiscoverListMerge as Merge,
  HomeFeedListMergeMode as Mode,
} from "./home_feed_list_merge.ts";

// Links to one video can differ in query and fragment, so both are cut, the host is lower-cased
// and a trailing slash goes, except the one that is the whole path.
describe("video identity", () => {
  test.each([
    ["https://CDN.test/v/a.mp4?auth_key=1-2-3", "https://cdn.test/v/a.mp4"],
    ["https://cdn.test/v/a/#t=3", "https://cdn.test/v/a"],
    ["https://cdn.test/", "https://cdn.test/"],
    ["  /media/a.mp4?x=1#y ", "/media/a.mp4"],
    ["local/a.mp4#frag?q", "local/a.mp4"],
    ["   ", ""],
  ])("%j is %j", (url, identity) => {
    expect(Merge.videoIdentity(url)).toBe(identity);
  });
});

describe("deduplication", () => {
  // The second a repeats the first once trimmed, and b carries the video of a under another query.
  // Both c and d stay: an empty URL must not make posts repeats of each other.
  test("first occurrences win; blank ids, repeated ids and repeated videos go", () => {
    const posts = [
      feedPost("a"),
      feedPost(" a "),
      feedPost("  "),
      feedPost("b", { videoUrl: "https://cdn.test/v/a.mp4?sig=other" }),
      feedPost("c", { videoUrl: "" }),
      feedPost("d", { videoUrl: "" }),
      feedPost("e"),
    ];
    expect(idsOf(Merge.dedupePlaybackPosts(posts))).toEqual(["a", "c", "d", "e"]);
  });

  test("a post is found by id first, then by its video", () => {
    const list = [feedPost("a"), feedPost("b")];
    expect(Merge.indexOfPlaybackPost(list, feedPost(" b "))).toBe(1);
    const sameVideo = feedPost("z", { videoUrl: "https://cdn.test/v/b.mp4?fresh=1" });
    expect(Merge.indexOfPlaybackPost(list, sameVideo)).toBe(1);
    expect(Merge.indexOfPlaybackPost(list, feedPost("y"))).toBeNull();
    expect(Merge.indexOfPlaybackPost(list, feedPost("", { videoUrl: "" }))).toBeNull();
  });
});

describe("window merge", () => {
  const current = feedPosts(55, "c");
  const incoming = feedPosts(20, "n");

  // Both pages together hold 75 posts. Prepend loses the last 15, leaving 20 new ones and c0 to
  // c39; the plain append loses the first 15 and starts at c15; the anchored one fits under 80
  // whole.
  test.each([
    ["replace keeps the incoming list", Mode.replace, false, null, 20, "n0", "n19"],
    ["prepend keeps the head of 60", Mode.prepend, false, null, 60, "n0", "c39"],
    ["append without an anchor keeps the last 60", Mode.append, false, null, 60, "c15", "n19"],
    ["append anchored on the last post keeps up to 80", Mode.append, true, 54, 75, "c0", "n19"],
  ])("%s", (_, mode, dedupe, anchor, length, first, last) => {
    const merged = Merge.mergeWindow(dedupe, anchor, incoming, mode, current);
    expect([merged.length, merged[0]?.postId, merged.at(-1)?.postId]).toEqual([
      length,
      first,
      last,
    ]);
  });

  // 70 and 20 make 90, 10 over the limit. Anchor 69 allows the full cut, so c10 leads; anchor 3
  // allows a cut of 3, so the anchored post itself leads.
  test("an anchored append beyond 80 cuts no more of the head than the anchor's index", () => {
    const long = feedPosts(70, "c");
    expect(idsOf(Merge.mergeWindow(false, 69, incoming, Mode.append, long)).slice(0, 2)).toEqual([
      "c10",
      "c11",
    ]);
    expect(idsOf(Merge.mergeWindow(false, 3, incoming, Mode.append, long))[0]).toBe("c3");
  });

  test("a following page that repeats a current video under another id is deduplicated", () => {
    const repeat = feedPost("x", { videoUrl: "https://cdn.test/v/c3.mp4?auth_key=new" });
    const merged = Merge.mergeWindow(true, null, [repeat, feedPost("n")], Mode.append, current);
    expect(idsOf(merged).includes("x")).toBe(false);
    expect(merged.at(-1)?.postId).toBe("n");
  });

  // With the flag false, ids need not be unique: c1 is in the result twice.
  test("the discover feeds concatenate as the pages come", () => {
    const merged = Merge.mergeWindow(
      false,
      null,
      [feedPost("c1")],
      Mode.prepend,
      feedPosts(3, "c"),
    );
    expect(idsOf(merged)).toEqual(["c1", "c0", "c1", "c2"]);
  });
});

describe("keep-alive merge", () => {
  const posts = feedPosts(10);

  // p5 is both a neighbour of index 4 and pooled, yet listed once; the incoming p4 is dropped
  // because the kept one already stands in front.
  test("the post on screen, its neighbours and the pooled posts go first, each once", () => {
    const keep = KeepAnchor.collectKeepAlivePosts(4, [posts[5]!, posts[8]!], posts);
    expect(idsOf(keep)).toEqual(["p3", "p4", "p5", "p8"]);
    const merged = KeepAnchor.mergeIncomingPreservingKeepAlive(
      [feedPost("n0"), posts[4]!, feedPost("n1")],
      keep,
    );
    expect(idsOf(merged)).toEqual(["p3", "p4", "p5", "p8", "n0", "n1"]);
  });

  test("at the ends and past them the index is clamped", () => {
    expect(idsOf(KeepAnchor.collectKeepAlivePosts(0, [], posts))).toEqual(["p0", "p1"]);
    expect(idsOf(KeepAnchor.collectKeepAlivePosts(99, [], posts))).toEqual(["p8", "p9"]);
  });

  // 10 kept posts and 70 incoming would make 80.
  test("the merge holds at most 60 posts", () => {
    expect(KeepAnchor.mergeIncomingPreservingKeepAlive(feedPosts(70, "n"), posts).length).toBe(60);
  });

  test("an anchor the list lost is put back in front and reported as forced", () => {
    const anchor = feedPost("gone");
    expect(KeepAnchor.ensureAnchorPresent(anchor, posts)).toMatchObject({ forced: true });
    expect(KeepAnchor.ensureAnchorPresent(anchor, posts).posts[0]).toBe(anchor);
    expect(KeepAnchor.ensureAnchorPresent(posts[2]!, posts).forced).toBe(false);
    expect(KeepAnchor.ensureAnchorPresent(feedPost(" "), posts).forced).toBe(false);
    expect(KeepAnchor.indexOfAnchor(posts, " p7 ")).toBe(7);
    expect(KeepAnchor.indexOfAnchor(posts, " ")).toBeNull();
  });
});
