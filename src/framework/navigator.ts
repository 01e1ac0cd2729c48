import type { ComponentType } from "react";
import type { FrameScheduler } from "../platform/frame_scheduler/frame_scheduler.ts";
import type { HistoryPort } from "../platform/history/history.ts";
import type { Container, Registration } from "./container.ts";
import { Controller, readyController } from "./controller.ts";
import { type ErrorSink, reportUncaught } from "./error_sink.ts";
import { HistorySync, type MirroredEntry } from "./history_sync.ts";
import {
  type AnyRoute,
  type Binding,
  type Route,
  type RouteKind,
  type RoutePage,
  type RouteTable,
  type RouteTransition,
  UnknownRouteError,
} from "./routes.ts";
import { type ReadonlyRx, Rx } from "./rx.ts";

/** One route on the stack. */
export interface RouteEntry {
  /** Unique per entry, also across page loads (the history stores it). */
  readonly key: string;
  /** The path it shows: its route's path with the parameters of its arguments filled in. */
  readonly name: string;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly route: AnyRoute;
  readonly page: ComponentType;
  /** How it came in: "none" for the first route and where the navigation asked for none. */
  readonly transition: RouteTransition;
  readonly transitionMs: number;
}

export interface NavigateOptions {
  /** Opens the route even when the current entry shows the same path. */
  readonly allowDuplicates?: boolean;
  /** In place of the route's own transition. */
  readonly transition?: RouteTransition;
}

export interface NavigatorOptions {
  readonly routes: RouteTable;
  readonly container: Container;
  /** A route's controllers get `onReady` through its `afterNextPaint`. */
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  /** Mirrors the stack into the session history when given. */
  readonly history?: HistoryPort;
  /**
   * Receives what a controller's `onClose` or `onReady` throws and why a navigation that waited
   * for its page code failed; rethrown as uncaught by default.
   */
  readonly onError?: ErrorSink;
}

/** A route's arguments, which may be left out where they may be undefined. */
export type RouteArgs<A> = undefined extends A ? [args?: A] : [args: A];

/** A navigation's arguments, then its options. */
export type NavigateArgs<A> = undefined extends A
  ? [args?: A, options?: NavigateOptions]
  : [args: A, options?: NavigateOptions];

/** A route's page code could not be loaded; the navigation that needed it did nothing. */
export class RouteLoadError extends Error {
  override readonly name = "RouteLoadError";

  constructor(
    readonly routePath: string,
    cause: unknown,
  ) {
    super(`the page of route "${routePath}" failed to load: ${String(cause)}`, { cause });
  }
}

interface Slot {
  readonly entry: RouteEntry;
  readonly registrations: readonly Registration[];
  readonly controllers: readonly Controller[];
  readonly complete: (result: unknown) => void;
  cancelReady: (() => void) | null;
  /** A local history entry of the route below: in the history, not drawn. */
  readonly local: boolean;
}

/** What a navigation does once its page code is there; null when it is ignored. */
type Step = (page: RoutePage<never>) => Promise<unknown> | null;

/** A navigation waiting for its page code (or for those asked before it). */
interface Waiting {
  readonly step: Step;
  readonly settle: (result: Promise<unknown> | null) => void;
  page: RoutePage<never> | null;
  failure: RouteLoadError | null;
}

