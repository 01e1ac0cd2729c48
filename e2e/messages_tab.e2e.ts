import { execFileSync } from "node:child_process";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import {
  appUrl,
  backendUrl,
  chatSocketUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { callAs } from "./harness/dev_calls.ts";
import { shownPush } from "./harness/shown_push.ts";
import {
  makeNewUser,
  signInAs,
  signInAsNewUser,
  signInAsNewUserWithFriend,
} from "./harness/sign_in.ts";

const ZHANG = 7;
const MESSAGES_TAB = 3;

let browser: Browser;
const peers: ChatPeer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(() => {
  for (const peer of peers.splice(0)) peer.close();
});

afterAll(async () => {
  await browser.close();
});

/** `count` messages from user `from` to user `to`, each stored before the next goes. */
async function sendTo(to: number, from: number, count: number, text: string): Promise<void> {
  const peer = await ChatPeer.bound(chatSocketUrl(), from);
  peers.push(peer);
  for (let i = 0; i < count; i += 1) {
    const echo = peer.next((frame) => frame.type === "new_msg" && frame.content === `${text} ${i}`);
    peer.send({ type: "chat", to_user_id: to, content: `${text} ${i}`, message_type: "text" });
    await echo;
  }
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId("messages-badge");
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent());
}

/** The hub's own count: the pinned row's and every session's unread pill. */
async function hubUnreadSum(page: Page): Promise<number> {
  const pills = await page.getByTestId("messages-unread-badge").allTextContents();
  return pills.reduce((sum, text) => sum + Number(text), 0);
}

function chatRow(page: Page, peerId: number) {
  return page.locator(`[data-testid=messages-chat-tile][data-chat-id="${peerId}"]`);
}

async function openMessagesTab(page: Page): Promise<void> {
  const synced = page.waitForEvent("console", {
    predicate: (message) => message.text().includes("refreshUnreadCounts done"),
    timeout: 20_000,
  });
  await page.goto(appUrl("/"));
  await page.getByTestId(`main-tab-${MESSAGES_TAB}`).click();
  await page.getByTestId("messages-page").waitFor();
  await synced;
}

test("the hub: the tab badge is interactions plus the sessions' unread, and opening a session with 3 unread lowers it by 3", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // A user of the test's own: no other file's messages move his counts.
  const {
    me: { userId: me },
  } = await signInAsNewUserWithFriend(page);
  await sendTo(me, 5, 3, "三条未读");
  await openMessagesTab(page);
  const row = chatRow(page, 5);
  await row.getByTestId("messages-unread-badge").filter({ hasText: "3" }).waitFor();
  await waitForSettled(page.getByTestId("messages-page"));
  await saveScreenshot(page, "messages_hub_chats");
  const inStep = async () => (await badgeCount(page)) - (await hubUnreadSum(page));
  await expect.poll(inStep).toBe(0);
  const before = await badgeCount(page);

  await row.click();
  // The row's 3 leave the hub's sum, and the badge follows the sum down.
  await row.getByTestId("messages-unread-badge").waitFor({ state: "detached" });
  await expect.poll(inStep).toBe(0);
  expect(await badgeCount(page)).toBe(before - 3);
  await context.close();
});

test("after a reload the cached sessions show while the session list is held", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const {
    me: { userId: me },
  } = await signInAsNewUserWithFriend(page);
  await sendTo(me, 6, 1, "缓存里的会话");
  await openMessagesTab(page);
  await chatRow(page, 6).waitFor();
  // Leave the rows time to reach the device's cache (written 400 ms after the last change).
  await page.waitForEvent("console", {
    predicate: (message) => message.text().includes("ChatLocalCacheService.persistSessions"),
    timeout: 20_000,
  });

  const held: (() => Promise<void>)[] = [];
  await page.route(/\/api\/chat\/sessionList/, (route) => {
    held.push(() => route.continue());
  });
  await page.reload();
  await page.getByTestId(`main-tab-${MESSAGES_TAB}`).click();
  await chatRow(page, 6).waitFor();
  expect(held.length).toBeGreaterThan(0);
  await saveScreenshot(page, "messages_hub_from_cache");
  for (const release of held.splice(0)) await release();
  await context.close();
});

