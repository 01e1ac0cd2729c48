import type { RouteArea } from "./pages_res.ts";

/** Routes of the home feed area: "/home" and its search, feed report and music same-style pages. */
export const homeRoutes = {} satisfies RouteArea;
