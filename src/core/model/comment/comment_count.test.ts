import { expect, test } from "vitest";
import { clampCommentCount } from "./comment_count.ts";

test.each([
  [-3, 0],
  [12.7, 12],
  [150, 150],
  [2_000_000_000, 1_073_741_824],
  [2 ** 31, 2 ** 30],
])("a comment count of %d is kept as %d", (count, kept) => {
  expect(clampCommentCount(count)).toBe(kept);
});
