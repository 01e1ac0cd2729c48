/*
 * Tests the one search page behind several entrances: the three moments tabs, the home feed, a
 * caption hashtag and the own profile. The entrance determines the scope, which is read from the
 * page's `data-scope`, and with it the kind of results and the pane shown first. Small helpers
 * open, fill and leave the page, and the tests combine them to follow a query through results,
 * history and panes. One browser serves the whole file, while each test works in a page of its own
 * and closes its context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { DEMO_HOSTILE_MOMENT_TEXT } from "../dev_backend/seed/demo_moments.ts";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { feed, openHome, videoStreamFromNewestWhere } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the file is
 * loading.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const searchPage = "[data-testid=moments-search-page]";
const field = `${searchPage} header input`;
const historyKeywords = `${searchPage} [data-testid=moments-search-history-keyword]`;

async function openMoments(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The sign-in comes before the app's start page is loaded, so the page opens for the signed-in
  // viewer.
  await signInAs(page, DEMO_VIEWER_ID);
  await page.goto(appUrl("/"));
  // The navigation bar is awaited as the sign that the main screen is up, before one of its tabs
  // is tapped.
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
  return page;
}

/** Opens the search from the moments tab's title `tab` (0 following, 1 feed, 2 explore). */
async function searchFromTab(page: Page, tab: number): Promise<string | null> {
  await page.locator("[data-testid=moments-tabs] [role=tab]").nth(tab).click();
  await page.locator("[data-testid=moments-search]").click();
  await page.locator(searchPage).waitFor();
  // The scope is returned so that a test can check it in the same step. It is null if the page
  // carries no such attribute.
  return page.locator(searchPage).getAttribute("data-scope");
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces what the field held, so a second search needs no clearing first. The text
  // alone doesn't submit; Enter does.
  await page.locator(field).fill(text);
  await page.locator(field).press("Enter");
}

/**
 * This reads the page once, without waiting, and gives an empty list when nothing matches. Callers
 * poll it where the nodes may still be on their way.
 */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ""));

async function back(page: Page): Promise<void> {
  await page.locator(`${searchPage} [data-testid=back-arrow]`).click();
  // The search has to be gone before a test goes on, or the next opening could find the leaving
  // page and read its old scope.
  await page.locator(searchPage).waitFor({ state: "detached" });
}

describe("moments search", () => {
  test("each moments tab searches in its own scope; the history of moments is shared", async () => {
    const page = await openMoments();
    expect(await searchFromTab(page, 1)).toBe("feed");
    // Opened without a query, the field takes the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.tagName ?? ""))
      .toBe("INPUT");
    // Nothing has been searched yet, so the history block itself must be missing, not just empty.
    expect(await page.locator(`${searchPage} [data-testid=moments-search-history]`).count()).toBe(
      0,
    );
    await search(page, "旅行");
    const cards = `${searchPage} [data-testid=moment-card]`;
    // At least four results are awaited, so that there are cards for both columns before their
    // order is read.
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(3);
    // Two columns by position: the first result on the left, the second on the right.
    const columnOf = (side: string) =>
      page
        .locator(`${searchPage} [data-testid=moments-column-${side}] [data-testid=moment-card]`)
        .first()
        .getAttribute("data-id");
    // The ids are taken in document order. The first of them must head the left column, and
    // another one the right.
    const order = await page
      .locator(cards)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-id")));
    expect(await columnOf("left")).toBe(order[0]);
    expect(await columnOf("right")).not.toBe(order[0]);
    await saveScreenshot(page, "moments_search_feed_results");

    // Emptying the field goes back to the history, the keyword first.
    await page.locator(`${searchPage} [data-testid=moments-search-clear]`).click();
    await expect.poll(() => texts(page, historyKeywords)).toEqual(["旅行"]);
    await back(page);

    expect(await searchFromTab(page, 2)).toBe("explore");
    // The keyword was searched from the feed tab but is listed under explore as well, which shows
    // the shared history.
    await expect.poll(() => texts(page, historyKeywords)).toEqual(["旅行"]);
    await saveScreenshot(page, "moments_search_history");
    // One tap on a past keyword is enough: it fills the field and runs the search, this time with
    // explore's kind of cards.
    await page.locator(historyKeywords).first().click();
    const exploreCards = `${searchPage} [data-testid=explore-card]`;
    await expect.poll(() => page.locator(exploreCards).count()).toBeGreaterThan(0);
    expect(await page.locator(field).inputValue()).toBe("旅行");
    await saveScreenshot(page, "moments_search_explore_results");
    await back(page);

    expect(await searchFromTab(page, 0)).toBe("following");
    await page.context().close();
  });

  test("a caption that is markup is found and shown as its text", async () => {
    const page = await openMoments();
    await searchFromTab(page, 1);
    // The query is a word from inside the markup, so the caption has to be searchable as plain
    // text.
    await search(page, "onerror");
    const card = `${searchPage} [data-testid=moment-card]`;
    await expect.poll(() => page.locator(card).count()).toBeGreaterThan(0);
    // `nth=0` keeps a single match, so the result is a list of one text. It must equal the seeded
    // caption to the letter, with nothing swallowed as a tag.
    expect(await texts(page, `${card} button >> nth=0`)).toEqual([DEMO_HOSTILE_MOMENT_TEXT]);
    expect(await page.locator(`${searchPage} img[src=x]`).count()).toBe(0);
    await page.context().close();
  });

  test("a search that cannot reach the back end says so and does not keep the keyword", async () => {
    const page = await openMoments();
    await searchFromTab(page, 1);
    // The route has to be in place before the search is sent. It breaks the connection instead of
    // answering with an error, and it applies to this page alone.
    await page.route("**/api/post/searchPosts", (route) => route.abort("connectionrefused"));
    await search(page, "unreachable");
    await expect
      .poll(() => page.locator("[data-testid=hud]").textContent())
      .toContain("搜索失败，请稍后重试");
    // Emptying the field brings the history back, so the check below looks at the place where the
    // failed keyword would be listed.
    await page.locator(`${searchPage} [data-testid=moments-search-clear]`).click();
    expect(await texts(page, historyKeywords)).not.toContain("unreachable");
    await page.context().close();
  });
});

