/*
 * Runs live rooms over WebSocket connections. A successful bind stores a viewer record in the
 * connection's own state, and that record is the only membership there is: counts and broadcasts
 * find a room by scanning the channel for it. Joins and leaves rewrite a temporary table of
 * viewers and then tell the room its new count. The end of a live is noticed in the database
 * instead, where a trigger queues the room's id for a broadcast shortly after. The exported
 * helpers let development tools drop sockets, end a live or fill a room with traffic.
 */
import type { Database } from "better-sqlite3";
import type { ApiContext } from "../http/api_router.ts";
import { REFUSED_WORDS } from "../routes/comment.ts";
import { livePhotoOf } from "../routes/live.ts";
import type { SocketChannel, SocketConnection, SocketHub } from "./socket_hub.ts";

/** The close code of a refused bind. */
export const LIVE_BIND_REFUSED_CODE = 4401;

/** How many viewers the online counts name. */
const TOP_VIEWERS = 3;

/**
 * Fixed at bind time and replaced as a whole by a later bind. The host's id is copied in, so
 * telling host from viewer needs no query.
 */
interface _Viewer {
  readonly userId: number;
  readonly liveId: number;
  readonly hostId: number;
  readonly joinedAt: number;
}

interface _UserRow {
  readonly id: number;
  readonly username: string;
  readonly fullname: string | null;
  readonly profile_photo: string | null;
}

const _viewerKey = "liveViewer";

/**
 * Null means that the connection never bound, or that its close has already been handled.
 */
function _viewerOf(connection: SocketConnection): _Viewer | null {
  const viewer = connection.state.get(_viewerKey);
  return viewer === undefined ? null : (viewer as _Viewer);
}

