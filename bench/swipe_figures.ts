/** The swipe benchmark's pattern of swipes, its ratios and its counts. */
import type { SwipeSample } from "./swipe_probe.ts";

/**
 * Runs of swipes up (onto the next post) and down (back to the one before), further forward
 * than back, so the feed meets posts watched before and new ones in turn.
 */
export const swipeRuns: readonly number[] = [6, -3, 2, -2, 4, -5, 3, -1];

/** The direction of each of `count` swipes, +1 up and -1 down, the runs repeated in turn. */
export function swipeDirections(count: number, runs: readonly number[] = swipeRuns): (1 | -1)[] {
  const directions: (1 | -1)[] = [];
  for (let run = 0; directions.length < count && runs.length > 0; run += 1) {
    const length = runs[run % runs.length]!;
    for (let i = 0; i < Math.abs(length) && directions.length < count; i += 1) {
      directions.push(length > 0 ? 1 : -1);
    }
  }
  return directions;
}

/** How many times `baselineMs` is `subjectMs`; Infinity when the subject took no time. */
export function timesFaster(baselineMs: number, subjectMs: number): number {
  if (Number.isNaN(baselineMs) || Number.isNaN(subjectMs)) return Number.NaN;
  return subjectMs <= 0 ? Number.POSITIVE_INFINITY : baselineMs / subjectMs;
}

type Shown = NonNullable<SwipeSample["shownInstead"]>;

/**
 * What the swipes that did not play showed instead, counted by kind; `explained` are those a
 * person is told about: a play button, a failure, the post marked unavailable, or the feed going
 * on by itself to a later post that plays.
 */
export function whyNotPlaying(samples: readonly Pick<SwipeSample, "shownInstead">[]): {
  readonly counts: Readonly<Record<Shown, number>>;
  readonly explained: number;
} {
  const counts: Record<Shown, number> = {
    "play-button": 0,
    failure: 0,
    unplayable: 0,
    "passed-by": 0,
    nothing: 0,
  };
  for (const { shownInstead } of samples) if (shownInstead !== null) counts[shownInstead] += 1;
  const shown = Object.values(counts).reduce((sum, n) => sum + n, 0);
  return { counts, explained: shown - counts.nothing };
}
