/** The buffering of one live stream, in the player's own terms (milliseconds and a count). */
export interface LivePullBuffering {
  /** How far behind the live edge playback may fall before it jumps forward. */
  readonly maxDelayMs: number;
  readonly startBufferMs: number;
  readonly highBufferMs: number;
  readonly maxBufferMs: number;
  readonly networkTimeoutMs: number;
  readonly networkRetryCount: number;
}

/**
 * - `unsupported`: the address is not one this player plays (an FLV stream) or the browser
 *   plays no HLS;
 * - `noSurface`: no video surface is attached;
 * - `network`, `media`: the stream failed for good after its retries.
 */
export type LivePullFailureKind = "unsupported" | "noSurface" | "network" | "media";

/** The one error type of the pull players. */
export class LivePullError extends Error {
  override readonly name = "LivePullError";

  constructor(
    readonly kind: LivePullFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One live stream player on one video surface. `load` settles once the stream is playing (or
 * failed: a `LivePullError`, the surface left empty); `onFirstFrame` fires once per load, when
 * the first picture of that load was presented. `stop` keeps the surface; `release` ends the
 * player for good. Nothing but `load` rejects.
 */
export interface LivePullPlayer {
  load(url: string, buffering: LivePullBuffering): Promise<void>;
  play(): Promise<void>;
  setMuted(muted: boolean): void;
  stop(): void;
  release(): void;
  onFirstFrame(listener: () => void): () => void;
}

/** Whether a pull address is an HLS playlist, the only kind played here. */
export function isHlsPullUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? "";
  return path.toLowerCase().endsWith(".m3u8");
}
