import type { Clock } from "../src/framework/clock.ts";

/** Resolves after `ms` milliseconds of `clock` time (at once for 0 or less). */
export function sleep(clock: Clock, ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
