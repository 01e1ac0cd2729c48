/*
 * Runs the login controller through whole sign-ins against a local back end over real HTTP. One
 * back end serves the whole suite, while each test composes its own app and storage and the app is
 * disposed afterwards. App, controller and back end share one fake clock, which `until` steps
 * forward, waiting for open exchanges before each step. The tests then compare the recorded
 * navigation, poll answers, toasts and stored login data with what each phone number should lead
 * to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { DEMO_APPROVE_AFTER_MS } from "../../../dev_backend/routes/login.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../app/shell/compose_test.ts";
import { loginArea } from "../../app/shell/service_areas.ts";
import { LoginCountryDialCodes } from "../../core/data/login_country_dial_codes.ts";
import { LoginPageHostToken } from "../../core/service/login/login_page_host.ts";
import { PushLoginService } from "../../core/service/login/push_login_service.ts";
import { AgeGateEntry } from "../../core/service/user/age_gate_entry.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { closeAndAssertClean, defineRoute, FakeClock } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import type { HttpClient, HttpRequest } from "../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../platform/http/http_client_fetch.ts";
import { MemoryStorage } from "../../platform/key_value_store/key_value_store_memory.ts";
import { LoginBinding } from "./login_binding.ts";
import { LoginLogic, pushLoginDeadlineMs } from "./login_logic.ts";
import { openLoginRig, settle } from "./testing/login_rig.ts";

/** The app's HTTP client, keeping count of the exchanges in flight and of the polls' answers. */
class WatchedHttp implements HttpClient {
  private readonly _inner = createFetchHttpClient();
  private readonly _inFlight = new Set<Promise<unknown>>();
  /** `data.status` of each poll answer, in order. */
  readonly pollStatuses: string[] = [];

  /**
   * The exchange is tracked from before the first wait until it settles, so `idle` cannot miss it.
   * A poll's answer is noted before the caller receives it.
   */
  async send(request: HttpRequest) {
    const exchange = this._inner.send(request);
    this._inFlight.add(exchange);
    try {
      const response = await exchange;
      if (request.url.endsWith("user/pollPushLoginStatus")) {
        const body = JSON.parse(new TextDecoder().decode(response.body)) as {
          status: boolean;
          data: { status?: string } | null;
        };
        // An answer without `data.status` is still recorded, as status true or status false, so
        // the list keeps one entry per parsed answer.
        this.pollStatuses.push(body.data?.status ?? `status ${body.status}`);
      }
      return response;
    } finally {
      // Failed exchanges must leave the set too, or `idle` would loop for ever.
      this._inFlight.delete(exchange);
    }
  }

  /** Settles once no exchange is in flight and what their answers started has run. */
  async idle(): Promise<void> {
    // An answer can start a new request, so the set is looked at again after each round;
    // `allSettled` keeps a failed exchange from ending the wait.
    while (this._inFlight.size > 0) {
      await Promise.allSettled([...this._inFlight]);
      await settle();
    }
    await settle();
  }
}

const clock = new FakeClock(Date.UTC(2025, 5, 1, 8));
/** How many times as fast as real time the fake clock may run in `until`. */
const _fakeTimePace = 20;
const texts = new S();
const logs = captureLogs();
let server: TestBackend;
let app: TestApp | null = null;

beforeAll(async () => {
  // What one test leaves on this back end is still there for the next; the sign-in tests each use
  // a different number.
  server = await startTestBackend({ seed: true, generateMedia: false, clock });
});

