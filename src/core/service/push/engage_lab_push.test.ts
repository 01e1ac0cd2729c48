/*
 * These tests drive `EngageLabPush` and `PushSession` against fakes of the SDK, the banner, the
 * clock and the app's lifecycle. `Rig` wires one push object to them and records what it asks of
 * its surroundings; tests then emit SDK events, tap banners or advance the clock, and read the
 * records. Much of the work runs in promises that no caller awaits, so a test calls `settle`
 * before it checks such results. Captured log lines are checked as well, for their level and for
 * ids and keys that must not appear in full.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { FakePushHeadsUp, FakePushSdk } from "../../../platform/push_sdk/push_sdk_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import type { UpdateUserDetailsResult } from "../user/user_details_service.ts";
import { EngageLabPush, PushSession, resolveLocalNotifyId } from "./engage_lab_push.ts";
import type { EngageLabPushPayload } from "./engage_lab_push_payload.ts";

const appKey = "0123456789abcdef01234567";
const ok: UpdateUserDetailsResult = {
  details: jsonObject({}) as never,
  message: null,
  moderation: null,
};

/**
 * One push object with its surroundings. The options are closures over the public fields, so a
 * test can change `loggedIn`, `userId` or `foreground` after construction and the next call sees
 * the new value.
 */
class Rig {
  readonly clock = new FakeClock(1_000_000);
  readonly sdk = new FakePushSdk();
  readonly headsUp = new FakePushHeadsUp();
  /**
   * The calls to the router, the permission flow, the dump and the two schedulers share one list,
   * so a test can check their order across collaborators.
   */
  readonly steps: string[] = [];
  readonly synced: string[] = [];
  readonly opened: EngageLabPushPayload[] = [];
  rid = "";
  loggedIn = true;
  userId: string | null = "12";
  foreground = true;
  readonly push = new EngageLabPush({
    sdk: this.sdk,
    headsUp: this.headsUp,
    appKey,
    clock: this.clock,
    store: {
      getEngageLabRegistrationId: () => this.rid,
      // The id is set before the promise resolves, so a read straight after the unawaited store
      // call already finds it.
      setEngageLabRegistrationId: async (id) => {
        this.rid = id;
        return true;
      },
      getIsLogin: () => this.loggedIn,
    },
    userId: () => this.userId,
    syncRegistrationId: async (rid) => {
      this.synced.push(rid);
      return ok;
    },
    isAppInForeground: () => this.foreground,
    scheduleUnreadRefresh: () => this.steps.push("unread"),
    router: () => ({
      open: async (payload) => {
        this.opened.push(payload);
      },
      flushPending: () => this.steps.push("flush"),
      dropPending: () => this.steps.push("drop"),
    }),
    permission: () => ({
      ensureFlowOnMainReady: async () => {
        this.steps.push("permission");
      },
      refreshStatus: async () => {
        this.steps.push("refresh");
        return { status: "granted" };
      },
    }),
    dump: async (reason) => {
      this.steps.push(`dump ${reason}`);
    },
    flushShareLinks: () => this.steps.push("shareLinks"),
  });

  /**
   * Sends an event straight to the handler that bootstrap added, so a test has to bootstrap before
   * it calls this.
   */
  arrive(data: Record<string, JsonValue>, name = "onNotificationArrived"): void {
    this.sdk.emit({ eventName: name, eventData: jsonObject(data) });
  }
}