/** A live id the way the app sends it: a JSON integer, or its digits as text. */
function _liveIdOf(value: unknown): number | null {
  // " 42 " gives 42. "4.2" stays text and becomes null, as do 0, negatives and integers too large
  // to be exact.
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function _originOf(connection: SocketConnection): string {
  // Photo addresses start from the host the client itself connected to; the loopback address
  // stands in when that header is absent.
  const host = connection.headers.host ?? "127.0.0.1";
  return `http://${host}`;
}

function _photoOf(connection: SocketConnection, stored: string | null, nowMs: number) {
  return livePhotoOf(_originOf(connection), stored, nowMs);
}

function _user(db: Database, id: number): _UserRow | undefined {
  return db
    .prepare("SELECT id, username, fullname, profile_photo FROM users WHERE id = ?")
    .get(id) as _UserRow | undefined;
}

function _roomConnections(channel: SocketChannel, liveId: number): SocketConnection[] {
  // `filter` builds a new array, so callers may reorder the result without touching the channel's
  // own list.
  return channel.connections().filter((connection) => _viewerOf(connection)?.liveId === liveId);
}

/** The room's distinct viewers (the host not counted), newest binds first. */
function _viewersOf(channel: SocketChannel, liveId: number): _Viewer[] {
  const viewers: _Viewer[] = [];
  // With connections of users 4, 9 and 4 again, the walk from the end gives 4, 9: a user with
  // several sockets counts once, with the join time of the last one in the list.
  for (const connection of _roomConnections(channel, liveId).reverse()) {
    const viewer = _viewerOf(connection);
    if (viewer === null || viewer.userId === viewer.hostId) continue;
    if (!viewers.some((known) => known.userId === viewer.userId)) viewers.push(viewer);
  }
  return viewers;
}

/** Keeps "live/viewers" in step with the sockets of one room. */
function _recordViewers(channel: SocketChannel, db: Database, liveId: number): void {
  // The room's rows are replaced rather than adjusted, so a missed step cannot leave a stale
  // viewer behind. The inserts respect the table's key because `_viewersOf` yields a user only
  // once.
  db.prepare("DELETE FROM temp.live_room_viewers WHERE live_id = ?").run(liveId);
  const insert = db.prepare(
    "INSERT INTO temp.live_room_viewers (live_id, user_id, joined_at) VALUES (?, ?, ?)",
  );
  for (const viewer of _viewersOf(channel, liveId))
    insert.run(liveId, viewer.userId, viewer.joinedAt);
}

function _onlineFrame(
  channel: SocketChannel,
  db: Database,
  liveId: number,
  type: string,
  nowMs: number,
) {
  const connections = _roomConnections(channel, liveId);
  const viewers = _viewersOf(channel, liveId).map((viewer) => viewer.userId);
  // Five viewers give a count of 5 but at most three entries here; a user without a row is left
  // out of the entries and still counted. The room's first connection supplies the host for the
  // photo addresses, whoever receives the frame.
  const top = viewers.slice(0, TOP_VIEWERS).flatMap((userId) => {
    const user = _user(db, userId);
    const connection = connections[0];
    if (user === undefined || connection === undefined) return [];
    return [
      { user_id: String(user.id), profile_photo: _photoOf(connection, user.profile_photo, nowMs) },
    ];
  });
  return { type, live_id: String(liveId), online_count: viewers.length, top_viewers: top };
}

function _broadcastOnline(
  channel: SocketChannel,
  db: Database,
  liveId: number,
  nowMs: number,
): void {
  // Built once, so everyone in the room gets identical numbers.
  const frame = _onlineFrame(channel, db, liveId, "online_count", nowMs);
  for (const connection of _roomConnections(channel, liveId)) connection.send(frame);
}

function _broadcast(channel: SocketChannel, liveId: number, frame: object): void {
  for (const connection of _roomConnections(channel, liveId)) connection.send(frame);
}

/** A comment as the room hears it, with the sender's profile from the database. */
function _danmakuFrame(
  connection: SocketConnection,
  user: _UserRow,
  text: string,
  isHost: boolean,
  nowMs: number,
) {
  // Only a null full name falls back to the username; an empty one is kept.
  const name = user.fullname ?? user.username;
  return {
    type: "new_danmaku",
    data: {
      content: text,
      user_id: String(user.id),
      uname: name,
      fullname: name,
      profile_photo: _photoOf(connection, user.profile_photo, nowMs),
      is_host: isHost,
    },
  };
}

/**
 * Compared with the trimmed text's `length`, which counts UTF-16 units: 500 passes, 501 is
 * dropped, and many emoji take two.
 */
const _maxDanmakuChars = 500;

/**
 * The live-room socket: a bind with the login token and an on-air room; comments (to everybody
 * in the room, the sender included, with the sender's profile) and likes; online counts with
 * the top viewers on every join and leave; `live_ended` to the room when its live stops, however
 * it stopped. A refused word gets `danmaku_rejected` and goes nowhere.
 */
export function registerLiveSocket(hub: SocketHub, { db, controls, clock }: ApiContext): void {
  const channel = hub.live;
  // The table lives only as long as this database connection, and must exist before the first bind
  // prepares statements on it.
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS live_room_viewers (
    live_id INTEGER NOT NULL, user_id INTEGER NOT NULL, joined_at INTEGER NOT NULL,
    PRIMARY KEY (live_id, user_id))`);
  // The token alone decides who the user is; the frame's other fields have no say.
  const tokenUser = db.prepare(
    `SELECT t.user_id AS id FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token = ? AND u.deleted_at IS NULL`,
  );
  // Also returns the host's id, which the viewer record needs.
  const onAir = db.prepare("SELECT user_id FROM live_rooms WHERE id = ? AND status = 1");

  channel.onFrame("bind", (frame, connection) => {
    const token = typeof frame.authtoken === "string" ? frame.authtoken.trim() : "";
    const user = token === "" ? undefined : (tokenUser.get(token) as { id: number } | undefined);
    const liveId = _liveIdOf(frame.live_id);
    const room =
      liveId === null ? undefined : (onAir.get(liveId) as { user_id: number } | undefined);
    // The control can refuse every bind on purpose. Unlike in the chat socket, a refusal also
    // closes a connection that was already bound, and the close handler then takes it out of its
    // room.
    if (controls.liveRefuseBinds || user === undefined || liveId === null || room === undefined) {
      connection.send({ type: "error", code: "bind_refused", message: "bind 被拒绝" });
      connection.close(LIVE_BIND_REFUSED_CODE, "bind refused");
      return;
    }
    // Has to be read before the state is overwritten, or the room being left could not be told.
    const previous = _viewerOf(connection);
    const viewer: _Viewer = {
      userId: user.id,
      liveId,
      hostId: room.user_id,
      joinedAt: clock.now(),
    };
    // Must come before the recording and the frame below: both scan the connections' state, and
    // the newcomer belongs in its own count.
    connection.state.set(_viewerKey, viewer);
    _recordViewers(channel, db, liveId);
    connection.send(_onlineFrame(channel, db, liveId, "bind_success", clock.now()));
    // The socket already counts for the new room, so the old one is recounted without it. A second
    // bind to the same room skips this.
    if (previous !== null && previous.liveId !== liveId) {
      _recordViewers(channel, db, previous.liveId);
      _broadcastOnline(channel, db, previous.liveId, clock.now());
    }
    // The newcomer got these numbers in `bind_success`, so only the others are told.
    for (const other of _roomConnections(channel, liveId)) {
      if (other !== connection)
        other.send(_onlineFrame(channel, db, liveId, "online_count", clock.now()));
    }
  });

  channel.onClose((connection) => {
    const viewer = _viewerOf(connection);
    if (viewer === null) return;
    // Cleared first, so the recount below leaves this connection out even if the channel still
    // lists it.
    connection.state.delete(_viewerKey);
    // Sockets can close after the database has, when any query would throw.
    if (!db.open) return;
    _recordViewers(channel, db, viewer.liveId);
    _broadcastOnline(channel, db, viewer.liveId, clock.now());
  });

  channel.onFrame("danmaku", (frame, connection) => {
    const viewer = _viewerOf(connection);
    if (viewer === null) {
      connection.send({ type: "error", code: "not_bound", message: "请先 bind" });
      return;
    }
    const text = typeof frame.content === "string" ? frame.content.trim() : "";
    // Blank or overlong comments disappear without an answer to the sender.
    if (text === "" || text.length > _maxDanmakuChars) return;
    const lower = text.toLowerCase();
    const word = REFUSED_WORDS.find((candidate) => lower.includes(candidate));
    if (word !== undefined) {
      connection.send({
        type: "danmaku_rejected",
        reason: "sensitive_hit",
        banned: false,
        remaining_to_ban: 2,
        hit_count: 1,
        threshold: 3,
        source: "live",
        message: "内容包含敏感词，请修改后再发布",
      });
      return;
    }
    // Read again for each comment, so a changed name or photo shows from the next one on.
    const user = _user(db, viewer.userId);
    if (user === undefined) return;
    const isHost = viewer.userId === viewer.hostId;
    _broadcast(channel, viewer.liveId, _danmakuFrame(connection, user, text, isHost, clock.now()));
  });

  channel.onFrame("like", (_frame, connection) => {
    const viewer = _viewerOf(connection);
    // A like before the bind is ignored, whereas a comment gets an error frame.
    if (viewer === null) return;
    _like(db, channel, viewer.liveId, viewer.userId);
  });

  controls.liveSockets = {
    drop: (liveId) => dropLiveSockets(hub, liveId),
    // A single comment carries the text unchanged; several are numbered from 1, so "hi" becomes
    // "hi 1", "hi 2" and so on.
    flood: (liveId, comments, likes, text) =>
      floodLiveRoom(
        hub,
        db,
        liveId,
        { comments, likes, text: (index) => (comments === 1 ? text : `${text} ${index + 1}`) },
        clock.now(),
      ),
  };

  // A live stops through "live/stop", a development control or the database itself: a
  // temporary trigger tells the room once the statement committed.
  const ended: number[] = [];
  let flushing = false;
  // Called by the trigger while the update is still running, so it only queues the id and leaves
  // the sending to `setImmediate`. Rooms that end in the same turn share one pass.
  db.function("live_socket_room_ended", (id: unknown) => {
    if (typeof id === "number") ended.push(id);
    if (!flushing) {
      flushing = true;
      setImmediate(() => {
        // Reset before the queue is drained, so an id added later schedules a pass of its own.
        flushing = false;
        for (const liveId of ended.splice(0)) {
          _broadcast(channel, liveId, { type: "live_ended", live_id: String(liveId) });
        }
      });
    }
    return null;
  });
  // Fires only on the step from 1 to another status; writing 0 over 0 stays silent. The sockets
  // are left open and bound, so the room can still be reached afterwards.
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS live_socket_room_ended AFTER UPDATE OF status ON main.live_rooms
    WHEN OLD.status = 1 AND NEW.status <> 1
    BEGIN SELECT live_socket_room_ended(NEW.id); END;
  `);
}

