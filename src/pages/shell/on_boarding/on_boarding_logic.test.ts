import { describe, expect, test } from "vitest";
import { openMemorySp } from "../../../app/language/testing/open_memory_sp.ts";
import { SettingModel } from "../../../core/model/settings/setting_model.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { OnBoardingLogic } from "./on_boarding_logic.ts";

function settings(count: number): SettingModel {
  const pages = Array.from({ length: count }, (_, index) =>
    jsonObject({ id: index + 1, title: `第${index + 1}页`, image: `onboarding_${index + 1}.jpg` }),
  );
  return SettingModel.fromJson(jsonObject({ data: jsonObject({ onBoarding: pages }) }));
}

async function open(stored: SettingModel | null) {
  const util = await openMemorySp();
  const sp = new SpManage(util, { tokenEmpty: () => null });
  if (stored !== null) sp.setSettings(stored);
  const routes: string[] = [];
  const animations: string[] = [];
  const clock = new FakeClock(0);
  const logic = new OnBoardingLogic(
    { sp, navigation: { replaceWithLogin: () => void routes.push("/login") } },
    { clock },
  );
  initController(logic);
  const detach = logic.state.pager.attach({
    animateToPage: (index, ms) => void animations.push(`${index} in ${ms} ms`),
  });
  const finish = () => closeAndAssertClean(logic, { clock });
  return { logic, util, routes, animations, detach, finish };
}

describe("OnBoardingLogic", () => {
  test("three pages: Next animates twice, then marks onboarding seen and opens login", async () => {
    const { logic, util, routes, animations, finish } = await open(settings(3));
    expect(logic.state.pages.value.map((page) => page.title)).toEqual(["第1页", "第2页", "第3页"]);
    logic.onNextTap();
    logic.onNextTap();
    expect(animations).toEqual(["1 in 250 ms", "2 in 250 ms"]);
    expect(routes).toEqual([]);
    logic.onNextTap();
    expect(routes).toEqual(["/login"]);
    await Promise.resolve();
    expect(util.getBool("is_on_boarding_screen_select")).toBe(true);
    finish();
  });

  test("swiping to the last page and tapping Next finishes at once", async () => {
    const { logic, routes, animations, finish } = await open(settings(3));
    logic.onPageChanged(2);
    logic.onNextTap();
    expect(animations).toEqual([]);
    expect(routes).toEqual(["/login"]);
    finish();
  });

  test("without a view attached Next still moves the index", async () => {
    const { logic, animations, detach, finish } = await open(settings(2));
    detach();
    logic.onNextTap();
    expect(logic.state.currentIndex.value).toBe(1);
    expect(animations).toEqual([]);
    finish();
  });

  test.each([
    ["no stored settings", null],
    ["no pages", settings(0)],
  ])("with %s Next does nothing", async (_name, stored) => {
    const { logic, util, routes, finish } = await open(stored);
    logic.onNextTap();
    expect(routes).toEqual([]);
    expect(util.getBool("is_on_boarding_screen_select")).toBe(false);
    finish();
  });

  test("close empties the pages and releases the pager", async () => {
    const { logic, routes, finish } = await open(settings(2));
    logic.onPageChanged(1);
    finish();
    expect(logic.state.pages.value).toEqual([]);
    expect(logic.state.currentIndex.value).toBe(0);
    expect(logic.state.pager.hasClients).toBe(false);
    logic.onNextTap();
    logic.onPageChanged(1);
    expect(routes).toEqual([]);
    expect(logic.state.currentIndex.value).toBe(0);
  });
});
