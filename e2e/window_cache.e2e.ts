/*
 * Runs a suite inside a real browser page and judges only the report it hands back; one browser
 * serves the file, launched before the test and closed after it.
 */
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

test("the window-cache suite passes on the WebAssembly SQLite over the origin-private file system", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/window_cache.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const report = await page.evaluate(() => window.windowCacheHarness.runSuite());
  expect(report.failed).toEqual([]);
  // An empty failure list would also fit a suite that ran nothing, so more than 40 passes are
  // required.
  expect(report.passed.length).toBeGreaterThan(40);
  expect(report.passed.every((name) => name.startsWith("window caches on web SQLite"))).toBe(true);
});
