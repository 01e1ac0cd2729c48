/*
 * Tests the local chat cache against a real SQLite database, with a fake clock, app lifecycle and
 * owner that each test moves by hand. Session and interaction writes wait for a delay, so those
 * tests schedule, advance the clock through the rig's flush and then count or load rows; message
 * writes are awaited directly. The last group checks the payload codecs alone, without a database.
 * A new rig before each test keeps rows, timers and owner from leaking into the next.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import type { BackgroundWorker } from "../../../platform/background_worker/background_worker.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { createNodeSqliteFactory } from "../../../platform/sqlite/sqlite_node.ts";
import { ChatLocalDb } from "../../database/chat_local_db.ts";
import { ChatMessageHistoryItemModel } from "../../model/chat/chat_message_history.ts";
import {
  interactionRowId,
  type MessagesChatItem,
  messagesChatItem,
} from "../../model/chat/messages_chat_item.ts";
import { ChatMessageHistoryItemCodec, MessagesChatItemCodec } from "./chat_local_cache_codecs.ts";
import { ChatLocalCacheService, sortableCreatedAt } from "./chat_local_cache_service.ts";

/** A worker that counts the payloads it decoded. */
class CountingWorker implements BackgroundWorker {
  decoded = 0;
  private readonly _inner = createInlineBackgroundWorker();

  /**
   * Counts before delegating, so a payload that fails to parse is counted too.
   */
  decodeJson(text: string) {
    this.decoded += 1;
    return this._inner.decodeJson(text);
  }
}

class Rig {
  /**
   * Read through a callback, so a test can switch the signed-in user in the middle of a scenario
   * by assigning this field.
   */
  owner: string | null = "7";
  readonly clock = new FakeClock(1_700_000_000_000);
  readonly db = new ChatLocalDb(createNodeSqliteFactory());
  readonly worker = new CountingWorker();
  readonly debug: string[] = [];
  readonly lifecycle = new FakeAppLifecycle();
  readonly cache = new ChatLocalCacheService({
    db: this.db,
    owner: () => this.owner,
    clock: this.clock,
    debug: { printCaught: (prefix, error) => this.debug.push(prefix + String(error)) },
    worker: () => this.worker,
    lifecycle: this.lifecycle,
  });

  /**
   * Counts the rows of all owners, past the cache's own filtering, so leftovers of another user
   * show up.
   */
  async count(table: string): Promise<number> {
    const rows = await this.db.queryRows(table, "1 = 1", []);
    return rows.length;
  }

  /** Runs the write timers, then lets the database finish. */
  async flush(ms: number): Promise<void> {
    this.clock.advance(ms);
    // The query matches no row; awaiting it lets the writes that the timers started get through
    // before the test reads.
    await this.db.queryRows("chat_session", "1 = 0", []);
  }
}

let rig: Rig;
beforeEach(() => {
  rig = new Rig();
});

function row(peer: string, preview = `hi ${peer}`): MessagesChatItem {
  return messagesChatItem({ id: peer, title: `user ${peer}`, preview, targetUserId: peer });
}

/** The message ids each write inserts, in its order. */
function insertedIds(): unknown[] {
  const inserted: unknown[] = [];
  // The original is bound to the database first, because the property is replaced on the next line
  // and the wrapper still has to call it.
  const runBatch = rig.db.runBatch.bind(rig.db);
  rig.db.runBatch = (action) =>
    runBatch((batch) =>
      action({
        ...batch,
        // The methods are forwarded by hand so that they run on the real batch object.
        delete: (table, options) => batch.delete(table, options),
        insert: (table, values, options) => {
          inserted.push(values.message_id);
          batch.insert(table, values, options);
        },
      }),
    );
  return inserted;
}

/** 10,000 ids in pages of 20, each oldest first: the newest page, then older ones, then `newer`. */
function _pagesNewestFirst(newer: number): number[] {
  const ids: number[] = [];
  // Page 499 gives 9981 to 10000, page 498 gives 9961 to 9980, and so on down to 1 to 20; the
  // newer ids then start at 10001.
  for (let page = 499; page >= 0; page -= 1) {
    for (let i = 1; i <= 20; i += 1) ids.push(page * 20 + i);
  }
  for (let i = 1; i <= newer; i += 1) ids.push(10_000 + i);
  return ids;
}

