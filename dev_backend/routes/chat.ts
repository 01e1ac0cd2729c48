/*
 * Serves private chat and three kinds of notices from SQLite, plus two development endpoints.
 * Messages are not removed by these routes: a delete adds a row to chat_message_hidden for one
 * user, and the queries for sessions, history and unread counts leave out what that user has
 * hidden. Rows are turned into answers by shared helpers that take a media namer, so one
 * notification shape serves both HTTP and the socket. Fetching a notice list marks the returned
 * rows read, while chat messages are marked only on request.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { formatRowTime } from "../time_format.ts";
import { type ChatMessageRow, chatRejectedFrame, storeChatMessage } from "../ws/chat_messages.ts";
import { idField, photoOf, signedIn } from "./user_profile.ts";

/** Messages per history page; page 1 is the oldest, the last page the newest. */
export const CHAT_HISTORY_PAGE_SIZE = 20;

interface UserRow {
  id: number;
  username: string;
  fullname: string;
  profile_photo: string | null;
}

/**
 * The nullable ids tell what the notification is about; when all three are null, only the sending
 * user is left to point at.
 */
interface InteractionRow {
  id: number;
  to_user_id: number;
  from_user_id: number;
  type: number;
  post_id: number | null;
  comment_id: number | null;
  reply_id: number | null;
  is_read: number;
  created_at: string;
}

/** How answers name media files: absolute for an HTTP caller, as stored on the socket. */
type MediaNamer = ((stored: string | null) => string | null) | null;

/**
 * Absolute media addresses are built from the request, so without one there is no namer and the
 * stored names go out unchanged.
 */
function _media(request: ApiRequest | null): MediaNamer {
  return request === null ? null : (stored) => photoOf(request, stored);
}

function _named(media: MediaNamer, stored: string | null): string | null {
  return media === null ? stored : media(stored);
}

/**
 * Null when the row is missing. A deleted_at mark on the user is not looked at, so such a user
 * still shows up in old chats and notices.
 */
function _user(db: Database, media: MediaNamer, id: number) {
  const row = db
    .prepare("SELECT id, username, fullname, profile_photo FROM users WHERE id = ?")
    .get(id) as UserRow | undefined;
  if (row === undefined) return null;
  return {
    id: row.id,
    username: row.username,
    fullname: row.fullname,
    profile_photo: _named(media, row.profile_photo),
  };
}

/**
 * Null for no id, for an unknown post and for a deleted one. Callers keep the message or
 * notification and send it with a null post.
 */
function _post(db: Database, media: MediaNamer, id: number | null) {
  if (id === null) return null;
  const post = db
    .prepare(
      "SELECT id, user_id, post_type, description, thumbnail, video FROM posts WHERE id = ? AND deleted_at IS NULL",
    )
    .get(id) as
    | {
        id: number;
        user_id: number;
        post_type: number;
        description: string | null;
        thumbnail: string | null;
        video: string | null;
      }
    | undefined;
  if (post === undefined) return null;
  // The table's rowid serves as the image id; position alone decides the order of the images.
  const images = db
    .prepare("SELECT rowid AS id, image FROM post_media WHERE post_id = ? ORDER BY position")
    .all(id) as { id: number; image: string }[];
  // The spread comes first so that the named thumbnail and video replace the stored ones.
  return {
    ...post,
    thumbnail: _named(media, post.thumbnail),
    video: _named(media, post.video),
    images: images.map((image) => ({ id: image.id, image: _named(media, image.image) })),
    user: _user(db, media, post.user_id),
  };
}

/** One interaction notification as the list, the unread count and the socket give it. */
export function interactionNotificationJson(db: Database, request: ApiRequest | null, id: number) {
  const row = db.prepare("SELECT * FROM interaction_notifications WHERE id = ?").get(id) as
    | InteractionRow
    | undefined;
  return row === undefined ? null : _interactionJson(db, _media(request), row);
}

function _interactionJson(db: Database, media: MediaNamer, row: InteractionRow) {
  // data_id is the most specific id there is. With reply_id null, comment_id 12 and post_id 5 it
  // is 12; with all three null it is the sender's id. updated_at repeats created_at.
  return {
    id: row.id,
    from_user_id: row.from_user_id,
    to_user_id: row.to_user_id,
    type: row.type,
    data_id: row.reply_id ?? row.comment_id ?? row.post_id ?? row.from_user_id,
    created_at: row.created_at,
    updated_at: row.created_at,
    is_read: row.is_read,
    data: {
      post: _post(db, media, row.post_id),
      comment_id: row.comment_id,
      reply_id: row.reply_id,
    },
    from_user: _user(db, media, row.from_user_id),
  };
}

