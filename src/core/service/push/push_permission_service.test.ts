/*
 * Checks the permission service against fakes, mainly through the order of its side effects. Rig
 * builds a service whose dialog, SDK, dump, sheet and toast callbacks append strings to one shared
 * list, while the clock, the permission and the stored numbers are objects a test sets up
 * beforehand. ready() runs the main-screen flow once and returns what that run recorded. The
 * settings tests call the service directly and refresh the status first, because those methods act
 * on the last status read.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import type { NotificationPermissionRaw } from "../../../platform/push_sdk/push_sdk.ts";
import { FakeNotificationPermission } from "../../../platform/push_sdk/push_sdk_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { prepromptDismissAtKey } from "./push_logging.ts";
import {
  mapPermissionStatus,
  PushPermissionService,
  type PushPermissionStatus,
} from "./push_permission_service.ts";

/**
 * Seven of these make 604,800,000 ms, the exact length of the pre-prompt pause.
 */
const day = 86_400_000;
/**
 * The tests use only distances from this instant. It must stay well above 0, because a stored time
 * below 1 reads as no pause.
 */
const start = Date.UTC(2026, 0, 1, 10);

class Rig {
  readonly clock = new FakeClock(start);
  readonly permission = new FakeNotificationPermission();
  readonly stored = new Map<string, number>();
  readonly events: string[] = [];
  answers: (boolean | null)[] = [];
  loggedIn = true;
  hold: Promise<void> | null = null;
  readonly service = new PushPermissionService({
    permission: this.permission,
    store: {
      // A missing key reads as 0, which the service takes as no stored dismissal.
      getInt: (key) => this.stored.get(key) ?? 0,
      setInt: async (key, value) => {
        this.stored.set(key, value);
        return true;
      },
    },
    clock: this.clock,
    isLoggedIn: () => this.loggedIn,
    preprompt: {
      // The event is recorded before the wait, so a held dialog already counts as shown. An empty
      // answers queue gives null, which the flow turns into a pause just as it does false.
      show: async () => {
        this.events.push("preprompt");
        if (this.hold !== null) await this.hold;
        return this.answers.shift() ?? null;
      },
    },
    push: {
      syncSdkAfterNotificationGranted: async () => {
        this.events.push("turnOn");
      },
      openNotificationSettingsAndroidFallback: async () => {
        this.events.push("sdkSettings");
      },
    },
    dump: async (reason) => {
      this.events.push(`dump ${reason}`);
    },
    showSettingsSheet: async (granted) => {
      this.events.push(granted ? "sheet on" : "sheet blocked");
    },
    showToast: (key) => this.events.push(`toast ${key}`),
  });

