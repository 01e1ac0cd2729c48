import { Loggers } from "../../core/utils/loggers.ts";
import type { Navigator, Route } from "../../framework/index.ts";

/**
 * Opens the route of `path` with `args` and settles with its result when it closes (null
 * without one); while no page of that path is built, logs and stays, settling with null.
 */
export async function openRouteIfBuilt<A, R = unknown>(
  navigator: Navigator,
  path: string,
  args: A,
): Promise<R | null> {
  const route = navigator.routes.lookup(path) as Route<A, R> | null;
  if (route === null) {
    Loggers.warning(`no route "${path}" yet, staying on ${navigator.current?.name ?? "nothing"}`);
    return null;
  }
  return navigator.push(route, args as never);
}
