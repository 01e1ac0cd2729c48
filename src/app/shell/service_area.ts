import type { SessionScope } from "../../core/service/session/session_scope.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { AppContainer } from "../../framework/app_container.ts";
import {
  type Container,
  createToken,
  type Registration,
  type Token,
} from "../../framework/index.ts";

/**
 * What a process area's module gives: the registrations of its services in the app's container,
 * after any code of its own that it awaits first (its browser adapters, for one).
 */
export interface ServiceAreaModule {
  composeArea(c: Container): void | Promise<void>;
}

/** What a session area's module gives: its services, put into the signed-in user's scope. */
export interface SessionAreaModule {
  composeSession(scope: SessionScope, c: Container): void | Promise<void>;
}

/**
 * Services that only some routes need, kept out of the start-up code: composed once per
 * container on the first open of a route that names the area (`withServiceAreas`), after the
 * areas it requires.
 */
export interface ProcessServiceArea {
  readonly name: string;
  readonly lifetime: "process";
  /** Imports the area's module; rejects while no loader is attached. */
  readonly load: () => Promise<ServiceAreaModule>;
  readonly requires: readonly ProcessServiceArea[];
  /** The area's composition in a container, registered when it starts. */
  readonly marker: Token<Promise<void>>;
  /** Gives an area declared without its loader that loader; throws when it has one already. */
  attachLoad(load: () => Promise<ServiceAreaModule>): void;
}

/**
 * Services of the signed-in user whatever the route: composed into each session scope, after
 * the areas it requires, and disposed with it.
 */
export interface SessionServiceArea {
  readonly name: string;
  readonly lifetime: "session";
  /** Imports the area's module; rejects while no loader is attached. */
  readonly load: () => Promise<SessionAreaModule>;
  readonly requires: readonly ServiceArea[];
  /** Gives an area declared without its loader that loader; throws when it has one already. */
  attachLoad(load: () => Promise<SessionAreaModule>): void;
}

export type ServiceArea = ProcessServiceArea | SessionServiceArea;

/**
 * A part of the composition root: services the first screen needs whatever the route, registered
 * (each made on first use) before the first screen, after the parts it requires. Its code comes
 * with the root, as the root composes it synchronously; the app composes every part, a test app
 * the parts its test names.
 */
export interface RootServiceArea<C = never, N extends string = string> {
  readonly name: N;
  readonly lifetime: "root";
  readonly requires: readonly RootServiceArea<C>[];
  /** Registers the part's services over the root's context `C`. */
  readonly compose: (context: C) => void;
}

/**
 * The area's loader: the one declared, or the one attached later by the app's list of area
 * loaders (`service_area_loads.ts`), so that an area module may name the areas it ensures on
 * demand without importing its own loader.
 */
function _loader<M>(name: string, declared: (() => Promise<M>) | undefined) {
  let attached = declared ?? null;
  return {
    load: (): Promise<M> =>
      attached === null
        ? Promise.reject(new Error(`service area "${name}" has no loader attached`))
        : attached(),
    attachLoad: (load: () => Promise<M>): void => {
      if (attached !== null) throw new Error(`service area "${name}" has its loader already`);
      attached = load;
    },
  };
}

export function defineServiceArea<C, N extends string>(options: {
  readonly name: N;
  readonly lifetime: "root";
  readonly compose: (context: C) => void;
  readonly requires?: readonly RootServiceArea<C>[];
}): RootServiceArea<C, N>;
export function defineServiceArea(options: {
  readonly name: string;
  readonly lifetime: "process";
  readonly load?: () => Promise<ServiceAreaModule>;
  readonly requires?: readonly ProcessServiceArea[];
}): ProcessServiceArea;
export function defineServiceArea(options: {
  readonly name: string;
  readonly lifetime: "session";
  readonly load?: () => Promise<SessionAreaModule>;
  readonly requires?: readonly ServiceArea[];
}): SessionServiceArea;
export function defineServiceArea(options: {
  readonly name: string;
  readonly lifetime: "root" | "process" | "session";
  readonly load?: () => Promise<ServiceAreaModule> | Promise<SessionAreaModule>;
  readonly compose?: (context: never) => void;
  readonly requires?: readonly (ServiceArea | RootServiceArea)[];
}): ServiceArea | RootServiceArea {
  const requires = options.requires ?? [];
  if (options.lifetime === "root") {
    return {
      name: options.name,
      lifetime: "root",
      requires: requires as readonly RootServiceArea[],
      compose: options.compose as (context: never) => void,
    };
  }
  if (options.lifetime === "session") {
    const loader = _loader(options.name, options.load as () => Promise<SessionAreaModule>);
    return {
      name: options.name,
      lifetime: "session",
      requires: requires as readonly ServiceArea[],
      ...loader,
    };
  }
  return {
    name: options.name,
    lifetime: "process",
    requires: requires as readonly ProcessServiceArea[],
    marker: createToken<Promise<void>>(`ServiceArea ${options.name}`),
    ..._loader(options.name, options.load as (() => Promise<ServiceAreaModule>) | undefined),
  };
}

