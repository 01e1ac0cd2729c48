/*
 * Checks the intensity values and the beauty service against a stub channel and a hand-driven
 * clock. The first group covers clamping, rounding, copying, panel entries and visibility numbers.
 * The second builds the service through a rig whose answer function plays the engine and whose
 * call list records the methods asked for. Polling is tested by alternating settle, which lets
 * pending promises run, with a clock advance, which ends the current delay.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import {
  type LiveBeautyMethod,
  LivePusherError,
} from "../../../platform/live_pusher/live_pusher.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AliyunLiveBeautyService } from "./live_beauty_service.ts";
import {
  GoLiveBeautyIntensities,
  goLiveBeautyPanelVisuals,
  goLiveBeautyValueItems,
  goLiveVisibilityIndex,
} from "./live_beauty_values.ts";

restoreDefaultLanguageAfterAll();

let logs: CapturedLog[];
let undoLogs: () => void;
beforeEach(() => {
  const captured = captureLogs();
  logs = captured.lines;
  undoLogs = captured.undo;
});
afterEach(() => undoLogs());

describe("GoLiveBeautyIntensities", () => {
  test.each([
    ["thinFace", 150, 100],
    ["thinFace", -3, 0],
    ["whitening", 35.4, 35],
    ["none", 50, 0],
  ] as const)("set(%s, %d) stores %d", (item, value, stored) => {
    const values = new GoLiveBeautyIntensities();
    values.set(item, value);
    // 150 is clamped to 100, -3 to 0, and 35.4 is rounded to 35. A write to `none` is dropped, so
    // it reads back as 0 and nothing counts as configured.
    expect(values.get(item)).toBe(stored);
    expect(values.hasAnyConfigured).toBe(stored > 0);
  });

  test("fromMap rounds numbers, zeroes the rest and clamps", () => {
    // 42.6 rounds to 43, 180 clamps to 100 and -5 to 0. The text "7" and null are not numbers, so
    // they become 0, as do the keys left out.
    const values = GoLiveBeautyIntensities.fromMap({
      thinFace: 42.6,
      pouch: "7",
      bigEye: -5,
      sharpen: 180,
      whitening: null,
    });
    expect(values.toMap()).toEqual({
      thinFace: 43,
      skinBuffing: 0,
      whitening: 0,
      bigEye: 0,
      sharpen: 100,
      pouch: 0,
      nasolabial: 0,
      thinJaw: 0,
      cutFace: 0,
      cutCheek: 0,
    });
  });

  test("the bundle is each intensity over 100; copies are independent", () => {
    const values = new GoLiveBeautyIntensities();
    // Besides the zeros, this pins the number of keys in the bundle at ten.
    expect(Object.values(values.toQueenBundle())).toEqual(Array(10).fill(0));
    values.set("whitening", 100);
    values.set("skinBuffing", 35);
    const copy = values.copy();
    // Clearing the source after the copy shows that the copy holds its own values: 100 and 35
    // survive there as 1 and 0.35.
    values.clearAll();
    expect(values.hasAnyConfigured).toBe(false);
    expect(copy.toQueenBundle()).toMatchObject({ whitening: 1, skinBuffing: 0.35, sharpen: 0 });
    expect(copy.isConfigured("none")).toBe(false);
    expect(copy.sameAs(values)).toBe(false);
    values.copyFrom(copy);
    expect(copy.sameAs(values)).toBe(true);
  });

  test("the panel lists eleven entries in item order with their labels and icons", async () => {
    // Labels are functions of the loaded strings, so the English set is needed to compare them as
    // text.
    const en = await S.load({ languageCode: "en", countryCode: null });
    const visuals = goLiveBeautyPanelVisuals();
    expect(visuals.map((visual) => visual.item)).toEqual(["none", ...goLiveBeautyValueItems]);
    expect(visuals.map((visual) => visual.label(en))).toEqual([
      "None",
      "Slim face",
      "Smooth",
      "Whiten",
      "Big eyes",
      "Sharpen",
      "Eye bags",
      "Smile lines",
      "Slim chin",
      "V-face",
      "Cheekbones",
    ]);
    expect(visuals[0]?.selectedIconAsset).toBe(visuals[0]?.iconAsset);
    // Entry 8 is `thinJaw`, whose capital letter shows the change to snake case in the icon path.
    expect(visuals[8]).toMatchObject({
      iconAsset: "assets/icons/publish_video/ic_publish_video_go_live_beauty_thin_jaw.png",
      selectedIconAsset:
        "assets/icons/publish_video/ic_publish_video_go_live_beauty_thin_jaw_selected.png",
    });
  });

  test.each([
    ["publicEveryone", 0],
    ["mutualFollowers", 4],
    ["privateSelf", 5],
  ] as const)("visibility %s is sent as %d", (visibility, index) => {
    // The number is the position in the visibility list, so reordering or inserting an entry there
    // changes what is sent.
    expect(goLiveVisibilityIndex(visibility)).toBe(index);
  });
});

function beautyRig(answer: (method: LiveBeautyMethod) => Promise<unknown>) {
  const clock = new FakeClock(0);
  const calls: LiveBeautyMethod[] = [];
  const service = new AliyunLiveBeautyService(
    {
      invoke: (method) => {
        // Only the method is recorded; the bundle that comes with an apply is ignored by this
        // stub.
        calls.push(method);
        return answer(method);
      },
    },
    clock,
  );
  return { clock, calls, service };
}

describe("AliyunLiveBeautyService", () => {
  // Each row gives the channel's answer, the expected result and the flag afterwards. Only a reply
  // of exactly `true` counts as applied: "ok" means the channel worked but the flag stays false.
  // Rejections come back as results with an error text.
  test.each([
    [async () => true, { channelOk: true, nativeApplied: true, raw: true }, true],
    [async () => "ok", { channelOk: true, nativeApplied: false, raw: "ok" }, false],
    [
      () => Promise.reject(new LivePusherError("missingPlugin", "none", "no WebGL")),
      {
        channelOk: false,
        nativeApplied: false,
        error: "MissingPlugin channel=plugins.vexlo.queen.param no WebGL",
      },
      false,
    ],
    [
      () => Promise.reject(new LivePusherError("platform", "CONTEXT_LOST", "lost")),
      {
        channelOk: false,
        nativeApplied: false,
        error: "PlatformException code=CONTEXT_LOST message=lost",
      },
      false,
    ],
    [
      () => Promise.reject(new Error("odd")),
      { channelOk: false, nativeApplied: false, error: "odd" },
      false,
    ],
  ])("an apply answered by %s gives %j", async (answer, expected, setupDone) => {
    const { service } = beautyRig(answer);
    const result = await service.setBeautyBundle(new GoLiveBeautyIntensities());
    expect(result).toMatchObject(expected);
    expect(service.setupDone).toBe(setupDone);
  });

  test("waiting 40 × 50 ms for an engine never ready answers false after 2 s, logging 4 times", async () => {
    const { clock, calls, service } = beautyRig(async () => false);
    let answer: boolean | null = null;
    void service.waitQueenEngineReady(50, 40).then((ready) => {
      answer = ready;
    });
    // 39 rounds end 39 delays and bring the clock to 1950 ms. Settling comes first in each round,
    // so the ask is answered and its delay is pending before the clock moves.
    for (let step = 0; step < 39; step += 1) {
      await settle();
      clock.advance(50);
    }
    await settle();
    // The fortieth ask has been refused by now, but the delay after it is still running, so the
    // promise is open until 2000 ms.
    expect(answer).toBeNull();
    clock.advance(50);
    await settle();
    expect(answer).toBe(false);
    expect(calls).toHaveLength(40);
    expect(clock.now()).toBe(2_000);
    const notReady = logs.filter((entry) => entry.line.includes("engine not ready"));
    // Only attempts divisible by 10 are logged, which gives four lines for attempts 0 to 39.
    expect(notReady.map((entry) => entry.line.replace(/.*attempt=/, ""))).toEqual([
      "0",
      "10",
      "20",
      "30",
    ]);
    expect(service.setupDone).toBe(false);
  });

  test("an engine ready on the third ask answers true at once then", async () => {
    let asks = 0;
    const { clock, service } = beautyRig(async () => {
      asks += 1;
      return asks === 3;
    });
    const ready = service.waitQueenEngineReady(50, 40);
    // Two rounds end the delays after the two refusals; the third ask succeeds without a further
    // advance.
    for (let step = 0; step < 2; step += 1) {
      await settle();
      clock.advance(50);
    }
    expect(await ready).toBe(true);
    expect(service.setupDone).toBe(true);
    service.destroyBeauty();
    expect(service.setupDone).toBe(false);
  });
});