test("a long press on a session shows the delete bubble, and its tap deletes the session", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me } = await signInAsNewUserWithFriend(page);
  await sendTo(me.userId, 8, 1, "删掉我");
  await openMessagesTab(page);
  const row = chatRow(page, 8);
  await row.click({ button: "right" });
  const bubble = row.getByTestId("messages-delete-bubble");
  await bubble.waitFor();
  await saveScreenshot(page, "messages_hub_delete_bubble");
  const deleted = page.waitForResponse(/\/api\/chat\/deleteSession/);
  await bubble.click();
  expect((await deleted).ok()).toBe(true);
  await row.waitFor({ state: "detached" });
  // The server forgot it too.
  const sessions = (await callAs(me.accessToken, "chat/sessionList", {})) as {
    target_uid: number;
  }[];
  expect(sessions.map((session) => session.target_uid)).not.toContain(8);
  await context.close();
});

test("the new-followers tab pages through more than 20 followers and follows back", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me, friend } = await signInAsNewUserWithFriend(page);
  // With his friend, 22 followers of his own: two more than a page.
  const followers = await Promise.all(Array.from({ length: 21 }, () => makeNewUser()));
  for (const follower of followers) {
    await callAs(follower.accessToken, "user/followUser", { user_id: String(me.userId) });
  }
  let tabShown = false;
  const askedBeforeShown: string[] = [];
  page.on("request", (request) => {
    if (!tabShown && request.url().includes("/api/user/fetchMyFollowers")) {
      askedBeforeShown.push(request.url());
    }
  });
  await openMessagesTab(page);
  await waitForSettled(page.getByTestId("messages-page"));
  // The tab is built on its first show, so its first page is asked for after the tap.
  expect(await page.getByTestId("messages-follow-tab").count()).toBe(0);
  const pages = page.waitForResponse(/\/api\/user\/fetchMyFollowers/);
  tabShown = true;
  await page.getByTestId("messages-category-1").click();
  const tiles = page.getByTestId("messages-new-follow-tile");
  await tiles.first().waitFor();
  expect((await pages).ok()).toBe(true);
  expect(askedBeforeShown).toEqual([]);
  await waitForSettled(page.getByTestId("messages-follow-tab"));
  await saveScreenshot(page, "messages_hub_new_followers");
  const button = tiles.first().getByTestId("messages-follow-back");
  // A 28-high pill at least 76 wide, never wrapped.
  const box = await button.boundingBox();
  expect([box?.height, (box?.width ?? 0) >= 76]).toEqual([28, true]);
  const label = await button.textContent();
  const answered = page.waitForResponse(/\/api\/user\/(followUser|unFollowUser)/);
  await button.click();
  expect((await answered).ok()).toBe(true);
  await page.waitForFunction(
    (before) =>
      document.querySelector("[data-testid=messages-follow-back]")?.textContent !== before,
    label,
  );
  // The second page comes as the end of the list scrolls into view.
  const second = page.waitForRequest(
    (request) =>
      request.url().includes("/api/user/fetchMyFollowers") &&
      (request.postData() ?? "").includes("last_item_id"),
  );
  await tiles.last().scrollIntoViewIfNeeded();
  await page
    .getByTestId("messages-follow-tab")
    .locator("[data-testid=messages-new-follow-tile]")
    .last()
    .hover();
  await page.mouse.wheel(0, 4000);
  await second;
  // His first follower, the friend, is the last of the second page: the list ends with him.
  const oldest = tiles.filter({ hasText: friend.name });
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      return oldest.count();
    })
    .toBe(1);
  await context.close();
});

/** The id of 张伟's newest video post. */
async function zhangsVideoPostId(): Promise<string> {
  const data = (await callAs(1, "post/fetchUserPosts", {
    user_id: String(ZHANG),
    types: "1,3",
  })) as {
    list: { id: number; post_type: number }[];
  };
  const post = data.list.find((item) => item.post_type === 1 || item.post_type === 3);
  if (post === undefined) throw new Error("张伟 has no video post");
  return String(post.id);
}

async function openInteractionList(page: Page): Promise<void> {
  await openMessagesTab(page);
  await page.getByTestId("messages-interaction-row").click();
  await page.getByTestId("messages-interaction-tile").first().waitFor();
  await waitForSettled(page.getByTestId("messages-interaction-list"));
}

