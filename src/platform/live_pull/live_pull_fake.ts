import { ListenerSet } from "../../framework/listener_set.ts";
import {
  isHlsPullUrl,
  type LivePullBuffering,
  LivePullError,
  type LivePullFailureKind,
  type LivePullPlayer,
} from "./live_pull.ts";

/**
 * A pull player a test scripts: each `load` waits for `finishLoad` (or fails at once for an
 * address that is no HLS playlist, as the browser one does); `presentFirstFrame` plays the
 * first picture of the current load.
 */
export class FakeLivePullPlayer implements LivePullPlayer {
  readonly calls: string[] = [];
  readonly loads: { readonly url: string; readonly buffering: LivePullBuffering }[] = [];
  muteFails = false;
  muted = true;
  released = false;
  private _pending: { resolve: () => void; reject: (error: LivePullError) => void } | null = null;
  private readonly _firstFrame = new ListenerSet<[]>();

  get isLoading(): boolean {
    return this._pending !== null;
  }

  load(url: string, buffering: LivePullBuffering): Promise<void> {
    this.calls.push(`load ${url}`);
    this.loads.push({ url, buffering });
    if (!isHlsPullUrl(url)) {
      return Promise.reject(new LivePullError("unsupported", "not an HLS playlist"));
    }
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  /** Settles the waiting load: playing, or failed with `kind`. */
  finishLoad(failure: LivePullFailureKind | null = null): void {
    const pending = this._pending;
    if (pending === null) throw new Error("FakeLivePullPlayer: no load is waiting");
    this._pending = null;
    if (failure === null) pending.resolve();
    else pending.reject(new LivePullError(failure, `scripted ${failure}`));
  }

  presentFirstFrame(): void {
    this._firstFrame.notify();
  }

  async play(): Promise<void> {
    this.calls.push("play");
  }

  setMuted(muted: boolean): void {
    this.calls.push(`muted ${muted}`);
    if (this.muteFails) throw new Error("scripted mute failure");
    this.muted = muted;
  }

  stop(): void {
    this.calls.push("stop");
  }

  release(): void {
    this.calls.push("release");
    this.released = true;
  }

  onFirstFrame(listener: () => void): () => void {
    return this._firstFrame.add(listener);
  }
}
