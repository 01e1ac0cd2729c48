/*
 * Serves the comment endpoints of posts over SQLite: it lists comments and replies, adds, likes
 * and deletes them. Comments and replies share the `comments` table, and `parent_id` alone tells
 * them apart. A handler reads its fields, turns any refusal into an early `fail` result, writes in
 * a transaction, then builds the answer from rows read back from the database. Helpers that may
 * refuse return either their value or an `ApiResult`, and callers tell the two apart with `"ok" in
 * value`. Two stored counters, `posts.comments` and `comments.likes`, must change in the same
 * transaction as the rows they count.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { formatRowTime } from "../time_format.ts";
import { visiblePosts } from "./post.ts";
import { commentNotices, withPushNotices } from "./push.ts";
import { blockedEitherWay, idField, photoOf, signedIn } from "./user_profile.ts";

/**
 * A row is a comment when `parent_id` is null and otherwise a reply, whose `parent_id` is the id
 * of the comment it stands under. `likes` is a stored counter beside the `comment_likes` rows, not
 * computed from them. `mentioned_user_ids` is a comma-joined list such as "3,7", or null when
 * nobody is mentioned.
 */
interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  likes: number;
  created_at: string;
  reply_to_user_id: number | null;
  mentioned_user_ids: string | null;
}

interface UserBriefRow {
  id: number;
  username: string;
  fullname: string;
  profile_photo: string | null;
}

/** Words the back end refuses in a comment, as the outside moderation does. */
export const REFUSED_WORDS = ["违禁词", "forbiddenword"];

/** How many replies a comment of a list carries; the rest come from the replies endpoint. */
const INLINE_REPLIES = 2;

function limitOf(request: ApiRequest): number {
  // A missing field counts as 0, so missing, zero and negative limits all give 20; 500 is cut to
  // 100.
  const limit = integerField(request, "limit") ?? 0;
  return limit > 0 ? Math.min(limit, 100) : 20;
}

/**
 * Finds comments and replies alike, so a caller that needs one kind must check `parent_id` itself.
 */
function commentRow(db: Database, id: number): CommentRow | undefined {
  return db.prepare("SELECT * FROM comments WHERE id = ?").get(id) as CommentRow | undefined;
}

/**
 * Null stands both for "no user given" and for "no such user". `reply` relies on the second to
 * test whether a target user exists before storing the id.
 */
function userBrief(request: ApiRequest, db: Database, id: number | null) {
  if (id === null) return null;
  const row = db
    .prepare("SELECT id, username, fullname, profile_photo FROM users WHERE id = ?")
    .get(id) as UserBriefRow | undefined;
  if (row === undefined) return null;
  return {
    id: row.id,
    fullname: row.fullname,
    username: row.username,
    profile_photo: photoOf(request, row.profile_photo),
  };
}

