import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { messagingReadyLogLine } from "../src/core/service/chat/messaging_ready.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  topOnScreen,
} from "./harness/browser.ts";
import { allPaused, waitForPlaying } from "./harness/home_feed.ts";
import { notificationsWith, shownNotifications, shownPush } from "./harness/shown_push.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** 张伟. */
const zhangWei = 7;
const prompt = "[data-testid=push-preprompt-dialog]";
const sheet = "[data-testid=push-settings-sheet]";
const origin = () => new URL(appUrl("/")).origin;

/**
 * A context whose notification permission is undecided, as a browser's is before it asks
 * (headless Chromium reports a refusal instead): "default" until the page asks, then the
 * browser's own answer (granted when the test granted it).
 */
async function undecidedContext(): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(Notification, "permission");
    const ask = Notification.requestPermission.bind(Notification);
    let asked = false;
    Object.defineProperty(Notification, "permission", {
      configurable: true,
      get: () => (asked ? own?.get?.call(Notification) : "default"),
    });
    Notification.requestPermission = () => {
      asked = true;
      return ask();
    };
  });
  return context;
}

async function openSignedIn(
  context: BrowserContext,
): Promise<{ page: Page; logs: string[]; claimPushes: () => Promise<void> }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message: ConsoleMessage) => logs.push(message.text()));
  const { accessToken } = await signInAs(page, zhangWei, { language: "en" });
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  /**
   * Reports this page's registration id as 张伟's again, as his app does at each start, right
   * before a push: pages of other files signed in as him report theirs, or clear it at their
   * sign-out, and the back end pushes only to the id last reported.
   */
  const claimPushes = async () => {
    const rid = await page.evaluate(() => localStorage.getItem("vexlo.push_sdk.rid") ?? "");
    expect(rid).toMatch(/^[0-9a-f]{24}$/);
    const answer = await fetch(backendUrl("/api/user/updateUserDetails"), {
      method: "POST",
      headers: { AUTHTOKEN: accessToken },
      body: new URLSearchParams({ engagelab_rid: rid }),
    });
    expect(((await answer.json()) as { status: boolean }).status).toBe(true);
  };
  return { page, logs, claimPushes };
}

async function openSettings(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.locator("[data-testid=mine-header] button").nth(1).click();
  const settings = page.locator("[data-testid=settings-page]");
  await settings.waitFor();
  // Screenshots once the page has slid fully in.
  await expect.poll(async () => (await settings.boundingBox())?.x).toBe(0);
}

/** Reels are post type 1, moments (photos and text) post type 2. */
type PostType = 1 | 2;

/** Another user's comment on one of 张伟's posts of `postType`, through the back end's own API; the post's id. */
async function commentOnHisPost(postType: PostType, text: string): Promise<string> {
  const issued = await fetch(backendUrl("/api/dev/issueSession"), {
    method: "POST",
    body: new URLSearchParams({ userId: "1" }),
  });
  const { data } = (await issued.json()) as { data: { accessToken: string } };
  const call = async (path: string, fields: Record<string, string>) => {
    const answer = await fetch(backendUrl(`/api/${path}`), {
      method: "POST",
      headers: { AUTHTOKEN: data.accessToken },
      body: new URLSearchParams(fields),
    });
    return (await answer.json()) as { status: boolean; data: unknown };
  };
  const posts = await call("post/fetchUserPosts", {
    user_id: String(zhangWei),
    types: String(postType),
  });
  const { list } = posts.data as { list: { id: number; post_type: number }[] };
  const post = list.find((one) => one.post_type === postType);
  expect(post).toBeDefined();
  const answer = await call("post/addPostComment", { post_id: String(post!.id), comment: text });
  expect(answer.status).toBe(true);
  return String(post!.id);
}

/** The count on the messages tab; 0 while it shows none. */
async function messagesBadge(page: Page): Promise<number> {
  const badge = page.locator("[data-testid=messages-badge]");
  if ((await badge.count()) === 0) return 0;
  return Number.parseInt((await badge.textContent()) ?? "0", 10);
}

/** A push the back end sends `userId` as it is given, through its development route. */
async function pushTo(
  userId: number,
  payload: {
    title: string;
    content: string;
    extras: Record<string, unknown>;
  },
): Promise<void> {
  const answer = await fetch(backendUrl("/api/dev/push"), {
    method: "POST",
    body: new URLSearchParams({ userId: String(userId), payload: JSON.stringify(payload) }),
  });
  const { data } = (await answer.json()) as { data: { delivered: number } };
  expect(data.delivered).toBeGreaterThan(0);
}

