/*
 * Checks the push log helpers against exact text: masking of the registration id, the cooldown
 * arithmetic, value formatting, numbered request and answer blocks, and the delivery dump. Lines
 * are captured before each test and the capture is undone afterwards. The sequence counter is
 * shared between tests, so expected numbers are worked out from a value taken in the test itself.
 * The dump tests build PushDeliveryDiagnostics from fake sources with a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { jsonObject, jsonReal } from "../../values/json_value.ts";
import {
  cooldownLeftMs,
  EngageLabPushLogger,
  maskRid,
  PushDeliveryDiagnostics,
  type PushDiagnosticsSources,
  prepromptPauseMs,
  pushLogText,
} from "./push_logging.ts";

let logs: { lines: CapturedLog[]; undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * Milliseconds in a day: 24 × 3600 × 1000.
 */
const day = 86_400_000;

describe("maskRid", () => {
  // Eight characters are hidden entirely, since four from each end would show them all. From nine
  // on the ends are shown, so 123456789 loses only its 5.
  test.each([
    ["", ""],
    ["12345678", "***"],
    ["123456789", "1234…6789"],
    ["abcd-efgh-ijkl", "abcd…ijkl"],
  ])("%j → %j", (rid, masked) => {
    expect(maskRid(rid)).toBe(masked);
  });
});

describe("cooldownLeftMs", () => {
  const now = 100 * day;
  // The pause lasts seven days: stored two days ago leaves five, and at exactly seven nothing is
  // left. A stamp three days ahead would give ten days by plain subtraction, so the result is
  // capped at the full pause. Zero and negative stamps mean no pause.
  test.each([
    ["none stored", 0, 0],
    ["stored 2 days ago", now - 2 * day, 5 * day],
    ["stored 8 days ago", now - 8 * day, 0],
    ["stored exactly 7 days ago", now - 7 * day, 0],
    ["stored in the future", now + 3 * day, prepromptPauseMs],
    ["negative", -5, 0],
  ])("%s", (_name, dismissAt, left) => {
    expect(cooldownLeftMs(dismissAt, now)).toBe(left);
  });
});

describe("pushLogText", () => {
  test("maps, records, lists, reals and absent values in their plain form", () => {
    // jsonReal keeps 2 a real number, which prints as 2.0, while the integer 12 prints without a
    // fraction.
    const value = jsonObject({
      type: "likePost",
      postId: 12,
      ratio: jsonReal(2),
      tags: ["a", "b"],
    });
    expect(pushLogText(value)).toBe("{type: likePost, postId: 12, ratio: 2.0, tags: [a, b]}");
    expect(pushLogText({ ok: true, none: null, inner: { n: 1 } })).toBe(
      "{ok: true, none: null, inner: {n: 1}}",
    );
  });
});

describe("EngageLabPushLogger", () => {
  test("a request and its error answer share the request's number", () => {
    const seq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request("sdk://engagelab/alias", seq, "setAlias", {
      sequence: 1,
      alias: "7",
    });
    // isError raises the level to ERROR and adds the red prefix. The null body is printed as {}.
    EngageLabPushLogger.response("sdk://engagelab/alias", seq, null, "3", { isError: true });
    expect(logs.lines).toEqual([
      {
        level: "INFO",
        line: `========== PUSH 请求 #${seq} ==========\n渠道: EngageLab\n方法: setAlias\n地址: sdk://engagelab/alias\n参数: {sequence: 1, alias: 7}`,
      },
      {
        level: "ERROR",
        line: `🔴🔴🔴: ========== PUSH 响应 #${seq} ==========\n地址: sdk://engagelab/alias\n状态码: 3\n结果: {}`,
      },
    ]);
  });

  test("each event takes the next number and is an info answer block", () => {
    // Uses up one number as a baseline: the event then takes the next, and the request after it
    // the one after that.
    const before = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.event(jsonObject({ code: 0 }), "onConnectStatus");
    EngageLabPushLogger.request("sdk://engagelab/init", EngageLabPushLogger.nextSeq(), "bootstrap");
    expect(logs.lines[0]).toEqual({
      level: "INFO",
      line: `========== PUSH 响应 #${before + 1} ==========\n地址: sdk://engagelab/event\n状态码: event:onConnectStatus\n结果: {code: 0}`,
    });
    expect(logs.lines[1]?.line).toContain(`#${before + 2} `);
    expect(logs.lines[1]?.line.endsWith("参数: {}")).toBe(true);
  });
});

