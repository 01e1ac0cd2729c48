import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  HOSTILE_COMMENT_POST_ID,
  HOSTILE_COMMENT_TEXT,
} from "../dev_backend/seed/demo_comment_sheet.ts";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The sheets' test page, signed in as demo user 7. */
async function openHarness(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl("/") });
  const page = await context.newPage();
  await signInAs(page, 7);
  await page.goto(appUrl("/e2e/harness/pages/feed_sheets.html"));
  await page.waitForSelector("[data-testid=feed-sheets-blank]");
  return page;
}

/** Waits until the page of `testId` has slid in all the way. */
async function settled(page: Page, testId: string): Promise<void> {
  const left = () =>
    page
      .locator(`[data-testid=${testId}]`)
      .evaluate((element) => Math.round(element.getBoundingClientRect().left));
  await expect.poll(left).toBe(0);
}

const journal = (page: Page) => page.evaluate(() => [...window.feedSheetsHarness.journal]);

describe("reports and sharing in a browser", () => {
  test("a comment is reported with a reason and a description from the comment sheet", async () => {
    const page = await openHarness();
    await page.evaluate(
      (postId) => window.feedSheetsHarness.openComments(String(postId), 0, "1"),
      HOSTILE_COMMENT_POST_ID,
    );
    const hostile = page
      .locator("[data-testid=comment-tile]")
      .filter({ hasText: HOSTILE_COMMENT_TEXT });
    await hostile.locator("[data-testid=comment-body] [role=button]").click();
    await page.locator("[data-testid=comment-action-bubble] button", { hasText: "举报" }).click();

    await page.waitForSelector("[data-testid=feed-report-page]");
    await settled(page, "feed-report-page");
    await saveScreenshot(page, "report_page");
    await page.locator("[data-testid=feed-report-page-primary]").click();
    const refusal = page.locator("[data-testid=hud]");
    expect(await refusal.textContent()).toContain("请选择相关反馈");
    await refusal.waitFor({ state: "detached" });
    await page.locator("[data-testid=feed-report-reason-row]").click();
    await page.waitForSelector("[data-testid=feed-report-rule]");
    const next = page.locator("[data-testid=feed-report-select-page-primary]");
    expect(await next.isDisabled()).toBe(true);
    await settled(page, "feed-report-select-page");
    await page.locator("[data-testid=feed-report-rule]", { hasText: "垃圾广告" }).click();
    await saveScreenshot(page, "report_reason_picker");
    await next.click();
    await expect
      .poll(() => page.locator("[data-testid=feed-report-reason]").textContent())
      .toBe("垃圾广告");
    const description = page.locator("[data-testid=feed-report-page] textarea");
    await description.fill("  an advert for a shop  ");
    const hasFocus = () => description.evaluate((area) => document.activeElement === area);
    expect(await hasFocus()).toBe(true);
    await page.locator("[data-testid=feed-report-page] h2").click();
    expect(await hasFocus()).toBe(false);
    await saveScreenshot(page, "report_page_filled");
    await page.locator("[data-testid=feed-report-page-primary]").click();
    await expect.poll(() => page.locator("[data-testid=feed-report-page]").count()).toBe(0);
    expect(await page.locator("[data-testid=comment-sheet]").count()).toBe(1);
    await page.context().close();
  });

  test("the share sheet lists mutual followers and copies the post's link", async () => {
    const page = await openHarness();
    await page.evaluate(() => window.feedSheetsHarness.openShare("2"));
    await page.waitForSelector("[data-testid=share-sheet-user]");
    await saveScreenshot(page, "share_sheet");
    await page.locator("[data-testid=share-sheet-link]").click();
    await expect.poll(() => journal(page)).toContain("share closed");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/s\/[A-Za-z0-9_-]+$/);

    await page.evaluate(() => window.feedSheetsHarness.openShare("2"));
    await page.locator("[data-testid=share-sheet-user]").first().click();
    await expect.poll(() => journal(page)).toContain("share closed");
    expect((await journal(page)).filter((line) => line.startsWith("send "))).toHaveLength(1);
    await page.context().close();
  });
});
