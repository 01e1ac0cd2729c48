/*
 * Checks the signed-in app from its start to the main screen: the slots and drawer, the age gate,
 * the welcome dialog, the unread badge, and what happens when a page's code does not arrive.
 * openMainScreen signs a seeded user in on a new phone context, loads the app and waits for the
 * first frame; the other helpers then read or move what is on screen. The contexts are separate,
 * but the back end's data is shared, so a test that changes it has to put it back. The last group
 * checks the sign-in helper itself, by letting the app's own stores read the session.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { type SignInOptions, signInAs } from "./harness/sign_in.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The composed app opened on the main screen, with a hand on the unread badge. */
const harnessPage = "/e2e/harness/pages/main_screen.html";

/**
 * A fresh phone signed in as `userId`, on the main screen once its first frame is drawn: through
 * the app's own start ("/", the splash and the age gate), or on the harness page.
 */
async function openMainScreen(
  userId: number,
  options: SignInOptions & { readonly harness?: boolean } = {},
): Promise<Page> {
  // The context is not returned. Callers close it through page.context() at the end of the test.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The sign-in comes before the navigation, so the app finds the session when it starts.
  await signInAs(page, userId, options);
  await page.goto(appUrl(options.harness === true ? harnessPage : "/"));
  await waitForMainScreen(page);
  return page;
}

/**
 * Waits for the bottom bar and then for the app's own performance mark. Marks belong to the
 * document, so this works again after a reload. It expects exactly one: a second mark of that name
 * in the same document would leave it waiting until it times out.
 */
async function waitForMainScreen(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.waitForFunction(
    () => performance.getEntriesByName("vexlo:main-screen-first-frame").length === 1,
  );
}

/** The home slot drawn by the feed's code, which comes after the main screen's first frame. */
async function waitForHomeFeed(page: Page): Promise<void> {
  await page.getByTestId("home-top-bar").waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `main_screen_${name}`);
}

/** The drawer layer's horizontal offset in pixels: 0 open, minus its width closed. */
function drawerOffset(page: Page): Promise<number> {
  // m41 is the horizontal shift in the computed matrix. In the middle of an animation this is the
  // position at that moment, which is why waitForDrawerAt polls it.
  return page
    .locator("[data-testid=main-drawer]")
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
}

/** A finger from the left edge towards the right, as a person opens the drawer. */
function swipeFromLeftEdge(page: Page): Promise<void> {
  return touchPath(page, straightPath({ x: 6, y: 420 }, 324, 0, 12));
}

/** The bottom bar's tab labels, without the unread badge the messages tab may carry by then. */
function tabLabels(page: Page): Promise<string[]> {
  return page.locator("[data-testid=main-bottom-nav-bar] [role=tab]").evaluateAll((tabs) =>
    tabs.map((tab) => {
      // Works on a copy, because removing the badge from the live tab would change the DOM under
      // the app.
      const label = tab.cloneNode(true) as HTMLElement;
      label.querySelector("[data-testid=messages-badge]")?.remove();
      return label.textContent ?? "";
    }),
  );
}

async function waitForDrawerAt(page: Page, offset: number): Promise<void> {
  // With 0 digits, toBeCloseTo accepts anything less than half a pixel away, which absorbs
  // rounding at the end of the animation.
  await expect.poll(() => drawerOffset(page), { timeout: 5000 }).toBeCloseTo(offset, 0);
}