/** Messages between `me` and `peer` that `me` has not deleted. */
const _conversation = `FROM chat_messages m
  WHERE ((m.sender_id = @me AND m.receiver_id = @peer) OR (m.sender_id = @peer AND m.receiver_id = @me))
    AND NOT EXISTS (SELECT 1 FROM chat_message_hidden h WHERE h.user_id = @me AND h.message_id = m.id)`;

/**
 * The shape of content follows message_type: a post message stores a post id and is answered with
 * the post object or null, an image gets its media address, and the rest goes out as stored.
 * is_del is a constant 0 because hidden messages never get through the query.
 */
function _historyItem(db: Database, request: ApiRequest, row: ChatMessageRow) {
  let content: unknown = row.content;
  if (row.message_type === "post") content = _post(db, _media(request), Number(row.content));
  if (row.message_type === "image") content = photoOf(request, row.content);
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    content,
    message_type: row.message_type,
    is_read: row.is_read,
    is_del: 0,
    created_at: row.created_at,
    user: _user(db, _media(request), row.sender_id),
  };
}

function _sessionList(request: ApiRequest, db: Database, user: AuthUser): ApiResult {
  // Each message is reduced to its other party, so for user 6 both 2→6 and 6→2 count under peer 2.
  // The highest id in a group is the last message, and sorting by it puts the most recent chat on
  // top. A peer whose messages are all hidden forms no group and drops out.
  const peers = db
    .prepare(
      `SELECT peer, MAX(id) AS last_id FROM (
         SELECT CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS peer, m.id
         FROM chat_messages m
         WHERE (m.sender_id = @me OR m.receiver_id = @me)
           AND NOT EXISTS (SELECT 1 FROM chat_message_hidden h WHERE h.user_id = @me AND h.message_id = m.id)
       ) GROUP BY peer ORDER BY last_id DESC`,
    )
    .all({ me: user.id }) as { peer: number; last_id: number }[];
  // Counts one direction only, from the peer to the caller. Prepared once here and run again for
  // each peer.
  const unread = db.prepare(
    `SELECT COUNT(*) AS n FROM chat_messages m WHERE m.sender_id = @peer AND m.receiver_id = @me
       AND m.is_read = 0
       AND NOT EXISTS (SELECT 1 FROM chat_message_hidden h WHERE h.user_id = @me AND h.message_id = m.id)`,
  );
  const following = db.prepare("SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?");
  const sessions = peers.flatMap(({ peer, last_id }) => {
    const peerUser = _user(db, _media(request), peer);
    const last = db.prepare("SELECT * FROM chat_messages WHERE id = ?").get(last_id) as
      | ChatMessageRow
      | undefined;
    // An empty array makes flatMap leave the session out, as when the peer's user row is gone.
    if (peerUser === null || last === undefined) return [];
    // For a post message last_message is the stored content, the post's id, and not the post
    // object the history gives.
    return [
      {
        target_uid: peer,
        fullname: peerUser.fullname,
        username: peerUser.username,
        profile_photo: peerUser.profile_photo,
        last_message: last.message_type === "image" ? photoOf(request, last.content) : last.content,
        last_message_at: last.created_at,
        message_type: last.message_type,
        unread_num: (unread.get({ me: user.id, peer }) as { n: number }).n,
        is_following: following.get(user.id, peer) !== undefined,
      },
    ];
  });
  return ok(sessions);
}

function _history(request: ApiRequest, db: Database, user: AuthUser): ApiResult {
  const peer = idField(request, "target_user_id");
  if (peer === null) return fail("target_user_id is required");
  const page = integerField(request, "page") ?? 1;
  if (page < 1) return fail("page must be 1 or more");
  const names = { me: user.id, peer };
  // The count and the page rows share the same condition, so hidden messages are missing from both
  // and the page numbers fit the rows.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${_conversation}`).get(names) as { n: number }).n;
  // 45 messages make 3 pages. An empty conversation still reports 1, so last_page is a page that
  // can be asked for.
  const lastPage = Math.max(1, Math.ceil(total / CHAT_HISTORY_PAGE_SIZE));
  // Sorting upwards by id keeps full pages stable while new messages arrive at the end; hiding a
  // message moves the later ones forward by one. A page past the last gives an empty list.
  const rows = db
    .prepare(`SELECT m.* ${_conversation} ORDER BY m.id LIMIT @limit OFFSET @offset`)
    .all({
      ...names,
      limit: CHAT_HISTORY_PAGE_SIZE,
      offset: (page - 1) * CHAT_HISTORY_PAGE_SIZE,
    }) as ChatMessageRow[];
  return ok({
    current_page: page,
    last_page: lastPage,
    per_page: CHAT_HISTORY_PAGE_SIZE,
    total,
    data: rows.map((row) => _historyItem(db, request, row)),
  });
}

