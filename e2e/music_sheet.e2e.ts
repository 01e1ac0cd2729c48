/*
 * Exercises the bottom sheet for picking a music track, on a harness page that opens it through
 * window.musicSheetHarness and records what it reports. openHarness signs the user in, applies a
 * test's routes and loads that page; openSheet then shows the sheet and can be called again after
 * it has closed. Swipes and drags are sent as raw touch events with chosen timestamps, so both
 * distance and speed are under the test's control. The tests share one browser, but each has its
 * own context.
 */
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
/**
 * The index counts the tabs from the left: 0 holds the recommended tracks, 1 the categories, 2 the
 * favorites.
 */
const page$ = (index: number) => `${sheet$} [data-testid=music-sheet-page-${index}]`;
const tracks$ = (index: number) => `${page$(index)} [data-testid=music-sheet-track]`;

/**
 * `dialogs` is the live array the page's listener appends to, so a test checks it at its end to
 * cover everything that happened before.
 */
interface SheetPage {
  readonly page: Page;
  readonly dialogs: string[];
}

/**
 * The order matters: the dialog listener is there from the start, and `watch` runs after sign-in
 * but before the harness loads, so its routes catch the harness's first requests without touching
 * the sign-in.
 */
async function openHarness(watch?: (page: Page) => Promise<void>): Promise<SheetPage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves dialogs open until they are handled, and an open
    // one blocks the page.
    void dialog.dismiss();
  });
  await signInAs(page, user, { language: "en" });
  await watch?.(page);
  await loadHarness(page);
  return { page, dialogs };
}

/**
 * Kept apart from openHarness so that a test can load the page a second time in the same context,
 * with what the device stored still there.
 */
async function loadHarness(page: Page): Promise<void> {
  await page.goto(appUrl("/e2e/harness/pages/music_sheet.html"));
  // Only the attribute matters, so the wait does not also ask for the body to be visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.waitForSelector("[data-testid=music-sheet-blank]");
}

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(() => window.musicSheetHarness.open());
  await page.locator(sheet$).waitFor();
}

/**
 * 0 while no audio element exists, so a poll simply goes on until one appears and plays.
 */
const audioTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]")?.currentTime ?? 0,
  );

/** The audio element's time moves on: the track is heard. */
async function expectHeard(page: Page): Promise<void> {
  // The 15 s also leave room for a change of track. If the start is read as 4 s from the old track
  // and the new one begins at zero, the poll passes only once the new one is beyond 4.3 s.
  const started = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(started + 0.3);
}

const tab = (page: Page, index: number) =>
  page.locator("[data-testid=music-sheet-tabs] [role=tab]").nth(index);

/** The index of the selected tab label. */
const selectedTab = (page: Page) =>
  page
    .locator("[data-testid=music-sheet-tabs] [role=tab]")
    .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));

/** A screenshot once the sheet and its pages have stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await waitForSettled(page.locator(sheet$));
  const selected = await selectedTab(page);
  // The selected page's left edge is at 0 only when the slide between tabs is over. A page without
  // a box gives -1, so the poll goes on instead of passing.
  await expect
    .poll(async () => Math.round((await page.locator(page$(selected)).boundingBox())?.x ?? -1))
    .toBe(0);
  await saveScreenshot(page, name);
}

/**
 * A finger drag by CDP touch events from `from` along `dx`, `dy` in `steps` moves, the
 * events stamped `stepMs` apart: the page reads the finger's speed from the stamps, so a slow
 * drag needs no waiting.
 */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  move: { dx: number; dy: number; steps: number; stepMs: number },
): Promise<void> {
  // Touch events with a timestamp of one's own need the raw DevTools protocol; Playwright's
  // touchscreen offers only a tap.
  const client = await page.context().newCDPSession(page);
  // The protocol takes timestamps in seconds, while Date.now() gives milliseconds.
  const start = Date.now() / 1000;
  // The step number sets both place and time. With dy 200, 20 steps and stepMs 100, step 5 lies 50
  // px below the start and is stamped 0.5 s after it. An ending touch must list no points.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", step: number) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      timestamp: start + (step * move.stepMs) / 1000,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              {
                x: from.x + (step * move.dx) / move.steps,
                y: from.y + (step * move.dy) / move.steps,
                id: 1,
              },
            ],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= move.steps; step += 1) await touch("touchMove", step);
  // Stamped the same as the last move, so the finger does not seem to rest before it lifts, which
  // would take away the speed of a fling.
  await touch("touchEnd", move.steps);
  await client.detach();
}

