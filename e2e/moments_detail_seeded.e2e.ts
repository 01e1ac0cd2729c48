/*
 * Checks how one seeded moment of another user is shown on the detail page: its carousel, links,
 * comments and replies, and a comment written like markup. Names and texts are compared with the
 * constants of the seed itself, so a changed seed changes the expectation with it. The tests read
 * and navigate but post, like and delete nothing, so they can share the same moment.
 */
import { describe, expect, test } from "vitest";
import {
  DEMO_DETAIL_BODY_MENTION,
  DEMO_DETAIL_COMMENT_MENTION,
  DEMO_DETAIL_HOSTILE_COMMENT,
} from "../dev_backend/seed/demo_moments_detail.ts";
import { saveScreenshot } from "./harness/browser.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import { bubbleFor, inTop, openSeededDetail } from "./harness/moments_detail.ts";

launchBrowserForFile();

describe("moment detail", () => {
  test("on another's moment a comment by someone else offers report, not delete", async () => {
    const { page } = await openSeededDetail();
    // The comparison is exact, so a delete entry would fail it even with the other two present.
    expect(await bubbleFor(page, inTop(page, "[data-testid=comment-tile]").first())).toEqual([
      "举报",
      "复制",
    ]);
    await page.context().close();
  });

  test("the seeded moment shows its carousel, tappable mention and tags, comments and replies", async () => {
    const { page } = await openSeededDetail();
    await expect
      .poll(() => inTop(page, "[data-testid=moments-detail-counter]").textContent())
      .toBe("1/3");
    const links = inTop(page, "[data-testid=moments-detail-body] [role=link]");
    // The list must match whole and in order, so an extra link fails as well. The two tags differ
    // in their sign: one has the plain `#`, the other the full-width `＃`, and both must become
    // links.
    expect(await links.allTextContents()).toEqual([
      `@${DEMO_DETAIL_BODY_MENTION.name}`,
      "#旅行",
      "＃日常",
    ]);
    const first = inTop(page, "[data-testid=comment-tile]").first();
    expect(await first.locator("[data-mention=true]").textContent()).toBe(
      `@${DEMO_DETAIL_COMMENT_MENTION.name}`,
    );
    await expect.poll(() => inTop(page, "[data-testid=reply-tile]").count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_detail_seeded");
    await page.context().close();
  });

  test("a body hashtag opens the moments search for its label in the source's scope", async () => {
    const { page } = await openSeededDetail();
    await inTop(page, "[data-testid=moments-detail-body] [role=link]")
      .filter({ hasText: "＃日常" })
      .click();
    const search = page.locator("[data-testid=moments-search-page]");
    await search.waitFor();
    expect(await search.getAttribute("data-scope")).toBe("feed");
    // The sign is cut off on the way to the search: the link `＃日常` fills the field with `日常`.
    expect(await search.locator("input[enterkeyhint=search]").inputValue()).toBe("日常");
    await page.context().close();
  });

  test("the markup-like comment is shown as typed and runs nothing", async () => {
    const { page } = await openSeededDetail();
    let alerted = false;
    // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
    // block the page. That is why the handler dismisses the dialog as well as noting it.
    page.on("dialog", (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    const hostile = inTop(page, "[data-testid=comment-tile]").filter({
      hasText: DEMO_DETAIL_HOSTILE_COMMENT,
    });
    await hostile.first().waitFor();
    // Had the comment been parsed as HTML, its picture would stand in the list as a real element.
    expect(await inTop(page, "[data-testid=comment-list] img[src=x]").count()).toBe(0);
    expect(alerted).toBe(false);
    await page.context().close();
  });
});
