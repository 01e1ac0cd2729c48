import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import { LocalDatabase } from "./local_database.ts";

/** Owner clears of the app database: the tables each deletes from, in order. */
export const vexloOwnerClears = {
  clearFeedOwner: ["home_feed_window", "home_feed_window_meta", "home_feed_post"],
  clearMomentsOwner: ["moments_feed_window", "moments_post", "moments_explore_meta"],
  clearMusicOwner: ["music_feed_window", "music_track", "music_category"],
  clearMineOwner: ["mine_feed_window", "mine_post"],
  clearUserRelationOwner: ["user_relation_window", "user_relation"],
  clearMusicSameStyleOwner: ["music_same_style_window", "music_same_style_post"],
  clearPeerProfileOwner: ["peer_profile_window", "peer_profile_post", "peer_profile_header"],
  clearRound2ConfigOwner: [
    "mine_team_window",
    "mine_team_member",
    "hashtag_topic_window",
    "hashtag_topic",
    "dispatch_rules_meta",
  ],
} as const satisfies Record<string, readonly string[]>;

export type VexloOwnerClear = keyof typeof vexloOwnerClears;

/** The app-wide cache database "vexlo_app.db", version 8; every row carries its owner's id. */
export class VexloSqflite extends LocalDatabase {
  constructor(factory: SqliteFactory) {
    // The schema's statements are needed only by the opening, which no start's feed makes.
    super(factory, () => import("./vexlo_app_schema.ts").then((code) => code.vexloAppSchema));
  }

  clearFeedOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearFeedOwner);
  }
  clearMomentsOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearMomentsOwner);
  }
  clearMusicOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearMusicOwner);
  }
  clearMineOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearMineOwner);
  }
  clearUserRelationOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearUserRelationOwner);
  }
  clearMusicSameStyleOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearMusicSameStyleOwner);
  }
  clearPeerProfileOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearPeerProfileOwner);
  }
  clearRound2ConfigOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, vexloOwnerClears.clearRound2ConfigOwner);
  }

  /** Every owner clear, in the sign-out's order. */
  async clearAllOwner(ownerId: string): Promise<void> {
    for (const name of Object.keys(vexloOwnerClears) as VexloOwnerClear[]) {
      await this.clearOwnerRows(ownerId, vexloOwnerClears[name]);
    }
  }
}
