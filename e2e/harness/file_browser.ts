import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser.ts";

/**
 * The Chromium of the test file that called `launchBrowserForFile`: each file has its own module
 * graph, so the helpers of the file's shared modules reach the same browser as its tests.
 */
export let browser: Browser;

/** Launches the file's Chromium before its tests and closes it after them. */
export function launchBrowserForFile(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
}
