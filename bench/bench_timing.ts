/** The middle sample, or the mean of the two middle ones. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The nearest-rank percentile `p` (0-100) of `samples`; NaN when there are none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}

export interface TimedPair {
  readonly subjectMs: number;
  readonly baselineMs: number;
  /** `subjectMs / baselineMs`. */
  readonly ratio: number;
}

/**
 * Runs `subject` and `baseline` in turn, `warmUpRuns` times untimed and then `timedRuns` times
 * timed, and gives the median milliseconds of each and their ratio.
 */
export function timeAgainstBaseline(
  subject: () => unknown,
  baseline: () => unknown,
  runs: { readonly warmUpRuns: number; readonly timedRuns: number },
): TimedPair {
  for (let i = 0; i < runs.warmUpRuns; i++) {
    subject();
    baseline();
  }
  const subjectMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < runs.timedRuns; i++) {
    subjectMs.push(_time(subject));
    baselineMs.push(_time(baseline));
  }
  const pair = { subjectMs: median(subjectMs), baselineMs: median(baselineMs) };
  return { ...pair, ratio: pair.subjectMs / pair.baselineMs };
}

function _time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}
