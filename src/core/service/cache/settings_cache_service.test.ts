import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { openMemoryKeyValueStore } from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { LiveFeature } from "../../config/api_environment_config.ts";
import { SettingModel } from "../../model/settings/setting_model.ts";
import { SpManage } from "../../utils/sp_manage.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { jsonObject } from "../../values/json_value.ts";
import { SettingsCacheService, settingsCacheTtlMs } from "./settings_cache_service.ts";

const settings = (live: number) =>
  SettingModel.fromJson(
    jsonObject({ status: true, data: jsonObject({ live_create_enabled: live }) }),
  );

async function setup() {
  const clock = new FakeClock(1_000_000);
  const cache = new SettingsCacheService(() => clock.now());
  const util = await SpUtil.open(
    () => openMemoryKeyValueStore(),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  return { clock, cache, util, sp: new SpManage(util, { tokenEmpty: () => null }, cache) };
}

describe("SettingsCacheService", () => {
  test.each([
    [0, true],
    [settingsCacheTtlMs, true],
    [settingsCacheTtlMs + 1, false],
    [-5_000, true],
  ])("%i ms after put it answers: %s", (elapsed, answers) => {
    let now = 1_000_000;
    const cache = new SettingsCacheService(() => now);
    const model = settings(1);
    cache.put(model);
    now += elapsed;
    expect(cache.getIfValid() === model).toBe(answers);
  });
});

describe("SpManage settings", () => {
  test("within 12 hours the cached model is returned, later the stored text again", async () => {
    const { clock, sp, util } = await setup();
    const model = settings(1);
    sp.setSettings(model);
    await util.setString("setting", '{"status":true,"data":{"live_create_enabled":0}}');

    expect(sp.getSettings()).toBe(model);
    clock.advance(settingsCacheTtlMs + 1);
    expect(sp.getSettings()?.data?.liveCreateEnabled).toBe(0);
    expect((await sp.getSettingsAsync())?.data?.liveCreateEnabled).toBe(0);
  });
});

describe("LiveFeature", () => {
  test.each([
    ["no settings", null, false],
    ["live_create_enabled 0", settings(0), false],
    ["live_create_enabled 1", settings(1), true],
    ["no data", SettingModel.fromJson(jsonObject({ status: true })), false],
  ])("with %s it is %s", async (_name, model, enabled) => {
    const { sp } = await setup();
    if (model !== null) sp.setSettings(model);
    expect(new LiveFeature(sp).enabled).toBe(enabled);
  });
});
