/*
 * Drives the splash logic through whole start-ups, with hand-made services that write each call
 * into one ordered list. `createRig` builds the logic and its fakes, `open` runs the init and
 * ready hooks, `turn` lets pending work finish, and `finish` closes and checks for leftovers.
 * Tests steer a run by replacing an entry of `answers`, changing `store` or emitting connection
 * events, then compare the recorded calls, routes and diagnostic lines. Because the order of calls
 * is itself under test, adding a service call to the flow shifts the expected lists.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SettingModel } from "../../../core/model/settings/setting_model.ts";
import { type CapturedLog, captureLogs } from "../../../core/utils/loggers.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { SplashScreenLogic, type SplashScreenServices } from "./splash_screen_logic.ts";

/**
 * A connection source moved by hand: it reports only when the logic asks for a snapshot or a test
 * calls `emit`.
 */
class FakeNetwork {
  online = true;
  initialized = 0;
  private readonly _listeners = new Set<(online: boolean) => void>();

  /**
   * The number still subscribed; `finish` hands this fake to the clean-close check as a source.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(): void {
    this.initialized++;
  }

  onConnectionChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Repeats the current value to the listeners, which is how the rig's `online` option reaches the
   * logic at start-up.
   */
  async emitConnectivitySnapshot(): Promise<void> {
    this.emit(this.online);
  }

  emit(online: boolean): void {
    this.online = online;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the event does not
    // change who gets this one.
    for (const listener of [...this._listeners]) listener(online);
  }
}

/**
 * Records routes in order and models the no-internet sheet, which can go away in three ways: the
 * logic pops it, its own Refresh succeeds, or the user goes back. Only the first adds `pop` to the
 * list, so a test can tell who closed it.
 */
class RecordingNavigation {
  readonly calls: string[] = [];
  private _sheet: { retry: () => void; removed: () => void } | null = null;

  get sheetShown(): boolean {
    return this._sheet !== null;
  }

  replaceWithSelectLanguage(): void {
    this.calls.push("/selectLanguage");
  }

  replaceWithOnBoarding(): void {
    this.calls.push("/onBoarding");
  }

  replaceWithLogin(): void {
    this.calls.push("/login");
  }

  goMainScreenClearingStack(): void {
    this.calls.push("/mainScreen");
  }

  pushNoInternetSheet(onRetry: () => void): Promise<void> {
    this.calls.push("push no-internet");
    // Stays pending while the sheet is up and resolves on its removal, whichever way that happens.
    // The executor runs at once, so `sheetShown` is already true when this returns.
    return new Promise((resolve) => {
      this._sheet = { retry: onRetry, removed: resolve };
    });
  }

  popTop(): void {
    this.calls.push("pop");
    this._removeSheet();
  }

  /** The sheet's Refresh found the internet: it pops itself, then retries. */
  tapRefreshOnline(): void {
    // Kept in a local because the removal clears the field, and the retry has to run after it.
    const sheet = this._sheet;
    this._removeSheet();
    sheet?.retry();
  }

  /** The back button took the sheet away. */
  back(): void {
    this._removeSheet();
  }

  /**
   * Does nothing when no sheet is up, so a stray pop is harmless to the fake.
   */
  private _removeSheet(): void {
    this._sheet?.removed();
    this._sheet = null;
  }
}

const withOnBoarding = SettingModel.fromJson(
  jsonObject({ data: jsonObject({ onBoarding: [jsonObject({ id: 1, title: "发现" })] }) }),
);
const withoutOnBoarding = SettingModel.fromJson(jsonObject({ data: jsonObject({}) }));

interface RigOptions {
  readonly online?: boolean;
  readonly signedIn?: boolean;
  readonly languageChosen?: boolean;
  readonly onBoardingSeen?: boolean;
  readonly settings?: SettingModel | null;
}

/**
 * Captured afresh for each test and undone after it, so one test's log lines cannot satisfy
 * another's check.
 */
