import { type Clock, systemClock, type TimerHandle } from "./clock.ts";
import { DisposableStore, type Undo } from "./disposables.ts";
import type { ErrorSink } from "./error_sink.ts";
import { ListenerSet } from "./listener_set.ts";
import type { ReadonlyRx } from "./rx.ts";

export type ControllerLifecycle = "created" | "initialized" | "ready" | "closed";

export interface ControllerOptions {
  /** The clock of the workers and timers; the system clock by default. */
  readonly clock?: Clock;
  /** Receives what a builder listener throws; by default it is rethrown as uncaught. */
  readonly onListenerError?: ErrorSink;
}

const init = Symbol("init");
const ready = Symbol("ready");
const close = Symbol("close");

/**
 * A page controller (a "logic"). The container calls `onInit` when it creates or receives the
 * controller, the navigator calls `onReady` once the first frame of its page is on screen, and
 * `onClose` runs when it is deleted. Everything registered through `own` and the worker and
 * timer helpers is disposed right after `onClose`.
 *
 * Async methods check `isClosed` after every await: a controller is never revived.
 */
export abstract class Controller {
  /** Its views read time here too, so a page and its view run on one clock. */
  readonly clock: Clock;
  private _lifecycle: ControllerLifecycle = "created";
  private readonly _disposables = new DisposableStore();
  private readonly _onListenerError: ErrorSink | undefined;
  private readonly _everyBuilder: ListenerSet<[]>;
  private readonly _builders = new Map<string, ListenerSet<[]>>();
  private _everyVersion = 0;
  private readonly _versions = new Map<string, number>();

  constructor(options: ControllerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this._onListenerError = options.onListenerError;
    this._everyBuilder = new ListenerSet(options.onListenerError);
  }

  /** Called once, when the controller is put into the container or created by it. */
  onInit(): void {}

  /** Called once, after the first frame of the controller's page has been presented. */
  onReady(): void {}

  /** Called once, when the controller is deleted; its owned undos run right after. */
  onClose(): void {}

  get lifecycleState(): ControllerLifecycle {
    return this._lifecycle;
  }

  get isClosed(): boolean {
    return this._lifecycle === "closed";
  }

  /**
   * Rebuilds view parts: without ids every builder of this controller, with ids only the
   * builders listening to one of them. Does nothing once closed.
   */
  update(ids?: readonly string[]): void {
    if (this.isClosed) return;
    if (ids === undefined) {
      this._everyVersion += 1;
      this._everyBuilder.notify();
      for (const builders of [...this._builders.values()]) builders.notify();
      return;
    }
    for (const id of new Set(ids)) {
      this._versions.set(id, (this._versions.get(id) ?? 0) + 1);
      this._builders.get(id)?.notify();
    }
  }

  /**
   * Listens to `update` calls that concern `id` (null: only the calls without ids). Used by
   * builders; returns the undo.
   */
  listen(id: string | null, listener: () => void): () => void {
    if (id === null) return this._everyBuilder.add(listener);
    let builders = this._builders.get(id);
    if (builders === undefined) {
      builders = new ListenerSet(this._onListenerError);
      this._builders.set(id, builders);
    }
    const remove = builders.add(listener);
    return () => {
      remove();
      if (builders.size === 0 && this._builders.get(id) === builders) this._builders.delete(id);
    };
  }

  /** Changes whenever an `update` concerns `id`; the snapshot of a builder listening to it. */
  builderVersion(id: string | null): number {
    return id === null ? this._everyVersion : this._everyVersion + (this._versions.get(id) ?? 0);
  }

  /** Owns `undo` until close (a closed controller runs it at once); returns its early undo. */
  protected own(undo: Undo): Undo {
    return this._disposables.add(undo);
  }

  /** Calls `callback` on every change of `rx`. */
  protected ever<T>(rx: ReadonlyRx<T>, callback: (value: T) => void): Undo {
    return this.own(rx.subscribe(callback));
  }

  /** Calls `callback` with the latest value once `rx` has not changed for `ms`. */
  protected debounce<T>(rx: ReadonlyRx<T>, callback: (value: T) => void, ms: number): Undo {
    _checkDelay("debounce", ms);
    let timer: TimerHandle | null = null;
    const cancel = () => {
      if (timer !== null) this.clock.clearTimeout(timer);
      timer = null;
    };
    const unsubscribe = rx.subscribe((value) => {
      cancel();
      timer = this.clock.setTimeout(() => {
        timer = null;
        callback(value);
      }, ms);
    });
    return this.own(() => {
      unsubscribe();
      cancel();
    });
  }

  /**
   * Calls `callback` at most once per `ms`, at the end of the window: the first change opens a
   * window of `ms`, later changes inside it do not extend it, and when it ends the callback gets
   * the value `rx` holds then.
   */
  protected interval<T>(rx: ReadonlyRx<T>, callback: (value: T) => void, ms: number): Undo {
    _checkDelay("interval", ms);
    let timer: TimerHandle | null = null;
    const unsubscribe = rx.subscribe(() => {
      if (timer !== null) return;
      timer = this.clock.setTimeout(() => {
        timer = null;
        callback(rx.value);
      }, ms);
    });
    return this.own(() => {
      unsubscribe();
      if (timer !== null) this.clock.clearTimeout(timer);
    });
  }

  /** Calls `callback` once after `ms`, unless undone or closed first. */
  protected runLater(callback: () => void, ms: number): Undo {
    _checkDelay("runLater", ms);
    const handle = this.clock.setTimeout(() => {
      forget();
      callback();
    }, ms);
    const forget = this.own(() => this.clock.clearTimeout(handle));
    return forget;
  }

  /** Calls `callback` every `ms` until undone or closed. */
  protected runEvery(callback: () => void, ms: number): Undo {
    _checkDelay("runEvery", ms);
    const handle = this.clock.setInterval(callback, ms);
    return this.own(() => this.clock.clearInterval(handle));
  }

  /** @internal */
  [init](): void {
    if (this._lifecycle !== "created") return;
    this._lifecycle = "initialized";
    this.onInit();
  }

  /** @internal */
  [ready](): void {
    if (this._lifecycle !== "initialized") return;
    this._lifecycle = "ready";
    this.onReady();
  }

  /** @internal */
  [close](): void {
    if (this._lifecycle === "closed") return;
    const wasStarted = this._lifecycle !== "created";
    this._lifecycle = "closed";
    try {
      if (wasStarted) this.onClose();
    } finally {
      this._everyBuilder.clear();
      this._builders.clear();
      this._disposables.dispose();
    }
  }
}

/** Runs `onInit` once; the container does this on put and on lazy creation. */
export function initController(controller: Controller): void {
  controller[init]();
}

/** Runs `onReady` once, only after `onInit` and never after close. */
export function readyController(controller: Controller): void {
  controller[ready]();
}

/** Runs `onClose` (when it was initialised) and disposes what the controller owns; once. */
export function closeController(controller: Controller): void {
  controller[close]();
}

function _checkDelay(helper: string, ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) {
    throw new RangeError(`${helper} takes a finite ms >= 0, got ${ms}`);
  }
}
