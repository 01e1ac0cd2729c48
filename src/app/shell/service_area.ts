import { type Container, createToken, type Token } from "../../framework/index.ts";
import { AppContainer } from "./app_container.ts";

/**
 * What an area's module gives: the registrations of its services in the app's container, after
 * any code of its own that it awaits first (its browser adapters, for one).
 */
export interface ServiceAreaModule {
  composeArea(c: Container): void | Promise<void>;
}

/**
 * Services that only some routes need, kept out of the start-up code: the composition root
 * declares the area and its module registers the services, on the first open of a route that
 * names it (`withServiceAreas`). Registered once per container.
 */
export interface ServiceArea {
  readonly name: string;
  readonly load: () => Promise<ServiceAreaModule>;
  /** The area's composition in a container, registered when it starts. */
  readonly marker: Token<Promise<void>>;
}

export function defineServiceArea(
  name: string,
  load: () => Promise<ServiceAreaModule>,
): ServiceArea {
  return { name, load, marker: createToken<Promise<void>>(`ServiceArea ${name}`) };
}

/** Loads `areas` and registers those that `c` does not have yet. */
export async function ensureServiceAreas(
  c: Container,
  areas: readonly ServiceArea[],
): Promise<void> {
  await Promise.all(areas.map((area) => _composition(c, area)));
}

/** The one composition of `area` in `c`; two routes may ask for the same area side by side. */
function _composition(c: Container, area: ServiceArea): Promise<void> {
  if (c.isRegistered(area.marker)) return c.find(area.marker);
  const composing = area.load().then((module) => module.composeArea(c));
  c.put(area.marker, composing, { permanent: true });
  // A failed load is tried again by the next route that names the area.
  composing.catch(() => {
    if (c.isRegistered(area.marker) && c.find(area.marker) === composing) {
      c.delete(area.marker, { force: true });
    }
  });
  return composing;
}

/**
 * A route's `load` whose page needs `areas`: the page module and the areas load side by side,
 * and the page opens once the areas are registered in the app's container.
 */
export function withServiceAreas<M>(
  areas: readonly ServiceArea[],
  loadPage: () => Promise<M>,
): () => Promise<M> {
  return async () => {
    const [page] = await Promise.all([loadPage(), ensureServiceAreas(AppContainer.current, areas)]);
    return page;
  };
}