test("a like by another user appears at the top of the open interaction list", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // A user of the test's own with a post of his: only this test likes or comments on it.
  const { me } = await signInAsNewUserWithFriend(page);
  const post = (await callAs(me.accessToken, "post/addPost_Feed_Image", {
    description: `互动列表 ${Date.now()}`,
  })) as { id: number };
  const postId = String(post.id);
  // An interaction the list opens with.
  await callAs(5, "post/addPostComment", { post_id: postId, comment: "第一条互动" });
  // The list's first page waits: the skeleton shows meanwhile.
  const held: (() => Promise<void>)[] = [];
  await page.route(/\/api\/misc\/fetchActivityNotifications/, (route) => {
    if (held.length === 0) held.push(() => route.continue());
    else void route.continue();
  });
  await openMessagesTab(page);
  await page.getByTestId("messages-interaction-row").click();
  await page.getByTestId("messages-interaction-skeleton").waitFor();
  await saveScreenshot(page, "messages_interaction_skeleton");
  for (const release of held) await release();
  await page.getByTestId("messages-interaction-tile").first().waitFor();
  await waitForSettled(page.getByTestId("messages-interaction-list"));

  await callAs(6, "post/disLikePost", { post_id: postId });
  await callAs(6, "post/likePost", { post_id: postId });
  const top = page.getByTestId("messages-interaction-tile").first();
  await page.waitForFunction(
    () =>
      document
        .querySelector("[data-testid=messages-interaction-tile]")
        ?.textContent?.includes("Sofia Rossi") === true,
  );
  expect(await top.getAttribute("data-unread")).toBe("true");
  await saveScreenshot(page, "messages_interaction_list");
  await context.close();
});

test("a comment notification on a video opens the playback page at that comment", async () => {
  const postId = await zhangsVideoPostId();
  const text = `互动列表的评论 ${Date.now()}`;
  const comment = (await callAs(5, "post/addPostComment", { post_id: postId, comment: text })) as {
    id: number;
  };
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  // Other files may add interactions meanwhile: the row is found by its notification's id.
  const listed = page.waitForResponse(/\/api\/misc\/fetchActivityNotifications/);
  await openInteractionList(page);
  const page1 = (await (await listed).json()) as {
    data: { id: number; type: number; data: { comment_id: number | null } }[];
  };
  const notice = page1.data.find((n) => n.type === 2 && n.data.comment_id === comment.id);
  if (notice === undefined) throw new Error("no notification of the new comment");
  await page.locator(`[data-testid=messages-interaction-tile][data-id="${notice.id}"]`).click();
  await page.getByTestId("video-playback-page").waitFor();
  const highlighted = page.locator("[data-testid=comment-sheet] [data-highlighted=true]");
  await highlighted.waitFor();
  expect(await highlighted.textContent()).toContain(text);
  await saveScreenshot(page, "messages_interaction_opened_comment");
  await context.close();
});

test("bell, then the hub, then the system notices: the system badge shows 0 at once", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  await openMessagesTab(page);
  await page.getByTestId("messages-bell").click();
  const systemRow = page.getByTestId("messages-notification-system");
  await systemRow.getByTestId("messages-notification-badge").waitFor();
  await page.getByTestId("messages-notification-activity").waitFor();
  await waitForSettled(page.getByTestId("messages-notification-hub"));
  await saveScreenshot(page, "messages_notification_hub");
  // The violation list's answer waits: the badge must drop before it.
  const held: (() => Promise<void>)[] = [];
  await page.route(/\/api\/misc\/fetchViolationNotice/, (route) => {
    held.push(() => route.continue());
  });
  await systemRow.click();
  await page.getByTestId("messages_system_notification_list").waitFor();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await systemRow.getByTestId("messages-notification-badge").count()).toBe(0);
  for (const release of held.splice(0)) await release();
  await page.getByTestId("messages-system-card").first().waitFor();
  await waitForSettled(page.getByTestId("messages_system_notification_list"));
  await saveScreenshot(page, "messages_system_notifications");
  await context.close();
});

