/*
 * Imitates an audio player without sound: calls change plain fields that a test can read or set.
 * `play` and `resume` both end in `_start`, which picks the next state from `failing` and
 * `blockStarts`, so a test sets those before the call. No time passes here; `position` moves only
 * through `play`, `stop`, `seek` or the test itself.
 */
import { Rx } from "../../framework/index.ts";
import {
  type AudioPlayer,
  AudioPlayerError,
  type AudioPlayerState,
  type AudioReleaseMode,
} from "./audio_player.ts";

/** Records every call; tests script refusals, failures and the reported length. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly state = new Rx<AudioPlayerState>("idle");
  readonly calls: string[] = [];
  source: string | null = null;
  releaseMode: AudioReleaseMode = "stop";
  position = 0;
  /** The length `durationMs` reports for any source. */
  duration: number | null = null;
  /** Starts are refused as before a gesture while set. */
  blockStarts = false;
  /** Sources whose start fails. */
  readonly failing = new Set<string>();

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.source = url;
    this.position = 0;
    await this._start();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.source = null;
    this.position = 0;
    this.state.value = "idle";
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    // Another state stays as it is, so pausing a blocked player leaves it blocked, though the call
    // is still logged.
    if (this.state.value === "playing") this.state.value = "paused";
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.source === null) return;
    await this._start();
  }

  async seek(positionMs: number): Promise<void> {
    // The log keeps the raw argument while the position is clamped: `seek(-5)` logs "seek -5" and
    // leaves 0.
    this.calls.push(`seek ${positionMs}`);
    this.position = Math.max(0, positionMs);
  }

  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
    this.releaseMode = mode;
  }

  async durationMs(): Promise<number | null> {
    return this.source === null ? null : this.duration;
  }

  positionMs(): number {
    return this.position;
  }

  private async _start(): Promise<void> {
    const source = this.source ?? "";
    // Checked before `blockStarts`, so a source that meets both counts as failed. Clearing the
    // source makes a later `resume` do nothing.
    if (this.failing.has(source)) {
      this.source = null;
      this.state.value = "failed";
      throw new AudioPlayerError("failed", `cannot play ${source}`);
    }
    if (this.blockStarts) {
      this.state.value = "blocked";
      throw new AudioPlayerError("blocked", "sound may not start yet");
    }
    this.state.value = "playing";
  }
}
