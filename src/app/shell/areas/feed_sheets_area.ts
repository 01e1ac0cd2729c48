import { ApiService } from "../../../core/remote/api_service.ts";
import {
  DispatchRulesService,
  FeedReportCommentService,
  FeedReportPostService,
  FeedReportUserService,
} from "../../../core/service/report/feed_report_services.ts";
import type { Container } from "../../../framework/index.ts";
import { SystemShareToken } from "../../../platform/system_share/system_share.ts";
import {
  createWebSystemShare,
  type WebShareNavigator,
} from "../../../platform/system_share/system_share_web.ts";
import { WebServiceTablesToken } from "../app_tokens.ts";

/**
 * The sheets over a post beyond the content area's comment services: the report requests,
 * the report reasons and the system share sheet (a test app puts its stand-in first).
 */
export function composeArea(c: Container): void {
  const options = () => {
    const tables = c.find(WebServiceTablesToken);
    return { api: c.find(ApiService), postUrls: tables.post, userUrls: tables.user };
  };
  for (const service of [
    FeedReportPostService,
    FeedReportCommentService,
    FeedReportUserService,
    DispatchRulesService,
  ]) {
    c.lazyPut<object>(service, () => new service(options()));
  }
  if (!c.isRegistered(SystemShareToken)) {
    c.lazyPut(SystemShareToken, () =>
      createWebSystemShare((globalThis as { navigator?: WebShareNavigator }).navigator),
    );
  }
}
