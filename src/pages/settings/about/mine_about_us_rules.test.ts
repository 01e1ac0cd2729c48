/*
 * Runs version and build pairs through the formatter, with padded, blank and null parts among
 * them.
 */
import { expect, test } from "vitest";
import { formatVersionLabel } from "./mine_about_us_rules.ts";

test.each([
  ["2.3.1", "45", "v2.3.1 (45)"],
  [" 2.3.1 ", "", "v2.3.1"],
  ["", "45", "(45)"],
  ["  ", " ", ""],
  [null, null, ""],
])("formatVersionLabel(%j, %j) is %j", (version, build, label) => {
  expect(formatVersionLabel(version, build)).toBe(label);
});