/** Whether `userId` has a row for the comment in `table` (its likes, its not-interested marks). */
function markedBy(
  db: Database,
  table: "comment_likes" | "comment_not_interested",
  userId: number,
  commentId: number,
): boolean {
  // SQL placeholders cannot stand for a table name, so it is put into the text; the union type of
  // `table` keeps it to two literals.
  return (
    db
      .prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND comment_id = ?`)
      .get(userId, commentId) !== undefined
  );
}

/** A post the caller may see (not deleted, not another's in review, ...). */
function livePost(
  request: ApiRequest,
  db: Database,
  id: number,
): { user_id: number; can_comment: number } | undefined {
  // The condition is appended to the SQL from `visiblePosts`, so that SQL must end inside a WHERE
  // clause and call the posts table `p`.
  return db.prepare(`${visiblePosts(request)} AND p.id = ?`).get(id) as
    | { user_id: number; can_comment: number }
    | undefined;
}

/**
 * The refusal of a new comment or reply on the post of `postId`: a post the caller cannot see,
 * one with comments turned off, or one whose author and the caller blocked each other.
 */
function commentRefusal(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  postId: number,
): ApiResult | null {
  // The checks run in this order and the first that fails gives the message, so an unseen post
  // answers "not found" and reveals nothing about its comment setting or a block.
  const post = livePost(request, db, postId);
  if (post === undefined) return fail("Post not found");
  if (post.can_comment !== 1) return fail("Comments are turned off for this post");
  if (blockedEitherWay(db, user.id, post.user_id)) return fail("You cannot comment on this post");
  return null;
}

/** The mentioned ids of a text field: digits only, each once, in order. */
function mentionedIds(request: ApiRequest): string | null {
  // A Set drops repeats and keeps the order of first sight: "7, x,3,7" gives "7,3". The parts are
  // compared as text, so "7" and "07" both stay.
  const ids = new Set(
    (request.field("mentioned_user_ids") ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter((part) => /^\d+$/.test(part)),
  );
  return ids.size === 0 ? null : [...ids].join(",");
}

/**
 * Here `is_liked` is a boolean, while `commentOf` gives 1 or 0; `is_not_interested` is 1 or 0 in
 * both. `comment_id` is the parent comment, not the reply's own id.
 */
function replyOf(request: ApiRequest, db: Database, viewer: AuthUser, row: CommentRow) {
  return {
    id: row.id,
    comment_id: row.parent_id,
    content: row.content,
    created_at: row.created_at,
    like_count: row.likes,
    is_liked: markedBy(db, "comment_likes", viewer.id, row.id),
    is_not_interested: markedBy(db, "comment_not_interested", viewer.id, row.id) ? 1 : 0,
    mentioned_user_ids: row.mentioned_user_ids ?? "",
    user: userBrief(request, db, row.user_id),
    reply_to_user: userBrief(request, db, row.reply_to_user_id),
  };
}

/**
 * `afterId` is exclusive and ids ascend, so the oldest replies come first and 0 starts at the
 * beginning. The replies endpoint asks for one row more than it shows; `commentOf` asks for
 * exactly the inline number.
 */
function repliesOf(db: Database, commentId: number, afterId: number, limit: number): CommentRow[] {
  return db
    .prepare("SELECT * FROM comments WHERE parent_id = ? AND id > ? ORDER BY id LIMIT ?")
    .all(commentId, afterId, limit) as CommentRow[];
}

function commentOf(request: ApiRequest, db: Database, viewer: AuthUser, row: CommentRow) {
  // Counted apart from the inline list, which is cut short: a comment with 5 replies gives
  // `reply_count` 5 but only its two oldest in `replies`.
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?")
    .get(row.id) as { n: number };
  return {
    id: row.id,
    post_id: row.post_id,
    content: row.content,
    created_at: row.created_at,
    like_count: row.likes,
    is_liked: markedBy(db, "comment_likes", viewer.id, row.id) ? 1 : 0,
    is_not_interested: markedBy(db, "comment_not_interested", viewer.id, row.id) ? 1 : 0,
    reply_count: n,
    mentioned_user_ids: row.mentioned_user_ids ?? "",
    user: userBrief(request, db, row.user_id),
    replies: repliesOf(db, row.id, 0, INLINE_REPLIES).map((reply) =>
      replyOf(request, db, viewer, reply),
    ),
  };
}

/** A page of rows after the `last_item_id` cursor, with the next cursor and has-more. */
function page<T extends { id: number }>(rows: T[], limit: number) {
  // Callers must fetch `limit + 1` rows, as the extra row is the only sign that more follow. With
  // limit 20, 21 rows give 20 shown, `has_more` true and the 20th row's id as cursor; 20 rows give
  // `has_more` false. An empty page has a null cursor.
  const shown = rows.slice(0, limit);
  return {
    rows: shown,
    last_item_id: shown.length === 0 ? null : String(shown[shown.length - 1]!.id),
    has_more: rows.length > limit,
  };
}

/** The moderation refusal of a text with a refused word; null when the text passes. */
export function refusal(text: string): ApiResult | null {
  // Only the text is lowercased, so entries of `REFUSED_WORDS` must be in lower case to match. The
  // match is on substrings: "MyForbiddenWords" is refused too.
  const word = REFUSED_WORDS.find((candidate) => text.toLowerCase().includes(candidate));
  if (word === undefined) return null;
  return fail("内容包含敏感词，请修改后再发布", {
    data: { code: "sensitive_hit", reason: word, remaining_to_ban: 2, hit_count: 1, threshold: 3 },
  });
}

/** The id and the trimmed text a new comment or reply needs, or the refusal. */
function idAndText(
  request: ApiRequest,
  idName: string,
  textName: string,
): { readonly id: number; readonly text: string } | ApiResult {
  const id = idField(request, idName);
  const text = request.field(textName)?.trim() ?? "";
  // A missing id is reported before an empty text, and moderation sees only text that is not
  // blank.
  if (id === null) return fail(`${idName} is required`);
  if (text === "") return fail(`${textName} is required`);
  return refusal(text) ?? { id, text };
}

/** Stores a comment (`parentId` null) or a reply and counts it on its post; gives its id. */
function insertComment(
  request: ApiRequest,
  db: Database,
  row: Pick<CommentRow, "post_id" | "user_id" | "parent_id" | "content" | "reply_to_user_id">,
  nowMs: number,
): number {
  // The insert and the post's counter succeed or roll back together. `db.transaction` returns a
  // function, hence the call at the end.
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at, reply_to_user_id, mentioned_user_ids)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        row.post_id,
        row.user_id,
        row.parent_id,
        row.content,
        formatRowTime(nowMs),
        row.reply_to_user_id,
        mentionedIds(request),
      ).lastInsertRowid;
    // Replies count as well as comments, which is why `remove` takes off 1 plus the number of
    // replies.
    db.prepare("UPDATE posts SET comments = comments + 1 WHERE id = ?").run(row.post_id);
    // The driver types the row id as number or bigint; callers need a plain number.
    return Number(inserted);
  })();
}

function addComment(request: ApiRequest, db: Database, user: AuthUser, nowMs: number): ApiResult {
  const input = idAndText(request, "post_id", "comment");
  if ("ok" in input) return input;
  const refused = commentRefusal(request, db, user, input.id);
  if (refused !== null) return refused;
  const id = insertComment(
    request,
    db,
    {
      post_id: input.id,
      user_id: user.id,
      parent_id: null,
      content: input.text,
      reply_to_user_id: null,
    },
    nowMs,
  );
  // Read back so the answer carries the stored values, such as the formatted time and the cleaned
  // mention list. The row exists because the insert has just succeeded.
  return ok(commentOf(request, db, user, commentRow(db, id)!), "Comment added");
}

function reply(request: ApiRequest, db: Database, user: AuthUser, nowMs: number): ApiResult {
  const input = idAndText(request, "comment_id", "reply");
  if ("ok" in input) return input;
  const comment = commentRow(db, input.id);
  // A reply cannot be a parent, which keeps threads one level deep; `reply_id` says which reply is
  // being answered.
  if (comment === undefined || comment.parent_id !== null) return fail("Comment not found");
  const refused = commentRefusal(request, db, user, comment.post_id);
  if (refused !== null) return refused;
  const replyId = idField(request, "reply_id");
  const answered = replyId === null ? comment : commentRow(db, replyId);
  // The answered reply must belong to this same comment. With no `reply_id`, `answered` is the
  // comment itself, whose parent is null, so the parent check must be skipped.
  if (answered === undefined || (replyId !== null && answered.parent_id !== comment.id)) {
    return fail("Reply not found");
  }
  // Without an explicit target the answered item's author is used. Say comment 5 has reply 9 by
  // user 3: answering with `reply_id` 9 stores `parent_id` 5 and `reply_to_user_id` 3. A target
  // with no user row is stored as null.
  const target = idField(request, "target_user_id") ?? answered.user_id;
  const id = insertComment(
    request,
    db,
    {
      post_id: comment.post_id,
      user_id: user.id,
      parent_id: comment.id,
      content: input.text,
      reply_to_user_id: userBrief(request, db, target) === null ? null : target,
    },
    nowMs,
  );
  return ok(replyOf(request, db, user, commentRow(db, id)!), "Reply added");
}

/** The comment or reply an id field names, or the refusal. */
function itemOf(
  request: ApiRequest,
  db: Database,
  options: { readonly field: string; readonly isReply: boolean },
): CommentRow | ApiResult {
  const id = idField(request, options.field);
  if (id === null) return fail(`${options.field} is required`);
  const row = commentRow(db, id);
  // The row's kind must match the one asked for. A reply's id sent to a comment endpoint gives
  // true !== false and is answered as not found.
  if (row === undefined || (row.parent_id !== null) !== options.isReply) {
    return fail(options.isReply ? "Reply not found" : "Comment not found");
  }
  return row;
}

/**
 * Likes or unlikes a comment (`parent` null) or a reply; the answer names the item under
 * `idKey` with its new count and flag.
 */
function like(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  nowMs: number,
  options: { readonly field: string; readonly isReply: boolean; readonly on: boolean },
): ApiResult {
  const row = itemOf(request, db, options);
  if ("ok" in row) return row;
  const { id } = row;
  db.transaction(() => {
    const changed = options.on
      ? db
          .prepare(
            "INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)",
          )
          .run(user.id, id, formatRowTime(nowMs)).changes
      : db
          .prepare("DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?")
          .run(user.id, id).changes;
    // Liking twice or unliking what was never liked changes no row, so the counter moves only with
    // a real change. MAX keeps it from going below 0.
    if (changed > 0) {
      db.prepare(
        `UPDATE comments SET likes = MAX(0, likes ${options.on ? "+" : "-"} 1) WHERE id = ?`,
      ).run(id);
    }
  })();
  const likes = commentRow(db, id)!.likes;
  // The id comes back under the name of the request field, `comment_id` or `reply_id`.
  return ok(
    { [options.field]: id, likes_count: likes, is_liked: options.on },
    options.on ? "Liked" : "Unliked",
  );
}

/** Deletes a comment (with its replies) or a reply; only its author or the post's may. */
function remove(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  options: { readonly field: string; readonly isReply: boolean },
): ApiResult {
  const row = itemOf(request, db, options);
  if ("ok" in row) return row;
  const { id } = row;
  // The item's author passes without a post lookup. Otherwise the caller must be the author of a
  // post still visible to them: an unseen post gives undefined, which equals no user id, so the
  // deletion is refused.
  if (row.user_id !== user.id && livePost(request, db, row.post_id)?.user_id !== user.id) {
    return fail("You can only delete your own comments");
  }
  db.transaction(() => {
    // Counted before the delete, while the replies can still be found by their parent. A comment
    // with 3 replies lowers the post's counter by 4; a reply has none under it and lowers it by 1.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?").get(id) as {
      n: number;
    };
    db.prepare("DELETE FROM comments WHERE id = ?").run(id);
    db.prepare("UPDATE posts SET comments = MAX(0, comments - ?) WHERE id = ?").run(
      1 + n,
      row.post_id,
    );
  })();
  return ok(null, options.isReply ? "Reply deleted" : "Comment deleted");
}

/**
 * The "post/..." comment endpoints: lists of comments (each with its first replies) and of
 * replies, adding and replying (a refused word gives the moderation refusal), likes and
 * deletes. Each needs a valid `AUTHTOKEN`.
 */
export function registerCommentRoutes(router: ApiRouter): void {
  router.post(
    "post/fetchPostComments",
    signedIn((request, db, user) => {
      const postId = idField(request, "post_id");
      if (postId === null) return fail("post_id is required");
      if (livePost(request, db, postId) === undefined) return fail("Post not found");
      const limit = limitOf(request);
      const rows = db
        .prepare(
          "SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL AND id > ? ORDER BY id LIMIT ?",
        )
        .all(postId, idField(request, "last_item_id") ?? 0, limit + 1) as CommentRow[];
      // `page` also returns its rows; taking them out leaves `last_item_id` and `has_more` to be
      // spread beside `list`.
      const { rows: shown, ...cursor } = page(rows, limit);
      return ok({ list: shown.map((row) => commentOf(request, db, user, row)), ...cursor });
    }),
  );
  router.post(
    "post/fetchPostCommentReplies",
    signedIn((request, db, user) => {
      const commentId = idField(request, "comment_id");
      if (commentId === null) return fail("comment_id is required");
      const comment = commentRow(db, commentId);
      if (comment === undefined || comment.parent_id !== null) return fail("Comment not found");
      // A comment id alone does not open its replies: the post it stands on must be visible to the
      // caller too.
      if (livePost(request, db, comment.post_id) === undefined) return fail("Post not found");
      const limit = limitOf(request);
      const rows = repliesOf(db, commentId, idField(request, "last_item_id") ?? 0, limit + 1);
      const { rows: shown, ...cursor } = page(rows, limit);
      return ok({ list: shown.map((row) => replyOf(request, db, user, row)), ...cursor });
    }),
  );
  router.post("post/addPostComment", withPushNotices(signedIn(addComment), commentNotices));
  router.post("post/replyToComment", withPushNotices(signedIn(reply), commentNotices));
  // The four like routes differ only in these values. `as const` keeps each entry a tuple, so
  // `field` is typed as a string and the two flags as booleans rather than a mix of both.
  for (const [path, field, isReply, on] of [
    ["post/likeComment", "comment_id", false, true],
    ["post/disLikeComment", "comment_id", false, false],
    ["post/likeReply", "reply_id", true, true],
    ["post/disLikeReply", "reply_id", true, false],
  ] as const) {
    router.post(
      path,
      signedIn((request, db, user, nowMs) =>
        like(request, db, user, nowMs, { field, isReply, on }),
      ),
    );
  }
  router.post(
    "post/deleteComment",
    signedIn((request, db, user) =>
      remove(request, db, user, { field: "comment_id", isReply: false }),
    ),
  );
  router.post(
    "post/deleteCommentReply",
    signedIn((request, db, user) =>
      remove(request, db, user, { field: "reply_id", isReply: true }),
    ),
  );
}
