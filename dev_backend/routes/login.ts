import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { DEMO_USERS } from "../seed/demo_data.ts";
import { issueSession } from "./user.ts";

/**
 * The phone number (dial code digits first, no "+") of the demo newcomer: Singapore, the login
 * page's default country, typed as 91234567. Like every seeded user's number it is approved by
 * the stand-in companion app on its own, and every approval makes a new account, so each visit
 * (and each browser test on a shared back end) meets set identity.
 */
export const DEMO_NEWCOMER_PHONE = "6591234567";

/** A number whose account is frozen: the send is refused with the frozen flag. */
export const DEMO_FROZEN_PHONE = "6590000000";

/** How long the stand-in companion app takes to approve a demo number. */
export const DEMO_APPROVE_AFTER_MS = 3_000;

/** How long a push login waits for its decision; the app gives up after 60 s of its own. */
const SESSION_LIFETIME_MS = 120_000;

const PHONE = /^\d{6,19}$/;

interface SessionRow {
  readonly session_id: string;
  readonly phone_number: string;
  readonly status: "pending" | "approved" | "rejected";
  readonly created_at_ms: number;
  readonly expires_at_ms: number;
  readonly auto_approve_at_ms: number | null;
  readonly user_id: number | null;
  readonly access_token: string | null;
  readonly refresh_token: string | null;
}

interface LoginUserRow {
  readonly id: number;
  readonly username: string;
  readonly fullname: string;
  readonly is_new: number;
}

/** What a decision did: the session's new state, or why none changed. */
export type PushLoginDecision =
  | { readonly ok: true; readonly sessionId: string; readonly status: "approved" | "rejected" }
  | { readonly ok: false; readonly message: string };

/** A seeded user's number ("+86" and the mobile number) as the app sends it. */
export function demoUserPhone(userId: number): string {
  return `861380013${String(userId).padStart(4, "0")}`;
}

/** The numbers the stand-in companion app approves by itself. */
export function isAutoApprovedPhone(phone: string): boolean {
  return (
    phone === DEMO_NEWCOMER_PHONE ||
    DEMO_USERS.some((_, index) => demoUserPhone(index + 1) === phone)
  );
}

function findUserByPhone(db: Database, phone: string): LoginUserRow | undefined {
  return db
    .prepare(
      `SELECT id, username, fullname, is_new FROM users
       WHERE replace(coalesce(mobile_country_code, ''), '+', '') || coalesce(user_mobile_no, '') = ?`,
    )
    .get(phone) as LoginUserRow | undefined;
}

/**
 * A number's first sign-in makes a new account, which set identity completes; the demo
 * newcomer's number makes one every time and leaves the earlier ones without a number.
 */
function userForPhone(db: Database, phone: string, nowMs: number): LoginUserRow {
  if (phone === DEMO_NEWCOMER_PHONE) {
    db.prepare("UPDATE users SET user_mobile_no = NULL WHERE user_mobile_no = ?").run(phone);
  } else {
    const known = findUserByPhone(db, phone);
    if (known !== undefined) return known;
  }
  const at = new Date(nowMs).toISOString();
  const username = `user_${phone}_${randomBytes(3).toString("hex")}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (username, fullname, created_at, updated_at, user_mobile_no, login_method, is_new)
         VALUES (?, '', ?, ?, ?, 'phone', 1)`,
      )
      .run(username, at, at, phone).lastInsertRowid,
  );
  return { id, username, fullname: "", is_new: 1 };
}

function readSession(db: Database, sessionId: string): SessionRow | undefined {
  return db.prepare("SELECT * FROM push_login_sessions WHERE session_id = ?").get(sessionId) as
    | SessionRow
    | undefined;
}

/**
 * Approves or refuses a pending session, as the companion app would; approval issues the
 * session's tokens (making the account on a number's first sign-in).
 */
export function decidePushLogin(
  db: Database,
  sessionId: string,
  decision: "approve" | "refuse",
  nowMs: number,
): PushLoginDecision {
  const session = readSession(db, sessionId);
  if (session === undefined) return { ok: false, message: "Unknown push-login session" };
  if (session.status !== "pending") return { ok: false, message: `Already ${session.status}` };
  if (session.expires_at_ms <= nowMs) return { ok: false, message: "Push-login session expired" };
  if (decision === "refuse") {
    db.prepare(
      "UPDATE push_login_sessions SET status = 'rejected', decided_at_ms = ? WHERE session_id = ?",
    ).run(nowMs, sessionId);
    return { ok: true, sessionId, status: "rejected" };
  }
  db.transaction(() => {
    const user = userForPhone(db, session.phone_number, nowMs);
    const tokens = issueSession(db, user.id, nowMs);
    db.prepare(
      `UPDATE push_login_sessions SET status = 'approved', decided_at_ms = ?, user_id = ?,
         access_token = ?, refresh_token = ? WHERE session_id = ?`,
    ).run(nowMs, user.id, tokens.accessToken, tokens.refreshToken, sessionId);
  })();
  return { ok: true, sessionId, status: "approved" };
}