/** A call to the local back end as `userId` would make it. */
async function backendCall(
  userId: number,
  path: string,
  fields: Record<string, string> = {},
): Promise<{ status: boolean; data: unknown }> {
  // Goes straight from the test process to the back end with the user's demo token, so neither the
  // page nor its stored session takes part. The reply's status is handed back unchecked.
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    headers: { AUTHTOKEN: demoToken(userId), "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { status: boolean; data: unknown };
}

/**
 * This comes to 312.81 pixels, so the closed drawer rests at about -312.81 and waitForDrawerAt
 * accepts roughly -313.31 to -312.31.
 */
const drawerWidth = 390 * 0.80208;

describe("main screen", () => {
  test("a signed-in adult reaches the five slots; the drawer opens from the left edge and back closes it", async () => {
    const page = await openMainScreen(7);
    // There are five slots but four labelled tabs, so a label's place in the bar is not its slot
    // number: the profile label is the fourth, and its slot is main-slot-4, counted from 0.
    expect(await page.locator("[data-testid^=main-slot-]").count()).toBe(5);
    expect(await tabLabels(page)).toEqual(["首页", "动态", "消息", "我"]);
    expect(await page.locator("[data-testid=main-welcome-dialog]").count()).toBe(0);
    await waitForHomeFeed(page);
    await shot(page, "home");

    await page.locator("[data-testid=main-tab-1]").click();
    await expect.poll(() => page.locator("[data-testid=main-slot-1]").isVisible()).toBe(true);
    expect(await page.locator("[data-testid=main-slot-0]").isVisible()).toBe(false);
    // The slot shows before the moments page's code has come; the picture is of the page.
    await page.locator("[data-testid=main-slot-1] [data-testid=moments-page]").waitFor();
    await shot(page, "moments_tab");
    await page.locator("[data-testid=main-tab-0]").click();

    // The swipe has to start from a drawer at rest in its closed place, or the later wait for 0
    // would prove nothing about the gesture.
    await waitForDrawerAt(page, -drawerWidth);
    await swipeFromLeftEdge(page);
    await waitForDrawerAt(page, 0);
    expect(await page.locator("[data-testid=main-drawer-shade]").isVisible()).toBe(true);
    await shot(page, "drawer_open");

    await page.goBack();
    const shade = page.locator("[data-testid=main-drawer-shade]");
    await expect.poll(() => shade.isVisible(), { timeout: 5000 }).toBe(false);
    // Read once and to three decimals, so the drawer must already be fully closed by the time its
    // shade disappears.
    expect(await drawerOffset(page)).toBeCloseTo(-drawerWidth, 3);
    expect(await page.locator("[data-testid=main-screen]").isVisible()).toBe(true);
    // Back was used up by the drawer: the address is still the main screen's, and the app has not
    // left it.
    expect(new URL(page.url()).pathname).toBe("/mainScreen");
    await page.context().close();
  });

  test("a user under 18 is stopped by the age gate on entry, which back does not close", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // openMainScreen cannot be used for this user, since it waits for a main screen that the gate
    // keeps from appearing.
    await signInAs(page, 8);
    await page.goto(appUrl("/"));
    const dialog = page.locator("[data-testid=age-gate-block-dialog]");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("需要确认年龄");
    await page.goBack();
    // The app writes the dialog's history entry back: the back button did not close it.
    await page.waitForFunction(() => history.state?.vexloRoute?.name === "/ageGateAppBlockDialog");
    expect(await dialog.isVisible()).toBe(true);
    // A count of 0 is stricter than not being visible: the main screen must not even be built
    // behind the dialog.
    expect(await page.locator("[data-testid=main-screen]").count()).toBe(0);
    await shot(page, "age_gate_on_entry");
    await context.close();
  });

  test("the main screen's own gate stops a user under 18 who reaches it", async () => {
    // The harness page goes round the app's start and its gate, so user 8 gets as far as the main
    // screen and the gate found there is the main screen's own.
    const page = await openMainScreen(8, { harness: true });
    await page.locator("[data-testid=age-gate-block-dialog]").waitFor();
    expect(await page.locator("[data-testid=main-welcome-dialog]").count()).toBe(0);
    await shot(page, "age_gate_block");
    await page.context().close();
  });

  test("a new user sees the welcome dialog and follows a suggested user; the follow survives a reload", async () => {
    const page = await openMainScreen(5);
    try {
      const rows = page.locator("[data-testid=welcome-user-row]");
      await rows.first().waitFor();
      // allTextContents does not wait, so the wait for the first row has to come before it. The
      // expected list also fixes the order of the suggestions.
      const names = await rows.locator("[class*=name]").allTextContents();
      expect(names).toEqual(["林小雨", "王大锤", "Mia Johnson", "Sofia Rossi"]);
      await shot(page, "welcome_dialog");

      const chip = rows.first().locator("[data-testid=welcome-follow-chip]");
      await chip.click();
      await expect.poll(() => chip.textContent()).toBe("取消关注");
      await shot(page, "welcome_followed");

      await page.reload();
      await waitForMainScreen(page);
      // Following someone now, user 5 is not offered the dialog again; the back end keeps the follow.
      expect(await page.locator("[data-testid=main-welcome-dialog]").count()).toBe(0);
      // User 1 is the first row, whose chip was tapped. Asking the back end directly shows that
      // the follow was saved there and not just drawn on the page.
      const details = await backendCall(5, "user/fetchUserDetails", { user_id: "1" });
      expect((details.data as { follow_status?: number }).follow_status).toBe(1);
    } finally {
      // Runs after a failure too. The back end keeps the follow, and with it left in place user 5
      // would not be offered the welcome dialog on the next run.
      await backendCall(5, "user/unFollowUser", { user_id: "1" });
      await page.context().close();
    }
  });

  // 99 is the last count shown as it is and 100 the first to be cut to "99+", which is also the
  // widest badge.
  test.each([
    { count: 7, badge: "7" },
    { count: 99, badge: "99" },
    { count: 100, badge: "99+" },
  ])("the messages badge shows $badge for $count unread", async ({ count, badge }) => {
    const page = await openMainScreen(7, { harness: true });
    // The count is set through the hook that the harness page puts on window, so no messages need
    // to exist in the back end.
    await page.evaluate((n) => window.mainScreenHarness.setMessagesUnreadCount(n), count);
    const shown = page.locator("[data-testid=messages-badge]");
    await expect.poll(() => shown.textContent()).toBe(badge);
    const [badgeBox, cellBox] = await Promise.all([
      shown.boundingBox(),
      page.locator("[data-testid=main-tab-3]").boundingBox(),
    ]);
    // boundingBox gives null for an element that is not drawn. This line turns that into a
    // failure; the condition below would otherwise skip the comparison silently.
    expect(badgeBox !== null && cellBox !== null).toBe(true);
    if (badgeBox !== null && cellBox !== null) {
      // The badge's right edge may touch the edge of its tab but not pass it.
      expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(cellBox.x + cellBox.width);
    }
    await waitForHomeFeed(page);
    await shot(page, `badge_${count}`);
    await page.context().close();
  });

  test("a tab whose code cannot be fetched says so, offers a retry within a thumb's reach, and the retry loads it", async () => {
    const page = await openMainScreen(7);
    // The feed's code arrives after the first frame, so it must be in before scripts are blocked,
    // or the home slot would fail as well.
    await waitForHomeFeed(page);
    // From now on no script arrives: the profile tab's code fails on its first show.
    const blockScripts = (route: Route) => route.abort("internetdisconnected");
    // Matches addresses ending in .js, with or without a query, so "page.js?v=2" is blocked while
    // data requests still go through.
    await page.route(/\.js(\?.*)?$/, blockScripts);
    await page.locator("[data-testid=main-bottom-nav-bar] [role=tab]", { hasText: "我" }).click();
    const failed = page.locator("[data-testid=main-slot-4] [data-testid=page-load-failed]");
    await failed.waitFor();
    expect(await failed.locator("p").allTextContents()).toEqual([
      "页面没有加载出来",
      "请检查网络连接后重试",
    ]);
    const retry = failed.getByTestId("page-load-retry");
    const box = await retry.boundingBox();
    const bar = await page.getByTestId("main-bottom-nav-bar").boundingBox();
    // In the lower half, clear of the bottom bar, and a finger's size.
    expect(box!.y).toBeGreaterThan(844 / 2);
    expect(box!.y + box!.height).toBeLessThan(bar!.y);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await shot(page, "tab_load_failed");

    // Lifted before the tap, so the retry makes a request that can succeed.
    await page.unroute(/\.js(\?.*)?$/, blockScripts);
    await retry.click();
    await page.locator("[data-testid=main-slot-4] [data-testid=mine-page]").waitFor();
    expect(await failed.count()).toBe(0);
    await page.context().close();
  });

  test("a page whose code cannot be fetched stays closed with a notice saying why, and opens once it can", async () => {
    const page = await openMainScreen(7);
    await waitForHomeFeed(page);
    await swipeFromLeftEdge(page);
    await waitForDrawerAt(page, 0);
    const settings = page.getByTestId("drawer-settings");
    // The drawer's entry must be on screen before scripts are blocked, so that the settings page
    // is what fails and not the drawer.
    await settings.waitFor();
    const blockScripts = (route: Route) => route.abort("internetdisconnected");
    await page.route(/\.js(\?.*)?$/, blockScripts);
    await settings.click();
    const notice = page.locator("[data-testid=hud][data-kind=error]");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("页面没有加载出来");
    // A failed load must not leave an empty route behind the notice.
    expect(await page.locator('[data-route="/mine/settings"]').count()).toBe(0);
    await shot(page, "page_load_failed_notice");

    await page.unroute(/\.js(\?.*)?$/, blockScripts);
    // The tap on settings closed the drawer even though no page opened. It has to come to rest
    // before the second swipe can open it again.
    await waitForDrawerAt(page, -drawerWidth);
    await swipeFromLeftEdge(page);
    await waitForDrawerAt(page, 0);
    await settings.click();
    await page.locator('[data-route="/mine/settings"]').waitFor();
    await page.context().close();
  });

  test.each([
    { language: "zh", tabs: ["首页", "动态", "消息", "我"] },
    { language: "en", tabs: ["Home", "Feed", "Messages", "Me"] },
    { language: "zh_TW", tabs: ["首頁", "動態", "訊息", "我"] },
  ] as const)(
    "in $language the drawer opens over the tabs of that language",
    async ({ language, tabs }) => {
      const page = await openMainScreen(7, { language });
      expect(await tabLabels(page)).toEqual(tabs);
      await swipeFromLeftEdge(page);
      await waitForDrawerAt(page, 0);
      await shot(page, `drawer_${language}`);
      await page.context().close();
    },
  );
});

