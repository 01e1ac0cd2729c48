import { ApiService } from "../../../core/remote/api_service.ts";
import { PostShareLinkService } from "../../../core/service/post/post_share_link_service.ts";
import { PostShareLinkServiceKey } from "../../../core/service/post/post_share_link_service_key.ts";
import {
  DispatchRulesService,
  FeedReportCommentService,
  FeedReportPostService,
  FeedReportUserService,
} from "../../../core/service/report/feed_report_services.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import type { Container } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { SystemShareToken } from "../../../platform/system_share/system_share.ts";
import {
  createWebSystemShare,
  type WebShareNavigator,
} from "../../../platform/system_share/system_share_web.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";

/**
 * The sheets over a post beyond the content area's comment services: the report requests,
 * the report reasons, the post's share link and the system share sheet (a test app puts its
 * stand-in first).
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
  c.lazyPut(
    PostShareLinkServiceKey,
    () =>
      new PostShareLinkService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).post,
        clipboard: c.find(AppPlatformToken).clipboard,
        hud: c.find(EasyLoadingUtil),
        texts: () => S.current,
      }),
  );
  if (!c.isRegistered(SystemShareToken)) {
    c.lazyPut(SystemShareToken, () =>
      createWebSystemShare((globalThis as { navigator?: WebShareNavigator }).navigator),
    );
  }
}
