/*
 * Drives the login controller through whole push-login flows on a fake clock, with a scripted
 * service in place of the server. A test opens a rig, taps login, moves the clock, and then reads
 * what is left behind: numbers sent, polls made, stored values, toasts, overlay state and the
 * navigation journal. Time passes only when a test runs the clock, so poll counts and the deadline
 * can be checked exactly. Each test also closes the controller through the rig's finish step,
 * which fails if a timer outlives the page.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { LoginCountryDialCodes } from "../../core/data/login_country_dial_codes.ts";
import {
  type PollPushLoginStatusModel,
  SendPushLoginModel,
} from "../../core/model/account/push_login.ts";
import { ApiCallError } from "../../core/remote/api_errors.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { closeAndAssertClean, FakeClock } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { pushLoginDeadlineMs } from "./login_logic.ts";
import {
  approved,
  deferred,
  openLoginRig,
  pending,
  pollAnswer,
  ScriptedPushLogin,
  settle,
} from "./testing/login_rig.ts";

const texts = new S();
/**
 * Installed at module level, before any rig is opened, and read by the last test.
 */
const logs = captureLogs();

beforeAll(async () => {
  await S.load(AppLocaleCodes.localeFromCode("zh"));
});

/**
 * Builds the rig around a script of poll answers, used in order; the last entry keeps answering
 * once the script runs out, so one pending answer means a flow that waits until its deadline. The
 * options are spread last and so win over the defaults, which is how a test swaps the stored
 * values or the age gate.
 */
async function open(
  script = [pending()] as ConstructorParameters<typeof ScriptedPushLogin>[0],
  options: Partial<Parameters<typeof openLoginRig>[0]> = {},
) {
  const clock = new FakeClock(1_000_000);
  const service = new ScriptedPushLogin(script);
  const rig = await openLoginRig({ clock, pushLogin: service, ...options });
  // Reads the text of whatever the HUD holds. Null means there is no text, not that the HUD is
  // down, so tests that care about the HUD itself check isShow or the content kind.
  const toast = () => rig.hud.state.value.content?.text ?? null;
  const finish = async () => {
    // The HUD's own notices run out first; the controller must leave nothing behind.
    await rig.run(3_000);
    closeAndAssertClean(rig.logic, {
      clock,
      sources: {
        phoneText: rig.state.phoneText,
        focus: rig.state.phoneFocus.hasFocus,
      },
    });
    // A poll interval or deadline that survived the close would still be pending here.
    expect(clock.pendingCount).toBe(0);
  };
  return { ...rig, clock, service, toast, finish };
}

/**
 * Goes through real JSON text, so the model is parsed from decoded values as a server answer would
 * be, not from hand-made objects.
 */
const send = (json: unknown) => SendPushLoginModel.fromJson(decodeJson(JSON.stringify(json)));

describe("LoginLogic before anything is sent", () => {
  // The controller trims only the ends of the number: two spaces become an empty number, while a
  // space in the middle survives the trim and fails the digits check. Both refusals come before
  // the in-progress flag is set, so the button stays usable.
  test.each([
    ["an empty number", "  ", texts.loginPhoneEmpty],
    ["a number with a letter", "9123a567", texts.loginPhoneInvalid],
    ["a number with a space inside", "9123 4567", texts.loginPhoneInvalid],
  ])("%s is refused with its toast", async (_name, phone, text) => {
    const rig = await open();
    await rig.tapLogin(phone);
    expect(rig.toast()).toBe(text);
    expect(rig.service.sent).toEqual([]);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    await rig.finish();
  });

  test("an unticked agreement shows its toast and then the terms dialog", async () => {
    const rig = await open();
    // The rig's stored acceptance ticks the box on ready, so it has to be unticked by hand to
    // reach this branch.
    rig.state.agreementChecked.value = false;
    await rig.tapLogin("91234567");
    expect(rig.toast()).toBe(texts.loginAgreementRequired);
    // The toast is shown synchronously within the tap, but the dialog is started without being
    // awaited, hence the settle before the journal is read.
    await settle();
    expect(rig.navigation.journal).toEqual(["termsDialog"]);
    expect(rig.service.sent).toEqual([]);
    await rig.finish();
  });
});