  async ready(): Promise<string[]> {
    this.events.length = 0;
    const before = this.permission.requestCount;
    await this.service.ensureFlowOnMainReady();
    // Requests are counted and appended after the flow has ended, so "request" stands last in the
    // list whenever it happened; its position says nothing about order.
    for (let i = before; i < this.permission.requestCount; i++) this.events.push("request");
    return [...this.events];
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

describe("mapPermissionStatus", () => {
  test.each<[NotificationPermissionRaw | null, PushPermissionStatus]>([
    ["granted", "granted"],
    ["limited", "granted"],
    ["provisional", "granted"],
    ["permanentlyDenied", "permanentlyDenied"],
    ["restricted", "permanentlyDenied"],
    ["denied", "denied"],
    ["notDetermined", "notDetermined"],
    [null, "notDetermined"],
  ])("%s → %s", (raw, mapped) => {
    expect(mapPermissionStatus(raw)).toBe(mapped);
  });
});

describe("PushPermissionService.ensureFlowOnMainReady", () => {
  test("already granted: no dialog, push turned on", async () => {
    const rig = new Rig();
    rig.permission.current = "granted";
    expect(await rig.ready()).toEqual(["turnOn", "dump mainReady_granted"]);
  });

  test("permanently denied: no dialog and no request, however old the pause", async () => {
    const rig = new Rig();
    rig.permission.current = "permanentlyDenied";
    // Thirty days is well past the pause, so only the permanent denial can be holding the dialog
    // back.
    rig.stored.set(prepromptDismissAtKey, start - 30 * day);
    expect(await rig.ready()).toEqual(["dump mainReady_permanentlyDenied"]);
    expect(rig.service.status.value).toBe("permanentlyDenied");
  });

  test("signed out: nothing", async () => {
    const rig = new Rig();
    rig.loggedIn = false;
    expect(await rig.ready()).toEqual([]);
  });

  test("Enable: the request, then push turned on and On in the status", async () => {
    const rig = new Rig();
    rig.answers = [true];
    expect(await rig.ready()).toEqual([
      "preprompt",
      "turnOn",
      "dump mainReady_afterRequest",
      "request",
    ]);
    expect(rig.service.status.value).toBe("granted");
  });

  test("Enable then a refusal stores no pause: the pre-prompt comes again", async () => {
    const rig = new Rig();
    rig.permission.answer = "denied";
    // The true leads to the refused request. The null is left for the second run, whose dialog
    // proves that a refusal does not start the pause.
    rig.answers = [true, null];
    expect(await rig.ready()).toEqual(["preprompt", "dump mainReady_afterRequest", "request"]);
    expect(rig.stored.has(prepromptDismissAtKey)).toBe(false);
    expect((await rig.ready())[0]).toBe("preprompt");
  });

  test("Later at 10:00 on day 1: nothing until 10:00 on day 8, then the pre-prompt again", async () => {
    const rig = new Rig();
    rig.answers = [false];
    expect(await rig.ready()).toEqual(["preprompt", "dump mainReady_dismissed"]);
    expect(rig.stored.get(prepromptDismissAtKey)).toBe(start);
    // One millisecond short: 604,799,999 ms have passed, under the 604,800,000 needed. The next
    // advance of 1 reaches the limit, which counts as over. The answers queue is empty by then, so
    // a null answer stores the second pause.
    rig.clock.advance(7 * day - 1);
    expect(await rig.ready()).toEqual(["dump mainReady_cooldown"]);
    rig.clock.advance(1);
    expect(await rig.ready()).toEqual(["preprompt", "dump mainReady_dismissed"]);
    expect(rig.stored.get(prepromptDismissAtKey)).toBe(start + 7 * day);
  });

  test("a dismiss time in the future keeps the pre-prompt away until 7 days after it", async () => {
    const rig = new Rig();
    rig.stored.set(prepromptDismissAtKey, start + 2 * day);
    // Eight days after start is only six after the stored time, so the pause holds; one more day
    // makes exactly seven.
    rig.clock.advance(8 * day);
    expect(await rig.ready()).toEqual(["dump mainReady_cooldown"]);
    rig.clock.advance(day);
    expect((await rig.ready())[0]).toBe("preprompt");
  });

  test("two ready hooks in a row: the second is skipped while the first waits", async () => {
    const rig = new Rig();
    let release = () => {};
    rig.hold = new Promise((resolve) => {
      release = resolve;
    });
    rig.answers = [false];
    // Left without await on purpose: the call runs synchronously up to its first await, and by
    // then it has set the in-flight flag that the second call meets.
    const first = rig.service.ensureFlowOnMainReady();
    await rig.service.ensureFlowOnMainReady();
    release();
    await first;
    expect(rig.events.filter((e) => e === "preprompt")).toHaveLength(1);
    expect(
      logs.lines.some((l) => l.line === "[PUSH_DELIVERY] branch=mainReady_skip_inFlight extra={}"),
    ).toBe(true);
    rig.hold = null;
    // The first run's "Later" stored a pause, so the clock must pass it before a new dialog can
    // prove that the in-flight flag was cleared.
    rig.clock.advance(7 * day);
    expect((await rig.ready())[0]).toBe("preprompt");
  });

  test("a failed status read leaves unknown and the pre-prompt may show", async () => {
    const rig = new Rig();
    // The rejection is caught inside refreshStatus, and unknown is neither granted nor permanently
    // denied, so with no stored pause the flow goes on to the dialog.
    rig.permission.status = () => Promise.reject(new Error("no facility"));
    rig.answers = [false];
    expect(await rig.ready()).toEqual(["preprompt", "dump mainReady_dismissed"]);
    expect(rig.service.status.value).toBe("unknown");
  });
});

describe("PushPermissionService settings pages", () => {
  test("the notification row asks while undecided", async () => {
    const rig = new Rig();
    await rig.service.refreshStatus();
    await rig.service.openSystemNotificationSettings();
    expect(rig.permission.requestCount).toBe(1);
    expect(rig.service.status.value).toBe("granted");
    // No "request" entry here, since only ready() adds it; the count above stands in for it.
    expect(rig.events).toEqual(["turnOn"]);
  });

  test.each<[NotificationPermissionRaw, string]>([
    ["granted", "sheet on"],
    ["permanentlyDenied", "sheet blocked"],
    ["denied", "sheet blocked"],
  ])("the notification row shows the sheet once decided (%s): %s", async (raw, sheet) => {
    const rig = new Rig();
    rig.permission.current = raw;
    await rig.service.refreshStatus();
    await rig.service.openSystemNotificationSettings();
    // A plain denial counts as decided too, so the row explains the browser setting instead of
    // asking again.
    expect(rig.permission.requestCount).toBe(0);
    expect(rig.events).toEqual([sheet]);
  });

  test("autostart without a page shows the toast and falls back", async () => {
    const rig = new Rig();
    rig.permission.current = "granted";
    await rig.service.refreshStatus();
    await rig.service.openOemAutostartSettings();
    // The fallback is the notification row's own method, so a granted status ends in the "on"
    // sheet.
    expect(rig.events).toEqual(["toast pushPermOemOpenFailed", "sheet on"]);
  });

  test("refreshStatus with the SDK sync turns push on once granted in the browser meanwhile", async () => {
    const rig = new Rig();
    await rig.service.refreshStatus({ syncSdkIfGranted: true });
    expect(rig.events).toEqual([]);
    rig.permission.change("granted");
    await rig.service.refreshStatus({ syncSdkIfGranted: true });
    expect(rig.events).toEqual(["turnOn"]);
    expect(rig.service.ignoringBatteryOptimizations.value).toBeNull();
  });
});
