import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { Navigator, Route, RouteArgs } from "../../framework/index.ts";

/**
 * Opens `route` over the current one, registering it on first use, and gives its result; null
 * at once when there is no started navigator (no app view yet) or the dialog cannot be opened,
 * which is logged under `operation`.
 */
export async function openDialogIfShown<A, R>(
  navigator: Navigator | null,
  operation: string,
  route: Route<A, R>,
  ...args: RouteArgs<A>
): Promise<R | null> {
  if (navigator === null || navigator.current === null) return null;
  try {
    // The dialog's code loads with its first opener, not with the route table.
    if (!navigator.routes.has(route)) navigator.routes.register(route);
    return await navigator.openDialog(route, ...(args as [A]));
  } catch (error) {
    Loggers.error(`${operation}: ${describeCaught(error)}`);
    return null;
  }
}
