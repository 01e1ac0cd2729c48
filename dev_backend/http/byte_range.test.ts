/*
 * Runs `decideByteRange` over a table of header, file size and expected decision, each row a test
 * of its own.
 */
import { describe, expect, test } from "vitest";
import { type ByteRangeDecision, decideByteRange } from "./byte_range.ts";

/**
 * `end` is inclusive: 90 to 99 is ten bytes, the last of a 100-byte file.
 */
const partial = (start: number, end: number): ByteRangeDecision => ({
  kind: "partial",
  start,
  end,
});
const whole: ByteRangeDecision = { kind: "whole" };
const unsatisfiable: ByteRangeDecision = { kind: "unsatisfiable" };

describe("decideByteRange", () => {
  test.each<[string | undefined, number, ByteRangeDecision]>([
    [undefined, 100, whole],
    ["bytes=0-9", 100, partial(0, 9)],
    ["bytes=10-10", 100, partial(10, 10)],
    ["bytes=90-200", 100, partial(90, 99)],
    ["bytes=40-", 100, partial(40, 99)],
    ["bytes=-30", 100, partial(70, 99)],
    ["bytes=-500", 100, partial(0, 99)],
    [" bytes=0-0 ", 1, partial(0, 0)],
    ["bytes=100-", 100, unsatisfiable],
    ["bytes=150-160", 100, unsatisfiable],
    ["bytes=-0", 100, unsatisfiable],
    ["bytes=0-", 0, unsatisfiable],
    ["bytes=-5", 0, unsatisfiable],
    ["bytes=9-3", 100, whole],
    ["bytes=0-1,5-6", 100, whole],
    ["items=0-5", 100, whole],
    ["bytes=-", 100, whole],
    ["bytes=a-b", 100, whole],
  ])("decideByteRange %j of %i bytes", (header, size, expected) => {
    // Reversed bounds (`9-3`) count as bad syntax and give the whole file, while a start at or
    // past the size is unsatisfiable.
    expect(decideByteRange(header, size)).toEqual(expected);
  });
});
