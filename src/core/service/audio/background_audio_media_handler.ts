/*
 * Connects one bound host to the system media session in both directions. Host metadata becomes
 * the session's item and playback state, and button commands go to the host, after which the new
 * state is published. Without a bound host, play, pause and skip do nothing. Errors thrown during
 * these commands are logged and not passed on, so a caller cannot tell from the promise that one
 * failed.
 */
import type { Clock } from "../../../framework/index.ts";
import type {
  MediaSession,
  MediaSessionConfig,
  MediaSessionItem,
  MediaSessionPlaybackState,
} from "../../../platform/media_session/media_session.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { BackgroundAudioHost, BackgroundAudioMetadata } from "./background_audio_host.ts";

export const BACKGROUND_AUDIO_ITEM_ID = "vexlo_background_audio";

export const BACKGROUND_AUDIO_CONFIG: MediaSessionConfig = {
  notificationChannelId: "com.vexlo.app.social.audio",
  notificationChannelName: "Vexlo Audio",
  notificationIcon: "mipmap/ic_launcher",
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The app's side of the system media session: what it shows, and what its buttons do. */
export class BackgroundAudioMediaHandler {
  /**
   * Each command copies this into a local before it waits, so an unbind in between cannot turn the
   * host null halfway through.
   */
  private _host: BackgroundAudioHost | null = null;

  constructor(
    private readonly _session: MediaSession,
    private readonly _clock: Clock,
    /** The session's hook after a skip moved to another player. */
    private readonly _onTrackChanged: () => void,
  ) {}

  get host(): BackgroundAudioHost | null {
    return this._host;
  }

  /**
   * The host is set before anything is published, so a button pressed on the new item already has
   * its target.
   */
  async bindHost(host: BackgroundAudioHost, metadata: BackgroundAudioMetadata): Promise<void> {
    this._host = host;
    this.updateMetadata(metadata);
  }

  /**
   * This publishes the state as playing whatever the player does, so a caller with a paused player
   * has to emit the real state afterwards.
   */
  updateMetadata(metadata: BackgroundAudioMetadata): void {
    this._session.setItem(this._toMediaItem(metadata));
    this._emitPlaybackState(true, metadata.positionMs);
  }

  /**
   * Dropping the host first makes later button presses harmless; the empty idle state then
   * replaces the last position and controls.
   */
  async unbind(): Promise<void> {
    this._host = null;
    this._session.setItem(null);
    this._session.setPlaybackState({
      controls: [],
      compactActionIndices: [],
      systemActions: [],
      processingState: "idle",
      playing: false,
      positionMs: 0,
      bufferedPositionMs: 0,
      speed: 1,
      updateTimeMs: this._clock.now(),
    });
  }

  async play(): Promise<void> {
    const host = this._host;
    if (host === null) return;
    try {
      await host.backgroundAudioPlay();
      // Position is read after the host's call has finished, so it reflects what that call
      // changed. If the call throws, the old state stays published.
      this._emitPlaybackState(true, host.backgroundAudioMetadata.positionMs);
    } catch (error) {
      Loggers.error(`BackgroundAudioMediaHandler.play: ${describeCaught(error)}`);
    }
  }

  async pause(): Promise<void> {
    const host = this._host;
    if (host === null) return;
    try {
      await host.backgroundAudioPause();
      this._emitPlaybackState(false, host.backgroundAudioMetadata.positionMs);
    } catch (error) {
      Loggers.error(`BackgroundAudioMediaHandler.pause: ${describeCaught(error)}`);
    }
  }

  /**
   * Since pause catches its own errors, the session is stopped even when the host could not pause.
   * The host stays bound until unbind.
   */
  async stop(): Promise<void> {
    await this.pause();
    await this._session.stop();
  }

  async skipToNext(): Promise<void> {
    const host = this._host;
    if (host === null) return;
    try {
      // False means the host has no next item: playback is paused and the host stays bound. On
      // success nothing is published here; that is left to the callback.
      if (await host.backgroundAudioPlayNext()) this._onTrackChanged();
      else await this.pause();
    } catch (error) {
      Loggers.error(`BackgroundAudioMediaHandler.skipToNext: ${describeCaught(error)}`);
    }
  }

  _emitPlaybackState(playing: boolean, positionMs: number): void {
    const state: MediaSessionPlaybackState = {
      controls: [playing ? "pause" : "play", "skipToNext"],
      compactActionIndices: [0, 1],
      systemActions: ["play", "pause", "skipToNext"],
      processingState: "ready",
      playing,
      positionMs,
      bufferedPositionMs: positionMs,
      speed: 1,
      updateTimeMs: this._clock.now(),
    };
    this._session.setPlaybackState(state);
  }

  _toMediaItem(metadata: BackgroundAudioMetadata): MediaSessionItem {
    return {
      id: BACKGROUND_AUDIO_ITEM_ID,
      title: metadata.title,
      artist: metadata.artist,
      // Durations are whole milliseconds here, so "below 1 µs" is zero or less.
      durationMs: metadata.durationMs > 0 ? metadata.durationMs : null,
      artUri: metadata.artUri,
    };
  }
}