/**
 * The navigation stack. Pages, dialogs and sheets are entries of the same stack; every route
 * opened must be in the route table.
 *
 * - Opening a route runs its binding and creates at once everything the binding registered, so
 *   the controllers' `onInit` runs before the page renders; `onReady` follows after the first
 *   frame of the page.
 * - A route's page code is loaded the first time it opens. Until it is there the stack does not
 *   change (the current page stays), and navigations asked for meanwhile wait behind it, so they
 *   apply in the order they were asked for. When the load fails, the error goes to `onError`
 *   and the navigation completes with null, changing nothing. `pop` and `popUntil` act at once;
 *   the back button also drops the navigations still waiting (the user has left the page that
 *   asked for them).
 * - A push, dialog, sheet or replace whose path is the current entry's path is ignored and
 *   completes with null, unless the caller allows duplicates.
 * - Removing a route (pop, replace, clear, the back button) deletes exactly what its binding
 *   registered, closing those controllers; permanent entries stay. The removed entry's `push`
 *   promise completes with the popped result, or null.
 * - A binding's keys belong to one entry. Opening a route whose binding registers an untagged key
 *   that an entry below already holds throws "already registered": a route that may stack on
 *   itself registers under a tag taken from its arguments, or checks `isRegistered` to share.
 * - A binding or a factory that throws makes the navigation throw with nothing opened (for
 *   `replace` and `clearAndPush`, the entries they removed stay removed); for a navigation that
 *   waited for its page code, the error goes to `onError` instead. A route outside the table
 *   throws `UnknownRouteError` before anything changes.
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
  private _waiting: Waiting[] = [];
  private _started = false;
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

  get routes(): RouteTable {
    return this._routes;
  }

  /** The entries, bottom first. */
  get stack(): ReadonlyRx<readonly RouteEntry[]> {
    return this._stack;
  }

  /**
   * The controllers that `entry`'s binding registered as it opened, in that order; none once the
   * entry has left the stack.
   */
  controllersOf(entry: RouteEntry): readonly Controller[] {
    return this._slots.find((slot) => slot.entry === entry)?.controllers ?? [];
  }

  get current(): RouteEntry | null {
    return this._slots.at(-1)?.entry ?? null;
  }

  /** Whether `pop` would remove something: the bottom entry is never popped. */
  get canPop(): boolean {
    return this._slots.length > 1;
  }

  /**
   * Opens the first route, without a transition: the one the history's current path names when
   * that route allows deep links (with the parameters the path holds as its arguments), else
   * `fallback` with `args`. The current history entry is rewritten as that route, so code that
   * needs the address as it was (a share link) reads `history.location` first. Throws when the
   * navigator has started already.
   */
  start<A>(fallback: Route<A, unknown>, ...[args]: RouteArgs<A>): void {
    if (this._started) throw new Error("the navigator has started already");
    const path = this._history?.location.path;
    const linked = path === undefined ? null : this._routes.match(path);
    const first = linked?.route.deepLink === true ? linked : { route: fallback as AnyRoute, args };
    const name = first.route.pathFor(first.args as never);
    void this._navigate(first.route, (page) =>
      this._pushSlot(first.route, page, name, first.args, "none"),
    );
    this._started = true;
  }

  /** Opens `route` on top; completes with the result it is popped with, else null. */
  push<A, R>(route: Route<A, R>, ...[args, options]: NavigateArgs<A>): Promise<R | null> {
    return this._pushOnTop(route, args as A, options);
  }

  /** `push` for a route declared as a dialog; throws for any other kind. */
  openDialog<A, R>(route: Route<A, R>, ...[args, options]: NavigateArgs<A>): Promise<R | null> {
    return this._pushOnTop(route, args as A, options, "dialog");
  }

  /** `push` for a route declared as a sheet; throws for any other kind. */
  openSheet<A, R>(route: Route<A, R>, ...[args, options]: NavigateArgs<A>): Promise<R | null> {
    return this._pushOnTop(route, args as A, options, "sheet");
  }

  /** Replaces the top entry, whose result completes with null. */
  replace<A, R>(route: Route<A, R>, ...[args, options = {}]: NavigateArgs<A>): Promise<R | null> {
    const name = route.pathFor(args as A);
    return this._navigate(route, (page) => {
      if (this._isRepeat(name, options)) return null;
      const top = this._slots.pop();
      if (top === undefined) throw new Error("the navigator has not started");
      return this._reopen([top], route, page, name, args, options.transition ?? route.transition);
    });
  }

  /** Removes every entry (results complete with null) and opens `route` alone. */
  clearAndPush<A, R>(
    route: Route<A, R>,
    ...[args, options = {}]: NavigateArgs<A>
  ): Promise<R | null> {
    const name = route.pathFor(args as A);
    return this._navigate(route, (page) => {
      const removed = this._slots.reverse();
      this._slots = [];
      return this._reopen(removed, route, page, name, args, options.transition ?? route.transition);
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

  /**
   * Gives the top route one more history entry, without a page of its own (an open drawer): the
   * back button or a `pop` removes it before the route and calls `onRemove`, which must not
   * navigate. The returned undo removes it in code, without calling `onRemove`.
   */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    return this._step(() => {
      const top = this._slots.at(-1);
      if (top === undefined) throw new Error("the navigator has not started");
      this._lastKey += 1;
      const slot: Slot = {
        entry: { ...top.entry, key: `${this._session}.${this._lastKey}`, transition: "none" },
        registrations: [],
        controllers: [],
        complete: () => onRemove(),
        cancelReady: null,
        local: true,
      };
      this._slots.push(slot);
      this._publish();
      return () => {
        if (this._disposed || !this._slots.includes(slot)) return;
        this._step(() => {
          this._slots.splice(this._slots.indexOf(slot), 1);
          this._publish();
        });
      };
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

  /**
   * Removes every entry and stops following the history; navigations still waiting complete
   * with null, and later navigation throws.
   */
  dispose(): void {
    if (this._disposed) return;
    this._step(() => {
      this._disposed = true;
      this._dropWaiting();
      this._truncate(0);
      this._sync?.dispose();
    });
  }

  private _assertCanNavigate(): void {
    if (this._disposed) throw new Error("the navigator is disposed");
    if (this._busy) {
      throw new Error(
        "navigation was asked for while routes were changing (from onInit or onClose?)",
      );
    }
  }

  private _step<T>(step: () => T): T {
    this._assertCanNavigate();
    this._busy = true;
    try {
      return step();
    } finally {
      this._busy = false;
    }
  }

  /** Runs `step` now when nothing waits and the page code is there, else once both hold. */
  private _navigate<R>(route: AnyRoute, step: Step): Promise<R | null> {
    this._assertCanNavigate();
    const held = this._routes.held(route);
    if (held === null) throw new UnknownRouteError(route.path);
    const page = held.loadedPage;
    if (page !== null && this._waiting.length === 0) {
      return (this._step(() => step(page)) ?? Promise.resolve(null)) as Promise<R | null>;
    }
    return new Promise<unknown>((settle) => {
      const waiting: Waiting = { step, settle, page: null, failure: null };
      this._waiting.push(waiting);
      held
        .loadPage()
        .then(
          (loaded) => {
            waiting.page = loaded;
          },
          (error: unknown) => {
            waiting.failure = new RouteLoadError(route.path, error);
          },
        )
        .then(() => this._runWaiting());
    }) as Promise<R | null>;
  }

  /** Runs the waiting navigations, oldest first, as far as their page code is there. */
  private _runWaiting(): void {
    for (let head = this._waiting[0]; head !== undefined; head = this._waiting[0]) {
      const { page, failure } = head;
      if (page === null && failure === null) return;
      this._waiting.shift();
      if (page === null) {
        this._onError(failure);
        head.settle(null);
        continue;
      }
      try {
        head.settle(this._step(() => head.step(page)));
      } catch (error) {
        this._onError(error);
        head.settle(null);
      }
    }
  }

  private _dropWaiting(): void {
    for (const waiting of this._waiting.splice(0)) waiting.settle(null);
  }

  private _pushOnTop<A, R>(
    route: Route<A, R>,
    args: A,
    options: NavigateOptions = {},
    kind: RouteKind | null = null,
  ): Promise<R | null> {
    if (kind !== null && route.kind !== kind) {
      throw new Error(`route "${route.path}" is a ${route.kind}, not a ${kind}`);
    }
    const name = route.pathFor(args);
    return this._navigate(route, (page) =>
      this._isRepeat(name, options)
        ? null
        : this._pushSlot(route, page, name, args, options.transition ?? route.transition),
    );
  }

  private _isRepeat(name: string, options: NavigateOptions): boolean {
    return options.allowDuplicates !== true && this.current?.name === name;
  }

  private _pushSlot(
    route: AnyRoute,
    page: RoutePage<never>,
    name: string,
    args: unknown,
    transition: RouteTransition,
  ): Promise<unknown> {
    const opened = this._open(route, page, name, args, transition);
    this._slots.push(opened.slot);
    this._publish();
    this._scheduleReady(opened.slot);
    return opened.result;
  }

  /** Closes `removed` (top first) before the new route's binding runs, so it may register the same keys. */
  private _reopen(
    removed: readonly Slot[],
    route: AnyRoute,
    page: RoutePage<never>,
    name: string,
    args: unknown,
    transition: RouteTransition,
  ): Promise<unknown> {
    for (const slot of removed) this._close(slot, undefined);
    try {
      return this._pushSlot(route, page, name, args, transition);
    } catch (error) {
      this._publish();
      throw error;
    }
  }

  private _open(
    route: AnyRoute,
    page: RoutePage<never>,
    name: string,
    args: unknown,
    transition: RouteTransition,
  ) {
    const container = this._container;
    // The arguments were checked against the route where the navigation was asked for.
    const binding = page.binding as Binding | undefined;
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
      page: page.page,
      transition,
      transitionMs: route.transitionMs,
    };
    const slot: Slot = {
      entry,
      registrations,
      controllers,
      complete,
      cancelReady: null,
      local: false,
    };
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
    if (index < 0) return;
    // Refused: the history writes the entries above back.
    if (this._slots.slice(index + 1).some((slot) => !slot.entry.route.popOnBack)) return;
    this._dropWaiting();
    this._step(() => this._truncate(index + 1));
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
    slot.complete(result === undefined ? null : result);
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
    this._stack.value = this._slots.filter((slot) => !slot.local).map((slot) => slot.entry);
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
