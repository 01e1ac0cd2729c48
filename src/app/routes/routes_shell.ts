import { defineRoute } from "../../framework/index.ts";
import type { LanguageNavigationType } from "../../pages/shell/select_language/select_language_screen_state.ts";
import type { RouteArea } from "./pages_res.ts";

/**
 * Routes of the app shell: "/" (the splash), "/selectLanguage", "/onBoarding" and
 * "/mainScreen". Until the splash page exists, "/" shows the back end's time.
 */
export const shellRoutes = {
  serverStatus: defineRoute("/", {
    load: () => import("../../pages/server_status/server_status_page.tsx"),
  }),
  selectLanguage: defineRoute<LanguageNavigationType>("/selectLanguage", {
    load: () => import("../../pages/shell/select_language/select_language_screen_page.tsx"),
  }),
  onBoarding: defineRoute("/onBoarding", {
    load: () => import("../../pages/shell/on_boarding/on_boarding_page.tsx"),
  }),
} satisfies RouteArea;
