import type { ReadonlyRx } from "../../framework/index.ts";

/** At the end of the file: "loop" starts it again, "stop" ends playback. */
export type AudioReleaseMode = "loop" | "stop";

/**
 * What the player does now. "blocked": the platform refused to start sound (a browser before
 * the person's first gesture); the source stays loaded and `resume` starts it.
 */
export type AudioPlayerState = "idle" | "playing" | "paused" | "blocked" | "completed" | "failed";

export class AudioPlayerError extends Error {
  constructor(
    /** "blocked": sound may not start yet; "failed": the source could not be played. */
    readonly kind: "blocked" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "AudioPlayerError";
  }
}

/** One audio player that plays files of the app's store by their playable URL. */
export interface AudioPlayer {
  readonly state: ReadonlyRx<AudioPlayerState>;
  /**
   * Starts `url` from its beginning with the current release mode. Rejects with
   * `AudioPlayerError` ("blocked" keeps the source for `resume`, "failed" leaves nothing loaded).
   */
  play(url: string): Promise<void>;
  /** Ends playback and lets the source go; never rejects. */
  stop(): Promise<void>;
  pause(): Promise<void>;
  /** Goes on from the current position; rejects like `play`. Nothing without a source. */
  resume(): Promise<void>;
  /** A negative position counts as zero. */
  seek(positionMs: number): Promise<void>;
  setReleaseMode(mode: AudioReleaseMode): Promise<void>;
  /** The loaded source's length, or null while unknown. */
  durationMs(): Promise<number | null>;
  /** Where playback is now, 0 without a source. */
  positionMs(): number;
}
