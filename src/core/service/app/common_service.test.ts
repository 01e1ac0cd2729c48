/*
 * Runs CommonService.fetchGlobalSettings against a loopback server and checks what is stored,
 * which guard value is applied and when the result is false. The fallback cases first put settings
 * into rig.sp, as an earlier launch would have, then let the server refuse or never answer. The
 * fake clock drives the time-out, and the last log line tells which fallback branch ran.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import type { Setting } from "../../model/settings/setting_model.ts";
import { SettingModel } from "../../model/settings/setting_model.ts";
import { createApiRig, setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { jsonObject } from "../../values/json_value.ts";
import { CommonService } from "./common_service.ts";

const loop = setUpLoopbackWithLogs();

/**
 * Wires a service to a new rig. Guard values handed to applyScreenshotGuard are collected in
 * guarded, so a test sees both the value and how often it was applied.
 */
async function setup(
  answer: () => LoopbackAnswer | Promise<LoopbackAnswer>,
  clock = new FakeClock(0),
) {
  const rig = await createApiRig(loop.server, { clock });
  loop.server.on("settings/fetchSettings", answer);
  const guarded: (number | null)[] = [];
  const service = new CommonService({
    api: rig.api,
    sp: rig.sp,
    settingsCache: rig.sp.settingsCache,
    fetchSettingsUrl: rig.tables.setting.fetchSettings,
    diag: { info: () => undefined, error: () => undefined, elapsedMs: () => clock.now() },
    applyScreenshotGuard: async (setting: Setting) =>
      void guarded.push(setting.disableScreenshotGuard),
  });
  return { rig, service, guarded, clock };
}

/**
 * The guard is 0 here and 1 in the success case's envelope, so the recorded value tells which
 * settings were applied.
 */
const stored = SettingModel.fromJson(
  jsonObject({ data: jsonObject({ disableScreenshotGuard: 0 }) }),
);

describe("CommonService.fetchGlobalSettings", () => {
  test("a success stores only the data and applies the guard taken from the envelope", async () => {
    const { rig, service, guarded } = await setup(() => ({
      body: {
        status: true,
        message: "ok",
        disable_screenshot_guard: 1,
        data: { live_create_enabled: 1 },
      },
    }));

    expect(await service.fetchGlobalSettings()).toBe(true);

    // Reads the raw stored text: status and message must be null there although the answer carried
    // both, because the service saves a new model built from the data alone.
    const saved = decodeJson(rig.sp.store.getString("setting") ?? "") as Map<string, unknown>;
    expect([saved.get("status"), saved.get("message")]).toEqual([null, null]);
    expect(rig.sp.getSettings()?.data?.liveCreateEnabled).toBe(1);
    expect(guarded).toEqual([1]);
  });

  test.each([
    ["a data of null", { status: true, data: null }],
    ["a false status", { status: false, message: "maintenance" }],
  ])("an answer with %s keeps the stored settings and starts with them", async (_name, body) => {
    const { rig, service, guarded } = await setup(() => ({ body }));
    rig.sp.setSettings(stored);
    // Comparing the raw text before and after shows that the refused answer changed nothing in the
    // store.
    const before = rig.sp.store.getString("setting");

    expect(await service.fetchGlobalSettings()).toBe(true);
    expect(rig.sp.store.getString("setting")).toBe(before);
    expect(guarded).toEqual([0]);
    expect(loop.logs.lines.at(-1)?.line).toBe("[Settings] 使用磁盘旧配置兜底导航");
  });

  test("an answer without data on a first launch gives false; the next answer is stored", async () => {
    // The answer function reads this variable at each request, so reassigning it below changes
    // what the second fetch receives.
    let body: Record<string, unknown> = { status: false, data: null };
    const { rig, service } = await setup(() => ({ body }));

    expect(await service.fetchGlobalSettings()).toBe(false);
    body = { status: true, data: { live_create_enabled: 1 } };
    expect(await service.fetchGlobalSettings()).toBe(true);
    expect(rig.sp.getSettings()?.data?.liveCreateEnabled).toBe(1);
  });

  test("a time-out with stored settings falls back to them", async () => {
    const clock = new FakeClock(0);
    const { rig, service, guarded } = await setup(
      () => new Promise<LoopbackAnswer>(() => undefined),
      clock,
    );
    rig.sp.setSettings(stored);

    const result = service.fetchGlobalSettings();
    // The clock moves before the result is awaited. The server's promise never settles, so
    // awaiting first would leave the test hanging.
    clock.advance(30_000);

    expect(await result).toBe(true);
    expect(guarded).toEqual([0]);
    expect(
      loop.logs.lines.some((l) =>
        l.line.startsWith("🔴🔴🔴: CommonService.fetchGlobalSettings 超时: "),
      ),
    ).toBe(true);
    expect(loop.logs.lines.at(-1)?.line).toBe("[Settings] 使用磁盘旧配置兜底导航");
  });

  test("a failure on a first launch gives false", async () => {
    // With no stored settings to fall back to, the server error must end in false rather than a
    // rejection.
    const { service } = await setup(() => ({ status: 500, body: "<html/>" }));
    expect(await service.fetchGlobalSettings()).toBe(false);
    expect(loop.logs.lines.at(-1)?.line).toBe("[Settings] 网络失败且无磁盘快照，无法兜底导航");
  });
});