describe("PushDeliveryDiagnostics", () => {
  test("branch, click and event lines", () => {
    PushDeliveryDiagnostics.logBranch("mainReady_skip_notLogin");
    PushDeliveryDiagnostics.logClick("router_pending", { type: "chat" });
    PushDeliveryDiagnostics.logEvent("raw", "onNotificationArrived");
    expect(logs.lines.map((l) => l.line)).toEqual([
      "[PUSH_DELIVERY] branch=mainReady_skip_notLogin extra={}",
      "[PUSH_CLICK] step=router_pending extra={type: chat}",
      "[PUSH_DELIVERY] event=onNotificationArrived data=raw",
    ]);
  });

  // The defaults describe a device where everything is ready, so a test overrides just the source
  // it is about.
  const sources = (over: Partial<PushDiagnosticsSources>): PushDiagnosticsSources => ({
    isLoggedIn: () => true,
    // The padding is deliberate: the dump must report a length of 12, the trimmed id.
    storedRid: () => " 1a2b3c4d5e6f ",
    mappedStatus: () => "PushPermissionStatus.granted",
    rawStatus: async () => "granted",
    // Dismissed on day 8 with the clock at day 10, which leaves five days of the pause.
    dismissAtMs: () => 10 * day - 2 * day,
    now: () => 10 * day,
    ...over,
  });

  test("the dump is one message of eleven lines with the id masked", async () => {
    await new PushDeliveryDiagnostics(sources({})).dump("bootstrap_done");
    // All eleven lines go out in one log call, so other output cannot land between them.
    expect(logs.lines).toHaveLength(1);
    const lines = logs.lines[0]!.line.split("\n");
    expect(lines).toHaveLength(11);
    expect(lines.every((line) => line.startsWith("[PUSH_DELIVERY]"))).toBe(true);
    expect(lines[0]).toBe("[PUSH_DELIVERY] ========== dump reason=bootstrap_done ==========");
    expect(lines[3]).toBe("[PUSH_DELIVERY] ridEmpty=false ridLen=12 rid=1a2b…5e6f");
    expect(lines[8]).toBe(
      `[PUSH_DELIVERY] prepromptDismissAtMs=${8 * day} cooldownLeftMs=${5 * day}`,
    );
    // Searches the whole message, so the full id may not slip out through another line either.
    expect(logs.lines[0]!.line).not.toContain("1a2b3c4d5e6f");
  });

  test.each<[string, Partial<PushDiagnosticsSources>, string]>([
    ["no id", { storedRid: () => "" }, "RID 为空"],
    ["raw not granted", { rawStatus: async () => "denied" }, "系统通知权限未授予"],
    ["granted", {}, "权限与 RID 看似就绪"],
    [
      "raw unreadable, app not granted",
      {
        // With the raw status unreadable, the hint has to be drawn from the app's own mapped
        // status.
        rawStatus: async () => Promise.reject(new Error("gone")),
        mappedStatus: () => "PushPermissionStatus.unknown",
      },
      "应用态未视为 granted",
    ],
  ])("hint when %s", async (_name, over, hint) => {
    await new PushDeliveryDiagnostics(sources(over)).dump("r");
    // Takes the last message, because a failed status read logs an error line ahead of the dump.
    const dump = logs.lines.at(-1)!.line.split("\n");
    expect(dump[9]?.startsWith(`[PUSH_DELIVERY] hint_android=${hint}`)).toBe(true);
  });

  test("a failed status read writes an error line and dumps with no raw status", async () => {
    await new PushDeliveryDiagnostics(
      sources({ rawStatus: () => Promise.reject(new Error("gone")) }),
    ).dump("r");
    expect(logs.lines[0]).toEqual({
      level: "ERROR",
      line: "🔴🔴🔴: [PUSH_DELIVERY] permission.status error: Error: gone",
    });
    // The mapped status is still granted here, yet permissionGranted is false, because without a
    // raw status the permission is not taken as given.
    expect(logs.lines[1]?.line).toContain(
      "permissionRaw=null\n[PUSH_DELIVERY] permissionGranted=false",
    );
  });
});
