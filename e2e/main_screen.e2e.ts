import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe("signInAs", () => {
  test("the app's own stores read the demo session back after a reload, and the back end accepts it", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, 5, { isNew: true });
    await page.goto(appUrl("/e2e/harness/pages/core_client.html"));
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const read = await page.evaluate(async () => {
      const core = await window.coreClientHarness.start();
      await core.clientContext.ensureLoaded();
      const details = await core.api.call(core.tables.user.fetchUserDetails, {
        param: { user_id: "5" },
      });
      const data = details.get("data") as Map<string, unknown> | undefined;
      return {
        isLogin: core.sp.getIsLogin(),
        token: core.sp.getAuthToken(),
        refresh: core.sp.getRefreshToken(),
        user: core.sp.getLoginUser()?.toJson().get("user_id"),
        isNew: core.sp.isLoginUserNew,
        stored: Object.keys(localStorage).filter((key) =>
          localStorage.getItem(key)?.includes("demo-"),
        ),
        username: data?.get("username"),
      };
    });
    expect(read).toEqual({
      isLogin: true,
      token: "demo-token-5",
      refresh: "demo-refresh-5",
      user: 5,
      isNew: true,
      // Credentials are sealed at rest: no demo token in clear in localStorage.
      stored: [],
      username: "chen_xm",
    });
    await context.close();
  });
});
