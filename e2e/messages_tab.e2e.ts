import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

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

function chatSocketUrl(): string {
  const url = new URL("/ws/chat", backendUrl("/"));
  url.protocol = "ws:";
  return url.toString();
}

/** `count` messages from user `from` to 张伟, each stored before the next goes. */
async function sendToZhang(from: number, count: number, text: string): Promise<void> {
  const peer = await ChatPeer.bound(chatSocketUrl(), from);
  peers.push(peer);
  for (let i = 0; i < count; i += 1) {
    const echo = peer.next((frame) => frame.type === "new_msg" && frame.content === `${text} ${i}`);
    peer.send({ type: "chat", to_user_id: ZHANG, content: `${text} ${i}`, message_type: "text" });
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
  await sendToZhang(5, 3, "三条未读");
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  await openMessagesTab(page);
  const row = chatRow(page, 5);
  await row.getByTestId("messages-unread-badge").filter({ hasText: "3" }).waitFor();
  await waitForSettled(page.getByTestId("messages-page"));
  await saveScreenshot(page, "messages_hub_chats");
  const before = await badgeCount(page);
  expect(before).toBe(await hubUnreadSum(page));

  await row.click();
  await row.getByTestId("messages-unread-badge").waitFor({ state: "detached" });
  await page.waitForFunction(
    (expected) =>
      Number(document.querySelector("[data-testid=messages-badge]")?.textContent ?? "0") ===
      expected,
    before - 3,
  );
  await context.close();
});

test("after a reload the cached sessions show while the session list is held", async () => {
  await sendToZhang(6, 1, "缓存里的会话");
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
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
  await sendToZhang(8, 1, "删掉我");
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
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
  // The server forgot it too: a fresh page lists it no more.
  await openMessagesTab(page);
  await page.getByTestId("messages-interaction-row").waitFor();
  expect(await chatRow(page, 8).count()).toBe(0);
  await context.close();
});

test("the new-followers tab shows the followers and follows back", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  await openMessagesTab(page);
  await page.getByTestId("messages-category-1").click();
  const tiles = page.getByTestId("messages-new-follow-tile");
  await tiles.first().waitFor();
  await waitForSettled(page.getByTestId("messages-follow-tab"));
  await saveScreenshot(page, "messages_hub_new_followers");
  const button = tiles.first().getByTestId("messages-follow-back");
  const label = await button.textContent();
  const answered = page.waitForResponse(/\/api\/user\/(followUser|unFollowUser)/);
  await button.click();
  expect((await answered).ok()).toBe(true);
  await page.waitForFunction(
    (before) =>
      document.querySelector("[data-testid=messages-follow-back]")?.textContent !== before,
    label,
  );
  await context.close();
});
