import type { LocalDatabaseSchema } from "./local_database.ts";

/** The schema of the chat database, loaded by its opening. */
export const vexloChatSchema: LocalDatabaseSchema = {
  fileName: "vexlo_chat.db",
  version: 3,
  steps: new Map([
    [
      1,
      [
        "CREATE TABLE chat_session (owner_user_id TEXT NOT NULL, peer_user_id TEXT NOT NULL, payload_json TEXT NOT NULL, unread_num INTEGER NOT NULL DEFAULT 0, last_message_at TEXT, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, peer_user_id))",
        "CREATE TABLE chat_message (owner_user_id TEXT NOT NULL, peer_user_id TEXT NOT NULL, message_id INTEGER NOT NULL, payload_json TEXT NOT NULL, created_at TEXT, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, peer_user_id, message_id))",
        "CREATE INDEX idx_chat_message_peer_created ON chat_message (owner_user_id, peer_user_id, created_at DESC)",
        "CREATE TABLE chat_unread_meta (owner_user_id TEXT NOT NULL PRIMARY KEY, interaction_unread INTEGER NOT NULL DEFAULT 0, interaction_preview TEXT, payload_json TEXT, updated_at INTEGER NOT NULL)",
      ],
    ],
    [
      2,
      [
        "CREATE TABLE IF NOT EXISTS notif_hub_meta (owner_user_id TEXT NOT NULL PRIMARY KEY, system_unread INTEGER NOT NULL DEFAULT 0, activity_unread INTEGER NOT NULL DEFAULT 0, has_system INTEGER NOT NULL DEFAULT 0, has_activity INTEGER NOT NULL DEFAULT 0, system_preview TEXT, activity_preview TEXT, updated_at INTEGER NOT NULL)",
      ],
    ],
    [
      3,
      [
        "CREATE TABLE IF NOT EXISTS notif_item (owner_user_id TEXT NOT NULL, kind TEXT NOT NULL, notif_id TEXT NOT NULL, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, kind, notif_id))",
        "CREATE TABLE IF NOT EXISTS notif_feed_window (owner_user_id TEXT NOT NULL, kind TEXT NOT NULL, notif_id TEXT NOT NULL, sort_order INTEGER NOT NULL, PRIMARY KEY (owner_user_id, kind, notif_id))",
        "CREATE INDEX IF NOT EXISTS idx_notif_feed_window_owner_kind_order ON notif_feed_window (owner_user_id, kind, sort_order)",
      ],
    ],
  ]),
};