describe("LoginLogic push-login flow", () => {
  test("the send is followed by a poll at once, then one a second; the HUD gives way to the overlay", async () => {
    // The second poll and those after it stay unanswered for good, which shows that the interval
    // depends on the clock alone.
    const never = new Promise<PollPushLoginStatusModel>(() => {});
    const rig = await open([pending(), never]);
    await rig.tapLogin("91234567");
    expect(rig.state.pushLoginInProgress.value).toBe(true);
    await settle();
    // The dial code 65 of the selected country is put before the typed digits, without a plus
    // sign.
    expect(rig.service.sent).toEqual(["6591234567"]);
    expect(rig.service.polls).toHaveLength(1);
    expect(rig.service.polls[0]).toMatchObject({ phone: "6591234567", sessionId: "s-1" });
    expect(rig.util.getString("pushLoginSessionId")).toBe("s-1");
    expect(rig.state.pushOverlayShown.value).toBe(true);
    // The overlay flag is set before the HUD is synced. In the opposite order the sync would see a
    // running flow without an overlay and put the loader up again.
    expect(rig.hud.isShow).toBe(false);
    // Ticks do not wait for an unanswered poll.
    await rig.run(3_000);
    // One poll at once plus the ticks at 1, 2 and 3 seconds.
    expect(rig.service.polls).toHaveLength(4);
    expect(rig.toast()).toBeNull();
    // A second tap during a flow returns early on the in-progress flag, so no second request goes
    // out.
    rig.logic.onLoginTap();
    expect(rig.service.sent).toHaveLength(1);
    await rig.finish();
  });

  // The session id decides, not the status: the controller looks at the rest of the answer only
  // when the trimmed id is empty.
  test("a send answered with status false but a session id waits like an accepted one", async () => {
    const rig = await open();
    rig.service.sendAnswer = send({ status: false, message: "x", data: { sessionId: "s-9" } });
    await rig.tapLogin("91234567");
    expect(rig.service.polls.map((poll) => poll.sessionId)).toEqual(["s-9"]);
    expect(rig.state.pushOverlayShown.value).toBe(true);
    await rig.finish();
  });

  test("approval stores the session, starts the signed-in services and passes the age gate into the main screen", async () => {
    // The number in the approval is deliberately wrong. The stored user must carry the number
    // built from the selected country and the typed digits instead.
    const rig = await open([pending(), approved({ phoneNumber: "whatever" })]);
    await rig.tapLogin("91234567");
    // The first poll is answered pending, so the approval comes with the tick at 1,000 ms; the
    // extra 100 ms lets the storing steps run.
    await rig.run(1_100);
    expect(rig.util.getString("authToken")).toBe("tok-approved");
    expect(rig.util.getString("refreshToken")).toBe("ref-approved");
    expect(rig.sp.getIsLogin()).toBe(true);
    expect(rig.util.getString("pushLoginSessionId")).toBeNull();
    const user = rig.sp.getLoginUser();
    expect([user?.userId, user?.name, user?.phoneNumber]).toEqual([42, "Mei", "6591234567"]);
    // The session starts before the controller waits for the HUD to go, and the age gate is asked
    // only after that wait, which is why the clock moves again before the gate is checked.
    expect(rig.started).toEqual(["session"]);
    await rig.run(100);
    expect(rig.ageGateCalls).toEqual([[42, texts.loginAgeGateVerifying]]);
    expect(rig.navigation.journal).toEqual(["/mainScreen"]);
    expect(rig.state.pushOverlayShown.value).toBe(false);
    // The button stays disabled through the navigation.
    expect(rig.state.pushLoginInProgress.value).toBe(true);
    await rig.finish();
  });

  test("a new user goes to set identity without the age gate", async () => {
    // The approval answers the immediate poll, so no tick is needed and 100 ms is enough for the
    // whole path.
    const rig = await open([approved({ is_new: 1 })]);
    await rig.tapLogin("91234567");
    await rig.run(100);
    expect(rig.navigation.journal).toEqual(["/setIdentity"]);
    expect(rig.ageGateCalls).toEqual([]);
    expect(rig.checkpoints).toContain("login_complete_go_set_identity");
    await rig.finish();
  });

  test("an empty refresh token keeps the one stored before", async () => {
    // Spaces trim to an empty refresh token, and the controller then skips the write instead of
    // overwriting the older value. The acceptance is stored as well because the tap needs a ticked
    // box.
    const rig = await open([approved({ refreshToken: "  " })], {
      stored: { login_terms_of_use_accepted: true, refreshToken: "ref-older" },
    });
    await rig.tapLogin("91234567");
    await rig.run(100);
    expect(rig.util.getString("refreshToken")).toBe("ref-older");
    await rig.finish();
  });

  // After a refusal the button is released only if the user is no longer signed in. While the
  // login flag stands, a tap would return early anyway, so the button stays disabled.
  test.each([
    ["signed out by the gate", false, false],
    ["still signed in without a screen for the gate", true, true],
  ])("a refused age gate, %s, leaves the button %s", async (_name, stillSignedIn, disabled) => {
    const rig = await open([approved()], {
      ageGate: {
        ensureAllowedToEnterMain: async () => {
          // Removing this key is what makes the controller's check after the gate see a signed-out
          // user.
          if (!stillSignedIn) await rig.util.remove("is_login");
          return false;
        },
      },
    });
    await rig.tapLogin("91234567");
    await rig.run(100);
    expect(rig.navigation.journal).toEqual([]);
    expect(rig.state.pushLoginInProgress.value).toBe(disabled);
    await rig.finish();
  });

  // The rows follow the order in which a poll answer is judged: status false first, even beside
  // data that could complete, then a refusal in either letter case, then the role, and only then
  // completion. A server text replaces the default for status false, and a refusal that names the
  // binding gets its own text.
  test.each<[string, PollPushLoginStatusModel, string]>([
    [
      "status false, even with data that could complete",
      pollAnswer({ status: false, data: approved().data?.toJson() ?? null }),
      texts.loginPushNoValidIdentity,
    ],
    [
      "status false with a server text",
      pollAnswer({ status: false, message: "会话失效" }),
      "会话失效",
    ],
    [
      "a refusal",
      pollAnswer({ status: true, data: { status: "REJECTED" } }),
      texts.loginPushNotAuthorized,
    ],
    [
      "a refusal naming the account link",
      pollAnswer({ status: true, message: "绑定失败", data: { status: "rejected" } }),
      texts.loginPushSocialBindFailed,
    ],
    [
      "a role that may not sign in",
      approved({ roles: ["guest"], user_id: 5 }),
      texts.loginPushNoValidIdentity,
    ],
  ])("%s ends the flow with its text", async (_name, answer, text) => {
    const rig = await open([answer]);
    await rig.tapLogin("91234567");
    await rig.run(100);
    expect(rig.toast()).toBe(text);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    expect(rig.state.pushOverlayShown.value).toBe(false);
    expect(rig.sp.getIsLogin()).toBe(false);
    // The failed flow's session id stays until the next completion.
    expect(rig.util.getString("pushLoginSessionId")).toBe("s-1");
    // Ticks at 1 to 5 seconds would raise the count to 6 if the interval had outlived the failure.
    await rig.run(5_000);
    expect(rig.service.polls).toHaveLength(1);
    await rig.finish();
  });

  // None of these answers is final: missing data is passed over, and data that neither refuses,
  // blocks nor completes leaves the flow waiting. A token made of spaces counts as no token, so
  // that approval does not complete.
  test.each<[string, PollPushLoginStatusModel]>([
    ["data still pending", pending()],
    ["no data object", pollAnswer({ status: true })],
    ["data without a status or a token", pollAnswer({ data: { user_id: 3 } })],
    ["an approval with a token of spaces", approved({ accessToken: "   " })],
  ])("%s keeps the wait going without a message", async (_name, answer) => {
    const rig = await open([answer]);
    await rig.tapLogin("91234567");
    await rig.run(2_000);
    // The immediate poll and the ticks at 1 and 2 seconds, all given the same answer.
    expect(rig.service.polls).toHaveLength(3);
    expect(rig.toast()).toBeNull();
    expect(rig.state.pushOverlayShown.value).toBe(true);
    await rig.finish();
  });

  const failed = new ApiCallError("无法连接到服务器");
  // The outer status is absent, which is neither true nor false: such an answer clears the
  // last-failure flag but does not count as an acknowledgement.
  const noStatus = pollAnswer({ data: { status: "pending" } });

  // The network text needs two things at the deadline: no poll was ever acknowledged with status
  // true, and the latest one failed. Pending then failures gives acknowledged and failed, so the
  // timeout text; no status then failures gives not acknowledged and failed, so the network text;
  // failures then no status ends on an answer, so the timeout text again.
  test.each<[string, (PollPushLoginStatusModel | Error)[], string]>([
    ["every poll answered pending", [pending()], texts.loginPushConfirmTimeout],
    ["every poll failed", [failed], texts.loginPushConfirmNetworkError],
    [
      "one poll acknowledged, every later one failed",
      [pending(), failed],
      texts.loginPushConfirmTimeout,
    ],
    [
      "polls without a status, the last one answered",
      [failed, failed, noStatus],
      texts.loginPushConfirmTimeout,
    ],
    [
      "answers without a status, then failures",
      [noStatus, failed],
      texts.loginPushConfirmNetworkError,
    ],
  ])("the deadline after %s shows its text", async (_name, script, text) => {
    const rig = await open(script);
    await rig.tapLogin("91234567");
    // Stops at 59,984 ms, just short of the deadline, to show that the text does not come early.
    await rig.run(pushLoginDeadlineMs - 16);
    expect(rig.toast()).toBeNull();
    await rig.run(16 + 100);
    expect(rig.toast()).toBe(text);
    // The deadline fires before the tick of the same moment.
    expect(rig.service.polls).toHaveLength(60);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    await rig.finish();
  });

  // The send hangs for 10 seconds before the session id arrives. A deadline counted from the tap
  // would be due 50 seconds after the id; here nothing shows at 59.5 seconds and the text is up at
  // 60.1.
  test("the deadline counts from the session id, not from the tap", async () => {
    const sent = deferred<SendPushLoginModel>();
    const rig = await open([pending()]);
    rig.service.sendAnswer = sent.promise;
    await rig.tapLogin("91234567");
    await rig.run(10_000);
    sent.resolve(send({ status: true, data: { sessionId: "s-late" } }));
    await rig.run(pushLoginDeadlineMs - 500);
    expect(rig.toast()).toBeNull();
    await rig.run(600);
    expect(rig.toast()).toBe(texts.loginPushConfirmTimeout);
    await rig.finish();
  });

  // An error given as the answer is thrown by the send and caught by the controller, which then
  // picks the text from the error or from the answer. A cancelled send is the one case without a
  // text: the flow ends silently.
  test.each<[string, SendPushLoginModel | Error, string | null]>([
    ["a cancelled send", new ApiCallError("因请求被取消而未完成"), null],
    [
      "a send without a network",
      new ApiCallError("无法连接到服务器"),
      texts.loginPushSendNetworkError,
    ],
    [
      "a frozen account",
      send({ status: false, data: { is_freez: 1 } }),
      texts.loginAccountFrozenOrDeleted,
    ],
    ["an accepted send without a session", send({ status: true }), texts.loginPushSendNoSession],
    ["a refused send", send({ status: false, message: "号码无效" }), "号码无效"],
  ])("%s ends the flow before any poll", async (_name, answer, text) => {
    const rig = await open();
    rig.service.sendAnswer = answer;
    await rig.tapLogin("91234567");
    await rig.run(100);
    expect(rig.toast()).toBe(text);
    expect(rig.service.polls).toEqual([]);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    // Toasts use the same HUD as the loader. With a text it is up showing the toast; after a
    // cancelled send it must be down, or the loader would go on blocking the page.
    expect(rig.hud.isShow).toBe(text !== null);
    await rig.finish();
  });
});

