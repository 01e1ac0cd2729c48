import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakePrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel_fake.ts";
import { Setting } from "../model/settings/setting_model.ts";
import { type CapturedLog, captureLogs } from "../utils/loggers.ts";
import { jsonObject } from "../values/json_value.ts";
import { PrivacyCaptureGuard } from "./privacy_capture_guard.ts";
import {
  PrivacyCaptureOverlayHostState,
  screenshotShadeMs,
} from "./privacy_capture_overlay_host_state.ts";
import { PrivacyCaptureOverlaySuppress } from "./privacy_capture_overlay_suppress.ts";

let _logs: { lines: CapturedLog[]; undo: () => void };

beforeEach(() => {
  _logs = captureLogs();
});
afterEach(() => _logs.undo());

function _rig() {
  const channel = new FakePrivacyCaptureChannel();
  const guard = new PrivacyCaptureGuard(channel);
  const frames = new FakeFrameScheduler();
  const suppress = new PrivacyCaptureOverlaySuppress(frames);
  const clock = new FakeClock();
  const host = new PrivacyCaptureOverlayHostState(guard, suppress, channel, clock);
  return { channel, guard, frames, suppress, clock, host };
}

describe("PrivacyCaptureGuard", () => {
  test.each([
    [{}, true, "WARNING"],
    [{ disableScreenshotGuard: 0 }, true, "INFO"],
    [{ disableScreenshotGuard: 1 }, false, "INFO"],
    [{ disableScreenshotGuard: 2 }, true, "INFO"],
  ])("applyFromSettings(%j) turns the guard %s", async (fields, enabled, level) => {
    const { channel, guard } = _rig();
    await guard.applyFromSettings(Setting.fromJson(jsonObject(Object.entries(fields))));
    expect([guard.enabled, channel.sent]).toEqual([enabled, [enabled]]);
    expect(_logs.lines[0]?.level).toBe(level);
  });

  test("setting the same state twice syncs twice but rebuilds and logs once", async () => {
    const { channel, guard } = _rig();
    let rebuilds = 0;
    const undo = guard.enabledNotifier.subscribe(() => rebuilds++);
    await guard.setEnabled(false);
    await guard.setEnabled(false);
    undo();
    expect([channel.sent, rebuilds]).toEqual([[false, false], 1]);
    expect(_logs.lines.map((l) => l.line)).toEqual(["[PrivacyCapture] guard setEnabled=false"]);
  });

  test("a platform error is logged and the state stays; a missing implementation is silent", async () => {
    const { channel, guard } = _rig();
    channel.nextResult = { kind: "platformError", message: "boom" };
    await guard.setEnabled(false);
    channel.nextResult = { kind: "missingImplementation" };
    await guard.syncToNative();
    expect(guard.enabled).toBe(false);
    expect(_logs.lines.filter((l) => l.level === "WARNING").map((l) => l.line)).toEqual([
      "⚠️⚠️⚠️: [PrivacyCapture] guard sync failed: boom",
    ]);
  });

  test("any other channel failure reaches the caller", async () => {
    const { channel, guard } = _rig();
    channel.nextResult = new Error("bug");
    await expect(guard.syncToNative()).rejects.toThrow("bug");
  });

  test("a platform without a native side is never called", async () => {
    const channel = new FakePrivacyCaptureChannel(false);
    await new PrivacyCaptureGuard(channel).setEnabled(false);
    expect(channel.sent).toEqual([]);
  });
});

describe("PrivacyCaptureOverlaySuppress", () => {
  test("push, push, pop keeps it suppressed; the second pop lifts it; a third is ignored", () => {
    const { suppress } = _rig();
    suppress.pushSuppress();
    suppress.pushSuppress();
    suppress.popSuppress();
    expect(suppress.changes.value).toBe(1);
    suppress.popSuppress();
    suppress.popSuppress();
    expect([suppress.depth, suppress.changes.value]).toEqual([0, 0]);
    expect(_logs.lines.at(-1)?.line).toBe(
      "⚠️⚠️⚠️: [PrivacyCapture] overlay suppress pop ignored (depth=0)",
    );
  });

  test("a deferred pop notifies after the next frame", () => {
    const { suppress, frames } = _rig();
    suppress.pushSuppress();
    suppress.popSuppress({ deferNotify: true });
    expect([suppress.depth, suppress.changes.value]).toEqual([0, 1]);
    frames.flush();
    expect(suppress.changes.value).toBe(0);
  });
});

describe("PrivacyCaptureOverlayHostState", () => {
  test("a screenshot shows the shade for 2 s, restarted by a second one", () => {
    const { channel, clock, host } = _rig();
    host.start();
    channel.emit(new Map([["event", "screenshot"]]));
    expect(host.shadeVisible.value).toBe(true);
    clock.advance(screenshotShadeMs - 500);
    channel.emit({ event: "screenshot" });
    clock.advance(screenshotShadeMs - 1);
    expect(host.shadeVisible.value).toBe(true);
    clock.advance(1);
    expect(host.shadeVisible.value).toBe(false);
    host.dispose();
  });

  test.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("a recording event with active %j shows the shade: %s", (active, shown) => {
    const { channel, host } = _rig();
    host.start();
    channel.emit(
      new Map<string, unknown>([
        ["event", "recording"],
        ["active", active],
      ]),
    );
    expect(host.shadeVisible.value).toBe(shown);
    host.dispose();
  });

  test("with the guard off the flags are kept but hidden; turning it on shows the shade at once", async () => {
    const { channel, guard, host } = _rig();
    host.start();
    await guard.setEnabled(false);
    channel.emit({ event: "recording", active: true });
    expect(host.shadeVisible.value).toBe(false);
    await guard.setEnabled(true);
    expect(host.shadeVisible.value).toBe(true);
    host.dispose();
  });

  test("suppression hides the shade until the depth is back at 0", () => {
    const { channel, suppress, host } = _rig();
    host.start();
    channel.emit({ event: "recording", active: true });
    suppress.pushSuppress();
    expect(host.shadeVisible.value).toBe(false);
    suppress.popSuppress();
    expect(host.shadeVisible.value).toBe(true);
    host.dispose();
  });

  test("non-map and unknown events are ignored; stream errors keep the subscription", () => {
    const { channel, host } = _rig();
    host.start();
    channel.emit("screenshot");
    channel.emit({ event: "other" });
    channel.fail(new Error("stream"));
    expect(host.shadeVisible.value).toBe(false);
    expect(channel.listenerCount).toBe(1);
    expect(
      _logs.lines.some(
        (l) => l.level === "ERROR" && l.line.includes("EventChannel error: Error: stream"),
      ),
    ).toBe(true);
    host.dispose();
  });

  test("dispose cancels the subscription and the timer; later events are ignored", () => {
    const { channel, clock, host } = _rig();
    host.start();
    channel.emit({ event: "screenshot" });
    host.dispose();
    expect([channel.listenerCount, clock.pendingCount]).toEqual([0, 0]);
  });
});
