import { afterEach, describe, expect, test } from "vitest";
import { composeTestApp, type TestApp } from "./compose_test.ts";

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

describe("app start-up", () => {
  test("start-up runs its steps in the fixed order, the databases and the player warm-up started beside it", async () => {
    app = composeTestApp();
    const results = await app.start();
    expect(results.map((step) => [step.name, step.mode, step.outcome])).toEqual([
      ["AppOrientation.lockPortraitUp", "await", "done"],
      ["SpUtil.init", "await", "done"],
      ["AppPackageVersion.ensureLoaded", "await", "done"],
      ["AppDeviceOs.ensureLoaded", "await", "done"],
      ["AppThemeManager.init", "await", "done"],
      ["VexloSqflite.init", "start", "started"],
      ["ChatLocalDb.init", "start", "started"],
      ["ApiEnvironmentConfig.describeForLog", "await", "done"],
      ["AliyunPlayerBootstrap.warmUpAtStartup", "start", "started"],
      ["LanguagesService.init", "await", "done"],
      ["S.load", "await", "done"],
      ["NetworkHelper.initialize", "await", "done"],
      ["PrivacyCaptureGuard.applyFromSettings", "await", "done"],
    ]);
  });
});
