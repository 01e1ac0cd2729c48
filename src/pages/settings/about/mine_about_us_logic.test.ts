/*
 * Checks that a loaded version and build become the label, and that a failing read leaves it
 * empty. Each case takes a controller by hand through init, ready and close.
 */
import { describe, expect, test } from "vitest";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { unknownDeviceInfo } from "../../../platform/device_info/device_info.ts";
import { settle } from "../../mine/testing/mine_rig.ts";
import { MineAboutUsLogic } from "./mine_about_us_logic.ts";

describe("MineAboutUsLogic", () => {
  test.each([
    [async () => ({ ...unknownDeviceInfo, version: "2.3.1", buildNumber: "45" }), "v2.3.1 (45)"],
    [
      async () => {
        throw new Error("no package info");
      },
      "",
    ],
  ])("the version line reads %#", async (load, label) => {
    const clock = new FakeClock(0);
    const logic = new MineAboutUsLogic({ deviceInfo: { load }, back: () => {} }, { clock });
    initController(logic);
    readyController(logic);
    // Becoming ready starts the read without giving back a promise, so pending work must settle
    // before the label is compared.
    await settle();
    expect(logic.state.versionLabel.value).toBe(label);
    closeAndAssertClean(logic, { clock, sources: { version: logic.state.versionLabel } });
  });
});
