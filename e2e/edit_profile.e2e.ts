/*
 * Drives the profile editor through the running app and checks that a saved name reaches both the
 * profile tab and the video stream without a page load, and that the choice editors open with a
 * selection. The rename test first swipes to one of the viewer's own posts, then edits, saves and
 * returns to that same post. The name lives in a back end that outlasts the test, so the old one
 * is read from the form beforehand and written back through `setName` at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_USERS, demoToken } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { currentCell, touchSwipe } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;
/**
 * A seeded user who follows someone (no welcome dialog) and has posts of their own in the video
 * stream. The browser tests share one back end: no other test looks for this user's name, and a
 * renamed user gets the seeded name back at the end.
 */
const viewer = 2;
/**
 * Seeded users are looked up by position, so user 2 is entry 1 of the list.
 */
const viewerName = DEMO_USERS[viewer - 1]?.fullname ?? "";
const ownPostInfo = `${currentCell("videoStream")} [data-testid=feed-bottom-info] button`;
const ownVideo = "[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]";

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Writes straight to the back end with the viewer's token instead of going through the page, so
 * the name can be restored even when the page is stuck in a failed step.
 */
async function setName(name: string): Promise<void> {
  await fetch(backendUrl("/api/user/updateUserDetails"), {
    method: "POST",
    headers: { AUTHTOKEN: demoToken(viewer) },
    body: new URLSearchParams({ fullname: name }),
  });
}

/** The field names of a multipart body. */
function fieldNames(body: string): string[] {
  // Picks the quoted name out of each part's header: a body with the single part `name="fullname"`
  // gives `["fullname"]`.
  return [...body.matchAll(/name="([^"]+)"/g)].map((match) => match[1] ?? "");
}

async function openApp(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, viewer);
  await page.goto(appUrl("/"));
  return page;
}

/** Swipes the video stream on until the current post is one of the viewer's own. */
async function swipeToOwnPost(page: Page): Promise<string> {
  // A locator is resolved anew on each use, so `current` follows the stream to whichever cell is
  // current after a swipe.
  const current = page.locator(currentCell("videoStream"));
  for (let swipes = 0; swipes < 12; swipes += 1) {
    await current.waitFor();
    const postId = (await current.getAttribute("data-post-id")) ?? "";
    const author = page.locator(ownPostInfo);
    // `count()` below does not wait, so the info block has to be there first; otherwise an own
    // post still being drawn would be taken for someone else's and swiped past.
    await current.locator("[data-testid=feed-bottom-info]").waitFor();
    if ((await author.count()) > 0 && (await author.textContent())?.includes(viewerName)) {
      return postId;
    }
    await touchSwipe(page, "up");
    // The next round must not start until the id has changed, or it would examine the same post
    // again and use up one of the twelve tries.
    await expect
      .poll(() => current.getAttribute("data-post-id"), { timeout: 10_000 })
      .not.toBe(postId);
  }
  throw new Error(`no post of ${viewerName} in the video stream`);
}

async function openEditProfile(page?: Page): Promise<Page> {
  page ??= await openApp();
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-profile]").waitFor();
  // The own videos are drawn before the form covers them.
  await page.locator(ownVideo).first().waitFor();
  await page
    .locator("[data-testid=mine-profile] button", { hasText: /编辑|Edit/ })
    .last()
    .click();
  await page.locator("[data-testid=edit-profile-form]").waitFor();
  return page;
}

describe("edit profile", () => {
  test("a new name sends only fullname and shows in the feed and on the profile tab without a reload", async () => {
    const page = await openApp();
    const ownPost = await swipeToOwnPost(page);
    await saveScreenshot(page, "edit_profile_feed_before");
    await openEditProfile(page);
    // Counting starts after the app has opened, so its first load is not included and any later
    // load raises the number above 0.
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    // Screenshots wait until the document has no animations left, so that they do not catch a page
    // halfway through its transition.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_profile");
    const sent: string[][] = [];
    page.on("request", (request) => {
      if (request.url().includes("user/updateUserDetails")) {
        sent.push(fieldNames(request.postData() ?? ""));
      }
    });
    const rows = page.locator("[data-testid=edit-profile-form] button");
    // The pattern is anchored to the start of the row's text, so a row that mentions a name
    // further along does not match.
    const nameRow = rows.filter({ hasText: /^(名字|Name)/ });
    const name = (await nameRow.locator("[data-muted]").textContent()) ?? "";
    // An empty value here would later be written back as the viewer's name, so the test stops
    // before it changes anything.
    expect(name).not.toBe("");
    await nameRow.click();
    const field = page.locator("[data-testid=edit-name-page] input");
    await field.waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_name");
    await field.fill("新名字 E2E");
    await page.getByRole("button", { name: /确认|Confirm/ }).click();
    // The form shows the edited name before saving; the request is expected only from the save
    // button pressed next.
    await page.locator("[data-testid=edit-profile-form]", { hasText: "新名字 E2E" }).waitFor();
    await page.locator("[data-testid=edit-profile-save] button").click();
    // From here on the back end may hold the new name, so the old one is restored in `finally`
    // whether or not a check fails.
    try {
      await page.locator("[data-testid=mine-profile]", { hasText: "新名字 E2E" }).waitFor();
      // One inner array with one entry means a single update request that carried no other profile
      // field.
      expect(sent).toEqual([["fullname"]]);
      await page.locator(ownVideo).first().waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await saveScreenshot(page, "edit_profile_saved");
      await page.locator("[data-testid=main-tab-0]").click();
      const cell = page.locator(currentCell("videoStream"));
      // The feed must still stand on the post found before the edit; the name check after it then
      // shows that this very post was updated in place.
      await expect.poll(() => cell.getAttribute("data-post-id")).toBe(ownPost);
      await expect.poll(() => page.locator(ownPostInfo).textContent()).toContain("新名字 E2E");
      await saveScreenshot(page, "edit_profile_feed_after");
      await page.locator("[data-testid=main-tab-4]").click();
      await page.locator("[data-testid=mine-profile]", { hasText: "新名字 E2E" }).waitFor();
      await page.locator(ownVideo).first().waitFor();
      // Repeated after visiting both tabs, to show that neither the feed nor the profile tab got
      // the new name through a page load or a second update.
      expect({ loads, sent }).toEqual({ loads: 0, sent: [["fullname"]] });
    } finally {
      await setName(name);
    }
  });

  test("the gender and member editors open on the current choice", async () => {
    const page = await openEditProfile();
    const rows = page.locator("[data-testid=edit-profile-form] button");
    await rows.filter({ hasText: /性别|Gender/ }).click();
    await page.locator("[data-testid=edit-choice-page] [data-testid=choice-check]").waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_gender");
    await page.goBack();
    await rows.filter({ hasText: /会员|Membership/ }).click();
    await page.locator("[data-testid=edit-choice-page] [data-testid=choice-check]").waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_member");
    await page.goBack();
    await rows.filter({ hasText: /区域|Region/ }).click();
    const search = page.locator("[data-testid=sub-page-scaffold] input").last();
    await search.fill("日本");
    // Waits for the results heading, so that the later click picks the region from the search
    // results and not from the list shown before the search.
    await page
      .locator("[data-testid=edit-region-page]", { hasText: /搜索结果|Search results/ })
      .waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "edit_region");
    await page.locator("[data-testid=edit-region-page] button", { hasText: "日本" }).click();
    // The choice is checked in the form only. The test ends without pressing save, so there is no
    // region to put back.
    await page.locator("[data-testid=edit-profile-form]", { hasText: "日本" }).waitFor();
  });
});
