/*
 * Turns successful answers of other routes into push notices, and offers a development route and
 * page for sending one by hand. A route's handler is wrapped together with a function that builds
 * its notices; the wrapper runs the handler first, then passes that function the request, the
 * answer and the database. Builders return plain notices and send nothing themselves, so the rules
 * on who may be told and whether delivery exists stay in the wrapper. The manual route skips the
 * wrapper and hands its payload straight to the delivery of the same database.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiHandler, ApiRouter } from "../http/api_router.ts";
import { pushDeliveryOf } from "../ws/push.ts";
import { idField } from "./user_profile.ts";

/** The kinds of interaction notices, as the app reads `type`. */
export const PushKind = {
  likePost: 1,
  commentPost: 2,
  mentionPost: 3,
  mentionComment: 4,
  followUser: 5,
  replyComment: 7,
  mentionReply: 8,
} as const;

/**
 * One push for one user. The whole object goes to the delivery, `to` included; `extras` carries
 * the kind and the ids that belong to it.
 */
interface Notice {
  readonly to: number;
  readonly title: string;
  readonly content: string;
  readonly extras: Readonly<Record<string, unknown>>;
}

/**
 * Builds the notices of an answer already known to be successful, hence the narrowed result type.
 * An empty array means there is nobody to tell. Builders may include the caller, since the wrapper
 * drops such notices.
 */
type NoticesOf = (
  request: ApiRequest,
  result: ApiResult & { ok: true },
  db: Database,
  callerId: number,
) => Notice[];

/** Sends the notices of a successful answer; nobody is told of their own action. */
export function withPushNotices(handler: ApiHandler, notices: NoticesOf): ApiHandler {
  return async (request, context) => {
    // The handler must finish first: the comment builder reads the new row back from the database
    // by the id in this answer.
    const result = await handler(request, context);
    const caller = request.user();
    const delivery = pushDeliveryOf(context.db);
    // A failed answer, a request without a user or a database without a delivery passes the answer
    // through before any notice query runs.
    if (!result.ok || caller === null || delivery === null) return result;
    for (const notice of notices(request, result, context.db, caller.id)) {
      // Covers cases the builders leave in, such as liking one's own post or mentioning oneself in
      // a comment.
      if (notice.to === caller.id) continue;
      delivery.toUser(notice.to, notice);
    }
    return result;
  };
}

function nameOf(db: Database, userId: number): string {
  const row = db.prepare("SELECT fullname FROM users WHERE id = ?").get(userId) as
    | { fullname: string }
    | undefined;
  // A missing user row still gives the notice a title.
  return row?.fullname ?? "Someone";
}

function postOf(db: Database, postId: number) {
  return db.prepare("SELECT id, user_id, post_type FROM posts WHERE id = ?").get(postId) as
    | { id: number; user_id: number; post_type: number }
    | undefined;
}

/**
 * Field names match the selected columns, because the row is cast without a runtime check; change
 * the query and this type together.
 */
interface CommentRowLite {
  readonly id: number;
  readonly post_id: number;
  readonly user_id: number;
  readonly parent_id: number | null;
  readonly reply_to_user_id: number | null;
  readonly content: string;
  readonly mentioned_user_ids: string | null;
}

function commentOf(db: Database, id: unknown): CommentRowLite | undefined {
  // The id comes from untyped answer data. Anything but a number, even the string "12", finds no
  // comment and so leads to no notices.
  if (typeof id !== "number") return undefined;
  return db
    .prepare(
      "SELECT id, post_id, user_id, parent_id, reply_to_user_id, content, mentioned_user_ids FROM comments WHERE id = ?",
    )
    .get(id) as CommentRowLite | undefined;
}

function resultId(result: ApiResult & { ok: true }): unknown {
  const data = result.data as { id?: unknown } | null;
  return data?.id;
}

/** The like's notice to the post's author. */
export const likeNotices: NoticesOf = (request, result, db, callerId) => {
  const data = result.data as { is_liked?: unknown } | null;
  const postId = idField(request, "post_id");
  const post = postId === null ? undefined : postOf(db, postId);
  // An answer whose `is_liked` isn't true, such as one for a like taken back, notifies nobody;
  // neither does a post that can't be found.
  if (data?.is_liked !== true || post === undefined) return [];
  return [
    {
      to: post.user_id,
      title: nameOf(db, callerId),
      content: "liked your post",
      extras: {
        type: PushKind.likePost,
        postId: post.id,
        postType: post.post_type,
        fromUserId: callerId,
      },
    },
  ];
};

