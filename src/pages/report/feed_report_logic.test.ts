/*
 * Drives the report page and its reason picker against a local back end, through real services
 * signed in as a user. The surroundings of the controllers are replaced by callbacks that note
 * what they were told, so the tests compare sent fields, stored rows and the order of messages.
 * One server is shared by the whole file and nothing here resets it between tests, so stored
 * reports stay for later ones; controllers are built afresh and closed through
 * closeAndAssertClean.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import {
  DispatchRulesService,
  FeedReportCommentService,
  FeedReportPostService,
  FeedReportUserService,
} from "../../core/service/report/feed_report_services.ts";
import { RecordingHttpClient, signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { type FeedReportHomeTab, FeedReportLogic } from "./feed_report_logic.ts";
import type { FeedReportArgs } from "./feed_report_rules.ts";
import type { FeedReportDispatchRuleSelection } from "./feed_report_state.ts";
import { FeedReportSelectFeedbackLogic } from "./select_feedback/feed_report_select_feedback_logic.ts";

let server: TestBackend;
/**
 * Capture begins when the module loads, before the server starts, and is undone after the last
 * test.
 */
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/**
 * User 7 is the default and later tests depend on it: the self-report case targets user 7, and the
 * hidden-post query looks for that user's row.
 */
async function servicesOf(userId = 7) {
  // A new recorder per call, so the requests a test sees are those of its own services.
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, userId, http);
  const options = { api: rig.api, postUrls: rig.tables.post, userUrls: rig.tables.user };
  return {
    http,
    posts: new FeedReportPostService(options),
    comments: new FeedReportCommentService(options),
    users: new FeedReportUserService(options),
    rules: new DispatchRulesService(options),
  };
}

function homeTab(postIds: string[], currentIndex = 0): FeedReportHomeTab {
  return {
    posts: { value: postIds.map((postId) => ({ postId })) },
    currentIndex: { value: currentIndex },
    reportDraftReasonId: null,
    reportDraftReasonText: null,
    reportDraftText: "",
    reportDraftPostId: null,
  };
}

/**
 * Id and name match the third reason the back end lists, so a report sent with it refers to an
 * existing rule.
 */
const spam: FeedReportDispatchRuleSelection = { id: 3, name: "垃圾广告" };

/** A report page over the local back end; the picker answers `picked`. */
async function openReport(
  args: FeedReportArgs,
  options: {
    /**
     * Left out, the page finds no home controller, as when a report is opened from elsewhere.
     */
    tab?: FeedReportHomeTab;
    /**
     * Left out or null, the picker answers null, meaning no reason was chosen.
     */
    picked?: FeedReportDispatchRuleSelection | null;
    /**
     * Collects the arguments of each picker call when a test passes an array.
     */
    asked?: unknown[];
  } = {},
) {
  const services = await servicesOf();
  const clock = new FakeClock(0);
  // One list for messages, list removals and closing, so a comparison also checks their order.
  const journal: string[] = [];
  const logic = new FeedReportLogic(
    {
      args,
      ...services,
      // The same tab is returned whatever feed the controller asks for.
      home: () =>
        options.tab === undefined ? null : { isClosed: false, feed: () => options.tab! },
      // Only the call is noted; the list update itself does not run in these tests.
      syncListsAfterPostReport: async (postId) => void journal.push(`removed ${postId}`),
      texts: () => ({
        feedReportValidationPostId: "no post",
        feedReportValidationTargetId: "no comment",
        feedReportValidationUserId: "no user",
        feedReportValidationSelectFeedback: "no reason",
        feedReportValidationDescription: "no description",
        feedReportSubmitSuccess: "submitted",
        feedReportSubmitFailed: "failed",
      }),
      clipboard: new MemoryClipboard(),
      showError: (text) => void journal.push(`error ${text}`),
      showSuccess: (text) => void journal.push(`success ${text}`),
      back: (result) => void journal.push(`back ${result}`),
      pickReason: async (pick) => {
        options.asked?.push(pick);
        return options.picked ?? null;
      },
    },
    { clock },
  );
  // Runs the init step only, whereas the picker's helper below runs the ready step as well.
  initController(logic);
  return { logic, state: logic.state, journal, http: services.http, clock };
}

/**
 * Reads the table directly and returns all rows of the target, so expecting a single row also
 * rules out a duplicate report.
 */
function reportRows(type: string, targetId: number) {
  return server.backend.db
    .prepare(
      "SELECT reason, description, dispatch_rule_id FROM reports WHERE target_type = ? AND target_id = ?",
    )
    .all(type, targetId);
}

