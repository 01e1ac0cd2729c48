import { describe, expect, test } from "vitest";
import { appUrl, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { browser, launchBrowserForFile } from "./harness/file_browser.ts";
import { firstCard, openMoments, postMoment, selectedTab } from "./harness/moments_tab.ts";
import { signInAsNewUserWithFriend } from "./harness/sign_in.ts";
import { touchDown } from "./harness/touch.ts";

launchBrowserForFile();

describe("moments tab", () => {
  test.each([
    ["/moments/following", 0, "moments-following-tab", "moment-card"],
    ["/moments/feed", 1, "moments-feed-tab", "moment-card"],
    ["/moments/explore", 2, "moments-explore-tab", "explore-card"],
  ] as const)(
    "the address %s opens the moments page on its tab",
    async (path, index, pane, card) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const { friend } = await signInAsNewUserWithFriend(page);
      // The following tab lists the moments of the people he follows.
      await postMoment(friend, "朋友的动态");
      await page.goto(appUrl(path));
      await page.locator("[data-testid=moments-page]").waitFor();
      await page.waitForSelector("#launch-screen", { state: "detached" });
      await expect.poll(() => selectedTab(page)).toBe(index);
      // The tab's own page is the one in view.
      await expect
        .poll(async () => Math.round((await page.getByTestId(pane).boundingBox())?.x ?? -1))
        .toBe(0);
      await page.getByTestId(pane).getByTestId(card).first().waitFor();
      await saveScreenshot(page, `moments_address_${index}`);
      await context.close();
    },
  );

  test("the pages out of view are not drawn at rest; a sideways finger and a title tap draw them", async () => {
    const page = await openMoments();
    await firstCard(page).waitFor();
    const panels = page.locator("[data-testid=moments-page] [role=tabpanel]");
    // What a person could see of each panel: nothing while its rendering is skipped.
    const drawn = () =>
      panels.evaluateAll((all) =>
        all.map((panel) => (panel.firstElementChild as HTMLElement).checkVisibility()),
      );
    await expect.poll(drawn).toEqual([false, true, false]);
    const finger = await touchDown(
      page,
      [330, 310, 290, 270, 250].map((x) => [{ x, y: 420 }]),
    );
    // The finger still down: the pages beside are drawn before they move.
    await expect.poll(drawn).toEqual([true, true, true]);
    await finger.lift();
    // Headless touches do not slide this pager, so the pages stay and go back to rest.
    await expect.poll(drawn).toEqual([false, true, false]);
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(2).click();
    await expect.poll(() => selectedTab(page)).toBe(2);
    // At rest on explore, the feed it slid past is skipped in turn.
    await expect.poll(drawn).toEqual([false, false, true]);
    await page
      .locator("[data-testid=moments-explore-tab] [data-testid=explore-card]")
      .first()
      .waitFor();
    // The picture once the title tap's slide has ended, the explore page alone on screen.
    await expect
      .poll(async () => (await page.locator("[data-testid=moments-explore-tab]").boundingBox())?.x)
      .toBe(0);
    await saveScreenshot(page, "moments_explore_after_slide");
    await page.context().close();
  });

  test("a title tap switches to Following", async () => {
    const page = await openMoments();
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(0).click();
    await expect.poll(() => selectedTab(page)).toBe(0);
    // The new user's friend has posted nothing: the answer brings the empty text.
    await page.locator("[data-testid=moments-following-tab] [data-testid=moments-empty]").waitFor();
    // The picture once the slide has ended, the following page alone on screen.
    await expect
      .poll(
        async () => (await page.locator("[data-testid=moments-following-tab]").boundingBox())?.x,
      )
      .toBe(0);
    await saveScreenshot(page, "moments_following_tab");
    await page.context().close();
  });
});
