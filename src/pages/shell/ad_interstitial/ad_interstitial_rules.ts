/** The overlay closes this long before the video's end. */
export const AD_EARLY_CLOSE_MS = 300;
/** Checks without progress tolerated before playback is started again. */
export const AD_STALL_TICKS_TOLERATED = 3;
export const AD_TICK_MS = 250;
export const AD_VIEW_ATTACH_TIMEOUT_MS = 8000;

/** Whole seconds left, rounded up; 0 when none are left. */
export function adSecondsRemaining(positionMs: number, durationMs: number): number {
  const left = Math.trunc(durationMs) - Math.trunc(positionMs);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Skip and the call to action show once the rounded-up elapsed seconds reach the delay. */
export function adSkipVisible(positionMs: number, skipDelaySeconds: number): boolean {
  const elapsed = Math.trunc(positionMs);
  return (elapsed > 0 ? Math.ceil(elapsed / 1000) : 0) >= skipDelaySeconds;
}

/** The video counts as finished at its end or within the early-close margin of it. */
export function adPlaybackCompleted(
  completed: boolean,
  positionMs: number,
  durationMs: number,
): boolean {
  return completed || positionMs >= durationMs - AD_EARLY_CLOSE_MS;
}

/** An outside advertisement link as a web address: a bare host gets "https://"; other schemes none. */
export function parseOutOfAppAdvertisementLink(text: string): string | null {
  const link = text.trim();
  if (link === "") return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase() ?? null;
  if (scheme === "http" || scheme === "https") return URL.canParse(link) ? link : null;
  if (scheme !== null) return null;
  const prefixed = `https://${link}`;
  return URL.canParse(prefixed) ? prefixed : null;
}
