/*
 * Loads the app in a phone-sized browser context and checks its first moments: the way to the
 * language page, failed requests and the icon, the static launch screen's geometry, and the order
 * in which scripts are requested. The tests share one browser, and each works in a context of its
 * own. Listeners and routes are set before `goto`, since what they watch begins with the
 * navigation.
 */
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

test("the app boots to the splash, fetches the back end's settings and moves on to the language page", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Left without `await` on purpose: the wait has to be listening before `goto`, because the
  // response can arrive while the navigation is still running.
  const settings = page.waitForResponse((response) =>
    response.url().endsWith("/api/settings/fetchSettings"),
  );
  await page.goto(appUrl("/"));
  expect((await settings).status()).toBe(200);
  await page.getByTestId("select-language-screen").waitFor();
  // `count()` does not wait, so the launch screen must already be gone once the language page is
  // visible.
  expect(await page.locator("#launch-screen").count()).toBe(0);
  await context.close();
});

test("the start asks for nothing that is missing, and the tab shows the app's own icon", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const missing: string[] = [];
  context.on("response", (response) => {
    // Keeps the status with the address, so a failing comparison with `[]` names the file.
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(appUrl("/"));
  await page.getByTestId("select-language-screen").waitFor();
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>("link[rel=icon]");
    if (link === null) return null;
    const answer = await fetch(link.href);
    return { status: answer.status, type: answer.headers.get("content-type") };
  });
  expect(icon).toEqual({ status: 200, type: "image/png" });
  expect(missing).toEqual([]);
  await context.close();
});

test("the launch screen shows the brand over the branded background where the splash draws it", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Without the app's code the static launch screen is all there is.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(appUrl("/"));
  const logo = page.locator("#launch-screen > img");
  await logo.waitFor();
  // An image that failed to load is also `complete`; only a natural width above 0 shows that it
  // was decoded.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  // Where the splash draws it: 30 px above the middle of the 390 x 844 screen, 180 x 110.82.
  const box = await logo.boundingBox();
  // x is (390 - 180) / 2 = 105; y is 422 - 30 - 110.82 / 2 = 336.59, rounded to 337. A missing box
  // turns into -1s and fails.
  expect([box?.x, box?.y, box?.width, box?.height].map((n) => Math.round(n ?? -1))).toEqual([
    105, 337, 180, 111,
  ]);
  await saveScreenshot(page, "launch_screen");
  await context.close();
});

test("the first screens load without the video library, and the databases open beside the start-up", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|wasm)$/.test(path)) scripts.push(path);
  });
  await page.goto(appUrl("/"));
  await page.getByTestId("select-language-screen").waitFor();
  // hls.js names its events "hls…": none of the scripts loaded so far carries them.
  const withVideoLibrary = await page.evaluate(
    async (paths) => {
      // These fetches are requests too and add their paths to `scripts` again, but at its end, so
      // the `findIndex` calls below still find the first request of each.
      const texts = await Promise.all(paths.map((path) => fetch(path).then((r) => r.text())));
      return paths.filter((_path, index) => texts[index]?.includes("hlsManifestLoading"));
    },
    scripts.filter((path) => path.endsWith(".js")),
  );
  expect(withVideoLibrary).toEqual([]);
  // The entry module comes first; the database worker and its WebAssembly come after it.
  const entry = scripts.findIndex((path) => /\/assets\/index-[^/]+\.js$/.test(path));
  const worker = scripts.findIndex((path) => path.includes("sqlite_worker"));
  expect(entry).toBeGreaterThanOrEqual(0);
  // A worker that was never requested gives -1, which fails here because `entry` is at least 0.
  expect(worker).toBeGreaterThan(entry);
  await context.close();
});
