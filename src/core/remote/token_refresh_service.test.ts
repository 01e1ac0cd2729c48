/*
 * Drives the token refresh over real requests to a loopback server and checks the outcome, the
 * stored session and what the server received. A test builds its rig, sets the answer for
 * "user/refreshToken" and only then starts the refresh. Unless told otherwise the rig starts
 * signed in with the pair access-old-0001 and refresh-old-0001, while a successful answer carries
 * the 0002 pair, so the stored suffix tells whether an answer was kept.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { createApiRig, setUpLoopbackWithLogs } from "./testing/api_test_rig.ts";
import type { LoopbackAnswer } from "./testing/loopback_server.ts";
import { TokenRefreshOutcome } from "./token_refresh_service.ts";

/**
 * Shared by all tests here. They count requests as absolute numbers, so nothing received in one
 * test may carry over to the next.
 */
const loop = setUpLoopbackWithLogs();

/**
 * `data` is spread last, so a case can replace one token with a malformed value and keep the other
 * valid, or add user fields and an expiry.
 */
const success = (data: Record<string, unknown> = {}): LoopbackAnswer => ({
  body: {
    status: true,
    data: { accessToken: "access-new-0002", refreshToken: "refresh-new-0002", ...data },
  },
});

describe("TokenRefreshService outcomes", () => {
  // Only 500 to 599 counts as transient; any other status outside 200 to 299 is a rejection, 400
  // and 404 included. The status is judged before the body is decoded, so the empty body plays no
  // part.
  test.each([
    [401, TokenRefreshOutcome.authRejected],
    [403, TokenRefreshOutcome.authRejected],
    [404, TokenRefreshOutcome.authRejected],
    [400, TokenRefreshOutcome.authRejected],
    [500, TokenRefreshOutcome.transientError],
    [503, TokenRefreshOutcome.transientError],
  ])("HTTP %i is %s", async (status, outcome) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("user/refreshToken", () => ({ status, body: {} }));

    expect(await rig.refresh.refreshOnceOutcome("test")).toBe(outcome);
    // Holds for the rejected cases too: a plain refresh reports the rejection and leaves the
    // tokens, and only the start's refresh removes them.
    expect(rig.sp.getAuthToken()).toBe("access-old-0001");
  });

  // The first two answers decode but fail the model's success check, which reads as a rejection.
  // Text that is not JSON throws while decoding, and the catch around the exchange turns that into
  // a transient error.
  test.each([
    [
      "a true status with a blank accessToken",
      { body: { status: true, data: { accessToken: "  " } } },
      TokenRefreshOutcome.authRejected,
    ],
    [
      "a false status",
      { body: { status: false, message: "bad" } },
      TokenRefreshOutcome.authRejected,
    ],
    [
      "a body that is not JSON",
      { body: "<html/>", contentType: "text/html" },
      TokenRefreshOutcome.transientError,
    ],
  ])("%s is %s", async (_name, answer, outcome) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("user/refreshToken", () => answer);

    expect(await rig.refresh.refreshOnceOutcome()).toBe(outcome);
  });

  // Field types are checked on the decoded JSON before the model reads it and before the first
  // write, so one bad field also keeps the valid ones out of storage. The outcome is transient,
  // not a rejection, so a start would keep its credentials.
  test.each([
    ["a number for the access token", { accessToken: 918273645 }],
    ["an object for the refresh token", { refreshToken: { value: "r" } }],
    ["an object for the user's name", { user_id: 9, name: { first: "x" } }],
    ["a text for the user id", { user_id: "nine", sub: "u-9" }],
    ["a text for the expiry", { expiresAt: "soon" }],
  ])("an answer with %s is a failed refresh that stores nothing", async (_name, data) => {
    const rig = await createApiRig(loop.server);
    // Taken as JSON before the refresh, so the later comparison is by content.
    const userBefore = rig.sp.getLoginUser()?.toJson();
    loop.server.on("user/refreshToken", () => success(data));

    expect(await rig.refresh.refreshOnceOutcome()).toBe(TokenRefreshOutcome.transientError);
    expect(rig.sp.getAuthToken()).toBe("access-old-0001");
    expect(rig.sp.getRefreshToken()).toBe("refresh-old-0001");
    expect(rig.sp.getLoginUser()?.toJson()).toEqual(userBefore);
  });

  test("a caller refused with a token that a refresh just renewed takes the new pair without a second refresh", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("user/refreshToken", () => success());
    // No refused token is passed, so the stored one stands in for it; both are equal under the
    // lock and the request is sent.
    expect(await rig.refresh.refreshOnce("first")).toBe(true);

    // Its refusal arrived after the first refresh had ended.
    expect(await rig.refresh.refreshOnce("late", "access-old-0001")).toBe(true);

    // The late caller's access-old-0001 differs from the stored access-new-0002, which already
    // counts as success, so the count stays at one.
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    expect(rig.sp.getAuthToken()).toBe("access-new-0002");
  });

  test("a success stores both tokens and sends the pair trimmed, with the client headers", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("user/refreshToken", () => success());

    expect(await rig.refresh.refreshOnce()).toBe(true);

    expect(rig.sp.getAuthToken()).toBe("access-new-0002");
    expect(rig.sp.getRefreshToken()).toBe("refresh-new-0002");
    const sent = loop.server.requestsTo("user/refreshToken")[0];
    // Compared as an ordered list: the refresh token is appended to the form first, then the
    // access token.
    expect(sent?.fields).toEqual([
      ["refreshToken", "refresh-old-0001"],
      ["accessToken", "access-old-0001"],
    ]);
    // The service writes the token header as AUTHTOKEN; the server reports header names in lower
    // case.
    expect(sent?.headers).toMatchObject({
      apikey: "kopal947",
      authtoken: "access-old-0001",
      app_version: "1.2.3+45",
    });
  });

  // Both cases stop at the check for a usable pair, before a request is built. The no-token text
  // is not blank, so a mere test for emptiness would send it as a token.
  test.each([
    [
      "no refresh token",
      async (rig: Awaited<ReturnType<typeof createApiRig>>) => rig.sp.clearRefreshToken(),
    ],
    [
      "an access token equal to the no-token text",
      async (rig: Awaited<ReturnType<typeof createApiRig>>) => rig.sp.setAuthToken("授权令牌为空"),
    ],
  ])("%s is authRejected without a request", async (_name, prepare) => {
    const rig = await createApiRig(loop.server);
    await prepare(rig);

    expect(await rig.refresh.refreshOnceOutcome()).toBe(TokenRefreshOutcome.authRejected);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(0);
  });
});

