import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { ChatPeer } from "../dev_backend/testing/chat_peer.ts";
import { messagingReadyLogLine } from "../src/core/service/chat/messaging_ready.ts";
import {
  appUrl,
  chatSocketUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { holdRequests } from "./harness/held_requests.ts";
import { signInAs, signInAsNewUser } from "./harness/sign_in.ts";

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

test("a message from 林小雨 raises a user's badge without a reload, and a reload right after shows it from the cache while the answers are held", async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // A user of this test's own: no other file likes, comments or writes to them meanwhile.
  const me = await signInAsNewUser(page);
  const bound = consoleLine(page, `WebSocket 已连接并 bind userId=${me}`);
  // The messaging area comes after the main screen's first frame: its mark, not the screen.
  const ready = consoleLine(page, messagingReadyLogLine);
  await page.goto(appUrl("/"));
  await Promise.all([bound, ready]);
  expect(await badgeCount(page)).toBe(0);

  const lin = await ChatPeer.bound(chatSocketUrl(), LIN);
  peers.push(lin);
  const refreshed = consoleLine(page, "sessionCount=1 badgeTotal=1");
  const stored = consoleLine(page, "ChatLocalCacheService.persistSessions rows=1");
  lin.send({ type: "chat", to_user_id: me, content: "在吗？", message_type: "text" });
  await page.waitForFunction(
    () => document.querySelector("[data-testid=messages-badge]")?.textContent === "1",
  );
  await saveScreenshot(page, "chat_badge_raised");
  await refreshed;
  // A write begun as the page unloads may not finish on a loaded machine (the unit tests show
  // the pause flushing it): the reload comes once the session list is on the device. The
  // server's answers then wait until the test lets them go.
  await stored;

  const held = await holdRequests(page, /\/api\/(chat\/sessionList|misc\/unreadCount)/);
  await page.reload();
  await page.waitForFunction(
    () => document.querySelector("[data-testid=messages-badge]")?.textContent === "1",
  );
  await expect.poll(() => held.count).toBeGreaterThan(0);
  const settled = consoleLine(page, "refreshUnreadCounts done");
  await held.release();
  await settled;
  expect(await badgeCount(page)).toBe(1);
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
  // Other files may write to 林小雨 meanwhile: the frame is known by its sender and its post.
  const received = lin.next(
    (frame) => frame.type === "new_msg" && frame.from_user_id === ZHANG && frame.content === "12",
  );
  const sent = await page.evaluate(() => window.mainScreenHarness.sendPostToPeer("1", " 12 "));
  expect(sent).toBe(true);
  expect(await received).toMatchObject({
    from_user_id: ZHANG,
    content: "12",
    message_type: "post",
  });
  await context.close();
});
