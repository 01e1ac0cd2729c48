import type { DevClock } from "../clock.ts";

/** A clock that moves only when a test calls `advance`. */
export class FakeClock implements DevClock {
  private _now: number;
  private _timers: { at: number; callback: () => void }[] = [];
  private _timerWaiters: (() => void)[] = [];

  constructor(startMs: number) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { at: this._now + ms, callback };
    this._timers.push(timer);
    for (const wake of this._timerWaiters.splice(0)) wake();
    return () => {
      this._timers = this._timers.filter((each) => each !== timer);
    };
  }

  /** How many timers wait to fire. */
  get pending(): number {
    return this._timers.length;
  }

  /** Resolves when the next timer is set. */
  nextTimer(): Promise<void> {
    return new Promise((resolve) => this._timerWaiters.push(resolve));
  }

  /** Moves time forward, firing the timers that come due, earliest first. */
  advance(ms: number): void {
    this._now += ms;
    const due = this._timers.filter((timer) => timer.at <= this._now).sort((a, b) => a.at - b.at);
    this._timers = this._timers.filter((timer) => timer.at > this._now);
    for (const timer of due) timer.callback();
  }
}
