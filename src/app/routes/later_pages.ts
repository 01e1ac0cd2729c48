import { DeferredAdapter } from "../../platform/deferred_adapter.ts";
import type { LaterPageLoads } from "./later_page_loads.ts";

const _loads = new DeferredAdapter<LaterPageLoads>(() =>
  import("./later_page_loads.ts").then((module) => module.laterPageLoads),
);

/**
 * A route's `load` for a page the first screen does not show: the page's loader, with the list
 * of files its code needs, sits in a chunk of its own that the first open of any such page (or
 * `warmLaterPages`) fetches, so the start-up code carries only the route's path and types.
 */
export function laterPage<M>(pick: (loads: LaterPageLoads) => () => Promise<M>): () => Promise<M> {
  return () => _loads.get().then((loads) => pick(loads)());
}

/**
 * Fetches the later pages' loaders once the first screen is drawn, so that a later page's first
 * open fetches its files at once; a failure is left to that open, which tries again.
 */
export function warmLaterPages(): void {
  _loads.get().catch(() => undefined);
}
