import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeScreenOrientation } from "../../platform/screen_orientation/screen_orientation_fake.ts";
import { FakeStorePage } from "../../platform/store_page/store_page_fake.ts";
import { createWebStorePage } from "../../platform/store_page/store_page_web.ts";
import { type CapturedLog, captureLogs } from "../utils/loggers.ts";
import { AndroidGooglePlayBridge } from "./android_google_play_bridge.ts";
import { AndroidMediaFlowRecovery } from "./android_media_flow_recovery.ts";
import { AppOrientation } from "./app_orientation.ts";
import { IosAvatarCropRecovery, IosKeyboardLayout } from "./ios_platform_hooks.ts";

let _logs: { lines: CapturedLog[]; undo: () => void };
beforeEach(() => {
  _logs = captureLogs();
});
afterEach(() => _logs.undo());

describe("AndroidGooglePlayBridge.parseApplicationIdFromStoreUrl", () => {
  test.each([
    ["https://play.example.com/store/apps/details?id= com.vexlo.app &hl=en", "com.vexlo.app"],
    ["play.example.com/store/apps/details?id=com.vexlo.app", "com.vexlo.app"],
    ["market://details?id=com.vexlo.app", "com.vexlo.app"],
    ["https://play.example.com/store/apps/details?hl=en", null],
    ["https://play.example.com/store/apps/details?id=%20", null],
    ["https://play.example.com/%zz?id=a", null],
    ["   ", null],
    [null, null],
  ])("parseApplicationIdFromStoreUrl(%j) is %j", (url, id) => {
    expect(AndroidGooglePlayBridge.parseApplicationIdFromStoreUrl(url)).toBe(id);
  });
});

describe("AndroidGooglePlayBridge store calls", () => {
  test.each([
    [{ kind: "answer", value: true }, true, "INFO"],
    [{ kind: "answer", value: "yes" }, false, "INFO"],
    [{ kind: "missingImplementation", message: "none" }, false, "WARNING"],
    [{ kind: "platformError", message: "denied" }, false, "WARNING"],
    [new Error("bug"), false, "ERROR"],
  ] as const)("isGooglePlayStoreUsable with %j is %s", async (answer, usable, level) => {
    const store = new FakeStorePage();
    store.usable = answer;
    expect(await new AndroidGooglePlayBridge(store).isGooglePlayStoreUsable()).toBe(usable);
    expect(_logs.lines.map((l) => l.level)).toEqual([level]);
  });

  test("openPlayStoreDetails trims the id, and a blank id gives false without a call", async () => {
    const store = new FakeStorePage();
    const bridge = new AndroidGooglePlayBridge(store);
    expect(await bridge.openPlayStoreDetails("  ")).toBe(false);
    expect(await bridge.openPlayStoreDetails(" com.vexlo.app ")).toBe(true);
    expect(store.opened).toEqual(["com.vexlo.app"]);
    expect(_logs.lines.map((l) => l.line)).toEqual([
      "⚠️⚠️⚠️: [AppUpdate] AndroidGooglePlayBridge.openPlayStoreDetails: 空 applicationId",
      "[AppUpdate] AndroidGooglePlayBridge: openPlayStoreDetails id=com.vexlo.app",
      "[AppUpdate] AndroidGooglePlayBridge: openPlayStoreDetails 结果 ok=true",
    ]);
  });

  test("the browser store is never usable and opens nothing", async () => {
    const bridge = new AndroidGooglePlayBridge(createWebStorePage());
    expect([
      await bridge.isGooglePlayStoreUsable(),
      await bridge.openPlayStoreDetails("a"),
    ]).toEqual([false, false]);
  });
});

describe("the other bridges", () => {
  test("AndroidMediaFlowRecovery logs a failure instead of rejecting", async () => {
    const recovery = new AndroidMediaFlowRecovery({
      refreshUiAfterPlatformViewFlow: () => Promise.reject(new Error("native")),
    });
    await recovery.refreshUiAfterPlatformViewFlow("restoreFeedAfterPublish");
    expect(_logs.lines[0]?.line).toMatch(/^🔴🔴🔴: AndroidMediaFlowRecovery failed: Error: native/);
  });

  test("AppOrientation locks, then sets the system bars", async () => {
    const port = new FakeScreenOrientation();
    const orientation = new AppOrientation(port);
    await orientation.lockLandscape();
    await orientation.lockPortraitUp();
    expect(port.calls).toEqual([
      "lock landscape",
      "ui immersiveBottom",
      "lock portraitUp",
      "ui edgeToEdge",
    ]);
  });

  test.each([
    [0, false],
    [0.5, true],
  ])("shouldPaintKeyboardAreaFiller(%d) is %s", (inset, paint) => {
    expect(IosKeyboardLayout.shouldPaintKeyboardAreaFiller(inset)).toBe(paint);
  });

  test("afterNativeCropperDismiss completes at once", async () => {
    await expect(IosAvatarCropRecovery.afterNativeCropperDismiss()).resolves.toBeUndefined();
  });
});
