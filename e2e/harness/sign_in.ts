import type { Page } from "playwright-core";
import { DEMO_USERS } from "../../dev_backend/seed/demo_data.ts";
import { HOSTILE_USERS } from "../../dev_backend/seed/demo_hostile_texts.ts";
import { appUrl, backendUrl } from "./browser.ts";

/** What signing in needs of a page: Playwright's, or a benchmark's own driver's. */
export interface SignInPage {
  goto(url: string): Promise<unknown>;
  waitForSelector(selector: string, options: { readonly state: "attached" }): Promise<unknown>;
  evaluate<R, Arg>(pageFunction: (arg: Arg) => R | Promise<R>, arg: Arg): Promise<R>;
}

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
  page: SignInPage,
  userId: number,
  options: SignInOptions = {},
): Promise<{ accessToken: string; refreshToken: string }> {
  const user = DEMO_USERS[userId - 1] ?? HOSTILE_USERS.find((hostile) => hostile.id === userId);
  if (user === undefined) throw new Error(`there is no demo user ${userId}`);
  const issued = await _backendPost(options.backendUrl ?? backendUrl("/"), "dev/issueSession", {
    userId: String(userId),
  });
  const session = issued.data as { accessToken: string; refreshToken: string };
  await _store(page, { userId, name: user.fullname, sub: user.username, ...session }, options);
  return session;
}

/**
 * Signs `page` in as a user made for this call (a new phone number's first push login), so
 * counts that other files change on the demo users (likes, followers, badges) start at the
 * back end's defaults and move only by what this test does. He has closed the friend
 * suggestions already, so no welcome dialog covers the main screen (a user who follows nobody
 * would get one). Gives the user's id.
 */
export async function signInAsNewUser(
  page: Page,
  options: Omit<SignInOptions, "isNew"> = {},
): Promise<number> {
  return (await signInAsNewUserSession(page, options)).userId;
}

/** `signInAsNewUser`, giving also the user's access token, for calls of the back end as them. */
export async function signInAsNewUserSession(
  page: Page,
  options: Omit<SignInOptions, "isNew"> = {},
): Promise<NewUser> {
  const user = await makeNewUser(options);
  await _backendCall(options.backendUrl ?? backendUrl("/"), "dev/dismissFriendSuggestion", {
    userId: String(user.userId),
  });
  await _store(page, user, options);
  return user;
}

/** A user made by `makeNewUser`: their id, name and a session of theirs. */
export interface NewUser {
  readonly userId: number;
  readonly name: string;
  readonly sub: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Makes a user on the local back end (a new phone number's first push login), named and of
 * age, without a browser: a test's own follower, friend or author.
 */
export async function makeNewUser(
  options: Pick<SignInOptions, "backendUrl"> = {},
): Promise<NewUser> {
  const backend = options.backendUrl ?? backendUrl("/");
  const phoneNumber = `88${String(Date.now()).slice(-9)}${String(Math.random()).slice(2, 6)}`;
  const sent = await _backendPost(backend, "user/sendPushLogin", { phoneNumber });
  const sessionId = (sent.data as { sessionId: string }).sessionId;
  await _backendPost(backend, "dev/pushLogin/decide", { sessionId, decision: "approve" });
  const approved = await _backendPost(backend, "user/pollPushLoginStatus", {
    sessionId,
    phoneNumber,
  });
  const login = approved.data as {
    user_id: number;
    sub: string;
    accessToken: string;
    refreshToken: string;
  };
  // Of age and named, as a user past the set-identity page is: the main screen's age gate lets
  // the test in.
  const name = `新用户${login.user_id}`;
  await _backendPost(
    backend,
    "user/updateUserDetails",
    { fullname: name, birthday: "1990-01-01" },
    login.accessToken,
  );
  return {
    userId: login.user_id,
    name,
    sub: login.sub,
    accessToken: login.accessToken,
    refreshToken: login.refreshToken,
  };
}

/**
 * `signInAsNewUserSession`, with a second new user whom he follows and who follows him: a
 * mutual follower for the share sheet and the mention picker.
 */
export async function signInAsNewUserWithFriend(
  page: Page,
  options: Omit<SignInOptions, "isNew"> = {},
): Promise<{ me: NewUser; friend: NewUser }> {
  const me = await signInAsNewUserSession(page, options);
  const friend = await makeNewUser(options);
  await makeFriends(me, friend, options);
  return { me, friend };
}

/** `a` and `b` follow each other. */
export async function makeFriends(
  a: NewUser,
  b: NewUser,
  options: Pick<SignInOptions, "backendUrl"> = {},
): Promise<void> {
  const backend = options.backendUrl ?? backendUrl("/");
  await _backendCall(backend, "user/followUser", { user_id: String(b.userId) }, a.accessToken);
  await _backendCall(backend, "user/followUser", { user_id: String(a.userId) }, b.accessToken);
}

async function _store(
  page: SignInPage,
  session: {
    userId: number;
    name: string;
    sub: string;
    accessToken: string;
    refreshToken: string;
  },
  options: SignInOptions,
): Promise<void> {
  const harness = "/e2e/harness/pages/sign_in.html";
  await page.goto(
    options.appUrl === undefined ? appUrl(harness) : new URL(harness, options.appUrl).href,
  );
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((session) => window.signInHarness.store(session), {
    userId: session.userId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    name: session.name,
    sub: session.sub,
    isNew: options.isNew ?? false,
    language: options.language ?? null,
  });
}

async function _backendPost(
  backend: string,
  path: string,
  fields: Record<string, string>,
  accessToken?: string,
): Promise<{ status: boolean; data: unknown }> {
  const answer = await _backendCall(backend, path, fields, accessToken);
  if (answer.data === null) throw new Error(`the local back end gave ${path} no data`);
  return answer;
}

async function _backendCall(
  backend: string,
  path: string,
  fields: Record<string, string>,
  accessToken?: string,
): Promise<{ status: boolean; data: unknown }> {
  const response = await fetch(new URL(`/api/${path}`, backend), {
    method: "POST",
    body: new URLSearchParams(fields),
    headers: accessToken === undefined ? {} : { AUTHTOKEN: accessToken },
  });
  const answer = (await response.json()) as { status: boolean; data: unknown };
  if (!answer.status) throw new Error(`the local back end refused ${path}`);
  return answer;
}
