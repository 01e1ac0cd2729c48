import type { Page } from "playwright-core";
import { demoRefreshToken } from "../../dev_backend/routes/user.ts";
import { DEMO_USERS, demoToken } from "../../dev_backend/seed/demo_data.ts";
import { appUrl } from "./browser.ts";

export interface SignInOptions {
  /** The stored session user's `is_new` flag; false unless given. */
  readonly isNew?: boolean;
  /** The user's stored language choice; the app's default (Simplified Chinese) unless given. */
  readonly language?: "zh" | "zh_TW" | "en";
  /** The app's address; the browser tests' build unless given (a benchmark serves its own). */
  readonly appUrl?: string;
}

/**
 * Signs `page` in as demo user `userId` before the app loads: the back end's demo session
 * (`demo-token-<n>`, `demo-refresh-<n>`) and the session user go into the app's own stores on
 * the app's origin. Navigate to the app afterwards.
 *
 * Every test of a run shares one back end, and a token refresh spends the demo pair for good,
 * so the page's token refresh calls fail as if offline: the app keeps the stored pair (a
 * failed refresh at start keeps the session) and every later test can sign in again.
 */
export async function signInAs(
  page: Page,
  userId: number,
  options: SignInOptions = {},
): Promise<void> {
  const user = DEMO_USERS[userId - 1];
  if (user === undefined) throw new Error(`there is no demo user ${userId}`);
  await page.route("**/api/user/refreshToken", (route) => route.abort("internetdisconnected"));
  const harness = "/e2e/harness/pages/sign_in.html";
  await page.goto(
    options.appUrl === undefined ? appUrl(harness) : new URL(harness, options.appUrl).href,
  );
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((session) => window.signInHarness.store(session), {
    userId,
    accessToken: demoToken(userId),
    refreshToken: demoRefreshToken(userId),
    name: user.fullname,
    sub: user.username,
    isNew: options.isNew ?? false,
    language: options.language ?? null,
  });
}
