/** "mm:ss" of a duration, whole seconds rounded down; minutes past 99 keep counting. */
export function formatCaptureClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The recording's counter: time so far of the limit, "00:07 / 10:00". */
export function recordingCounterText(elapsedMs: number, maxMs: number): string {
  return `${formatCaptureClock(Math.min(elapsedMs, maxMs))} / ${formatCaptureClock(maxMs)}`;
}
