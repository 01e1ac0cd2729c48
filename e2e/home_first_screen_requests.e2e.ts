/*
 * Opens the home feed in a browser and records which picture files it requests, to hold two rules:
 * the feed's built-in pictures cost no request of their own before the first video plays, and the
 * drawer's pictures wait for the drawer. Both tests fill an array from a request listener and
 * judge it only once the video plays. They share one browser, and each closes its own context at
 * the end.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { launchBrowser, saveScreenshot } from "./harness/browser.ts";
import { openHome, waitForPlaying } from "./harness/home_feed.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe("the home feed's first screen", () => {
  test("fetches no picture of its own as a file before its first video plays", async () => {
    const pictures: string[] = [];
    // The listener goes in through openHome because one attached to the returned page would miss
    // the requests made during the opening.
    const page = await openHome(browser, DEMO_VIEWER_ID, (watched) => {
      watched.on("request", (request) => {
        const { pathname } = new URL(request.url());
        // The pathname leaves out any query, so /assets/a.svg?v=1 is kept as /assets/a.svg.
        if (pathname.startsWith("/assets/") && pathname.endsWith(".svg")) pictures.push(pathname);
      });
    });
    await waitForPlaying(page, "videoStream");
    // The splash's own pictures come before the feed's code; the page's icon is the browser's.
    const icon = await page.locator("link[rel=icon]").getAttribute("href");
    const splash = new Set([
      "/assets/images/login/login_brand_logo.svg",
      "/assets/images/common/ic_background.svg",
      "/assets/images/common/loading_three_dots.svg",
      new URL(icon ?? "", page.url()).pathname,
    ]);
    expect(pictures.filter((path) => !splash.has(path))).toEqual([]);
    await saveScreenshot(page, "home_first_screen_built_in_pictures");
    await page.context().close();
  });

  test("fetches the closed drawer's pictures only once the drawer opens", async () => {
    const pictures: string[] = [];
    const isDrawerPicture = (url: string) =>
      url.includes("/assets/icons/drawer/") || url.endsWith("/ic_arrow_right.svg");
    const page = await openHome(browser, DEMO_VIEWER_ID, (watched) => {
      watched.on("request", (request) => {
        if (isDrawerPicture(request.url())) pictures.push(new URL(request.url()).pathname);
      });
    });
    await waitForPlaying(page, "videoStream");
    expect(pictures).toEqual([]);

    await page.locator("[data-testid=home-menu-button]").click();
    await page.locator("[data-testid=home-feed-drawer]").waitFor();
    // Repeated requests for one picture count once in the set, so the poll waits for eight
    // distinct paths.
    await expect.poll(() => new Set(pictures).size).toBe(8);
    const chatIcon = await page
      .locator("[data-testid=drawer-chat] span")
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(chatIcon).toContain("drawer_icon_chat.svg");
    await page.context().close();
  });
});