describe("TokenRefreshService session id", () => {
  test("a rejected session id is removed and the pair is tried in the same refresh", async () => {
    const rig = await createApiRig(loop.server);
    await rig.sp.setPushLoginSessionId("sess-1234567890");
    // Answers by the fields sent: a request with a session id gets 403, one with the pair
    // succeeds. This lets one handler serve both steps of the fallback.
    loop.server.on("user/refreshToken", (request) =>
      request.fields.some(([key]) => key === "sessionId") ? { status: 403, body: {} } : success(),
    );

    expect(await rig.refresh.refreshOnceOutcome()).toBe(TokenRefreshOutcome.success);
    // Pins the order and that the two credentials are never mixed in one request.
    expect(
      loop.server.requestsTo("user/refreshToken").map((r) => r.fields.map(([k]) => k)),
    ).toEqual([["sessionId"], ["refreshToken", "accessToken"]]);
    expect(rig.sp.getPushLoginSessionId()).toBe("");
  });

  // Only a rejection leads on to the pair. After a transient failure the id may still be good, so
  // it stays for the next refresh and the refresh token is not spent.
  test("a session id that fails with 503 keeps the id and leaves the pair untried", async () => {
    const rig = await createApiRig(loop.server);
    await rig.sp.setPushLoginSessionId("sess-1234567890");
    loop.server.on("user/refreshToken", () => ({ status: 503, body: {} }));

    expect(await rig.refresh.refreshOnceOutcome()).toBe(TokenRefreshOutcome.transientError);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    expect(rig.sp.getPushLoginSessionId()).toBe("sess-1234567890");
  });
});