/** Taps the one notification with body `body`, as the worker's click handler passes it on. */
async function tapTheNotification(page: Page, logs: string[], body: string): Promise<void> {
  const [shown] = await shownPush(page, logs, body);
  await page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ type: "vexlo-push-test-click", tag });
  }, shown!.tag);
}

const logged = (logs: string[], text: string) =>
  expect.poll(() => logs.some((line) => line.includes(text)), { timeout: 10_000 }).toBe(true);

describe("push permission", () => {
  test("the pre-prompt comes on the first ready; after Later a reload shows none", async () => {
    const context = await undecidedContext();
    const { page, logs } = await openSignedIn(context);
    await page.waitForSelector(prompt);
    await saveScreenshot(page, "push_preprompt");
    await page.locator("[data-testid=push-preprompt-later]").click();
    await page.waitForSelector(prompt, { state: "detached" });
    await logged(logs, "dump reason=mainReady_dismissed");
    logs.length = 0;
    await page.reload();
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await logged(logs, "branch=mainReady_prepromptCooldown_skipRequest");
    expect(await page.locator(prompt).count()).toBe(0);
    await context.close();
  });

  test("Enable asks the browser, and the settings row then says On", async () => {
    const context = await undecidedContext();
    const { page, logs } = await openSignedIn(context);
    await page.waitForSelector(prompt);
    await context.grantPermissions(["notifications"], { origin: origin() });
    await page.locator("[data-testid=push-preprompt-allow]").click();
    await logged(logs, "branch=request_granted_syncSdk");
    await openSettings(page);
    const row = page.locator("[data-testid=settings-notification]");
    await expect.poll(() => row.textContent()).toContain("On");
    await saveScreenshot(page, "push_settings_row_on");
    await row.click();
    await expect
      .poll(() => page.locator(sheet).textContent())
      .toContain("Notifications are on. To turn them off,");
    await saveScreenshot(page, "push_settings_sheet_on");
    await page.locator("[data-testid=push-settings-sheet-ok]").click();
    await page.waitForSelector(sheet, { state: "detached" });
    await context.close();
  });

  test("without the permission the row says Off, and its tap asks nothing and says where the browser keeps the setting", async () => {
    const context = await newPhoneContext(browser);
    const { page, logs } = await openSignedIn(context);
    await logged(logs, "branch=mainReady_permanentlyDenied_noTurnOn");
    expect(await page.locator(prompt).count()).toBe(0);
    await openSettings(page);
    const row = page.locator("[data-testid=settings-notification]");
    await expect.poll(() => row.textContent()).toContain("Off");
    await saveScreenshot(page, "push_settings_row_off");
    await row.click();
    await expect
      .poll(() => page.locator(sheet).textContent())
      .toContain("Your browser blocks notifications. To turn them on,");
    await saveScreenshot(page, "push_settings_sheet_blocked");
    await page.locator("[data-testid=push-settings-sheet-ok]").click();
    await page.waitForSelector(sheet, { state: "detached" });
    expect(logs.some((line) => line.includes("PushPermissionService.request:"))).toBe(false);
    await context.close();
  });
});

