import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";

/** Where a progress bar stands: the total counts as at least 1 ms. */
export interface FeedProgress {
  readonly totalMs: number;
  /** 0..1. */
  readonly fraction: number;
}

/** The position in milliseconds, clamped to the duration, as a share of it. */
export function feedProgress(positionMs: number, durationMs: number): FeedProgress {
  const totalMs = Math.max(1, Math.trunc(Number.isFinite(durationMs) ? durationMs : 0));
  const position = Number.isFinite(positionMs) ? positionMs : 0;
  return { totalMs, fraction: Math.min(Math.max(position, 0), totalMs) / totalMs };
}

/** The position a seek to `fraction` of `totalMs` asks for, to the nearest millisecond. */
export function feedSeekTargetMs(totalMs: number, fraction: number): number {
  return Math.round(totalMs * fraction);
}

/**
 * Whether the bar breathes: never while the user does not want playback or the feed failed;
 * else while the cell has no usable player, its first frame is not up, or it buffers.
 */
export function isFeedProgressLoading(input: {
  readonly playIntent: boolean;
  readonly loadErrorCode: string;
  readonly player: Pick<AppVideoPlayer, "isReleased" | "value"> | null;
  readonly isBuffering: boolean;
}): boolean {
  if (!input.playIntent || input.loadErrorCode !== "") return false;
  const { player } = input;
  if (player === null || player.isReleased || !player.value.hasRenderedFirstFrame) return true;
  return input.isBuffering;
}

/**
 * The fill's share of the strip: a loading bar near the start breathes over its whole width,
 * an idle bar at 0 still shows a sliver.
 */
export function progressFillShare(value: number, loading: boolean): number {
  const v = _unit(value);
  if (loading) return v < 0.02 ? 1 : v;
  return v <= 0 ? 0.001 : v;
}

/** The value drawn: clamped to 0..1, a value that is not a number as 0. */
export function progressDrawnValue(value: number): number {
  return _unit(value);
}

/** The seek fraction of a touch `dx` pixels into a strip `width` wide; null for no strip. */
export function progressSeekFraction(dx: number, width: number): number | null {
  if (!(width > 0)) return null;
  return _unit(dx / width);
}

/** "mm:ss" of whole seconds, at most "99:59". */
export function formatMmSs(durationMs: number): string {
  const whole = Number.isFinite(durationMs) ? Math.trunc(durationMs / 1000) : 0;
  const seconds = Math.min(Math.max(whole, 0), 5999);
  const mm = String(Math.trunc(seconds / 60)).padStart(2, "0");
  const ss = String(seconds % 60).padStart(2, "0");
  return `${mm}:${ss}`;
}

function _unit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), 1);
}
