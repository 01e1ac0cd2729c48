import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { signInAs } from "./harness/sign_in.ts";

// Tabs of one browser share one session: a second tab, a reload at the wrong moment or an
// expired token never signs the person out, and a sign-out in one tab ends it in all.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const mainScreen = "[data-testid=main-bottom-nav-bar]";
const playback = "[data-testid=video-playback-page]";
const loginPage = "[data-testid=login-phone-bar]";
/** A signed-in page: the main screen or a page over it (a reload keeps the route it was on). */
const signedIn = `${mainScreen}, ${playback}`;

/** The share link of the first demo video, as a copied link opens it. */
const shareLink = `/share/${Buffer.from("REEL_1", "utf8").toString("base64url")}`;

/** The app's own keys of the session in the tab's storage, by name. */
async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ["is_login", "authToken", "refreshToken", "user"].map((key) => [
        key,
        localStorage.getItem(`vexlo.${key}`),
      ]),
    ),
  );
}

/**
 * The token refresh's requests of every tab of `context`, as they leave: seen on the network, in
 * order with the tabs' other requests (the developer log writes its lines a little later).
 */
function refreshRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on("request", (request) => {
    if (request.url().includes("/api/user/refreshToken")) sent.push(request.url());
  });
  return sent;
}

/**
 * The access tokens the tabs of `context` send to the back end, in steps: `renewedIn` waits until
 * each of its tabs has had a request of the current step answered with a token other than
 * `expired`, so its first requests have been made and any refresh they called for is done.
 */
function tokensInSteps(context: BrowserContext) {
  let step = 0;
  const stepOf = new WeakMap<Request, number>();
  const answered: { readonly page: Page; readonly step: number; readonly token: string }[] = [];
  const listen = (page: Page) => {
    page.on("request", (request) => stepOf.set(request, step));
    page.on("requestfinished", async (request) => {
      const url = request.url();
      if (!url.includes("/api/") || url.includes("/api/user/refreshToken")) return;
      const token = await request.headerValue("authtoken");
      const sentIn = stepOf.get(request);
      if (token !== null && sentIn !== undefined) answered.push({ page, step: sentIn, token });
    });
  };
  context.on("page", listen);
  for (const page of context.pages()) listen(page);
  return {
    /** Requests sent from now on belong to a new step. */
    nextStep: () => {
      step += 1;
    },
    renewedIn: async (pages: readonly Page[], expired: string) => {
      const renewed = (page: Page) =>
        answered.some((one) => one.page === page && one.step === step && one.token !== expired);
      await expect.poll(() => pages.every(renewed), { timeout: 15_000 }).toBe(true);
    },
  };
}

/** A tab signed in with a session of its own; gives the tab and the session's access token. */
async function signedInTab(
  context: BrowserContext,
  userId: number,
): Promise<{ page: Page; accessToken: string }> {
  const page = await context.newPage();
  const { accessToken } = await signInAs(page, userId);
  await page.goto(appUrl("/"));
  await page.waitForSelector(mainScreen);
  return { page, accessToken };
}

async function openShareLinkTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl(shareLink));
  await page.waitForSelector(playback, { timeout: 20_000 });
  return page;
}