function message(id: number, createdAt: string | null, isDel = 0): ChatMessageHistoryItemModel {
  // Built through the server's JSON reader, so tests use the same model values that a fetched
  // history would give.
  return ChatMessageHistoryItemModel.fromJson(
    new Map<string, string | number | null>([
      ["id", id],
      ["sender_id", 1],
      ["receiver_id", 7],
      ["message_type", "text"],
      ["is_read", 0],
      ["is_del", isDel],
      ["created_at", createdAt],
      ["content", `text ${id}`],
    ]),
  );
}

describe("ChatLocalCacheService sessions", () => {
  test("two writes 100 ms apart write once, 400 ms after the second, with the second list", async () => {
    rig.cache.schedulePersistSessions([row("1")]);
    rig.clock.advance(100);
    rig.cache.schedulePersistSessions([row("2"), row("3")]);
    // The clock is now at 499 ms. The first list would have been written at 400, so an empty table
    // proves that the second call replaced its timer.
    await rig.flush(399);
    expect(await rig.count("chat_session")).toBe(0);
    // At 500 ms, 400 after the second call, the write falls due.
    await rig.flush(1);
    const loaded = await rig.cache.loadSessions();
    // Sorted because the order of loading is not what this test is about.
    expect(loaded.map((item) => item.id).sort()).toEqual(["2", "3"]);
  });

  test("a list of only the pinned interaction row clears the owner's rows", async () => {
    rig.cache.schedulePersistSessions([row("1"), row("2")]);
    await rig.flush(400);
    // The codec gives no payload for this row, so the list holds nothing to store, yet it still
    // has to replace the two rows from before.
    rig.cache.schedulePersistSessions([
      messagesChatItem({ id: interactionRowId, isInteractionEntry: true }),
    ]);
    await rig.flush(400);
    expect(await rig.count("chat_session")).toBe(0);
  });

  // 7 is just below the limit for using the worker, 8 is on it and 12 is above.
  test.each([7, 8, 12])("%i stored rows load alike, on the worker from 8", async (n) => {
    const rows = Array.from({ length: n }, (_, i) => row(String(i + 1)));
    rig.cache.schedulePersistSessions(rows);
    await rig.flush(400);
    const loaded = await rig.cache.loadSessions();
    const byId = (a: MessagesChatItem, b: MessagesChatItem) => Number(a.id) - Number(b.id);
    expect(loaded.sort(byId)).toEqual(rows);
    // Either no payload or every payload goes through the worker; the work is not split.
    expect(rig.worker.decoded).toBe(n >= 8 ? n : 0);
  });

  test("a stored interaction count of -3 loads as 0 without a payload", async () => {
    // Written straight to the table to set up a count below zero without going through the cache.
    await rig.db.insertOrReplace("chat_unread_meta", {
      owner_user_id: "7",
      interaction_unread: -3,
      interaction_preview: "赞了你",
      payload_json: null,
      updated_at: 1,
    });
    expect(await rig.cache.loadInteractionUnread()).toEqual({
      interactionUnread: 0,
      interactionPreview: "赞了你",
      payload: null,
    });
  });
});

