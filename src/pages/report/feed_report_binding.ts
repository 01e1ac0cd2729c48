/*
 * Builds the controller of the report page from the container's services. The controller gets
 * plain callbacks for messages, navigation, the reason picker and list updates, so it needs no
 * knowledge of the container or navigator.
 */
import { ClipboardToken, ClockToken } from "../../app/platform_tokens.ts";
import { homeRoutes } from "../../app/routes/routes_home.ts";
import {
  FeedReportCommentService,
  FeedReportPostService,
  FeedReportUserService,
} from "../../core/service/report/feed_report_services.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator, pageBinding } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { HomeLogicKey } from "../home/home_main_tab.ts";
import { FeedReportLogic } from "./feed_report_logic.ts";
import type { FeedReportArgs } from "./feed_report_rules.ts";
import { postReportListSyncDeps, syncListsAfterPostReport } from "./post_report_list_sync.ts";

export const FeedReportBinding: Binding<FeedReportArgs> = pageBinding(
  FeedReportLogic,
  (container, args) => {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    return new FeedReportLogic(
      {
        args,
        posts: container.find(FeedReportPostService),
        comments: container.find(FeedReportCommentService),
        users: container.find(FeedReportUserService),
        // Looked up on each call, and null when no home controller is registered, so a report can
        // open without the home page.
        home: () => (container.isRegistered(HomeLogicKey) ? container.find(HomeLogicKey) : null),
        // The sync dependencies are gathered from the container only when a post report calls for
        // them.
        syncListsAfterPostReport: (postId) =>
          syncListsAfterPostReport(postId, "reported", postReportListSyncDeps(container)),
        // A function, so a text is read in the language current when it is shown.
        texts: () => S.current,
        clipboard: container.find(ClipboardToken),
        showError: (text) => hud.showError(text),
        showSuccess: (text) => hud.showSuccess(text),
        // A null result becomes undefined, so the page pops without a value.
        back: (result) => void navigator.pop(result ?? undefined),
        pickReason: (pick) =>
          navigator.push(homeRoutes.feedReportSelectFeedback, {
            initialDispatchRuleId: pick.initialDispatchRuleId,
            feedKind: pick.feedKind,
          }),
      },
      { clock: container.find(ClockToken) },
    );
  },
);
