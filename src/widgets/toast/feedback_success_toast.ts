import {
  type Clock,
  type ReadonlyRx,
  Rx,
  type TimerHandle,
  type Undo,
} from "../../framework/index.ts";

/** How long a toast stays up. */
export const feedbackSuccessToastMs = 1600;

/**
 * The "Feedback submitted" toast after a not-interested report. At most one shows at a time:
 * a new `show` replaces the one up at once, and the replaced toast's timer can no longer take
 * the new one down. The root view's host draws it above every route, taking no taps; while no
 * host is drawn, `show` does nothing.
 */
export class FeedbackSuccessToast {
  private readonly _entry = new Rx<number | null>(null);
  private _timer: TimerHandle | null = null;
  private _hosts = 0;
  private _lastEntry = 0;

  constructor(private readonly _clock: Clock) {}

  /** The toast up now, a new number for each `show`; null when none is. */
  get entry(): ReadonlyRx<number | null> {
    return this._entry;
  }

  /** For the host view: while one is attached, toasts have somewhere to show. */
  attachHost(): Undo {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
    };
  }

  show(): void {
    if (this._hosts === 0) return;
    this.dismiss();
    this._lastEntry += 1;
    this._entry.value = this._lastEntry;
    this._timer = this._clock.setTimeout(() => this.dismiss(), feedbackSuccessToastMs);
  }

  dismiss(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._entry.value = null;
  }
}
