import { defineRoute } from "../../framework/index.ts";
import type { MainScreenArgs } from "../../pages/shell/main_screen/main_screen_binding.ts";
import type { LanguageNavigationType } from "../../pages/shell/select_language/select_language_screen_state.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the app shell: "/" (the splash), "/selectLanguage", "/onBoarding" and "/mainScreen". */
export const shellRoutes = {
  splash: defineRoute("/", {
    load: () => import("../../pages/shell/splash/splash_screen_page.tsx"),
    transition: "bottomToTop",
  }),
  selectLanguage: defineRoute<LanguageNavigationType>("/selectLanguage", {
    load: () => import("../../pages/shell/select_language/select_language_screen_page.tsx"),
  }),
  onBoarding: defineRoute("/onBoarding", {
    load: () => import("../../pages/shell/on_boarding/on_boarding_page.tsx"),
  }),
  mainScreen: defineRoute<MainScreenArgs | undefined>("/mainScreen", {
    load: () => import("../../pages/shell/main_screen/main_screen_page.tsx"),
  }),
} satisfies RouteArea;
