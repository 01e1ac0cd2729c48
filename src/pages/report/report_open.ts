import { homeRoutes } from "../../app/routes/routes_home.ts";
import type { Navigator } from "../../framework/index.ts";
import type { FeedReportArgs } from "./feed_report_rules.ts";

export type { FeedReportArgs } from "./feed_report_rules.ts";
export { syncListsAfterPostReport } from "./post_report_list_sync.ts";

/**
 * Opens the report page; completes with the trimmed post id after a successful post report
 * (the post has then left every registered list), else null.
 */
export function openFeedReport(navigator: Navigator, args: FeedReportArgs): Promise<string | null> {
  return navigator.push(homeRoutes.feedReport, args);
}
