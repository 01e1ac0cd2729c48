import type { Database } from "better-sqlite3";
import { AgeGate } from "../../src/core/utils/age/age_gate.ts";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiHandler, ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { formatRowTime } from "../time_format.ts";
import { ownUploadUrl, UNDER_AGE_MESSAGE } from "./identity.ts";
import { followNotices, withPushNotices } from "./push.ts";
import { tokenAnswer } from "./user.ts";

export interface UserRow {
  id: number;
  username: string;
  fullname: string;
  bio: string | null;
  profile_photo: string | null;
  /** 1 male, 2 female. */
  gender: number | null;
  country: string | null;
  /** The region. */
  state: string | null;
  birthday: string | null;
  country_code: string | null;
  city: string | null;
  app_language: string | null;
  member: number;
  member_id: string | null;
  member_rank: string | null;
  mobile_country_code: string | null;
  user_mobile_no: string | null;
  user_email: string | null;
  login_method: string | null;
  saved_music_ids: string | null;
  advertisement: number;
}

/** A search hit, a suggestion: the few fields a list row shows. */
interface UserListRow {
  id: number;
  username: string;
  fullname: string;
  profile_photo: string | null;
}

export type SignedInHandler = (
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  nowMs: number,
) => ApiResult;

/** The user of `id`; a deleted account is no user any more. */
export function userRow(db: Database, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ? AND deleted_at IS NULL").get(id) as
    | UserRow
    | undefined;
}

/** What a deleted account's profile answers, in the words the app knows a deletion by. */
export const ACCOUNT_DELETED_MESSAGE = "账号已注销";

function isDeletedAccount(db: Database, id: number): boolean {
  return (
    db.prepare("SELECT 1 FROM users WHERE id = ? AND deleted_at IS NOT NULL").get(id) !== undefined
  );
}

function follows(db: Database, follower: number, following: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?")
      .get(follower, following) !== undefined
  );
}

/** 0 none, 1 the viewer follows the user, 2 the user follows the viewer, 3 both. */
function followStatus(db: Database, viewer: number, user: number): number {
  return (follows(db, viewer, user) ? 1 : 0) + (follows(db, user, viewer) ? 2 : 0);
}

/** Whether `blocker` has blocked `target`. */
/** Whether either of the two users blocked the other. */
export function blockedEitherWay(db: Database, one: number, other: number): boolean {
  return blocked(db, one, other) || blocked(db, other, one);
}

export function blocked(db: Database, blocker: number, target: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?")
      .get(blocker, target) !== undefined
  );
}

function count(db: Database, sql: string, id: number): number {
  return (db.prepare(sql).get(id) as { n: number | null }).n ?? 0;
}

/** A positive id of a text field, or null; one past the safe range is a bad request. */
export function idField(request: ApiRequest, name: string): number | null {
  const id = integerField(request, name);
  return id !== null && id > 0 ? id : null;
}

/** Seeded photos are files of the media directory; a photo set by the app is kept as given. */
export function photoOf(request: ApiRequest, stored: string | null): string | null {
  if (stored === null || stored === "") return null;
  return /^https?:\/\//i.test(stored) || stored.includes("/") ? stored : request.mediaUrl(stored);
}

function listItem(request: ApiRequest, row: UserListRow) {
  return {
    id: row.id,
    fullname: row.fullname,
    username: row.username,
    profile_photo: photoOf(request, row.profile_photo),
  };
}

/**
 * A user's details the way the outside back end writes them: gender as "1" or "0", counts as
 * numbers. Contact fields only for the caller's own details.
 */
function detailsOf(request: ApiRequest, db: Database, row: UserRow, viewer: AuthUser) {
  const own = row.id === viewer.id;
  return {
    id: row.id,
    sub: row.username,
    fullname: row.fullname,
    username: row.username,
    bio: row.bio,
    user_mobile_no: own ? row.user_mobile_no : null,
    mobile_country_code: own ? row.mobile_country_code : null,
    user_email: own ? row.user_email : null,
    profile_photo: photoOf(request, row.profile_photo),
    follower_count: count(db, "SELECT COUNT(*) AS n FROM follows WHERE following_id = ?", row.id),
    following_count: count(db, "SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?", row.id),
    total_post_likes_count: count(
      db,
      "SELECT SUM(likes) AS n FROM posts WHERE user_id = ?",
      row.id,
    ),
    country: row.country,
    region: row.state,
    regionName: row.state,
    countryCode: row.country_code,
    city: row.city,
    gender: row.gender === 1 ? "1" : row.gender === 2 ? "0" : null,
    birthday: row.birthday,
    member: row.member,
    app_language: row.app_language,
    login_method: own ? row.login_method : null,
    identity: "member",
    role: "member",
    is_dummy: 0,
    saved_music_ids: own ? row.saved_music_ids : null,
    advertisement: own ? row.advertisement : null,
    follow_status: own ? 0 : followStatus(db, viewer.id, row.id),
    is_banned: 0,
    banned_until: null,
    is_block: !own && blocked(db, viewer.id, row.id) ? 1 : 0,
  };
}

