import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { demoMediaFile } from "./media_catalogue.ts";

const HOUR_MS = 60 * 60 * 1000;

/** A moment with a long comment list: more comments than the page asks for at once. */
export const DEMO_DETAIL_MOMENT_ID = 900;
export const DEMO_DETAIL_MOMENT_COMMENTS = 120;
/** Its author, and the users mentioned in its body and in its first comment. */
export const DEMO_DETAIL_MOMENT_AUTHOR = 2;
export const DEMO_DETAIL_BODY_MENTION = { id: 3, name: "王大锤" } as const;
export const DEMO_DETAIL_COMMENT_MENTION = { id: 5, name: "陈晓明" } as const;
/** Both widths of the hashtag sign, a mention, and a user hashtag. */
export const DEMO_DETAIL_MOMENT_BODY = `和 @${DEMO_DETAIL_BODY_MENTION.name} 一起看日出 #旅行 ＃日常`;
export const DEMO_DETAIL_USER_HASHTAG = "vexlo日记";
/** The comments (by position, oldest first) that each carry five replies. */
export const DEMO_DETAIL_REPLIED_COMMENTS: readonly number[] = [0, 7];
export const DEMO_DETAIL_REPLIES_PER_COMMENT = 5;

/** A comment that looks like markup (the grids already hold a moment whose body does). */
export const DEMO_DETAIL_HOSTILE_COMMENT = "<img src=x onerror=alert(1)>";
/** Its position among the comments, oldest first. */
export const DEMO_DETAIL_HOSTILE_COMMENT_INDEX = 2;

const _commenters: readonly number[] = [1, 3, 4, 5, 6, 8];
/** Just newer than the generated grid moments, older than the hand-written ones. */
const _hoursAgo = 47;

/**
 * Writes the detail moment with its comments: its author's newest moment, so it leads their
 * profile's moments grid. Part of the demo seed's transaction.
 */
export function seedMomentsDetailDemo(db: Database, nowMs: number): void {
  const at = (hoursAgo: number): string => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const created = at(_hoursAgo);
  const insertPost = db.prepare(
    `INSERT INTO posts (id, user_id, post_type, title, description, hashtags, likes, saves, shares,
       place_title, place_lat, place_lon, state, country, created_at, updated_at)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    "INSERT INTO post_media (post_id, position, image) VALUES (?, ?, ?)",
  );
  const insertFields = db.prepare(
    "INSERT INTO moment_post_fields (post_id, user_hashtags, mentioned_user_ids) VALUES (?, ?, ?)",
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at, reply_to_user_id, mentioned_user_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  insertPost.run(
    DEMO_DETAIL_MOMENT_ID,
    DEMO_DETAIL_MOMENT_AUTHOR,
    "山顶日出",
    DEMO_DETAIL_MOMENT_BODY,
    "旅行,日常",
    321,
    12,
    4,
    "黄山光明顶",
    30.1317,
    118.1667,
    "安徽",
    "中国",
    created,
    created,
  );
  [3, 5, 8].forEach((image, position) => {
    insertImage.run(DEMO_DETAIL_MOMENT_ID, position, demoMediaFile("momentImage", image));
  });
  insertFields.run(
    DEMO_DETAIL_MOMENT_ID,
    DEMO_DETAIL_USER_HASHTAG,
    String(DEMO_DETAIL_BODY_MENTION.id),
  );
  for (let index = 0; index < DEMO_DETAIL_MOMENT_COMMENTS; index += 1) {
    const user = _commenters[index % _commenters.length] as number;
    const first = index === 0;
    const parent = insertComment.run(
      DEMO_DETAIL_MOMENT_ID,
      user,
      null,
      first
        ? `@${DEMO_DETAIL_COMMENT_MENTION.name} 快来看`
        : index === DEMO_DETAIL_HOSTILE_COMMENT_INDEX
          ? DEMO_DETAIL_HOSTILE_COMMENT
          : `第 ${index + 1} 条评论`,
      index % 5,
      at(_hoursAgo - 0.5 - index * 0.001),
      null,
      first ? String(DEMO_DETAIL_COMMENT_MENTION.id) : null,
    ).lastInsertRowid;
    if (!DEMO_DETAIL_REPLIED_COMMENTS.includes(index)) continue;
    for (let reply = 0; reply < DEMO_DETAIL_REPLIES_PER_COMMENT; reply += 1) {
      insertComment.run(
        DEMO_DETAIL_MOMENT_ID,
        _commenters[(index + reply + 1) % _commenters.length] as number,
        parent,
        `回复 ${reply + 1}`,
        0,
        at(_hoursAgo - 0.4 + reply * 0.001),
        reply === 0 ? null : user,
        null,
      );
    }
  }
  const replies = DEMO_DETAIL_REPLIED_COMMENTS.length * DEMO_DETAIL_REPLIES_PER_COMMENT;
  db.prepare("UPDATE posts SET comments = ? WHERE id = ?").run(
    DEMO_DETAIL_MOMENT_COMMENTS + replies,
    DEMO_DETAIL_MOMENT_ID,
  );
}
