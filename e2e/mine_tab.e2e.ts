import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { DEMO_VIEWER_POSTS } from "../dev_backend/seed/demo_mine.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { type SignInOptions, signInAs } from "./harness/sign_in.ts";
import { straightPath, touchDown } from "./harness/touch.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The demo viewer's videos: the shared demo one and those of the profile seed. */
const viewerVideos = 1 + DEMO_VIEWER_POSTS.filter((post) => post.video !== undefined).length;
const videoCells = "[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]";

async function devCall(path: string, fields: Record<string, string>): Promise<void> {
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean };
  if (!answer.status) throw new Error(`${path} was refused`);
}

/** The app started as the demo viewer, on the main screen; `before` runs ahead of the app. */
async function openApp(
  options: SignInOptions = {},
  before: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, DEMO_VIEWER_ID, options);
  await before(page);
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return page;
}

async function openMineTab(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
}

describe("mine tab", () => {
  test("shows the seeded posts, and after a reload shows them from its window before the network answers", async () => {
    const page = await openApp();
    // The tab's code is fetched on its first show, not with the main screen.
    const mineChunks = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType("resource").filter((entry) => /mine_page/.test(entry.name))
            .length,
      );
    expect(await mineChunks()).toBe(0);
    await openMineTab(page);
    expect(await mineChunks()).toBeGreaterThan(0);
    await expect.poll(() => page.locator(videoCells).count()).toBe(viewerVideos);
    expect(await page.locator("[data-testid=mine-profile]").textContent()).toContain("张伟");
    const firstCovers = await page.locator(videoCells).allTextContents();

    const hold = { path: "post/fetchUserPosts", userId: String(DEMO_VIEWER_ID) };
    await devCall("dev/holdAnswers", hold);
    try {
      await page.reload();
      await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
      const asked = page.waitForRequest((request) => request.url().endsWith("post/fetchUserPosts"));
      await openMineTab(page);
      await asked;
      await expect.poll(() => page.locator(videoCells).count()).toBe(viewerVideos);
      expect(await page.locator(videoCells).allTextContents()).toEqual(firstCovers);
      await saveScreenshot(page, "mine_tab_from_window");
      const answered = page.waitForResponse((response) =>
        response.url().endsWith("post/fetchUserPosts"),
      );
      await devCall("dev/releaseAnswers", hold);
      expect((await answered).ok()).toBe(true);
    } finally {
      await devCall("dev/releaseAnswers", hold);
    }
    await expect.poll(() => page.locator(videoCells).count()).toBe(viewerVideos);
    await page.context().close();
  });

  test("the other tabs show the seeded moments, team and saved videos", async () => {
    const page = await openApp();
    await openMineTab(page);
    const tabs = page.locator("[data-testid=mine-content-tabs] [role=tab]");
    await tabs.nth(1).click();
    await expect
      .poll(() => page.locator("[data-testid=mineMyMomentsGrid] [data-testid=moment-card]").count())
      .toBeGreaterThan(0);
    // The screenshot shows the cards' pictures, not their loading state.
    await expect
      .poll(() => page.locator("[data-testid=mineMyMomentsGrid] [data-state=loading]").count(), {
        timeout: 10_000,
      })
      .toBe(0);
    await saveScreenshot(page, "mine_tab_moments");
    await tabs.nth(2).click();
    await expect.poll(() => page.locator("[data-testid=team-member]").count()).toBe(6);
    await saveScreenshot(page, "mine_tab_team");
    await tabs.nth(3).click();
    await expect
      .poll(() =>
        page.locator("[data-testid=mineFavoriteVideosGrid] [data-testid=video-grid-cell]").count(),
      )
      .toBeGreaterThan(0);
    await saveScreenshot(page, "mine_tab_favorites");
    await page.context().close();
  });

  test("pulling the videos down refreshes them and says so", async () => {
    const page = await openApp();
    await openMineTab(page);
    await expect.poll(() => page.locator(videoCells).count()).toBe(viewerVideos);
    const grid = await page.locator("[data-testid=mineMyVideosGrid]").boundingBox();
    if (grid === null) throw new Error("no grid on screen");
    const refreshed = page.waitForResponse((response) =>
      response.url().endsWith("post/fetchUserPosts"),
    );
    const finger = await touchDown(
      page,
      straightPath({ x: 195, y: grid.y + 40 }, 0, 220, 10).map((point) => [point]),
    );
    await saveScreenshot(page, "mine_tab_pull_armed");
    await finger.lift();
    await refreshed;
    const header = page.locator("[data-testid=mineMyVideosGrid] [aria-live=polite]");
    await expect.poll(() => header.textContent()).toBe("刷新成功");
    await page.context().close();
  });

  test("a muted user sees the muted line, whose tooltip tells until when; a tap closes it", async () => {
    // The local back end mutes nobody: the answers carrying the user's details are muted on
    // their way to the app (an update's answer, such as the first view's advertisement mark,
    // replaces the cached details too).
    const page = await openApp({}, async (page) => {
      await page.route("**/api/user/{fetchUserDetails,updateUserDetails}", async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        answer.data = { ...answer.data, is_banned: 1, banned_until: "2030-03-01 08:30:00" };
        await route.fulfill({ json: answer });
      });
    });
    await openMineTab(page);
    const line = page.locator("[data-testid=mine-banned-line]");
    await line.waitFor();
    expect(await line.textContent()).toBe("禁言中");
    await line.locator("button").click();
    const tooltip = page.locator("[data-testid=mine-banned-tooltip]");
    expect(await tooltip.textContent()).toBe("此用户已被禁言，禁言至 2030-03-01 08:30");
    const [icon, box] = await Promise.all([
      line.locator("button img").boundingBox(),
      tooltip.boundingBox(),
    ]);
    // Room enough on the right: the tooltip opens beside the icon.
    expect(box !== null && icon !== null && box.x >= icon.x + icon.width).toBe(true);
    await saveScreenshot(page, "mine_tab_muted_tooltip");
    await page.mouse.click(200, 700);
    await expect.poll(() => tooltip.count()).toBe(0);
    await page.context().close();
  });

  test.each(["zh", "en", "zh_TW"] as const)("in %s", async (language) => {
    const page = await openApp({ language });
    await openMineTab(page);
    await expect.poll(() => page.locator(videoCells).count()).toBe(viewerVideos);
    await saveScreenshot(page, `mine_tab_${language}`);
    await page.context().close();
  });
});
