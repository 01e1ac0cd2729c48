import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

test("the app boots to its first route and shows the server time from the back end", async () => {
  const page = await openPhonePage(browser);
  const serverTime = page.getByTestId("server-time");
  await serverTime.waitFor();
  const shown = (await serverTime.textContent()) ?? "";
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
  const shownMs = Date.parse(shown);
  expect(Math.abs(shownMs - Date.now())).toBeLessThan(60_000);
  await page.context().close();
});
