/*
 * Checks the live-push engine's life cycle, from set-up through preview, push and camera flip to
 * tear-down, with a fake SDK and a fake clock in place of a camera and real waiting. Tests build a
 * rig, usually bring the engine up first, and script single SDK steps through `sdk.steps` to hang
 * or fail. They judge the outcome by the calls the SDK recorded, the service's phase and last
 * error, and the captured log text. An operation that waits on the clock is started without
 * awaiting it and the clock is then stepped; awaiting it first would never end.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { LivePusherError } from "../../../platform/live_pusher/live_pusher.ts";
import { FakeLivePusherSdk } from "../../../platform/live_pusher/live_pusher_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AliyunLiveBeautyService } from "./live_beauty_service.ts";
import { AliyunLivePusherService } from "./live_pusher_service.ts";

let logs: CapturedLog[];
let undoLogs: () => void;
beforeEach(() => {
  const captured = captureLogs();
  logs = captured.lines;
  undoLogs = captured.undo;
});
afterEach(() => undoLogs());

/**
 * The clock starts at 1,000 and the SDK's stamps subtract that, so `sdk.timeline` counts from 0 at
 * the rig's creation. Service and beauty share the one clock.
 */
function rig() {
  const clock = new FakeClock(1_000);
  const sdk = new FakeLivePusherSdk(() => clock.now() - 1_000);
  const beauty = new AliyunLiveBeautyService({ invoke: async () => true }, clock);
  const service = new AliyunLivePusherService(sdk, beauty, clock);
  /** Moves fake time in small steps so that each awaited step can schedule the next. */
  const step = async (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      clock.advance(Math.min(10, left));
      await settle();
    }
  };
  const engine = async () => {
    const ready = service.ensureEngine();
    await step(10);
    expect(await ready).toBe(true);
    // Emptied in place, so tests see only the calls made after the set-up.
    sdk.calls.length = 0;
    sdk.timeline.length = 0;
  };
  return { clock, sdk, beauty, service, step, engine };
}

const logText = () => logs.map((entry) => entry.line).join("\n");

describe("ensureEngine", () => {
  // Both calls come before the clock moves, so the second gets the first's pending promise; a
  // second set-up would show as a repeated list.
  test("a good set-up configures in order, and two callers share it", async () => {
    const { sdk, service, step } = rig();
    const first = service.ensureEngine();
    const second = service.ensureEngine();
    await step(10);
    expect([await first, await second]).toEqual([true, true]);
    expect(sdk.calls).toEqual([
      "createPusher",
      "createConfig",
      "setLivePushMode 0",
      "setResolution 4",
      "setQualityMode 1",
      "setFps 25",
      "setVideoEncodeGop 1",
      "setEnableAutoBitrate 1",
      "setOrientation 0",
      "setPreviewMirror 0",
      "initLivePusher",
      "setInfoDelegate",
      "setErrorDelegate",
      "setCustomFilterDelegate",
      "setCustomDetectorDelegate",
    ]);
    expect(service.phase).toBe("idle");

    expect(await service.ensureEngine()).toBe(true);
    expect(sdk.pushers).toHaveLength(1);
    expect(logText()).toContain("reuse existing");
  });

  // A step that never answers: fatal steps fail the set-up at 3 s, `createConfig` is passed
  // at 3 s, tolerant ones are skipped at 800 ms.
  test.each([
    ["createConfig", true, 3_000],
    ["setLivePushMode", false, 3_000],
    ["setResolution", false, 3_000],
    ["setQualityMode", true, 800],
    ["setFps", false, 3_000],
    ["setVideoEncodeGop", true, 800],
    ["setEnableAutoBitrate", true, 800],
    ["setOrientation", false, 3_000],
    ["setPreviewMirror", true, 800],
    ["initLivePusher", false, 3_000],
    ["setInfoDelegate", false, 3_000],
    ["setErrorDelegate", false, 3_000],
    ["setCustomFilterDelegate", true, 800],
    ["setCustomDetectorDelegate", true, 800],
  ])("%s never answering: ready %s after %i ms", async (name, ready, limit) => {
    const { sdk, service, step } = rig();
    sdk.steps.set(name, "hang");
    let answer: boolean | null = null;
    void service.ensureEngine().then((value) => {
      answer = value;
    });
    // The clock moves before promises settle, so only `createConfig` starts its limit at 0; later
    // steps start theirs at 10 ms. For `setFps` the limit falls at 10 + 3,000 = 3,010 ms, which is
    // just what (limit - 10) + 20 reaches. At limit - 10 neither kind may have answered.
    await step(limit - 10);
    expect(answer).toBeNull();
    await step(20);
    expect(answer).toBe(ready);
    expect(service.phase).toBe(ready ? "idle" : "error");
    expect(service.lastError).toEqual(ready ? "" : expect.stringContaining(`${name} timed out`));
  });

  // Two conditions decide: the step must be a tolerant one and the error a `LivePusherError`. A
  // plain `Error` from `setQualityMode` fails the set-up, and so does a `LivePusherError` from
  // `setFps`.
  test.each([
    ["setQualityMode", new LivePusherError("platform", "E1", "refused"), true],
    ["setPreviewMirror", new LivePusherError("missingPlugin", "none", "gone"), true],
    ["setQualityMode", new Error("broken"), false],
    ["setFps", new LivePusherError("platform", "E1", "refused"), false],
  ])("%s failing with %s: ready %s", async (name, error, ready) => {
    const { sdk, service, step } = rig();
    sdk.steps.set(name, { fail: error });
    const answer = service.ensureEngine();
    await step(10);
    expect(await answer).toBe(ready);
    if (ready) expect(logText()).toMatch(new RegExp(`${name}.* skipped`));
  });

  test("a failed set-up lets the camera go, and the next call starts afresh", async () => {
    const { sdk, service, step } = rig();
    sdk.steps.set("setErrorDelegate", "hang");
    const failed = service.ensureEngine();
    // The hung step begins after the first 10 ms, so its 3,000 ms limit ends at 3,010.
    await step(3_010);
    expect(await failed).toBe(false);
    expect(sdk.pushers[0]?.cameraOn).toBe(false);
    expect(sdk.calls).toContain("destroy");
    expect(service.hasEngine).toBe(false);

    sdk.steps.delete("setErrorDelegate");
    const again = service.ensureEngine();
    await step(10);
    expect(await again).toBe(true);
    expect(sdk.pushers).toHaveLength(2);
  });

  test("a set-up that outlives a dispose drops its engine", async () => {
    const { sdk, service, step } = rig();
    // The hang keeps the set-up under way when the dispose comes. No engine is held yet, so the
    // dispose itself has nothing to destroy; the pusher is let go by the set-up once `setFps`
    // reaches its limit.
    sdk.steps.set("setFps", "hang");
    const setup = service.ensureEngine();
    await step(10);
    await service.disposeEngine("live_host_onClose");
    await step(3_000);
    expect(await setup).toBe(false);
    expect(service.hasEngine).toBe(false);
    expect(sdk.pushers[0]?.cameraOn).toBe(false);
  });
});

