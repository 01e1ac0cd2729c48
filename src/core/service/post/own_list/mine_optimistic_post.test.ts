/*
 * Pins down how pending local posts are placed before a server page, when they drop out and how
 * their ids are built. The `merge` helper reduces results to ids, and all times derive from one
 * fixed instant, so no test depends on the real clock.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../../framework/index.ts";
import { MineOptimisticPostConfig, MineOptimisticPostMerge } from "./mine_optimistic_post.ts";

interface Item {
  readonly id: string;
}

const t0 = 1_700_000_000_000;
const expiresAt = t0 + 120_000;
const items = (...ids: string[]): Item[] => ids.map((id) => ({ id }));
const ids = (list: readonly Item[]) => list.map((item) => item.id);

/**
 * The default map is built anew on each call and knows only "opt_1"; another shown item survives
 * only if the server lists it.
 */
const merge = (
  server: Item[],
  shown: Item[],
  now: number,
  expiry = new Map([["opt_1", expiresAt]]),
) =>
  ids(
    MineOptimisticPostMerge.mergeServerWithOptimistic({
      serverItems: server,
      currentItems: shown,
      expiryById: expiry,
      now,
      idOf: (item) => item.id,
    }),
  );

describe("MineOptimisticPostMerge", () => {
  // The expiry itself is already too late: kept at 119,999 ms, gone at 120,000.
  test.each([
    { name: "kept in front 10 s after publishing", now: t0 + 10_000, merged: ["opt_1", "a", "b"] },
    { name: "kept just before its expiry", now: expiresAt - 1, merged: ["opt_1", "a", "b"] },
    { name: "dropped at its expiry", now: expiresAt, merged: ["a", "b"] },
    { name: "dropped 121 s after publishing", now: t0 + 121_000, merged: ["a", "b"] },
  ])("a local post is $name", ({ now, merged }) => {
    expect(merge(items("a", "b"), items("opt_1", "a"), now)).toEqual(merged);
  });

  // Ids are compared trimmed, so " p9 " matches "p9", yet the server's item comes back untouched.
  test("a post the server lists stands once, at the server's place", () => {
    const expiry = new Map([["p9", expiresAt]]);
    expect(merge(items("a", " p9 ", "b"), items("p9", "a"), t0 + 30_000, expiry)).toEqual([
      "a",
      " p9 ",
      "b",
    ]);
  });

  test("shown items without an expiry entry or with an empty id are never kept", () => {
    // The empty id gets a live expiry, so only the blank-id check can drop the item "  ".
    const expiry = new Map([
      ["", expiresAt],
      ["opt_1", expiresAt],
    ]);
    expect(merge(items("x"), items("  ", "old", "opt_1"), t0, expiry)).toEqual(["opt_1", "x"]);
  });

  test("the merge gives a new list also when nothing is kept", () => {
    const server = items("a");
    const merged = MineOptimisticPostMerge.mergeServerWithOptimistic({
      serverItems: server,
      currentItems: [],
      expiryById: new Map(),
      now: t0,
      idOf: (item) => item.id,
    });
    expect(merged).toEqual(server);
    // Callers may change the result without touching the server's list.
    expect(merged).not.toBe(server);
  });

  test("pruning removes the listed and the expired ids and keeps the pending ones", () => {
    const expiry = new Map([
      ["listed", expiresAt],
      ["pending", expiresAt],
      ["due", t0 + 5_000],
      ["past", t0],
    ]);
    // "due" expires exactly at `now` and goes, the same boundary as in the merge.
    MineOptimisticPostMerge.pruneExpiryMap(t0 + 5_000, expiry, new Set(["listed"]));
    expect([...expiry.keys()]).toEqual(["pending"]);
  });
});

describe("MineOptimisticPostConfig", () => {
  test("local ids start with opt_ and the milliseconds, and two in one millisecond differ", () => {
    // The fake clock stands still, so only the random suffix can tell the two ids apart.
    const clock = new FakeClock(t0);
    const first = MineOptimisticPostConfig.newLocalPostId(clock);
    const second = MineOptimisticPostConfig.newLocalPostId(clock);
    expect(first).toMatch(new RegExp(`^opt_${t0}_[0-9a-f]+$`));
    expect(second.startsWith(`opt_${t0}_`)).toBe(true);
    expect(second).not.toBe(first);
  });
});
