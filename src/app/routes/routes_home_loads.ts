import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, feedSheetsArea, musicArea } from "../shell/service_areas.ts";
import { searchPageOn } from "./routes_moments_loads.ts";

/** The page loaders of `homeRoutes`. */
export const homeRouteLoads = {
  homeSearch: searchPageOn((page) => page.homeSearchRoutePage),
  feedReport: withServiceAreas(
    [contentArea, feedSheetsArea],
    () => import("../../pages/report/feed_report_page.tsx"),
  ),
  feedReportSelectFeedback: withServiceAreas(
    [feedSheetsArea],
    () => import("../../pages/report/select_feedback/feed_report_select_feedback_page.tsx"),
  ),
  musicSameStyle: withServiceAreas(
    [contentArea, musicArea],
    () => import("../../pages/music_same_style/home_music_same_style_page.tsx"),
  ),
};
