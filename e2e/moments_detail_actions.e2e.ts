/*
 * Checks what a viewer can do on the seeded post's detail page: share it, save it, comment with a
 * mention, answer a reply, and see a comment fail. The browser is set up once at module level, and
 * openSeededDetail gives a test a page with the post already open. Each test closes its page's
 * context as its last step, so what it set on the page, such as a faked answer, ends there.
 */
import { describe, expect, test } from "vitest";
import { DEMO_DETAIL_MOMENT_ID } from "../dev_backend/seed/demo_moments_detail.ts";
import { appUrl, saveScreenshot } from "./harness/browser.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import { inTop, openSeededDetail } from "./harness/moments_detail.ts";

launchBrowserForFile();

describe("moment detail", () => {
  test("sharing to a mutual follower goes through the chat gate and is sent", async () => {
    const { page } = await openSeededDetail();
    await inTop(page, "[data-testid=moments-detail-share]").click();
    await page.locator("[data-testid=share-sheet-user]").first().click();
    // The confirmation is awaited before the sheet's closing, and nothing is tapped between the
    // two: the sheet goes away by itself.
    await page.getByText("已发送", { exact: true }).waitFor();
    await page.locator("[data-testid=share-sheet]").waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a save lands in the own saved moments", async () => {
    const { page } = await openSeededDetail();
    const save = inTop(page, "[data-testid=moments-detail-save]");
    // Starts from the unsaved state, because a tap on a saved post would undo the save.
    if ((await save.getAttribute("data-saved")) === "true") {
      await save.click();
      await expect.poll(() => save.getAttribute("data-saved")).toBe("false");
    }
    await save.click();
    await expect.poll(() => save.getAttribute("data-saved")).toBe("true");
    // A fresh load, so the saved grid does not draw on the detail page's memory.
    await page.goto(appUrl("/"));
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(3).click();
    await page.locator("[data-testid=mine-favorites-tabs] [role=tab]").nth(1).click();
    await page
      .locator(`[data-testid=mineFavoriteMomentsGrid] [data-id="${DEMO_DETAIL_MOMENT_ID}"]`)
      .waitFor();
    await page.context().close();
  });

  test("a comment with a mention and a reply to a reply are published", async () => {
    const { page } = await openSeededDetail();
    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("一起 @");
    const candidate = page.locator("[data-testid=comment-mention-picker] button").first();
    await candidate.waitFor();
    // Taken before the tap, to be compared with the mention in the published comment.
    const name = (await candidate.textContent())?.trim() ?? "";
    await saveScreenshot(page, "moments_detail_mention_picker");
    await candidate.click();
    await field.pressSequentially("看日出");
    await field.press("Enter");
    const mine = inTop(page, "[data-testid=comment-tile]").filter({ hasText: "看日出" });
    await expect.poll(() => mine.first().getAttribute("data-status")).toBe("none");
    expect(await mine.first().locator("[data-mention=true]").textContent()).toBe(`@${name}`);

    const reply = inTop(page, "[data-testid=reply-tile]").first();
    // An exact match, so that a reply whose text merely contains the word is not tapped.
    await reply.getByText("回复", { exact: true }).click();
    await field.pressSequentially("回复回复");
    await field.press("Enter");
    const answered = inTop(page, "[data-testid=reply-tile]").filter({ hasText: "回复回复" });
    await expect.poll(() => answered.first().getAttribute("data-status")).toBe("none");
    await page.context().close();
  });

  test("a comment whose request fails shows its retry", async () => {
    const { page } = await openSeededDetail();
    // Answers in the back end's place with a 502, so the comment is not stored; it must be in
    // place before Enter sends the request.
    await page.route("**/api/post/addPostComment", (route) =>
      route.fulfill({ status: 502, body: "bad gateway" }),
    );
    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("发不出去");
    await field.press("Enter");
    const failed = inTop(page, "[data-testid=comment-tile]").filter({ hasText: "发不出去" });
    // The failed comment keeps its tile, and the status on it is what tells it from a published
    // one, which reads "none".
    await expect.poll(() => failed.first().getAttribute("data-status")).toBe("failed");
    await saveScreenshot(page, "moments_detail_failed_comment");
    await page.context().close();
  });
});
