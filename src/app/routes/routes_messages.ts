import { defineRoute } from "../../framework/index.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the messages area: "/messages", its notification, activity, interaction and chat pages. */
export const messagesRoutes = {
  /** The interaction notifications; the push router also opens it. */
  interaction: defineRoute<unknown, void>("/messages/interaction", {
    load: laterPage((loads) => loads.messages.interaction),
  }),
} satisfies RouteArea;