test("an activity banner far wider than the screen is decoded at the width it is shown at", async () => {
  const context = await newPhoneContext(browser);
  // 6,000 x 2,000: decoded whole it would hold 48 MB of pixels.
  const wide = execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "color=c=orange:s=6000x2000"],
    ...["-frames:v", "1", "-f", "image2pipe", "-c:v", "png", "-"],
  ]);
  await context.route("https://banner.test/**", (route) =>
    route.fulfill({
      contentType: "image/png",
      body: wide,
      headers: { "access-control-allow-origin": "*" },
    }),
  );
  const page = await context.newPage();
  await page.route("**/api/misc/fetchAdminNotifications", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { image: string | null }[] };
    for (const row of body.data) row.image = "https://banner.test/wide.png";
    return route.fulfill({ response: answer, json: body });
  });
  await signInAs(page, ZHANG);
  await openMessagesTab(page);
  await page.getByTestId("messages-bell").click();
  await page.getByTestId("messages-notification-activity").click();
  const banner = page.getByTestId("messages-activity-banner").first();
  await banner.locator("canvas").waitFor();
  const sizes = () =>
    banner.evaluate((element) => {
      const canvas = element.querySelector("canvas") as HTMLCanvasElement | null;
      return {
        shown: Math.round(element.clientWidth * window.devicePixelRatio),
        decoded: canvas?.width ?? 0,
        ratio: Math.round((element.clientWidth / element.clientHeight) * 10) / 10,
      };
    });
  const first = await sizes();
  expect([first.decoded, first.ratio]).toEqual([first.shown, 3]);
  await saveScreenshot(page, "messages_activity_wide_banner");
  // A wider window shows the banner wider; it is decoded again at that width.
  await page.setViewportSize({ width: 600, height: 844 });
  await expect
    .poll(async () => {
      const now = await sizes();
      return [now.shown > first.shown, now.decoded === now.shown];
    })
    .toEqual([true, true]);
  await context.close();
});

test("activity list, then a detail: the script link and the onerror image do nothing, the web link opens a new tab", async () => {
  const context = await newPhoneContext(browser);
  // The machine has no way out: the rules page is answered here.
  await context.route("https://example.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>rules</title>" }),
  );
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  await openMessagesTab(page);
  await page.getByTestId("messages-bell").click();
  await page.getByTestId("messages-notification-activity").click();
  const card = page.getByTestId("messages-activity-card").filter({ hasText: "活动规则（含链接）" });
  await card.waitFor();
  await waitForSettled(page.getByTestId("messages_activity_messages_list"));
  await saveScreenshot(page, "messages_activity_messages");
  await card.click();
  const body = page.getByTestId("messages-activity-html");
  await body.waitFor();
  await waitForSettled(page.getByTestId("messages-activity-detail"));
  await saveScreenshot(page, "messages_activity_detail");
  const title = await page.title();
  expect(await body.locator("[onerror]").count()).toBe(0);
  expect(await body.locator("script").count()).toBe(0);
  const popups: unknown[] = [];
  context.on("page", (opened) => popups.push(opened));
  await body.getByText("点此领取奖励").click();
  expect(await page.title()).toBe(title);
  expect(page.url()).not.toContain("javascript");
  const opened = context.waitForEvent("page");
  await body.getByText("活动规则", { exact: true }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe("https://example.com/rules");
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(popups).toHaveLength(1);
  expect(await page.title()).toBe(title);
  await context.close();
});

test.each([
  {
    name: "with an activity opens its detail under the push's title",
    extras: { type: "system", activity_id: 77 },
    opens: "messages-activity-detail",
  },
  {
    name: "without one opens the system notices",
    extras: { type: "system" },
    opens: "messages_system_notification_list",
  },
])("a tapped system push $name", async ({ extras, opens }) => {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl("/")).origin });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  // A user of its own: a push reaches only the browser that last reported its user's
  // registration id, and other files' pages signed in as 张伟 report theirs meanwhile.
  const me = await signInAsNewUser(page);
  await page.goto(appUrl("/"));
  await page.getByTestId("main-bottom-nav-bar").waitFor();
  await expect
    .poll(() => logs.some((line) => line.includes("engagelab_rid 上报成功")), {
      timeout: 20_000,
    })
    .toBe(true);
  const title = `周末活动 ${Date.now()}`;
  const sent = await fetch(backendUrl("/api/dev/push"), {
    method: "POST",
    body: new URLSearchParams({
      userId: String(me),
      payload: JSON.stringify({ title, content: "快来参加", extras }),
    }),
  });
  expect(sent.ok).toBe(true);
  const [shown] = await shownPush(page, logs, "快来参加");
  await page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ type: "vexlo-push-test-click", tag });
  }, shown?.tag ?? "");
  await page.getByTestId(opens).waitFor();
  if (opens === "messages-activity-detail") {
    expect(await page.getByTestId(opens).textContent()).toContain(title);
  }
  await context.close();
});
