import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { LiveCreateResult } from "../../../core/model/live/live_answers.ts";
import { LiveApiResult } from "../../../core/service/live/live_api_service.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeController } from "../../../framework/index.ts";
import { createdLive, rig } from "./publish_video_logic_rig.ts";

type Rig = ReturnType<typeof rig>;

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

/** Into go-live with the camera shown first; the view reports its creation as the page does. */
async function goLive(r: Rig): Promise<void> {
  await r.time.runUntil(() => r.revealed());
  r.logic.setCaptureMode("goLive");
  await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
  void r.logic.onGoLivePusherPreviewCreated();
  await r.time.runUntil(() => r.s.goLivePreviewReady.value);
  // The beauty warm-up's bundle is not what the tests look at.
  await r.time.run(50);
  r.bundles.length = 0;
}

describe("PublishVideoLogic go-live mode", () => {
  test("entering lets the camera go before the engine starts; the preview starts in the page's view; back to the camera disposes the engine before binding", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    expect(r.s.captureMode.value).toBe("goLive");
    expect(r.s.previewWaitingMessage.value).toBe("engine");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    expect(r.liveStreams()).toBe(0);
    expect(r.s.previewWaitingMessage.value).toBe("live preview");
    expect(r.sdk.calls).not.toContain("startPreview");
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.goLivePreviewReady.value);
    expect(r.s.previewRevealed.value).toBe(true);
    expect(r.s.previewWaitingMessage.value).toBe("");
    await r.time.run(100);
    // The warm-up applies once; with no item chosen that is the all-zero bundle.
    expect(r.bundles.map((bundle) => Object.values(bundle.values).every((v) => v === 0))).toEqual([
      true,
    ]);

    const opensBefore = r.camera.opened.length;
    r.logic.setCaptureMode("camera");
    expect(r.s.previewWaitingMessage.value).toBe("restore");
    await r.time.runUntil(() => r.revealed());
    expect(r.enginesOn()).toBe(0);
    expect(r.camera.opened).toHaveLength(opensBefore + 1);
    expect(r.camera.opened.at(-1)?.cameraId).toBe("back");
    expect(r.liveStreams()).toBe(1);
    r.finish();
  });

  test.each([
    ["the live feature is off", { live: false, recording: false }, null],
    ["a recording runs", { live: true, recording: true }, "error blocked while recording"],
  ])("a switch while %s stays in camera mode", async (_name, given, shown) => {
    const r = rig({ liveEnabled: given.live });
    await r.time.runUntil(() => r.revealed());
    if (given.recording) await r.logic.onRecordButtonTap();
    r.logic.setCaptureMode("goLive");
    await r.time.run(100);
    expect(r.s.captureMode.value).toBe("camera");
    expect(r.sdk.calls).toEqual([]);
    if (shown === null) expect(r.log.filter((line) => line.startsWith("error"))).toEqual([]);
    else expect(r.log).toContain(shown);
    closeController(r.logic);
  });

  test("a switch before the camera's first bind keeps the go-live texts and opens no camera", async () => {
    const r = rig();
    r.logic.setCaptureMode("goLive");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    expect(r.s.previewWaitingMessage.value).toBe("live preview");
    expect(r.camera.opened).toEqual([]);
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.goLivePreviewReady.value);
    r.logic.setCaptureMode("camera");
    await r.time.runUntil(() => r.revealed());
    expect(r.camera.opened.map((each) => each.cameraId)).toEqual(["back"]);
    closeController(r.logic);
  });

  test("a second switch while the first still enters is ignored", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    r.logic.setCaptureMode("camera");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    expect(r.s.captureMode.value).toBe("goLive");
    expect(r.sdk.pushers).toHaveLength(1);
    closeController(r.logic);
  });

  test.each([
    ["the engine cannot be made", "initLivePusher"],
    ["the preview does not start", "startPreview"],
  ])("when %s: the toast, the camera back at its index, the engine gone", async (_name, step) => {
    const r = rig();
    r.sdk.steps.set(step, { fail: new Error("refused") });
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    await r.time.run(100);
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.captureMode.value === "camera" && r.revealed());
    expect(r.log).toContain("error beauty unavailable");
    expect(r.s.goLivePusherViewMounted.value).toBe(false);
    expect(r.enginesOn()).toBe(0);
    expect(r.liveStreams()).toBe(1);
    expect(r.camera.opened.at(-1)?.cameraId).toBe("back");
    r.finish();
  });

  test("the view reporting its creation twice starts the preview once", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    void r.logic.onGoLivePusherPreviewCreated();
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.goLivePreviewReady.value);
    const starts = r.sdk.calls.filter((call) => call === "startPreview").length;
    await r.logic.onGoLivePusherPreviewCreated();
    await r.time.run(500);
    // One start of the preview asks the engine twice.
    expect(r.sdk.calls.filter((call) => call === "startPreview")).toHaveLength(starts);
    expect(starts).toBe(2);
    closeController(r.logic);
  });

  test("a switch to the camera while the preview starts stops the set-up, disposes the engine and binds the camera once", async () => {
    const r = rig();
    r.sdk.steps.set("startPreview", "hang");
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.run(200);
    const opensBefore = r.camera.opened.length;
    r.logic.setCaptureMode("camera");
    await r.time.runUntil(() => r.revealed());
    await r.time.run(500);
    expect(r.s.captureMode.value).toBe("camera");
    expect(r.s.goLivePreviewReady.value).toBe(false);
    expect(r.enginesOn()).toBe(0);
    expect(r.camera.opened).toHaveLength(opensBefore + 1);
    closeController(r.logic);
  });

  test("an engine set-up that finishes after its switch went stale is dropped, so only the camera is on", async () => {
    const r = rig();
    await goLive(r);
    r.answerTitle("My live");
    await r.logic.onGoLiveTitleTap();
    void r.logic.onGoLiveStartTap();
    await r.time.runUntil(() => r.hosts.length === 1);
    // The host page ends the engine on its way out; the return builds a new one, slowly.
    await r.pusher.disposeEngine("host closed");
    r.sdk.steps.set("createConfig", "hang");
    r.closeHost();
    await r.time.run(100);
    // The return re-enters without a running switch, so a switch to the camera is taken now.
    r.logic.setCaptureMode("camera");
    await r.time.runUntil(() => r.revealed());
    await r.time.run(4_000);
    expect(r.sdk.pushers).toHaveLength(2);
    expect(r.enginesOn()).toBe(0);
    expect(r.liveStreams()).toBe(1);
    expect(r.s.captureMode.value).toBe("camera");
    closeController(r.logic);
  });
});

