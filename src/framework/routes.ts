import type { ComponentType } from "react";
import type { Container } from "./container.ts";

export type RouteKind = "page" | "dialog" | "sheet";

/** How an entry comes in. "none" shows it at once. */
export type RouteTransition = "rightToLeft" | "bottomToTop" | "fadeIn" | "none";

/**
 * Registers what a route needs when it opens. What `dependencies` registers is deleted again when
 * the route is removed (permanent entries stay), so it must register synchronously and only for
 * this route: a key that may already be registered (a permanent controller) is checked with
 * `isRegistered` first.
 */
export interface Binding<Args = unknown> {
  dependencies(container: Container, args: Args): void;
}

/** What a route shows, once its code is there. */
export interface RoutePage<Args = unknown> {
  /** Rendered without props; it reads its entry through the navigator hooks. */
  readonly page: ComponentType;
  readonly binding?: Binding<Args>;
}

/** A page module, as a route's `load` imports it. */
export interface RoutePageModule<Args = unknown> {
  readonly routePage: RoutePage<Args>;
}

interface RouteSettings {
  /** "page" when absent. */
  readonly kind?: RouteKind;
  /** Pages slide in from the right when absent; dialogs and sheets appear at once. */
  readonly transition?: RouteTransition;
  /** 200 when absent. */
  readonly transitionMs?: number;
  /** False keeps the entries below drawn under this one; true when absent. */
  readonly opaque?: boolean;
  /** Whether the navigator may start on this route when the address names it. */
  readonly deepLink?: boolean;
  /** False: the back button leaves the entry open (a dialog that only its buttons close). */
  readonly popOnBack?: boolean;
  /** A dialog's or sheet's backdrop, a CSS colour; the navigator's scrim when absent. */
  readonly barrierColor?: string;
}

interface LazyPage<Args> {
  /** Imports the page module the first time the route opens: `() => import("./x_page.tsx")`. */
  readonly load: () => Promise<RoutePageModule<Args>>;
}

/** Declared without its page: the app's route table attaches the loader (`attachLoad`). */
interface PageAttachedLater {
  readonly load?: undefined;
  readonly page?: undefined;
  readonly binding?: undefined;
}

export type RouteOptions<Args> = RouteSettings &
  (LazyPage<Args> | RoutePage<Args> | PageAttachedLater);

const _defaultTransitionMs = 200;

/**
 * A route declared once with the arguments it is opened with and the result it is popped with;
 * the navigator pushes it by this reference and its page reads the arguments back through it.
 *
 * The path is "/" and segments; a segment ":name" is a parameter, filled from the string field
 * `name` of the arguments and matching any one segment of an address.
 */
export class Route<Args = void, Result = void> {
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly transitionMs: number;
  readonly opaque: boolean;
  readonly deepLink: boolean;
  readonly popOnBack: boolean;
  readonly barrierColor: string | null;
  /** Whether the path has a ":name" segment. */
  readonly hasParameters: boolean;
  /** Ties the types to the route; never set. */
  declare private readonly _types: (args: Args) => Result;
  private readonly _segments: readonly string[];
  private _load: (() => Promise<RoutePageModule<Args>>) | null;
  private _page: RoutePage<Args> | null;
  private _loading: Promise<RoutePage<Args>> | null = null;
  private readonly _settings: RouteSettings;
  /** The declared route whose page this one shows in a test's table; null for a declared route. */
  private _standsInFor: AnyRoute | null = null;

  /** Throws for a path that does not start with "/". */
  constructor(
    readonly path: string,
    options: RouteOptions<Args> = {},
  ) {
    const { kind, transition, transitionMs, opaque, deepLink, popOnBack, barrierColor } = options;
    this._settings = { kind, transition, transitionMs, opaque, deepLink, popOnBack, barrierColor };
    if (!path.startsWith("/")) throw new Error(`route path "${path}" must start with "/"`);
    this._segments = path.split("/").slice(1);
    this.hasParameters = this._segments.some((segment) => segment.startsWith(":"));
    this.kind = options.kind ?? "page";
    this.transition = options.transition ?? (this.kind === "page" ? "rightToLeft" : "none");
    this.transitionMs = options.transitionMs ?? _defaultTransitionMs;
    this.opaque = options.opaque ?? true;
    this.deepLink = options.deepLink ?? false;
    this.popOnBack = options.popOnBack ?? true;
    this.barrierColor = options.barrierColor ?? null;
    if ("load" in options && options.load !== undefined) {
      this._load = options.load;
      this._page = null;
    } else if ("page" in options && options.page !== undefined) {
      this._load = null;
      this._page = { page: options.page, binding: options.binding };
    } else {
      this._load = null;
      this._page = null;
    }
  }

  /**
   * Gives a route declared without its page the loader of its page module. Throws when the route
   * has a page or a loader already: a second one would be a second page for one path.
   */
  attachLoad(load: () => Promise<RoutePageModule<Args>>): void {
    if (this._load !== null || this._page !== null) {
      throw new Error(`route "${this.path}" has its page already`);
    }
    this._load = load;
  }

