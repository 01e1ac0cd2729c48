/*
 * Runs the language page's logic over an in-memory store, with a navigation that only records
 * route names. `open` builds and initialises one page for each case, and `finish` closes it
 * through the shared clean-close check. The cases follow the page's life: the option picked on
 * opening, a tap with and without the language service, the route Continue takes, and silence
 * after closing.
 */
import { describe, expect, test } from "vitest";
import { appLanguageOptions } from "../../../app/language/app_language_option.ts";
import { LanguagesService } from "../../../app/language/languages_service.ts";
import { openMemorySp } from "../../../app/language/testing/open_memory_sp.ts";
import { SettingModel } from "../../../core/model/settings/setting_model.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { createMemoryLocaleBridge } from "../../../platform/locale_bridge/locale_bridge_memory.ts";
import { SelectLanguageScreenLogic } from "./select_language_screen_logic.ts";

// Tapping English switches the app's texts; only the later tests' pages put Chinese back, in the
// written order.
restoreDefaultLanguageAfterAll();

/**
 * One onboarding entry is enough for Continue to choose the onboarding route.
 */
const withOnBoarding = SettingModel.fromJson(
  jsonObject({ data: jsonObject({ onBoarding: [jsonObject({ id: 1 })] }) }),
);

/**
 * The order matters: `lang` is written before the language service is built and initialised, so
 * the service starts from the stored value. With `languages: false` the page gets null in its
 * place.
 */
async function open(options: { lang?: string; settings?: SettingModel; languages?: boolean } = {}) {
  const util = await openMemorySp();
  if (options.lang !== undefined) await util.setString("lang", options.lang);
  const sp = new SpManage(util, { tokenEmpty: () => null });
  if (options.settings !== undefined) sp.setSettings(options.settings);
  const languages =
    options.languages === false
      ? null
      : await new LanguagesService({
          sp: util,
          localeBridge: createMemoryLocaleBridge(),
          frames: new FakeFrameScheduler(),
        }).init();
  const routes: string[] = [];
  const clock = new FakeClock(0);
  const logic = new SelectLanguageScreenLogic(
    {
      sp,
      languages,
      navigation: {
        // `push` returns the new length; `void` drops it so the callback returns nothing.
        replaceWithOnBoarding: () => void routes.push("/onBoarding"),
        replaceWithLogin: () => void routes.push("/login"),
      },
      navigationType: "fromStart",
    },
    { clock },
  );
  initController(logic);
  const finish = () => closeAndAssertClean(logic, { clock });
  return { logic, sp, util, routes, finish, languages };
}

const option = (code: string) => appLanguageOptions.find((candidate) => candidate.code === code)!;

describe("SelectLanguageScreenLogic", () => {
  // A stored code that equals an option's code selects that option. `zh-Hant` equals none of them
  // and ends on `zh`, as does an empty store.
  test.each([
    ["zh_TW", "zh_TW"],
    ["en", "en"],
    ["zh-Hant", "zh"],
    [undefined, "zh"],
  ])("stored lang %s selects %s", async (lang, code) => {
    const { logic, finish } = await open({ lang, languages: false });
    expect(logic.state.selected.value?.code).toBe(code);
    finish();
  });

  test("tapping English switches the whole app, this page's names included", async () => {
    const { logic, util, finish } = await open();
    expect(logic.interfaceCode).toBe("zh");
    await logic.onLanguageChange(option("en"));
    expect(logic.state.selected.value?.code).toBe("en");
    expect(logic.interfaceCode).toBe("en");
    expect(S.current.continueText).toBe("Continue");
    expect(util.getString("lang")).toBe("en");
    finish();
  });

  // The tap does not write `lang` here, so the interface code still comes from the stored `zh_TW`
  // while the selection shows `en`.
  test("without the language service a tap only selects; the names follow the stored lang", async () => {
    const { logic, finish } = await open({ lang: "zh_TW", languages: false });
    await logic.onLanguageChange(option("en"));
    expect(logic.state.selected.value?.code).toBe("en");
    expect(logic.interfaceCode).toBe("zh_TW");
    finish();
  });

  // The last case passes no settings at all, so `setSettings` is never called and the page opens
  // with whatever an empty store gives.
  test.each([
    [withOnBoarding, "/onBoarding"],
    [SettingModel.fromJson(jsonObject({ data: jsonObject({}) })), "/login"],
    [undefined, "/login"],
  ])("Continue marks the language chosen and goes on (%#)", async (settings, route) => {
    const { logic, util, routes, finish } = await open({ settings });
    logic.onContinue();
    expect(routes).toEqual([route]);
    // Continue does not wait for the flag to be written, so the test yields once before reading
    // it.
    await Promise.resolve();
    expect(util.getBool("is_language_screen_select")).toBe(true);
    finish();
  });

  test("Continue reads the settings as they were when the page opened", async () => {
    const { logic, sp, routes, finish } = await open();
    // These settings would lead to onboarding, but the page took its copy in `onInit`, so the
    // route is still login.
    sp.setSettings(withOnBoarding);
    logic.onContinue();
    expect(routes).toEqual(["/login"]);
    finish();
  });

  test("a closed page ignores taps and Continue", async () => {
    const { logic, util, routes, finish } = await open();
    // Closing comes first, so both calls below meet the `isClosed` check; `lang` keeps the `zh` it
    // had once the page was open.
    finish();
    await logic.onLanguageChange(option("en"));
    logic.onContinue();
    expect(routes).toEqual([]);
    expect(util.getString("lang")).toBe("zh");
    expect(util.getBool("is_language_screen_select")).toBe(false);
  });
});