function _like(db: Database, channel: SocketChannel, liveId: number, userId: number): void {
  // The database does the adding, and the total is read back so that the room hears the stored
  // value. The sender hears its own like too.
  db.prepare("UPDATE live_rooms SET like_count = like_count + 1 WHERE id = ?").run(liveId);
  const row = db.prepare("SELECT like_count FROM live_rooms WHERE id = ?").get(liveId) as
    | { like_count: number }
    | undefined;
  _broadcast(channel, liveId, {
    type: "new_like",
    live_id: String(liveId),
    user_id: String(userId),
    like_count: row?.like_count ?? 0,
  });
}

/** Development: closes every socket bound to `liveId` (every bound socket without one). */
export function dropLiveSockets(hub: SocketHub, liveId: number | null = null): number {
  // Collected before anything is closed, because the close handler removes the very state this
  // test reads. The result counts sockets, not users.
  const bound = hub.live.connections().filter((connection) => {
    const viewer = _viewerOf(connection);
    return viewer !== null && (liveId === null || viewer.liveId === liveId);
  });
  for (const connection of bound) connection.close(1012, "dropped by the back end");
  return bound.length;
}

/** Development: ends a live as its host would; the room hears `live_ended`. */
export function endLive(db: Database, liveId: number, now: Date): boolean {
  // The status condition makes a repeated call change nothing: it returns false and keeps the
  // first end time. The room is told by the trigger on this update.
  return (
    db
      .prepare("UPDATE live_rooms SET status = 0, ended_at = ? WHERE id = ? AND status = 1")
      .run(now.toISOString(), liveId).changes > 0
  );
}

