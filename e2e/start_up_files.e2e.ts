/*
 * Checks which built files a start fetches, when it does so, and whether they come from the server
 * or the browser's cache. Two tests start signed in through `openHome`, the third signed out with
 * its own context. File names and times come from the page's resource timing list and are matched
 * by name patterns, while the icon test listens to the browser's network events.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { immutableCacheControl } from "../scripts/immutable_build_files.ts";
import { appUrl, launchBrowser, newPhoneContext } from "./harness/browser.ts";
import { openHome, videoStreamFromNewest, waitForPlaying } from "./harness/home_feed.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Every file the page fetched, with when its fetch began (ms from navigation start). */
function fetchedFiles(page: Page) {
  // `startTime` counts from the same origin as the page's performance marks, so the two can be
  // compared directly. Taking the pathname drops host and query.
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  );
}

/**
 * Matches a name with a hash part, such as `/assets/home_feed-Ab3_x.js`, but not a plain
 * `/assets/home_feed.js`.
 */
const homeFeedFile = /^\/assets\/home_feed-[\w-]+\.js$/;
const videoLibraryFile = /^\/assets\/hls-[\w-]+\.js$/;

describe("start-up files", () => {
  test("a signed-in start fetches the home feed's code before the main screen's first frame, and no video library for an MP4 first post", async () => {
    const page = await openHome(browser, 7, videoStreamFromNewest);
    await waitForPlaying(page, "videoStream");
    const source = await page.evaluate(
      () =>
        document.querySelector<HTMLVideoElement>(
          "[data-testid=home-feed-videoStream] [data-testid=feed-cell][data-current=true] video",
        )?.currentSrc ?? "",
    );
    // Gives the last check of this test its meaning: an MP4 plays without the video library,
    // whereas a stream might rightly fetch it.
    expect(new URL(source).pathname).toMatch(/\.mp4$/);
    const mark = await page.evaluate(
      () => performance.getEntriesByName("vexlo:main-screen-first-frame")[0]?.startTime ?? null,
    );
    const files = await fetchedFiles(page);
    const feedCode = files.filter((file) => homeFeedFile.test(file.path));
    // Exactly one match also makes the `feedCode[0]!` below valid.
    expect(feedCode).toHaveLength(1);
    expect(mark).not.toBeNull();
    expect(feedCode[0]!.start).toBeLessThan(mark!);
    expect(files.filter((file) => videoLibraryFile.test(file.path))).toEqual([]);
    await page.context().close();
  });

  test("a signed-in start asks the server for its icon once; the browser's later asks come from its cache", async () => {
    // The browser asks for the icon again as the app moves to the main screen's history entry;
    // a name of its content's hash lets it keep the file instead of asking the server each time.
    const asks: { url: string; fromCache: boolean }[] = [];
    const page = await openHome(browser, 7, async (watched) => {
      // The DevTools protocol tells whether a response came from the disk cache; such a session
      // needs a Chromium browser. The handler is attached before `Network.enable`, so no reported
      // response is missed.
      const cdp = await watched.context().newCDPSession(watched);
      cdp.on("Network.responseReceived", ({ response }) => {
        asks.push({ url: response.url, fromCache: response.fromDiskCache === true });
      });
      await cdp.send("Network.enable");
    });
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>("link[rel=icon]")?.href ?? "",
    );
    expect(new URL(icon).pathname).toMatch(/^\/assets\/favicon-[\w-]+\.png$/);
    // A function, so that each poll filters the list as it has grown by then.
    const iconAsks = () => asks.filter((ask) => ask.url === icon);
    // Waits for a second ask first; with just one, the check below would pass without the cache
    // having been used.
    await expect.poll(() => iconAsks().length).toBeGreaterThanOrEqual(2);
    expect(iconAsks().filter((ask) => !ask.fromCache)).toHaveLength(1);
    // Runs in the test process rather than in the page, so it adds nothing to `asks`.
    const answer = await fetch(icon);
    expect(answer.headers.get("cache-control")).toBe(immutableCacheControl);
    await page.context().close();
  });

  test("a signed-out start reaches the login page without fetching the main screen's or the feed's code", async () => {
    const context = await newPhoneContext(browser);
    // Runs before the page's own scripts, so the app finds both screens already marked as passed
    // when it starts.
    await context.addInitScript(() => {
      localStorage.setItem("vexlo.is_language_screen_select", "b:true");
      localStorage.setItem("vexlo.is_on_boarding_screen_select", "b:true");
    });
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.getByTestId("login-phone-input").waitFor();
    const files = (await fetchedFiles(page)).map((file) => file.path);
    // Guards the empty result below: a list without scripts would pass it for the wrong reason.
    expect(files.some((path) => path.endsWith(".js"))).toBe(true);
    expect(
      files.filter((path) => homeFeedFile.test(path) || /main_screen_page/.test(path)),
    ).toEqual([]);
    // A preload link names its file even while the fetch has not yet reached the timing list, so
    // the links are checked separately.
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(preloads.filter((path) => homeFeedFile.test(path))).toEqual([]);
    await context.close();
  });
});