describe("home and profile search", () => {
  const tabs = `${searchPage} [data-testid=moments-search-tabs] [role=tab]`;
  // Gives the position of the selected title, or -1 when none is selected, which then fails the
  // comparison.
  const selectedPane = (page: Page) =>
    page
      .locator(tabs)
      .evaluateAll((nodes) =>
        nodes.findIndex((node) => node.getAttribute("aria-selected") === "true"),
      );

  test("the home search keeps a query, a history and results per pane", async () => {
    const page = await openHome(browser, DEMO_VIEWER_ID);
    await page.locator("[data-testid=home-search-button]").click();
    await page.locator(searchPage).waitFor();
    expect(await page.locator(searchPage).getAttribute("data-scope")).toBe("homeVideoUser");
    expect(await selectedPane(page)).toBe(0);
    await search(page, "旅行");
    const cells = `${searchPage} [data-testid=moments-search-pane-video] [data-testid=video-grid-cell]`;
    await expect.poll(() => page.locator(cells).count()).toBeGreaterThan(0);

    await page.locator(tabs).nth(1).click();
    await expect.poll(() => selectedPane(page)).toBe(1);
    // The second pane starts with an empty field although the first was just searched, so the
    // query isn't carried across.
    await expect.poll(() => page.locator(field).inputValue()).toBe("");
    await search(page, "a");
    const users = `${searchPage} [data-testid=moments-search-pane-user] [data-testid=moments-search-user]`;
    await expect.poll(() => page.locator(users).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "home_search_user_pane");

    await page.locator(tabs).nth(0).click();
    // Returning to the first pane has to bring back its own query in place of the `a` typed in the
    // other one.
    await expect.poll(() => page.locator(field).inputValue()).toBe("旅行");
    // The results are counted once, without polling and without a new Enter, so they must still be
    // there from before.
    expect(await page.locator(cells).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "home_search_video_pane");
    await page.context().close();
  });

  test("a caption hashtag of the home feed opens the home search with the tag in the video pane", async () => {
    // The callback arranges the stream for this test. A post qualifies when its hashtags, with
    // null read as empty and blanks trimmed, leave some text.
    const page = await openHome(browser, DEMO_VIEWER_ID, async (target) => {
      // The stream starts at its newest post with hashtags, so a caption shows one.
      await videoStreamFromNewestWhere(target, (post) => String(post.hashtags ?? "").trim() !== "");
    });
    const tag = `${feed("videoStream")} [data-testid=feed-caption] [role=link]`;
    await page.locator(tag).first().waitFor({ timeout: 20_000 });
    // One leading sign of either width is removed: `#旅行` gives `旅行`. The label is read before the
    // tap, while the caption is still in front.
    const label = (await page.locator(tag).first().textContent())?.replace(/^[#＃]/, "") ?? "";
    await page.locator(tag).first().click();
    await page.locator(searchPage).waitFor();
    expect(await page.locator(searchPage).getAttribute("data-scope")).toBe("homeVideoUser");
    expect(await selectedPane(page)).toBe(0);
    // No test step types or submits here: the tap alone has to fill in the tag and, as the count
    // below shows, run the search for videos.
    await expect.poll(() => page.locator(field).inputValue()).toBe(label);
    await expect
      .poll(() =>
        page
          .locator(
            `${searchPage} [data-testid=moments-search-pane-video] [data-testid=video-grid-cell]`,
          )
          .count(),
      )
      .toBeGreaterThan(0);
    await page.context().close();
  });

  test("the own profile's search opens on the user pane", async () => {
    const page = await openHome(browser, DEMO_VIEWER_ID);
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-header] button").first().click();
    await page.locator(searchPage).waitFor();
    expect(await page.locator(searchPage).getAttribute("data-scope")).toBe("mineVideoUser");
    // The page has the same two panes as from home, but here the second one is selected at the
    // start.
    expect(await selectedPane(page)).toBe(1);
    await saveScreenshot(page, "mine_search_user_pane");
    await page.context().close();
  });
});
