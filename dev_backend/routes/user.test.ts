/*
 * Exercises the session endpoints over HTTP: refreshing, logging out, deleting an account, and the
 * development calls that issue or expire tokens. One seeded back end serves the whole file, and
 * its state carries over from test to test. Tests that use up tokens or delete an account
 * therefore each work on a different user: 3, 4, 5 or 6. A new test that spends a demo pair needs
 * a user of its own as well.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { demoRefreshToken, expireAccessTokens } from "./user.ts";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await t.backend.close();
});

/**
 * A `URLSearchParams` body makes fetch send the fields as a URL-encoded form. Leaving out `token`
 * sends no `AUTHTOKEN` header at all.
 */
const form = (fields: Record<string, string>, token?: string): RequestInit => ({
  body: new URLSearchParams(fields),
  headers: token === undefined ? {} : { AUTHTOKEN: token },
});

/**
 * The access token goes out both as a field and as the header; the refresh handler reads the
 * field.
 */
async function refresh(refreshToken: string, accessToken: string) {
  const response = await t.post(
    "user/refreshToken",
    form({ refreshToken, accessToken }, accessToken),
  );
  return {
    status: response.status,
    body: (await response.json()) as { status: boolean; data: Record<string, unknown> },
  };
}

describe("user/refreshToken", () => {
  test("a demo pair is exchanged for a new pair, and the old pair stops working", async () => {
    const first = await refresh(demoRefreshToken(3), demoToken(3));
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ user_id: 3, tokenType: "Bearer" });
    const access = String(first.body.data.accessToken);

    // Logging out proves that the new access token signs in, and it also revokes the refresh token
    // issued with it. The next line needs that: a spent token is still answered for
    // `REFRESH_GRACE_MS` while the pair it was rotated to lives. Without the log-out, the repeated
    // refresh would succeed with that same pair.
    const logout = await t.post("user/logOutUser", form({}, access));
    expect(await logout.json()).toMatchObject({ status: true });
    expect((await refresh(demoRefreshToken(3), demoToken(3))).status).toBe(401);
  });

  // An unknown refresh token gives 401. `sessionId` is looked at before the required fields, so it
  // gives 401 although both tokens are absent. A missing access token gives 400.
  test.each([
    [{ refreshToken: "nope", accessToken: "x" }, 401],
    [{ sessionId: "s" }, 401],
    [{ refreshToken: "nope" }, 400],
  ])("%j is answered %i", async (fields, status) => {
    const response = await t.post("user/refreshToken", form(fields));
    expect(response.status).toBe(status);
  });
});

describe("session endpoints", () => {
  test.each(["user/logOutUser", "user/deleteMyAccount"])(
    "%s with an unknown token gives the token answer",
    async (path) => {
      const response = await t.post(path, form({}, "unknown-token"));
      // The refusal travels in the body: HTTP stays 200 and `status` is false, unlike a rejected
      // refresh, which is a 401.
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({
        status: false,
        message: expect.stringMatching(/token expired/i),
      });
    },
  );

  test("expired access tokens are refused until a refresh renews them", async () => {
    expireAccessTokens(t.backend.db, 5);
    const refused = await t.post("user/deleteMyAccount", form({}, demoToken(5)));
    expect(await refused.json()).toMatchObject({ status: false });

    // Expiring removed only access tokens. The refresh token is looked up without asking whether
    // the access token beside it still works, so it yields a new pair. User 5 is deleted after
    // this and cannot serve another test.
    const renewed = await refresh(demoRefreshToken(5), demoToken(5));
    const deleted = await t.post(
      "user/deleteMyAccount",
      form({}, String(renewed.body.data.accessToken)),
    );
    expect(await deleted.json()).toMatchObject({ status: true, message: "Account deleted" });
  });
});

test("dev/expireAccessTokens refuses the token it names, leaves its refresh working and the user's other sessions alone", async () => {
  const issue = async () => {
    const issued = await t.post("dev/issueSession", form({ userId: "6" }));
    return ((await issued.json()) as { data: { accessToken: string; refreshToken: string } }).data;
  };
  // Two separate sessions of one user, so the test can tell ending a single token from ending all
  // of that user's tokens.
  const expired = await issue();
  const other = await issue();

  expect(
    await (
      await t.post("dev/expireAccessTokens", form({ accessToken: expired.accessToken }))
    ).json(),
  ).toMatchObject({ status: true });

  const refused = await t.post("user/fetchMyFollowers", form({}, expired.accessToken));
  expect(await refused.json()).toMatchObject({ status: false });
  const kept = await t.post("user/fetchMyFollowers", form({}, other.accessToken));
  expect(await kept.json()).toMatchObject({ status: true });
  // Comes last because a successful refresh rotates the pair and spends this refresh token.
  expect((await refresh(expired.refreshToken, expired.accessToken)).status).toBe(200);
});

test("settings/fetchAppVersion answers without a token", async () => {
  const response = await t.post("settings/fetchAppVersion");
  expect(await response.json()).toMatchObject({
    status: true,
    data: { enabled: 1, force_update: 0 },
  });
});

describe("dev/issueSession", () => {
  test("each call issues a fresh pair that signs in and refreshes, leaving the demo pair alone", async () => {
    const issue = async () =>
      (
        (await (await t.post("dev/issueSession", form({ userId: "4" }))).json()) as {
          data: { accessToken: string; refreshToken: string };
        }
      ).data;
    const first = await issue();
    const second = await issue();
    expect(first.accessToken).not.toBe(second.accessToken);
    const refreshed = await refresh(first.refreshToken, first.accessToken);
    expect(refreshed.body.data).toMatchObject({ user_id: 4 });
    // Log-out spends only refresh tokens linked to the access token it was given. The demo refresh
    // token would go too only if that were the demo access token, so the demo pair still refreshes
    // below.
    const logout = await t.post("user/logOutUser", form({}, second.accessToken));
    expect(await logout.json()).toMatchObject({ status: true });
    expect((await refresh(demoRefreshToken(4), demoToken(4))).status).toBe(200);
  });

  // "999" is a valid number that matches no user, while "x" becomes NaN and is refused before the
  // database is asked.
  test.each(["999", "x", ""])("user %j is refused", async (userId) => {
    const response = await t.post("dev/issueSession", form({ userId }));
    expect(response.status).toBe(404);
  });
});
