/*
 * Covers taking content away from the detail page: reporting another's moment, deleting an own
 * one, and the actions a comment offers depending on who wrote it. The removal tests share one
 * path: note the card's id, open the card, act through the more sheet, wait for the detail page to
 * close by itself, then look for that id in the list underneath. Content a test must own is
 * created by back-end calls before the tab that lists it is opened.
 */
import { describe, expect, test } from "vitest";
import { appUrl, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { callAs } from "./harness/dev_calls.ts";
import { browser, launchBrowserForFile } from "./harness/file_browser.ts";
import {
  bubbleFor,
  detail,
  feedCards,
  inTop,
  openMomentsTab,
  openSeededDetail,
  signedInPage,
} from "./harness/moments_detail.ts";
import { signInAsNewUserSession } from "./harness/sign_in.ts";

launchBrowserForFile();

describe("moment detail", () => {
  test("another's moment reported leaves the page and the feed grid", async () => {
    // `browser` is an imported binding that is read when the test runs, not when the module loads,
    // so it gives the browser launched in the meantime.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAsNewUserSession(page);
    await openMomentsTab(page);
    // More than one card is awaited, so the grid isn't left with nothing but the card about to be
    // reported.
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
    const card = page.locator(feedCards).first();
    // The id must be taken now: `card` means whichever card is first, and once this one has left
    // the grid the same locator would find its neighbour.
    const id = await card.getAttribute("data-id");
    await card.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.locator("[data-testid=moments-detail-more-sheet] [data-action=report]").click();
    await page.locator("[data-testid=feed-report-page]").waitFor();
    // The reason is chosen on a page of its own: the row opens it, a rule is tapped, and that
    // page's primary button leads back to the form. The text and the form's own primary button
    // come after that.
    await page.locator("[data-testid=feed-report-reason-row]").click();
    await page.locator("[data-testid=feed-report-rule]", { hasText: "垃圾广告" }).click();
    await page.locator("[data-testid=feed-report-select-page-primary]").click();
    await page.locator("[data-testid=feed-report-page] textarea").fill("广告");
    await page.locator("[data-testid=feed-report-page-primary]").click();
    // Nothing taps back here. Sending the report has to close the detail page too.
    await page.locator(detail).waitFor({ state: "detached" });
    await expect.poll(() => page.locator(`${feedCards}[data-id="${id}"]`).count()).toBe(0);
    await context.close();
  });

  test("an own moment deleted from its page is gone from the search results and the feed", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const me = await signInAsNewUserSession(page);
    // The same word is the moment's description and the search query, and its timestamp keeps
    // other moments out of the results.
    const word = `删后不见${Date.now()}`;
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", { description: word });
    const id = String(created.id);
    await openMomentsTab(page);
    const inFeed = page.locator(`${feedCards}[data-id="${id}"]`);
    // The card must first be seen in the feed. Without this wait, its absence at the end could
    // just mean that it had never been loaded.
    await inFeed.waitFor();
    await page.locator("[data-testid=moments-search]").click();
    const search = page.locator("[data-testid=moments-search-page]");
    await search.locator("header input").fill(word);
    await search.locator("header input").press("Enter");
    const found = search.locator(`[data-testid=moment-card][data-id="${id}"]`);
    await found.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.locator("[data-testid=moments-detail-more-sheet] [data-action=delete]").click();
    // The dialog's last button is the one that confirms the deletion.
    await page.locator("[data-testid=moments-detail-delete-dialog] button").last().click();
    await page.locator(detail).waitFor({ state: "detached" });
    // The result has to leave the list that is already on screen, since no new search is sent.
    await expect.poll(() => found.count()).toBe(0);
    await search.locator("[data-testid=back-arrow]").click();
    await search.waitFor({ state: "detached" });
    // A single read is enough to be strict here: the feed under the search must have dropped the
    // card by the time the search is gone, without a later refresh.
    expect(await inFeed.count()).toBe(0);
    await context.close();
  });

  test("on the own moment another's comment offers delete and report, the own one delete; a refused word goes", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const me = await signInAsNewUserSession(page);
    const stamp = Date.now();
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `评论权限 ${stamp}`,
    });
    const postId = String(created.id);
    // One comment comes from account 1 and one from the moment's owner, so the two bubbles below
    // differ in nothing but who wrote the comment.
    await callAs(1, "post/addPostComment", { post_id: postId, comment: `别人的 ${stamp}` });
    await callAs(me.accessToken, "post/addPostComment", {
      post_id: postId,
      comment: `我的 ${stamp}`,
    });
    await openMomentsTab(page);
    await page.locator(`${feedCards}[data-id="${postId}"]`).click();
    // The stamp is added here, so `tile("我的")` matches the text `我的` followed by this run's stamp,
    // on the page in front.
    const tile = (text: string) =>
      inTop(page, "[data-testid=comment-tile]").filter({ hasText: `${text} ${stamp}` });
    // Each bubble is put away by a tap on the empty list below the two comments.
    const dismiss = async () => {
      await page.mouse.click(195, 700);
      // Waiting until the bubble is gone keeps the next check from reading the labels of the
      // previous one.
      await page.locator("[data-testid=comment-action-bubble]").waitFor({ state: "detached" });
    };
    // The order of the labels counts as well. The owner of the moment may delete another's comment
    // and also report it, while the own comment below lacks the report.
    expect(await bubbleFor(page, tile("别人的"))).toEqual(["删除", "举报", "复制"]);
    await dismiss();
    expect(await bubbleFor(page, tile("我的"))).toEqual(["删除", "复制"]);
    await dismiss();

    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    // The text is typed key by key, as on a keyboard, rather than set in one step.
    await field.pressSequentially(`违禁词 ${stamp}`);
    await field.press("Enter");
    // The notice is awaited before the tiles are counted. A count taken straight after Enter could
    // be zero because the comment had not been drawn yet, not because it was taken away again.
    await page.locator("[data-testid=hud]").waitFor();
    await saveScreenshot(page, "moments_detail_refused_comment");
    await expect.poll(() => tile("违禁词").count()).toBe(0);
    // The total shows that the refusal removed nothing else: the two comments made at the start
    // are still there.
    expect(await inTop(page, "[data-testid=comment-tile]").count()).toBe(2);
    await context.close();
  });

  test("the more sheet offers share and report on another's post", async () => {
    const { page } = await openSeededDetail();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    // The exact match keeps out longer texts that merely contain the word. The wait also holds
    // back the count below, which doesn't wait by itself.
    await page.getByText("举报", { exact: true }).waitFor();
    expect(await page.getByText("分享", { exact: true }).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_detail_more_sheet_other");
    await page.context().close();
  });

  test("an own moment deleted from the profile is gone from its grid", async () => {
    const { page, me } = await signedInPage();
    // Two moments are made so that the grid still has a card after one is deleted.
    for (const n of [1, 2]) {
      await callAs(me.accessToken, "post/addPost_Feed_Image", { description: `我的动态 ${n}` });
    }
    await page.goto(appUrl("/"));
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(1).click();
    const cards = page.locator("[data-testid=mineMyMomentsGrid] [data-testid=moment-card]");
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const last = cards.last();
    // `last` is resolved by position, so after the deletion it would mean the remaining card. The
    // id names the deleted one for the final check.
    const id = await last.getAttribute("data-id");
    await last.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.getByText("删除", { exact: true }).waitFor();
    await saveScreenshot(page, "moments_detail_more_sheet_own");
    await page.getByText("删除", { exact: true }).click();
    await page.locator("[data-testid=moments-detail-delete-dialog]").waitFor();
    await page.locator("[data-testid=moments-detail-delete-dialog] button").last().click();
    await page.locator(detail).waitFor({ state: "detached" });
    // The check looks for the id inside the profile's grid, so cards elsewhere in the page don't
    // count.
    await expect
      .poll(() => page.locator(`[data-testid=mineMyMomentsGrid] [data-id="${id}"]`).count())
      .toBe(0);
    await page.context().close();
  });
});
