import type { RouteArea } from "./pages_res.ts";

/** Routes of signing in: "/login", its legal documents and gateway page, and "/setIdentity". */
export const loginRoutes = {} satisfies RouteArea;
