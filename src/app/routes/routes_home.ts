import { defineRoute } from "../../framework/index.ts";
import type { FeedReportArgs } from "../../pages/report/feed_report_rules.ts";
import type { FeedReportDispatchRuleSelection } from "../../pages/report/feed_report_state.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, feedSheetsArea } from "../shell/service_areas.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the home feed area: "/home" and its search, feed report and music same-style pages. */
export const homeRoutes = {
  /** The reported post's id after a successful post report. */
  feedReport: defineRoute<FeedReportArgs, string>("/home/feedReport", {
    load: withServiceAreas(
      [contentArea, feedSheetsArea],
      () => import("../../pages/report/feed_report_page.tsx"),
    ),
  }),
  feedReportSelectFeedback: defineRoute<
    { readonly initialDispatchRuleId: number | null; readonly feedKind: string | null },
    FeedReportDispatchRuleSelection
  >("/home/feedReport/selectFeedback", {
    load: withServiceAreas(
      [feedSheetsArea],
      () => import("../../pages/report/select_feedback/feed_report_select_feedback_page.tsx"),
    ),
  }),
} satisfies RouteArea;
