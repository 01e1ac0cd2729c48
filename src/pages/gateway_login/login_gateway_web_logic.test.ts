/*
 * Drives the gateway login controller against a fake window and a fake clock, from the popup's
 * opening to the visit's end. Each test plays the outside world: it delivers messages with an
 * origin, closes popups or advances time, then reads the phase, the replies and the recorded back
 * steps. Tests that call open() must also call finish(), which closes the controller and checks
 * that nothing is left running on the clock or listening on the window.
 */
import { afterEach, describe, expect, test } from "vitest";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { FakeGatewayWindow } from "../../platform/gateway_window/gateway_window_fake.ts";
import { LoginGatewayWebLogic, popupWatchMs } from "./login_gateway_web_logic.ts";

const app = "http://app.test";
const gateway = "http://gateway.test";
const loginPage = `${gateway}/gateway/login`;
const callbackPage = `${app}/gateway_callback.html`;

/**
 * Builds the message the callback page would post. The href can be set apart from the state, so a
 * test can pair the right state with the wrong page.
 */
function callback(state: string, href = `${callbackPage}?state=${state}`) {
  return { kind: "vexlo.gatewayCallback", state, href };
}

let logs = captureLogs();
afterEach(() => logs.undo());

async function open(options: { argument?: unknown; popupsAllowed?: boolean } = {}) {
  logs = captureLogs();
  const clock = new FakeClock(0);
  const window = new FakeGatewayWindow(app);
  window.popupsAllowed = options.popupsAllowed ?? true;
  const backs: string[] = [];
  const logic = new LoginGatewayWebLogic(
    {
      window: async () => window,
      loginPage,
      argument: options.argument,
      navigation: { back: () => void backs.push("back") },
      newState: () => "s3cret",
    },
    { clock },
  );
  // onInit starts an async step that waits for the window. Its continuation is queued ahead of the
  // await below, so one microtask turn is enough for the popup to be open when open() returns.
  initController(logic);
  await Promise.resolve();
  const finish = () => closeAndAssertClean(logic, { clock, sources: { window } });
  return { logic, window, clock, backs, finish };
}

