import type { LivePullBuffering, LivePullPlayer } from "../../../platform/live_pull/live_pull.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";

export type LivePullLatencyProfile = "ultraLow" | "standard";

/** The buffering of each latency profile. Every caller today plays `standard`. */
export const livePullProfiles: Readonly<Record<LivePullLatencyProfile, LivePullBuffering>> = {
  ultraLow: {
    maxDelayMs: 1_000,
    startBufferMs: 100,
    highBufferMs: 300,
    maxBufferMs: 1_200,
    networkTimeoutMs: 5_000,
    networkRetryCount: 2,
  },
  standard: {
    maxDelayMs: 5_000,
    startBufferMs: 500,
    highBufferMs: 2_000,
    maxBufferMs: 15_000,
    networkTimeoutMs: 8_000,
    networkRetryCount: 3,
  },
};

/**
 * One live stream on one player, for the watch page and the home live tab's preview. The owner
 * sets `onFirstFrame`, binds the view once it has a surface (`bindView`), plays, may fall back
 * to the standard profile when no picture comes in time, and disposes of it once. Playback
 * failures answer false; nothing throws.
 */
export class AliyunLivePullService {
  /** Set by every first picture after the last load. */
  hasRenderedFirstFrame = false;
  onFirstFrame: (() => void) | null = null;
  private _url: string | null = null;
  private _prepared = false;
  private _viewId: number | null = null;
  private _buffering: LivePullBuffering = livePullProfiles.standard;
  private _disposed = false;
  private readonly _undoFirstFrame: () => void;

  constructor(private readonly _player: LivePullPlayer) {
    this._undoFirstFrame = _player.onFirstFrame(() => {
      if (this._disposed) return;
      this.hasRenderedFirstFrame = true;
      this.onFirstFrame?.();
    });
  }

  get boundViewId(): number | null {
    return this._viewId;
  }

  /** The view has a surface of a usable size; plays wait for it. */
  bindView(viewId: number): void {
    if (this._disposed) return;
    this._viewId = viewId;
    LiveDiagnostics.info(`pull view ready viewId=${viewId}`);
  }

  /** Whether playback of `url` started; the same prepared address only resumes. */
  async prepareAndPlay(url: string, profile: LivePullLatencyProfile): Promise<boolean> {
    const address = url.trim();
    if (address === "" || this._viewId === null || this._disposed) {
      LiveDiagnostics.warn(
        `pull play skipped urlEmpty=${address === ""} viewId=${this._viewId} disposed=${this._disposed}`,
      );
      return false;
    }
    LiveDiagnostics.info(
      `pull play url=${LiveDiagnostics.redactUrl(address)} viewId=${this._viewId} profile=${profile} prepared=${this._prepared}`,
    );
    if (address === this._url && this._prepared) {
      await this._player.play().catch(() => undefined);
      LiveDiagnostics.info("pull play reused the prepared stream");
      return true;
    }
    this.applyLatencyProfile(profile);
    this.hasRenderedFirstFrame = false;
    this._url = address;
    try {
      await this._player.load(address, this._buffering);
      if (this._disposed) return false;
      this._prepared = true;
      try {
        this._player.setMuted(false);
      } catch (error) {
        LiveDiagnostics.error("pull setMuted(false) failed", error);
      }
      await this._player.play();
      LiveDiagnostics.info(`pull playing url=${LiveDiagnostics.redactUrl(address)}`);
      return true;
    } catch (error) {
      LiveDiagnostics.error(`pull play failed url=${LiveDiagnostics.redactUrl(address)}`, error);
      this._prepared = false;
      return false;
    }
  }

  /** The buffering of the next load. */
  applyLatencyProfile(profile: LivePullLatencyProfile): void {
    this._buffering = livePullProfiles[profile];
    LiveDiagnostics.info(`pull profile ${profile}`);
  }

  /** Loads the current address afresh with the standard profile. */
  async fallbackToStandardAndReplay(): Promise<boolean> {
    const url = this._url?.trim() ?? "";
    if (url === "" || this._viewId === null || this._disposed) return false;
    LiveDiagnostics.warn(`pull fallback to standard url=${LiveDiagnostics.redactUrl(url)}`);
    this._player.stop();
    this._prepared = false;
    this.hasRenderedFirstFrame = false;
    return this.prepareAndPlay(url, "standard");
  }

  /** Ends the player; no first-frame call reaches the owner after this. */
  disposePlayer(): void {
    if (this._disposed) return;
    this.onFirstFrame = null;
    this._disposed = true;
    this._undoFirstFrame();
    this._player.stop();
    try {
      this._player.release();
    } catch (error) {
      LiveDiagnostics.error("pull release failed", error);
    }
    this._prepared = false;
    this.hasRenderedFirstFrame = false;
    this._url = null;
    this._viewId = null;
  }
}