/** The newest pending session of a number, for controls that know the number only. */
function newestPendingOf(db: Database, phone: string): string | null {
  const row = db
    .prepare(
      `SELECT session_id FROM push_login_sessions WHERE phone_number = ? AND status = 'pending'
       ORDER BY created_at_ms DESC, rowid DESC LIMIT 1`,
    )
    .get(phone) as { session_id: string } | undefined;
  return row?.session_id ?? null;
}

/** Demo numbers whose approval time has come are approved before anything reads them. */
function approveDueDemoSessions(db: Database, nowMs: number): void {
  const due = db
    .prepare(
      `SELECT session_id FROM push_login_sessions
       WHERE status = 'pending' AND auto_approve_at_ms IS NOT NULL AND auto_approve_at_ms <= ?
         AND expires_at_ms > ?`,
    )
    .all(nowMs, nowMs) as { session_id: string }[];
  for (const row of due) decidePushLogin(db, row.session_id, "approve", nowMs);
}

function send(db: Database, phone: string, nowMs: number): ApiResult {
  if (!PHONE.test(phone)) return fail("Invalid phone number");
  if (phone === DEMO_FROZEN_PHONE) return fail("Account freezed", { data: { is_freez: 1 } });
  const sessionId = `pl-${randomBytes(12).toString("base64url")}`;
  const expiresAt = nowMs + SESSION_LIFETIME_MS;
  db.prepare(
    `INSERT INTO push_login_sessions (session_id, phone_number, status, created_at_ms, expires_at_ms, auto_approve_at_ms)
     VALUES (?, ?, 'pending', ?, ?, ?)`,
  ).run(
    sessionId,
    phone,
    nowMs,
    expiresAt,
    isAutoApprovedPhone(phone) ? nowMs + DEMO_APPROVE_AFTER_MS : null,
  );
  return ok(
    { sessionId, expiresAt: new Date(expiresAt).toISOString(), is_freez: 0 },
    "Push login sent",
  );
}

function poll(db: Database, sessionId: string, phone: string, nowMs: number): ApiResult {
  approveDueDemoSessions(db, nowMs);
  const session = readSession(db, sessionId);
  if (session === undefined || session.phone_number !== phone) {
    return fail("Unknown push-login session");
  }
  if (session.status === "rejected") return ok({ status: "rejected" }, "Sign-in declined");
  if (session.status === "pending") {
    if (session.expires_at_ms <= nowMs) return fail("Push-login session expired");
    return ok({ status: "pending" }, "Waiting for confirmation");
  }
  const user = db
    .prepare("SELECT id, username, fullname, is_new FROM users WHERE id = ?")
    .get(session.user_id) as LoginUserRow | undefined;
  if (user === undefined) return fail("Unknown push-login session");
  return ok(
    {
      status: "approved",
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      user_id: user.id,
      name: user.fullname,
      sub: user.username,
      is_new: user.is_new,
      roles: ["member"],
      attributes: {},
      phoneNumber: phone,
    },
    "Signed in",
  );
}

/** The pending sessions, oldest first: what the back end's approval page lists. */
export function pendingPushLogins(db: Database, nowMs: number) {
  approveDueDemoSessions(db, nowMs);
  const rows = db
    .prepare(
      `SELECT session_id, phone_number, created_at_ms, auto_approve_at_ms FROM push_login_sessions
       WHERE status = 'pending' AND expires_at_ms > ? ORDER BY created_at_ms, rowid`,
    )
    .all(nowMs) as Pick<
    SessionRow,
    "session_id" | "phone_number" | "created_at_ms" | "auto_approve_at_ms"
  >[];
  return rows.map((row) => ({
    sessionId: row.session_id,
    phoneNumber: row.phone_number,
    createdAt: new Date(row.created_at_ms).toISOString(),
    autoApproveAt:
      row.auto_approve_at_ms === null ? null : new Date(row.auto_approve_at_ms).toISOString(),
  }));
}

/**
 * The push login: "user/sendPushLogin" and "user/pollPushLoginStatus" (no `AUTHTOKEN`), and the
 * stand-in of the companion app for development and tests: "dev/pushLogin/pending" and
 * "dev/pushLogin/decide" (`sessionId` or `phoneNumber`, `decision` approve or refuse).
 */
export function registerLoginRoutes(router: ApiRouter): void {
  router.post("user/sendPushLogin", (request, { db, clock }) =>
    send(db, request.field("phoneNumber") ?? "", clock.now()),
  );

  router.post("user/pollPushLoginStatus", (request, { db, clock }) =>
    poll(db, request.field("sessionId") ?? "", request.field("phoneNumber") ?? "", clock.now()),
  );

  router.post("dev/pushLogin/pending", (_request, { db, clock }) =>
    ok(pendingPushLogins(db, clock.now())),
  );

  router.post("dev/pushLogin/decide", (request, { db, clock }) => {
    const decision = request.field("decision");
    if (decision !== "approve" && decision !== "refuse") {
      return fail('decision must be "approve" or "refuse"', { httpStatus: 400 });
    }
    const phone = request.field("phoneNumber");
    const sessionId =
      request.field("sessionId") ?? (phone === null ? null : newestPendingOf(db, phone));
    if (sessionId === null) return fail("No pending push login for that number");
    const result = decidePushLogin(db, sessionId, decision, clock.now());
    return result.ok ? ok({ sessionId, status: result.status }) : fail(result.message);
  });
}
