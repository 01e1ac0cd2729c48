/*
 * Starts the composed app on a blank route and lets tests open the comment, share and report
 * sheets over it. The sheets report back through `host` and their callbacks, which add lines to
 * `journal`, and closing a sheet adds one too, so a test can check both what happened and in which
 * order. The open functions do not wait for the sheet to close. Start-up has to finish and both
 * routes have to be registered before a test opens anything.
 */
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import {
  defineRoute,
  Navigator,
  useNavigator,
  useRouteArguments,
} from "../../../src/framework/index.ts";
import { LazyHomeFeedCommentSheet } from "../../../src/pages/comment_sheet/comment_sheet_lazy.tsx";
import {
  type CommentSheetHost,
  homeFeedCommentSheetTag,
} from "../../../src/pages/comment_sheet/comment_sheet_open.ts";
import {
  registerFeedCommentSheetLogic,
  showFeedCommentSheet,
} from "../../../src/pages/comment_sheet/comment_sheet_wiring.ts";
import { type FeedReportArgs, openFeedReport } from "../../../src/pages/report/report_open.ts";
import {
  shareOrCopyPostLink,
  showHomeFeedShareSheet,
} from "../../../src/pages/share_sheet/share_sheet_wiring.ts";

/**
 * The composed app on an empty page, from which the tests open the sheets over a post as the
 * feed and the playback page do, and read what the sheets told their host.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
/**
 * Hides the browser's global `navigator` in this module, so the name means the app's navigator
 * here.
 */
const navigator = app.container.find(Navigator);
const blank = defineRoute<undefined, void>("/e2eFeedSheets", {
  page: () => (
    <div data-testid="feed-sheets-blank" style={{ height: "100%", background: "#222" }} />
  ),
});
navigator.routes.register(blank);
navigator.start(blank);

/** A landscape layer's side panel on the right, as the feed's landscape layer shows the sheet. */
const sidePanel = defineRoute<{ readonly tag: string }, void>("/e2eSideComments", {
  // The page names `sidePanel` inside its own definition. That works because the function runs
  // when the route is shown, after the constant has been assigned.
  page: function SidePanel() {
    const navigator = useNavigator();
    const { tag } = useRouteArguments(sidePanel);
    return (
      <div
        style={{ height: "100%", background: "#222", display: "flex", justifyContent: "flex-end" }}
      >
        <div style={{ width: 375, height: "100%" }} data-testid="side-panel">
          <Suspense fallback={null}>
            <LazyHomeFeedCommentSheet
              logicTag={tag}
              useSideLayout
              onClose={() => {
                // The journal line follows the call to `pop` and does not wait for a closing
                // transition to end.
                navigator.pop();
                journal.push("side closed");
              }}
            />
          </Suspense>
        </div>
      </div>
    );
  },
});
navigator.routes.register(sidePanel);

const journal: string[] = [];
const host: CommentSheetHost = {
  isClosed: false,
  kind: "home",
  // Index 0 with 5 comments is recorded as "count 0 5". `void` drops the number that `push`
  // returns.
  syncPostCommentCount: (index, count) => void journal.push(`count ${index} ${count}`),
  pauseForOverlay: async () => void journal.push("pause"),
  exitLandscapeForNavigation: async () => {},
  scheduleRestoreAfterOverlay: () => void journal.push("restore"),
};

const harness = {
  journal,
  openComments(
    postId: string,
    commentCount: number,
    postAuthorUserId: string,
    targetCommentId: string | null = null,
  ): void {
    // The tag carries the same index as `feedIndex`, here 0. The side panel uses 1, so the two
    // sheets do not share a tag.
    void showFeedCommentSheet(app.container, {
      tag: homeFeedCommentSheetTag("recommend", 0),
      postId,
      postAuthorUserId,
      commentCount,
      feedIndex: 0,
      host,
      targetCommentId,
    }).then(() => journal.push("comments closed"));
  },
  async openSideComments(postId: string, commentCount: number, postAuthorUserId: string) {
    const tag = homeFeedCommentSheetTag("recommend", 1);
    const args = { tag, postId, postAuthorUserId, commentCount, feedIndex: 1, host };
    // The logic is registered under the tag before the route is pushed, since the panel receives
    // nothing but that tag. When registration answers false, no panel opens.
    if (await registerFeedCommentSheetLogic(app.container, args))
      void navigator.push(sidePanel, { tag });
  },
  openShare(postId: string): void {
    void showHomeFeedShareSheet(navigator, {
      showVideoExternalActions: true,
      // Records the chosen user and answers true without sending anything.
      onUserTap: async (user) => {
        journal.push(`send ${user.userId}`);
        return true;
      },
      // Unlike the callbacks around it, this one runs the app's own share or copy code and adds
      // nothing to the journal.
      onShareLinkTap: () => shareOrCopyPostLink(app.container, postId),
      onNotInterestedTap: async () => void journal.push("not interested"),
    }).then(() => journal.push("share closed"));
  },
  openReport(args: FeedReportArgs): void {
    // The sheet's result becomes part of the line, so closing without one reads "report undefined"
    // or "report null".
    void openFeedReport(navigator, args).then((result) => journal.push(`report ${result}`));
  },
};

declare global {
  interface Window {
    feedSheetsHarness: typeof harness;
  }
}

window.feedSheetsHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
// Set once rendering has been requested. React may still be working, so a test should also wait
// for the elements it needs.
document.body.dataset.ready = "true";
