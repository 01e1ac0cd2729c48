import {
  type Clock,
  type ReadonlyRx,
  Rx,
  type TimerHandle,
  type Undo,
} from "../../framework/index.ts";

/** How long a limit warning stays up. */
export const limitWarningMs = 2000;

/** The warning up now: its message, and a new number for each showing. */
export interface LimitWarningEntry {
  readonly id: number;
  readonly message: string;
}

/**
 * The warning of the create forms when a limit is reached ("up to 5 topics"). At most one
 * shows, whichever page asked: a new one replaces the one up at once and stays its own full
 * 2 s; the replaced one's timer can no longer take it down. It belongs to no page, so closing
 * the page that showed it leaves it up. The root view's host draws it, taking no taps; while no
 * host is drawn, `show` does nothing.
 */
export class MomentsCreateLimitWarning {
  private readonly _entry = new Rx<LimitWarningEntry | null>(null);
  private _timer: TimerHandle | null = null;
  private _hosts = 0;
  private _lastId = 0;

  constructor(private readonly _clock: Clock) {}

  get entry(): ReadonlyRx<LimitWarningEntry | null> {
    return this._entry;
  }

  /** For the host view: while one is attached, warnings have somewhere to show. */
  attachHost(): Undo {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
    };
  }

  show(message: string): void {
    if (this._hosts === 0) return;
    this._dismissActiveLimitWarning();
    this._lastId += 1;
    this._entry.value = { id: this._lastId, message };
    this._timer = this._clock.setTimeout(() => this._dismissActiveLimitWarning(), limitWarningMs);
  }

  private _dismissActiveLimitWarning(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._entry.value = null;
  }
}

/** Shows `message` as the create forms' limit warning. */
export function showMomentsCreateLimitWarning(
  warning: MomentsCreateLimitWarning,
  message: string,
): void {
  warning.show(message);
}
