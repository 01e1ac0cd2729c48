import type { ApiRequest } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { viewerOf } from "./post.ts";
import { photoOf, signedIn } from "./user_profile.ts";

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

const ROOMS = `
  SELECT r.id, r.user_id, r.title, r.cover, r.status, r.online_count, r.like_count,
         u.username, u.fullname, u.profile_photo
  FROM live_rooms r JOIN users u ON u.id = r.user_id`;

/**
 * A room as the live service writes one. The pull addresses are the cloud's HLS and FLV
 * streams of the room; nothing serves them here, as no one pushes a stream to this back end.
 */
function roomItem(request: ApiRequest, row: LiveRoomRow, following: boolean) {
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
      profile_photo: photoOf(request, row.profile_photo),
      is_following: following ? 1 : 0,
    },
  };
}

/** The "live/..." endpoints the app reads: the rooms on air and one room's detail. */
export function registerLiveRoutes(router: ApiRouter): void {
  router.post(
    "live/list",
    signedIn((request, db) => {
      const viewer = viewerOf(request, db);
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
      if (row === undefined || row.status !== 1) return fail("This live has ended");
      return ok(roomItem(request, row, viewerOf(request, db).follows(row.user_id)), "Live detail");
    }),
  );
}
