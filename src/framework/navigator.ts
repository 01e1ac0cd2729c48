import type { FrameScheduler } from "../platform/frame_scheduler/frame_scheduler.ts";
import type { HistoryPort } from "../platform/history/history.ts";
import type { Container, Registration } from "./container.ts";
import { Controller, readyController } from "./controller.ts";
import { type ErrorSink, reportUncaught } from "./error_sink.ts";
import { HistorySync, type MirroredEntry } from "./history_sync.ts";
import type { RouteDefinition, RouteKind, RouteTable } from "./routes.ts";
import { type ReadonlyRx, Rx } from "./rx.ts";

/** One route on the stack. */
export interface RouteEntry {
  /** Unique per entry, also across page loads (the history stores it). */
  readonly key: string;
  /** The name it was opened with (an unknown name shows the unknown-route page under it). */
  readonly name: string;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly route: RouteDefinition;
}

export interface NavigatorOptions {
  readonly routes: RouteTable;
  readonly container: Container;
  /** A route's controllers get `onReady` through its `afterNextPaint`. */
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  /** Mirrors the stack into the session history when given. */
  readonly history?: HistoryPort;
  /** Receives what a controller's `onClose` or `onReady` throws; rethrown as uncaught by default. */
  readonly onError?: ErrorSink;
}

interface Slot {
  readonly entry: RouteEntry;
  readonly registrations: readonly Registration[];
  readonly controllers: readonly Controller[];
  readonly complete: (result: unknown) => void;
  cancelReady: (() => void) | null;
}

/**
 * The navigation stack. Pages, dialogs and sheets are entries of the same stack.
 *
 * - Opening a route runs its binding and creates at once everything the binding registered, so
 *   the controllers' `onInit` runs before the page renders; `onReady` follows after the first
 *   frame of the page.
 * - Removing a route (pop, replace, clear, the back button) deletes exactly what its binding
 *   registered, closing those controllers; permanent entries stay. The removed entry's `push`
 *   promise completes with the popped result, or undefined.
 * - A binding's keys belong to one entry. Opening a route whose binding registers an untagged key
 *   that an entry below already holds throws "already registered": a route that may stack on
 *   itself registers under a tag taken from its arguments, or checks `isRegistered` to share.
 * - A binding or a factory that throws makes the navigation throw with nothing opened (for
 *   `replace` and `clearAndPush`, the entries they removed stay removed). An unknown name throws
 *   before anything changes.
 * - Navigating from inside a controller's `onInit` or `onClose` throws; navigate from `onReady`
 *   or later.
 * - With a history, the stack is mirrored into it (see `HistorySync`).
 */
export class Navigator {
  private readonly _routes: RouteTable;
  private readonly _container: Container;
  private readonly _frames: Pick<FrameScheduler, "afterNextPaint">;
  private readonly _history: HistoryPort | undefined;
  private readonly _onError: ErrorSink;
  private readonly _sync: HistorySync | null;
  private readonly _stack = new Rx<readonly RouteEntry[]>([]);
  private _slots: Slot[] = [];
  private _busy = false;
  private _disposed = false;
  private readonly _session = Math.random().toString(36).slice(2, 10);
  private _lastKey = 0;

  constructor(options: NavigatorOptions) {
    this._routes = options.routes;
    this._container = options.container;
    this._frames = options.frames;
    this._history = options.history;
    this._onError = options.onError ?? reportUncaught;
    this._sync =
      options.history === undefined
        ? null
        : new HistorySync(options.history, (key) => this._popToKey(key));
  }

  /** The entries, bottom first. */
  get stack(): ReadonlyRx<readonly RouteEntry[]> {
    return this._stack;
  }

  get current(): RouteEntry | null {
    return this._slots.at(-1)?.entry ?? null;
  }

  /** Whether `pop` would remove something: the bottom entry is never popped. */
  get canPop(): boolean {
    return this._slots.length > 1;
  }

  /**
   * Opens the first route: the one the history's current path names when that route allows deep
   * links, else `fallbackName` with `args`. The current history entry is rewritten as that route,
   * so code that needs the address as it was (a share link) reads `history.location` first.
   * Throws when the stack is not empty.
   */
  start(fallbackName: string, args?: unknown): RouteEntry {
    return this._step(() => {
      if (this._slots.length > 0) throw new Error("the navigator has started already");
      const path = this._history?.location.path;
      const linked = path === undefined ? null : this._routes.lookup(path);
      if (linked?.deepLink) void this._pushSlot(linked.name, undefined, null);
      else void this._pushSlot(fallbackName, args, null);
      return this.current as RouteEntry;
    });
  }