/** How one field of an update is checked and stored: the column and its value, or a refusal. */
interface UpdatableField {
  readonly column: string;
  /** The stored value, or a `fail` message for a value the back end refuses. */
  read(text: string): { value: string | number | null } | { refused: string };
}

const asText = (text: string) => ({ value: text.trim() === "" ? null : text.trim() });
const asFlag = (name: string) => (text: string) =>
  text === "0" || text === "1" ? { value: Number(text) } : { refused: `Invalid ${name}` };
const asCoordinate = (name: string, limit: number) => (text: string) => {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) && Math.abs(value) <= limit
    ? { value }
    : { refused: `Invalid ${name}` };
};

const UPDATABLE: Readonly<Record<string, UpdatableField>> = {
  fullname: {
    column: "fullname",
    read: (text) => (text.trim() === "" ? { refused: "Name is required" } : asText(text)),
  },
  bio: { column: "bio", read: asText },
  gender: {
    column: "gender",
    read: (text) =>
      text === "1" ? { value: 1 } : text === "0" ? { value: 2 } : { refused: "Invalid gender" },
  },
  birthday: {
    column: "birthday",
    read: (text) => (isCalendarDate(text) ? { value: text } : { refused: "Invalid birthday" }),
  },
  country: { column: "country", read: asText },
  region: { column: "state", read: asText },
  countryCode: { column: "country_code", read: asText },
  city: { column: "city", read: asText },
  app_language: { column: "app_language", read: asText },
  saved_music_ids: { column: "saved_music_ids", read: asText },
  engagelab_rid: { column: "engagelab_rid", read: asText },
  member: { column: "member", read: asFlag("member") },
  advertisement: { column: "advertisement", read: asFlag("advertisement") },
  lat: { column: "lat", read: asCoordinate("lat", 90) },
  lon: { column: "lon", read: asCoordinate("lon", 180) },
};

/** "YYYY-M-D" naming a day that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The caller's changed details. A photo must be an upload of the caller's own in the object
 * store (as set identity takes it), and a birthday must make them 18 or older.
 */
async function update(request: ApiRequest, context: ApiContext): Promise<ApiResult> {
  const user = request.user();
  if (user === null) return tokenAnswer();
  const { db, clock } = context;
  const nowMs = clock.now();
  const changes: [string, string | number | null][] = [];
  for (const entry of request.entries) {
    if (entry.name === "profile_photo") {
      const photo = await ownUploadUrl(request, user, context, entry.value.trim());
      if (photo === null) return fail("Invalid profile_photo");
      changes.push(["profile_photo", photo]);
      continue;
    }
    const field = UPDATABLE[entry.name];
    if (field === undefined) continue;
    const read = field.read(entry.value);
    if ("refused" in read) return fail(read.refused);
    if (
      entry.name === "birthday" &&
      AgeGate.isBirthdayMissingOrUnder18(entry.value.trim(), clock)
    ) {
      return fail(UNDER_AGE_MESSAGE);
    }
    changes.push([field.column, read.value]);
  }
  if (changes.length > 0) {
    const columns = changes.map(([column]) => `${column} = ?`).join(", ");
    db.prepare(`UPDATE users SET ${columns}, updated_at = ? WHERE id = ?`).run(
      ...changes.map(([, value]) => value),
      formatRowTime(nowMs),
      user.id,
    );
  }
  return ok(detailsOf(request, db, userRow(db, user.id)!, user), "User details updated");
}

/** Suggested users the caller does not follow yet. */
function suggestions(db: Database, user: AuthUser): UserListRow[] {
  return db
    .prepare(
      `SELECT id, username, fullname, profile_photo FROM users
       WHERE is_suggested = 1 AND id <> ? AND deleted_at IS NULL
         AND id NOT IN (SELECT following_id FROM follows WHERE follower_id = ?)
       ORDER BY id`,
    )
    .all(user.id, user.id) as UserListRow[];
}

/** The `user_id` of an existing user other than the caller, or the refusal to `verb` them. */
export function otherUserField(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  verb: string,
): number | ApiResult {
  const target = idField(request, "user_id");
  if (target === null) return fail("user_id is required");
  if (target === user.id) return fail(`You cannot ${verb} yourself`);
  return userRow(db, target) === undefined ? fail("User not found") : target;
}

