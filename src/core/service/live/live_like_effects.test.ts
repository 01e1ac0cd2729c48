import { describe, expect, test } from "vitest";
import { type LiveLikeEffectEntry, LiveLikeEffectPolicy } from "./live_like_effects.ts";

const entry = (id: number, isSelf: boolean): LiveLikeEffectEntry => ({
  id,
  url: "https://fx.test/heart.json",
  isSelf,
  anchor: isSelf ? { x: 1, y: 2 } : null,
});

describe("LiveLikeEffectPolicy", () => {
  test("three of each kind at most: a fourth remote like is dropped while an own tap still plays", () => {
    const remote = [entry(1, false), entry(2, false), entry(3, false)];
    expect([
      LiveLikeEffectPolicy.canSpawn(remote, false),
      LiveLikeEffectPolicy.canSpawn(remote, true),
      LiveLikeEffectPolicy.canSpawn(remote.slice(1), false),
    ]).toEqual([false, true, true]);
  });

  test.each([
    {
      pool: [entry(1, false), entry(9, true), entry(2, false), entry(3, false)],
      id: 1,
      want: [0, 0],
    },
    {
      pool: [entry(1, false), entry(9, true), entry(2, false), entry(3, false)],
      id: 2,
      want: [-28, 16],
    },
    {
      pool: [entry(1, false), entry(9, true), entry(2, false), entry(3, false)],
      id: 3,
      want: [28, 32],
    },
    { pool: [entry(2, false), entry(3, false)], id: 2, want: [0, 0] },
    { pool: [entry(1, false), entry(9, true)], id: 9, want: [0, 0] },
    { pool: [entry(1, false)], id: 7, want: [0, 0] },
  ])("entry $id of the pool sits at $want", ({ pool, id, want }) => {
    const target = pool.find((known) => known.id === id) ?? entry(id, false);
    expect(LiveLikeEffectPolicy.layoutOffsetFor(pool, target)).toEqual(want);
  });
});