describe("signInAs", () => {
  test("the app's own stores read the issued session back after a reload, and the back end accepts it", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 5, { isNew: true });
    await page.goto(appUrl("/e2e/harness/pages/core_client.html"));
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    // Runs inside the page, where the stores live. What it returns must be serialisable, so the
    // map is read there and single values come back.
    const read = await page.evaluate(async () => {
      const core = await window.coreClientHarness.start();
      await core.clientContext.ensureLoaded();
      const details = await core.api.call(core.tables.user.fetchUserDetails, {
        param: { user_id: "5" },
      });
      const data = details.get("data") as Map<string, unknown> | undefined;
      // The whole tokens stay in the page, where they are needed for the storage search below. The
      // test gets their first four characters, enough to tell the two kinds apart.
      const token = core.sp.getAuthToken();
      const refresh = core.sp.getRefreshToken();
      return {
        isLogin: core.sp.getIsLogin(),
        token: token.slice(0, 4),
        refresh: refresh.slice(0, 4),
        user: core.sp.getLoginUser()?.toJson().get("user_id"),
        isNew: core.sp.isLoginUserNew,
        stored: Object.keys(localStorage).filter((key) => {
          // Lists the keys whose value contains either token in clear.
          const value = localStorage.getItem(key) ?? "";
          return value.includes(token) || value.includes(refresh);
        }),
        username: data?.get("username"),
      };
    });
    // The user name comes from the back end's reply, so it shows that the session was accepted
    // there as well as read back locally.
    expect(read).toEqual({
      isLogin: true,
      token: "tok-",
      refresh: "ref-",
      user: 5,
      isNew: true,
      // Credentials are sealed at rest: neither token in clear in localStorage.
      stored: [],
      username: "chen_xm",
    });
    await context.close();
  });
});