/** A root part composed in a container, with what it registered there. */
export interface ComposedRootArea {
  readonly area: RootServiceArea<never>;
  readonly registered: readonly Registration[];
}

const _rootCompositions = new WeakMap<Container, ComposedRootArea[]>();

/**
 * Composes the root parts `areas` that `c` does not have yet, each after what it requires, in
 * `areas`' order otherwise. A part that throws leaves nothing of its own registered.
 */
export function composeRootAreas<C>(
  c: Container,
  context: C,
  areas: readonly RootServiceArea<C>[],
): void {
  let composed = _rootCompositions.get(c);
  if (composed === undefined) {
    composed = [];
    _rootCompositions.set(c, composed);
  }
  const done = composed;
  const compose = (area: RootServiceArea<C>) => {
    if (done.some((entry) => entry.area === area)) return;
    for (const required of area.requires) compose(required);
    done.push({ area, registered: c.track(() => area.compose(context)) });
  };
  for (const area of areas) compose(area);
}

/** The root parts composed in `c`, in the order they were. */
export function composedRootAreas(c: Container): readonly ComposedRootArea[] {
  return _rootCompositions.get(c) ?? [];
}

/** Loads `areas` and composes those that `c` does not have yet, each after what it requires. */
export async function ensureServiceAreas(
  c: Container,
  areas: readonly ProcessServiceArea[],
): Promise<void> {
  await Promise.all(areas.map((area) => _composition(c, area)));
}

/**
 * `areas` and the signed-in user's session scope side by side, for what also uses the session's
 * services (its socket, its caches): a start that still waits for the feed's first frame has not
 * opened the scope yet, and an opening under way is joined.
 */
export async function ensureServiceAreasAndSession(
  c: Container,
  areas: readonly ProcessServiceArea[],
): Promise<void> {
  await Promise.all([ensureServiceAreas(c, areas), c.find(UserSessionService).scopes.begin()]);
}

/** The one composition of `area` in `c`; two routes may ask for the same area side by side. */
function _composition(c: Container, area: ProcessServiceArea): Promise<void> {
  if (c.isRegistered(area.marker)) return c.find(area.marker);
  // The area's code loads beside what it requires; it composes once they are composed.
  const composing = Promise.all([area.load(), ensureServiceAreas(c, area.requires)]).then(
    ([module]) => module.composeArea(c),
  );
  c.put(area.marker, composing, { permanent: true });
  // A failed load is tried again by the next route that names the area.
  composing.catch(() => {
    if (c.isRegistered(area.marker) && c.find(area.marker) === composing) {
      c.delete(area.marker, { force: true });
    }
  });
  return composing;
}

const _sessionCompositions = new WeakMap<SessionScope, Map<SessionServiceArea, Promise<void>>>();

/**
 * Composes the session `areas` into `scope` in their order (their code loads side by side), each
 * after what it requires, so the scope disposes their services in that order too.
 */
export async function composeSessionAreas(
  scope: SessionScope,
  c: Container,
  areas: readonly SessionServiceArea[],
): Promise<void> {
  const loads = areas.map((area) => area.load());
  // Each load's failure is awaited below, in its turn.
  for (const load of loads) load.catch(() => undefined);
  for (const [index, area] of areas.entries()) {
    await _sessionComposition(scope, c, area, loads[index] as Promise<SessionAreaModule>);
  }
}

function _sessionComposition(
  scope: SessionScope,
  c: Container,
  area: SessionServiceArea,
  load: Promise<SessionAreaModule> = area.load(),
): Promise<void> {
  let done = _sessionCompositions.get(scope);
  if (done === undefined) {
    done = new Map();
    _sessionCompositions.set(scope, done);
  }
  const known = done.get(area);
  if (known !== undefined) return known;
  const composing = (async () => {
    const processAreas = area.requires.filter(
      (a): a is ProcessServiceArea => a.lifetime === "process",
    );
    const sessionAreas = area.requires.filter(
      (a): a is SessionServiceArea => a.lifetime === "session",
    );
    await Promise.all([
      ensureServiceAreas(c, processAreas),
      composeSessionAreas(scope, c, sessionAreas),
    ]);
    await (await load).composeSession(scope, c);
  })();
  done.set(area, composing);
  return composing;
}

/**
 * A route's `load` whose page needs `areas` (and, with `session`, the session's services too):
 * the page module and the areas load side by side, and the page opens once the areas are
 * registered in the app's container.
 */
export function withServiceAreas<M>(
  areas: readonly ProcessServiceArea[],
  loadPage: () => Promise<M>,
  options: { readonly session?: boolean } = {},
): () => Promise<M> {
  const ensure = options.session === true ? ensureServiceAreasAndSession : ensureServiceAreas;
  return async () => {
    const [page] = await Promise.all([loadPage(), ensure(AppContainer.current, areas)]);
    return page;
  };
}
