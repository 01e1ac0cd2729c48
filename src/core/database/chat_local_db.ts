import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import { LocalDatabase } from "./local_database.ts";

export const chatOwnerTables = [
  "chat_session",
  "chat_message",
  "chat_unread_meta",
  "notif_hub_meta",
  "notif_feed_window",
  "notif_item",
] as const;

/** The chat database "vexlo_chat.db", version 3: sessions, messages and notification caches. */
export class ChatLocalDb extends LocalDatabase {
  constructor(factory: SqliteFactory) {
    super(factory, () => import("./vexlo_chat_schema.ts").then((code) => code.vexloChatSchema));
  }

  clearOwner(ownerId: string): Promise<void> {
    return this.clearOwnerRows(ownerId, chatOwnerTables);
  }
}
