import { afterAll, beforeAll } from "vitest";

/**
 * Runs the tests of the enclosing block with the process's local time zone fixed; Node reads
 * TZ afresh for every `Date`, so local fields follow it at once.
 */
export function runInZone(zone: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });
}

/** The zones local-time cases run under: one without an offset and one far from it. */
export const testZones = ["UTC", "Asia/Shanghai"] as const;
