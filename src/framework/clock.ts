declare const timerHandleBrand: unique symbol;

/** An opaque timer id; only the clock that made it can clear it. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

/**
 * Time for everything that waits: debounces, pollers, heartbeats, time limits. Code takes a
 * `Clock` instead of calling the timer globals, so tests step a `FakeClock`.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The runtime's own clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
  },
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => {
    globalThis.clearInterval(handle as unknown as ReturnType<typeof globalThis.setInterval>);
  },
};

interface FakeTimer {
  readonly callback: () => void;
  /** Repeat period for an interval, null for a one-shot timer. */
  readonly period: number | null;
  due: number;
  /** Breaks ties between timers due at the same moment: first scheduled, first run. */
  order: number;
}

/**
 * A clock for tests whose time moves only when told. Timers run in the order they fall due
 * (ties in scheduling order), each with `now()` at its due time; a timer scheduled by a timer
 * runs in the same `advance` when it falls due within it.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _order = 0;
  private readonly _timers = new Map<TimerHandle, FakeTimer>();

  /** @param startMs the epoch milliseconds `now()` starts at. */
  constructor(startMs = 0) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  /** Timers and intervals scheduled and not yet run or cleared. */
  get pendingCount(): number {
    return this._timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._schedule(callback, ms, null);
  }

  /** Like the runtime, a period below 1 ms counts as 1 ms. */
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._schedule(callback, ms, Math.max(1, _delay(ms)));
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle);
  }

  /**
   * Moves time forward by `ms`, running every timer that falls due on the way.
   * @param limit how many timers may run before it gives up (a timer that keeps rescheduling).
   */
  advance(ms: number, limit = 10_000): void {
    if (!Number.isFinite(ms) || ms < 0) {
      throw new RangeError(`FakeClock.advance takes a finite ms >= 0, got ${ms}`);
    }
    const target = this._now + ms;
    for (let ran = 0; ; ran += 1) {
      const next = this._nextDue();
      if (next === null || next[1].due > target) break;
      this._guard(ran, limit);
      this._run(next[0], next[1]);
    }
    this._now = target;
  }

  /** Runs timers until none is left, moving time to each; an interval makes it hit `limit`. */
  runAll(limit = 10_000): void {
    for (let ran = 0; ; ran += 1) {
      const next = this._nextDue();
      if (next === null) return;
      this._guard(ran, limit);
      this._run(next[0], next[1]);
    }
  }

  private _schedule(callback: () => void, ms: number, period: number | null): TimerHandle {
    const handle = {} as TimerHandle;
    this._order += 1;
    this._timers.set(handle, { callback, period, due: this._now + _delay(ms), order: this._order });
    return handle;
  }

  private _nextDue(): [TimerHandle, FakeTimer] | null {
    let best: [TimerHandle, FakeTimer] | null = null;
    for (const entry of this._timers) {
      const timer = entry[1];
      if (best === null || timer.due < best[1].due) best = entry;
      else if (timer.due === best[1].due && timer.order < best[1].order) best = entry;
    }
    return best;
  }

  private _run(handle: TimerHandle, timer: FakeTimer): void {
    this._now = timer.due;
    if (timer.period === null) {
      this._timers.delete(handle);
    } else {
      // Rescheduled before the callback runs, so the callback may clear it.
      timer.due += timer.period;
      this._order += 1;
      timer.order = this._order;
    }
    timer.callback();
  }

  private _guard(ran: number, limit: number): void {
    if (ran >= limit) {
      throw new Error(
        `FakeClock ran ${limit} timers without settling; is an interval left running?`,
      );
    }
  }
}

function _delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
