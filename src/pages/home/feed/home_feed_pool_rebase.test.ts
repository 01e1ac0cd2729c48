/*
 * Exercises the pool rebase with plain objects standing in for pooled players. Each test builds an
 * old list, a new list and maps keyed by old index, then checks which new index each entry lands
 * on. The names given to the players show which object moved where, or was orphaned.
 */
import { describe, expect, test } from "vitest";
import { feedPost, feedPosts } from "../testing/feed_posts.ts";
import { type RebasePlayer, rebasePoolByPostId } from "./home_feed_pool_rebase.ts";

/**
 * Initialized is fixed to true, so only the released and playing flags decide whether the rebase
 * treats a player as the playing one.
 */
function player(
  name: string,
  state: Partial<{ released: boolean; playing: boolean; position: number }> = {},
): RebasePlayer & { readonly name: string } {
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

/**
 * Keeps the map's insertion order, so expectations follow the order of the input players, not
 * ascending index.
 */
const names = (map: ReadonlyMap<number, { readonly name: string }>) =>
  [...map].map(([index, p]) => `${index}:${p.name}`);

describe("pool rebase after a list replace", () => {
  const previous = feedPosts(5);

  test("each player follows its post; a player whose post left is an orphan", () => {
    const next = [feedPost("n0"), previous[3]!, previous[2]!, feedPost("n1")];
    const result = rebasePoolByPostId({
      previous,
      next,
      players: new Map([
        [2, player("A")],
        [3, player("B")],
        [4, player("C")],
      ]),
      savedPositions: new Map([
        [2, 1_000],
        [4, 9_000],
      ]),
      bindingRevisions: new Map([[3, 7]]),
      listenerIndex: 3,
    });
    // Old index 2 stays at 2 and old 3 moves to 1; old 4 has no post in the new list, so its
    // player is orphaned and its saved 9,000 is dropped.
    expect(names(result.players)).toEqual(["2:A", "1:B"]);
    expect(result.orphans.map((p) => (p as { name: string }).name)).toEqual(["C"]);
    expect([...result.savedPositions]).toEqual([[2, 1_000]]);
    expect([...result.bindingRevisions]).toEqual([[1, 7]]);
    expect(result.listenerIndex).toBe(1);
  });

  test("two old indices of one post: the first keeps its player, the second is released", () => {
    const dup = [feedPost("a"), feedPost("a"), feedPost("b")];
    const result = rebasePoolByPostId({
      previous: dup,
      next: [feedPost("b"), feedPost("a")],
      players: new Map([
        [0, player("first")],
        [1, player("second")],
        [2, player("released", { released: true })],
      ]),
      savedPositions: new Map(),
      bindingRevisions: new Map(),
      listenerIndex: null,
    });
    // Both "a" indices map to 1 and the first player iterated takes it. The released player
    // appears in neither result, although its post "b" is still listed.
    expect(names(result.players)).toEqual(["1:first"]);
    expect(result.orphans.map((p) => (p as { name: string }).name)).toEqual(["second"]);
  });

  test("the playing player carries its later position and seeks exactly past 800 ms", () => {
    const next = [feedPost("x"), ...previous];
    const rebase = (position: number, saved: number) =>
      rebasePoolByPostId({
        previous,
        next,
        players: new Map([[1, player("A", { playing: true, position })]]),
        savedPositions: new Map([[1, saved]]),
        bindingRevisions: new Map(),
        listenerIndex: 1,
      });
    // The prepended post shifts index 1 to 2.
    expect(rebase(5_000, 2_000)).toMatchObject({ accurateAlignIndex: 2, listenerIndex: 2 });
    expect(rebase(5_000, 2_000).savedPositions.get(2)).toBe(5_000);
    // A live position behind the saved one doesn't overwrite it.
    expect(rebase(500, 2_000).savedPositions.get(2)).toBe(2_000);
    // 500 exceeds the saved 0 but not the 800 ms threshold, so no exact seek is requested.
    expect(rebase(500, 0).accurateAlignIndex).toBeNull();
  });

  test("a listener whose post left has no index", () => {
    const result = rebasePoolByPostId({
      previous,
      next: [feedPost("n")],
      players: new Map(),
      savedPositions: new Map(),
      bindingRevisions: new Map(),
      listenerIndex: 0,
    });
    expect(result.listenerIndex).toBeNull();
  });
});
