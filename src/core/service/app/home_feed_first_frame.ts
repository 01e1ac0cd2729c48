import type { Clock, TimerHandle } from "../../../framework/index.ts";

/** How long `whenShown` waits by default: a start that never shows the feed still goes on. */
export const homeFeedFirstFrameFallbackMs = 8_000;

/**
 * How long after the first frame the waiters hear of it: the frames the video then moves on
 * come first, and the waiters' work (code, sockets, databases) after them.
 */
export const homeFeedFirstFrameSettleMs = 250;

/** How a wait for the first frame ended; "notAwaited" when this start does not open on the feed. */
export type HomeFeedFirstFrameOutcome = "shown" | "timedOut" | "notAwaited";

/**
 * Whether the home feed's first moving frame has shown in this process: the first picture of
 * the post at rest, from which it plays. Work that would compete with that frame and the motion
 * after it for the network or the main thread (the code and services of later features,
 * warm-ups) waits for it with `whenShown`, which ends `homeFeedFirstFrameSettleMs` after the
 * frame, each waiter in a task of its own. Only a start that opens on the feed waits (the
 * entry's signed-in start says so with `awaitFeed`); a wait also ends after a time-out, so that
 * a start whose feed does not show (a deep link above it, a feed that fails) still runs that work.
 */
export class HomeFeedFirstFrame {
  private _shown = false;
  private _settled = false;
  private _awaited = false;
  private readonly _waiters = new Set<() => void>();

  constructor(private readonly _clock: Pick<Clock, "setTimeout" | "clearTimeout">) {}

  get hasShown(): boolean {
    return this._shown;
  }

  /** This start opens on the home feed: from now on `whenShown` waits for its first frame. */
  awaitFeed(): void {
    this._awaited = true;
  }

  /** Said by the home feed when its post at rest presents its first frame; later calls do nothing. */
  markShown(): void {
    if (this._shown) return;
    this._shown = true;
    this._clock.setTimeout(() => {
      this._settled = true;
      const waiters = [...this._waiters];
      this._waiters.clear();
      for (const waiter of waiters) this._clock.setTimeout(waiter, 0);
    }, homeFeedFirstFrameSettleMs);
  }

  /**
   * Resolves with "shown" once the first frame has shown and settled (at once if it has), with
   * "timedOut" after `timeoutMs`, and at once with "notAwaited" when this start does not wait
   * for the feed; never rejects.
   */
  whenShown(timeoutMs = homeFeedFirstFrameFallbackMs): Promise<HomeFeedFirstFrameOutcome> {
    if (this._settled) return Promise.resolve("shown");
    if (!this._awaited) return Promise.resolve(this._shown ? "shown" : "notAwaited");
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const onShown = () => {
        if (timer !== null) this._clock.clearTimeout(timer);
        resolve("shown");
      };
      this._waiters.add(onShown);
      timer = this._clock.setTimeout(() => {
        this._waiters.delete(onShown);
        resolve("timedOut");
      }, timeoutMs);
    });
  }
}
