import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { demoToken } from "../seed/demo_data.ts";
import { formatRowTime } from "../time_format.ts";

/** How long an access token issued by a refresh lives, in seconds (the answer's `expiresAt`). */
const ACCESS_TOKEN_LIFETIME_S = 7 * 24 * 3600;

/** The refresh token a demo user starts with, beside `demoToken(id)`. */
export function demoRefreshToken(id: number): string {
  return `demo-refresh-${id}`;
}

/**
 * A used or revoked refresh token is spent and never accepted again; a seeded user's
 * `demoRefreshToken` works until spent.
 */
function spend(db: Database, token: string): void {
  db.prepare("INSERT OR IGNORE INTO spent_refresh_tokens (token) VALUES (?)").run(token);
  db.prepare("DELETE FROM refresh_tokens WHERE token = ?").run(token);
}

/** Revokes an access token and the refresh tokens issued with it. */
function revokeAccessToken(db: Database, accessToken: string, userId: number): void {
  db.prepare("DELETE FROM auth_tokens WHERE token = ?").run(accessToken);
  const linked = db
    .prepare("SELECT token FROM refresh_tokens WHERE access_token = ?")
    .all(accessToken) as { token: string }[];
  for (const row of linked) spend(db, row.token);
  if (accessToken === demoToken(userId)) spend(db, demoRefreshToken(userId));
}

/**
 * Test switch: the access tokens (of one user, or of all) stop being accepted, as when they
 * expire on a real back end; refresh tokens stay valid, so a refresh recovers the session.
 */
export function expireAccessTokens(db: Database, userId?: number): void {
  if (userId === undefined) db.prepare("DELETE FROM auth_tokens").run();
  else db.prepare("DELETE FROM auth_tokens WHERE user_id = ?").run(userId);
}

/** Ends one access token, as its expiry would; its refresh token still renews it. */
export function expireAccessToken(db: Database, token: string): void {
  db.prepare("DELETE FROM auth_tokens WHERE token = ?").run(token);
}

/** The answer a real back end gives for an unknown or expired `AUTHTOKEN`: a token answer. */
export function tokenAnswer(): ApiResult {
  return fail("Token expired or invalid, please sign in again");
}