describe("ChatLocalCacheService when the app is paused", () => {
  const interaction = { interactionUnread: 3, interactionPreview: "赞了你", payload: null };

  function schedule(r: Rig): void {
    r.cache.schedulePersistSessions([row("1"), row("2")]);
    r.cache.schedulePersistInteractionUnread(interaction);
  }

  /** Both writes landed: the stored session ids and interaction count. */
  async function stored(r: Rig): Promise<[string[], number | null]> {
    const sessions = await r.cache.loadSessions();
    const unread = await r.cache.loadInteractionUnread();
    return [sessions.map((item) => item.id).sort(), unread?.interactionUnread ?? null];
  }

  test("pending writes land at the pause, before their delay, and the delay writes nothing more", async () => {
    rig.cache.start();
    schedule(rig);
    rig.lifecycle.emitState("paused");
    // Advancing by 0 leaves the 400 ms delay unspent, so whatever is stored now was written by the
    // pause.
    await rig.flush(0);
    expect(await stored(rig)).toEqual([["1", "2"], 3]);
    // Emptying the table makes a second write visible: if the old timer still fired within the
    // next 400 ms, the rows would be back.
    await rig.db.deleteRows("chat_session", "1 = 1", []);
    await rig.flush(400);
    expect(await rig.count("chat_session")).toBe(0);
  });

  test.each([
    { name: "the app resumes", act: (r: Rig) => r.lifecycle.emitState("resumed") },
    { name: "the session was never started", act: (r: Rig) => r.lifecycle.emitState("paused") },
    {
      name: "another owner signed in meanwhile",
      // The lists were scheduled for owner 7, so a pause under owner 8 must not store them.
      act: (r: Rig) => {
        r.cache.start();
        r.owner = "8";
        r.lifecycle.emitState("paused");
      },
    },
  ])("nothing is written before the delay when $name", async ({ act }) => {
    schedule(rig);
    act(rig);
    // No time passes here, so the ordinary delayed write cannot be what fills the tables.
    await rig.flush(0);
    expect([await rig.count("chat_session"), await rig.count("chat_unread_meta")]).toEqual([0, 0]);
  });

  test("after the sign-out the pause is no longer heard", async () => {
    rig.cache.start();
    // The count of 1 shows that start did subscribe, so the 0 after dispose is a real removal.
    expect(rig.lifecycle.listenerCount).toBe(1);
    await rig.cache.dispose();
    expect(rig.lifecycle.listenerCount).toBe(0);
  });
});