describe("TokenRefreshService.applyRefreshData", () => {
  test("the stored phone number survives an answer whose user has none", async () => {
    const rig = await createApiRig(loop.server);
    // `user_id` and `sub` give the user an identity, without which the stored user would not be
    // replaced at all. The phone number is copied over from the stored user.
    loop.server.on("user/refreshToken", () => success({ user_id: 9, sub: "u-9" }));

    await rig.refresh.refreshOnce();

    expect(rig.sp.getLoginUser()).toMatchObject({
      userId: 9,
      sub: "u-9",
      phoneNumber: "+8613800000000",
    });
    expect(rig.sp.getIsLogin()).toBe(true);
  });

  test("a user without identity leaves the stored user but still stores the tokens and drops the session id", async () => {
    // Signed out, but with tokens and a session id set by hand, so the login flag and user can
    // only come from the answer.
    const rig = await createApiRig(loop.server, { signedIn: false });
    await rig.sp.setAuthToken("access-old-0001");
    await rig.sp.setRefreshToken("refresh-old-0001");
    await rig.sp.setPushLoginSessionId("sess-1");
    // A name alone is no identity, so the user and the login flag are skipped, while the tokens
    // and the removal of the session id do not depend on it.
    loop.server.on("user/refreshToken", () => success({ name: "nobody" }));

    await rig.refresh.refreshOnce();

    expect(rig.sp.getLoginUser()).toBeNull();
    expect(rig.sp.getIsLogin()).toBe(false);
    expect(rig.sp.getAuthToken()).toBe("access-new-0002");
    expect(rig.sp.getPushLoginSessionId()).toBe("");
  });
});

describe("TokenRefreshService.refreshAtStartupIfNeeded", () => {
  test.each([
    [403, false, null],
    [500, false, "access-old-0001"],
    [200, true, "access-new-0002"],
  ])("answer %i gives %s and leaves the token %j", async (status, result, token) => {
    const rig = await createApiRig(loop.server);
    // One millisecond after the epoch is long past, which makes the refresh due; with an unknown
    // expiry the start would skip it.
    await rig.sp.setAuthTokenExpiresAtMs(1);
    loop.server.on("user/refreshToken", () => (status === 200 ? success() : { status, body: {} }));

    expect(await rig.refresh.refreshAtStartupIfNeeded()).toBe(result);
    // After 403 the start clears the credentials, hence null; after 500 it keeps them for a later
    // try.
    expect(rig.sp.getStoredAuthToken()).toBe(token);
  });

  // The default window is five minutes, 300,000 ms: 240,000 ms left falls inside it and 3,600,000
  // does not. An unknown expiry is not treated as due.
  test.each([
    ["an unknown expiry", null, false],
    ["an expiry an hour away", 3_600_000, false],
    ["an expiry four minutes away", 240_000, true],
    ["an expiry passed", -1_000, true],
  ])("a signed-in start with %s refreshes: %s", async (_name, expiresInMs, refreshes) => {
    // A fixed clock keeps the margins exact: four minutes away is 1,800,000,240,000, judged
    // against the same `now`.
    const clock = new FakeClock(1_800_000_000_000);
    const rig = await createApiRig(loop.server, { clock });
    await rig.sp.setAuthTokenExpiresAtMs(expiresInMs === null ? null : clock.now() + expiresInMs);
    loop.server.on("user/refreshToken", () => success());

    expect(await rig.refresh.refreshAtStartupIfNeeded()).toBe(refreshes);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(refreshes ? 1 : 0);
    expect(rig.sp.getAuthToken()).toBe(refreshes ? "access-new-0002" : "access-old-0001");
  });

  test("a refresh keeps the answer's expiry; an answer without one forgets it", async () => {
    const rig = await createApiRig(loop.server);
    // At most 100,000,000,000, so it is read as seconds and stored times 1000.
    loop.server.on("user/refreshToken", () => success({ expiresAt: 1_900_000_000 }));
    await rig.refresh.refreshOnce();
    expect(rig.sp.getAuthTokenExpiresAtMs()).toBe(1_900_000_000_000);

    loop.server.on("user/refreshToken", () => success());
    await rig.refresh.refreshOnce();
    // The expiry is written together with each new access token, as null when the answer has none;
    // otherwise the new token would be judged by the old one's expiry.
    expect(rig.sp.getAuthTokenExpiresAtMs()).toBeNull();
  });

  test("a signed-out device without session id skips the refresh", async () => {
    const rig = await createApiRig(loop.server, { signedIn: false });

    expect(await rig.refresh.refreshAtStartupIfNeeded()).toBe(false);
    // Looks at requests to every path, not just the refresh endpoint.
    expect(loop.server.received).toHaveLength(0);
    expect(loop.logs.lines.at(-1)?.line).toBe(
      "TokenRefreshService.refreshAtStartupIfNeeded: 无 sessionId 且无可用已登录 token 对，跳过冷启动刷新 isLogin=null",
    );
  });
});

