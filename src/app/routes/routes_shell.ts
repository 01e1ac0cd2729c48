import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./pages_res.ts";

/**
 * Routes of the app shell: "/" (the splash), "/selectLanguage", "/onBoarding" and
 * "/mainScreen". Until the splash page exists, "/" shows the back end's time.
 */
export const shellRoutes = {
  serverStatus: defineRoute("/", {
    load: () => import("../../pages/server_status/server_status_page.tsx"),
  }),
} satisfies RouteArea;