describe("ChatLocalCacheService messages", () => {
  test("50 messages are kept as the newest 40 by time, then id", async () => {
    const items = Array.from({ length: 50 }, (_, i) =>
      message(i + 1, `2026-01-01T00:00:${String(i).padStart(2, "0")}Z`),
    );
    await rig.cache.upsertMessages(items, "1", true);
    const loaded = await rig.cache.loadMessages("1");
    // The ids run from 1 to 50, one second apart. Dropping the first ten leaves 11 to 50, loaded
    // oldest first.
    expect(loaded.map((item) => item.id)).toEqual(items.slice(10).map((item) => item.id));
  });

  test("a write of a whole long conversation stores only its newest 40, in one batch", async () => {
    // Has to run before the write, as it only sees batches started after the swap. The multiplier
    // below shares no factor with 10,000, so each id from 1 to 10,000 comes up once in scattered
    // order (1, 7920, 5839 and so on), and the fraction of the second grows with the id.
    const inserted = insertedIds();
    // Unsorted, with an undated one, as a merged history holds them.
    const items = Array.from({ length: 10_000 }, (_, i) =>
      message(
        ((i * 7_919) % 10_000) + 1,
        `2026-01-01T00:00:00.${String(((i * 7_919) % 10_000) + 1).padStart(6, "0")}Z`,
      ),
    );
    // The undated message has the highest id but ranks below every dated one, so it gets none of
    // the 40 places.
    await rig.cache.upsertMessages([message(20_000, null), ...items], "1", true);
    const newest = Array.from({ length: 40 }, (_, i) => 10_000 - i);
    // Comparing the inserts, not just the stored rows, proves that the other messages were never
    // written and then trimmed.
    expect(inserted).toEqual(newest);
    expect((await rig.cache.loadMessages("1")).map((item) => item.id)).toEqual(newest.toReversed());
  });

  // The orders place the newest 40 differently. With three newer they are 10001 to 10003 from the
  // end, the whole first page and 17 ids of the second; with 50 newer they all lie at the end.
  test.each([
    // The chat page's order: its newest page, the older pages after it, newer messages last.
    ["pages newest first, three newer at the end", _pagesNewestFirst(3)],
    ["pages newest first, one newer at the end", _pagesNewestFirst(1)],
    ["pages newest first, 50 newer at the end", _pagesNewestFirst(50)],
    ["oldest first", _pagesNewestFirst(0).toSorted((a, b) => a - b)],
    ["newest first", _pagesNewestFirst(0).toSorted((a, b) => b - a)],
  ])("the newest 40 of a long conversation held %s", async (_, order) => {
    const inserted = insertedIds();
    // Two messages a second: equal times order by id.
    const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + Math.floor(n / 2) * 1000);
    // Ids 2 and 3 share a second, as do 9960 and 9961. With no newer messages the cut falls
    // between that last pair, so the id alone decides that 9961 stays.
    const items = order.map((n) => message(n, at(n).toISOString()));
    await rig.cache.upsertMessages(items, "1", true);
    const newest = order.toSorted((a, b) => b - a).slice(0, 40);
    expect(inserted).toEqual(newest);
  });

  test("the trim orders by the time, whatever form the server wrote it in", async () => {
    // As text "2026-01-02 09:00:00" sorts after "2026-01-02T08..." although it is earlier here.
    const forms = [
      message(1, "2026-01-02T09:30:00+08:00"), // 01:30 UTC
      message(2, "2026-01-02 01:00:00Z"), // 01:00 UTC
      message(3, "2026-01-02T02:00:00Z"),
    ];
    // These run from 03:00 to 03:39 UTC, after all three forms above, so they fill the 40 places
    // and the three must go. Ordered as plain text, the 09:30 entry would have counted as the
    // latest and stayed.
    const older = Array.from({ length: 40 }, (_, i) =>
      message(100 + i, `2026-01-02T03:${String(i).padStart(2, "0")}:00Z`),
    );
    await rig.cache.upsertMessages([...forms, ...older], "1", true);
    const kept = (await rig.cache.loadMessages("1")).map((item) => item.id);
    expect(kept).toEqual(older.map((item) => item.id));
    expect(
      sortableCreatedAt("2026-01-02T09:30:00+08:00") > sortableCreatedAt("2026-01-02 01:00:00Z"),
    ).toBe(true);
  });

  test("an id of 0 is not stored; a deleted one is skipped at load; an older page adds", async () => {
    await rig.cache.upsertMessages(
      [message(0, "2026-01-01T00:00:00Z"), message(5, "2026-01-01T00:00:05Z")],
      "1",
      true,
    );
    // The last argument is false for an older page, and message 5 from the first write has to
    // survive it.
    await rig.cache.upsertMessages(
      [message(4, "2026-01-01T00:00:04Z", 1), message(3, "2026-01-01T00:00:03Z")],
      "1",
      false,
    );
    // Rows 3, 4 and 5: the message with id 0 was refused, while the deleted one is stored and only
    // left out by the load below.
    expect(await rig.count("chat_message")).toBe(3);
    expect((await rig.cache.loadMessages("1")).map((item) => item.id)).toEqual([3, 5]);
  });

  test("deleting a session takes its messages too", async () => {
    rig.cache.schedulePersistSessions([row("1"), row("2")]);
    await rig.flush(400);
    await rig.cache.upsertMessages([message(1, null)], "1", true);
    await rig.cache.upsertMessages([message(2, null)], "2", true);
    // The padded id must still find session 1.
    await rig.cache.deleteSession(" 1 ");
    expect((await rig.cache.loadSessions()).map((item) => item.id)).toEqual(["2"]);
    expect(await rig.cache.loadMessages("1")).toEqual([]);
    // The other conversation keeps its message, so the delete is limited to one peer.
    expect(await rig.cache.loadMessages("2")).toHaveLength(1);
  });
});

