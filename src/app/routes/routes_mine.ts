import type { RouteArea } from "./pages_res.ts";

/** Routes of the profile and settings area: "/mine" and its profile, settings, edit and follow-list pages. */
export const mineRoutes = {} satisfies RouteArea;