function newToken(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString("base64url")}`;
}

/** A new access and refresh token pair for `userId`, as a sign-in or a refresh issues it. */
export function issueSession(
  db: Database,
  userId: number,
  nowMs: number,
): { accessToken: string; refreshToken: string } {
  const issuedAt = new Date(nowMs).toISOString();
  const accessToken = newToken("tok");
  const refreshToken = newToken("ref");
  db.prepare("INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)").run(
    accessToken,
    userId,
    issuedAt,
  );
  db.prepare(
    "INSERT INTO refresh_tokens (token, user_id, access_token, created_at) VALUES (?, ?, ?, ?)",
  ).run(refreshToken, userId, accessToken, issuedAt);
  return { accessToken, refreshToken };
}

/**
 * How long a rotated refresh token still answers, with the pair it was rotated to: an answer
 * lost on the way (a reload while it travels) must not sign the user out.
 */
export const REFRESH_GRACE_MS = 60_000;

interface Rotation {
  readonly user_id: number;
  readonly access_token: string;
  readonly refresh_token: string;
  readonly rotated_at_ms: number;
}

function refreshAnswer(db: Database, rotation: Rotation): ApiResult {
  const user = db
    .prepare("SELECT id, username, fullname FROM users WHERE id = ? AND deleted_at IS NULL")
    .get(rotation.user_id) as { id: number; username: string; fullname: string } | undefined;
  if (user === undefined) return fail("Refresh token rejected", { httpStatus: 401 });
  return ok(
    {
      accessToken: rotation.access_token,
      refreshToken: rotation.refresh_token,
      expiresAt: Math.floor(rotation.rotated_at_ms / 1000) + ACCESS_TOKEN_LIFETIME_S,
      tokenType: "Bearer",
      user_id: user.id,
      name: user.fullname,
      sub: user.username,
      roles: ["member"],
    },
    "Token refreshed",
  );
}

/** The pair a spent refresh token was rotated to, while the grace lasts and that pair lives. */
function graceRotation(db: Database, refreshToken: string, nowMs: number): Rotation | undefined {
  const rotation = db
    .prepare("SELECT * FROM refresh_rotations WHERE old_token = ?")
    .get(refreshToken) as Rotation | undefined;
  if (rotation === undefined || nowMs - rotation.rotated_at_ms > REFRESH_GRACE_MS) return undefined;
  const alive = db
    .prepare("SELECT 1 FROM refresh_tokens WHERE token = ?")
    .get(rotation.refresh_token);
  return alive === undefined ? undefined : rotation;
}

function refresh(request: ApiRequest, db: Database, nowMs: number): ApiResult {
  if (request.field("sessionId") !== null) {
    return fail("Unknown push-login session", { httpStatus: 401 });
  }
  const refreshToken = request.field("refreshToken") ?? "";
  const accessToken = request.field("accessToken") ?? "";
  if (refreshToken === "" || accessToken === "") {
    return fail("refreshToken and accessToken are required", { httpStatus: 400 });
  }
  const spent = db.prepare("SELECT 1 FROM spent_refresh_tokens WHERE token = ?").get(refreshToken);
  if (spent !== undefined) {
    const rotation = graceRotation(db, refreshToken, nowMs);
    return rotation === undefined
      ? fail("Refresh token rejected", { httpStatus: 401 })
      : refreshAnswer(db, rotation);
  }
  // The access token may already have expired: that is what a refresh is for.
  const issued = db
    .prepare("SELECT user_id, access_token FROM refresh_tokens WHERE token = ?")
    .get(refreshToken) as { user_id: number; access_token: string } | undefined;
  const demo = /^demo-refresh-(\d+)$/.exec(refreshToken);
  const userId = issued?.user_id ?? (demo === null ? null : Number(demo[1]));
  const live =
    userId !== null &&
    db.prepare("SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL").get(userId) !== undefined;
  if (userId === null || !live) return fail("Refresh token rejected", { httpStatus: 401 });
  const rotation = db.transaction((): Rotation => {
    spend(db, refreshToken);
    // Only the owner's tokens end here: an access token of another user sent beside the
    // refresh token stays valid.
    db.prepare("DELETE FROM auth_tokens WHERE token IN (?, ?) AND user_id = ?").run(
      accessToken,
      issued?.access_token ?? accessToken,
      userId,
    );
    const next = issueSession(db, userId, nowMs);
    const row = {
      user_id: userId,
      access_token: next.accessToken,
      refresh_token: next.refreshToken,
      rotated_at_ms: nowMs,
    };
    db.prepare(
      `INSERT OR REPLACE INTO refresh_rotations (old_token, user_id, access_token, refresh_token, rotated_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(refreshToken, row.user_id, row.access_token, row.refresh_token, row.rotated_at_ms);
    return row;
  })();
  return refreshAnswer(db, rotation);
}

/** The "user/..." endpoints of the session: token refresh, log-out and account deletion. */
export function registerUserRoutes(router: ApiRouter): void {
  router.post("user/refreshToken", (request, { db, clock }) => refresh(request, db, clock.now()));

  // Development only, never called by the app: a fresh session of a demo user, so browser tests
  // and demos can sign in as often as they like without spending the seeded pair.
  router.post("dev/issueSession", (request, { db, clock }) => {
    const userId = Number(request.field("userId"));
    const known =
      Number.isSafeInteger(userId) && db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId);
    if (!known) return fail("Unknown user", { httpStatus: 404 });
    return ok(issueSession(db, userId, clock.now()), "Session issued");
  });

  router.post("user/logOutUser", (request, { db }) => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    revokeAccessToken(db, user.token, user.id);
    return ok(null, "Logged out");
  });

  router.post("user/deleteMyAccount", (request, { db, clock }) => {
    const nowMs = clock.now();
    const user = request.user();
    if (user === null) return tokenAnswer();
    const tokens = db.prepare("SELECT token FROM auth_tokens WHERE user_id = ?").all(user.id) as {
      token: string;
    }[];
    db.transaction(() => {
      for (const row of tokens) revokeAccessToken(db, row.token, user.id);
      spend(db, demoRefreshToken(user.id));
      // The account is gone for everyone; its number may sign up again as a new one.
      db.prepare(
        "UPDATE users SET deleted_at = ?, user_mobile_no = NULL, updated_at = ? WHERE id = ?",
      ).run(formatRowTime(nowMs), formatRowTime(nowMs), user.id);
    })();
    return ok(null, "Account deleted");
  });
}