/** `rows` after marking them read; each keeps the read mark it had before. */
function _readOnFetch<T extends { id: number }>(db: Database, table: string, rows: T[]): T[] {
  // A table name cannot be bound as a parameter, so it goes into the SQL text and must be a fixed
  // name from the code, never a request value.
  const mark = db.prepare(`UPDATE ${table} SET is_read = 1 WHERE id = ?`);
  // One transaction marks all the rows or none. The row objects in memory are not changed, which
  // is how the answer keeps the old marks.
  db.transaction(() => {
    for (const row of rows) mark.run(row.id);
  })();
  return rows;
}

/**
 * With a fallback of 20, a missing limit, 0 or -5 gives 20, 3 stays 3, and 500 is cut to 100.
 */
function _limit(request: ApiRequest, fallback: number): number {
  const limit = integerField(request, "limit") ?? fallback;
  return limit > 0 ? Math.min(limit, 100) : fallback;
}

/** The cursor id, or null for the first page. */
function _after(request: ApiRequest): number | null {
  return idField(request, "last_item_id");
}

/**
 * The five "chat/" endpoints, the five notification endpoints of "misc/", the development
 * send `dev/chat/send` that sends as any user, and `dev/chat/swallowNext` (`userId`), after
 * which that user's next chat frame is lost unstored.
 */
