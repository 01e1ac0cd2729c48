/** One schema step; `PRAGMA user_version` records the last one applied. */
export interface Migration {
  /**
   * Versions run from 1 to 12 without a gap, in list order, and later steps build on earlier ones:
   * step 12 puts a trigger on moment_post_fields, which step 5 creates, and that trigger writes to
   * interaction_notifications from step 10. A database whose user_version is 9 still lacks steps
   * 10 to 12, and a change made inside step 3 would never reach it. So a change to an existing
   * table is a step of its own, as when step 11 adds is_deleted to the music table of step 1.
   */
  readonly version: number;
  /**
   * A label for people: no SQL here refers to it, and the order rests on the version alone. It
   * names subjects rather than tables, so look in the SQL to find where a table or column comes
   * from. "teams, post review status", for example, covers both the team_members table and the
   * audit_status column of posts, and "reports and their reasons" also inserts the six rows of
   * dispatch_rules.
   */
  readonly name: string;
  /**
   * Holds several statements, so it must run as a script; splitting it at semicolons would cut the
   * trigger bodies of steps 10 and 12 apart. An added column must suit rows already stored: SQLite
   * refuses a NOT NULL column without a default, so `member` defaults to 1, while `birthday` may
   * be null. The mention triggers put brackets around the stored ids: "3,5" becomes "[3,5]" and
   * gives users 3 and 5, if they exist and are not the author. Null or malformed text becomes "[]"
   * and notifies no one, instead of failing the insert.
   */
  readonly sql: string;
}

