/*
 * Writes the demo content into a database without users, in one transaction, so a failure part-way
 * leaves no half-filled database that a later call would skip. Users, music, posts and rooms take
 * their list position plus 1 as id, and comments, likes and follows point at those numbers;
 * inserting an entry in the middle of a list therefore shifts what the references mean. Seeders
 * from sibling modules run between the sections on the same connection and with the same `nowMs`.
 */
import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { seedChatBenchConversation } from "./demo_chat_bench.ts";
import { seedCommentSheetDemo } from "./demo_comment_sheet.ts";
import {
  DEMO_CHAT_MESSAGES,
  DEMO_COMMENTS,
  DEMO_FOLLOWS,
  DEMO_LIKES,
  DEMO_LIVE_ROOMS,
  DEMO_POSTS,
  DEMO_USERS,
  demoToken,
} from "./demo_data.ts";
import { seedDemoMoments } from "./demo_moments.ts";
import { seedMomentsDetailDemo } from "./demo_moments_detail.ts";
import { DEMO_MUSIC, DEMO_MUSIC_CATEGORIES } from "./demo_music.ts";
import { seedUserProfiles } from "./demo_user_profiles.ts";
import { demoMediaFile, demoMusicSeconds } from "./media_catalogue.ts";

const HOUR_MS = 60 * 60 * 1000;

/**
 * Fills an empty database with the demo rows, their times counted back from `nowMs`. A database
 * that already has users is left alone; the answer says whether rows were written.
 */