describe("FeedReportLogic", () => {
  // The request carries the kind as a number, "1" or "2", while the stored row carries the word,
  // which is why both appear in each case.
  test.each([
    { kind: "comment", targetType: "1", targetId: 1 },
    { kind: "reply", targetType: "2", targetId: 2 },
  ])(
    "a $kind report sends target_type $targetType and closes without a result",
    async ({ kind, targetType, targetId }) => {
      // The blanks around the id are deliberate: " 1 " must be sent as "1", just as the
      // description below loses its outer blanks.
      const page = await openReport(
        { reportTargetKind: kind, targetId: ` ${targetId} ` },
        { picked: spam },
      );
      // The reason has to be in before submitting, since a report without one is stopped early.
      await page.logic.onSelectFeedbackTap();
      page.state.description.value = "  advertising a shop  ";
      await page.logic.onSubmitTap();
      // Fields are compared as ordered pairs, so their order in the request counts too.
      expect(page.http.to("misc/reportComment")[0]?.fields).toEqual([
        ["target_type", targetType],
        ["target_id", String(targetId)],
        ["reason", "垃圾广告"],
        ["description", "advertising a shop"],
        ["dispatch_rule_id", "3"],
      ]);
      expect(reportRows(kind, targetId)).toEqual([
        { reason: "垃圾广告", description: "advertising a shop", dispatch_rule_id: 3 },
      ]);
      // A comment or reply has no post id to hand back; null in the template string is noted as
      // the word "null".
      expect(page.journal).toEqual(["success submitted", "back null"]);
      closeAndAssertClean(page.logic, { clock: page.clock });
    },
  );

  test("a missing reason is told before anything is sent", async () => {
    const page = await openReport({ reportTargetKind: "user", userId: "3" });
    // With the description filled in, the reason is the only thing missing, so the single error
    // can come from nothing else.
    page.state.description.value = "fake account";
    await page.logic.onSubmitTap();
    expect([page.journal, page.http.sent]).toEqual([["error no reason"], []]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("a refusal shows the back end's message and keeps the form", async () => {
    const page = await openReport(
      { reportTargetKind: "user", userId: "7" },
      { picked: { id: 4, name: "人身攻击" } },
    );
    await page.logic.onSelectFeedbackTap();
    page.state.description.value = "me";
    await page.logic.onSubmitTap();
    // The back end's own wording is shown, not the generic failure text, and no "back" entry
    // follows because the page stays open.
    expect(page.journal).toEqual(["error You cannot report yourself"]);
    // Reason and text survive and submitting is over, so the user can correct the form and send
    // again.
    expect([
      page.state.selectedDispatchRuleId.value,
      page.state.description.value,
      page.state.isSubmitting,
    ]).toEqual([4, "me", false]);
    closeAndAssertClean(page.logic, { clock: page.clock });
  });

  test("a home feed post report parks its form for that post and drops it for another", async () => {
    // Index 1 makes post 12 the current one, which the first page takes up since it is given no
    // post id.
    const tab = homeTab(["11", "12"], 1);
    const first = await openReport({ feedKind: "recommend" }, { tab, picked: spam });
    expect(first.state.postId).toBe("12");
    await first.logic.onSelectFeedbackTap();
    first.state.description.value = "typed, not sent ";
    closeAndAssertClean(first.logic, { clock: first.clock });
    // The draft keeps the trailing blank: text is parked as typed and trimmed only for sending.
    expect([tab.reportDraftPostId, tab.reportDraftReasonId, tab.reportDraftText]).toEqual([
      "12",
      3,
      "typed, not sent ",
    ]);

    // No picker answer is supplied, so the reason name can only come from the parked draft.
    const again = await openReport({ feedKind: "recommend", postId: "12" }, { tab });
    expect([again.state.selectedDispatchRuleName.value, again.state.description.value]).toEqual([
      "垃圾广告",
      "typed, not sent ",
    ]);
    closeAndAssertClean(again.logic, { clock: again.clock });

    // Index 0 in the arguments wins over the tab's current index 1 and selects post 11. The draft
    // belongs to post 12, so the form starts empty and the draft's post id is cleared.
    const other = await openReport({ feedKind: "recommend", videoIndex: 0 }, { tab });
    expect([other.state.postId, other.state.description.value, tab.reportDraftPostId]).toEqual([
      "11",
      "",
      null,
    ]);
    closeAndAssertClean(other.logic, { clock: other.clock });
  });

  test("a successful post report removes the post from the lists and returns its id", async () => {
    const tab = homeTab(["5"]);
    const page = await openReport({ feedKind: "following", postId: "5" }, { tab, picked: spam });
    await page.logic.onSelectFeedbackTap();
    page.state.description.value = "spam";
    await page.logic.onSubmitTap();
    // The removal comes before the page closes, and the id returned tells the opener which post
    // was reported.
    expect(page.journal).toEqual(["success submitted", "removed 5", "back 5"]);
    closeAndAssertClean(page.logic, { clock: page.clock });
    // Checked after closing, as a sent form must not be parked again as a draft.
    expect(tab.reportDraftPostId).toBeNull();
    // Reporting a post also records it as not interesting for the reporter, which this query
    // confirms in the database.
    const hidden = server.backend.db
      .prepare("SELECT 1 AS hidden FROM post_not_interested WHERE user_id = 7 AND post_id = 5")
      .get();
    expect(hidden).toEqual({ hidden: 1 });
  });
});

describe("the reasons per feed kind", () => {
  // The undefined case covers a report opened without a feed kind, which reaches the picker as
  // null.
  test.each([["following"], ["videoStream"], ["recommend"], [undefined]])(
    "a report from %s asks the picker with that kind and the current reason",
    async (feedKind) => {
      const asked: unknown[] = [];
      const page = await openReport({ feedKind, postId: "3" }, { picked: spam, asked });
      await page.logic.onSelectFeedbackTap();
      // The second tap shows that the first answer is passed on: the initial id goes from null to
      // 3.
      await page.logic.onSelectFeedbackTap();
      expect(asked).toEqual([
        { initialDispatchRuleId: null, feedKind: feedKind ?? null },
        { initialDispatchRuleId: 3, feedKind: feedKind ?? null },
      ]);
      closeAndAssertClean(page.logic, { clock: page.clock });
    },
  );

  // The feed kind reaches the picker but does not change its list: four kinds, the same six
  // reasons in the same order.
  test.each([["following"], ["videoStream"], ["recommend"], [null]])(
    "the picker opened from %s lists the same reasons of the back end",
    async (feedKind) => {
      const services = await servicesOf();
      const clock = new FakeClock(0);
      const logic = new FeedReportSelectFeedbackLogic(
        { args: { initialDispatchRuleId: 6, feedKind }, rules: services.rules, back: () => {} },
        { clock },
      );
      initController(logic);
      // Awaited explicitly, so the list is filled before it is compared.
      await logic.loadRules();
      expect(logic.state.rules.map((rule) => rule.name)).toEqual([
        "色情低俗",
        "违法违规",
        "垃圾广告",
        "人身攻击",
        "侵犯权益",
        "其他",
      ]);
      expect(logic.state.selectedDispatchRuleId.value).toBe(6);
      closeAndAssertClean(logic, { clock });
    },
  );
});

describe("FeedReportSelectFeedbackLogic", () => {
  async function openPicker(args: unknown) {
    const services = await servicesOf();
    // Holds whatever the picker hands back on closing.
    const results: (FeedReportDispatchRuleSelection | null)[] = [];
    const clock = new FakeClock(0);
    const logic = new FeedReportSelectFeedbackLogic(
      { args, rules: services.rules, back: (result) => void results.push(result) },
      { clock },
    );
    initController(logic);
    readyController(logic);
    // A newer load makes the one of the opening stale: only its answer counts.
    await logic.loadRules();
    return { logic, results, clock };
  }

  test("the back end's reasons load with the preselection marked and Next enabled", async () => {
    const picker = await openPicker({ initialDispatchRuleId: 5, feedKind: "following" });
    expect(picker.logic.state.rules.map((rule) => rule.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([picker.logic.state.selectedDispatchRuleId.value, picker.logic.canGoNext]).toEqual([
      5,
      true,
    ]);
    // Tapping 2 replaces the preselected 5, and the result takes its name from the loaded list.
    picker.logic.onRuleTap(2);
    picker.logic.onNextTap();
    expect(picker.results).toEqual([{ id: 2, name: "违法违规" }]);
    closeAndAssertClean(picker.logic, { clock: picker.clock });
  });

  test("a preselected reason the back end no longer lists is let go", async () => {
    // Id 40 is not among the loaded ids 1 to 6, so the selection falls back to null and "Next"
    // stays off until a listed reason is tapped.
    const picker = await openPicker({ initialDispatchRuleId: 40 });
    expect([picker.logic.state.selectedDispatchRuleId.value, picker.logic.canGoNext]).toEqual([
      null,
      false,
    ]);
    closeAndAssertClean(picker.logic, { clock: picker.clock });
  });
});
