import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { ChatLocalDb } from "../../database/chat_local_db.ts";
import type { JsonObject, JsonValue } from "../../values/json_value.ts";
import {
  NotifHubLocalCacheService,
  NotifListLocalCacheService,
  NotifListRowCodec,
} from "./notif_local_cache_services.ts";

class Rig {
  owner: string | null = "7";
  readonly db = new ChatLocalDb(createNodeSqliteFactory());
  readonly debug: string[] = [];
  private readonly _deps = {
    db: this.db,
    owner: () => this.owner,
    clock: new FakeClock(1_700_000_000_000),
    debug: {
      printCaught: (prefix: string, error: unknown) => this.debug.push(prefix + String(error)),
    },
  };
  readonly hub = new NotifHubLocalCacheService(this._deps);
  readonly lists = new NotifListLocalCacheService(this._deps);

  async ids(kind: "interaction" | "system" | "activity"): Promise<JsonValue[]> {
    return (await this.lists.loadRawWindow(kind)).map((row) => row.get("id") ?? null);
  }
}

function row(id: JsonValue | undefined, text = "x"): JsonObject {
  const object: JsonObject = new Map([["contentText", text]]);
  if (id !== undefined) object.set("id", id);
  return object;
}

let rig: Rig;
beforeEach(() => {
  rig = new Rig();
});

describe("NotifListLocalCacheService", () => {
  test("35 rows are kept as the first 30, in their order", async () => {
    const rows = Array.from({ length: 35 }, (_, i) => row(String(i + 1)));
    await rig.lists.replaceRawWindow("system", rows);
    expect(await rig.ids("system")).toEqual(rows.slice(0, 30).map((r) => r.get("id")));
  });

  test("rows without an id are left out, the others keep their places", async () => {
    await rig.lists.replaceRawWindow("activity", [
      row("a"),
      row("  "),
      row(undefined),
      row(42),
      row(" b "),
    ]);
    const window = await rig.db.queryRows("notif_feed_window", "kind = ?", ["activity"], {
      orderBy: "sort_order ASC",
    });
    expect(window.map((w) => [w.notif_id, w.sort_order])).toEqual([
      ["a", 0],
      ["42", 3],
      ["b", 4],
    ]);
  });

  test("a prepend moves a known id to the top with its new content, and the 31st row drops out", async () => {
    await rig.lists.replaceRawWindow(
      "interaction",
      Array.from({ length: 30 }, (_, i) => row(String(i + 1))),
    );
    await rig.lists.prependRawItem(row("5", "new"));
    await rig.lists.prependRawItem(row("99"));
    const window = await rig.lists.loadRawWindow("interaction");
    expect(window.map((r) => r.get("id"))).toEqual([
      "99",
      "5",
      ...Array.from({ length: 30 }, (_, i) => String(i + 1))
        .filter((id) => id !== "5")
        .slice(0, 28),
    ]);
    expect(window[1]?.get("contentText")).toBe("new");
  });

  test("prepends and a replace at the same moment all land, one after another", async () => {
    await Promise.all([
      rig.lists.replaceRawWindow("interaction", [row("1")]),
      rig.lists.prependRawItem(row("2")),
      rig.lists.prependRawItem(row("3")),
    ]);
    expect(await rig.ids("interaction")).toEqual(["3", "2", "1"]);
  });

  test("an empty list empties the window and keeps the payloads; a prepend without an id does nothing", async () => {
    await rig.lists.replaceRawWindow("system", [row("1")]);
    await rig.lists.replaceRawWindow("system", []);
    await rig.lists.prependRawItem(row(" "));
    expect(await rig.ids("system")).toEqual([]);
    expect(await rig.ids("interaction")).toEqual([]);
    expect(await rig.db.queryRows("notif_item", "1 = 1", [])).toHaveLength(1);
  });

  test("without an owner nothing is written or read", async () => {
    rig.owner = null;
    await rig.lists.replaceRawWindow("system", [row("1")]);
    await rig.hub.save({
      systemUnread: 1,
      activityUnread: 0,
      hasSystem: true,
      hasActivity: false,
      systemPreview: "",
      activityPreview: "",
    });
    expect(await rig.db.queryRows("notif_item", "1 = 1", [])).toEqual([]);
    rig.owner = "7";
    expect(await rig.hub.load()).toBeNull();
  });
});

describe("NotifHubLocalCacheService", () => {
  test.each([
    { stored: 1, has: true },
    { stored: 2, has: false },
    { stored: 0, has: false },
  ])("a stored has_system of $stored reads as $has", async ({ stored, has }) => {
    await rig.db.insertOrReplace("notif_hub_meta", {
      owner_user_id: "7",
      system_unread: 3,
      activity_unread: 1,
      has_system: stored,
      has_activity: 1,
      system_preview: "违规通知",
      activity_preview: null,
      updated_at: 1,
    });
    expect(await rig.hub.load()).toEqual({
      systemUnread: 3,
      activityUnread: 1,
      hasSystem: has,
      hasActivity: true,
      systemPreview: "违规通知",
      activityPreview: "",
    });
  });
});

describe("NotifListRowCodec", () => {
  test("an interaction row survives its stored form, with only the set keys written", () => {
    const item = {
      id: "9",
      displayName: "王大锤",
      contentText: "赞了你的视频",
      time: "3分钟前",
      avatarAsset: null,
      avatarNetworkUrl: "https://cdn/a.jpg",
      postThumbNetworkUrl: null,
      isUnread: true,
      fromUserId: 3,
      postId: 12,
      notifyType: 1,
      targetCommentId: null,
      targetReplyId: null,
      targetAnchorId: null,
      isVideoPost: true,
      postVideoUrl: null,
    };
    const stored = NotifListRowCodec.encodeInteraction(item);
    expect([...stored.keys()]).toEqual([
      "id",
      "displayName",
      "contentText",
      "time",
      "avatarNetworkUrl",
      "isUnread",
      "fromUserId",
      "postId",
      "notifyType",
      "isVideoPost",
    ]);
    expect(NotifListRowCodec.decodeInteraction(stored)).toEqual(item);
  });

  test.each([
    { name: "no isPinned", fields: [["id", 4]], pinned: 0, unread: false },
    {
      name: "isUnread as the text true",
      fields: [
        ["id", "4"],
        ["isUnread", "true"],
        ["isPinned", "1"],
      ],
      pinned: 1,
      unread: false,
    },
    {
      name: "isUnread true",
      fields: [
        ["id", " 4 "],
        ["isUnread", true],
        ["isPinned", { real: 1.9 }],
      ],
      pinned: 1,
      unread: true,
    },
  ] as const)("an activity row with $name", ({ fields, pinned, unread }) => {
    const decoded = NotifListRowCodec.decodeActivity(
      new Map(fields as unknown as [string, JsonValue][]),
    );
    expect(decoded).toMatchObject({ id: "4", isPinned: pinned, isUnread: unread });
  });

  test("a row without an id decodes as nothing", () => {
    expect(NotifListRowCodec.decodeSystem(new Map([["title", "x"]]))).toBeNull();
  });
});
