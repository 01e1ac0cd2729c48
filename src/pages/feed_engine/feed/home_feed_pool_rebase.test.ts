/*
 * Exercises the post-keyed player pool through list replacements. Each test fills maps by index,
 * swaps the list, then either settles the pool or reads the maps directly, checking which entries
 * moved, stayed or fell out. The maps of one pool share a single key index, so one replacement
 * shifts them together.
 */
import { describe, expect, test } from "vitest";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { feedPost, feedPosts } from "../testing/feed_posts.ts";
import { type RebasePlayer, settlePoolAfterListChange } from "./home_feed_pool_rebase.ts";
import { FeedPostKeys, PostKeyedMap } from "./post_keyed_map.ts";

type NamedPlayer = RebasePlayer & { readonly name: string };

function player(
  name: string,
  state: Partial<{ released: boolean; playing: boolean; position: number }> = {},
): NamedPlayer {
  return {
    name,
    isReleased: state.released ?? false,
    value: {
      isInitialized: true,
      isPlaying: state.playing ?? false,
      position: state.position ?? 0,
    },
  };
}

/** A pool over a list that the test replaces, as a feed's merge does. */
function pool(initial: readonly HomeFeedPostItem[]) {
  // The keys read this variable through a closure and rebuild their id index when the array
  // reference changes, so a test must swap in a new array rather than mutate the old one.
  let posts = initial;
  const keys = new FeedPostKeys(() => posts);
  return {
    keys,
    players: new PostKeyedMap<NamedPlayer>(keys),
    savedPositions: new PostKeyedMap<number>(keys),
    bindingRevisions: new PostKeyedMap<number>(keys),
    replace(next: readonly HomeFeedPostItem[]) {
      posts = next;
    },
  };
}

const names = (map: PostKeyedMap<NamedPlayer>) => map.entries().map(([i, p]) => `${i}:${p.name}`);

describe("pool settle after a list change", () => {
  const previous = feedPosts(5);

  test("each player follows its post; a player whose post left is an orphan", () => {
    const p = pool(previous);
    p.players.set(2, player("A"));
    p.players.set(3, player("B"));
    p.players.set(4, player("C"));
    p.savedPositions.set(2, 1_000);
    p.savedPositions.set(4, 9_000);
    p.bindingRevisions.set(3, 7);
    // Taken before the replacement, while index 3 still names this post; the key then finds the
    // same post at index 1.
    const listenerKey = p.keys.keyAt(3)!;
    p.replace([feedPost("n0"), previous[3]!, previous[2]!, feedPost("n1")]);
    const result = settlePoolAfterListChange(p);
    // Entries come in insertion order, not list order, so A at index 2 precedes B at index 1.
    expect(names(p.players)).toEqual(["2:A", "1:B"]);
    expect(result.orphans.map((o) => o.name)).toEqual(["C"]);
    expect(p.savedPositions.entries()).toEqual([[2, 1_000]]);
    expect(p.bindingRevisions.entries()).toEqual([[1, 7]]);
    expect([p.players.size, p.savedPositions.size, p.bindingRevisions.size]).toEqual([2, 1, 1]);
    expect(p.keys.indexOf(listenerKey)).toBe(1);
  });

  // The repeated "a" at index 1 is keyed "at:1". After the replacement index 1 holds the first
  // "a", keyed by its id, so "at:1" finds nothing and its player is orphaned. The released player
  // follows "b" to index 0 and is dropped there without being reported as an orphan.
  test("two old indices of one post: the first keeps its player, the second is released", () => {
    const p = pool([feedPost("a"), feedPost("a"), feedPost("b")]);
    p.players.set(0, player("first"));
    p.players.set(1, player("second"));
    p.players.set(2, player("released", { released: true }));
    p.replace([feedPost("b"), feedPost("a")]);
    const result = settlePoolAfterListChange(p);
    expect(names(p.players)).toEqual(["1:first"]);
    expect(p.players.size).toBe(1);
    expect(result.orphans.map((o) => o.name)).toEqual(["second"]);
  });

  test("the playing player carries its later position and seeks exactly past 800 ms", () => {
    const settle = (position: number, saved: number) => {
      const p = pool(previous);
      p.players.set(1, player("A", { playing: true, position }));
      p.savedPositions.set(1, saved);
      // The extra head post moves the player from index 1 to 2, where its checkpoint is read back.
      p.replace([feedPost("x"), ...previous]);
      return { ...settlePoolAfterListChange(p), saved: p.savedPositions.get(2) };
    };
    expect(settle(5_000, 2_000)).toMatchObject({ accurateAlignIndex: 2, saved: 5_000 });
    expect(settle(500, 2_000)).toMatchObject({ accurateAlignIndex: null, saved: 2_000 });
    // Here 500 exceeds the saved 0 and becomes the checkpoint, yet stays under 800, so no exact
    // seek is asked for.
    expect(settle(500, 0).accurateAlignIndex).toBeNull();
  });

  test("a post whose id left has no index, and a blank id is kept by index only", () => {
    const p = pool([feedPost("a"), feedPost(" ")]);
    const gone = p.keys.keyAt(0)!;
    p.players.set(1, player("blank"));
    // Index 1 is blank again, so the key "at:1" still matches; the next replacement puts "n" there
    // and the entry is lost.
    p.replace([feedPost("n"), feedPost(" ")]);
    expect(p.keys.indexOf(gone)).toBeNull();
    expect(p.players.get(1)?.name).toBe("blank");
    p.replace([feedPost(" "), feedPost("n")]);
    expect(settlePoolAfterListChange(p).orphans.map((o) => o.name)).toEqual(["blank"]);
  });
});

describe("PostKeyedMap", () => {
  test("reaches an entry by the index its post has now and refuses an index outside the list", () => {
    const p = pool(feedPosts(3));
    expect(p.players.set(1, player("B"))).toBe(true);
    expect(p.players.set(3, player("outside"))).toBe(false);
    p.replace([feedPost("q"), ...feedPosts(3)]);
    expect([p.players.has(1), p.players.get(2)?.name, p.players.keys()]).toEqual([false, "B", [2]]);
    expect(p.players.delete(2)).toBe(true);
    expect(p.players.size).toBe(0);
  });

  // Values left behind must stay reachable, because pruning is what hands them back for release.
  test("an entry whose post left is out of the indices but still among the values until pruned", () => {
    const p = pool(feedPosts(2));
    p.players.set(0, player("A"));
    p.replace(feedPosts(2, "other"));
    expect([p.players.keys(), p.players.values().map((v) => v.name)]).toEqual([[], ["A"]]);
    expect(p.players.prune().map((v) => v.name)).toEqual(["A"]);
    expect(p.players.values()).toEqual([]);
  });
});