describe("startPreview", () => {
  test.each([
    [false, [80, 200]],
    [true, [160, 400, 640]],
  ])("fastRemount %s calls the engine at %j ms", async (fastRemount, times) => {
    const { sdk, service, step, engine, clock } = rig();
    await engine();
    // Set-up took 10 ms, so `start` is 10 in timeline terms and a call stamped 90 counts as 80.
    // The plain case then adds 120 for 200; the remount case goes 160, 160 + 240 = 400, 400 + 240
    // = 640.
    const start = clock.now() - 1_000;
    const started = service.startPreview(fastRemount);
    await step(700);
    expect(await started).toBe(true);
    expect(sdk.timeline.map((call) => call.at - start)).toEqual(times);
    expect(service.phase).toBe("previewing");
    expect(logText()).toContain("phase idle -> previewing");
  });

  test("without an engine it answers false at once", async () => {
    const { sdk, service } = rig();
    expect(await service.startPreview(false)).toBe(false);
    expect(sdk.calls).toEqual([]);
  });
});

describe("startPush", () => {
  // The refusal comes before the engine is touched: `lastError` tells why, while the phase stays
  // what it was.
  test("a URL of blanks is refused without touching the phase", async () => {
    const { service, engine } = rig();
    await engine();
    expect(await service.startPush("   ")).toBe(false);
    expect(service.lastError).toBe("empty push url");
    expect(service.phase).toBe("idle");
  });

  // A parsed address loses the contents of query and fragment but keeps the bare `?#`. The second
  // does not parse: of its 100 characters the first 64 stay, `%zz` and 61 letters, then an
  // ellipsis.
  test.each([
    ["ws://127.0.0.1:9/live/ingest/s1?key=SECRETKEY&exp=9#f", "ws://127.0.0.1:9/live/ingest/s1?#"],
    [`%zz${"a".repeat(97)}`, `%zz${"a".repeat(61)}…`],
  ])("%s is logged as %s", async (url, shown) => {
    const { sdk, service, engine } = rig();
    await engine();
    expect(await service.startPush(url)).toBe(true);
    expect(sdk.calls).toEqual([`startPushWithURL ${url}`]);
    expect(service.phase).toBe("pushing");
    expect(logText()).toContain(`url=${shown}`);
    expect(logText()).not.toContain("SECRETKEY");
  });

  test("a refused push keeps the error without the key", async () => {
    const { sdk, service, engine } = rig();
    await engine();
    // The key arrives inside the error's own text here, so redaction has to cover messages as well
    // as the URL passed in.
    sdk.steps.set("startPushWithURL", {
      fail: new Error("cannot reach wss://h/live/s?key=SECRETKEY"),
    });
    expect(await service.startPush("wss://h/live/s?key=SECRETKEY")).toBe(false);
    expect(service.phase).toBe("error");
    expect(service.lastError).toBe("cannot reach wss://h/live/s?");
    expect(logText()).not.toContain("SECRETKEY");
  });

  test("the engine giving up on the push sets error and tells the listeners", async () => {
    const { sdk, service, engine } = rig();
    await engine();
    await service.startPush("ws://h/live/s?key=k");
    const heard: string[] = [];
    service.onPushFailed((message) => heard.push(message));
    // Fails after `startPush` has already answered true, so only the listener and the phase can
    // tell of it.
    sdk.pushers[0]?.failPush("ingest connection lost");
    expect(service.phase).toBe("error");
    expect(heard).toEqual(["ingest connection lost"]);
  });
});