// Polls overlap because ticks do not wait for answers, so an old poll can settle after a newer one
// has ended the flow. These tests hold one poll open and settle it late; the generation captured
// when its flow began is what makes the controller drop it.
describe("LoginLogic drops the answers of a flow that has ended", () => {
  test("an approval that arrives after a refusal ended the flow signs nobody in", async () => {
    const late = deferred<PollPushLoginStatusModel>();
    const rig = await open([
      late.promise,
      pollAnswer({ status: true, data: { status: "rejected" } }),
    ]);
    await rig.tapLogin("91234567");
    await rig.run(1_100);
    expect(rig.toast()).toBe(texts.loginPushNotAuthorized);
    late.resolve(approved());
    await rig.run(100);
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.util.getString("authToken")).toBeNull();
    expect(rig.navigation.journal).toEqual([]);
    await rig.finish();
  });

  // Approval ends the generation before the first await of the storing steps, so a late refusal
  // cannot interrupt them or show its text.
  test("a refusal that arrives after the approval shows no error on the way to the main screen", async () => {
    const late = deferred<PollPushLoginStatusModel>();
    const rig = await open([late.promise, approved()]);
    await rig.tapLogin("91234567");
    await rig.run(1_100);
    expect(rig.navigation.journal).toEqual(["/mainScreen"]);
    late.resolve(pollAnswer({ status: false, message: "会话失效" }));
    await rig.run(100);
    expect(rig.toast()).toBeNull();
    await rig.finish();
  });

  test("an approval that arrives after the deadline signs nobody in", async () => {
    const late = deferred<PollPushLoginStatusModel>();
    // The second poll is the one held open; the pending answers around it keep the flow waiting
    // until the deadline.
    const rig = await open([pending(), late.promise, pending()]);
    await rig.tapLogin("91234567");
    await rig.run(pushLoginDeadlineMs + 100);
    expect(rig.toast()).toBe(texts.loginPushConfirmTimeout);
    late.resolve(approved());
    await rig.run(100);
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.navigation.journal).toEqual([]);
    await rig.finish();
  });

  // An in-progress flag alone would not be enough here: a flow is running when the late approval
  // lands, but the approval belongs to the earlier generation. Status false ends the first flow at
  // 1 second, and the repeated pending answer keeps the second one waiting.
  test("an approval of the first flow that arrives during a second flow is not the second's", async () => {
    const late = deferred<PollPushLoginStatusModel>();
    const rig = await open([late.promise, pollAnswer({ status: false }), pending()]);
    await rig.tapLogin("91234567");
    await rig.run(1_100);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    // Calls the tap handler directly; the number from the first tap is still in the field.
    rig.logic.onLoginTap();
    await rig.run(100);
    expect(rig.service.sent).toHaveLength(2);
    late.resolve(approved());
    await rig.run(100);
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.state.pushOverlayShown.value).toBe(true);
    await rig.finish();
  });

  test("an approval that arrives after the page closed stores nothing", async () => {
    const late = deferred<PollPushLoginStatusModel>();
    const rig = await open([late.promise]);
    await rig.tapLogin("91234567");
    // Closes the page in the middle of the test, with the poll still open, so the approval below
    // reaches a closed controller.
    await rig.finish();
    late.resolve(approved());
    await settle();
    await settle();
    expect(rig.util.getString("authToken")).toBeNull();
    expect(rig.navigation.journal).toEqual([]);
    // Closing marked the flow's requests cancelled.
    expect(rig.service.polls[0]?.token.isCancelled).toBe(true);
  });
});