export function seedDemoData(db: Database, nowMs: number): boolean {
  // Only the users table decides. Rows in other tables do not stop the seeding, and a single user
  // is enough to prevent it.
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  if (count > 0) return false;
  // A larger number gives an older time, and fractions work: 0.5 is 1,800,000 ms before `nowMs`.
  // Rounding keeps the result at whole milliseconds.
  const at = (hoursAgo: number): string => formatRowTime(nowMs - Math.round(hoursAgo * HOUR_MS));
  // 24 * 120 hours is 120 days back; users, tokens and music share this one time.
  const joined = at(24 * 120);

  // `transaction` only wraps the function; the `()` after its end runs it. An error thrown inside
  // undoes the inserts and reaches the caller. The body must stay synchronous, because
  // better-sqlite3 commits as soon as the function returns.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, username, fullname, bio, profile_photo, gender, is_verify, country, state, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertToken = db.prepare(
      "INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)",
    );
    DEMO_USERS.forEach((user, index) => {
      // The id is written explicitly, so the first user is 1. Avatar and token are derived from
      // the same number and stay matched to the row.
      const id = index + 1;
      insertUser.run(
        id,
        user.username,
        user.fullname,
        user.bio,
        demoMediaFile("avatar", id),
        user.gender,
        user.isVerify ? 1 : 0,
        user.country,
        user.state,
        joined,
        joined,
      );
      insertToken.run(demoToken(id), id, joined);
    });
    seedUserProfiles(db, nowMs);

    const insertCategory = db.prepare(
      `INSERT INTO music_categories (id, name, image, description, tags, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Categories and tracks both take their picture from the "musicCover" numbering, so category 1
    // and track 1 ask for the same cover.
    DEMO_MUSIC_CATEGORIES.forEach((category, index) => {
      insertCategory.run(
        index + 1,
        category.name,
        demoMediaFile("musicCover", index + 1),
        category.description,
        category.tags.join(","),
        joined,
        joined,
      );
    });
    const insertMusic = db.prepare(
      `INSERT INTO music (id, category_id, title, artist, sound, image, duration, is_deleted,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A track without sound stores an empty text, not NULL, yet still gets a cover and a duration.
    // A deleted track is inserted too, with its flag set to 1.
    DEMO_MUSIC.forEach((track, index) => {
      const id = index + 1;
      insertMusic.run(
        id,
        track.category,
        track.title,
        track.artist,
        track.hasSound ? demoMediaFile("music", id) : "",
        demoMediaFile("musicCover", id),
        demoMusicSeconds(id),
        track.deleted ? 1 : 0,
        joined,
        joined,
      );
    });

    // Totals are needed before the posts are written, because each post row stores its own comment
    // counter. A comment with two replies adds 3; a second comment without replies on the same
    // post brings it to 4. A post missing from the map gets 0.
    const commentCounts = new Map<number, number>();
    for (const comment of DEMO_COMMENTS) {
      const total = 1 + (comment.replies?.length ?? 0);
      commentCounts.set(comment.post, (commentCounts.get(comment.post) ?? 0) + total);
    }
    // Values are bound by position. The literal 0 fills `visibility`, so `run` passes 23 values
    // for 24 columns; a new column needs its place in all three lists.
    const insertPost = db.prepare(
      `INSERT INTO posts (id, user_id, post_type, title, description, video, thumbnail, sound_id, hashtags,
         views, likes, comments, saves, shares, can_comment, place_title, place_lat, place_lon, state, country,
         is_pinned, visibility, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const insertImage = db.prepare(
      "INSERT INTO post_media (post_id, position, image) VALUES (?, ?, ?)",
    );
    DEMO_POSTS.forEach((post, index) => {
      const id = index + 1;
      const created = at(post.hoursAgo);
      // Null for a moment. The video and thumbnail columns both depend on this value, so they are
      // filled together or NULL together.
      const video = post.kind === "video" ? post.video : null;
      insertPost.run(
        id,
        post.user,
        post.kind === "video" ? post.postType : 2,
        post.title,
        post.description,
        video === null ? null : demoMediaFile("video", video),
        video === null ? null : demoMediaFile("videoCover", video),
        post.kind === "video" ? (post.music ?? null) : null,
        post.hashtags.length === 0 ? null : post.hashtags.join(","),
        post.views,
        post.likes,
        commentCounts.get(id) ?? 0,
        post.saves,
        post.shares,
        post.canComment === false ? 0 : 1,
        post.place?.title ?? null,
        post.place?.lat ?? null,
        post.place?.lon ?? null,
        post.place?.state ?? null,
        post.place?.country ?? null,
        post.isPinned === true ? 1 : 0,
        created,
        created,
      );
      // Positions start at 0 and follow the order of the list, which is how the order of the
      // images is kept.
      if (post.kind === "moment") {
        post.images.forEach((image, position) => {
          insertImage.run(id, position, demoMediaFile("momentImage", image));
        });
      }
    });
    seedDemoMoments(db, nowMs);

    const insertComment = db.prepare(
      "INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The parent goes in first because its generated row id becomes the `parent_id` of its
    // replies. Replies start with 0 likes and have their own time.
    for (const comment of DEMO_COMMENTS) {
      const parent = insertComment.run(
        comment.post,
        comment.user,
        null,
        comment.content,
        comment.likes,
        at(comment.hoursAgo),
      ).lastInsertRowid;
      for (const reply of comment.replies ?? []) {
        insertComment.run(comment.post, reply.user, parent, reply.content, 0, at(reply.hoursAgo));
      }
    }
    seedCommentSheetDemo(db, nowMs);
    seedMomentsDetailDemo(db, nowMs);

    const insertFollow = db.prepare(
      "INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
    );
    // Each follow is dated 30 days back, with no time of its own in the list.
    for (const [follower, following] of DEMO_FOLLOWS)
      insertFollow.run(follower, following, at(24 * 30));
    const insertLike = db.prepare(
      "INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)",
    );
    // A post's like counter was stored from its own list entry above, not counted from these rows,
    // so the two numbers can differ.
    for (const [user, post] of DEMO_LIKES) insertLike.run(user, post, at(1));

    seedChatBenchConversation(db, nowMs);
    const insertMessage = db.prepare(
      `INSERT INTO chat_messages (sender_id, receiver_id, message_type, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // For an image message the list holds an image number as its content: "3" becomes the file of
    // moment image 3. Other types store their content unchanged.
    for (const message of DEMO_CHAT_MESSAGES) {
      const content =
        message.type === "image"
          ? demoMediaFile("momentImage", Number(message.content))
          : message.content;
      insertMessage.run(
        message.from,
        message.to,
        message.type,
        content,
        message.isRead ? 1 : 0,
        at(message.hoursAgo),
      );
    }

    // Status 1 and the NULL end time are fixed in the statement, so each room seeded here is on
    // air.
    const insertRoom = db.prepare(
      `INSERT INTO live_rooms (id, user_id, title, cover, status, online_count, like_count, started_at, ended_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, NULL)`,
    );
    DEMO_LIVE_ROOMS.forEach((room, index) => {
      insertRoom.run(
        index + 1,
        room.user,
        room.title,
        demoMediaFile("liveCover", index + 1),
        room.onlineCount,
        room.likeCount,
        at(room.hoursAgo),
      );
    });
  })();
  return true;
}
