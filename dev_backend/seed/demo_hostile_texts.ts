import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { demoToken } from "./demo_data.ts";
import { demoMediaFile } from "./media_catalogue.ts";

/**
 * Users and posts whose texts a careless view chokes on: a nickname and a bio of 100 kB, a
 * name of 2,000 emoji joined by zero-width joiners and broken by right-to-left overrides, a
 * caption with a `javascript:` link and an SVG data URL, comments of 100 and 200 kB. The
 * browser tests keep every page usable with them. Their posts are under review, so only their
 * author meets them in a feed; nobody follows or is suggested them, so the other demo users'
 * lists stay as they were.
 */

/** The user with the 100 kB nickname and bio; the hostile pages are seen as him. */
export const HOSTILE_LONG_NAME_USER_ID = 90_001;
/** The user whose name is 2,000 emoji with joiners and overrides. */
export const HOSTILE_EMOJI_NAME_USER_ID = 90_002;

const RLO = "\u202e";
const ZWJ = "\u200d";
const HOUR_MS = 60 * 60 * 1000;

/** Whole copies of `unit`, at least `length` code units in all (no character cut in two). */
function _repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length));
}

/** A 100 kB nickname: words of both scripts with no break a line could take for long. */
export const HOSTILE_LONG_NAME = _repeatTo("超长昵称LongNickname", 100_000);
export const HOSTILE_LONG_BIO = _repeatTo("很长很长的简介 a very long bio ", 100_000);

const _emoji = [
  `👨${ZWJ}👩${ZWJ}👧${ZWJ}👦`,
  `🏳️${ZWJ}🌈`,
  `👩🏽${ZWJ}💻`,
  `🧑${ZWJ}🤝${ZWJ}🧑`,
  "🇨🇳",
] as const;

/** 2,000 emoji, most of them joined sequences, with an override after every tenth. */
export const HOSTILE_EMOJI_NAME = Array.from(
  { length: 2_000 },
  (_, i) => `${_emoji[i % _emoji.length]}${i % 10 === 9 ? RLO : ""}`,
).join("");

/** The caption whose override must stay inside it, with links that must stay text. */
export const HOSTILE_CAPTION =
  `${RLO}倒过来 #危险文本 javascript:alert(document.cookie) ` +
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/%3E " +
  '<a href="javascript:alert(2)">点我</a> #hostile';
export const HOSTILE_CAPTION_TAGS = ["危险文本", "hostile"] as const;
/** The first words of the 100 kB caption. */
export const HOSTILE_LONG_CAPTION_START = "长说明";
const HOSTILE_LONG_CAPTION = _repeatTo(`${HOSTILE_LONG_CAPTION_START} long caption text `, 100_000);

/** The comments on the hostile caption's post, newest first as the sheet lists them. */
export const HOSTILE_COMMENT_SIZES = [200_000, 100_000] as const;

export interface HostileUser {
  readonly id: number;
  readonly username: string;
  readonly fullname: string;
  readonly bio: string;
}

/** The hostile users; they sign in with `AUTHTOKEN: demo-token-<id>` as the demo users do. */
export const HOSTILE_USERS: readonly HostileUser[] = [
  {
    id: HOSTILE_LONG_NAME_USER_ID,
    username: "hostile_long_name",
    fullname: HOSTILE_LONG_NAME,
    bio: HOSTILE_LONG_BIO,
  },
  {
    id: HOSTILE_EMOJI_NAME_USER_ID,
    username: "hostile_emoji_name",
    fullname: HOSTILE_EMOJI_NAME,
    bio: `${RLO}简介倒过来 ${_emoji.join("").repeat(20)}`,
  },
];

/**
 * Adds the hostile users and posts to a seeded database that does not have them yet (one
 * seeded before they existed gets them on its next start); the answer says whether it did.
 * The rows are written directly: the API refuses texts this long.
 */
export function seedHostileTexts(db: Database, nowMs: number): boolean {
  const users = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  const marker = db.prepare("SELECT 1 FROM users WHERE id = ?").get(HOSTILE_LONG_NAME_USER_ID);
  if (users.count === 0 || marker !== undefined) return false;
  db.transaction(() => _seed(db, nowMs))();
  return true;
}

function _seed(db: Database, nowMs: number): void {
  const at = (hoursAgo: number): string => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const joined = at(24 * 30);
  const birthday = `${new Date(nowMs).getUTCFullYear() - 30}-01-01`;
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, fullname, bio, profile_photo, gender, is_verify, country,
       state, birthday, country_code, app_language, member_id, member_rank, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, '中国', '上海', ?, 'CN', 'zh', ?, 'PN', ?, ?)`,
  );
  const insertToken = db.prepare(
    "INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)",
  );
  for (const user of HOSTILE_USERS) {
    insertUser.run(
      user.id,
      user.username,
      user.fullname,
      user.bio,
      demoMediaFile("avatar", 1 + (user.id % 8)),
      birthday,
      `VX${user.id}`,
      joined,
      joined,
    );
    insertToken.run(demoToken(user.id), user.id, joined);
  }
  // Each follows the other: no welcome dialog, and the other's profile is one tap away.
  const follow = db.prepare(
    "INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
  );
  follow.run(HOSTILE_LONG_NAME_USER_ID, HOSTILE_EMOJI_NAME_USER_ID, joined);
  follow.run(HOSTILE_EMOJI_NAME_USER_ID, HOSTILE_LONG_NAME_USER_ID, joined);

  // Under review (audit status 0): listed for their author only, at the top of his feed.
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, description, video, thumbnail, hashtags,
       views, likes, comments, saves, shares, can_comment, audit_status, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, 10, 2, ?, 0, 0, 1, 0, ?, ?)`,
  );
  insertPost.run(
    HOSTILE_LONG_NAME_USER_ID,
    "长说明",
    HOSTILE_LONG_CAPTION,
    demoMediaFile("video", 2),
    demoMediaFile("videoCover", 2),
    null,
    0,
    at(0.2),
    at(0.2),
  );
  const captionPost = insertPost.run(
    HOSTILE_LONG_NAME_USER_ID,
    "危险文本",
    HOSTILE_CAPTION,
    demoMediaFile("video", 1),
    demoMediaFile("videoCover", 1),
    HOSTILE_CAPTION_TAGS.join(","),
    HOSTILE_COMMENT_SIZES.length,
    at(0.1),
    at(0.1),
  ).lastInsertRowid;

  const insertComment = db.prepare(
    "INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at) VALUES (?, ?, NULL, ?, 0, ?)",
  );
  HOSTILE_COMMENT_SIZES.forEach((size, index) => {
    const author = index === 0 ? HOSTILE_EMOJI_NAME_USER_ID : HOSTILE_LONG_NAME_USER_ID;
    insertComment.run(
      captionPost,
      author,
      _repeatTo(`${RLO}评论 comment ${_emoji.join("")} `, size),
      at(0.05 + index * 0.01),
    );
  });
}