describe("session across tabs", () => {
  test("a second tab opened from a share link keeps both signed in, through a token expiry and a reload of either", async () => {
    const context = await newPhoneContext(browser);
    const refreshes = refreshRequests(context);
    const tokens = tokensInSteps(context);
    const { page: first, accessToken } = await signedInTab(context, 2);
    const second = await openShareLinkTab(context);
    expect(refreshes).toEqual([]);
    await saveScreenshot(second, "session_second_tab_share_link");

    await devCall("dev/expireAccessTokens", { accessToken });
    tokens.nextStep();
    await Promise.all([first.reload(), second.reload()]);
    await first.waitForSelector(signedIn);
    await second.waitForSelector(signedIn);
    // The screens may show before their first request (the feed from its cache, the session's
    // requests after the feed's first frame): the refresh comes with that request, so the
    // refreshes are counted once both tabs' requests go with the renewed token.
    await tokens.renewedIn([first, second], accessToken);
    // One refresh, or two when the second tab's copy of storage lagged behind the first's write
    // (tabs in other processes) and the back end's grace answered the same pair again.
    const renewals = refreshes.length;
    expect([1, 2]).toContain(renewals);

    for (const page of [first, second]) {
      tokens.nextStep();
      await page.reload();
      await page.waitForSelector(signedIn);
      await tokens.renewedIn([page], accessToken);
    }
    for (const page of [first, second]) {
      expect(await page.locator(loginPage).count()).toBe(0);
      expect((await storedSession(page)).is_login).toBe("b:true");
    }
    expect(refreshes).toHaveLength(renewals);
    // The picture shows the reloaded feed, not the black of its first moment.
    await first.waitForFunction(
      () => performance.getEntriesByName("vexlo:home-feed-first-frame").length > 0,
    );
    await saveScreenshot(first, "session_first_tab_after_expiry");
    await context.close();
  });

  test("a reload while the refresh's answer is on its way stays signed in", async () => {
    const context = await newPhoneContext(browser);
    const { page, accessToken } = await signedInTab(context, 3);
    await devCall("dev/expireAccessTokens", { accessToken });
    // The refresh leaves and its answer never comes back to this page.
    let held = 0;
    await context.route("**/api/user/refreshToken", () => {
      held += 1;
    });

    await page.reload();
    await expect.poll(() => held, { timeout: 20_000 }).toBe(1);
    await context.unroute("**/api/user/refreshToken");
    await page.reload();

    await page.waitForSelector(mainScreen, { timeout: 20_000 });
    expect(await page.locator(loginPage).count()).toBe(0);
    expect((await storedSession(page)).is_login).toBe("b:true");
    await context.close();
  });

  test("a reload while the back end holds the refresh's answer stays signed in", async () => {
    const context = await newPhoneContext(browser);
    const { page } = await signedInTab(context, 5);
    // The stored token is due: the next start refreshes, and the back end holds the answer.
    await page.evaluate(() => localStorage.setItem("vexlo.authTokenExpiresAtMs", "i:1"));
    await devCall("dev/holdAnswers", { path: "user/refreshToken", userId: "5" });
    const refreshing = page.waitForEvent("console", (message) =>
      message.text().includes("_refreshWithTokenPair: reason=cold_start POST"),
    );
    await page.reload();
    await refreshing;

    // The answer is lost with the page; the back end has rotated the pair meanwhile.
    await page.reload();
    await devCall("dev/releaseAnswers", { path: "user/refreshToken", userId: "5" });

    await page.waitForSelector(signedIn, { timeout: 20_000 });
    expect(await page.locator(loginPage).count()).toBe(0);
    expect((await storedSession(page)).is_login).toBe("b:true");
    await context.close();
  });

  test("sign-out in one tab signs out both and leaves nothing of the user in either; a sign-in brings both back", async () => {
    const context = await newPhoneContext(browser);
    const { page: first } = await signedInTab(context, 4);
    const second = await openShareLinkTab(context);

    await first.locator("[data-testid=main-tab-4]").click();
    await first.locator("[data-testid=mine-page]").waitFor();
    await first.locator("[data-testid=mine-header] button").nth(1).click();
    await first.locator("[data-testid=settings-logout]").click();

    for (const page of [first, second]) {
      await page.waitForSelector(loginPage, { timeout: 15_000 });
      expect(await storedSession(page)).toEqual({
        is_login: null,
        authToken: null,
        refreshToken: null,
        user: null,
      });
    }
    await saveScreenshot(second, "session_second_tab_signed_out");

    // Signing in again in one tab brings the other along.
    await signInAs(first, 4);
    await second.waitForSelector(signedIn, { timeout: 20_000 });
    await context.close();
  });
});
