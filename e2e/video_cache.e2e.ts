/*
 * Plays videos on a harness page and tells by the source's address where they come from: the media
 * server's URL on a first watch, a `blob:` URL once the device cache supplies the file. The tests
 * call `window.videoCacheHarness` from outside, after `ready` has seen the page's mark. Each test
 * uses its own media files and post ids, so what one of them stores cannot answer for another.
 */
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
  // `attached` is enough, since a body without visible content would never count as visible. The
  // wait is needed again after a reload, which starts the page's scripts afresh.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

test("a video watched once plays from the device cache afterwards, also after a reload", async () => {
  const file = demoMediaFile("video", 4);
  const url = `${backendUrl(`/media/${file}`)}?Signature=first`;
  const page = await openPhonePage(browser, "/e2e/harness/pages/video_cache.html");
  const mediaFetches: string[] = [];
  // Stays attached across the reload, so the list covers the whole test. It matches on the file
  // name, whatever the signature.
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
  // The baseline for the last check: the second watch, the seek and the watch after the reload
  // must add nothing to it.
  const networkFetches = mediaFetches.length;
  expect(networkFetches).toBeGreaterThan(0);

  // A newly signed URL of the same post still finds the file.
  const resigned = `${backendUrl(`/media/${file}`)}?Signature=second`;
  const second = await page.evaluate(
    ([src]) => window.videoCacheHarness.watch(src!, "e2e_4"),
    [resigned],
  );
  expect(second.src).toMatch(/^blob:/);
  // A `blob:` address alone does not prove playback; the position must have moved on as well.
  expect(second.reachedMs).toBeGreaterThan(300);
  const seeked = await page.evaluate(() => window.videoCacheHarness.seek(2000));
  expect(Math.abs(seeked - 2000)).toBeLessThanOrEqual(500);

  // Blob URLs die with their document, so a `blob:` source after this has to be made from a file
  // that outlived the page.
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

test("with the media server unreachable, a video watched once plays from the device cache", async () => {
  const file = demoMediaFile("video", 5);
  const page = await openPhonePage(browser, "/e2e/harness/pages/video_cache.html");
  await ready(page);
  const watch = (src: string) =>
    page.evaluate(([url]) => window.videoCacheHarness.watch(url!, "e2e_5_offline"), [src]);
  const first = await watch(`${backendUrl(`/media/${file}`)}?Signature=online`);
  expect(first.cachedBytes).toBeGreaterThan(0);

  const refused: string[] = [];
  // Set only after the first watch has filled the cache. The trailing `*` covers the query with
  // the signature.
  await page.route(`**/media/${file}*`, (route) => {
    refused.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  const offline = await watch(`${backendUrl(`/media/${file}`)}?Signature=offline`);
  expect(offline.src).toMatch(/^blob:/);
  expect(offline.reachedMs).toBeGreaterThan(300);
  // Not even one attempt: the cache must be used first, not as a fallback after a failed request.
  expect(refused).toEqual([]);
  await page.context().close();
});

test("a video playing from the device cache still seeks while the cache fetches it again and is emptied", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/video_cache.html");
  await ready(page);
  const watch = (src: string, postId: string) =>
    page.evaluate(([url, id]) => window.videoCacheHarness.watch(url!, id!), [src, postId]);
  const url = `${backendUrl(`/media/${demoMediaFile("video", 3)}`)}?Signature=a`;
  const { cachedBytes } = await watch(url, "e2e_3");
  // The second watch puts the cached file on stage, which the steps below depend on.
  expect((await watch(url, "e2e_3")).src).toMatch(/^blob:/);

  // As the feed's promote after the played mark, then the settings' cache clearing.
  await page.evaluate(([src]) => window.videoCacheHarness.cache(src!, "e2e_3"), [url]);
  await page.evaluate(() => window.videoCacheHarness.empty());
  // The playing source must keep its full size although the cache has just been emptied.
  expect(await page.evaluate(() => window.videoCacheHarness.sourceBytes())).toBe(cachedBytes);
  // One seek towards the end and one back, each within 500 ms: 2500 may land between 2000 and
  // 3000.
  for (const target of [2500, 500]) {
    const seeked = await page.evaluate((ms) => window.videoCacheHarness.seek(ms), target);
    expect(Math.abs(seeked - target)).toBeLessThanOrEqual(500);
  }
  expect(await page.evaluate(() => window.videoCacheHarness.cachedKeys())).toEqual([]);

  // Another video takes the stage: the emptied file goes with its last holder.
  await watch(`${backendUrl(`/media/${demoMediaFile("video", 2)}`)}?Signature=b`, "e2e_2");
  // Only the new video's key may be there; the earlier one must not be written back when its
  // playback ends.
  expect(await page.evaluate(() => window.videoCacheHarness.cachedKeys())).toEqual([
    "video_cache_e2e_2_HD",
  ]);
  expect(await page.evaluate(() => window.videoCacheHarness.entry("e2e_3"))).toBeNull();
  await page.context().close();
});
