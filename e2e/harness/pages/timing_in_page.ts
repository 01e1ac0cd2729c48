let sink: unknown;

/** How many calls take a few milliseconds, once the first calls have been compiled. */
function _repetitionsFor(run: () => unknown): number {
  for (let i = 0; i < 200; i++) sink = run();
  for (let repetitions = 1; ; repetitions *= 2) {
    const start = performance.now();
    for (let i = 0; i < repetitions; i++) sink = run();
    if (performance.now() - start >= 4) return repetitions;
  }
}

function _median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Times each run in turns, `samples` times; a sample repeats the call until it takes a few
 * milliseconds. Gives the median microseconds of one call of each.
 */
export function timeInTurns<K extends string>(
  runs: Readonly<Record<K, () => unknown>>,
  samples: number,
): Record<K, number> {
  const names = Object.keys(runs) as K[];
  const repetitions = names.map((name) => _repetitionsFor(runs[name]));
  const times = names.map((): number[] => []);
  for (let sample = 0; sample < samples; sample++) {
    names.forEach((name, index) => {
      const run = runs[name];
      const start = performance.now();
      for (let i = 0; i < repetitions[index]!; i++) sink = run();
      times[index]!.push(((performance.now() - start) * 1000) / repetitions[index]!);
    });
  }
  if (sink === undefined) throw new Error("the runs gave nothing");
  return Object.fromEntries(names.map((name, index) => [name, _median(times[index]!)])) as Record<
    K,
    number
  >;
}
