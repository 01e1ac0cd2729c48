import type { RouteArea } from "./pages_res.ts";

/** Routes of the location picker: "/location/picker". */
export const locationRoutes = {} satisfies RouteArea;