describe("push delivery", () => {
  test("a comment on his reel shows one notification and moves the messages badge, and its tap opens the reel", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "branch=mainReady_alreadyGranted_syncSdk");
    await logged(logs, "engagelab_rid 上报成功");
    const rid = await page.evaluate(() => localStorage.getItem("vexlo.push_sdk.rid") ?? "");
    expect(rid).toMatch(/^[0-9a-f]{24}$/);
    expect(logs.some((line) => line.includes(rid))).toBe(false);

    // The badge follows the server only once the messaging area is up, after the first frame.
    await logged(logs, messagingReadyLogLine);
    const before = await messagesBadge(page);
    const text = `好看！${Date.now()}`;
    await claimPushes();
    const reel = await commentOnHisPost(1, text);
    const [shown] = await shownPush(page, logs, text);
    // The push asks the unread counts again: the new interaction lands on the messages tab.
    await expect.poll(() => messagesBadge(page), { timeout: 10_000 }).toBeGreaterThan(before);

    await page.evaluate(async (tag) => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({ type: "vexlo-push-test-click", tag });
    }, shown!.tag);
    const current = page.locator(
      "[data-testid=video-playback-page] [data-testid=playback-cell][data-current=true]",
    );
    await expect.poll(() => current.getAttribute("data-post-id"), { timeout: 10_000 }).toBe(reel);
    expect(await notificationsWith(page, text)).toHaveLength(0);
    await context.close();
  });

  test("a tap while no page of the app is open is kept by the worker, and the app started after it opens the reel once its main screen is up", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "engagelab_rid 上报成功");
    const text = `页面关着也能点开 ${Date.now()}`;
    await claimPushes();
    const reel = await commentOnHisPost(1, text);
    const [shown] = await shownPush(page, logs, text);
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    await page.close();
    // The worker's own click handler, as a real tap runs it. Only a real tap may open a window,
    // so here the browser refuses that step, and the test opens the app as the tap would.
    const refused = await worker!.evaluate(async (tag) => {
      const scope = self as unknown as {
        registration: { getNotifications(filter: { tag: string }): Promise<unknown[]> };
        handleClick(notification: unknown): Promise<void>;
      };
      const [notification] = await scope.registration.getNotifications({ tag });
      return scope.handleClick(notification).then(
        () => "",
        (error: unknown) => String(error),
      );
    }, shown!.tag);
    expect(refused).toContain("Not allowed to open a window");
    const app = await context.newPage();
    await app.goto(appUrl("/"));
    const current = app.locator(
      "[data-testid=video-playback-page] [data-testid=playback-cell][data-current=true]",
    );
    await expect.poll(() => current.getAttribute("data-post-id"), { timeout: 20_000 }).toBe(reel);
    await saveScreenshot(app, "push_tap_page_closed");
    await context.close();
  });

  test("a comment on his moment shows one notification, and its tap opens the moment's detail at that comment", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "engagelab_rid 上报成功");
    const text = `动态评论推送 ${Date.now()}`;
    await claimPushes();
    const postId = await commentOnHisPost(2, text);
    await tapTheNotification(page, logs, text);
    const detail = page.locator("[data-testid=moments-detail-page]").last();
    await detail.waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe(`/moments/detail/${postId}`);
    const anchored = detail.locator("[data-testid=comment-tile]").filter({ hasText: text });
    await expect
      .poll(() => anchored.getAttribute("data-highlighted"), { timeout: 10_000 })
      .toBe("true");
    // The highlight comes as the list starts to scroll to the comment.
    await expect.poll(() => topOnScreen(anchored), { timeout: 5_000 }).toBe(true);
    expect(await notificationsWith(page, text)).toHaveLength(0);
    await saveScreenshot(page, "push_moment_comment_opened");
    await context.close();
  });

  test("a chat push's tap opens the chat with its sender through the chat's gate", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "engagelab_rid 上报成功");
    const text = `在吗？${Date.now()}`;
    await claimPushes();
    await pushTo(zhangWei, {
      title: "李娜",
      content: text,
      extras: { type: "chat", fromUserId: 1, sessionUserId: 1, userName: "李娜" },
    });
    await tapTheNotification(page, logs, text);
    const chat = page.locator("[data-testid=messages-chat-page]");
    await chat.waitFor({ timeout: 10_000 });
    await expect.poll(() => chat.locator("[data-testid=chat-title]").textContent()).toBe("李娜");
    expect(logs.some((line) => line.includes(`no route "/messages/chat"`))).toBe(false);
    await saveScreenshot(page, "push_chat_opened");
    await context.close();
  });

  test("a live push's tap opens the watch page of that live over a paused feed, which plays on after it", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "engagelab_rid 上报成功");
    await waitForPlaying(page, "videoStream");
    // Other files' likes and comments push to him too: the tap picks this push by its text.
    const text = `开播了 ${Date.now()}`;
    await claimPushes();
    await pushTo(zhangWei, {
      title: "Mia",
      content: text,
      extras: { type: "live", live_id: "1" },
    });
    await tapTheNotification(page, logs, text);
    await page.locator("[data-testid=live-watch-page]").waitFor({ timeout: 10_000 });
    // The live room took the sound: the feed that played is paused, and plays on after it.
    await expect.poll(() => allPaused(page, "videoStream")).toBe(true);
    await page.locator("[data-testid=live-watch-close]").click();
    await page.locator("[data-testid=live-watch-page]").waitFor({ state: "detached" });
    await waitForPlaying(page, "videoStream");
    await context.close();
  });

  test("sign-out closes the notifications the app showed", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: origin() });
    const { page, logs, claimPushes } = await openSignedIn(context);
    await logged(logs, "engagelab_rid 上报成功");
    const text = `退出后不该留下 ${Date.now()}`;
    await claimPushes();
    await commentOnHisPost(1, text);
    await shownPush(page, logs, text);
    await openSettings(page);
    await page.locator("[data-testid=settings-logout]").click();
    await page.locator("[data-testid=login-phone-bar]").waitFor({ timeout: 15_000 });
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await context.close();
  });
});