describe("switchCamera", () => {
  test("a second flip while the first settles is skipped; after it a flip goes again", async () => {
    const { sdk, service, step, engine } = rig();
    await engine();
    void service.switchCamera();
    // The fake flip answers at once, but the 900 ms settling pause still holds it pending: 500 ms
    // falls inside the pause, 1,000 ms after it.
    await step(500);
    void service.switchCamera();
    expect(logText()).toContain("skip: busy");
    await step(500);
    expect(sdk.calls).toEqual(["switchCamera"]);
    void service.switchCamera();
    await step(10);
    expect(sdk.calls).toEqual(["switchCamera", "switchCamera"]);
  });

  test("a flip that never answers is given up after 2 s; the phase stays", async () => {
    const { sdk, service, step, engine } = rig();
    await engine();
    sdk.steps.set("switchCamera", "hang");
    let done = false;
    void service.switchCamera().then(() => {
      done = true;
    });
    // Looks 10 ms before the 2,000 ms limit and 10 ms after it. No settling pause follows a
    // time-out, or 2,010 ms would be too early.
    await step(1_990);
    expect(done).toBe(false);
    await step(20);
    expect(done).toBe(true);
    expect(service.phase).toBe("idle");
  });
});

describe("disposeEngine", () => {
  // The phase before the dispose decides the calls, in reverse order of starting: push, preview,
  // engine.
  test.each([
    ["pushing", ["stopPush", "stopPreview", "destroy"]],
    ["previewing", ["stopPreview", "destroy"]],
    ["idle", ["destroy"]],
  ])("while %s it calls %j", async (phase, expected) => {
    const { sdk, service, engine, step } = rig();
    await engine();
    if (phase !== "idle") {
      const preview = service.startPreview(false);
      await step(300);
      await preview;
    }
    if (phase === "pushing") await service.startPush("ws://h/live/s?key=k");
    sdk.calls.length = 0;
    await service.disposeEngine("live_host_end");
    expect(sdk.calls).toEqual(expected);
    expect(service.phase).toBe("idle");
    expect(service.hasEngine).toBe(false);
    expect(sdk.pushers[0]?.cameraOn).toBe(false);
  });

  test("a failing stop still destroys, and the beauty state is torn down", async () => {
    const { sdk, service, engine, beauty } = rig();
    await engine();
    // Pushes without a preview; `stopPreview` is expected all the same, since the phase alone
    // decides it.
    await service.startPush("ws://h/live/s?key=k");
    await beauty.waitQueenEngineReady(50, 1);
    expect(beauty.setupDone).toBe(true);
    sdk.steps.set("stopPush", { fail: new Error("stuck") });
    sdk.calls.length = 0;
    await service.disposeEngine("live_host_end");
    expect(sdk.calls).toEqual(["stopPush", "stopPreview", "destroy"]);
    expect(beauty.setupDone).toBe(false);
  });

  test("without an engine it only returns to idle and keeps the last error", async () => {
    const { sdk, service, step } = rig();
    sdk.steps.set("setFps", { fail: new Error("no camera") });
    const failed = service.ensureEngine();
    await step(10);
    await failed;
    // Drops the failed set-up's own calls, its `destroy` among them, so the empty list speaks for
    // the dispose alone.
    sdk.calls.length = 0;
    await service.disposeEngine("dispose_capture_engine");
    expect(sdk.calls).toEqual([]);
    expect(service.phase).toBe("idle");
    expect(service.lastError).toBe("no camera");
  });
});
