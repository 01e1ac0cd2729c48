/*
 * Plays one URL at a time through a hidden audio element and mirrors what it does in `state`.
 * `play` loads a source and, like `resume`, goes through `_start`, which turns the browser's
 * refusals into `AudioPlayerError`. Between calls the element's own events keep `state` current.
 * Pausing, resuming, seeking and the time readings depend on the element having a `src` attribute,
 * which `play` sets and `stop` removes.
 */
import { Rx } from "../../framework/index.ts";
import {
  type AudioPlayer,
  AudioPlayerError,
  type AudioPlayerState,
  type AudioReleaseMode,
} from "./audio_player.ts";

/** One `HTMLAudioElement`, made on first use and kept for the life of the page. */
export class WebAudioPlayer implements AudioPlayer {
  readonly state = new Rx<AudioPlayerState>("idle");
  private _element: HTMLAudioElement | null = null;
  /**
   * Kept apart from the element so that a release mode set before the first `play` is not lost;
   * `play` copies it over.
   */
  private _loop = false;

  async play(url: string): Promise<void> {
    const element = this._audio();
    element.loop = this._loop;
    element.src = url;
    await this._start(element);
  }

  async stop(): Promise<void> {
    const element = this._element;
    // Set before pausing, so the "pause" listener no longer sees "playing" and leaves the state at
    // "idle".
    this.state.value = "idle";
    if (element === null) return;
    element.pause();
    element.removeAttribute("src");
    // Removing the attribute alone does not unload the media; `load()` makes the element let it
    // go. A start still pending ends with "AbortError", which `_start` swallows.
    element.load();
  }

  async pause(): Promise<void> {
    const element = this._element;
    if (element === null || !this._hasSource(element)) return;
    element.pause();
    if (this.state.value === "playing") this.state.value = "paused";
  }

  async resume(): Promise<void> {
    const element = this._element;
    if (element === null || !this._hasSource(element)) return;
    await this._start(element);
  }

  async seek(positionMs: number): Promise<void> {
    const element = this._element;
    if (element === null || !this._hasSource(element)) return;
    element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    this._loop = mode === "loop";
    if (this._element !== null) this._element.loop = this._loop;
  }

  async durationMs(): Promise<number | null> {
    const element = this._element;
    if (element === null || !this._hasSource(element)) return null;
    const seconds = element.duration;
    // The duration is NaN until the metadata has loaded and Infinity for an unbounded stream, and
    // both give null; 12.3456 seconds gives 12346.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  positionMs(): number {
    const element = this._element;
    if (element === null || !this._hasSource(element)) return 0;
    return Math.round(element.currentTime * 1000);
  }

  private _hasSource(element: HTMLAudioElement): boolean {
    return element.getAttribute("src") !== null;
  }

  private async _start(element: HTMLAudioElement): Promise<void> {
    try {
      await element.play();
      this.state.value = "playing";
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this.state.value = "blocked";
        throw new AudioPlayerError("blocked", "sound may not start before a gesture");
      }
      // A newer source or a stop interrupted this start: not a failure of the player.
      if (error instanceof DOMException && error.name === "AbortError") return;
      this.state.value = "failed";
      throw new AudioPlayerError("failed", error instanceof Error ? error.message : String(error));
    }
  }

  private _audio(): HTMLAudioElement {
    if (this._element !== null) return this._element;
    const element = new Audio();
    element.preload = "auto";
    // In the document but never shown, so the page's tests can read where it plays.
    element.hidden = true;
    element.dataset.testid = "bgm-audio";
    document.body.append(element);
    element.addEventListener("ended", () => {
      if (!element.loop) this.state.value = "completed";
    });
    // At the end of a file that does not loop, the browser fires "pause" before "ended", so the
    // state passes through "paused" on its way to "completed". Pauses made by the browser itself
    // are caught here too.
    element.addEventListener("pause", () => {
      if (this.state.value === "playing") this.state.value = "paused";
    });
    element.addEventListener("playing", () => {
      this.state.value = "playing";
    });
    this._element = element;
    return element;
  }
}
