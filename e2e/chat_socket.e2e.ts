import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import {
  appUrl,
  chatSocketUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

const ZHANG = 7;
const LIN = 1;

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

/** Resolves at the first console line from now that holds `text`. */
function consoleLine(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent("console", {
    predicate: (message) => message.text().includes(text),
    timeout: 20_000,
  });
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId("messages-badge");
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent());
}

test("a message from 林小雨 raises 张伟's badge without a reload, and after a reload the cache shows it while the answers are held", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  const bound = consoleLine(page, `WebSocket 已连接并 bind userId=${ZHANG}`);
  const firstRefresh = consoleLine(page, "refreshUnreadCounts done");
  await page.goto(appUrl("/"));
  await page.getByTestId("main-bottom-nav-bar").waitFor();
  await Promise.all([bound, firstRefresh]);
  const before = await badgeCount(page);

  const lin = await ChatPeer.bound(chatSocketUrl(), LIN);
  peers.push(lin);
  const followUp = (async () => {
    await consoleLine(page, "refreshUnreadCounts done");
    await consoleLine(page, "refreshUnreadCounts done");
    await consoleLine(page, "ChatLocalCacheService.persistSessions");
  })();
  lin.send({ type: "chat", to_user_id: ZHANG, content: "在吗？", message_type: "text" });
  await page.waitForFunction(
    (expected) => document.querySelector("[data-testid=messages-badge]")?.textContent === expected,
    String(before + 1),
  );
  await saveScreenshot(page, "chat_badge_raised");
  await followUp;
  expect(await badgeCount(page)).toBe(before + 1);

  // The server's answers wait until the test lets them go; the badge comes from the cache.
  const heldAnswers: (() => Promise<void>)[] = [];
  await page.route(/\/api\/(chat\/sessionList|misc\/unreadCount)/, (route) => {
    heldAnswers.push(() => route.continue());
  });
  // Other files like and comment 张伟's posts meanwhile, and the cache writes 400 ms after a
  // change: after the reload it shows this message's count at least, from the device.
  await page.reload();
  await page.waitForFunction(
    (least) => Number(document.querySelector("[data-testid=messages-badge]")?.textContent) >= least,
    before + 1,
  );
  expect(heldAnswers.length).toBeGreaterThan(0);
  for (const release of heldAnswers.splice(0)) await release();
  await context.close();
});

test("sendPostToPeer from the page reaches 林小雨's socket as a post message", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, ZHANG);
  await page.goto(appUrl("/e2e/harness/pages/main_screen.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const lin = await ChatPeer.bound(chatSocketUrl(), LIN);
  peers.push(lin);
  const received = lin.next((frame) => frame.type === "new_msg");
  const sent = await page.evaluate(() => window.mainScreenHarness.sendPostToPeer("1", " 12 "));
  expect(sent).toBe(true);
  expect(await received).toMatchObject({
    from_user_id: ZHANG,
    content: "12",
    message_type: "post",
  });
  await context.close();
});