describe("PublishVideoLogic going live", () => {
  test.each([
    ["empty", ""],
    ["spaces only", "   "],
  ])("a title that is %s shows the limit warning and asks nothing", async (_name, title) => {
    const r = rig();
    await goLive(r);
    r.s.goLiveTitle.value = title;
    await r.logic.onGoLiveStartTap();
    expect(r.log).toContain("limit set a title");
    expect(r.creates).toEqual([]);
    closeController(r.logic);
  });

  test.each<[string, LiveApiResult<LiveCreateResult>, string]>([
    [
      "a refusal with its message",
      LiveApiResult.failure("  Not allowed to go live  "),
      "Not allowed to go live",
    ],
    ["a failure without one", LiveApiResult.failure(null), "create failed"],
    ["an answer without its data", { ok: true, data: null, message: null }, "create failed"],
  ])("%s shows a toast and keeps the preview", async (_name, answer, toast) => {
    const r = rig();
    await goLive(r);
    r.s.goLiveTitle.value = "Tonight";
    r.answerCreate(answer);
    await r.logic.onGoLiveStartTap();
    expect(r.log).toContain(`error ${toast}`);
    expect(r.hosts).toEqual([]);
    expect(r.s.goLivePreviewReady.value).toBe(true);
    expect(r.sdk.calls).not.toContain("destroy");
    closeController(r.logic);
  });

  test("start creates the live with the trimmed title and visibility, hands the running engine to the host page under the audio focus, and rebuilds the preview on return", async () => {
    const r = rig();
    await goLive(r);
    r.answerTitle(" Tonight ");
    await r.logic.onGoLiveTitleTap();
    r.answerVisibility("mutualFollowers");
    await r.logic.onGoLiveVisibilityTap();
    r.s.goLiveBeautyIntensities.set("whitening", 30);
    void r.logic.onGoLiveStartTap();
    await r.time.runUntil(() => r.hosts.length === 1);
    expect(r.creates).toEqual([{ title: "Tonight", visibility: 4 }]);
    const args = r.hosts[0];
    expect(args).toMatchObject({
      title: "Tonight",
      visibility: "mutualFollowers",
      liveId: createdLive.liveId,
      streamName: createdLive.streamName,
      pushUrl: createdLive.pushUrl,
      beautyItem: "none",
      reuseCapturePreview: true,
    });
    // The host page gets its own copy of the intensities.
    r.s.goLiveBeautyIntensities.set("whitening", 80);
    expect(args?.beautyIntensities.get("whitening")).toBe(30);
    expect(r.log.slice(r.log.indexOf("loading entering"))).toEqual([
      "loading entering",
      "loading done",
      "loading gone",
      "focus live_host",
      "host true",
    ]);
    // The engine still runs: the host page took it over.
    expect(r.sdk.calls).not.toContain("destroy");

    await r.pusher.disposeEngine("host closed");
    r.closeHost();
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    expect(r.log).toContain("unfocus live_host");
    expect(r.s.handedOverToLiveHost.value).toBe(false);
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.goLivePreviewReady.value);
    expect(r.sdk.pushers).toHaveLength(2);
    closeController(r.logic);
  });

  test("a preview rebuilt after the host page that fails falls back to the camera", async () => {
    const r = rig();
    await goLive(r);
    r.s.goLiveTitle.value = "Tonight";
    void r.logic.onGoLiveStartTap();
    await r.time.runUntil(() => r.hosts.length === 1);
    await r.pusher.disposeEngine("host closed");
    r.sdk.steps.set("initLivePusher", { fail: new Error("camera busy") });
    r.closeHost();
    await r.time.runUntil(() => r.s.captureMode.value === "camera" && r.revealed());
    expect(r.liveStreams()).toBe(1);
    expect(r.enginesOn()).toBe(0);
    closeController(r.logic);
  });

  test.each([
    ["closing while the host page owns the engine lets only the camera go", true, false, 0],
    ["leaving the flow while the host page owns the engine lets only the camera go", true, true, 0],
    ["closing otherwise lets the engine go with the camera", false, false, 1],
    ["leaving the flow otherwise lets the engine go with the camera", false, true, 1],
  ])("%s", async (_name, handedOver, flowExit, destroys) => {
    const r = rig();
    await goLive(r);
    if (handedOver) {
      r.s.goLiveTitle.value = "Tonight";
      void r.logic.onGoLiveStartTap();
      await r.time.runUntil(() => r.hosts.length === 1);
    }
    if (flowExit) await r.time.drive(r.logic.releaseCaptureEngineForFlowExit());
    closeController(r.logic);
    await r.time.run(100);
    expect(r.sdk.calls.filter((call) => call === "destroy")).toHaveLength(destroys);
    expect(r.enginesOn()).toBe(handedOver ? 1 : 0);
    expect(r.liveStreams()).toBe(0);
  });
});

