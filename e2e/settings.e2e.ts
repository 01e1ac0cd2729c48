import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;
/** A seeded user who follows someone (no welcome dialog); signing out ends only this page's session. */
const viewer = 2;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openSettings(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, viewer);
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.locator("[data-testid=mine-header] button").nth(1).click();
  await page.locator("[data-testid=settings-page]").waitFor();
  return page;
}

/** Puts a file of `bytes` into the app's temporary folder, as a downloaded preview would. */
async function putTemporaryFile(page: Page, bytes: number): Promise<void> {
  await page.evaluate(async (size) => {
    const root = await navigator.storage.getDirectory();
    const files = await root.getDirectoryHandle("vexlo_files", { create: true });
    const tmp = await files.getDirectoryHandle("tmp", { create: true });
    const handle = await tmp.getFileHandle("e2e_preview.bin", { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(size));
    await writable.close();
  }, bytes);
}

const appSize = (page: Page) =>
  page.locator("[data-testid=clear-cache-app-size]").textContent({ timeout: 10_000 });

describe("settings", () => {
  test("switches the language in place, in all three", async () => {
    const page = await openSettings();
    const title = page.locator("[data-testid=sub-page-scaffold]").first();
    for (const [code, text, name] of [
      ["en", "Settings", "en"],
      ["zh_TW", "設定", "zh_TW"],
      ["zh", "设置", "zh"],
    ] as const) {
      await page.locator("[data-testid=settings-language]").click();
      await page.locator("[data-testid=settings-language-panel]").waitFor();
      await saveScreenshot(page, `settings_language_picker_${name}`);
      await page.locator(`[data-testid=settings-language-panel] [data-code=${code}]`).click();
      await expect.poll(() => title.textContent()).toContain(text);
      await saveScreenshot(page, `settings_${name}`);
    }
    await page.locator("[data-testid=settings-blacklist]").click();
    await page.locator("[data-testid=mineBlacklistList]").waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "settings_blacklist");
    for (const [row, testId, name] of [
      ["settings-about", "about-us-page", "settings_about"],
      ["settings-delete-account", "delete-account-page", "settings_delete_account"],
    ] as const) {
      await page.goBack();
      await page.locator(`[data-testid=${row}]`).click();
      await page.locator(`[data-testid=${testId}]`).waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await saveScreenshot(page, name);
    }
  });

  test("clearing the cache drops the app's size and keeps the session; sign-out ends on the login page", async () => {
    const page = await openSettings();
    await putTemporaryFile(page, 3 * 1_048_576);
    await page.locator("[data-testid=settings-clear-cache]").click();
    await page.locator("[data-testid=clear-cache-page]").waitFor();
    const before = (await appSize(page)) ?? "";
    expect(before).toMatch(/MB/);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "clear_cache");
    await page.locator("[data-testid=clear-cache-button]").click();
    await expect
      .poll(
        async () => {
          const shown = page.locator("[data-testid=clear-cache-app-size]");
          return (await shown.count()) === 0 ? "" : await shown.textContent();
        },
        { timeout: 10_000 },
      )
      .not.toBe(before);
    await saveScreenshot(page, "clear_cache_cleared");

    // Still signed in: back on the profile tab.
    await page.goBack();
    await page.goBack();
    await page.locator("[data-testid=mine-page]").waitFor();
    await page.locator("[data-testid=mine-header] button").nth(1).click();
    await page.locator("[data-testid=settings-logout]").click();
    await page.locator("[data-testid=login-phone-bar]").waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "settings_signed_out");
  });
});
