import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { backendUrl, launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function ready(page: Page): Promise<void> {
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

test("a video watched once plays from the device cache afterwards, also after a reload", async () => {
  const file = demoMediaFile("video", 4);
  const url = `${backendUrl(`/media/${file}`)}?Signature=first`;
  const page = await openPhonePage(browser, "/e2e/harness/pages/video_cache.html");
  const mediaFetches: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes(`/media/${file}`)) mediaFetches.push(request.url());
  });
  await ready(page);

  const first = await page.evaluate(
    ([src]) => window.videoCacheHarness.watch(src!, "e2e_4"),
    [url],
  );
  expect(first.src).toBe(url);
  expect(first.cachedBytes).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.videoCacheHarness.entry("e2e_4"))).toEqual({
    played: true,
    bytes: first.cachedBytes,
  });
  const networkFetches = mediaFetches.length;
  expect(networkFetches).toBeGreaterThan(0);

  // A newly signed URL of the same post still finds the file.
  const resigned = `${backendUrl(`/media/${file}`)}?Signature=second`;
  const second = await page.evaluate(
    ([src]) => window.videoCacheHarness.watch(src!, "e2e_4"),
    [resigned],
  );
  expect(second.src).toMatch(/^blob:/);
  expect(second.reachedMs).toBeGreaterThan(300);
  const seeked = await page.evaluate(() => window.videoCacheHarness.seek(2000));
  expect(Math.abs(seeked - 2000)).toBeLessThanOrEqual(500);

  await page.reload();
  await ready(page);
  const afterReload = await page.evaluate(
    ([src]) => window.videoCacheHarness.watch(src!, "e2e_4"),
    [url],
  );
  expect(afterReload.src).toMatch(/^blob:/);
  expect(afterReload.cachedBytes).toBe(first.cachedBytes);
  expect(mediaFetches).toHaveLength(networkFetches);
  await page.context().close();
});