export function registerChatRoutes(router: ApiRouter): void {
  router.post("chat/sessionList", signedIn(_sessionList));
  router.post("chat/messageHistory", signedIn(_history));

  router.post(
    "chat/markRead",
    signedIn((request, db, user) => {
      const reader = idField(request, "user_id");
      const peer = idField(request, "from_user_id");
      if (reader === null || peer === null) return fail("user_id and from_user_id are required");
      // The reader named in the request must be the caller, since the read mark belongs to the
      // receiver.
      if (reader !== user.id) return fail("只能标记自己的消息为已读");
      db.prepare(
        "UPDATE chat_messages SET is_read = 1 WHERE sender_id = ? AND receiver_id = ? AND is_read = 0",
      ).run(peer, user.id);
      return ok(null);
    }),
  );

  router.post(
    "chat/deleteChatMessage",
    signedIn((request, db, user) => {
      const id = idField(request, "message_id");
      if (id === null) return fail("message_id is required");
      // Sender and receiver may both delete. A message between other users gets the same answer as
      // one that does not exist.
      const mine = db
        .prepare("SELECT 1 FROM chat_messages WHERE id = ? AND (sender_id = ? OR receiver_id = ?)")
        .get(id, user.id, user.id);
      if (mine === undefined) return fail("消息不存在");
      // The message row stays, so the other side still sees it. Deleting it again is ignored where
      // the pair is already stored.
      db.prepare(
        "INSERT OR IGNORE INTO chat_message_hidden (user_id, message_id) VALUES (?, ?)",
      ).run(user.id, id);
      return ok(null);
    }),
  );

  router.post(
    "chat/deleteSession",
    signedIn((request, db, user) => {
      const peer = idField(request, "target_user_id");
      if (peer === null) return fail("target_user_id is required");
      // The shared condition serves as the FROM part and picks just the messages not yet hidden.
      // Only messages stored so far are covered: a later one brings the session back, holding the
      // new messages alone.
      db.prepare(
        `INSERT OR IGNORE INTO chat_message_hidden (user_id, message_id) SELECT @me, m.id ${_conversation}`,
      ).run({ me: user.id, peer });
      return ok(null);
    }),
  );

  router.post(
    "misc/unreadCount",
    signedIn((request, db, user) => {
      const count = (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM interaction_notifications WHERE to_user_id = ? AND is_read = 0",
          )
          .get(user.id) as { n: number }
      ).n;
      // Taken whether read or not, so latest can be set while count is 0; it is null only when the
      // user has no notifications.
      const latest = db
        .prepare(
          "SELECT * FROM interaction_notifications WHERE to_user_id = ? ORDER BY id DESC LIMIT 1",
        )
        .get(user.id) as InteractionRow | undefined;
      return ok({
        count,
        latest: latest === undefined ? null : _interactionJson(db, _media(request), latest),
      });
    }),
  );

  router.post(
    "misc/notificationUnreadCounts",
    signedIn((_request, db, user) => {
      // Admin notices are shared by all users, so being read is a row per user and notice, and no
      // such row means unread. Violation notices belong to one user and carry their own is_read
      // flag.
      const system = db
        .prepare(
          `SELECT COUNT(*) AS n FROM admin_notifications a WHERE NOT EXISTS
             (SELECT 1 FROM admin_notification_reads r WHERE r.user_id = ? AND r.notification_id = a.id)`,
        )
        .get(user.id) as { n: number };
      const violation = db
        .prepare("SELECT COUNT(*) AS n FROM violation_notices WHERE user_id = ? AND is_read = 0")
        .get(user.id) as { n: number };
      return ok({ system_notice_unread: system.n, violation_notice_unread: violation.n });
    }),
  );

  router.post(
    "misc/fetchActivityNotifications",
    signedIn((request, db, user) => {
      const after = _after(request);
      // The cursor is bound twice: as null it switches the id condition off for the first page,
      // otherwise only older rows pass.
      const rows = db
        .prepare(
          `SELECT * FROM interaction_notifications WHERE to_user_id = ? AND (? IS NULL OR id < ?)
           ORDER BY id DESC LIMIT ?`,
        )
        .all(user.id, after, after, _limit(request, 20)) as InteractionRow[];
      const media = _media(request);
      const items = rows.map((row) => _interactionJson(db, media, row));
      _readOnFetch(db, "interaction_notifications", rows);
      return ok(items);
    }),
  );

  router.post(
    "misc/fetchAdminNotifications",
    signedIn((request, db, user) => {
      const after = _after(request);
      // The pin state matters only together with a cursor; a cursor sent without it is taken as
      // unpinned.
      const pinned = after === null ? null : (integerField(request, "last_is_pinned") ?? 0);
      // The cursor follows the sort order of pin state, then id. After a pinned notice with id 12
      // come the pinned ones below 12 and then all unpinned ones; after an unpinned 40, only
      // unpinned ones below 40. Comparing ids alone would lose unpinned notices with higher ids.
      const rows = db
        .prepare(
          `SELECT a.*, EXISTS (SELECT 1 FROM admin_notification_reads r
             WHERE r.user_id = @me AND r.notification_id = a.id) AS is_read
           FROM admin_notifications a
           WHERE @after IS NULL OR a.is_pinned < @pinned OR (a.is_pinned = @pinned AND a.id < @after)
           ORDER BY a.is_pinned DESC, a.id DESC LIMIT @limit`,
        )
        .all({ me: user.id, after, pinned, limit: _limit(request, 20) }) as {
        id: number;
        image: string | null;
      }[];
      const read = db.prepare(
        "INSERT OR IGNORE INTO admin_notification_reads (user_id, notification_id) VALUES (?, ?)",
      );
      // Runs after the select has finished, so is_read in the answer still tells which notices
      // were new to the user.
      for (const row of rows) read.run(user.id, row.id);
      // Banners go out as stored: the outside back end sends some relative to the media base.
      return ok(rows);
    }),
  );

  router.post(
    "misc/fetchViolationNotice",
    signedIn((request, db, user, nowMs) => {
      const after = _after(request);
      const rows = db
        .prepare(
          `SELECT * FROM violation_notices WHERE user_id = ? AND (? IS NULL OR id < ?)
           ORDER BY id DESC LIMIT ?`,
        )
        .all(user.id, after, after, _limit(request, 20)) as { id: number }[];
      // COALESCE keeps the time of the first reading when a notice is fetched again. The answer
      // holds the rows as they were before this update.
      const mark = db.prepare(
        "UPDATE violation_notices SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ?",
      );
      for (const row of rows) mark.run(formatRowTime(nowMs), row.id);
      return ok(rows);
    }),
  );

  // Works without a signed-in caller: the user comes from the userId field, and the request is
  // kept in the back end's controls until a chat frame uses it up.
  router.post("dev/chat/swallowNext", (request, { controls }) => {
    const userId = idField(request, "userId");
    if (userId === null) return fail("userId is required");
    controls.swallowNextChatFrame(userId);
    return ok(null, "Swallowing");
  });

  router.post("dev/chat/send", (request, { db, clock }) => {
    const from = idField(request, "from_user_id");
    if (from === null) return fail("from_user_id is required");
    // The sender is taken from a field instead of a token, so it is checked here to be an existing
    // user not marked deleted.
    const known = db.prepare("SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL").get(from);
    if (known === undefined) return fail("unknown sender");
    // Receiver and content are handed over as they came, null included; an unusable value comes
    // back as the "invalid" outcome.
    const outcome = storeChatMessage(db, clock.now(), {
      from,
      to: request.field("to_user_id"),
      messageType: request.field("message_type") ?? "text",
      content: request.field("content"),
    });
    if (outcome.kind === "invalid") return fail(outcome.message);
    // A refusal over a word also carries the rejection frame as data, unlike an invalid message.
    // Past this point the outcome has a stored row.
    if (outcome.kind === "refused")
      return fail("内容包含敏感词", { data: chatRejectedFrame(outcome.word) });
    return ok({ message_id: outcome.row.id, created_at: outcome.row.created_at });
  });
}
