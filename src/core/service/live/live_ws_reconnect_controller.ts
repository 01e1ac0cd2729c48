import type { Clock, TimerHandle } from "../../../framework/clock.ts";

const _maxAttempts = 3;
const _viewerPollMs = 12_000;

/**
 * The retry budget of one room's socket: three tries, 1 s and then 2 s apart (counted from each
 * failure), and a viewer poll every 12 s while no socket is bound. A bind resets the budget, so
 * a link that drops later gets three tries again.
 */
export class LiveWsReconnectController {
  private _attempts = 0;
  private _bound = false;
  private _retry: TimerHandle | null = null;
  private _poll: TimerHandle | null = null;

  constructor(private readonly _clock: Clock) {}

  get attempts(): number {
    return this._attempts;
  }

  get isPolling(): boolean {
    return this._poll !== null;
  }

  /** Whether a try may start now; counts it when it may. */
  beginConnectAttempt(): boolean {
    if (this._bound || this._attempts >= _maxAttempts) return false;
    this._attempts += 1;
    this.cancelRetry();
    return true;
  }

  markBound(): void {
    this._bound = true;
    this._attempts = 0;
    this.cancelRetry();
    this.cancelViewerPoll();
  }

  markUnboundKeepAttempts(): void {
    this._bound = false;
  }

  /** Runs `action` once after clamp(tries so far, 1, 5) seconds, unless bound or out of tries. */
  scheduleRetry(action: () => void): void {
    if (this._bound || this._attempts >= _maxAttempts) return;
    this.cancelRetry();
    const waitMs = Math.min(5, Math.max(1, this._attempts)) * 1_000;
    this._retry = this._clock.setTimeout(() => {
      this._retry = null;
      action();
    }, waitMs);
  }

  /** While unbound, runs `action` every 12 s; a poll already running keeps its action. */
  ensureViewerPoll(action: () => void): void {
    if (this._bound) {
      this.cancelViewerPoll();
      return;
    }
    if (this._poll !== null) return;
    this._poll = this._clock.setInterval(action, _viewerPollMs);
  }

  cancelRetry(): void {
    if (this._retry === null) return;
    this._clock.clearTimeout(this._retry);
    this._retry = null;
  }

  cancelViewerPoll(): void {
    if (this._poll === null) return;
    this._clock.clearInterval(this._poll);
    this._poll = null;
  }

  /** A new room or a closed page: a full budget and no timers. */
  resetSession(): void {
    this._bound = false;
    this._attempts = 0;
    this.cancelRetry();
    this.cancelViewerPoll();
  }
}
