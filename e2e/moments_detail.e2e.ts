import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";
const detail = "[data-testid=moments-detail-page]";

async function openMoments(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, DEMO_VIEWER_ID);
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
  await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
  return page;
}

describe("moment detail", () => {
  test("a feed card opens its snapshot at once, then the post and its comments", async () => {
    const page = await openMoments();
    const card = page.locator(feedCards).first();
    const id = await card.getAttribute("data-id");
    const hold = { path: "post/fetchPostById", userId: String(DEMO_VIEWER_ID) };
    await devCall("dev/holdAnswers", hold);
    try {
      await card.click();
      await page.locator(detail).waitFor();
      expect(await page.locator(detail).getAttribute("data-post-id")).toBe(id);
      await saveScreenshot(page, "moments_detail_loading");
    } finally {
      await devCall("dev/releaseAnswers", hold);
    }
    await page.locator(`${detail} [data-testid=comment-list]`).waitFor();
    await saveScreenshot(page, "moments_detail_loaded");
    await page.context().close();
  });
});
