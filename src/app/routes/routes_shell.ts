import { defineRoute } from "../../framework/index.ts";
import type { MainScreenArgs } from "../../pages/shell/main_screen/main_screen_args.ts";
import type { LanguageNavigationType } from "../../pages/shell/select_language/select_language_screen_state.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the app shell: "/" (the splash), "/selectLanguage", "/onBoarding" and "/mainScreen". */
export const shellRoutes = {
  splash: defineRoute("/", {
    transition: "bottomToTop",
  }),
  selectLanguage: defineRoute<LanguageNavigationType>("/selectLanguage"),
  onBoarding: defineRoute("/onBoarding"),
  mainScreen: defineRoute<MainScreenArgs | undefined>("/mainScreen"),
} satisfies RouteArea;