/**
 * Development: `comments` comments (`text(i)`, from the room's host by default) and `likes` likes
 * into a room at once, as a busy room sends them.
 */
export function floodLiveRoom(
  hub: SocketHub,
  db: Database,
  liveId: number,
  flood: {
    readonly comments: number;
    readonly likes: number;
    readonly text?: (index: number) => string;
    readonly fromUserId?: number;
  },
  nowMs: number,
): void {
  const room = db.prepare("SELECT user_id FROM live_rooms WHERE id = ?").get(liveId) as
    | { user_id: number }
    | undefined;
  // An empty room ends the call before any like is stored. The first listener is needed only for
  // the host in the photo addresses.
  const listeners = _roomConnections(hub.live, liveId);
  const sample = listeners[0];
  if (room === undefined || sample === undefined) return;
  const fromId = flood.fromUserId ?? room.user_id;
  const user = _user(db, fromId);
  if (user === undefined) return;
  // These comments go straight to the room, past the length limit and the refused words that a
  // viewer's comment must pass.
  for (let i = 0; i < flood.comments; i += 1) {
    const text = flood.text?.(i) ?? `comment ${i + 1}`;
    _broadcast(hub.live, liveId, _danmakuFrame(sample, user, text, fromId === room.user_id, nowMs));
  }
  // Each like updates the row and broadcasts separately, so listeners see the count climb one by
  // one.
  for (let i = 0; i < flood.likes; i += 1) _like(db, hub.live, liveId, fromId);
}