/**
 * Lets up to 30 rounds of queued promise callbacks run without real time passing. Waits on the
 * fake clock stay pending until a test advances it.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

describe("EngageLabPush.bootstrap", () => {
  test("calls the SDK in order once, and never logs the app key", async () => {
    const rig = new Rig();
    rig.sdk.registrationIds = ["rid-000000001"];
    // The two calls overlap and share one run; the third comes after success and returns at once.
    // That is why a single "init" is expected below.
    await Promise.all([rig.push.bootstrap(), rig.push.bootstrap()]);
    await rig.push.bootstrap();
    await settle();
    expect(rig.sdk.ops().slice(0, 4)).toEqual([
      "addEventHandler",
      "setDebugMode",
      "configAppKey",
      "init",
    ]);
    expect(rig.sdk.ops().filter((op) => op === "init")).toHaveLength(1);
    expect(rig.push.initialized).toBe(true);
    expect(logs.lines.some((l) => l.line.includes(appKey))).toBe(false);
  });

  // The handler is added before the failing "init", so the second bootstrap must not add another:
  // with two handlers each event would be handled twice.
  test("a failing SDK call leaves it uninitialised and a later bootstrap tries again", async () => {
    const rig = new Rig();
    rig.sdk.failing.add("init");
    await rig.push.bootstrap();
    expect(rig.push.initialized).toBe(false);
    expect(
      logs.lines.some(
        (l) =>
          l.level === "ERROR" &&
          l.line.startsWith("🔴🔴🔴: EngageLabPush.bootstrap: Error: init failed"),
      ),
    ).toBe(true);
    rig.sdk.failing.clear();
    await rig.push.bootstrap();
    expect(rig.push.initialized).toBe(true);
    expect(rig.sdk.handlerCount).toBe(1);
  });
});

describe("EngageLabPush registration id", () => {
  test("four tries at 0, 1, 3 and 6 s, then one info line", async () => {
    const rig = new Rig();
    await rig.push.bootstrap();
    const triesAt = () => rig.sdk.ops().filter((op) => op === "getRegistrationId").length;
    await settle();
    expect(triesAt()).toBe(1);
    // Each row advances the clock by its first number. 999 ms is one short of the first wait, so
    // the count stays at 1 until the next millisecond; the 10 s at the end show that no fifth try
    // follows.
    for (const [ms, tries] of [
      [999, 1],
      [1, 2],
      [2_000, 3],
      [3_000, 4],
      [10_000, 4],
    ] as const) {
      rig.clock.advance(ms);
      await settle();
      expect(triesAt()).toBe(tries);
    }
    expect(
      logs.lines.filter((l) => l.line === "EngageLabPush: bootstrap 后 RegistrationId 仍为空"),
    ).toHaveLength(1);
  });

  test("stops at the first id, stores it, reports it masked", async () => {
    const rig = new Rig();
    // The first try gets the empty id and the second, one second later, the real one. The extra 10
    // s then prove that the loop has ended.
    rig.sdk.registrationIds = ["", "1a2b3c4d5e6f7g"];
    await rig.push.bootstrap();
    await settle();
    rig.clock.advance(1_000);
    await settle();
    rig.clock.advance(10_000);
    await settle();
    expect(rig.sdk.ops().filter((op) => op === "getRegistrationId")).toHaveLength(2);
    expect(rig.rid).toBe("1a2b3c4d5e6f7g");
    expect(rig.synced).toEqual(["1a2b3c4d5e6f7g"]);
    expect(logs.lines.some((l) => l.line.includes("1a2b3c4d5e6f7g"))).toBe(false);
    expect(
      logs.lines.some((l) => l.line === "EngageLabPush: engagelab_rid 上报成功 rid=1a2b…6f7g"),
    ).toBe(true);
  });

  // The second call comes after `loggedIn` turned false, so only the first reaches the server and
  // the list holds one empty id.
  test("clearing on the server sends the empty id only while signed in, and keeps the stored one", async () => {
    const rig = new Rig();
    rig.rid = "kept-rid-123";
    await rig.push.clearRegistrationIdOnServer();
    rig.loggedIn = false;
    await rig.push.clearRegistrationIdOnServer();
    expect(rig.synced).toEqual([""]);
    expect(rig.rid).toBe("kept-rid-123");
  });
});

describe("EngageLabPush badge and alias", () => {
  // A count of -3 is raised to 0 and takes the same path as 0: the notification badge is reset
  // rather than set, and the icon badge gets 0.
  test.each([
    [-3, ["resetNotificationBadge", "setBadge 0"]],
    [5, ["setNotificationBadge 5", "setBadge 5"]],
    [0, ["resetNotificationBadge", "setBadge 0"]],
  ])("syncDesktopBadge(%i)", async (count, calls) => {
    const rig = new Rig();
    const answer = await rig.push.syncDesktopBadge(count);
    expect(rig.sdk.calls.map((c) => [c.op, ...c.args].join(" "))).toEqual(calls);
    expect(answer.get("code")).toBe(0);
  });

  test.each<[JsonValue | undefined, "INFO" | "ERROR"]>([
    [0, "INFO"],
    ["0", "INFO"],
    [1, "ERROR"],
    [undefined, "ERROR"],
  ])(
    "an alias answer with code %j is logged at %s under the request's number",
    async (code, level) => {
      const rig = new Rig();
      rig.sdk.aliasCode = null;
      await rig.push.bootstrap();
      rig.push.setAlias(" 12 ");
      const request = logs.lines.find((l) => l.line.includes("方法: setAlias"))!;
      // The number is read from the request's log line, because it comes from the logger's counter
      // and need not start at 1 in this test.
      const seq = /#(\d+)/.exec(request.line)![1];
      rig.sdk.emit({
        eventName: "onAliasMessage",
        eventData: jsonObject(code === undefined ? {} : { code }),
      });
      const answer = logs.lines.find((l) => l.line.includes(`PUSH 响应 #${seq} `))!;
      expect(answer.level).toBe(level);
      expect(answer.line).toContain("地址: sdk://engagelab/alias");
      // The alias arrives trimmed, and 1 is the first number of the object's own alias sequence,
      // which is separate from the log number.
      expect(rig.sdk.calls.find((c) => c.op === "setAlias")?.args).toEqual([1, "12"]);
    },
  );

  test("bindCurrentUser without a user id sets no alias", () => {
    const rig = new Rig();
    rig.userId = null;
    rig.push.bindCurrentUser();
    expect(rig.sdk.ops()).toEqual([]);
    expect(
      logs.lines.some((l) => l.line === "EngageLabPush.bindCurrentUser: 无 userId，跳过 setAlias"),
    ).toBe(true);
  });
});

describe("EngageLabPush main screen and sign-out", () => {
  test("onMainScreenReady: permission flow, alias, router flush, then share links", async () => {
    const rig = new Rig();
    await rig.push.bootstrap();
    // Bootstrap has already recorded its own steps and SDK calls, so both lists are emptied to
    // leave just what the main screen causes.
    rig.steps.length = 0;
    rig.sdk.calls.length = 0;
    await rig.push.onMainScreenReady();
    expect(rig.steps).toEqual(["permission", "flush", "shareLinks"]);
    // No id is stored yet, so reporting it after the alias asks the SDK for one. Bootstrap's own
    // retry is still waiting on the clock, which this test does not advance.
    expect(rig.sdk.ops()).toEqual(["setAlias", "getRegistrationId"]);
    rig.loggedIn = false;
    rig.steps.length = 0;
    await rig.push.onMainScreenReady();
    expect(rig.steps).toEqual([]);
  });

  test("onMainScreenReady while the start-up's initialisation runs waits for it: one init, before the alias", async () => {
    const rig = new Rig();
    // The second call begins while the first is awaiting the SDK, so it joins the running
    // bootstrap and sets the alias only after that has finished.
    await Promise.all([rig.push.bootstrap(), rig.push.onMainScreenReady()]);
    const ops = rig.sdk.ops();
    expect(ops.filter((op) => op === "init")).toHaveLength(1);
    expect(ops.indexOf("init")).toBeLessThan(ops.indexOf("setAlias"));
    expect(rig.push.initialized).toBe(true);
  });

  test("sign-out clears the alias, drops the router's tap and the kept banner tap; the SDK stays set up for the next user", async () => {
    const rig = new Rig();
    await rig.push.bootstrap();
    await rig.push.onSignedOut();
    expect(rig.sdk.ops()).toContain("clearAlias");
    expect(rig.steps).toContain("drop");
    expect(rig.headsUp.clearCount).toBe(1);
    expect(rig.sdk.handlerCount).toBe(1);
    // Signing out leaves `initialized` true, so this bootstrap returns at once and the count of
    // "init" stays at 1.
    await rig.push.bootstrap();
    expect(rig.sdk.ops().filter((op) => op === "init")).toHaveLength(1);
  });
});

describe("PushSession", () => {
  test("follows whether the app is in front while the session lasts, and its end signs push out", async () => {
    const rig = new Rig();
    const lifecycle = new FakeAppLifecycle();
    const session = new PushSession(rig.push, lifecycle);
    session.start();
    // Read before any lifecycle event: a session counts as in front from its start.
    const seen = [session.foreground];
    lifecycle.emitState("paused");
    seen.push(session.foreground);
    lifecycle.emitState("resumed");
    seen.push(session.foreground);
    expect(seen).toEqual([true, false, true]);
    await session.dispose();
    expect([lifecycle.listenerCount, rig.sdk.ops().includes("clearAlias")]).toEqual([0, true]);
  });
});

describe("EngageLabPush foreground banner", () => {
  // Only the last shown message id is remembered. The repeated "m2" is dropped, but the push
  // without an id clears the memory, so "m2" is shown once more at the end. The empty "m3" returns
  // before the memory is touched.
  test("arrivals: background skipped, unShow shown anyway, duplicates once, empty skipped", async () => {
    const rig = new Rig();
    await rig.push.bootstrap();
    rig.foreground = false;
    rig.arrive({ title: "bg", messageId: "m0" });
    rig.arrive({ content: "shown anyway", messageId: "m1" }, "onNotificationUnShow");
    rig.foreground = true;
    rig.arrive({ title: "t", content: "c", messageId: "m2" });
    rig.arrive({ title: "t", content: "c", messageId: "m2" });
    rig.arrive({ messageId: "m3" });
    rig.arrive({ title: "no id" });
    rig.arrive({ title: "again", messageId: "m2" });
    await settle();
    expect(rig.headsUp.shown.map((b) => `${b.title}/${b.body}`)).toEqual([
      "Vexlo/shown anyway",
      "t/c",
      "no id/no id",
      "again/again",
    ]);
    // All six "arrived" events refresh the unread count, including those that show no banner; the
    // "unShow" event does not.
    expect(rig.steps.filter((s) => s === "unread")).toHaveLength(6);
    expect(JSON.parse(rig.headsUp.shown[1]!.payloadJson!)).toEqual({
      title: "t",
      content: "c",
      messageId: "m2",
    });
  });

  // A usable notification id wins, then the message id's hash, then the time. The negative id
  // gives 3,000,000,007 modulo 1,000,000,000, which is 7; "a" hashes to its character code, 97.
  test.each<[string, Record<string, JsonValue>, string, number | "time"]>([
    ["a notification id", { notificationId: 42 }, "", 42],
    ["a notification id as text", { notificationId: "42" }, "", 42],
    ["a negative notification id", { notificationId: -3_000_000_007 }, "", 7],
    ["0 with a message id", { notificationId: 0 }, "a", 97],
    ["the text 0 and no message id", { notificationId: "0" }, "", "time"],
    ["none", {}, "", "time"],
  ])("notify id from %s", (_name, data, messageId, expected) => {
    // The time is far above the limit, so its fallback is cut to 456,789,012.
    const now = 5_123_456_789_012;
    const id = resolveLocalNotifyId(jsonObject(data), messageId, now);
    expect(id).toBe(expected === "time" ? now % 1_000_000_000 : expected);
    expect(id).toBeLessThan(1_000_000_000);
  });
});

describe("EngageLabPush taps", () => {
  test("an SDK click and a banner tap reach the router parsed", async () => {
    const rig = new Rig();
    await rig.push.bootstrap();
    rig.arrive({ extras: jsonObject({ type: 2, postId: 5 }) }, "onNotificationClicked");
    rig.headsUp.tap(JSON.stringify({ extras: { type: "chat", fromUserId: 9 } }));
    await settle();
    expect(rig.opened.map((p) => [p.type, p.postId ?? p.sessionUserId])).toEqual([
      ["commentPost", 5],
      ["chat", 9],
    ]);
  });

  // No handler exists at the moment of the tap. It reaches the router only because bootstrap
  // registers the handler and then asks for the waiting tap.
  test("a banner tap made before bootstrap is handed over once the handler is registered", async () => {
    const rig = new Rig();
    rig.headsUp.tap(JSON.stringify({ type: 5, fromUserId: 3 }));
    await rig.push.bootstrap();
    await settle();
    expect(rig.opened.map((p) => p.userId)).toEqual([3]);
  });

  // Both payloads stop before the router, at different points: the blank one ahead of decoding,
  // the malformed one in the catch around it.
  test.each([
    ["blank", "  ", "native_headsUpClicked_emptyPayload"],
    ["malformed", "{nope", "native_headsUpClicked_parseFail"],
  ])("a %s banner payload routes nowhere and is logged", async (_name, json, step) => {
    const rig = new Rig();
    await rig.push.bootstrap();
    rig.headsUp.tap(json);
    await settle();
    expect(rig.opened).toEqual([]);
    expect(logs.lines.some((l) => l.line.startsWith(`[PUSH_CLICK] step=${step}`))).toBe(true);
  });
});