describe("LoginLogic waiting overlay and the gateway page", () => {
  test("Proceed to Log In hides the overlay; back while still waiting brings it back without the HUD", async () => {
    const rig = await open([pending()]);
    await rig.tapLogin("91234567");
    // Not awaited yet: the handler stays pending until the gateway page closes.
    const jump = rig.logic.onJumpLoginTap();
    expect(rig.navigation.journal).toEqual(["gatewayWeb"]);
    expect(rig.state.pushOverlayShown.value).toBe(false);
    await rig.run(2_000);
    // Polling goes on under the gateway page: at once, then at 1 and 2 seconds.
    expect(rig.service.polls).toHaveLength(3);
    rig.navigation.gateway.resolve();
    // The handler ends by waiting for the HUD, so the clock has to move before it is awaited.
    await rig.run(500);
    await jump;
    expect(rig.state.pushOverlayShown.value).toBe(true);
    expect(rig.hud.isShow).toBe(false);
    await rig.finish();
  });

  test("back after the flow ended brings nothing back", async () => {
    const rig = await open([pending(), pollAnswer({ status: true, data: { status: "rejected" } })]);
    await rig.tapLogin("91234567");
    const jump = rig.logic.onJumpLoginTap();
    // The refusal comes with the tick at 1 second, while the gateway page is still open. It clears
    // the waiting flag, so closing the page finds nothing to restore.
    await rig.run(1_100);
    rig.navigation.gateway.resolve();
    await rig.run(500);
    await jump;
    expect(rig.state.pushOverlayShown.value).toBe(false);
    await rig.finish();
  });

  test("a gateway page that cannot open shows the failure toast and the overlay again", async () => {
    const rig = await open([pending()]);
    await rig.tapLogin("91234567");
    rig.navigation.gateway.reject(new Error("no route"));
    const jump = rig.logic.onJumpLoginTap();
    await rig.run(500);
    await jump;
    // The toast survives only because it is shown after the overlay is restored; that restore
    // dismisses the HUD, which toasts share.
    expect(rig.toast()).toBe(texts.mineFollowActionFailed);
    expect(rig.state.pushOverlayShown.value).toBe(true);
    await rig.finish();
  });

  test("without a screen the HUD stays up in place of the overlay", async () => {
    const rig = await open([pending()]);
    // Set after opening, so only the flow sees a missing screen. The waiting flag then stays false
    // and the HUD sync picks the loader, leaving the page covered while polls run.
    rig.navigation.screen = false;
    await rig.tapLogin("91234567");
    expect(rig.state.pushOverlayShown.value).toBe(false);
    expect(rig.hud.state.value.content?.kind).toBe("loading");
    await rig.finish();
  });
});