let logs: { lines: CapturedLog[]; undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * Without options the rig is online and signed out, with neither first-run page done and settings
 * that hold no onboarding pages; the expected route is then the language page.
 */
function createRig(options: RigOptions = {}) {
  const clock = new FakeClock(0);
  const network = new FakeNetwork();
  network.online = options.online ?? true;
  const navigation = new RecordingNavigation();
  const calls: string[] = [];
  const diag: string[] = [];
  // Mutable, so a test can sign the user out halfway through a run. The settings are compared with
  // undefined because null is a case of its own, meaning none stored; `??` would turn it into the
  // default.
  const store = {
    signedIn: options.signedIn ?? false,
    settings: options.settings === undefined ? withoutOnBoarding : options.settings,
  };
  // The fakes look these up at the moment of each call, so an entry replaced after the rig is
  // built, or even after `open`, still takes effect.
  const answers = {
    settings: () => Promise.resolve(true),
    token: () => Promise.resolve(false),
    update: () => Promise.resolve(false),
    ageGate: () => Promise.resolve(true),
    prefetch: () => Promise.resolve(),
  };
  // Starts false and flips in `ensureReady`, which gives the diagnostic line its false before and
  // true after.
  const player = { ready: false };
  const later = { warms: 0, homeWarms: 0 };
  // One promise shared by all calls. The prompt compares it by identity, which shows that the
  // logic passes on the request it already started instead of asking for the version again.
  const versionConfig = Promise.resolve(null);
  const services: SplashScreenServices = {
    network,
    settings: {
      fetchGlobalSettings: () => {
        calls.push("settings");
        return answers.settings();
      },
    },
    tokenRefresh: {
      refreshAtStartupIfNeeded: () => {
        calls.push("token");
        return answers.token();
      },
    },
    serverTime: {
      refreshIfNeeded: () => {
        calls.push("server time");
        // Never settles, so a flow that waited for the server time would hang and no route would
        // be recorded.
        return new Promise(() => undefined);
      },
    },
    appUpdate: {
      fetchConfig: () => {
        calls.push("version");
        return versionConfig;
      },
      promptIfNeeded: (source, fetched) => {
        calls.push(`update ${source}${fetched === versionConfig ? " with the version asked" : ""}`);
        return answers.update();
      },
    },
    sp: {
      getIsLogin: () => store.signedIn,
      getIsLanguageScreenSelect: () => options.languageChosen ?? false,
      getIsOnBoardingScreenSelect: () => options.onBoardingSeen ?? false,
      getSettings: () => store.settings,
    },
    homeFeedWarmup: {
      startDiscoverPrefetch: () => void calls.push("prefetch start"),
      waitDiscoverPrefetch: () => {
        calls.push("prefetch wait");
        return answers.prefetch();
      },
      dropPendingPrefetch: () => void calls.push("prefetch drop"),
    },
    ageGate: {
      ensureAllowedToEnterMain: () => {
        calls.push("age gate");
        return answers.ageGate();
      },
    },
    playerBootstrap: {
      get ready() {
        return player.ready;
      },
      ensureReady: async () => {
        calls.push("player");
        player.ready = true;
      },
    },
    chatSocket: {
      // Notes the latest route at the time of the call, which proves the socket is started after
      // the main screen was opened.
      connectIfLoggedIn: async () => void calls.push(`chat after ${navigation.calls.at(-1)}`),
    },
    launchScreen: {
      remove: () => {
        calls.push("launch screen removed");
        return true;
      },
    },
    laterPages: {
      warm: () => {
        later.warms += 1;
      },
    },
    homeFeedCode: {
      warm: () => {
        later.homeWarms += 1;
      },
    },
    navigation,
    diag: {
      info: (text) => void diag.push(text),
      error: (text) => void diag.push(`error ${text}`),
      elapsedMs: () => clock.now(),
    },
  };
  const logic = new SplashScreenLogic(services, { clock });
  // The flow ends a task after an answer's work: each turn runs the promise callbacks due and
  // the timers due now, a few times over.
  const turn = async () => {
    for (let at = 0; at < 4; at += 1) {
      await settle();
      clock.advance(0);
    }
    // The last advance may have queued more promise callbacks; this runs them before the test
    // looks.
    await settle();
  };
  // Init comes before ready, the order in which the logic's hooks are meant to run, and the flow
  // then gets its turns.
  const open = async () => {
    initController(logic);
    readyController(logic);
    await turn();
  };
  const finish = () => closeAndAssertClean(logic, { clock, sources: { network } });
  return {
    logic,
    network,
    navigation,
    calls,
    diag,
    answers,
    store,
    clock,
    later,
    open,
    turn,
    finish,
  };
}

describe("SplashScreenLogic later pages", () => {
  // Being signed in alone decides which code is fetched: the later pages when signed out, the home
  // feed when signed in. The connection makes no difference.
  test.each([
    { signedIn: false, online: false, warms: 1, homeWarms: 0 },
    { signedIn: false, online: true, warms: 1, homeWarms: 0 },
    { signedIn: true, online: false, warms: 0, homeWarms: 1 },
    { signedIn: true, online: true, warms: 0, homeWarms: 1 },
  ])(
    "signed in=$signedIn, online=$online: the later pages' code is fetched $warms time(s) and the home feed's $homeWarms once the splash is drawn",
    async ({ signedIn, online, warms, homeWarms }) => {
      const rig = createRig({ signedIn, online });
      await rig.open();
      expect(rig.later.warms).toBe(warms);
      expect(rig.later.homeWarms).toBe(homeWarms);
      rig.finish();
    },
  );
});

describe("SplashScreenLogic offline start", () => {
  test("offline shows the no-internet page once; going online closes it and routes on", async () => {
    const rig = createRig({ online: false });
    await rig.open();
    // A second offline event while the sheet is up must not push another one.
    rig.network.emit(false);
    await rig.turn();
    expect(rig.navigation.calls).toEqual(["push no-internet"]);
    // Nothing but the launch screen's removal: no request is sent while offline.
    expect(rig.calls).toEqual(["launch screen removed"]);

    rig.network.emit(true);
    await rig.turn();
    // Here the sheet did not close itself, so the logic pops it before routing; otherwise the
    // language page would open with the sheet still on top.
    expect(rig.navigation.calls).toEqual(["push no-internet", "pop", "/selectLanguage"]);
    expect(rig.logic.state.noInternetShown).toBe(false);
    rig.finish();
  });

  test("Refresh once online closes the page and runs the flow once, whatever online event comes with it", async () => {
    const rig = createRig({ online: false });
    // Held open so that the flow Refresh started is still running when the online event arrives. A
    // second run would show up as a second `settings` call.
    const settings = deferred<boolean>();
    rig.answers.settings = () => settings.promise;
    await rig.open();
    rig.navigation.tapRefreshOnline();
    rig.network.emit(true);
    await rig.turn();
    settings.resolve(true);
    await rig.turn();
    expect(rig.calls.filter((call) => call === "settings")).toEqual(["settings"]);
    // There is no `pop`, since the sheet removed itself; popping again could take away the page
    // below.
    expect(rig.navigation.calls).toEqual(["push no-internet", "/selectLanguage"]);
    rig.finish();
  });

  test("a page taken away by back may be shown again by the next offline event", async () => {
    const rig = createRig({ online: false });
    await rig.open();
    rig.navigation.back();
    // Lets the logic see the sheet's promise resolve. Until then it still counts the sheet as
    // shown and would ignore the next offline event.
    await rig.turn();
    rig.network.emit(false);
    await rig.turn();
    expect(rig.navigation.calls).toEqual(["push no-internet", "push no-internet"]);
    rig.finish();
  });

  test("the first online event is timed against the ready hook, once", async () => {
    const rig = createRig({ online: false });
    rig.clock.advance(120);
    await rig.open();
    rig.clock.advance(300);
    rig.network.emit(true);
    rig.network.emit(true);
    await rig.turn();
    // The clock reads 120 at the ready hook and 120 + 300 = 420 at the first online event, so the
    // line gives 420 for the session and 420 - 120 = 300 since ready. The second event adds no
    // line.
    expect(rig.diag.filter((line) => line.startsWith("网络已 online"))).toEqual([
      "网络已 online（首次） sessionMs=420 相对onReady=300ms",
    ]);
    expect(rig.diag[0]).toBe("闪屏 onReady 开始 sessionMs=120");
    rig.finish();
  });
});

describe("SplashScreenLogic settings", () => {
  test("settings, token refresh and the version run side by side, then the server time starts and the prompt gets that version", async () => {
    const rig = createRig();
    const settings = deferred<boolean>();
    rig.answers.settings = () => settings.promise;
    await rig.open();
    // `token` is listed while the settings are still pending, so neither request waits for the
    // other. These four calls are also what `slice(4)` skips below.
    expect(rig.calls).toEqual(["launch screen removed", "version", "settings", "token"]);
    settings.resolve(true);
    await rig.turn();
    expect(rig.calls.slice(4)).toEqual(["server time", "update auto with the version asked"]);
    rig.finish();
  });

  test("without usable settings the splash stays and tries again on the next online event", async () => {
    const rig = createRig();
    rig.answers.settings = () => Promise.resolve(false);
    await rig.open();
    expect(rig.navigation.calls).toEqual([]);
    expect(rig.calls.filter((call) => call.startsWith("update"))).toEqual([]);
    // The chain's total is 0 ms because `turn` only advances the clock by 0.
    expect(rig.diag).toContain("settings 不可导航，中止进主壳 链累计=0ms");

    rig.answers.settings = () => Promise.resolve(true);
    // The network was online all along; the repeated event alone is enough to start another
    // attempt.
    rig.network.emit(true);
    await rig.turn();
    expect(rig.navigation.calls).toEqual(["/selectLanguage"]);
    rig.finish();
  });

  test("without usable settings the page says so; its retry replaces the failure and routes", async () => {
    const rig = createRig();
    rig.answers.settings = () => Promise.resolve(false);
    await rig.open();
    expect(rig.logic.state.settingsFailed.value).toBe(true);

    rig.answers.settings = () => Promise.resolve(true);
    // Kept and awaited only after `turn`: the flow goes on from timers that the fake clock fires
    // there, so awaiting it here could block the test for good.
    const retried = rig.logic.retrySettings();
    await rig.turn();
    await retried;
    expect(rig.logic.state.settingsFailed.value).toBe(false);
    expect(rig.navigation.calls).toEqual(["/selectLanguage"]);
    rig.finish();
  });

  test("a settings call that throws is logged and counts as no settings", async () => {
    const rig = createRig();
    rig.answers.settings = () => Promise.reject(new Error("boom"));
    await rig.open();
    expect(rig.navigation.calls).toEqual([]);
    expect(logs.lines.map((log) => log.line)).toContainEqual(
      expect.stringMatching(/^🔴🔴🔴: SplashScreenLogic\.refreshGlobalSettings: Error: boom\n/),
    );
    rig.finish();
  });

  // With both first-run flags set the route depends on nothing else, so reaching login shows that
  // neither a false answer nor a rejection from the token refresh stops the flow.
  test.each([
    ["refused", () => Promise.resolve(false)],
    ["throwing", () => Promise.reject(new Error("offline"))],
  ])("a %s token refresh takes part in no decision", async (_name, token) => {
    const rig = createRig({ languageChosen: true, onBoardingSeen: true });
    rig.answers.token = token;
    await rig.open();
    expect(rig.navigation.calls).toEqual(["/login"]);
    rig.finish();
  });
});

describe("SplashScreenLogic update prompt", () => {
  test("routing waits for the update prompt, so a forced update stops start-up on it", async () => {
    const rig = createRig();
    // A prompt that never settles acts like a forced update the user cannot dismiss.
    rig.answers.update = () => new Promise(() => undefined);
    await rig.open();
    expect(rig.calls).toContain("update auto with the version asked");
    expect(rig.navigation.calls).toEqual([]);
    rig.finish();
  });

  test("a failing prompt is logged and the flow goes on", async () => {
    const rig = createRig();
    rig.answers.update = () => Promise.reject(new Error("no view"));
    await rig.open();
    expect(rig.navigation.calls).toEqual(["/selectLanguage"]);
    expect(logs.lines.map((log) => log.line)).toContainEqual(
      expect.stringMatching(/^🔴🔴🔴: SplashScreenLogic\._promptAppUpdateIfNeeded: Error: no view/),
    );
    rig.finish();
  });
});

describe("SplashScreenLogic signed-out routing", () => {
  // The language comes first, whatever the other flag says. Onboarding needs three things
  // together: the language chosen, the pages not yet seen, and settings that hold some. Failing
  // that, the route is login, also when no settings are stored.
  test.each([
    [{ languageChosen: false, onBoardingSeen: false, settings: withOnBoarding }, "/selectLanguage"],
    [{ languageChosen: false, onBoardingSeen: true, settings: withOnBoarding }, "/selectLanguage"],
    [{ languageChosen: true, onBoardingSeen: false, settings: withOnBoarding }, "/onBoarding"],
    [{ languageChosen: true, onBoardingSeen: false, settings: withoutOnBoarding }, "/login"],
    [{ languageChosen: true, onBoardingSeen: false, settings: null }, "/login"],
    [{ languageChosen: true, onBoardingSeen: true, settings: withOnBoarding }, "/login"],
  ])("%o goes to %s", async (options, route) => {
    const rig = createRig(options);
    await rig.open();
    expect(rig.navigation.calls).toEqual([route]);
    // The age gate belongs to the signed-in path only.
    expect(rig.calls).not.toContain("age gate");
    rig.finish();
  });

  test("the routing line names both flags", async () => {
    const rig = createRig({ languageChosen: true });
    await rig.open();
    expect(rig.diag).toContain("未登录分流 languageSelect=true onBoardingShow=false 链累计=0ms");
    rig.finish();
  });
});

describe("SplashScreenLogic signed-in routing", () => {
  test("prefetch, age gate, prefetch wait and player, then the main screen and the chat socket", async () => {
    const rig = createRig({ signedIn: true });
    await rig.open();
    // The six calls skipped are the launch screen, version, settings, token, server time and
    // update prompt, which come before the signed-in path begins.
    expect(rig.calls.slice(6)).toEqual([
      "prefetch start",
      "age gate",
      "prefetch wait",
      "player",
      "chat after /mainScreen",
    ]);
    expect(rig.navigation.calls).toEqual(["/mainScreen"]);
    expect(rig.diag).toContainEqual(
      "进主壳前校验播放器Bootstrap 段耗时=0ms 调用前已就绪=false 调用后就绪=true sessionMs=0",
    );
    rig.finish();
  });

  test("the requests after the settings and the main screen's opening each wait for a later task", async () => {
    const rig = createRig({ signedIn: true });
    initController(rig.logic);
    readyController(rig.logic);
    // Runs promise callbacks only, with no timer fired, so the flow stops at its first wait for a
    // later task. The test avoids `turn` because that would run through both waits at once.
    await settle();
    expect(rig.calls).toContain("settings");
    expect(rig.calls).not.toContain("server time");
    rig.clock.advance(0);
    await settle();
    // The first task carries the flow from the server time up to the player; opening the main
    // screen needs the second one below.
    expect(rig.calls.at(-1)).toBe("player");
    expect(rig.navigation.calls).toEqual([]);
    rig.clock.advance(0);
    await settle();
    expect(rig.navigation.calls).toEqual(["/mainScreen"]);
    rig.finish();
  });

  test("a refused age gate drops the prefetch and goes to login", async () => {
    const rig = createRig({ signedIn: true });
    rig.answers.ageGate = () => Promise.resolve(false);
    await rig.open();
    // Nothing follows the drop, so a refusal skips both the wait for the prefetch and the player.
    expect(rig.calls.slice(-2)).toEqual(["age gate", "prefetch drop"]);
    expect(rig.navigation.calls).toEqual(["/login"]);
    expect(rig.diag).toContain("年龄门未通过 → 登录页");
    rig.finish();
  });

  test("signing out during the age gate goes to login even when it allowed entry", async () => {
    const rig = createRig({ signedIn: true });
    rig.answers.ageGate = async () => {
      // The gate still answers true, so the test passes only if the login state is read again
      // after it.
      rig.store.signedIn = false;
      return true;
    };
    await rig.open();
    expect(rig.navigation.calls).toEqual(["/login"]);
    expect(rig.calls).toContain("prefetch drop");
    rig.finish();
  });

  test("a splash closed while the age gate runs stops there", async () => {
    const rig = createRig({ signedIn: true });
    const gate = deferred<boolean>();
    rig.answers.ageGate = () => gate.promise;
    await rig.open();
    // Closed before the gate answers; the turn after `resolve` gives the flow its chance to go on,
    // so the empty list is a real result.
    rig.finish();
    gate.resolve(true);
    await rig.turn();
    expect(rig.navigation.calls).toEqual([]);
    expect(rig.calls).not.toContain("prefetch wait");
  });
});

describe("SplashScreenLogic close", () => {
  test("a splash closed while the settings load neither routes nor starts the server time", async () => {
    const rig = createRig();
    const settings = deferred<boolean>();
    rig.answers.settings = () => settings.promise;
    await rig.open();
    // The settings are still pending here, so their answer reaches a closed logic, which has to
    // stop before the next step.
    rig.finish();
    settings.resolve(true);
    await rig.turn();
    expect(rig.calls).not.toContain("server time");
    expect(rig.navigation.calls).toEqual([]);
  });

  test("connection events after close are ignored", async () => {
    const rig = createRig();
    const settings = deferred<boolean>();
    rig.answers.settings = () => settings.promise;
    await rig.open();
    const subscription = rig.logic.state.connectivitySubscription;
    // Makes the null check after closing meaningful: there was a subscription to give up.
    expect(subscription).not.toBeNull();
    rig.finish();
    expect(rig.logic.state.connectivitySubscription).toBeNull();
    // On an open splash this event would push the no-internet sheet.
    rig.network.emit(false);
    expect(rig.navigation.calls).toEqual([]);
  });
});
