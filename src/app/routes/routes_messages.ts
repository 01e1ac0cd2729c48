import type { RouteArea } from "./pages_res.ts";

/** Routes of the messages area: "/messages", its notification, activity, interaction and chat pages. */
export const messagesRoutes = {} satisfies RouteArea;