/** Append new steps at the end with the next version; never edit a step that has shipped. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "users, posts, comments, follows, chats, live rooms, music",
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        fullname TEXT NOT NULL,
        bio TEXT,
        profile_photo TEXT,
        gender INTEGER,
        is_verify INTEGER NOT NULL DEFAULT 0,
        country TEXT,
        state TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE auth_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE music_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE music (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES music_categories(id),
        title TEXT NOT NULL,
        artist TEXT NOT NULL,
        sound TEXT NOT NULL,
        image TEXT,
        duration INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_type INTEGER NOT NULL,
        title TEXT,
        description TEXT,
        video TEXT,
        thumbnail TEXT,
        sound_id INTEGER REFERENCES music(id),
        hashtags TEXT,
        views INTEGER NOT NULL DEFAULT 0,
        likes INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        saves INTEGER NOT NULL DEFAULT 0,
        shares INTEGER NOT NULL DEFAULT 0,
        can_comment INTEGER NOT NULL DEFAULT 1,
        place_title TEXT,
        place_lat REAL,
        place_lon REAL,
        state TEXT,
        country TEXT,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        visibility INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_by_user ON posts(user_id, created_at);
      CREATE TABLE post_media (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        image TEXT NOT NULL,
        UNIQUE (post_id, position)
      );
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        likes INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_by_post ON comments(post_id, parent_id, created_at);
      CREATE TABLE post_likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        following_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, following_id),
        CHECK (follower_id <> following_id)
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message_type TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_by_pair ON chat_messages(sender_id, receiver_id, created_at);
      CREATE TABLE live_rooms (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        cover TEXT,
        status INTEGER NOT NULL,
        online_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        started_at TEXT NOT NULL,
        ended_at TEXT
      );
    `,
  },
  {
    version: 2,
    name: "refresh tokens",
    // IF NOT EXISTS: data folders from before this step made these tables on first use.
    sql: `
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        access_token TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS spent_refresh_tokens (token TEXT PRIMARY KEY);
    `,
  },
  {
    version: 3,
    name: "user profile fields, member ranking, suggested users",
    sql: `
      ALTER TABLE users ADD COLUMN birthday TEXT;
      ALTER TABLE users ADD COLUMN country_code TEXT;
      ALTER TABLE users ADD COLUMN city TEXT;
      ALTER TABLE users ADD COLUMN app_language TEXT;
      ALTER TABLE users ADD COLUMN member INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN member_id TEXT;
      ALTER TABLE users ADD COLUMN member_rank TEXT;
      ALTER TABLE users ADD COLUMN is_suggested INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN mobile_country_code TEXT;
      ALTER TABLE users ADD COLUMN user_mobile_no TEXT;
      ALTER TABLE users ADD COLUMN user_email TEXT;
      ALTER TABLE users ADD COLUMN login_method TEXT;
      ALTER TABLE users ADD COLUMN engagelab_rid TEXT;
      ALTER TABLE users ADD COLUMN lat REAL;
      ALTER TABLE users ADD COLUMN lon REAL;
      ALTER TABLE users ADD COLUMN saved_music_ids TEXT;
      ALTER TABLE users ADD COLUMN advertisement INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 4,
    name: "saves, not-interested marks, deleted posts, hashtags",
    // A deleted post keeps its row, so its id is never given to a new post.
    sql: `
      ALTER TABLE posts ADD COLUMN deleted_at TEXT;
      CREATE TABLE post_saves (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE TABLE post_not_interested (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE TABLE comment_not_interested (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, comment_id)
      );
      CREATE TABLE hashtags (
        id INTEGER PRIMARY KEY,
        hashtag TEXT NOT NULL,
        type INTEGER NOT NULL,
        on_explore INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (type, hashtag)
      );
    `,
  },
  {
    version: 5,
    name: "comment likes and reply targets, blocks, moment publish fields",
    sql: `
      ALTER TABLE comments ADD COLUMN reply_to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      ALTER TABLE comments ADD COLUMN mentioned_user_ids TEXT;
      CREATE TABLE comment_likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, comment_id)
      );
      CREATE TABLE user_blocks (
        id INTEGER PRIMARY KEY,
        blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      );
      CREATE TABLE moment_post_fields (
        post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
        user_hashtags TEXT,
        mentioned_user_ids TEXT,
        scheduled_at TEXT
      );
    `,
  },
  {
    version: 6,
    name: "push-login sessions, new-user flag",
    // A push login's tokens are issued once, at approval, and kept for the polls that follow.
    sql: `
      ALTER TABLE users ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE push_login_sessions (
        session_id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        auto_approve_at_ms INTEGER,
        decided_at_ms INTEGER,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        access_token TEXT,
        refresh_token TEXT
      );
      CREATE INDEX push_login_sessions_pending ON push_login_sessions (status, created_at_ms);
    `,
  },
  {
    version: 7,
    name: "teams, post review status",
    // A post under review is 0, a rejected one 3; an approved one has none.
    sql: `
      CREATE TABLE team_members (
        leader_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (leader_id, member_id),
        CHECK (leader_id <> member_id)
      );
      ALTER TABLE posts ADD COLUMN audit_status INTEGER;
    `,
  },
  {
    version: 8,
    name: "reports and their reasons",
    // The reasons are reference data, written here so that a kept database gets them too.
    sql: `
      CREATE TABLE dispatch_rules (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        keywords TEXT,
        role_id INTEGER,
        role_name TEXT,
        remark TEXT
      );
      INSERT INTO dispatch_rules (id, name, keywords, role_id, role_name, remark) VALUES
        (1, '色情低俗', 'porn', 2, '内容审核', NULL),
        (2, '违法违规', 'illegal', 2, '内容审核', NULL),
        (3, '垃圾广告', 'spam', 3, '运营', NULL),
        (4, '人身攻击', 'abuse', 2, '内容审核', NULL),
        (5, '侵犯权益', 'rights', 4, '法务', NULL),
        (6, '其他', NULL, 3, '运营', NULL);
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type TEXT NOT NULL CHECK (target_type IN ('post', 'comment', 'reply', 'user')),
        target_id INTEGER NOT NULL,
        dispatch_rule_id INTEGER NOT NULL REFERENCES dispatch_rules(id),
        reason TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX reports_target ON reports (target_type, target_id);
    `,
  },
  {
    version: 9,
    name: "deleted accounts and refresh rotations",
    // A rotation remembers the pair it gave, so a retry of a lost answer gets that pair again.
    sql: `
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
      CREATE TABLE refresh_rotations (
        old_token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        access_token TEXT NOT NULL,
        refresh_token TEXT NOT NULL,
        rotated_at_ms INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: "chat deletes, interaction notifications, notices",
    // Interactions are written by triggers, so every way a like, comment, reply, mention or
    // follow is stored (the API and the seed alike) leaves its notification.
    sql: `
      CREATE TABLE chat_message_hidden (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, message_id)
      );
      CREATE TABLE interaction_notifications (
        id INTEGER PRIMARY KEY,
        to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        post_id INTEGER,
        comment_id INTEGER,
        reply_id INTEGER,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX interaction_notifications_to ON interaction_notifications (to_user_id, id);
      CREATE TRIGGER interaction_on_post_like AFTER INSERT ON post_likes
      BEGIN
        INSERT INTO interaction_notifications (to_user_id, from_user_id, type, post_id, created_at)
        SELECT p.user_id, NEW.user_id, 1, NEW.post_id, NEW.created_at
        FROM posts p WHERE p.id = NEW.post_id AND p.user_id <> NEW.user_id;
      END;
      CREATE TRIGGER interaction_on_follow AFTER INSERT ON follows
      BEGIN
        INSERT INTO interaction_notifications (to_user_id, from_user_id, type, created_at)
        VALUES (NEW.following_id, NEW.follower_id, 5, NEW.created_at);
      END;
      CREATE TRIGGER interaction_on_comment AFTER INSERT ON comments
      BEGIN
        INSERT INTO interaction_notifications (to_user_id, from_user_id, type, post_id, comment_id, created_at)
        SELECT p.user_id, NEW.user_id, 2, NEW.post_id, NEW.id, NEW.created_at
        FROM posts p
        WHERE NEW.parent_id IS NULL AND p.id = NEW.post_id AND p.user_id <> NEW.user_id;
        INSERT INTO interaction_notifications
          (to_user_id, from_user_id, type, post_id, comment_id, reply_id, created_at)
        SELECT c.user_id, NEW.user_id, 7, NEW.post_id, NEW.parent_id, NEW.id, NEW.created_at
        FROM comments c
        WHERE NEW.parent_id IS NOT NULL AND c.id = NEW.parent_id AND c.user_id <> NEW.user_id;
        INSERT INTO interaction_notifications
          (to_user_id, from_user_id, type, post_id, comment_id, reply_id, created_at)
        SELECT DISTINCT u.id, NEW.user_id, CASE WHEN NEW.parent_id IS NULL THEN 4 ELSE 8 END,
          NEW.post_id, COALESCE(NEW.parent_id, NEW.id),
          CASE WHEN NEW.parent_id IS NULL THEN NULL ELSE NEW.id END, NEW.created_at
        FROM json_each(
          CASE WHEN json_valid('[' || COALESCE(NEW.mentioned_user_ids, '') || ']')
          THEN '[' || COALESCE(NEW.mentioned_user_ids, '') || ']' ELSE '[]' END
        ) j
        JOIN users u ON u.id = j.value
        WHERE u.id <> NEW.user_id;
      END;
      CREATE TABLE admin_notifications (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        image TEXT,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE admin_notification_reads (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notification_id INTEGER NOT NULL REFERENCES admin_notifications(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, notification_id)
      );
      CREATE TABLE violation_notices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform_tip TEXT NOT NULL,
        violation_reason TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        read_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 11,
    name: "music library: deleted tracks, category descriptions and tags",
    sql: `
      ALTER TABLE music ADD COLUMN is_deleted INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE music_categories ADD COLUMN description TEXT;
      ALTER TABLE music_categories ADD COLUMN tags TEXT;
      CREATE INDEX posts_sound ON posts (sound_id, id);
    `,
  },
  {
    version: 12,
    name: "mentions in posts notify the mentioned users",
    // A post's mentions are stored with its side fields; a scheduled post tells no one, as no
    // one may open it yet.
    sql: `
      CREATE TRIGGER interaction_on_post_mention AFTER INSERT ON moment_post_fields
      WHEN NEW.scheduled_at IS NULL
      BEGIN
        INSERT INTO interaction_notifications (to_user_id, from_user_id, type, post_id, created_at)
        SELECT DISTINCT u.id, p.user_id, 3, p.id, p.created_at
        FROM posts p, json_each(
          CASE WHEN json_valid('[' || COALESCE(NEW.mentioned_user_ids, '') || ']')
          THEN '[' || COALESCE(NEW.mentioned_user_ids, '') || ']' ELSE '[]' END
        ) j
        JOIN users u ON u.id = j.value
        WHERE p.id = NEW.post_id AND u.id <> p.user_id;
      END;
    `,
  },
];
