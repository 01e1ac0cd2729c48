/** One run of some asynchronous work, current until a newer run begins or it is cancelled. */
export interface Generation {
  /** Counts up from 1 for each run the guard hands out. */
  readonly id: number;
  /** Aborts when this run stops being current; pass it to what the run awaits. */
  readonly signal: AbortSignal;
  /** Whether this run is still the guard's current one; check it after every await. */
  isCurrent(): boolean;
}

/** The reason a generation's signal aborts with. */
export class StaleWorkError extends Error {
  override readonly name = "StaleWorkError";

  constructor(readonly why: string) {
    super(`stale work: ${why}`);
  }
}

/**
 * Hands out generations of one kind of work: beginning a new one makes the previous stale and
 * aborts its signal, so a result that arrives after a newer request is dropped, not applied.
 *
 * ```ts
 * const run = this._loads.begin();
 * const page = await fetchPage(run.signal);
 * if (!run.isCurrent()) return;
 * ```
 */
export class StaleWorkGuard {
  private _lastId = 0;
  private _current: { readonly generation: Generation; readonly abort: AbortController } | null =
    null;

  /** The current run, or null when none was begun or the last one was cancelled. */
  get current(): Generation | null {
    return this._current?.generation ?? null;
  }

  /** Begins a new run; the previous one (if any) becomes stale with `why`. */
  begin(why = "superseded"): Generation {
    this.cancel(why);
    this._lastId += 1;
    const abort = new AbortController();
    const entry = {
      abort,
      generation: {
        id: this._lastId,
        signal: abort.signal,
        isCurrent: () => this._current === entry && !abort.signal.aborted,
      },
    };
    this._current = entry;
    return entry.generation;
  }

  /** Makes the current run stale with `why`; afterwards no run is current. */
  cancel(why = "cancelled"): void {
    const previous = this._current;
    this._current = null;
    previous?.abort.abort(new StaleWorkError(why));
  }
}