function follow(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  nowMs: number,
  on: boolean,
): ApiResult {
  const target = otherUserField(request, db, user, "follow");
  if (typeof target !== "number") return target;
  if (on && blockedEitherWay(db, user.id, target)) return fail("You cannot follow this user");
  if (on) {
    db.prepare(
      "INSERT OR IGNORE INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
    ).run(user.id, target, formatRowTime(nowMs));
    return ok(null, "Followed");
  }
  db.prepare("DELETE FROM follows WHERE follower_id = ? AND following_id = ?").run(user.id, target);
  return ok(null, "Unfollowed");
}

/** Chat needs a mutual follow (refusal type 3). */
function canChat(request: ApiRequest, db: Database, user: AuthUser): ApiResult {
  const target = idField(request, "target_user_id");
  if (target === null) return fail("target_user_id is required");
  if (userRow(db, target) === undefined) return fail("User not found");
  if (target === user.id) {
    return ok(
      { can_chat: false, type: null, reason: "不能和自己聊天" },
      "Cannot chat with yourself",
    );
  }
  if (follows(db, user.id, target) && follows(db, target, user.id)) {
    return ok({ can_chat: true, type: null, reason: null });
  }
  return ok(
    { can_chat: false, type: 3, reason: "互相关注后才能聊天" },
    "Follow each other to chat",
  );
}

function search(request: ApiRequest, db: Database, user: AuthUser): ApiResult {
  const keyword = request.field("keyword")?.trim() ?? "";
  if (keyword === "") return ok([]);
  const limit = integerField(request, "limit") ?? 0;
  const after = idField(request, "last_item_id") ?? 0;
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = db
    .prepare(
      `SELECT id, username, fullname, profile_photo FROM users
       WHERE id > ? AND deleted_at IS NULL AND (fullname LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
       ORDER BY id LIMIT ?`,
    )
    .all(after, pattern, pattern, limit > 0 ? Math.min(limit, 100) : 20) as UserListRow[];
  return ok(
    rows.map((row) => ({ ...listItem(request, row), is_following: follows(db, user.id, row.id) })),
  );
}

/** A handler for a signed-in caller; without a valid `AUTHTOKEN` the token answer. */
export function signedIn(handler: SignedInHandler): ApiHandler {
  return (request, { db, clock }) => {
    const user = request.user();
    return user === null ? tokenAnswer() : handler(request, db, user, clock.now());
  };
}

/**
 * The "user/..." endpoints of the signed-in user's profile: details, their update, the member
 * ranking, follows, search, suggestions and the can-chat check. Each needs a valid `AUTHTOKEN`
 * and answers the token answer without one.
 */
export function registerUserProfileRoutes(router: ApiRouter): void {
  router.post(
    "user/fetchUserDetails",
    signedIn((request, db, user) => {
      const id = idField(request, "user_id");
      if (id === null) return fail("user_id is required");
      const row = userRow(db, id);
      if (row !== undefined) return ok(detailsOf(request, db, row, user));
      return fail(isDeletedAccount(db, id) ? ACCOUNT_DELETED_MESSAGE : "User not found");
    }),
  );
  router.post("user/updateUserDetails", update);
  router.post(
    "user/getRanking",
    signedIn((request, db, user) => {
      if ((request.field("accessToken")?.trim() ?? "") === "") {
        return fail("accessToken is required");
      }
      const row = userRow(db, user.id)!;
      return ok({ memberId: row.member_id, rank: row.member_rank });
    }),
  );
  router.post(
    "user/followUser",
    withPushNotices(
      signedIn((request, db, user, nowMs) => follow(request, db, user, nowMs, true)),
      followNotices,
    ),
  );
  router.post(
    "user/unFollowUser",
    signedIn((request, db, user, nowMs) => follow(request, db, user, nowMs, false)),
  );
  router.post("user/canChatWith", signedIn(canChat));
  router.post("user/searchUsers", signedIn(search));
  router.post(
    "user/suggestUsers",
    signedIn((request, db, user) => ok(suggestions(db, user).map((row) => listItem(request, row)))),
  );
  router.post("user/checkFriendSuggestion", (request, { db, controls }) => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    const followsNobody =
      count(db, "SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?", user.id) === 0;
    return ok({
      need_show:
        followsNobody &&
        !controls.friendSuggestionDismissed.has(user.id) &&
        suggestions(db, user).length > 0,
    });
  });
  // Development only, never called by the app.
  router.post("dev/dismissFriendSuggestion", (request, { controls }) => {
    const userId = idField(request, "userId");
    if (userId === null) return fail("userId is required");
    controls.friendSuggestionDismissed.add(userId);
    return ok(null, "Friend suggestion dismissed");
  });
}
