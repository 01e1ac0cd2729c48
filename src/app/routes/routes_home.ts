import { defineRoute } from "../../framework/index.ts";
import type { MomentsSearchArgs } from "../../pages/moments/moments_search_args.ts";
import type { HomeMusicSameStyleArgs } from "../../pages/music_same_style/home_music_same_style_rules.ts";
import type { FeedReportArgs } from "../../pages/report/feed_report_rules.ts";
import type { FeedReportDispatchRuleSelection } from "../../pages/report/feed_report_state.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the home feed area: "/home" and its search, feed report and music same-style pages. */
export const homeRoutes = {
  /** Videos and users; a hashtag tap passes its tag as the video pane's query. */
  homeSearch: defineRoute<MomentsSearchArgs | undefined, void>("/home/search"),
  /** The reported post's id after a successful post report. */
  feedReport: defineRoute<FeedReportArgs, string>("/home/feedReport"),
  feedReportSelectFeedback: defineRoute<
    { readonly initialDispatchRuleId: number | null; readonly feedKind: string | null },
    FeedReportDispatchRuleSelection
  >("/home/feedReport/selectFeedback"),
  musicSameStyle: defineRoute<HomeMusicSameStyleArgs>("/home/musicSameStyle"),
} satisfies RouteArea;
