import type { RouteArea } from "./pages_res.ts";

/** Routes of recording and publishing: "/publish_video" and its edit and create pages. */
export const publishVideoRoutes = {} satisfies RouteArea;
