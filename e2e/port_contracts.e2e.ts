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

test("the SQLite and file store contracts hold for the browser adapters", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/contracts.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const report = await page.evaluate(() => window.contractHarness.run());
  expect(report.failed).toEqual([]);
  expect(
    report.passed.filter((name) => name.startsWith("web SQLite contract")).length,
  ).toBeGreaterThan(20);
  expect(report.passed.filter((name) => name.startsWith("FileStore")).length).toBe(3);
});
