import type { Browser, BrowserContext, Page } from "playwright-core";
import { appUrl, newPhoneContext } from "./browser.ts";
import { currentCell, videoStreamFromNewestWhere } from "./home_feed.ts";
import { type SignInOptions, signInAs } from "./sign_in.ts";

/**
 * The steps that open the pages showing a user's own texts and those of the people around him
 * (feed, sheets, profiles, playback, settings): shared by the browser test of the hostile
 * seed's texts and the benchmark timing the same pages. Each step returns once its page shows.
 */

export const feedCell = currentCell("videoStream");
export const feedCaption = `${feedCell} [data-testid=feed-caption]`;
export const mineExpand = "[data-testid=mine-page] [data-testid=expandable-text-action]";
const playbackExpand = "[data-testid=playback-info] [data-testid=expandable-text-action]";
const mineGrid = "[data-testid=mine-page] [data-testid=video-grid-cell]";

/**
 * The app as `userId` on the home feed, its stream from the user's own newest post (the newest
 * post when the user has none: posts other files publish meanwhile never come first); `prepare`
 * sees the context before any page of it loads.
 */
export async function openHomeAs(
  browser: Browser,
  userId: number,
  options: SignInOptions & { prepare?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await newPhoneContext(browser);
  await options.prepare?.(context);
  const page = await context.newPage();
  await signInAs(page, userId, options);
  await videoStreamFromNewestWhere(
    page,
    (post) => Number((post.user as { id?: unknown } | undefined)?.id ?? post.user_id) === userId,
  );
  await page.goto(options.appUrl === undefined ? appUrl("/") : new URL("/", options.appUrl).href);
  await page.locator("[data-testid=home-page]").waitFor();
  return page;
}

export async function openFeedCaption(page: Page): Promise<void> {
  await page.locator(feedCaption).waitFor({ timeout: 20_000 });
}

export async function openCommentSheet(page: Page): Promise<void> {
  await page.locator(`${feedCell} [data-testid=feed-rail-comment]`).click();
  await page.locator("[data-testid=comment-tile]").first().waitFor({ timeout: 20_000 });
}

export async function closeCommentSheet(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("[data-testid=comment-sheet]").waitFor({ state: "detached" });
}

export async function openShareSheet(page: Page): Promise<void> {
  await page.locator(`${feedCell} [data-testid=feed-rail-share]`).click();
  await page.locator("[data-testid=share-sheet-user]").first().waitFor({ timeout: 20_000 });
}

export async function closeShareSheet(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("[data-testid=share-sheet-user]").first().waitFor({ state: "detached" });
}

/** The own profile tab, its header and first posts shown. */
export async function openMine(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-profile]").waitFor();
  await page.locator(mineGrid).first().waitFor({ timeout: 20_000 });
}

/** Expands the own profile's bio; only a bio longer than its lines has the action. */
export async function expandMineBio(page: Page): Promise<void> {
  await page.locator(mineExpand).click();
  await page.locator(mineExpand).filter({ hasText: "关闭" }).waitFor();
}

/** From the own profile: the followings list, then the profile of the first one in it. */
export async function openFollowedProfile(page: Page): Promise<void> {
  await page.locator("[data-testid=mine-stats] > *").nth(2).click();
  const tile = page.locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]");
  await tile.first().waitFor({ timeout: 20_000 });
  await tile.first().locator("button").first().click();
  await page.locator("[data-testid=user-profile-more]").waitFor();
  await page.locator("[data-testid=user-profile-content]").waitFor({ timeout: 20_000 });
}

/** From the own profile: playback of the post at `index` of the grid (newest first). */
export async function openPlayback(page: Page, index: number): Promise<void> {
  await page.locator(mineGrid).nth(index).waitFor({ timeout: 20_000 });
  await page.locator(mineGrid).nth(index).click();
  await page.locator("[data-testid=playback-info] [data-testid=feed-caption]").waitFor();
}

/** Whether the playback's caption is longer than its lines (and so opens the caption layer). */
export async function playbackCaptionCut(page: Page): Promise<boolean> {
  return (await page.locator(playbackExpand).count()) > 0;
}

export async function openCaptionLayer(page: Page): Promise<void> {
  await page.locator(playbackExpand).click();
  await page.locator("[data-testid=caption-expand-sheet]").waitFor();
}

export async function closeCaptionLayer(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });
}

export async function closePlayback(page: Page): Promise<void> {
  await page.locator("[data-testid=video-playback-back]").click();
  await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
}

/** From the own profile: the settings page. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator("[data-testid=mine-header] button").nth(1).click();
  await page.locator("[data-testid=settings-page]").waitFor();
}
