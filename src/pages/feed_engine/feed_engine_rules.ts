/** The speeds the speed menus offer, in their order. */
export const feedSpeedOptions: readonly number[] = [0.75, 1.0, 1.25, 1.5, 2.0];

/** A speed matches a menu option within this distance. */
export const feedSpeedMatchTolerance = 0.03;

/** `loadErrorCode` of a feed whose first page failed. */
export const loadFailed = "load_failed";

/** The deferred first page waits this long at most for the current post's first frame. */
export const deferredFirstFrameWaitMs = 2_000;

/** A parked list merge is applied once the finger has been off the screen this long. */
export const feedListFlushDelayMs = 420;

/** List changes whose reasons keep the post on screen and its neighbours (following only). */
export const keepAliveReasonPrefixes: readonly string[] = [
  "deferred_bootstrap",
  "bootstrap_first_scrolled",
  "edge_seamless",
];

function _roundTwo(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Whole numbers with ".0", others in their shortest decimal form. */
function _withPointZero(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** "1x", "2x", "0.75x", "1.25x": rounded to two decimals, whole within 0.001. */
export function formatPlaybackSpeedLabel(speed: number): string {
  const rounded = _roundTwo(speed);
  const whole = Math.round(rounded);
  if (Math.abs(rounded - whole) < 0.001) return `${whole}x`;
  return `${rounded}x`;
}

/** The speed menu's label: the first option within 0.03, else the speed rounded to two decimals. */
export function formatFeedSheetSpeedOption(speed: number): string {
  const option = feedSpeedOptions.find((o) => Math.abs(o - speed) < feedSpeedMatchTolerance);
  return _withPointZero(option ?? _roundTwo(speed));
}
