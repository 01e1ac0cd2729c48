/*
 * Checks in a real Chromium page that the client core can call the back end, replaces an access
 * token the server does not know, and finds its session and rows again after a reload. The code
 * inside `page.evaluate` runs in the page and reaches the app through `window.coreClientHarness`;
 * only plain values come back to Node. The first evaluation writes a session and one row into each
 * database, and the second reads them through a core started anew. The tokens returned before the
 * reload are the expected values after it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function ready(page: Page): Promise<void> {
  // Waits for `attached` because the default state also asks for a visible, non-empty box, which a
  // body with no content need not have.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

test("the API client talks to the back end, refreshes an expired token, and the session survives a reload", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/core_client.html");
  await ready(page);

  const first = await page.evaluate(async () => {
    const { start, LoginUserModel, encodeJson } = window.coreClientHarness;
    const core = await start();
    await core.clientContext.ensureLoaded();
    const settings = await core.api.call(core.tables.setting.fetchSettings, {
      cancelAuthToken: true,
    });
    const time = await core.api.call(core.tables.setting.fetchServerTime, {
      cancelAuthToken: true,
    });
    // A signed-in session whose access token the server no longer knows.
    await core.sp.setAuthToken("expired-access-token");
    await core.sp.setRefreshToken("demo-refresh-6");
    await core.sp.setLoginUser(new LoginUserModel({ userId: 6, phoneNumber: "+8613900000006" }));
    await core.sp.setIsLogin();
    // A call that keeps the session: the start after the reload makes calls of its own with it.
    const answer = await core.api.call(core.tables.user.fetchUserDetails, {
      param: { user_id: 6 },
    });
    await core.appDb.insertOrReplace("home_feed_post", {
      owner_user_id: "6",
      post_id: "p1",
      payload_json: "{}",
      updated_at: 1,
    });
    await core.chatDb.insertOrReplace("chat_session", {
      owner_user_id: "6",
      peer_user_id: "7",
      payload_json: "{}",
      updated_at: 1,
    });
    return {
      settingsStatus: settings.get("status"),
      timeStatus: time.get("status"),
      answer: encodeJson(answer),
      token: core.sp.getAuthToken(),
      refresh: core.sp.getRefreshToken(),
    };
  });

  expect(first.settingsStatus).toBe(true);
  expect(first.timeStatus).toBe(true);
  expect(first.answer).toContain('"status":true');
  // The session was stored with `expired-access-token` and `demo-refresh-6`, so values starting
  // with `tok-` and `ref-` show that both tokens were replaced before they were read back.
  expect(first.token).toMatch(/^tok-/);
  expect(first.refresh).toMatch(/^ref-/);

  // A reload drops the page's script state but keeps the context's storage, so the second
  // `start()` has to find the session and rows there, not in memory.
  await page.reload();
  await ready(page);

  const after = await page.evaluate(async () => {
    const core = await window.coreClientHarness.start();
    const rows = await core.appDb.queryRows("home_feed_post", "owner_user_id = ?", ["6"]);
    const chats = await core.chatDb.queryRows("chat_session", "owner_user_id = ?", ["6"]);
    const root = await navigator.storage.getDirectory();
    const files: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      files.push(name);
    }
    return {
      token: core.sp.getAuthToken(),
      refresh: core.sp.getRefreshToken(),
      user: core.sp.getLoginUser()?.userId,
      isLogin: core.sp.getIsLogin(),
      rows: rows.length,
      chats: chats.length,
      storage: Object.values(localStorage).join("\n"),
      files,
    };
  });

  expect(after).toMatchObject({
    token: first.token,
    refresh: first.refresh,
    user: 6,
    isLogin: true,
    rows: 1,
    chats: 1,
  });
  // The values of all `localStorage` keys are joined into one text, so a token kept there in clear
  // would be found whatever its key.
  expect(after.storage).not.toContain(first.token);
  expect(after.storage).not.toContain(first.refresh);
  // Both databases live in the origin-private file system, in the SQLite pool directory.
  expect(after.files).toContain(".opfs-sahpool");
  await page.context().close();
});