describe("LoginGatewayWebLogic", () => {
  test("without an argument the popup opens the login page asking for the app's callback with the state", async () => {
    const { logic, window, finish } = await open();
    // The callback address is encoded as a whole, its own query included, so the state belongs to
    // the callback page and not to the login page's query.
    expect(window.popups.map((popup) => popup.url)).toEqual([
      `${loginPage}?callback=${encodeURIComponent(`${callbackPage}?state=s3cret`)}`,
    ]);
    expect(logic.state.phase.value).toBe("inPopup");
    expect(logic.state.isLoading.value).toBe(true);
    finish();
  });

  // A null in the last column means the argument is passed over and the login page with its
  // callback opens instead. The first row also shows that spaces around an address are trimmed.
  test.each([
    [
      "an http(s) argument opens as given",
      " https://gateway.test/other ",
      "https://gateway.test/other",
    ],
    ["a capitalised scheme is not accepted", "HTTPS://gateway.test/other", null],
    ["an argument without a scheme is not accepted", "gateway.test/other", null],
  ])("%s", async (_name, argument, url) => {
    const { window, finish } = await open({ argument });
    expect(window.popups[0]?.url.startsWith(url ?? `${loginPage}?callback=`)).toBe(true);
    finish();
  });

  test("a blocked popup makes a same-tab visit that leaves the state for the callback page", async () => {
    const { logic, window, finish } = await open({ popupsAllowed: false });
    // The state goes along outside the address too, since this tab leaves the app and the
    // controller's memory of the visit goes with it. The return address is the app's root.
    expect(window.sameTabVisits).toEqual([
      {
        url: `${loginPage}?callback=${encodeURIComponent(`${callbackPage}?state=s3cret`)}`,
        visit: { state: "s3cret", returnUrl: `${app}/` },
      },
    ]);
    expect(logic.state.phase.value).toBe("inThisTab");
    finish();
  });

  test("the visit accepts its end only from the app's own callback page with the one-time state it sent; nothing else closes it", async () => {
    const { logic, window, backs, finish } = await open();
    // Four messages that must not end the visit: the right state from the gateway's origin, a
    // wrong state from the app, the right state from another page of the app, and a message of an
    // unknown kind. The first and the last get no reply, which leaves two refusals below.
    window.deliver(gateway, callback("s3cret"));
    window.deliver(app, callback("guess"));
    window.deliver(app, callback("s3cret", `${app}/index.html?state=s3cret`));
    window.deliver(app, { kind: "something else" });
    expect(backs).toEqual([]);
    expect(window.popups[0]?.closed).toBe(false);
    expect(logic.state.phase.value).toBe("inPopup");
    // Only the app's own pages hear back, so the gateway learns nothing from a refusal.
    expect(window.replies).toEqual([
      { kind: "vexlo.gatewayCallbackReply", state: "guess", accepted: false },
      { kind: "vexlo.gatewayCallbackReply", state: "s3cret", accepted: false },
    ]);

    window.deliver(app, callback("s3cret"));
    expect(backs).toEqual(["back"]);
    expect(window.popups[0]?.closed).toBe(true);
    expect(window.replies.at(-1)).toEqual({
      kind: "vexlo.gatewayCallbackReply",
      state: "s3cret",
      accepted: true,
    });
    expect(logic.state.phase.value).toBe("ended");
    expect(logic.state.isLoading.value).toBe(false);

    // The fake navigation only records the step back, so the controller is still open here and the
    // ended visit itself has to turn the repeated message down.
    window.deliver(app, callback("s3cret"));
    expect(backs).toEqual(["back"]);
    finish();
  });

  test("callback and external URLs are logged without their query", async () => {
    const { window, finish } = await open();
    // The first message is refused and logs its origin, the second is accepted and logs its href.
    // Both carry a query or a fragment, so both log lines have to be cut.
    window.deliver(`${gateway}?token=t`, callback("s3cret"));
    window.deliver(app, callback("s3cret", `${callbackPage}?state=s3cret#code=abc`));
    const lines = logs.lines.map((entry) => entry.line).join("\n");
    expect(lines).toContain(`LoginGatewayWebLogic channel callback url=${callbackPage}`);
    expect(lines).toContain(`origin=${gateway}`);
    expect(lines).not.toContain("s3cret");
    expect(lines).not.toContain("token=");
    expect(lines).not.toContain("code=abc");
    finish();
  });

  test("a popup the user closed is offered again and reopens on the same visit", async () => {
    const { logic, window, clock, backs, finish } = await open();
    window.popups[0]?.close();
    // The popup is looked at once per popupWatchMs, so its closing goes unnoticed until the clock
    // has moved that far.
    clock.advance(popupWatchMs);
    expect(logic.state.phase.value).toBe("popupClosed");
    expect(logic.state.isLoading.value).toBe(false);
    logic.onOpenTap();
    expect(window.popups).toHaveLength(2);
    expect(logic.state.phase.value).toBe("inPopup");
    // With the second popup still open, a tap focuses it and opens no third one. The reopened
    // popup uses the same start address, which is why the first state is still accepted below.
    logic.onOpenTap();
    expect(window.popups).toHaveLength(2);
    expect(window.popups[1]?.focused).toBe(1);
    window.deliver(app, callback("s3cret"));
    expect(backs).toEqual(["back"]);
    finish();
  });

  test("going back closes the popup, and a callback after that is refused", async () => {
    const { logic, window, backs, finish } = await open();
    // Going back only navigates. The popup closes and the visit ends when the controller is
    // closed, which finish() does here in place of the router.
    logic.onBackTap();
    expect(backs).toEqual(["back"]);
    finish();
    expect(window.popups[0]?.closed).toBe(true);
    window.deliver(app, callback("s3cret"));
    logic.onBackTap();
    expect(backs).toEqual(["back"]);
  });

  test("a page closed before the gateway window arrived opens nothing", async () => {
    const clock = new FakeClock(0);
    const window = new FakeGatewayWindow(app);
    const logic = new LoginGatewayWebLogic(
      { window: async () => window, loginPage, argument: undefined, navigation: { back() {} } },
      { clock },
    );
    // Closing comes before the window's promise has been awaited, so the start step must check for
    // a closed controller when it resumes, before it listens or opens a popup.
    initController(logic);
    closeAndAssertClean(logic, { clock, sources: { window } });
    await Promise.resolve();
    expect(window.popups).toEqual([]);
    expect(window.listenerCount).toBe(0);
  });
});
