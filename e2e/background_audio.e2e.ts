/*
 * Plays a demo video in a browser page, hides and then shows the page, and checks what the media
 * session holds in each state. The test drives the page through `window.backgroundAudioHarness`,
 * and `waitFor` hands back a snapshot once a condition holds. The steps build on one another: the
 * session is entered before its buttons are pressed, and play follows pause because the final
 * check expects the video still playing.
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

type Snapshot = ReturnType<Window["backgroundAudioHarness"]["snapshot"]>;

/**
 * `check` travels as text because a closure cannot cross into the page, where it becomes a
 * function of the snapshot `s`. The returned snapshot comes from a second call, so it may be
 * slightly later than the one that passed.
 */
async function waitFor(page: Page, check: string): Promise<Snapshot> {
  await page.waitForFunction(
    (source) => new Function("s", `return ${source}`)(window.backgroundAudioHarness.snapshot()),
    check,
    { timeout: 10_000, polling: 50 },
  );
  return page.evaluate(() => window.backgroundAudioHarness.snapshot());
}

/** Makes the page report itself hidden or visible, as when the app leaves or returns. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    // `configurable` is what lets the later call for "visible" redefine the property set for
    // "hidden".
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    // Redefining the property fires nothing by itself, so listeners need this event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("going to the background publishes the video to the media session, whose buttons drive it", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/background_audio.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate(
    (src) => window.backgroundAudioHarness.start(src),
    backendUrl(`/media/${demoMediaFile("video", 5)}`),
  );
  await waitFor(page, "s.playing");

  await setVisibility(page, "hidden");
  const entered = await waitFor(page, "s.entered.length === 1");
  expect(entered).toMatchObject({
    entered: [true],
    activeHostId: "home_feed",
    title: "海边的日落",
    artist: "ann",
    playbackState: "playing",
    looping: false,
    channel: "Vexlo Audio",
  });
  expect(entered.artwork).toEqual([expect.stringMatching(/\/cover\.jpg$/)]);
  expect(entered.handlers).toEqual(expect.arrayContaining(["play", "pause", "stop", "nexttrack"]));

  await page.evaluate(() => window.backgroundAudioHarness.press("pause"));
  const paused = await waitFor(page, "!s.playing && s.playbackState === 'paused'");
  expect(paused.events).toContain("pause");

  await page.evaluate(() => window.backgroundAudioHarness.press("play"));
  const playing = await waitFor(page, "s.playing && s.playbackState === 'playing'");
  expect(playing.events).toContain("play");

  await setVisibility(page, "visible");
  const back = await waitFor(page, "s.activeHostId === null");
  expect(back).toMatchObject({ title: null, playbackState: "none", playing: true });
  expect(back.events.at(-1)).toBe("restore");
  await page.context().close();
});
