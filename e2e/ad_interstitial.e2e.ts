import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { rewardAdPreparedLogLine } from "../src/core/service/ads/post_view_reward_ad_coordinator.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { allPaused, feed, openHome, touchSwipe, waitForPlaying } from "./harness/home_feed.ts";
import { signInAsNewUser } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const harnessPage = "/e2e/harness/pages/ad_interstitial.html";

/**
 * Sets how the local back end rewards the views of `viewer` ("dev/setAdRewards"); fields left
 * out take their defaults. Each test's viewer is a user of its own: another file's views can
 * neither spend a reward meant for this one nor meet its advertisements.
 */
async function setAdRewards(viewer: number, fields: Record<string, string>): Promise<void> {
  const response = await fetch(backendUrl("/api/dev/setAdRewards"), {
    method: "POST",
    body: new URLSearchParams({ user_id: String(viewer), ...fields }),
  });
  expect(((await response.json()) as { status: boolean }).status).toBe(true);
}

/** A phone signed in as a new viewer on the main screen, the advertisement areas loaded. */
async function openApp(): Promise<{ page: Page; viewer: number }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const viewer = await signInAsNewUser(page);
  await page.goto(appUrl(harnessPage));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return { page, viewer };
}

/**
 * A rewarded view of `postId`: the advertisement is fetched and its file downloaded. The main
 * screen's feed may report its own first view meanwhile and take the reward; either view
 * prepares the one advertisement.
 */
async function earnAdvertisement(page: Page, viewer: number, postId: string): Promise<void> {
  await setAdRewards(viewer, { next: "1", reward_every: "0" });
  await page.evaluate((id) => window.adInterstitialHarness.playbackStarted(id), postId);
  await expect
    .poll(() => page.evaluate(() => window.adInterstitialHarness.hasPreparedAdvertisement()))
    .toBe(true);
}

async function switchVideo(page: Page): Promise<void> {
  await page.evaluate(() => void window.adInterstitialHarness.switchVideo());
}

/** The countdown's seconds while the video plays. */
async function secondsLeft(page: Page): Promise<number> {
  const text = await page.locator("[data-testid=ad-interstitial-countdown]").innerText();
  return Number.parseInt(text, 10);
}

describe("the full-screen advertisement", () => {
  test("a rewarded view prepares an advertisement that plays full screen on the next switch, back does not close it, skip does", async () => {
    const { page, viewer } = await openApp();
    await earnAdvertisement(page, viewer, "1");
    await expect.poll(() => page.locator("[data-testid=ad-interstitial]").count()).toBe(0);
    await switchVideo(page);
    const overlay = page.locator("[data-testid=ad-interstitial]");
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await page.waitForSelector("[data-testid=ad-interstitial-spinner]", { state: "detached" });
    const first = await secondsLeft(page);
    expect(first).toBeGreaterThan(0);
    await expect.poll(() => secondsLeft(page), { timeout: 5000 }).toBeLessThan(first);
    await page.locator("[data-testid=ad-interstitial-skip]").waitFor({ timeout: 12_000 });
    await page.locator("[data-testid=ad-interstitial-cta]").waitFor();
    await saveScreenshot(page, "ad_interstitial_playing");

    await page.goBack();
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await page.locator("[data-testid=main-bottom-nav-bar]").count()).toBe(1);

    await page.locator("[data-testid=ad-interstitial-skip] button").click();
    await overlay.waitFor({ state: "detached" });
    await saveScreenshot(page, "ad_interstitial_skipped");
    await page.context().close();
  });

  test("the call to action closes the advertisement", async () => {
    const { page, viewer } = await openApp();
    await earnAdvertisement(page, viewer, "2");
    await switchVideo(page);
    const cta = page.locator("[data-testid=ad-interstitial-cta]");
    await cta.waitFor({ timeout: 12_000 });
    expect(await cta.innerText()).toContain("点击进入页面");
    await cta.click();
    await page.locator("[data-testid=ad-interstitial]").waitFor({ state: "detached" });
    await saveScreenshot(page, "ad_interstitial_after_cta");
    await page.context().close();
  });
});

describe("the advertisement over the home feed", () => {
  test("earned by a view, it covers the next swipe; the feed pauses under it, and after the skip the post swiped to plays", async () => {
    let prepared: Promise<unknown> = Promise.resolve();
    const page = await openHome(
      browser,
      async (phone) => setAdRewards(await signInAsNewUser(phone), { reward_every: "1" }),
      (watched) => {
        // The advertisement shows at a switch only once it is prepared, its file downloaded
        // whole: the file's answer comes before its body has, and a finger's swipe (not paced
        // by the page) can come in between on a loaded machine.
        prepared = watched.waitForEvent("console", {
          predicate: (message) => message.text().includes(rewardAdPreparedLogLine),
          timeout: 20_000,
        });
      },
    );
    const first = await waitForPlaying(page, "videoStream");
    await prepared;
    await touchSwipe(page, "up");
    const overlay = page.locator("[data-testid=ad-interstitial]");
    await overlay.waitFor({ timeout: 10_000 });
    await expect.poll(() => allPaused(page, "videoStream"), { timeout: 5_000 }).toBe(true);
    const skip = page.locator("[data-testid=ad-interstitial-skip] button");
    await skip.waitFor({ timeout: 20_000 });
    expect(await allPaused(page, "videoStream")).toBe(true);
    await saveScreenshot(page, "home_feed_under_advertisement");
    await skip.click();
    await overlay.waitFor({ state: "detached" });
    expect(await waitForPlaying(page, "videoStream")).not.toBe(first);
    const firstPaused = await page.evaluate(
      ([selector, id]) =>
        document.querySelector<HTMLVideoElement>(`${selector} [data-post-id="${id}"] video`)
          ?.paused ?? true,
      [feed("videoStream"), first] as const,
    );
    expect(firstPaused).toBe(true);
    await page.context().close();
  });
});
