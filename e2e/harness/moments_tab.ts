import type { Page } from "playwright-core";
import { expect } from "vitest";
import { appUrl, backendUrl, newPhoneContext } from "./browser.ts";
import { browser } from "./file_browser.ts";
import { type NewUser, signInAsNewUserWithFriend } from "./sign_in.ts";
import { straightPath, touchPath } from "./touch.ts";

// The moments tab files' shared steps: the app on the moments tab as a user of the test's own,
// the feed grid's reads and a finger drag.

export const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";

export async function showMomentsTab(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
}

/**
 * The app as a user of the test's own with a friend (the share sheet's mutual follower), on the
 * moments tab: the likes other files make never reach his marks. `before` runs ahead of the app.
 */
export async function openMoments(
  before: (page: Page, me: NewUser) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me } = await signInAsNewUserWithFriend(page);
  await before(page, me);
  await page.goto(appUrl("/"));
  await showMomentsTab(page);
  return page;
}

/** A text moment posted as `user`. */
export async function postMoment(user: NewUser, description: string): Promise<void> {
  const made = await fetch(backendUrl("/api/post/addPost_Feed_Image"), {
    method: "POST",
    headers: { AUTHTOKEN: user.accessToken },
    body: new URLSearchParams({ description }),
  });
  expect((await made.json()).status).toBe(true);
}

export const feedIds = (page: Page) =>
  page.locator(feedCards).evaluateAll((cards) => cards.map((card) => card.getAttribute("data-id")));
/** The feed's cards once two reads half a second apart agree: a band still filling reads short. */
export async function settledFeedIds(page: Page): Promise<(string | null)[]> {
  let previous: (string | null)[] | null = null;
  await expect
    .poll(
      async () => {
        const ids = await feedIds(page);
        const same = previous !== null && JSON.stringify(ids) === JSON.stringify(previous);
        previous = ids;
        return same;
      },
      { interval: 500 },
    )
    .toBe(true);
  return previous!;
}
export const feedRequests = /\/api\/post\/fetchPostsDiscover$/;
export const firstCard = (page: Page) => page.locator(feedCards).first();
export const likeCount = async (page: Page) =>
  Number(await firstCard(page).locator("[data-testid=moment-like-count]").textContent());

/** The index of the selected title: 0 following, 1 feed, 2 explore. */
export const selectedTab = (page: Page) =>
  page
    .locator("[data-testid=moments-tabs] [role=tab]")
    .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));

/** A finger drag on the page by CDP touch events, in eight steps along `dx`, `dy`. */
export function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  return touchPath(page, straightPath(from, dx, dy));
}