describe("ChatLocalCacheService owners", () => {
  test("without an owner nothing is written and loads are empty", async () => {
    rig.owner = null;
    rig.cache.schedulePersistSessions([row("1")]);
    await rig.cache.upsertMessages([message(1, null)], "1", true);
    // Runs past the write delay, so an empty table is not just a write still waiting.
    await rig.flush(400);
    expect([await rig.count("chat_session"), await rig.count("chat_message")]).toEqual([0, 0]);
    expect([await rig.cache.loadSessions(), await rig.cache.loadMessages("1")]).toEqual([[], []]);
  });

  test("one owner's rows are not another's", async () => {
    await rig.cache.upsertMessages([message(1, null)], "1", true);
    // The peer stays the same and only the owner differs, so the empty load comes from the owner
    // filter.
    rig.owner = "8";
    expect(await rig.cache.loadMessages("1")).toEqual([]);
  });

  test.each([
    {
      name: "the owner changed before the write",
      // The list belongs to the owner at the time of scheduling; after a switch it must be written
      // under neither user.
      end: (r: Rig) => {
        r.owner = "8";
      },
    },
    { name: "the sign-out came before the write", end: (r: Rig) => void r.cache.dispose() },
  ])("a pending write is dropped when $name", async ({ end }) => {
    rig.cache.schedulePersistSessions([row("1")]);
    rig.cache.schedulePersistInteractionUnread({
      interactionUnread: 3,
      interactionPreview: "",
      payload: null,
    });
    // Runs before the clock moves, while both writes are still pending.
    end(rig);
    await rig.flush(400);
    expect([await rig.count("chat_session"), await rig.count("chat_unread_meta")]).toEqual([0, 0]);
  });

  test("the sign-out deletes the owner's rows and no one else's", async () => {
    await rig.cache.upsertMessages([message(1, null)], "1", true);
    rig.owner = "8";
    await rig.cache.upsertMessages([message(2, null)], "1", true);
    // The clear works on whoever is the owner when it is called, so 7 has to be set back first.
    rig.owner = "7";
    await rig.cache.clearCurrentOwnerOnSignOut();
    // Both owners had a message with the same peer, so the one row left is that of owner 8.
    expect(await rig.count("chat_message")).toBe(1);
  });
});

describe("chat cache codecs", () => {
  // Each payload fails at a different step: the parse throws, the value is not a map, the id is
  // missing, or the text is skipped before parsing.
  test.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["no id", '{"title":"x"}'],
    ["a blank", "  "],
  ])("a session payload of %s reads as nothing", (_name, payload) => {
    expect(MessagesChatItemCodec.decode(payload)).toBeNull();
  });

  test("a session row survives its payload, the text forms of its fields read too", () => {
    const item = messagesChatItem({
      id: "9",
      title: "林小雨",
      preview: "<b>hi</b>",
      time: "3分钟前",
      lastMessageAtMillis: 1_700_000_000_000,
      unreadCount: 4,
      avatarNetworkUrl: "https://cdn/x.jpg",
      targetUserId: "9",
      isFollowing: true,
    });
    // If encoding gave null, the empty text would decode to null and the comparison would fail.
    expect(MessagesChatItemCodec.decode(MessagesChatItemCodec.encode(item) ?? "")).toEqual(item);
    // With no target_user_id the peer falls back to the trimmed id "5".
    expect(
      MessagesChatItemCodec.decode('{"id":" 5 ","unread_count":"3","is_following":"true"}'),
    ).toMatchObject({ id: "5", targetUserId: "5", unreadCount: 3, isFollowing: true });
  });

  test("a shared post message survives its payload", () => {
    const post = ChatMessageHistoryItemModel.fromJson(
      new Map<string, unknown>([
        ["id", 3],
        ["message_type", "post"],
        [
          "content",
          new Map<string, unknown>([
            ["id", 12],
            ["description", "晚安"],
            [
              "images",
              [
                new Map<string, unknown>([
                  ["id", 1],
                  ["image", "a.jpg"],
                ]),
              ],
            ],
          ]),
        ],
      ]) as never,
    );
    // The post has to come back as an object with its nested images, not as flat text, for these
    // fields to be found.
    const back = ChatMessageHistoryItemCodec.decode(ChatMessageHistoryItemCodec.encode(post) ?? "");
    expect(back?.post?.description).toBe("晚安");
    expect(back?.post?.images.map((image) => image.image)).toEqual(["a.jpg"]);
    expect(ChatMessageHistoryItemCodec.encode(message(0, null))).toBeNull();
  });
});