const sheetTop = async (page: Page) => (await page.locator(sheet$).boundingBox())?.y ?? 0;

/**
 * The ids come in document order. evaluateAll does not wait and gives an empty list when nothing
 * matches, so callers poll it or wait for rows first.
 */
const idsOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-track-id")));

describe("the music sheet", () => {
  test("opens over the page, previews a track you hear, switches, stars it into Favorites, and Use keeps it chosen and playing on reopening", async () => {
    const { page, dialogs } = await openHarness();
    await openSheet(page);
    // 844 × 0.8 is 675.2, compared as 675; a sheet without a box counts as 0 and fails.
    const box = await page.locator(sheet$).boundingBox();
    // 80 % of the 844-high screen, along the bottom.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.8));
    await expect
      .poll(() => page.locator(tracks$(0)).count(), { timeout: 20_000 })
      .toBeGreaterThan(5);
    // A locator is looked up afresh on each use, so this one also serves for the sheet opened
    // again at the end.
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
    // Choosing is exclusive: tapping the second track must also clear the first.
    await expect.poll(() => first.getAttribute("data-selected")).toBe("false");
    await expect.poll(() => second.getAttribute("data-selected")).toBe("true");
    await expectHeard(page);
    // The track is followed by id from here on, since its position may differ in Favorites and on
    // reopening.
    const chosenId = await second.getAttribute("data-track-id");

    // Star it, unless an earlier run left it starred: then it is in Favorites already.
    const star = second.locator("[data-testid=music-sheet-star]");
    if ((await star.getAttribute("data-favorited")) !== "true") {
      await star.click();
      await expect
        .poll(() => star.getAttribute("data-favorited"), { timeout: 15_000 })
        .toBe("true");
    }
    await tab(page, 2).click();
    // Contains rather than equals, because this user may have other favorites stored.
    await expect.poll(() => idsOf(page, tracks$(2)), { timeout: 20_000 }).toContain(chosenId);
    await shot(page, "music_sheet_favorites");

    await tab(page, 1).click();
    const card = page.locator(`${page$(1)} [data-testid=music-sheet-category]`).first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator("button[aria-expanded]").click();
    await expect
      .poll(() => card.locator("[data-testid=music-sheet-track]").count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await shot(page, "music_sheet_category_open");

    // The choice was made on the first tab; neither changing tabs nor opening a category may have
    // altered it.
    await use.click();
    await page.locator(sheet$).waitFor({ state: "detached" });
    // Read once, without polling: the harness must know the choice by the time the sheet is gone.
    await expect(page.evaluate(() => window.musicSheetHarness.chosenTrackId())).resolves.toBe(
      chosenId,
    );

    await openSheet(page);
    await page.locator("[data-testid=music-sheet-tip]").waitFor();
    const chosen = page.locator(`${tracks$(0)}[data-track-id="${chosenId}"]`);
    // Nothing has been tapped since reopening, so the selection, the enabled button and the sound
    // all come from the earlier choice.
    await expect.poll(() => chosen.getAttribute("data-selected"), { timeout: 20_000 }).toBe("true");
    await expect(use.isDisabled()).resolves.toBe(false);
    await expectHeard(page);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test("a sideways swipe moves between the tabs, each loading once it rests; a drag down on the head closes the sheet, a short slow one springs back", async () => {
    const { page, dialogs } = await openHarness();
    await openSheet(page);
    await expect
      .poll(() => page.locator(tracks$(0)).count(), { timeout: 20_000 })
      .toBeGreaterThan(5);
    // Both directions cover the same stretch, 340 to 50 or 50 to 340, in 8 moves over 128 ms. At y
    // 560 the finger is well inside the sheet, whose top rests near 169.
    const swipe = (dx: number) =>
      touchDrag(page, { x: dx < 0 ? 340 : 50, y: 560 }, { dx, dy: 0, steps: 8, stepMs: 16 });

    await swipe(-290);
    await expect.poll(() => selectedTab(page)).toBe(1);
    // The categories are asked for only when their tab becomes the active one.
    await page
      .locator(`${page$(1)} [data-testid=music-sheet-category]`)
      .first()
      .waitFor({ timeout: 20_000 });
    await swipe(-290);
    await expect.poll(() => selectedTab(page)).toBe(2);
    // The user may have no favorites, so the empty text counts as loaded too.
    await page
      .locator(
        `${page$(2)} [data-testid=music-sheet-track], ${page$(2)} [data-testid=music-sheet-empty]`,
      )
      .first()
      .waitFor({ timeout: 20_000 });
    await swipe(290);
    await expect.poll(() => selectedTab(page)).toBe(1);
    await swipe(290);
    await expect.poll(() => selectedTab(page)).toBe(0);

    // The resting top is measured rather than assumed, because springing back is checked against
    // this very value.
    const rest = await sheetTop(page);
    const head = { x: 195, y: rest + 12 };
    // 200 px over two seconds: short of half the sheet, too slow for a fling.
    await touchDrag(page, head, { dx: 0, dy: 200, steps: 20, stepMs: 100 });
    await expect.poll(() => sheetTop(page)).toBe(rest);
    // An empty journal shows that the short drag was not reported as a close either.
    await expect(page.evaluate(() => window.musicSheetHarness.journal)).resolves.toEqual([]);
    // 120 px in 60 ms: a fling closes it.
    await touchDrag(page, head, { dx: 0, dy: 120, steps: 6, stepMs: 10 });
    await page.locator(sheet$).waitFor({ state: "detached" });
    // Compared as a whole list, so a close reported twice would fail.
    await expect
      .poll(() => page.evaluate(() => window.musicSheetHarness.journal))
      .toEqual(["closed"]);

    // Slowly past half its height closes it too.
    await openSheet(page);
    const top = await sheetTop(page);
    // Half of the 675 px sheet is about 338 px, which 420 exceeds. Spread over 2.1 s this is 0.2
    // px per ms, against 2 for the fling above. From about 181 the finger ends near 601, still on
    // the screen.
    await touchDrag(page, { x: 195, y: top + 12 }, { dx: 0, dy: 420, steps: 21, stepMs: 100 });
    await page.locator(sheet$).waitFor({ state: "detached" });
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
    // The route above stays in force across this load, and a handler that does nothing leaves the
    // request pending, with neither an answer nor an error. The page's memory is gone, so rows can
    // come only from storage.
    await loadHarness(page);
    await openSheet(page);
    // The list draws the rows its window holds, which depends on how far it has measured them:
    // the stored rows show, in their order, from the first.
    await expect
      .poll(
        async () => {
          const ids = await idsOf(page, tracks$(0));
          // With seven ids in `shown`, six rows pass if they equal its first six. An eighth row
          // would fail, as shown[7] is undefined.
          return ids.length > 5 && ids.every((id, index) => id === shown[index]);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.context().close();
  });

  test("a search lists the matches on every tab, the hostile title as plain text", async () => {
    const { page, dialogs } = await openHarness();
    await openSheet(page);
    // The text typed is itself the start of a tag, so the search has to treat it as plain
    // characters too.
    await page.locator(`${sheet$} input`).fill("<img");
    await expect
      .poll(() => page.locator(`${tracks$(0)} [data-testid=music-sheet-title]`).allTextContents(), {
        timeout: 20_000,
      })
      .toEqual([MUSIC_HOSTILE_TITLE]);
    await tab(page, 1).click();
    await expect
      .poll(() => page.locator(`${tracks$(1)} [data-testid=music-sheet-title]`).allTextContents())
      .toEqual([MUSIC_HOSTILE_TITLE]);
    // While a search is on, matching tracks take the place of the category cards.
    await expect(
      page.locator(`${page$(1)} [data-testid=music-sheet-category]`).count(),
    ).resolves.toBe(0);
    await shot(page, "music_sheet_search");
    await page.locator(`${sheet$} input`).fill("zzzz no such song");
    await page.locator(`${page$(1)} [data-testid=music-sheet-empty]`).waitFor({ timeout: 20_000 });
    // Clearing the field ends the search, and the cards must come back without leaving the tab.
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
      // The flag is read at each request, so flipping it later changes the answers without a new
      // route. fulfill without a status sends 200, so only the code in the body tells of the
      // failure.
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
    await tab(page, 1).click();
    const retry = page.locator(`${page$(1)} [data-testid=load-failed-retry]`);
    await retry.waitFor({ timeout: 20_000 });
    await shot(page, "music_sheet_error");
    // Must come before the tap, or the retry would meet the failing answer again.
    failing = false;
    await retry.locator("button").click();
    await page
      .locator(`${page$(1)} [data-testid=music-sheet-category]`)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
