/*
 * Passes the app's item and playback state to the browser's global media session and routes the
 * browser's actions back to the app's commands. `start` comes first, since support is checked
 * there alone. `setItem` should precede `setPlaybackState`, which reads the duration the item left
 * behind.
 */
import {
  type MediaSession,
  type MediaSessionCommands,
  type MediaSessionConfig,
  MediaSessionError,
  type MediaSessionItem,
  type MediaSessionPlaybackState,
} from "./media_session.ts";

/**
 * `navigator.mediaSession`: metadata, action handlers, playback state and position. The
 * notification settings have no browser equivalent; they are kept in `recordedConfig`.
 */
export class WebMediaSession implements MediaSession {
  recordedConfig: MediaSessionConfig | null = null;
  /** The duration of the item shown, for the position state. */
  private _durationMs: number | null = null;

  async start(config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void> {
    // `typeof` keeps this from throwing a ReferenceError where no `navigator` global exists, so
    // that case also ends as "unsupported".
    const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
    if (session === undefined) throw new MediaSessionError("unsupported", "no media session");
    this.recordedConfig = config;
    const handlers: [MediaSessionAction, () => Promise<void>][] = [
      ["play", () => commands.play()],
      ["pause", () => commands.pause()],
      ["stop", () => commands.stop()],
      ["nexttrack", () => commands.skipToNext()],
    ];
    // Browsers may throw for an action they do not know; one such throw rejects the whole start.
    try {
      for (const [action, run] of handlers) {
        session.setActionHandler(action, () => {
          void run();
        });
      }
    } catch (error) {
      throw new MediaSessionError("failed", String(error));
    }
  }

  setItem(item: MediaSessionItem | null): void {
    this._durationMs = item?.durationMs ?? null;
    navigator.mediaSession.metadata =
      item === null
        ? null
        : new MediaMetadata({
            title: item.title,
            artist: item.artist,
            artwork: item.artUri === null ? [] : [{ src: item.artUri }],
          });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    const session = navigator.mediaSession;
    session.playbackState =
      state.processingState === "idle" ? "none" : state.playing ? "playing" : "paused";
    try {
      if (state.processingState === "idle") session.setPositionState();
      else {
        // The browser counts in seconds and throws when the position lies outside the duration,
        // hence the clamp: 180000 ms with a position of 180250 ms gives 180 and 180.
        const duration = this._durationMs === null ? null : this._durationMs / 1000;
        if (duration !== null) {
          session.setPositionState({
            duration,
            position: Math.min(duration, Math.max(0, state.positionMs / 1000)),
            playbackRate: state.speed,
          });
        }
      }
    } catch {
      // A position the browser refuses (no duration yet) leaves the old one shown.
    }
  }

  async stop(): Promise<void> {
    // Clears what is shown; the action handlers set by `start` stay registered.
    navigator.mediaSession.metadata = null;
    navigator.mediaSession.playbackState = "none";
  }
}
