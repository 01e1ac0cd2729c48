import type { ComponentType } from "react";
import type { Container } from "./container.ts";

export type RouteKind = "page" | "dialog" | "sheet";

/**
 * Registers what a route needs when it opens. What `dependencies` registers is deleted again when
 * the route is removed (permanent entries stay), so it must register synchronously and only for
 * this route: a key that may already be registered (a permanent controller) is checked with
 * `isRegistered` first.
 */
export interface Binding {
  dependencies(container: Container, args: unknown): void;
}

export interface RouteDefinition {
  /** A path such as "/home": the address the route shows in the browser. */
  readonly name: string;
  /** Rendered without props; it reads its entry through the navigator hooks. */
  readonly page: ComponentType;
  readonly binding?: Binding;
  readonly kind: RouteKind;
  /** Whether the navigator may start on this route when the address names it. */
  readonly deepLink?: boolean;
}

export class UnknownRouteError extends Error {
  override readonly name = "UnknownRouteError";

  constructor(readonly routeName: string) {
    super(`no route is named "${routeName}"`);
  }
}

export interface RouteTableOptions {
  /** Opened, under the requested name, for a name that no route has. */
  readonly unknownRoute?: RouteDefinition;
}

/** The named routes of the app. */
export class RouteTable {
  private readonly _routes = new Map<string, RouteDefinition>();
  private readonly _unknownRoute: RouteDefinition | undefined;

  constructor(routes: Iterable<RouteDefinition> = [], options: RouteTableOptions = {}) {
    this._unknownRoute = options.unknownRoute;
    for (const route of routes) this.register(route);
  }

  /** Throws for a name already taken or one that is not a path. */
  register(route: RouteDefinition): void {
    if (!route.name.startsWith("/")) {
      throw new Error(`route name "${route.name}" must be a path starting with "/"`);
    }
    if (this._routes.has(route.name)) {
      throw new Error(`route "${route.name}" is registered twice`);
    }
    this._routes.set(route.name, route);
  }

  /** The route named `name`, or null. */
  lookup(name: string): RouteDefinition | null {
    return this._routes.get(name) ?? null;
  }

  /** The route named `name`, else the unknown-route page; throws `UnknownRouteError` without one. */
  resolve(name: string): RouteDefinition {
    const route = this._routes.get(name) ?? this._unknownRoute;
    if (route === undefined) throw new UnknownRouteError(name);
    return route;
  }
}