describe("LoginLogic agreement and terms of use", () => {
  test("a stored acceptance opens the page ticked and without the dialog", async () => {
    const rig = await open();
    await rig.run(100);
    expect(rig.state.agreementChecked.value).toBe(true);
    expect(rig.state.communityGuidelinesAgreed.value).toBe(true);
    expect(rig.navigation.journal).toEqual([]);
    await rig.finish();
  });

  // Only an explicit true stores the acceptance and ticks the box; false and null both leave
  // things as they were.
  test.each([
    ["agree", true, true],
    ["disagree", false, false],
    ["dismiss", null, false],
  ])("without it the dialog opens once ready; %s", async (_name, answer, ticked) => {
    const clock = new FakeClock(0);
    const rig = await open(undefined, { clock, stored: { login_terms_of_use_accepted: false } });
    rig.navigation.termsAnswers.push(answer);
    // The dialog was asked for on ready; the queued answer is taken on the next open.
    expect(rig.navigation.journal).toEqual(["termsDialog"]);
    rig.state.agreementChecked.value = false;
    await rig.tapLogin("91234567");
    await rig.run(100);
    // The second entry also proves that the showing flag was reset after the first dialog, since a
    // tap with the flag still set opens nothing.
    expect(rig.navigation.journal).toEqual(["termsDialog", "termsDialog"]);
    expect(rig.state.agreementChecked.value).toBe(ticked);
    expect(rig.util.getBool("login_terms_of_use_accepted")).toBe(ticked);
    await rig.finish();
  });

  test("agreeing in all three documents ticks the box; unticking keeps what was agreed", async () => {
    const rig = await open(undefined, { stored: { login_terms_of_use_accepted: false } });
    await rig.run(100);
    rig.state.agreementChecked.value = false;
    for (const type of ["termsOfUse", "privacyPolicy", "communityStandard"] as const) {
      // Each document page reports agreement by returning its own type.
      rig.navigation.documentAnswers.set(type, type);
    }
    await rig.logic.onUserAgreementTap();
    await rig.logic.onPrivacyPolicyTap();
    // Two of the three agreements are not enough.
    expect(rig.state.agreementChecked.value).toBe(false);
    await rig.logic.onCommunityGuidelinesTap();
    expect(rig.state.agreementChecked.value).toBe(true);
    // The box tap flips the tick alone and leaves the three per-document flags set, which is why
    // agreeing to a single document again ticks the box below.
    rig.logic.onAgreementCheckTap();
    expect(rig.state.agreementChecked.value).toBe(false);
    expect(rig.state.termsOfUseAgreed.value).toBe(true);
    await rig.logic.onPrivacyPolicyTap();
    expect(rig.state.agreementChecked.value).toBe(true);
    expect(rig.navigation.journal.filter((entry) => entry.startsWith("document"))).toEqual([
      "document termsOfUse tracked",
      "document privacyPolicy tracked",
      "document communityStandard tracked",
      "document privacyPolicy tracked",
    ]);
    await rig.finish();
  });

  test("a document left without agreeing changes nothing", async () => {
    const rig = await open(undefined, { stored: { login_terms_of_use_accepted: false } });
    await rig.run(100);
    // No answer is queued for this document, so the page returns null and no flag changes.
    await rig.logic.onUserAgreementTap();
    expect(rig.state.termsOfUseAgreed.value).toBe(false);
    await rig.finish();
  });
});

