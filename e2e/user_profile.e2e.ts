/*
 * Takes one seeded viewer from the feed to another user's profile and on through following, the
 * follow lists, blocking and the profile form, with screenshots on the way. `openHome` signs in
 * and picks a suitable first post before it loads the app. The first test changes follows and
 * blocks on the back end, so it first brings the follow to a known state and at the end restores
 * what it found. The language tests then walk the same pages with the same viewer and only look.
 * Their pages stay open until the shared browser closes.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { seededAuthorOf, videoStreamFromNewestWhere } from "./harness/home_feed.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;
/** A seeded viewer who follows someone (no welcome dialog) and whose follows no other browser test reads. */
const viewer = 6;

beforeAll(async () => {
  browser = await launchBrowser();
  await devCall("dev/setAdRewards", { reward_every: "0" });
});

afterAll(async () => {
  await browser.close();
});

async function openHome(language?: "en" | "zh_TW"): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Without a language the key is left out altogether, which leaves the choice to `signInAs`.
  await signInAs(page, viewer, language === undefined ? {} : { language });
  // Another seeded user's post first: the avatar tap opens that user's profile.
  await videoStreamFromNewestWhere(page, (post) => {
    // Refuses posts whose author is not a seeded user (null) as well as the viewer's own, whose
    // profile would offer no follow.
    const author = seededAuthorOf(post);
    return author !== null && author !== viewer;
  });
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=home-page]").waitFor();
  return page;
}

/**
 * Selectors for the other user's page start from this one, because the viewer's own page has a
 * `mine-stats` row too.
 */
const profile = "[data-testid=user-profile-page]";
const followButton = `${profile} [data-testid=user-profile-follow]`;

/** The count under `label` in the profile's stats row. */
async function statCount(page: Page, index: number): Promise<number> {
  // The counts are every second child of the row: index 2 reads child 4, the followers. `parseInt`
  // takes the leading digits and stops at the label, so the number has to come first in the text.
  const text = await page
    .locator(`${profile} [data-testid=mine-stats] > *`)
    .nth(index * 2)
    .textContent();
  return Number.parseInt(text ?? "", 10);
}

describe("another user's profile", () => {
  test("opens from the feed's author avatar; follows, shows in the following list, blocks and unblocks", async () => {
    const page = await openHome();
    const avatar = page.locator(
      "[data-testid=feed-cell][data-current=true] [data-testid=feed-rail-avatar]",
    );
    await avatar.first().click();
    await page.locator(followButton).waitFor({ timeout: 20_000 });
    // The grid fills after the page has appeared, so the number of cells is polled.
    await expect
      .poll(() => page.locator(`${profile} [data-testid=video-grid-cell]`).count())
      .toBeGreaterThan(0);
    const name =
      (await page.locator(`${profile} [data-testid=user-profile-name]`).textContent()) ?? "";
    await saveScreenshot(page, "user_profile");

    // Follow (unfollowing first when the viewer already follows), then the count moves by one.
    const unfollowShown = async () =>
      (await page.locator(followButton).getAttribute("data-unfollow")) === "true";
    const followedBefore = await unfollowShown();
    if (followedBefore) {
      await page.locator(followButton).click();
      await expect.poll(unfollowShown).toBe(false);
    }
    // Read only after a possible unfollow has gone through, so that the next click is sure to add
    // one, for example 12 to 13.
    const followers = await statCount(page, 2);
    await page.locator(followButton).click();
    await expect.poll(unfollowShown).toBe(true);
    // Read once without polling, so the count has to change together with the button.
    expect(await statCount(page, 2)).toBe(followers + 1);
    await saveScreenshot(page, "user_profile_followed");

    // The own following list lists them.
    await page.goBack();
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-page]").waitFor();
    await page.locator("[data-testid=mine-stats] > *").nth(2).click();
    // A locator looks its element up at each use, so this one still works when the list is opened
    // again further down.
    const followings = page.locator("[data-testid=mineFollowingsList]");
    await followings.waitFor();
    // The name only has to appear somewhere in one of the tiles, as a tile may hold more text and
    // the viewer may follow others too.
    await expect
      .poll(() => followings.locator("[data-testid=follow-user-tile]").allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining(name)]));
    await saveScreenshot(page, "follow_list_followings");
    await page.goBack();
    await page.locator("[data-testid=mine-stats] > *").nth(4).click();
    await page.locator("[data-testid=mineFollowersList]").waitFor();
    await saveScreenshot(page, "follow_list_followers");
    await page.goBack();

    // From the following list to their profile: block, then unblock.
    await page.locator("[data-testid=mine-stats] > *").nth(2).click();
    await followings
      .locator("[data-testid=follow-user-tile]", { hasText: name })
      .locator("button")
      .first()
      .click();
    await page.locator(followButton).waitFor();
    await page.locator(`${profile} [data-testid=user-profile-more]`).click();
    // `exact` matters: the label of the unblock button contains this one, so a loose match could
    // find either. The labels also tie this test to the language used when `openHome` is given
    // none.
    await page.getByRole("button", { name: "拉黑", exact: true }).click();
    await page.locator("[role=alertdialog] button").last().click();
    await page.locator(`${profile} [data-testid=user-profile-blocked]`).waitFor();
    await saveScreenshot(page, "user_profile_blocked");
    await page.locator(`${profile} [data-testid=user-profile-more]`).click();
    await page.getByRole("button", { name: "解除拉黑", exact: true }).click();
    // Waits until the blocked notice has left the page before the video cells are counted again.
    await page
      .locator(`${profile} [data-testid=user-profile-blocked]`)
      .waitFor({ state: "detached" });
    await expect
      .poll(() => page.locator(`${profile} [data-testid=video-grid-cell]`).count())
      .toBeGreaterThan(0);

    // The block ended the follow: give it back when the viewer had it, since a viewer who
    // follows nobody is greeted by the welcome dialog in the viewer's later sessions.
    if (followedBefore) {
      await page.locator(followButton).click();
      await expect.poll(unfollowShown).toBe(true);
    }
  });

  test.each(["en", "zh_TW"] as const)(
    "shows the profile, the follow lists and the profile form in %s",
    async (language) => {
      const page = await openHome(language);
      // Holds the screenshot back until no animation or transition is left. An endless animation
      // on the page would keep this waiting until it times out.
      const settled = () => page.waitForFunction(() => document.getAnimations().length === 0);
      await page
        .locator("[data-testid=feed-cell][data-current=true] [data-testid=feed-rail-avatar]")
        .first()
        .click();
      await page.locator(followButton).waitFor({ timeout: 20_000 });
      await settled();
      await saveScreenshot(page, `user_profile_${language}`);
      await page.goBack();
      await page.locator("[data-testid=main-tab-4]").click();
      await page.locator("[data-testid=mine-page]").waitFor();
      // Here the numbers are child positions in the stats row, not the indexes that `statCount`
      // doubles: 2 opens the followings, 4 the followers.
      for (const [index, part] of [
        [2, "mineFollowingsList"],
        [4, "mineFollowersList"],
      ] as const) {
        await page.locator("[data-testid=mine-stats] > *").nth(index).click();
        await page.locator(`[data-testid=${part}]`).waitFor();
        await settled();
        await saveScreenshot(page, `follow_list_${part}_${language}`);
        // Back to the viewer's own page, where the next round and the form's button are found.
        await page.goBack();
      }
      await page.locator("[data-testid=mine-profile] button").last().click();
      await page.locator("[data-testid=edit-profile-form]").waitFor();
      await settled();
      await saveScreenshot(page, `edit_profile_${language}`);
    },
  );
});
