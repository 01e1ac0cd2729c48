/*
 * Tests the HUD's notices, loading and progress states and dismissal loops, then the loader built
 * on it and the log levels. Time and frames are fakes that move only when a test advances or
 * flushes them, so each timeout is checked to the millisecond. Async loops need `settle` between
 * steps so that their next wait is registered before the clock moves.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { EasyLoadingUtil, Loader } from "./easy_loading_util.ts";
import { captureLogs, Loggers } from "./loggers.ts";

function setup() {
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  return { clock, frames, hud: new EasyLoadingUtil(clock, frames) };
}

describe("EasyLoadingUtil notices", () => {
  // At 1,999 ms the notice must still show; the last advance completes the 2 s and adds 200 ms for
  // the dismissal to finish.
  test.each(["showToast", "showError", "showSuccess", "showCenterMessage"] as const)(
    "%s shows nothing for an empty text and dismisses itself after 2 s",
    (method) => {
      const { clock, hud } = setup();
      hud[method]("");
      expect(hud.isShow).toBe(false);

      hud[method]("已保存");
      expect(hud.state.value.content?.text).toBe("已保存");
      clock.advance(1_999);
      expect(hud.isShow).toBe(true);
      clock.advance(1 + 200);
      expect(hud.isShow).toBe(false);
    },
  );

  // Empty parts are left out of the joined lines, but an empty title suppresses the notice even
  // when the other two texts are given.
  test.each([
    ["", "a", "b", null],
    ["清理完成", "", "", "清理完成"],
    ["清理完成", "之前 10MB", "之后 1MB", "清理完成\n之前 10MB\n之后 1MB"],
  ])("showClearCacheSuccess(%j, %j, %j) shows %j", (title, before, after, text) => {
    const { hud } = setup();
    hud.showClearCacheSuccess(title, before, after);
    expect(hud.state.value.content?.text ?? null).toBe(text);
  });
});

describe("EasyLoadingUtil loading and progress", () => {
  // The status is trimmed before the chrome is chosen, so blank text counts as none. Asking for
  // tap dismissal also turns user interactions on.
  test.each([
    [{}, "transparent", "", false, false],
    [{ status: "   " }, "transparent", "", false, false],
    [{ status: " 上传中 " }, "card", "上传中", false, false],
    [{ dismissOnTap: true }, "transparent", "", true, true],
  ])(
    "showLoading(%j) uses the %s chrome",
    async (options, chrome, text, interactions, dismissOnTap) => {
      const { hud } = setup();
      await hud.showLoading(options);
      expect(hud.state.value).toMatchObject({
        chrome,
        userInteractions: interactions,
        dismissOnTap,
        content: { text },
      });
    },
  );

  test("a tap on the mask dismisses only a HUD that asks for it", async () => {
    const { clock, hud } = setup();
    await hud.showLoading();
    // The default HUD ignores the tap and is still there a full second later, well past the 200 ms
    // that the second dismissal gets.
    hud.onMaskTap();
    clock.advance(1_000);
    expect(hud.isShow).toBe(true);

    await hud.showLoading({ dismissOnTap: true });
    hud.onMaskTap();
    clock.advance(200);
    expect(hud.isShow).toBe(false);
    expect(hud.state.value.userInteractions).toBe(true);
  });

  // Progress is clamped to the range 0 to 1, so 1.7 shows as 1 and -0.2 as 0.
  test.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])("updateUploadProgress with %d shows %d", async (value, shown) => {
    const { hud } = setup();
    await hud.showUploadProgress("上传中");
    hud.updateUploadProgress("上传中", value);
    expect(hud.state.value).toMatchObject({
      userInteractions: false,
      content: { kind: "progress", progress: shown },
    });
  });
});

describe("EasyLoadingUtil dismissal loops", () => {
  test("dismissAndWait with nothing showing finishes after one 16 ms wait", async () => {
    const { clock, hud } = setup();
    let done = false;
    void hud.dismissAndWait().then(() => {
      done = true;
    });
    // Two microtask turns let the call reach its timed wait; advancing the clock before that would
    // leave the wait unfinished.
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(16);
    await expect.poll(() => done).toBe(true);
    // A clock at exactly 16 shows that a single wait was enough.
    expect(clock.now()).toBe(16);
  });

  test("dismissAndWait gives up after 24 passes when a HUD keeps coming back", async () => {
    const { clock, hud } = setup();
    // Each time the HUD empties, a new toast follows in a microtask, so the loop can end only
    // through its own limit.
    const undo = hud.state.subscribe((state) => {
      if (state.content === null) queueMicrotask(() => hud.showToast("again"));
    });
    hud.showToast("first");
    let done = false;
    void hud.dismissAndWait().then(() => {
      done = true;
    });
    // Each turn lets one pass register its wait and then releases it; 24 passes of 16 ms end at
    // 384 ms.
    for (let i = 0; i < 24 && !done; i++) {
      await settle();
      clock.advance(16);
    }
    await expect.poll(() => done).toBe(true);
    expect(clock.now()).toBe(24 * 16);
    undo();
  });

  test("dismissForRouteTransition leaves three dismissals for the end of the next frame", async () => {
    const { clock, frames, hud } = setup();
    const logs = captureLogs();
    const run = hud.dismissForRouteTransition();
    for (let i = 0; i < 4; i++) {
      await settle();
      clock.advance(16);
    }
    await run;
    // Shown after the transition call has finished, so only the dismissals left for the frame can
    // remove it; `flush` runs that frame.
    hud.showToast("shown by the outgoing page");
    frames.flush();
    logs.undo();

    expect(hud.isShow).toBe(false);
    expect(logs.lines.map((l) => l.line)).toEqual([
      "[MomentsEditPublish][EasyLoading] dismissForRouteTransition start isShow=false",
      "[MomentsEditPublish][EasyLoading] after wait loop isShow=false",
      "[MomentsEditPublish][EasyLoading] dismissForRouteTransition end isShow=false",
    ]);
  });
});

describe("Loader", () => {
  test("showLoader replaces a toast by a loading HUD that a tap dismisses", async () => {
    const { clock, hud } = setup();
    const loader = new Loader(hud);
    hud.showToast("旧提示");
    await loader.showLoader();
    expect(hud.state.value).toMatchObject({ dismissOnTap: true, content: { kind: "loading" } });
    // Passes the old toast's 2 s and its 200 ms dismissal, proving that its leftover timer cannot
    // close the loader that replaced it.
    clock.advance(2_500);
    expect(hud.state.value).toMatchObject({ dismissOnTap: true, content: { kind: "loading" } });

    // Checked without advancing the clock, so the HUD must be gone when the call returns.
    loader.stopLoaderSync();
    expect(hud.isShow).toBe(false);
  });

  test("showError replaces the loader by the error notice", async () => {
    const { hud } = setup();
    const loader = new Loader(hud);
    await loader.showLoader({ barrierDismissible: false });
    loader.showError("网络错误");
    expect(hud.state.value.content).toMatchObject({ kind: "error", text: "网络错误" });
  });
});

describe("Loggers", () => {
  test.each([
    ["info", "INFO", "x"],
    ["warning", "WARNING", "⚠️⚠️⚠️: x"],
    ["error", "ERROR", "🔴🔴🔴: x"],
    ["success", "SUCCESS", "✅✅✅: x"],
  ] as const)("%s writes under %s as %j", (method, level, line) => {
    const logs = captureLogs();
    Loggers[method]("x");
    // Capture is undone before the check, so a failed expectation cannot leave it active for later
    // tests.
    logs.undo();
    expect(logs.lines).toEqual([{ level, line }]);
  });
});
