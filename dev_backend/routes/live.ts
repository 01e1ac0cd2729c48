/*
 * Serves the live rooms: listing those on air, one room's detail and viewers, starting and
 * stopping a live, and development switches that steer rooms and sockets. A room is a live_rooms
 * row whose status 1 means on air, and its stream name is derived from its id, so either can be
 * turned into the other. Reads join the host's user row and pass through one function that shapes
 * the answer and signs local photos. Viewers come from a separate temporary table of bound users.
 */
import type { ApiRequest } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { mediaUrlFor } from "../http/media_files.ts";
import { signPhotoUrl } from "../http/signed_media.ts";
import { LIVE_EFFECT_PATH } from "../live/live_origin.ts";
import { viewerOf } from "./post.ts";
import { signedIn } from "./user_profile.ts";

/**
 * One row of the ROOMS query: the room's own columns, then the host's name and photo from users.
 */
interface LiveRoomRow {
  id: number;
  user_id: number;
  title: string;
  cover: string | null;
  status: number;
  online_count: number;
  like_count: number;
  username: string;
  fullname: string | null;
  profile_photo: string | null;
}

/**
 * Ends without a WHERE so that each caller adds its own filter and order. The inner join leaves
 * out a room whose user row does not exist.
 */
const ROOMS = `
  SELECT r.id, r.user_id, r.title, r.cover, r.status, r.online_count, r.like_count,
         u.username, u.fullname, u.profile_photo
  FROM live_rooms r JOIN users u ON u.id = r.user_id`;

/**
 * A stored photo as the live service gives it: a file of this machine (the media directory, an
 * upload in the object store) signed, as the cloud's live answers are; an outside address as
 * it is.
 */
