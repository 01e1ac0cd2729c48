import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The share token of `text`, base64url without padding. */
const token = (text: string) => Buffer.from(text, "utf8").toString("base64url");

const missingPost = "987654321";
const unavailable = "[data-testid=post-unavailable-dialog]";

/**
 * A signed-in phone opened at `path`, with the console lines it writes; `withoutNavigationApi`
 * hides the Navigation API, as browsers without it are.
 */
async function openAt(
  path: string,
  options: { readonly withoutNavigationApi?: boolean } = {},
): Promise<{ page: Page; logs: string[] }> {
  const context = await newPhoneContext(browser);
  if (options.withoutNavigationApi === true) {
    await context.addInitScript(() =>
      Object.defineProperty(window, "navigation", { value: undefined, configurable: true }),
    );
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message: ConsoleMessage) => logs.push(message.text()));
  await signInAs(page, 1, { language: "en" });
  await page.goto(appUrl(path));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  return { page, logs };
}

describe("share deeplinks", () => {
  test("a launch link to a deleted post waits for the main screen, then says the post is unavailable", async () => {
    const { page } = await openAt(`/s/${token(`post_${missingPost}`)}`);
    await page.waitForSelector(unavailable);
    expect(await page.locator(unavailable).textContent()).toContain("Content unavailable");
    expect(new URL(page.url()).pathname).not.toMatch(/^\/s\//);
    await saveScreenshot(page, "share_deeplink_post_unavailable");
    await page.locator("[data-testid=post-unavailable-close]").click();
    await page.waitForSelector(unavailable, { state: "detached" });
    await page.context().close();
  });

  test("a launch link to a post that exists passes the gate and goes on to the playback page", async () => {
    const { page, logs } = await openAt(`/share/${token("REEL_1")}`);
    const current = page.locator(
      "[data-testid=video-playback-page] [data-testid=playback-cell][data-current=true]",
    );
    await expect.poll(() => current.getAttribute("data-post-id"), { timeout: 10_000 }).toBe("1");
    expect(logs.some((line) => line.includes("handleUri postId=1 "))).toBe(true);
    expect(await page.locator(unavailable).count()).toBe(0);
    await page.context().close();
  });

  test("a later link to the app's own share address opens in place, without loading the page again", async () => {
    const { page } = await openAt("/");
    await page.evaluate(() => {
      (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
    });
    const link = `/s/${token(`post_${missingPost}`)}?post_id=1`;
    await page.evaluate(async (address) => {
      const navigation = (window as unknown as { navigation: { navigate(url: string): unknown } })
        .navigation;
      try {
        await (navigation.navigate(address) as { committed: Promise<unknown> }).committed;
      } catch {
        // The app cancels the navigation and takes the link itself.
      }
    }, link);
    await page.waitForSelector(unavailable);
    expect(
      await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce),
    ).toBe(true);
    await page.context().close();
  });

  test("without the Navigation API, a move back or forward onto a share address opens its post", async () => {
    const { page } = await openAt("/", { withoutNavigationApi: true });
    const link = `/s/${token(`post_${missingPost}`)}`;
    // An entry the app did not write: the move onto it is read before the navigator rewrites it.
    await page.evaluate((address) => {
      history.pushState(null, "", address);
      history.back();
    }, link);
    await page.waitForFunction((address) => location.pathname !== address, link);
    expect(await page.locator(unavailable).count()).toBe(0);
    await page.evaluate(() => history.forward());
    await page.waitForSelector(unavailable);
    await page.context().close();
  });
});
