import type { Page } from "playwright-core";
import { DEMO_USERS } from "../../dev_backend/seed/demo_data.ts";
import { HOSTILE_USERS } from "../../dev_backend/seed/demo_hostile_texts.ts";
import { appUrl, backendUrl } from "./browser.ts";

export interface SignInOptions {
  /** The stored session user's `is_new` flag; false unless given. */
  readonly isNew?: boolean;
  /** The user's stored language choice; the app's default (Simplified Chinese) unless given. */
  readonly language?: "zh" | "zh_TW" | "en";
  /** The app's address; the browser tests' build unless given (a benchmark serves its own). */
  readonly appUrl?: string;
  /** The local back end's address; the browser tests' unless given. */
  readonly backendUrl?: string;
}

/**
 * Signs `page` in as demo (or hostile-seed) user `userId` before the app loads: a fresh session
 * that the local back end issues for the user, and the session user, go into the app's own
 * stores on the app's origin. Navigate to the app afterwards. Each sign-in has a pair of its own, so the app's token
 * refreshes spend nothing another test relies on. Gives the issued pair.
 */
export async function signInAs(
  page: Page,
  userId: number,
  options: SignInOptions = {},
): Promise<{ accessToken: string; refreshToken: string }> {
  const user = DEMO_USERS[userId - 1] ?? HOSTILE_USERS.find((hostile) => hostile.id === userId);
  if (user === undefined) throw new Error(`there is no demo user ${userId}`);
  const session = await _issueSession(options.backendUrl ?? backendUrl("/"), userId);
  const harness = "/e2e/harness/pages/sign_in.html";
  await page.goto(
    options.appUrl === undefined ? appUrl(harness) : new URL(harness, options.appUrl).href,
  );
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((session) => window.signInHarness.store(session), {
    userId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    name: user.fullname,
    sub: user.username,
    isNew: options.isNew ?? false,
    language: options.language ?? null,
  });
  return session;
}

async function _issueSession(
  backend: string,
  userId: number,
): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(new URL("/api/dev/issueSession", backend), {
    method: "POST",
    body: new URLSearchParams({ userId: String(userId) }),
  });
  const answer = (await response.json()) as {
    status: boolean;
    data: { accessToken: string; refreshToken: string } | null;
  };
  if (!answer.status || answer.data === null) {
    throw new Error(`the local back end issued no session for user ${userId}`);
  }
  return answer.data;
}
