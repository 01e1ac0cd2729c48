import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_DETAIL_MOMENT_ID } from "../../dev_backend/seed/demo_moments_detail.ts";
import { appUrl, newPhoneContext } from "./browser.ts";
import { browser } from "./file_browser.ts";
import { type NewUser, signInAsNewUserWithFriend } from "./sign_in.ts";

// The moment detail files' shared steps: the viewer, the pages that lead to the detail and the
// back end's calls they prepare it with.

export const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";
export const detail = "[data-testid=moments-detail-page]";

/** A test's viewer: his page and himself. */
export interface Viewer {
  readonly page: Page;
  readonly me: NewUser;
}

/**
 * A new page signed in as a user of the test's own, with a friend: likes, saves and
 * interactions that other files make on the demo users never reach what he counts.
 */
export async function signedInPage(): Promise<Viewer> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me } = await signInAsNewUserWithFriend(page);
  return { page, me };
}

export async function openMoments(): Promise<Viewer> {
  const viewer = await signedInPage();
  const { page } = viewer;
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
  await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
  return viewer;
}

const top = (page: Page) => page.locator(detail).last();
export const inTop = (page: Page, selector: string) => top(page).locator(selector);

/** A detail page of the seeded author's post from the feed, then their profile over it. */
export async function openAuthorProfile(page: Page): Promise<string | null> {
  const card = await seededFeedCard(page);
  const id = await card.getAttribute("data-id");
  await card.click();
  await inTop(page, "[data-testid=comment-list]").waitFor();
  await inTop(page, "[data-testid=moments-detail-author]").click();
  await page.locator("[data-testid=user-profile-page]").waitFor();
  await page.locator("[data-testid=user-profile-tabs] [role=tab]").nth(1).click();
  return id;
}

const _seededAuthor = "Alex Chen";

/**
 * The feed's first drawn card of a seeded moment, with its pictures: no test deletes those.
 * The feed's batches go on where the last one ended, for every file at once, so the screen may
 * hold none of that author's: the grid scrolls down a screen at a time until one is drawn.
 */
export async function seededFeedCard(page: Page): Promise<Locator> {
  const card = page.locator(feedCards).filter({ hasText: _seededAuthor }).first();
  const grid = page.locator("[data-testid=moments-feed-tab]");
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await grid.evaluate((element) => element.scrollBy(0, element.clientHeight));
        return false;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
  return card;
}

/** The moments tab of a new user. */
export async function openMomentsTab(page: Page): Promise<void> {
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
}

/** The labels of the action bubble of a tap on `tile`'s text. */
export async function bubbleFor(page: Page, tile: Locator): Promise<string[]> {
  await tile.locator("[data-testid=comment-body] [role=button]").first().click();
  const bubble = page.locator("[data-testid=comment-action-bubble]");
  await bubble.waitFor();
  return bubble.locator("button").allTextContents();
}

/** The seeded moment with 120 comments, opened from its author's profile. */
export async function openSeededDetail(): Promise<Viewer> {
  const viewer = await openMoments();
  const { page } = viewer;
  await openAuthorProfile(page);
  await page
    .locator(`[data-testid=user-profile-page] [data-id="${DEMO_DETAIL_MOMENT_ID}"]`)
    .click();
  await expect.poll(() => page.locator(detail).count()).toBe(2);
  await inTop(page, "[data-testid=comment-tile]").first().waitFor();
  return viewer;
}
