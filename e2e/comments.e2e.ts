/*
 * Works the comment sheet in a browser against the development back end: showing hostile texts,
 * sending, failing, retrying, liking, deleting, and scrolling a long list. Most tests start from
 * `openSheet`, which returns with comments already drawn, and find their rows by text through
 * `tile`. Tests that need a slow, failing or altered answer put a route in front of the request
 * first, so the page meets it at the right moment. A draft's progress is followed through
 * `data-status`, from "sending" to "none" or "failed". Comments published here stay on the back
 * end unless deleted, so expected counts are asked for and not fixed.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  HOSTILE_COMMENT_POST_ID,
  HOSTILE_COMMENT_TEXT,
  HOSTILE_REPLY_TEXT,
} from "../dev_backend/seed/demo_comment_sheet.ts";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The comment count of a post as the back end has it now. */
async function commentCountOf(postId: number): Promise<number> {
  // Sent from the test process and not from the page, so routes that a test sets on its page do
  // not touch it.
  const response = await fetch(backendUrl("/api/post/fetchPostById"), {
    method: "POST",
    headers: { AUTHTOKEN: demoToken(7), "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ post_id: String(postId) }),
  });
  const answer = (await response.json()) as { data: { post: { comments: number } } };
  return answer.data.post.comments;
}

interface SheetPage {
  readonly page: Page;
  /** Texts of dialogs the page raised: a script that ran would raise one. */
  readonly dialogs: string[];
}

/** The sheet of the post with the hostile seed, opened as demo user 7 would from the feed. */
async function openSheet(): Promise<SheetPage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves the dialog to it, and an unanswered dialog
  // would block the page. The message is therefore kept first and the dialog dismissed.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInAs(page, 7);
  await page.goto(appUrl("/e2e/harness/pages/feed_sheets.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.waitForSelector("[data-testid=feed-sheets-blank]");
  const count = await commentCountOf(HOSTILE_COMMENT_POST_ID);
  // `evaluate` passes a single argument, so both values go in one array; `as const` keeps it a
  // typed pair.
  await page.evaluate(
    ([postId, count]) => window.feedSheetsHarness.openComments(String(postId), count, "1"),
    [HOSTILE_COMMENT_POST_ID, count] as const,
  );
  // At least one comment has to load for this to return, so tests where the first load fails open
  // the sheet themselves.
  await page.waitForSelector("[data-testid=comment-tile]");
  return { page, dialogs };
}

/**
 * The text is matched as a part of the row's content, so each test writes words found in no other
 * row. The locator is looked up anew at each use, which lets it follow a draft while its status
 * changes.
 */
const tile = (page: Page, text: string) =>
  page.locator("[data-testid=comment-tile], [data-testid=reply-tile]").filter({ hasText: text });

describe("the comment sheet in a browser", () => {
  test("texts that look like markup show literally and run nothing", async () => {
    const { page, dialogs } = await openSheet();
    await expect.poll(() => tile(page, HOSTILE_COMMENT_TEXT).count()).toBe(1);
    await page.locator("text=展开").first().click();
    await expect.poll(() => tile(page, HOSTILE_REPLY_TEXT).count()).toBe(1);
    // Text taken for markup would have left real elements in the sheet. The dialog list covers the
    // other half, a script that ran.
    expect(await page.locator("[data-testid=comment-sheet] img[src=x]").count()).toBe(0);
    expect(await page.locator("[data-testid=comment-sheet] script").count()).toBe(0);
    expect(dialogs).toEqual([]);
    // The expected number is fetched once, before polling starts; the title is then read until it
    // contains it.
    await expect
      .poll(() => page.locator("[data-testid=comment-sheet-title]").textContent())
      .toContain(String(await commentCountOf(HOSTILE_COMMENT_POST_ID)));
    await saveScreenshot(page, "comments_sheet");
    await page.context().close();
  });

  test("a mention is picked, sent as a draft and published with the mention highlighted", async () => {
    const { page } = await openSheet();
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route is set. Until it is called the request hangs, which keeps the draft in "sending" long
    // enough to be checked.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/post/addPostComment", async (route) => {
      await held;
      await route.continue();
    });
    const field = page.locator("[data-testid=comment-sheet] input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("Nice @");
    const candidate = page.locator("[data-testid=comment-mention-picker] button").first();
    await candidate.waitFor();
    // Read before the tap, as the name is needed later to check the published mention, and it
    // depends on which candidate comes first.
    const name = (await candidate.textContent())?.trim() ?? "";
    expect(name).not.toBe("");
    await saveScreenshot(page, "comments_mention_picker");
    await candidate.click();
    await field.pressSequentially("see this");
    await field.press("Enter");
    // Found by the words typed after the mention, since the name is not known beforehand.
    const draft = tile(page, "see this");
    await expect.poll(() => draft.getAttribute("data-status")).toBe("sending");
    expect(await draft.textContent()).toContain("发送中");
    await saveScreenshot(page, "comments_sending");
    release();
    await expect.poll(() => draft.getAttribute("data-status")).toBe("none");
    const mention = draft.locator("[data-mention=true]");
    // An exact match: the highlight must cover the mention and none of the words after it.
    expect(await mention.textContent()).toBe(`@${name}`);
    expect(await mention.evaluate((span) => getComputedStyle(span).color)).toBe(
      "rgb(62, 139, 255)",
    );
    await page.context().close();
  });

  test("a draft whose request fails shows its retry, and the retry publishes it", async () => {
    const { page } = await openSheet();
    let failures = 1;
    await page.route("**/api/post/addPostComment", async (route) => {
      // The counter is compared before it drops: the first request sees 1 > 0 and gets the 502,
      // the retry sees 0 > 0 and goes through.
      if (failures-- > 0) await route.fulfill({ status: 502, body: "bad gateway" });
      else await route.continue();
    });
    const field = page.locator("[data-testid=comment-sheet] input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("try again later");
    await field.press("Enter");
    const draft = tile(page, "try again later");
    await expect.poll(() => draft.getAttribute("data-status")).toBe("failed");
    expect(await draft.textContent()).toContain("发送失败");
    // A draft that is not published offers no like button; the same count is 1 once the retry
    // succeeds.
    expect(await draft.locator("[data-testid=comment-like]").count()).toBe(0);
    await saveScreenshot(page, "comments_failed_draft");
    await draft.getByText("重试").click();
    await expect.poll(() => draft.getAttribute("data-status")).toBe("none");
    expect(await draft.locator("[data-testid=comment-like]").count()).toBe(1);
    await page.context().close();
  });

  test("a comment written while the back end is away stays unsent through reopening and reloading, until it is retried or deleted", async () => {
    const { page } = await openSheet();
    // Kept under a name because `unroute` needs the same function to take this route off again.
    const away = (route: Route) => route.abort("connectionrefused");
    // The pattern covers everything under the post path, so both sending a comment and loading the
    // list fail.
    await page.route("**/api/post/**", away);
    const field = page.locator("[data-testid=comment-sheet] input[enterkeyhint=send]");
    for (const text of ["written offline", "not worth keeping"]) {
      await field.click();
      await field.pressSequentially(text);
      await field.press("Enter");
      // Each draft is seen to fail before the next is typed, so the two sends do not overlap.
      await expect.poll(() => tile(page, text).getAttribute("data-status")).toBe("failed");
    }

    // Closed and opened again while the back end is still away: the list fails, the drafts stay.
    await page.getByTestId("comment-sheet-barrier").click({ position: { x: 20, y: 20 } });
    await page.getByTestId("comment-sheet").waitFor({ state: "detached" });
    await page.evaluate(
      (postId) => window.feedSheetsHarness.openComments(String(postId), 0, "1"),
      HOSTILE_COMMENT_POST_ID,
    );
    await page.getByTestId("comment-sheet-retry").waitFor();
    await expect
      .poll(() => tile(page, "written offline").getAttribute("data-status"))
      .toBe("failed");

    // The back end is back: the list loads around the drafts, which still wait for the user.
    await page.unroute("**/api/post/**", away);
    await page.getByTestId("comment-sheet-retry").click();
    await expect.poll(() => tile(page, HOSTILE_COMMENT_TEXT).count()).toBe(1);
    expect(await tile(page, "written offline").getAttribute("data-status")).toBe("failed");
    expect(await tile(page, "not worth keeping").getAttribute("data-status")).toBe("failed");
    await saveScreenshot(page, "comments_unsent_drafts");

    // The two drafts end differently: discard removes the first without publishing it, while a tap
    // on the other's status sends it again.
    await tile(page, "not worth keeping").getByTestId("comment-send-discard").click();
    await expect.poll(() => tile(page, "not worth keeping").count()).toBe(0);
    await tile(page, "written offline").getByTestId("comment-send-status").click();
    await expect.poll(() => tile(page, "written offline").getAttribute("data-status")).toBe("none");
    await page.context().close();
  });

  test("a reply, a like and a delete of one's own comment", async () => {
    const { page } = await openSheet();
    const field = page.locator("[data-testid=comment-sheet] input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("to be deleted");
    await field.press("Enter");
    const own = tile(page, "to be deleted");
    await expect.poll(() => own.getAttribute("data-status")).toBe("none");

    await own.locator("button", { hasText: "回复" }).first().click();
    // The placeholder shows that the shared field now writes a reply; the text typed next would
    // otherwise be an ordinary comment.
    expect(await field.getAttribute("placeholder")).toContain("回复");
    await field.pressSequentially("answering myself");
    await field.press("Enter");
    const reply = tile(page, "answering myself");
    await expect.poll(() => reply.getAttribute("data-status")).toBe("none");

    const like = own.locator("[data-testid=comment-like]").first();
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe("true");
    // The comment was written moments ago and had no likes, so one like must read 1.
    expect(await like.textContent()).toBe("1");

    const body = own.locator("[data-testid=comment-body]").first();
    await body.locator("[role=button]").first().click();
    const bubble = page.locator("[data-testid=comment-action-bubble]");
    await bubble.waitFor();
    await saveScreenshot(page, "comments_action_bubble");
    expect(await bubble.locator("button").allTextContents()).toEqual(["删除", "复制"]);
    const [bubbleBox, bodyBox] = await Promise.all([
      page.getByTestId("anchor-bubble").boundingBox(),
      body.boundingBox(),
    ]);
    // The bubble's lower edge may touch the body's top but not pass it: a bubble at y = 100 with
    // height 40 ends at 140, which suits a body starting at 140 or lower on the screen.
    expect((bubbleBox?.y ?? 0) + (bubbleBox?.height ?? 0)).toBeLessThanOrEqual(bodyBox?.y ?? 0);
    // A tap beside the bubble must only close it. The comment is counted afterwards, and the
    // bubble opened again for the real delete.
    await page.getByTestId("anchor-bubble-barrier").click({ position: { x: 20, y: 20 } });
    await bubble.waitFor({ state: "detached" });
    expect(await tile(page, "to be deleted").count()).toBe(1);
    await body.locator("[role=button]").first().click();
    await bubble.locator("button", { hasText: "删除" }).click();
    await expect.poll(() => tile(page, "to be deleted").count()).toBe(0);
    const journal = await page.evaluate(() => window.feedSheetsHarness.journal);
    // One comment, one reply and one delete make three count lines; the like must add none.
    expect(journal.filter((line) => line.startsWith("count")).length).toBe(3);
    await page.context().close();
  });

  test("a tap outside the field hides the keyboard; the emoji panel takes its place and writes into the field", async () => {
    const { page } = await openSheet();
    const field = page.locator("[data-testid=comment-sheet] input[enterkeyhint=send]");
    // Focus stands for the keyboard here, since a phone's keyboard shows while the field has
    // focus.
    const hasFocus = () => field.evaluate((input) => document.activeElement === input);
    await field.click();
    await page.locator("[data-testid=comment-sheet-title]").click();
    expect(await hasFocus()).toBe(false);
    await field.click();
    expect(await hasFocus()).toBe(true);
    await page.locator("[data-testid=comment-emoji-button]").click();
    const panel = page.locator("[data-testid=comment-emoji-panel]");
    await panel.locator("button.epr-emoji").first().waitFor();
    expect(await hasFocus()).toBe(false);
    await saveScreenshot(page, "comments_emoji_panel");
    await panel.locator("button.epr-emoji").first().click();
    await expect.poll(() => field.inputValue()).not.toBe("");
    // One pick both fills the field and closes the panel.
    await expect.poll(() => panel.count()).toBe(0);
    await page.context().close();
  });
});

describe("a long comment sheet", () => {
  test("draws few rows of its hundred, scrolls to an anchored last one and back", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 7);
    await page.goto(appUrl("/e2e/harness/pages/feed_sheets.html"));
    await page.waitForSelector("[data-testid=feed-sheets-blank]");
    // The first page of a post with 150 comments: 100 rows, the last with a reply under it.
    await page.route("**/api/post/fetchPostComments", async (route) => {
      // The real request is made first and only its list is replaced, so the rest of the answer
      // keeps the back end's own shape. The seeded post must have at least one comment to serve as
      // the sample.
      const answer = (await (await route.fetch()).json()) as {
        data: { list: Record<string, unknown>[] };
      };
      const sample = answer.data.list[0]!;
      answer.data.list = Array.from({ length: 100 }, (_, index) => ({
        ...sample,
        id: 90001 + index,
        content: `long list row ${index + 1}`,
        reply_count: 0,
        replies: [],
      }));
      const last = answer.data.list[99]!;
      last.reply_count = 1;
      last.replies = [{ ...sample, id: 95000, comment_id: 90100, content: "under the last row" }];
      await route.fulfill({ json: answer });
    });
    await page.evaluate(
      (postId) => window.feedSheetsHarness.openComments(String(postId), 150, "1", "90100"),
      HOSTILE_COMMENT_POST_ID,
    );
    const last = page.locator('[data-testid=comment-tile][data-item-id="90100"]');
    // Checked before anything else because the highlight wears off; its end is awaited further
    // down.
    await expect.poll(() => last.getAttribute("data-highlighted")).toBe("true");
    const list = page.locator("[data-testid=comment-list]");
    await expect
      .poll(async () => {
        // The row counts as in view when its top edge lies within the list: for a list at y = 200
        // with height 500, a row at 699 passes and one at 700 does not. A box that is missing
        // gives false, and the poll tries again.
        const [row, box] = await Promise.all([last.boundingBox(), list.boundingBox()]);
        return row !== null && box !== null && row.y >= box.y && row.y < box.y + box.height;
      })
      .toBe(true);
    expect(await tile(page, "under the last row").count()).toBe(1);
    expect(await page.locator("[data-testid=comment-sheet-title]").textContent()).toContain("150");
    const drawn = await page.locator("[data-testid=comment-tile]").count();
    expect(drawn).toBeGreaterThan(0);
    // With 100 rows loaded, fewer than 40 in the document shows that the list draws only a part of
    // them.
    expect(drawn).toBeLessThan(40);
    await saveScreenshot(page, "comments_long_list_anchor");
    await expect.poll(() => last.getAttribute("data-highlighted"), { timeout: 5000 }).toBe("false");

    const scroller = list.locator("[data-testid=lazy-list]");
    const scrollTo = (where: "top" | "end") =>
      scroller.evaluate((box, to) => {
        // `scrollHeight` is more than the largest possible offset, and the browser limits it to
        // the end.
        box.scrollTop = to === "top" ? 0 : box.scrollHeight;
      }, where);
    await scrollTo("top");
    await page.locator('[data-testid=comment-tile][data-item-id="90001"]').waitFor();
    // The row is gone from the document and not merely out of sight, which is why `count` is used.
    expect(await last.count()).toBe(0);
    await expect
      .poll(async () => {
        // The scroll is repeated at each try, because the height of a lazily drawn list can change
        // as rows appear and a single jump could stop short.
        await scrollTo("end");
        return last.isVisible();
      })
      .toBe(true);
    expect(await page.locator("[data-testid=comment-tile]").count()).toBeLessThan(40);
    await context.close();
  });
});

describe("a comment load that fails", () => {
  test("shows the failure with a retry, not an empty list", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 7);
    await page.goto(appUrl("/e2e/harness/pages/feed_sheets.html"));
    await page.waitForSelector("[data-testid=feed-sheets-blank]");
    // One refusal: the first load is answered with 503, and the load started by the retry reaches
    // the back end.
    let refusals = 1;
    await page.route("**/api/post/fetchPostComments", async (route) => {
      if (refusals-- > 0) await route.fulfill({ status: 503, body: "busy" });
      else await route.continue();
    });
    await page.evaluate(
      (postId) => window.feedSheetsHarness.openComments(String(postId), 9, "1"),
      HOSTILE_COMMENT_POST_ID,
    );
    const retry = page.locator("[data-testid=comment-sheet-retry]");
    await retry.waitFor();
    expect(await retry.textContent()).toBe("评论加载失败，点击重试");
    await saveScreenshot(page, "comments_load_failed");
    await retry.click();
    await page.waitForSelector("[data-testid=comment-tile]");
    // The retry must leave once the comments are there, so the failure and the list are not shown
    // together.
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe("the comment sheet in a landscape side panel", () => {
  test("the side layout lists the comments and its close icon closes only the panel", async () => {
    // A context of its own, since this test needs a viewport wider than it is high, with touch
    // kept on.
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    await signInAs(page, 7);
    await page.goto(appUrl("/e2e/harness/pages/feed_sheets.html"));
    await page.waitForSelector("[data-testid=feed-sheets-blank]");
    await page.evaluate(
      (postId) => window.feedSheetsHarness.openSideComments(String(postId), 9, "1"),
      HOSTILE_COMMENT_POST_ID,
    );
    await page.waitForSelector("[data-testid=side-panel] [data-testid=comment-tile]");
    await saveScreenshot(page, "comments_side_layout");
    await page.locator("[data-testid=side-panel] button[aria-label=close]").click();
    await expect.poll(() => page.locator("[data-testid=side-panel]").count()).toBe(0);
    // The page beneath has to survive: the close icon takes away the panel, not the route that
    // opened it.
    expect(await page.locator("[data-testid=feed-sheets-blank]").count()).toBe(1);
    await context.close();
  });
});