afterEach(() => {
  app?.dispose();
  app = null;
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The login controller over a test app that talks to the local back end, on one fake clock. */
async function openAgainstBackend() {
  const http = new WatchedHttp();
  const storage = new MemoryStorage();
  app = composeTestApp({
    root: ["user"],
    backendUrl: `${server.backend.url}/`,
    http,
    storage,
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
    platform: { clock },
    areas: [loginArea],
  });
  await app.start();
  const { container } = app;
  // The rig's controller is given the app's own service instances, so what it stores and sends
  // goes through the composed app.
  const rig = await openLoginRig({
    clock,
    pushLogin: container.find(PushLoginService),
    sp: container.find(SpManage),
    hud: container.find(EasyLoadingUtil),
    ageGate: container.find(AgeGateEntry),
  });
  /**
   * Steps the clock 16 ms at a time, the back end's answers in between, until `done` holds. The
   * clock runs at most `_fakeTimePace` times as fast as real time: work it does not govern and
   * the exchanges do not show (code loaded on first use, crypto on the thread pool) gets real
   * time to end, where unpaced steps spent the 90 s in about 300 ms.
   */
  const until = async (done: () => boolean, maxMs = 90_000) => {
    const start = performance.now();
    for (let waited = 0; !done(); waited += 16) {
      if (waited > maxMs) throw new Error(`not done after ${maxMs} ms`);
      await http.idle();
      // Checked again before the clock moves: the answers just handled may have met the condition,
      // and a further step could start another poll.
      if (done()) return;
      // At 1,600 ms of fake time at least 1,600 / 20 = 80 ms of real time must have passed; if
      // only 50 have, this waits another 30.
      const ahead = waited / _fakeTimePace - (performance.now() - start);
      if (ahead > 0) await new Promise((resolve) => setTimeout(resolve, ahead));
      clock.advance(16);
      rig.frames.flush();
    }
  };
  const toast = () => {
    const content = rig.hud.state.value.content;
    return content?.kind === "error" ? content.text : null;
  };
  return { ...rig, http, storage, until, toast };
}

describe("the login page against the local back end", () => {
  test("the demo newcomer: a send, three pending polls, the approval, sealed tokens and set identity", async () => {
    const rig = await openAgainstBackend();
    await rig.tapLogin("91234567");
    await rig.until(() => rig.navigation.journal.length > 0);

    expect(rig.navigation.journal).toEqual(["/setIdentity"]);
    expect(rig.http.pollStatuses).toEqual(["pending", "pending", "pending", "approved"]);
    const user = rig.sp.getLoginUser();
    // The number is stored with its dial code: 65 before 91234567.
    expect([user?.isNew, user?.phoneNumber, rig.sp.getIsLogin()]).toEqual([
      true,
      "6591234567",
      true,
    ]);
    // At rest the credentials are sealed; the session works against the back end.
    const token = rig.sp.getStoredAuthToken() ?? "";
    expect(token).toMatch(/^tok-/);
    // Raw storage is read on one side and the rig's `util` on the other: the value `util` gives
    // must not occur in the stored text.
    for (const key of ["authToken", "refreshToken"]) {
      const stored = rig.storage.getItem(key) ?? "";
      expect(stored).toMatch(/^s:sealed:v1:/);
      expect(stored).not.toContain(rig.util.getString(key) ?? "-");
    }
    expect(rig.storage.getItem("pushLoginSessionId")).toBeNull();
    // The token goes straight to the back end, which shows that it is accepted there and not just
    // stored.
    const details = await server.post("user/fetchUserDetails", {
      headers: { AUTHTOKEN: token },
      body: new URLSearchParams({ user_id: String(user?.userId) }),
    });
    expect(((await details.json()) as { status: boolean }).status).toBe(true);
    expect(logs.lines.map((log) => log.line).join("\n")).not.toContain(token);
    closeAndAssertClean(rig.logic, {});
  });

  test("a seeded user passes the age gate on the back end's details into the main screen", async () => {
    const rig = await openAgainstBackend();
    // The country is chosen before the tap because the send needs its dial code; with no choice
    // made, the other tests get 65.
    rig.logic.onCountrySelected(LoginCountryDialCodes.findByIsoCode("CN")!);
    await rig.tapLogin("13800130007");
    // A pop is recorded before the main screen, so waiting for the first journal entry would stop
    // too early.
    await rig.until(() => rig.navigation.journal.includes("/mainScreen"));
    expect(rig.navigation.journal).toEqual(["pop", "/mainScreen"]);
    expect(rig.sp.getLoginUser()?.userId).toBe(7);
    expect(rig.http.pollStatuses.at(-1)).toBe("approved");
    // One poll a second until the approval, plus the one that reads it: a delay of 3,000 ms would
    // give 3 + 1 = 4 answers.
    expect(rig.http.pollStatuses).toHaveLength(DEMO_APPROVE_AFTER_MS / 1000 + 1);
    closeAndAssertClean(rig.logic, {});
  });

  test("a refusal in the stand-in companion app shows the declined text", async () => {
    const rig = await openAgainstBackend();
    await rig.tapLogin("81110021");
    // Two answers show that the request is open and being polled before the refusal is sent.
    await rig.until(() => rig.http.pollStatuses.length === 2);
    const decided = await server.post("dev/pushLogin/decide", {
      body: new URLSearchParams({ phoneNumber: "6581110021", decision: "refuse" }),
    });
    expect(((await decided.json()) as { status: boolean }).status).toBe(true);
    await rig.until(() => rig.toast() !== null);
    expect(rig.toast()).toBe(texts.loginPushNotAuthorized);
    expect(rig.http.pollStatuses.at(-1)).toBe("rejected");
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.state.pushLoginInProgress.value).toBe(false);
    closeAndAssertClean(rig.logic, {});
  });

  test("a number nobody approves times out after 60 s of pending polls", async () => {
    const rig = await openAgainstBackend();
    await rig.tapLogin("81110022");
    await rig.until(() => rig.toast() !== null);
    expect(rig.toast()).toBe(texts.loginPushConfirmTimeout);
    // One poll a second up to the deadline: 60,000 ms gives 60 answers. The 90 s limit of `until`
    // leaves room for that.
    expect(rig.http.pollStatuses).toHaveLength(pushLoginDeadlineMs / 1000);
    expect(new Set(rig.http.pollStatuses)).toEqual(new Set(["pending"]));
    closeAndAssertClean(rig.logic, {});
  });

  test("a frozen number is refused at the send with its text", async () => {
    const rig = await openAgainstBackend();
    await rig.tapLogin("90000000");
    await rig.until(() => rig.toast() !== null);
    expect(rig.toast()).toBe(texts.loginAccountFrozenOrDeleted);
    // The refused send must not start polling, so there is no answer to record.
    expect(rig.http.pollStatuses).toEqual([]);
    closeAndAssertClean(rig.logic, {});
  });

  test("every visit's binding closes the previous controller and registers a fresh one", async () => {
    const rig = await openAgainstBackend();
    closeAndAssertClean(rig.logic, {});
    const { container } = app as TestApp;
    LoginBinding.dependencies(container, undefined);
    const first = container.find(LoginLogic);
    // Typed text marks this state, so that the empty field below proves the next controller did
    // not inherit it.
    first.state.phoneText.value = "91234567";
    const host = container.find(LoginPageHostToken);
    expect(host.controllerState()).toEqual({ registered: true, closed: false });

    LoginBinding.dependencies(container, undefined);
    const second = container.find(LoginLogic);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.state.phoneText.value).toBe("");
    // The sign-out's health check puts a fresh one the same way.
    host.putFreshController();
    // The host replaces whichever controller is registered at the call, which is `second` by now.
    expect(second.isClosed).toBe(true);
    expect(host.controllerState()).toEqual({ registered: true, closed: false });
    expect(host.pushOverlayShown).toBe(false);
  });
});
