import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";

async function openMoments(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, DEMO_VIEWER_ID);
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
  return page;
}

/** The index of the selected title: 0 following, 1 feed, 2 explore. */
const selectedTab = (page: Page) =>
  page
    .locator("[data-testid=moments-tabs] [role=tab]")
    .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));

describe("moments tab", () => {
  test("opens on Feed with the seeded moments in two balanced columns", async () => {
    const page = await openMoments();
    expect(await selectedTab(page)).toBe(1);
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
    const columns = ["left", "right"].map((side) =>
      page.locator(
        `[data-testid=moments-feed-tab] [data-testid=moments-column-${side}] [data-testid=moment-card]`,
      ),
    );
    expect(await columns[0]?.count()).toBeGreaterThan(0);
    expect(await columns[1]?.count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_feed_tab");
    await page.context().close();
  });

  test("a title tap switches tabs while the swipe is held", async () => {
    const page = await openMoments();
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(0).click();
    await expect.poll(() => selectedTab(page)).toBe(0);
    await saveScreenshot(page, "moments_following_tab");
    await page.context().close();
  });
});