test("TokenRefreshService logs never show a credential", async () => {
  const rig = await createApiRig(loop.server);
  // With an id stored, the refresh goes by session id, so the id itself passes through the log
  // calls as well as the tokens.
  await rig.sp.setPushLoginSessionId("sess-abcdefghijk");
  loop.server.on("user/refreshToken", () => success({ user_id: 7 }));

  await rig.refresh.refreshAtStartupIfNeeded();

  const text = loop.logs.lines.map((l) => l.line).join("\n");
  for (const secret of [
    "sess-abcdefghijk",
    "access-old-0001",
    "access-new-0002",
    "refresh-new-0002",
  ]) {
    expect(text).not.toContain(secret);
  }
  // Shows that the refresh ran through to storing; without this the checks above would also pass
  // on an empty log.
  expect(text).toContain("Token 刷新并落盘成功");
});

describe("TokenRefreshService runs", () => {
  test("a stalled refresh ends as transient when 60 s of the clock have passed", async () => {
    const clock = new FakeClock(0);
    const rig = await createApiRig(loop.server, { clock });
    // Never answers, so only the time limit can end the exchange.
    loop.server.on("user/refreshToken", () => new Promise<LoopbackAnswer>(() => undefined));

    let settled = false;
    const outcome = rig.refresh.refreshOnceOutcome();
    // Records settling without awaiting it, so the test can look at the state just before the
    // limit.
    void outcome.finally(() => {
      settled = true;
    });
    // The limit starts only when the request is sent, after the lock and the session reload.
    // Advancing the clock earlier would not count towards it, and the 60,000 ms would not be
    // reached.
    await expect.poll(() => loop.server.requestsTo("user/refreshToken").length).toBe(1);
    clock.advance(59_999);
    // Lets pending promise callbacks run, so that a limit ending 1 ms early would show in
    // `settled`.
    await settle();
    expect(settled).toBe(false);
    clock.advance(1);

    expect(await outcome).toBe(TokenRefreshOutcome.transientError);
    // The log names the limit's own reason instead of the transport's abort error.
    expect(loop.logs.lines.some((l) => l.line.includes("time limit of 60000 ms reached"))).toBe(
      true,
    );
  });

  test("a cancelled refresh stores nothing and the next caller starts a new one", async () => {
    const rig = await createApiRig(loop.server);
    const answer = loop.server.hold("user/refreshToken");

    const first = rig.refresh.refreshOnceOutcome();
    // Waits until the exchange is under way, so the cancel hits a request in flight and not one
    // still waiting to be sent.
    await expect.poll(() => loop.server.requestsTo("user/refreshToken").length).toBe(1);
    rig.refresh.cancel("signed out");
    // Called before the first refresh has unwound. Its run is already stale, so this caller does
    // not join it, and the first one's cleanup clears only its own entry, leaving this one in
    // place.
    const second = rig.refresh.refreshOnceOutcome();

    expect(await first).toBe(TokenRefreshOutcome.transientError);
    expect(rig.sp.getAuthToken()).toBe("access-old-0001");
    // A second request proves that a new exchange was started; it is answered only now, after the
    // first has ended without storing.
    await expect.poll(() => loop.server.requestsTo("user/refreshToken").length).toBe(2);
    answer(success());
    expect(await second).toBe(TokenRefreshOutcome.success);
  });
});