describe("PublishVideoLogic go-live beauty and card", () => {
  test("the beauty sheet needs the preview; once open, a tap outside closes it only after 280 ms", async () => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    r.logic.setCaptureMode("goLive");
    await r.time.runUntil(() => r.s.goLivePusherViewMounted.value);
    r.logic.onGoLiveBeautyTap();
    expect(r.log).toContain("error beauty unavailable");
    expect(r.s.goLiveBeautyPanelOpen.value).toBe(false);
    void r.logic.onGoLivePusherPreviewCreated();
    await r.time.runUntil(() => r.s.goLivePreviewReady.value);
    r.logic.onGoLiveBeautyTap();
    expect(r.s.goLiveBeautyPanelOpen.value).toBe(true);
    await r.time.advance(279);
    expect(r.s.goLiveBeautyPanelDismissArmed.value).toBe(false);
    await r.time.advance(1);
    expect(r.s.goLiveBeautyPanelDismissArmed.value).toBe(true);
    closeController(r.logic);
  });

  test("choosing an item with every intensity at 0 sends nothing; None sends the all-zero bundle", async () => {
    const r = rig();
    await goLive(r);
    await r.logic.onGoLiveBeautySelectItem("thinFace");
    expect(r.bundles).toEqual([]);
    r.logic.onGoLiveBeautyIntensityChangeEnd(40);
    await r.time.run(20);
    await r.logic.onGoLiveBeautySelectItem("bigEye");
    await r.logic.onGoLiveBeautySelectNone();
    expect(r.bundles.map((bundle) => [bundle.values.thinFace, bundle.values.bigEye])).toEqual([
      [0.4, 0],
      [0.4, 0],
      [0, 0],
    ]);
    expect(r.s.goLiveBeautyItem.value).toBe("none");
    expect(r.s.goLiveBeautyIntensities.hasAnyConfigured).toBe(false);
    closeController(r.logic);
  });

  test("a drag from 0 to 100 sends at most one bundle per 16 ms, each with the latest value, and a last one at release", async () => {
    const r = rig();
    await goLive(r);
    await r.logic.onGoLiveBeautySelectItem("whitening");
    const moves: { value: number; at: number }[] = [];
    for (let value = 0; value <= 100; value += 2.5) {
      r.logic.onGoLiveBeautyIntensityChanged(value);
      moves.push({ value: Math.round(value), at: r.clock.now() });
      await r.time.advance(4);
    }
    r.logic.onGoLiveBeautyIntensityChangeEnd(100);
    await r.time.advance(50);
    const sent = r.bundles.map((bundle) => ({
      value: Math.round((bundle.values.whitening ?? 0) * 100),
      at: bundle.at,
    }));
    const timed = sent.slice(0, -1);
    expect(timed.length).toBeGreaterThan(5);
    timed.forEach((bundle, i) => {
      if (i > 0) expect(bundle.at - (timed[i - 1]?.at ?? 0)).toBeGreaterThanOrEqual(16);
      // The latest value when it went, not the one that started its timer.
      const latest = moves.filter((move) => move.at < bundle.at).at(-1);
      expect(bundle.value).toBe(latest?.value);
    });
    expect(sent.at(-1)?.value).toBe(100);
    closeController(r.logic);
  });

  test.each([
    ["a new title replaces the old", "Old", "New", "New"],
    ["null keeps the old", "Old", null, "Old"],
  ])("the title sheet: %s", async (_name, before, answer, after) => {
    const r = rig();
    r.s.goLiveTitle.value = before;
    r.answerTitle(answer);
    await r.logic.onGoLiveTitleTap();
    expect(r.s.goLiveTitle.value).toBe(after);
    closeController(r.logic);
  });
});
