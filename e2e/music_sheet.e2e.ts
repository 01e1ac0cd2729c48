import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MUSIC_HOSTILE_TITLE } from "../dev_backend/seed/demo_music.ts";
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

const user = 8;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const sheet$ = "[data-testid=music-sheet]";
const page$ = (index: number) => `${sheet$} [data-testid=music-sheet-page-${index}]`;
const tracks$ = (index: number) => `${page$(index)} [data-testid=music-sheet-track]`;

interface SheetPage {
  readonly page: Page;
  readonly dialogs: string[];
}

async function openHarness(watch?: (page: Page) => Promise<void>): Promise<SheetPage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInAs(page, user, { language: "en" });
  await watch?.(page);
  await loadHarness(page);
  return { page, dialogs };
}

async function loadHarness(page: Page): Promise<void> {
  await page.goto(appUrl("/e2e/harness/pages/music_sheet.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.waitForSelector("[data-testid=music-sheet-blank]");
}

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(() => window.musicSheetHarness.open());
  await page.locator(sheet$).waitFor();
}

const audioTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]")?.currentTime ?? 0,
  );

/** The audio element's time moves on: the track is heard. */
async function expectHeard(page: Page): Promise<void> {
  const started = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(started + 0.3);
}

/** A screenshot once the sheet has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await waitForSettled(page.locator(sheet$));
  await saveScreenshot(page, name);
}

const idsOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-track-id")));

describe("the music sheet", () => {
  test("opens over the page, previews a track you hear, switches, stars it into Favorites, and Use keeps it chosen and playing on reopening", async () => {
    const { page, dialogs } = await openHarness();
    await openSheet(page);
    const box = await page.locator(sheet$).boundingBox();
    // 80 % of the 844-high screen, along the bottom.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.8));
    await expect
      .poll(() => page.locator(tracks$(0)).count(), { timeout: 20_000 })
      .toBeGreaterThan(5);
    const use = page.locator("[data-testid=music-sheet-use]");
    await expect(use.isDisabled()).resolves.toBe(true);
    await shot(page, "music_sheet_recommend");

    const first = page.locator(tracks$(0)).nth(0);
    const second = page.locator(tracks$(0)).nth(1);
    await first.click();
    await expect.poll(() => first.getAttribute("data-selected")).toBe("true");
    await expect(use.isDisabled()).resolves.toBe(false);
    await expectHeard(page);
    await second.click();
    await expect.poll(() => first.getAttribute("data-selected")).toBe("false");
    await expect.poll(() => second.getAttribute("data-selected")).toBe("true");
    await expectHeard(page);
    const chosenId = await second.getAttribute("data-track-id");

    // Star it, unless an earlier run left it starred: then it is in Favorites already.
    const star = second.locator("[data-testid=music-sheet-star]");
    if ((await star.getAttribute("data-favorited")) !== "true") {
      await star.click();
      await expect
        .poll(() => star.getAttribute("data-favorited"), { timeout: 15_000 })
        .toBe("true");
    }
    await page.locator("[data-testid=music-sheet-tab-2]").click();
    await expect.poll(() => idsOf(page, tracks$(2)), { timeout: 20_000 }).toContain(chosenId);
    await shot(page, "music_sheet_favorites");

    await page.locator("[data-testid=music-sheet-tab-1]").click();
    const card = page.locator(`${page$(1)} [data-testid=music-sheet-category]`).first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator("button[aria-expanded]").click();
    await expect
      .poll(() => card.locator("[data-testid=music-sheet-track]").count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await shot(page, "music_sheet_category_open");

    await use.click();
    await page.locator(sheet$).waitFor({ state: "detached" });
    await expect(page.evaluate(() => window.musicSheetHarness.chosenTrackId())).resolves.toBe(
      chosenId,
    );

    await openSheet(page);
    await page.locator("[data-testid=music-sheet-tip]").waitFor();
    const chosen = page.locator(`${tracks$(0)}[data-track-id="${chosenId}"]`);
    await expect.poll(() => chosen.getAttribute("data-selected"), { timeout: 20_000 }).toBe("true");
    await expect(use.isDisabled()).resolves.toBe(false);
    await expectHeard(page);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test("a reload shows the stored rows at once, before the back end answers", async () => {
    const { page } = await openHarness();
    await openSheet(page);
    await expect
      .poll(() => page.locator(tracks$(0)).count(), { timeout: 20_000 })
      .toBeGreaterThan(5);
    const shown = await idsOf(page, tracks$(0));
    // From now on the list's request never answers: only the device can fill the tab.
    await page.route("**/api/post/fetchMusicExplore", () => {});
    await loadHarness(page);
    await openSheet(page);
    await expect.poll(() => idsOf(page, tracks$(0)), { timeout: 10_000 }).toEqual(shown);
    await page.context().close();
  });

  test("a search lists the matches on every tab, the hostile title as plain text", async () => {
    const { page, dialogs } = await openHarness();
    await openSheet(page);
    await page.locator(`${sheet$} input`).fill("<img");
    await expect
      .poll(() => page.locator(`${tracks$(0)} [data-testid=music-sheet-title]`).allTextContents(), {
        timeout: 20_000,
      })
      .toEqual([MUSIC_HOSTILE_TITLE]);
    await page.locator("[data-testid=music-sheet-tab-1]").click();
    await expect
      .poll(() => page.locator(`${tracks$(1)} [data-testid=music-sheet-title]`).allTextContents())
      .toEqual([MUSIC_HOSTILE_TITLE]);
    await expect(
      page.locator(`${page$(1)} [data-testid=music-sheet-category]`).count(),
    ).resolves.toBe(0);
    await shot(page, "music_sheet_search");
    await page.locator(`${sheet$} input`).fill("zzzz no such song");
    await page.locator(`${page$(1)} [data-testid=music-sheet-empty]`).waitFor({ timeout: 20_000 });
    await page.locator(`${sheet$} input`).fill("");
    await page
      .locator(`${page$(1)} [data-testid=music-sheet-category]`)
      .first()
      .waitFor({ timeout: 20_000 });
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test("a failed list with nothing to show gives the retry pane, whose retry loads it", async () => {
    let failing = true;
    const { page } = await openHarness(async (page) => {
      await page.route("**/api/post/fetchMusicCategories", (route) =>
        failing
          ? route.fulfill({
              contentType: "application/json",
              body: JSON.stringify({ code: 500, msg: "request failed" }),
            })
          : route.continue(),
      );
    });
    await openSheet(page);
    await page.locator("[data-testid=music-sheet-tab-1]").click();
    const retry = page.locator(`${page$(1)} [data-testid=load-failed-retry]`);
    await retry.waitFor({ timeout: 20_000 });
    await shot(page, "music_sheet_error");
    failing = false;
    await retry.locator("button").click();
    await page
      .locator(`${page$(1)} [data-testid=music-sheet-category]`)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
