/*
 * Opens the layer behind a feed video's caption and checks how its sheet grows, shrinks, closes
 * and leads on to another video. Each test gets its own page from `openCaptionLayer` and closes
 * that page's context itself, while the browser is shared. The sheet's size is read from its
 * `data-full` attribute, which is polled because it follows a tap, a drag or a step back with some
 * delay.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { launchBrowser, saveScreenshot, waitForSettled } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import {
  currentCell,
  openHome,
  videoStreamFromNewest,
  waitForPlaying,
} from "./harness/home_feed.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Set on the back end before any page opens, so the tests here all start with the same value for
  // this viewer.
  await devCall("dev/setAdRewards", { user_id: String(DEMO_VIEWER_ID), reward_every: "0" });
});
afterAll(async () => {
  await browser.close();
});

async function openCaptionLayer(): Promise<Page> {
  const page = await openHome(browser, DEMO_VIEWER_ID, videoStreamFromNewest);
  await waitForPlaying(page, "videoStream");
  // The caption's first words: its middle may be a hashtag, whose tap is the hashtag's own.
  await page
    .locator(`${currentCell("videoStream")} [data-testid=feed-caption]`)
    .click({ position: { x: 4, y: 8 } });
  await page.locator("[data-testid=caption-expand-grid]").waitFor();
  return page;
}

const sheet = "[data-testid=caption-expand-sheet]";

describe("caption-expand layer", () => {
  test("back from the full sheet brings it to its open size; a second back closes the layer", async () => {
    const page = await openCaptionLayer();
    // Kept to show at the end that closing the layer leaves the feed on the same post.
    const postId = await page.locator(currentCell("videoStream")).getAttribute("data-post-id");
    await page.locator(`${sheet} button`).first().click();
    await expect.poll(() => page.locator(sheet).getAttribute("data-full")).toBe("true");
    await saveScreenshot(page, "caption_expand_full");

    await page.goBack();
    await expect.poll(() => page.locator(sheet).getAttribute("data-full")).toBe("false");
    expect(await page.locator("[data-testid=caption-expand-layer]").count()).toBe(1);

    await page.goBack();
    await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });
    expect(await page.locator(currentCell("videoStream")).getAttribute("data-post-id")).toBe(
      postId,
    );
    await page.context().close();
  });

  test("a video picked from the full sheet opens on the playback page", async () => {
    const page = await openCaptionLayer();
    await page.locator(`${sheet} button`).first().click();
    await expect.poll(() => page.locator(sheet).getAttribute("data-full")).toBe("true");
    const cards = page.locator("[data-testid=caption-expand-card]");
    // The cards may arrive after the sheet is full, so the count is polled before the first one is
    // tapped.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await cards.first().click();
    await waitForSettled(page.locator("[data-testid=video-playback-page]"));
    await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a drag on the handle moves the sheet, which rests full above 0.88 and at its open size below", async () => {
    const page = await openCaptionLayer();
    // A finger comes down where the sheet is drawn: each drag starts once its resize has ended.
    await waitForSettled(page.locator(sheet));
    const handle = (await page.locator(`${sheet} button`).first().boundingBox())!;
    const y = handle.y + handle.height / 2;
    // The vertical distance is `40 - y`, so the finger ends 40 pixels from the top wherever the
    // handle was: from y = 500 it moves by -460.
    await touchPath(page, straightPath({ x: handle.x + handle.width / 2, y }, 0, 40 - y, 10));
    await expect.poll(() => page.locator(sheet).getAttribute("data-full")).toBe("true");
    await waitForSettled(page.locator(sheet));

    // Measured afresh because the sheet has moved since the handle's box was read.
    const bar = (await page.locator(`${sheet} [class*=titleBar]`).boundingBox())!;
    const barY = bar.y + bar.height / 2;
    await touchPath(
      page,
      straightPath({ x: bar.x + bar.width / 2, y: barY }, 0, 844 * 0.45 - barY, 10),
    );
    await expect.poll(() => page.locator(sheet).getAttribute("data-full")).toBe("false");
    expect(await page.locator("[data-testid=caption-expand-layer]").count()).toBe(1);
    await page.context().close();
  });
});
