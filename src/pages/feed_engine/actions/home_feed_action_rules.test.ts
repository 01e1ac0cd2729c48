import { describe, expect, test } from "vitest";
import { demoActionCount, demoCountBase, justWatchedPositionMs } from "./home_feed_action_rules.ts";

describe("demoActionCount", () => {
  test.each([
    [0, [1132, 431, 4231, 644]],
    [8, [1143, 442, 4242, 655]],
    [-1, [1198, 497, 4297, 710]],
  ])("index %d gives %o", (index, expected) => {
    const bases = [
      demoCountBase.likes,
      demoCountBase.saves,
      demoCountBase.comments,
      demoCountBase.shares,
    ];
    expect(bases.map((base) => demoActionCount(index, base))).toEqual(expected.map(String));
  });

  test("ten thousand and more are written in tens of thousands", () => {
    expect(demoActionCount(1, 12_400)).toBe("1.2w");
  });
});

test.each([
  [[1200, 3000, 2500.7], 3000],
  [[-1, null, undefined], 0],
  [[4000.9, 10], 4000],
])("justWatchedPositionMs of %o is %d", (candidates, expected) => {
  expect(justWatchedPositionMs(candidates)).toBe(expected);
});
