import { describe, expect, test } from "vitest";
import { saveScreenshot } from "./harness/browser.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import { holdRequests } from "./harness/held_requests.ts";
import {
  feedCards,
  feedIds,
  feedRequests,
  firstCard,
  openMoments,
  settledFeedIds,
  showMomentsTab,
} from "./harness/moments_tab.ts";

launchBrowserForFile();

describe("moments tab", () => {
  test("a reload shows the cached grid while the answer is held, then a fresh batch", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(3);
    // The grid's band may still be filling when the first cards show.
    const first = await settledFeedIds(page);
    const held = await holdRequests(page, feedRequests);
    try {
      // The window is written beside the answer, not before it shows: a reload that comes
      // first finds none, so a few reloads are allowed before the window must be there.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const asked = page.waitForRequest((request) => feedRequests.test(request.url()));
        await page.reload();
        await showMomentsTab(page);
        await asked;
        const shown = await page
          .locator(feedCards)
          .first()
          .waitFor({ timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        if (shown) break;
      }
      await expect.poll(() => feedIds(page)).toEqual(first);
      await saveScreenshot(page, "moments_feed_from_window");
    } finally {
      await held.release();
    }
    // The stream goes on: the fresh batch is not the cached one.
    await expect.poll(async () => (await feedIds(page))[0]).not.toBe(first[0]);
    await page.context().close();
  });

  test("a like counts one more at once and is still there from the window after a reload", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(0);
    const id = await firstCard(page).getAttribute("data-id");
    // By its id from here: an answer landing meanwhile may put another card first.
    const card = page.locator(`${feedCards}[data-id="${id}"]`).first();
    const count = async () =>
      Number(await card.locator("[data-testid=moment-like-count]").textContent());
    const before = await count();
    const wasLiked = (await card.getAttribute("data-liked")) === "true";
    const answered = page.waitForResponse((response) =>
      /\/post\/(likePost|disLikePost)$/.test(response.url()),
    );
    // The window keeps the like once the answer is in; a reload before that write lands loses it.
    const written = page.waitForEvent("console", {
      predicate: (line) => line.text().includes(`upsertLikeState: post=${id} `),
    });
    await card.locator("[data-testid=moment-like]").click();
    expect(await count()).toBe(wasLiked ? before - 1 : before + 1);
    expect((await answered).ok()).toBe(true);
    await written;
    const held = await holdRequests(page, feedRequests);
    try {
      await page.reload();
      await showMomentsTab(page);
      // By its id, not its place: the feed is shared with the other files, whose new moments
      // come first.
      const liked = page.locator(`${feedCards}[data-id="${id}"]`);
      await liked.waitFor();
      expect(Number(await liked.locator("[data-testid=moment-like-count]").textContent())).toBe(
        wasLiked ? before - 1 : before + 1,
      );
      expect(await liked.getAttribute("data-liked")).toBe(String(!wasLiked));
    } finally {
      await held.release();
    }
    await page.context().close();
  });
});
