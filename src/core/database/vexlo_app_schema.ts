import type { LocalDatabaseSchema } from "./local_database.ts";

/** A post or payload table: one row per item of the owner. */
function itemTable(name: string, keys: readonly string[], ifNotExists = true): string {
  const columns = ["owner_user_id TEXT NOT NULL", ...keys.map((k) => `${k} TEXT NOT NULL`)];
  return `CREATE TABLE ${ifNotExists ? "IF NOT EXISTS " : ""}${name} (${columns.join(", ")}, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, ${keys.join(", ")}))`;
}

/** A window table: the ordered ids of one list. */
function windowTable(
  name: string,
  keys: readonly string[],
  ifNotExists = true,
  extra = "",
): string {
  const columns = ["owner_user_id TEXT NOT NULL", ...keys.map((k) => `${k} TEXT NOT NULL`)];
  return `CREATE TABLE ${ifNotExists ? "IF NOT EXISTS " : ""}${name} (${columns.join(", ")}, sort_order INTEGER NOT NULL, PRIMARY KEY (owner_user_id, ${keys.join(", ")})${extra})`;
}

function orderIndex(
  name: string,
  table: string,
  keys: readonly string[],
  ifNotExists = true,
): string {
  return `CREATE INDEX ${ifNotExists ? "IF NOT EXISTS " : ""}${name} ON ${table} (owner_user_id, ${[...keys, "sort_order"].join(", ")})`;
}

const _feedV2 = [
  itemTable("home_feed_post", ["post_id"], false),
  windowTable(
    "home_feed_window",
    ["feed_kind", "post_id"],
    false,
    ", FOREIGN KEY (owner_user_id, post_id) REFERENCES home_feed_post (owner_user_id, post_id) ON DELETE CASCADE",
  ),
  "CREATE TABLE home_feed_window_meta (owner_user_id TEXT NOT NULL, feed_kind TEXT NOT NULL, center_index INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, feed_kind))",
  orderIndex("idx_home_feed_window_owner_kind_order", "home_feed_window", ["feed_kind"], false),
];

const _momentsV3 = [
  itemTable("moments_post", ["post_id"]),
  windowTable("moments_feed_window", ["feed_kind", "post_id"]),
  "CREATE TABLE IF NOT EXISTS moments_explore_meta (owner_user_id TEXT NOT NULL PRIMARY KEY, themes_json TEXT NOT NULL, updated_at INTEGER NOT NULL)",
  orderIndex("idx_moments_feed_window_owner_kind_order", "moments_feed_window", ["feed_kind"]),
];

const _musicV4 = [
  itemTable("music_track", ["track_id"]),
  itemTable("music_category", ["category_id"]),
  windowTable("music_feed_window", ["feed_kind", "item_id"]),
  orderIndex("idx_music_feed_window_owner_kind_order", "music_feed_window", ["feed_kind"]),
];

const _mineV5 = [
  itemTable("mine_post", ["post_id"]),
  windowTable("mine_feed_window", ["feed_kind", "post_id"]),
  orderIndex("idx_mine_feed_window_owner_kind_order", "mine_feed_window", ["feed_kind"]),
];

const _userRelationV6 = [
  itemTable("user_relation", ["peer_user_id"]),
  windowTable("user_relation_window", ["feed_kind", "peer_user_id"]),
  orderIndex("idx_user_relation_window_owner_kind_order", "user_relation_window", ["feed_kind"]),
];

const _musicSameStyleV7 = [
  itemTable("music_same_style_post", ["music_id", "post_id"]),
  windowTable("music_same_style_window", ["music_id", "post_id"]),
  orderIndex("idx_music_same_style_window_owner_music_order", "music_same_style_window", [
    "music_id",
  ]),
];

const _round2V8 = [
  itemTable("peer_profile_post", ["peer_user_id", "post_id"]),
  windowTable("peer_profile_window", ["peer_user_id", "feed_kind", "post_id"]),
  orderIndex("idx_peer_profile_window_owner_peer_kind_order", "peer_profile_window", [
    "peer_user_id",
    "feed_kind",
  ]),
  "CREATE TABLE IF NOT EXISTS peer_profile_header (owner_user_id TEXT NOT NULL, peer_user_id TEXT NOT NULL, payload_json TEXT NOT NULL, accessed_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, peer_user_id))",
  itemTable("mine_team_member", ["member_id"]),
  windowTable("mine_team_window", ["member_id"]),
  orderIndex("idx_mine_team_window_owner_order", "mine_team_window", []),
  itemTable("hashtag_topic", ["topic_id"]),
  windowTable("hashtag_topic_window", ["feed_kind", "topic_id"]),
  orderIndex("idx_hashtag_topic_window_owner_kind_order", "hashtag_topic_window", ["feed_kind"]),
  "CREATE TABLE IF NOT EXISTS dispatch_rules_meta (owner_user_id TEXT NOT NULL, payload_json TEXT NOT NULL, fetched_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id))",
];

/** The schema of the app-wide cache database, loaded by its opening. */
export const vexloAppSchema: LocalDatabaseSchema = {
  fileName: "vexlo_app.db",
  version: 8,
  steps: new Map([
    [2, _feedV2],
    [3, _momentsV3],
    [4, _musicV4],
    [5, _mineV5],
    [6, _userRelationV6],
    [7, _musicSameStyleV7],
    [8, _round2V8],
  ]),
  // The version 1 feed cache is discarded, not migrated.
  upgradePreludes: new Map([
    [
      2,
      [
        "DROP TABLE IF EXISTS home_feed_window",
        "DROP TABLE IF EXISTS home_feed_window_meta",
        "DROP TABLE IF EXISTS home_feed_post",
      ],
    ],
  ]),
};
