import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

test("a first start whose settings answer carries none says so on the splash, and its retry goes on", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.route("**/api/settings/fetchSettings", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ status: false, message: "maintenance", data: null }),
    }),
  );
  await page.goto(appUrl("/"));

  const failure = page.locator("[data-testid=splash-settings-failed]");
  await failure.waitFor();
  expect(await failure.textContent()).toContain("启动配置加载失败");
  await saveScreenshot(page, "splash_settings_failed");

  await page.unroute("**/api/settings/fetchSettings");
  await failure.getByRole("button").click();
  await page.locator("[data-testid=select-language-screen]").waitFor();
  await context.close();
});
