import type { RouteArea } from "./pages_res.ts";

/** Routes of the moments area: "/moments", its detail, search, create and preview pages. */
export const momentsRoutes = {} satisfies RouteArea;