export function livePhotoOf(origin: string, stored: string | null, nowMs: number): string | null {
  if (stored === null || stored === "") return null;
  // A bare file name such as avatar_1.png becomes an address of the media directory and is signed.
  // A relative path with a slash, such as uploads/u7/a.jpg, is returned unchanged.
  if (!/^https?:\/\//i.test(stored))
    return stored.includes("/") ? stored : signPhotoUrl(mediaUrlFor(origin, stored), nowMs);
  const url = new URL(stored);
  return url.hostname === new URL(origin).hostname && url.search === ""
    ? signPhotoUrl(stored, nowMs)
    : stored;
}

/**
 * A room as the live service writes one. The live origin serves the HLS address; the FLV one
 * is the cloud's alternate, which nothing serves here.
 */
function roomItem(request: ApiRequest, row: LiveRoomRow, following: boolean) {
  // roomIdOfStream reads this name back into an id, so the two formats must change together.
  const stream = `live_${row.id}`;
  const { origin } = request;
  return {
    live_id: String(row.id),
    stream_name: stream,
    user_id: String(row.user_id),
    title: row.title,
    cover: row.cover === null ? null : request.mediaUrl(row.cover),
    status: row.status,
    is_live: row.status === 1 ? 1 : 0,
    viewer_count: row.online_count,
    like_count: row.like_count,
    pull_urls: { hls: `${origin}/live/${stream}.m3u8`, flv: `${origin}/live/${stream}.flv` },
    user: {
      id: row.user_id,
      username: row.username,
      fullname: row.fullname,
      profile_photo: livePhotoOf(origin, row.profile_photo, request.receivedAtMs),
      is_following: following ? 1 : 0,
    },
  };
}

/**
 * The largest page of viewers a caller can get, whatever limit it asks for.
 */
const VIEWERS_PAGE_LIMIT = 50;

interface ViewerRow {
  id: number;
  username: string;
  fullname: string | null;
  profile_photo: string | null;
}

/** The room of a stream name the live service gave out ("live_<id>"), or null. */
function roomIdOfStream(stream: string | null): number | null {
  // The pattern is anchored at both ends, so after trimming the whole name must fit: " live_2 "
  // gives 2, while "../live_2", an empty name or null gives null.
  const match = /^live_(\d+)$/.exec(stream?.trim() ?? "");
  return match === null ? null : Number(match[1]);
}

/**
 * The "live/..." endpoints the app reads: the rooms on air, one room's detail, its viewers (the
 * live socket's bound users) and the host's stop.
 */
export function registerLiveRoutes(router: ApiRouter): void {
  router.post(
    "live/list",
    signedIn((request, db) => {
      // The viewer is looked up once for the request and then asked about each host in turn.
      const viewer = viewerOf(request, db);
      // The newest live comes first; the id settles equal start times so that the order stays the
      // same between calls.
      const rows = db
        .prepare(`${ROOMS} WHERE r.status = 1 ORDER BY r.started_at DESC, r.id`)
        .all() as LiveRoomRow[];
      return ok(
        rows.map((row) => roomItem(request, row, viewer.follows(row.user_id))),
        "Live list fetched",
      );
    }),
  );

  router.post(
    "live/detail",
    signedIn((request, db) => {
      const id = integerField(request, "live_id");
      if (id === null) return fail("live_id is required");
      const row = db.prepare(`${ROOMS} WHERE r.id = ?`).get(id) as LiveRoomRow | undefined;
      // A room that never existed and one that has ended get the same answer.
      if (row === undefined || row.status !== 1) return fail("This live has ended");
      return ok(roomItem(request, row, viewerOf(request, db).follows(row.user_id)), "Live detail");
    }),
  );

  router.post(
    "live/viewers",
    signedIn((request, db) => {
      const id = integerField(request, "live_id");
      if (id === null) return fail("live_id is required");
      // Keeps the limit between 1 and 50: 500 becomes 50, 0 becomes 1, and null falls back to 20.
      const limit = Math.min(VIEWERS_PAGE_LIMIT, Math.max(1, integerField(request, "limit") ?? 20));
      // Pages count from 1, so 0 and negative numbers give the first page; otherwise the offset
      // below would be negative.
      const page = Math.max(1, integerField(request, "page") ?? 1);
      // The temp schema belongs to the SQLite connection, so these bindings do not outlive it. The
      // total covers the whole room, not just this page.
      const total = (
        db
          .prepare("SELECT COUNT(*) AS n FROM temp.live_room_viewers WHERE live_id = ?")
          .get(id) as {
          n: number;
        }
      ).n;
      // The latest to join come first, with the id settling ties so that pages do not overlap at
      // equal times. Page 3 with a limit of 20 skips 40 rows.
      const rows = db
        .prepare(
          `SELECT u.id, u.username, u.fullname, u.profile_photo
           FROM temp.live_room_viewers v JOIN users u ON u.id = v.user_id
           WHERE v.live_id = ? ORDER BY v.joined_at DESC, u.id LIMIT ? OFFSET ?`,
        )
        .all(id, limit, (page - 1) * limit) as ViewerRow[];
      // has_more compares the rows covered so far with the total: page 3 of 20 covers 60, so a
      // total of 61 gives true and 60 gives false.
      return ok(
        {
          list: rows.map((row) => ({
            id: row.id,
            username: row.username,
            fullname: row.fullname,
            profile_photo: livePhotoOf(request.origin, row.profile_photo, request.receivedAtMs),
          })),
          total,
          page,
          has_more: page * limit < total,
        },
        "Live viewers",
      );
    }),
  );

  // The handler that signedIn wraps is given no controls, so it is built anew for each request,
  // where it can use the controls taken from the context. The context is then put together again
  // for the wrapped call.
  router.post("live/create", (outer, { controls, ...rest }) =>
    signedIn((request, db, user, now) => {
      const title = request.field("title")?.trim() ?? "";
      if (title === "") return fail("title is required");
      const visibility = integerField(request, "visibility") ?? 0;
      if (visibility < 0 || visibility > 5) return fail("visibility must be 0 to 5");
      // Checked before anything is written, so a refusal here leaves the host's current live on
      // air.
      if (controls.liveIngest === null) return fail("Live push is not available");
      // One instant serves both as the end of the host's previous live and the start of the new
      // one.
      const startedAt = new Date(now).toISOString();
      // One live per host: a new one ends the one still on air.
      db.prepare(
        "UPDATE live_rooms SET status = 0, ended_at = ? WHERE user_id = ? AND status = 1",
      ).run(startedAt, user.id);
      // The row must exist first, because the ingest is opened under the id that the insert gives
      // out.
      const id = Number(
        db
          .prepare(
            "INSERT INTO live_rooms (user_id, title, status, started_at) VALUES (?, ?, 1, ?)",
          )
          .run(user.id, title, startedAt).lastInsertRowid,
      );
      // Replacing only the leading "http" turns http into ws and https into wss.
      const push = controls.liveIngest.open(id, request.origin.replace(/^http/, "ws"));
      return ok(
        {
          live_id: String(id),
          stream: push.streamName,
          stream_name: push.streamName,
          push_url: push.pushUrl,
          visibility,
          pull_urls: {
            hls: `${request.origin}/live/${push.streamName}.m3u8`,
            flv: `${request.origin}/live/${push.streamName}.flv`,
          },
        },
        "Live created",
      );
    })(outer, { controls, ...rest }),
  );

  router.post(
    "live/stop",
    signedIn((request, db, user, now) => {
      const id = roomIdOfStream(request.field("stream_name"));
      if (id === null) return fail("stream_name is required");
      // The room is read whatever its status. Stopping a live that has already ended therefore
      // succeeds, and the status condition in the update below keeps its first end time.
      const row = db.prepare("SELECT user_id, status FROM live_rooms WHERE id = ?").get(id) as
        | { user_id: number; status: number }
        | undefined;
      if (row === undefined) return fail("No such live");
      if (row.user_id !== user.id) return fail("Only the host can stop this live");
      db.prepare("UPDATE live_rooms SET status = 0, ended_at = ? WHERE id = ? AND status = 1").run(
        new Date(now).toISOString(),
        id,
      );
      return ok(null, "Live stopped");
    }),
  );

  // Not wrapped in signedIn, so the statement can be read without a token.
  router.post("settings/fetchLiveStatement", () =>
    ok(
      {
        zh: "直播间严禁发布违法违规、低俗色情、诈骗引流等内容，请文明发言，理性消费。",
        tw: "直播間嚴禁發布違法違規、低俗色情、詐騙引流等內容，請文明發言，理性消費。",
        en: "No illegal, vulgar or fraudulent content in live rooms. Be kind in chat and spend wisely.",
      },
      "Live statement",
    ),
  );

  router.post("settings/fetchEffectConfig", (request) =>
    ok(
      { id: 1, name: "heart", effect_file: `${request.origin}${LIVE_EFFECT_PATH}`, status: 1 },
      "Effect config",
    ),
  );

  // Development: the live rooms' sockets and lives, as browser tests steer them.
  router.post("dev/live/refuseBinds", (request, { controls }) => {
    // Any value but "1", a missing field included, turns the refusal off.
    controls.liveRefuseBinds = request.field("refuse") === "1";
    return ok(null, "Live binds");
  });
  router.post("dev/live/dropSockets", (request, { controls }) => {
    // Without live sockets there is nothing to drop, and the count is 0.
    const dropped = controls.liveSockets?.drop(integerField(request, "live_id")) ?? 0;
    return ok({ dropped }, "Live sockets dropped");
  });
  // Ends a room without asking who calls. Like the host's stop, it changes only a room on air, so
  // an earlier end time is kept.
  router.post("dev/live/end", (request, { db, clock }) => {
    const id = integerField(request, "live_id");
    if (id === null) return fail("live_id is required");
    db.prepare("UPDATE live_rooms SET status = 0, ended_at = ? WHERE id = ? AND status = 1").run(
      new Date(clock.now()).toISOString(),
      id,
    );
    return ok(null, "Live ended");
  });
  router.post("dev/live/resume", (request, { db }) => {
    const id = integerField(request, "live_id");
    if (id === null) return fail("live_id is required");
    // The start time is not touched, so the room returns to its old place in the list.
    db.prepare("UPDATE live_rooms SET status = 1, ended_at = NULL WHERE id = ?").run(id);
    return ok(null, "Live on air again");
  });
  router.post("dev/live/flood", (request, { controls }) => {
    const id = integerField(request, "live_id");
    if (id === null) return fail("live_id is required");
    // Both counts are held between 0 and 100,000; a negative or missing one sends none.
    const comments = Math.min(100_000, Math.max(0, integerField(request, "comments") ?? 0));
    const likes = Math.min(100_000, Math.max(0, integerField(request, "likes") ?? 0));
    controls.liveSockets?.flood(id, comments, likes, request.field("text") ?? "comment");
    return ok(null, "Live room flooded");
  });
}