/** A comment or reply: its post's author or the replied user, and everyone it mentions. */
export const commentNotices: NoticesOf = (_request, result, db, callerId) => {
  // Works from the stored row rather than the request, so text, parent and mentions are those the
  // database holds.
  const comment = commentOf(db, resultId(result));
  const post = comment === undefined ? undefined : postOf(db, comment.post_id);
  if (comment === undefined || post === undefined) return [];
  const isReply = comment.parent_id !== null;
  // Shared by all notices of this comment. `commentId` names the top of the thread and `replyId`
  // exists only for replies: reply 12 under comment 7 gives commentId "7", replyId "12" and dataId
  // "12", while plain comment 7 gives commentId and dataId "7".
  const base = {
    postId: post.id,
    postType: post.post_type,
    fromUserId: callerId,
    commentId: String(isReply ? comment.parent_id : comment.id),
    ...(isReply ? { replyId: String(comment.id) } : {}),
    dataId: String(comment.id),
  };
  const title = nameOf(db, callerId);
  // A reply that names no replied user falls back to the post's author.
  const to = isReply ? (comment.reply_to_user_id ?? post.user_id) : post.user_id;
  const notices: Notice[] = [
    {
      to,
      title,
      content: comment.content,
      extras: { ...base, type: isReply ? PushKind.replyComment : PushKind.commentPost },
    },
  ];
  for (const id of (comment.mentioned_user_ids ?? "").split(",")) {
    const mentioned = Number(id);
    // An empty list splits into one empty string, which becomes 0 and is dropped here, as is text
    // that is no whole number. Whoever already gets the main notice isn't told again as mentioned:
    // with `to` 5, the list "5,9" adds a notice for 9 only.
    if (!Number.isSafeInteger(mentioned) || mentioned < 1 || mentioned === to) continue;
    notices.push({
      to: mentioned,
      title,
      content: comment.content,
      extras: { ...base, type: isReply ? PushKind.mentionReply : PushKind.mentionComment },
    });
  }
  return notices;
};

/** A follow's notice to the followed user. */
export const followNotices: NoticesOf = (request, _result, db, callerId) => {
  // The followed user comes from the request, since the answer isn't consulted beyond its success.
  const followed = idField(request, "user_id");
  if (followed === null) return [];
  return [
    {
      to: followed,
      title: nameOf(db, callerId),
      content: "started following you",
      extras: { type: PushKind.followUser, fromUserId: callerId, dataId: String(callerId) },
    },
  ];
};

/**
 * Development only: `dev/push` sends any payload to a user's browser: `userId` and `payload`, a
 * JSON object with `title`, `content` and `extras`. A payload that is no JSON object is refused
 * with 400.
 */
export function registerPushRoutes(router: ApiRouter): void {
  router.post("dev/push", (request, { db }) => {
    const userId = idField(request, "userId");
    if (userId === null) return fail("userId is required", { httpStatus: 400 });
    let payload: unknown;
    try {
      // A missing payload becomes an empty string, which JSON.parse rejects, so it gets the same
      // 400 as malformed text.
      payload = JSON.parse(request.field("payload") ?? "");
    } catch {
      return fail("payload is not JSON", { httpStatus: 400 });
    }
    // Arrays and null also have typeof "object", so each needs its own test before the fields are
    // taken out.
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      return fail("payload is not a JSON object", { httpStatus: 400 });
    }
    const { title, content, extras } = payload as Record<string, unknown>;
    // Fields of the wrong type are replaced by empty ones rather than refused. Without a delivery
    // for this database the answer is still successful, with `delivered` 0.
    const delivered =
      pushDeliveryOf(db)?.toUser(userId, {
        title: typeof title === "string" ? title : "",
        content: typeof content === "string" ? content : "",
        extras:
          typeof extras === "object" && extras !== null && !Array.isArray(extras)
            ? (extras as Record<string, unknown>)
            : {},
      }) ?? 0;
    return ok({ delivered });
  });
}

/** A page to send one push to a user's browser through "dev/push". */
export function pushSendPage(): string {
  // The page's script parses the extras in the browser first, so a typing error is shown without a
  // request; it then nests them in one JSON `payload` field beside `userId`, the two form fields
  // the route reads.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a push · Vexlo local back end</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f7f9; color: #161824; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  label { display: block; margin: 10px 0 4px; font-size: 13px; color: #5b5f6b; }
  input, textarea { font: inherit; width: 100%; max-width: 520px; box-sizing: border-box; padding: 6px 8px; }
  textarea { height: 90px; font-family: ui-monospace, monospace; }
  button { font: inherit; border: 0; border-radius: 6px; padding: 8px 16px; margin-top: 12px; background: #ff8a3d; color: #fff; cursor: pointer; }
  #answer { margin-top: 12px; font-family: ui-monospace, monospace; }
</style>
</head>
<body>
<h1>Send a push</h1>
<form id="form">
  <label for="userId">User id</label><input id="userId" value="1">
  <label for="title">Title</label><input id="title" value="Vexlo">
  <label for="content">Text</label><input id="content" value="Hello">
  <label for="extras">Extras (JSON)</label><textarea id="extras">{"type": 2, "postId": 1, "postType": 1}</textarea>
  <button type="submit">Send</button>
</form>
<div id="answer"></div>
<script>
  const value = (id) => document.getElementById(id).value;
  document.getElementById("form").addEventListener("submit", async (event) => {
    event.preventDefault();
    const answer = document.getElementById("answer");
    let extras;
    try { extras = JSON.parse(value("extras")); } catch { answer.textContent = "Extras are not JSON"; return; }
    const payload = JSON.stringify({ title: value("title"), content: value("content"), extras });
    const response = await fetch("/api/dev/push", { method: "POST", body: new URLSearchParams({ userId: value("userId"), payload }) });
    answer.textContent = JSON.stringify(await response.json());
  });
</script>
</body>
</html>`;
}