  /**
   * For a test's route table: this route, pushed by the same reference, showing `page` in place
   * of the app's page (which the app's route table attached and whose code the test leaves out).
   */
  standIn(page: RoutePage<Args>): Route<Args, Result> {
    const standIn = new Route<Args, Result>(this.path, { ...this._settings, ...page });
    standIn._standsInFor = this.declared;
    return standIn;
  }

  /** The declared route a stand-in shows the page of; the route itself otherwise. */
  get declared(): AnyRoute {
    return this._standsInFor ?? (this as unknown as AnyRoute);
  }

  /** Whether the route has its page or a loader for it (a declared route gets one attached). */
  get hasPage(): boolean {
    return this._page !== null || this._load !== null;
  }

  /** The page, once its code has loaded; at once for a route declared with its page. */
  get loadedPage(): RoutePage<Args> | null {
    return this._page;
  }

  /** Loads the page code once; after a failed load the next call tries again. */
  loadPage(): Promise<RoutePage<Args>> {
    if (this._page !== null) return Promise.resolve(this._page);
    const load = this._load;
    if (load === null) {
      return Promise.reject(new Error(`route "${this.path}" has no page attached`));
    }
    this._loading ??= load().then(
      (module) => {
        this._page = module.routePage;
        return module.routePage;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** The address the route shows for `args`: each parameter as one encoded path segment. */
  pathFor(args: Args): string {
    if (!this.hasParameters) return this.path;
    return routePath(this.path, args as Readonly<Record<string, unknown>>);
  }

  /** The parameters an address gives this route, decoded; null when it names something else. */
  matchPath(path: string): Record<string, string> | null {
    const segments = path.split("/").slice(1);
    if (!path.startsWith("/") || segments.length !== this._segments.length) return null;
    const parameters: Record<string, string> = {};
    for (const [index, segment] of this._segments.entries()) {
      const given = segments[index] as string;
      if (!segment.startsWith(":")) {
        if (given !== segment) return null;
        continue;
      }
      if (given === "") return null;
      try {
        parameters[segment.slice(1)] = decodeURIComponent(given);
      } catch {
        return null;
      }
    }
    return parameters;
  }
}

/** Any route, as a table holds it. */
export type AnyRoute = Route<never, unknown>;

/** Declares a route; see `Route`. The types are given, never inferred from the options. */
export function defineRoute<Args = void, Result = void>(
  path: string,
  options: RouteOptions<NoInfer<Args>> = {},
): Route<NoInfer<Args>, NoInfer<Result>> {
  return new Route<Args, Result>(path, options);
}

/**
 * `pattern` with each ":name" segment replaced by `parameters.name`, encoded so that it stays one
 * segment whatever it holds ("a/b?c" gives "a%2Fb%3Fc"). Throws when a parameter is not a string.
 * An empty value, "." and ".." cannot be a segment of an address (the browser folds them away):
 * the route opens, but that address does not lead back to it.
 */
export function routePath(pattern: string, parameters: Readonly<Record<string, unknown>>): string {
  return pattern
    .split("/")
    .map((segment) => {
      if (!segment.startsWith(":")) return segment;
      const value = parameters[segment.slice(1)];
      if (typeof value !== "string") {
        throw new TypeError(`parameter "${segment.slice(1)}" of "${pattern}" is not a string`);
      }
      return encodeURIComponent(value);
    })
    .join("/");
}

export class UnknownRouteError extends Error {
  override readonly name = "UnknownRouteError";

  constructor(readonly routePath: string) {
    super(`no route "${routePath}" is in the route table`);
  }
}

/** A route an address names, with the arguments its parameters give. */
export interface RouteMatch {
  readonly route: AnyRoute;
  /** The decoded parameters; undefined for a route without any. */
  readonly args: unknown;
}

/** The routes of the app. */
export class RouteTable {
  private readonly _byPath = new Map<string, AnyRoute>();

  constructor(routes: Iterable<AnyRoute> = []) {
    for (const route of routes) this.register(route);
  }

  /** Throws for a path already taken. */
  register(route: AnyRoute): void {
    if (this._byPath.has(route.path)) {
      throw new Error(`route "${route.path}" is registered twice`);
    }
    this._byPath.set(route.path, route);
  }

  has(route: AnyRoute): boolean {
    return this.held(route) !== null;
  }

  /** What the table holds for `route`: the route itself, its stand-in, or null. */
  held(route: AnyRoute): AnyRoute | null {
    const held = this._byPath.get(route.path);
    return held !== undefined && held.declared === route.declared ? held : null;
  }

  /** The route declared with exactly `path` (parameters written ":name"), or null. */
  lookup(path: string): AnyRoute | null {
    return this._byPath.get(path)?.declared ?? null;
  }

  /** The route an address names: one without parameters first, then the first that matches. */
  match(path: string): RouteMatch | null {
    const exact = this._byPath.get(path);
    if (exact !== undefined && !exact.hasParameters) {
      return { route: exact.declared, args: undefined };
    }
    for (const route of this._byPath.values()) {
      if (!route.hasParameters) continue;
      const parameters = route.matchPath(path);
      if (parameters !== null) return { route: route.declared, args: parameters };
    }
    return null;
  }
}
