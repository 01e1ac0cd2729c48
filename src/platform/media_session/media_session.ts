/** Settings of the system media notification; a browser has no equivalent and records them. */
export interface MediaSessionConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export interface MediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  /** null when unknown. */
  readonly durationMs: number | null;
  readonly artUri: string | null;
}

export type MediaSessionControl = "play" | "pause" | "skipToNext";

export interface MediaSessionPlaybackState {
  readonly controls: readonly MediaSessionControl[];
  readonly compactActionIndices: readonly number[];
  readonly systemActions: readonly MediaSessionControl[];
  readonly processingState: "idle" | "ready";
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly updateTimeMs: number;
}

/** What the system asks of the app: from the notification, the lock screen, a headset. */
export interface MediaSessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
}

export class MediaSessionError extends Error {
  constructor(
    readonly kind: "unsupported" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "MediaSessionError";
  }
}

/** The system media session: one per app, started once with the app's commands. */
export interface MediaSession {
  /** Rejects with `MediaSessionError` when the platform has none or refuses. */
  start(config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void>;
  setItem(item: MediaSessionItem | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** The session's own stop: the notification goes away. */
  stop(): Promise<void>;
}