describe("LoginLogic country", () => {
  // The code and dial code must fit together. Lower-case "my" with +60 resolves to MY and is kept;
  // SG with +60 does not resolve, so the stored pair is cleared and the page stays on its default,
  // also SG; with nothing stored there is nothing to clear.
  test.each([
    ["my", "+60", "MY", true],
    ["SG", "+60", "SG", false],
    ["", "", "SG", true],
  ])("stored %j with %j opens on %s", async (iso, dial, expected, keysKept) => {
    const stored = { login_terms_of_use_accepted: true } as Record<string, string | boolean>;
    if (iso !== "") stored.login_country_iso_code = iso;
    if (dial !== "") stored.login_country_dial_code = dial;
    const rig = await open(undefined, { stored });
    expect(rig.state.selectedCountry.value.isoCode).toBe(expected);
    // The second condition covers the last row, where the key was never written and so reads null
    // although nothing was cleared.
    expect(rig.util.getString("login_country_iso_code") !== null).toBe(keysKept && iso !== "");
    await rig.finish();
  });

  test("a chosen row is remembered, closes the picker and applies to the next send", async () => {
    const rig = await open();
    const tap = rig.logic.onCountryCodeTap();
    expect(rig.state.countryPickerOpen.value).toBe(true);
    // The picker is already open, so this tap returns without opening another; the journal keeps a
    // single entry.
    await rig.logic.onCountryCodeTap();
    expect(rig.navigation.journal).toEqual(["countryPicker"]);
    rig.logic.onCountrySelected(LoginCountryDialCodes.findByIsoCode("TW")!);
    // Choosing a row pops the picker route, which lets the first tap's pending call finish.
    await tap;
    expect(rig.state.countryPickerOpen.value).toBe(false);
    expect([
      rig.util.getString("login_country_iso_code"),
      rig.sp.getLoginCountryDialCode(),
    ]).toEqual(["TW", "+886"]);
    await rig.tapLogin("912345678");
    await settle();
    expect(rig.service.sent).toEqual(["886912345678"]);
    expect(rig.logic.buildApiPhoneNumber("912345678")).toBe("886912345678");
    await rig.finish();
  });

  test("the flags the picker shows first start loading once the page is ready", async () => {
    const rig = await open(undefined, {
      stored: { login_country_iso_code: "ZW", login_country_dial_code: "+263" },
    });
    expect(rig.precached).toHaveLength(1);
    expect(rig.precached[0]?.slice(0, 3)).toEqual(["SG", "MY", "ID"]);
    // The remembered country comes last in the list. It is restored on init, before the ready step
    // builds the list from the selected country.
    expect(rig.precached[0]?.slice(16)).toEqual(["AF", "AL", "DZ", "AD", "ZW"]);
    await rig.finish();
  });
});

test("logs stay clean of the tokens", async () => {
  const rig = await open([approved()]);
  rig.tapLogin("91234567");
  await rig.run(100);
  // The approval has run through storing and navigation by now, so the token has passed through
  // the steps that might have logged it.
  expect(logs.lines.map((log) => log.line).join("\n")).not.toContain("tok-approved");
  await rig.finish();
});
