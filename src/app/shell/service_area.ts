import { type Container, createToken, type Token } from "../../framework/index.ts";
import { AppContainer } from "./app_container.ts";

/** What an area's module gives: the registrations of its services in the app's container. */
export interface ServiceAreaModule {
  composeArea(c: Container): void;
}

/**
 * Services that only some routes need, kept out of the start-up code: the composition root
 * declares the area and its module registers the services, on the first open of a route that
 * names it (`withServiceAreas`). Registered once per container.
 */
export interface ServiceArea {
  readonly name: string;
  readonly load: () => Promise<ServiceAreaModule>;
  /** Registered in a container once the area's services are. */
  readonly marker: Token<true>;
}

export function defineServiceArea(
  name: string,
  load: () => Promise<ServiceAreaModule>,
): ServiceArea {
  return { name, load, marker: createToken<true>(`ServiceArea ${name}`) };
}

/** Loads `areas` and registers those that `c` does not have yet. */
export async function ensureServiceAreas(
  c: Container,
  areas: readonly ServiceArea[],
): Promise<void> {
  const modules = await Promise.all(areas.map((area) => area.load()));
  areas.forEach((area, index) => {
    // Checked after the load: two routes may have asked for the same area side by side.
    if (c.isRegistered(area.marker)) return;
    modules[index]!.composeArea(c);
    c.put(area.marker, true, { permanent: true });
  });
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