  /** Opens `name` on top; completes with the result it is popped with (undefined otherwise). */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._step(() => this._pushSlot(name, args, null));
  }

  /** `push` for a route declared as a dialog; throws for any other kind. */
  openDialog<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._step(() => this._pushSlot(name, args, "dialog"));
  }

  /** `push` for a route declared as a sheet; throws for any other kind. */
  openSheet<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._step(() => this._pushSlot(name, args, "sheet"));
  }

  /** Replaces the top entry, whose result completes with undefined. */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._step(() => {
      this._routes.resolve(name);
      const top = this._slots.pop();
      if (top === undefined) throw new Error("the navigator has not started");
      return this._reopen([top], name, args);
    });
  }

  /** Removes every entry (results complete with undefined) and opens `name` alone. */
  clearAndPush<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._step(() => {
      this._routes.resolve(name);
      const removed = this._slots.reverse();
      this._slots = [];
      return this._reopen(removed, name, args);
    });
  }

  /** Removes the top entry, completing it with `result`; false (and nothing) at the bottom. */
  pop(result?: unknown): boolean {
    return this._step(() => {
      if (this._slots.length <= 1) return false;
      const top = this._slots.pop() as Slot;
      this._publish();
      this._close(top, result);
      return true;
    });
  }

  /** Pops until the top entry matches (never the bottom one); returns how many were popped. */
  popUntil(predicate: (entry: RouteEntry) => boolean): number {
    return this._step(() => {
      let keep = this._slots.length;
      while (keep > 1 && !predicate((this._slots[keep - 1] as Slot).entry)) keep -= 1;
      return this._truncate(keep);
    });
  }

  /** Removes every entry and stops following the history; later navigation throws. */
  dispose(): void {
    if (this._disposed) return;
    this._step(() => {
      this._disposed = true;
      this._truncate(0);
      this._sync?.dispose();
    });
  }

  private _step<T>(step: () => T): T {
    if (this._disposed) throw new Error("the navigator is disposed");
    if (this._busy) {
      throw new Error(
        "navigation was asked for while routes were changing (from onInit or onClose?)",
      );
    }
    this._busy = true;
    try {
      return step();
    } finally {
      this._busy = false;
    }
  }

  private _pushSlot<R>(name: string, args: unknown, kind: RouteKind | null) {
    const opened = this._open(name, args, kind);
    this._slots.push(opened.slot);
    this._publish();
    this._scheduleReady(opened.slot);
    return opened.result as Promise<R | undefined>;
  }

  /** Closes `removed` (top first) before the new route's binding runs, so it may register the same keys. */
  private _reopen<R>(removed: readonly Slot[], name: string, args: unknown) {
    for (const slot of removed) this._close(slot, undefined);
    try {
      return this._pushSlot<R>(name, args, null);
    } catch (error) {
      this._publish();
      throw error;
    }
  }

  private _open(name: string, args: unknown, kind: RouteKind | null = null) {
    const route = this._routes.resolve(name);
    if (kind !== null && route.kind !== kind) {
      throw new Error(`route "${name}" is a ${route.kind}, not a ${kind}`);
    }
    const container = this._container;
    const binding = route.binding;
    const registrations =
      binding === undefined ? [] : container.track(() => binding.dependencies(container, args));
    let controllers: Controller[];
    try {
      controllers = registrations
        .map((registration) => container.find(registration.key, registration.tag))
        .filter((instance) => instance instanceof Controller);
    } catch (error) {
      for (const registration of [...registrations].reverse()) container.release(registration);
      throw error;
    }
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    this._lastKey += 1;
    const entry: RouteEntry = {
      key: `${this._session}.${this._lastKey}`,
      name,
      kind: route.kind,
      arguments: args,
      route,
    };
    const slot: Slot = { entry, registrations, controllers, complete, cancelReady: null };
    return { slot, result };
  }

  private _truncate(keep: number): number {
    const removed = this._slots.splice(keep).reverse();
    if (removed.length === 0) return 0;
    this._publish();
    for (const slot of removed) this._close(slot, undefined);
    return removed.length;
  }

  private _popToKey(key: string): void {
    if (this._busy || this._disposed) return;
    const index = this._slots.findIndex((slot) => slot.entry.key === key);
    if (index >= 0) this._step(() => this._truncate(index + 1));
  }

  private _close(slot: Slot, result: unknown): void {
    slot.cancelReady?.();
    slot.cancelReady = null;
    for (const registration of [...slot.registrations].reverse()) {
      try {
        this._container.release(registration);
      } catch (error) {
        this._onError(error);
      }
    }
    slot.complete(result);
  }

  private _scheduleReady(slot: Slot): void {
    if (slot.controllers.length === 0) return;
    slot.cancelReady = this._frames.afterNextPaint(() => {
      slot.cancelReady = null;
      for (const controller of slot.controllers) {
        try {
          readyController(controller);
        } catch (error) {
          this._onError(error);
        }
      }
    });
  }

  private _publish(): void {
    this._stack.value = this._slots.map((slot) => slot.entry);
    this._sync?.sync(this._slots.map((slot, index) => this._mirrored(slot.entry, index)));
  }

  /** A dialog or a sheet keeps the address of the page under it. */
  private _mirrored(entry: RouteEntry, index: number): MirroredEntry {
    let page = entry;
    for (let below = index; page.kind !== "page" && below > 0; below -= 1) {
      page = (this._slots[below - 1] as Slot).entry;
    }
    return {
      state: { key: entry.key, name: entry.name },
      path: page.kind === "page" ? page.name : entry.name,
    };
  }
}
