/*
 * Walks the ways into and out of the moment detail page: from a message interaction, from a feed
 * card, back to the grid after a like, and through a second page of the same post stacked on the
 * first. Where a test needs a known moment, comment or reply, it creates it by back-end calls
 * first and then loads the app, so the lists it taps through already contain it. The state of a
 * page is read from data attributes, polled wherever it follows a tap or an answer.
 */
import { describe, expect, test } from "vitest";
import { appUrl, saveScreenshot, topOnScreen } from "./harness/browser.ts";
import { callAs, devCall } from "./harness/dev_calls.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import {
  detail,
  feedCards,
  inTop,
  openAuthorProfile,
  openMoments,
  seededFeedCard,
  signedInPage,
} from "./harness/moments_detail.ts";

launchBrowserForFile();

describe("moment detail", () => {
  test("a comment interaction opens the moment scrolled to its comment, highlighted", async () => {
    const { page, me } = await signedInPage();
    // The timestamp goes into both the moment and the comment, so the text filter below can't
    // match a comment left by an earlier run.
    const stamp = Date.now();
    const moment = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `锚点动态 ${stamp}`,
    });
    const text = `锚点评论 ${stamp}`;
    // The comment is posted as account 1 while the moment belongs to the viewer, which is what
    // makes it an interaction for the viewer. The tile is then picked by the name shown on it.
    await callAs(1, "post/addPostComment", { post_id: String(moment.id), comment: text });
    await page.goto(appUrl("/"));
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("messages-interaction-row").click();
    // The newest interaction is on top: this comment's.
    const tile = page
      .getByTestId("messages-interaction-tile")
      .filter({ hasText: "林小雨" })
      .first();
    await tile.click();
    const anchored = inTop(page, "[data-testid=comment-tile]").filter({ hasText: text });
    // The attribute is polled because the tile can be drawn before its highlight is set.
    await expect.poll(() => anchored.getAttribute("data-highlighted")).toBe("true");
    // The highlight comes as the list starts to scroll to the comment.
    await expect.poll(() => topOnScreen(anchored), { timeout: 5_000 }).toBe(true);
    await saveScreenshot(page, "moments_detail_highlighted_comment");
    await page.context().close();
  });

  test("a reply interaction opens the moment with that reply expanded, in view and highlighted", async () => {
    const { page, me } = await signedInPage();
    const stamp = Date.now();
    const moment = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `锚点动态 ${stamp}`,
    });
    const comment = await callAs(me.accessToken, "post/addPostComment", {
      post_id: String(moment.id),
      comment: `楼主 ${stamp}`,
    });
    // Three replies to the viewer's comment: the anchored last one is past the two a comment
    // carries in the list.
    let text = "";
    // The replies are awaited one by one, so they are created in the order 1, 2, 3 and the third
    // is the newest. After the loop `text` holds that last reply's words, `锚点回复3` and the stamp,
    // which the filter below uses to tell it from the other two.
    for (const n of [1, 2, 3]) {
      text = `锚点回复${n} ${stamp}`;
      await callAs(1, "post/replyToComment", {
        comment_id: String(comment.id),
        reply: text,
      });
    }
    await page.goto(appUrl("/"));
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("messages-interaction-row").click();
    // The newest interaction is on top: the last reply's.
    await page
      .getByTestId("messages-interaction-tile")
      .filter({ hasText: "林小雨" })
      .first()
      .click();
    const anchored = inTop(page, "[data-testid=reply-tile]").filter({ hasText: text });
    await expect.poll(() => anchored.getAttribute("data-highlighted")).toBe("true");
    await saveScreenshot(page, "moments_detail_highlighted_reply");
    const box = await anchored.boundingBox();
    // Both edges must lie on the screen: a tile 60 high passes with y from 0 to 784 and fails at
    // 800, where its bottom would be at 860. An element that isn't visible has no box, and the
    // null fails the check too.
    expect(box !== null && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await page.context().close();
  });

  test("a feed card opens its snapshot at once, then the images with their counter and the comments", async () => {
    const { page, me } = await openMoments();
    // The first card may be a moment another file deletes meanwhile.
    const id = await (await seededFeedCard(page)).getAttribute("data-id");
    // By its id from here: the grid's fresh answer may put another card first before the tap.
    const card = page.locator(`${feedCards}[data-id="${id}"]`).first();
    // The same object goes to the hold and to the release, so both name the same path and user.
    const hold = { path: "post/fetchPostById", userId: String(me.userId) };
    // The hold must be in place before the tap. Otherwise the answer could arrive first and the
    // loading state checked below would be gone.
    await devCall("dev/holdAnswers", hold);
    // The checks run inside try so that a failing one still releases the held answer.
    try {
      await card.click();
      await page.locator(detail).waitFor();
      // With the answer held back, the page can show just what it took from the card: the id and
      // the author are there, the comment sheet is not. No polling is needed, as nothing can
      // arrive until the release.
      expect(await page.locator(detail).getAttribute("data-post-id")).toBe(id);
      expect(await inTop(page, "[data-testid=moments-detail-author]").textContent()).not.toBe("");
      expect(await inTop(page, "[data-testid=comment-sheet]").count()).toBe(0);
      await saveScreenshot(page, "moments_detail_loading");
    } finally {
      await devCall("dev/releaseAnswers", hold);
    }
    await inTop(page, "[data-testid=comment-list]").waitFor();
    await saveScreenshot(page, "moments_detail_loaded");
    await page.context().close();
  });

  test("a like on the detail shows on the grid card on the way back", async () => {
    const { page, me } = await signedInPage();
    // A moment of his own: only this test likes it.
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `点赞回到网格 ${Date.now()}`,
    });
    await page.goto(appUrl("/"));
    await page.locator("[data-testid=main-tab-1]").click();
    const card = page.locator(`${feedCards}[data-id="${created.id}"]`);
    await card.waitFor();
    // The count is read before the card is opened, as the base for the sum at the end.
    const before = Number(await card.locator("[data-testid=moment-like-count]").textContent());
    await card.click();
    const like = inTop(page, "[data-testid=moments-detail-like]");
    // The comments come with the page's loaded state, so waiting for them keeps a late answer from
    // replacing the like state read next.
    await inTop(page, "[data-testid=comment-list]").waitFor();
    const wasLiked = (await like.getAttribute("data-liked")) === "true";
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(!wasLiked));
    await inTop(page, "[data-testid=moments-detail-back]").click();
    // The page has to be gone before the grid is read, so that the count checked is the one the
    // user sees on return.
    await page.locator(detail).waitFor({ state: "detached" });
    // The expected count follows the direction of the toggle: from 0 and not liked it must reach
    // 1, from 5 and liked it must drop to 4.
    await expect
      .poll(async () => Number(await card.locator("[data-testid=moment-like-count]").textContent()))
      .toBe(before + (wasLiked ? -1 : 1));
    await page.context().close();
  });

  test("two stacked pages of one post keep their own state", async () => {
    const { page } = await openMoments();
    // The profile opens over the first detail page, and the returned id finds the same post again
    // in the profile's grid.
    const id = await openAuthorProfile(page);
    await page.locator(`[data-testid=user-profile-page] [data-id="${id}"]`).click();
    await expect.poll(() => page.locator(detail).count()).toBe(2);
    await inTop(page, "[data-testid=comment-list]").waitFor();
    // The first match is the lower page, while `inTop` reaches the upper one. The locator is
    // resolved anew at each use, so it still finds the lower page after the upper one has closed.
    const below = page.locator(detail).first();
    const wasSaved = await below
      .locator("[data-testid=moments-detail-save]")
      .getAttribute("data-saved");
    await inTop(page, "[data-testid=moments-detail-save]").click();
    await expect
      .poll(() => inTop(page, "[data-testid=moments-detail-save]").getAttribute("data-saved"))
      .toBe(String(wasSaved !== "true"));
    // This is read after the upper page has already changed, so state shared between the two would
    // show here as a changed value.
    expect(
      await below.locator("[data-testid=moments-detail-save]").getAttribute("data-saved"),
    ).toBe(wasSaved);
    await saveScreenshot(page, "moments_detail_stacked");
    await inTop(page, "[data-testid=moments-detail-back]").click();
    await expect.poll(() => page.locator(detail).count()).toBe(1);
    // The upper detail was closed by its own back button; the profile is left through the
    // browser's history instead, which uncovers the first detail page.
    await page.goBack();
    await page.locator("[data-testid=user-profile-page]").waitFor({ state: "detached" });
    const like = below.locator("[data-testid=moments-detail-like]");
    const liked = await like.getAttribute("data-liked");
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(liked !== "true"));
    // The second tap undoes the first. It shows that the lower page still answers both ways, and
    // leaves the post's like as the test found it.
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(liked);
    await page.context().close();
  });
});
