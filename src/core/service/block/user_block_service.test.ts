/*
 * Exercises the block service as demo user 7 against one local back end shared by all the tests,
 * with canned answers armed where a test needs a reply the server would not give. The block rows
 * and the controls are reset before each test, while the extra users stay. `blocksOf7` builds a
 * new client, store and service per test; the client's recorded requests show how many pages were
 * asked for and with which cursor.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import { UserBlockService } from "./user_block_service.ts";
import { UserBlockedIdsStore } from "./user_blocked_ids_store.ts";

let server: TestBackend;
/**
 * Capturing runs from the loading of the module to `afterAll`, so lines of earlier tests may be
 * present; look for a line with `toContain`, not by position or count.
 */
const logs = captureLogs();

/** Extra users 101.. that demo user 7 blocks, oldest block first. */
const extraUsers = 1_010;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
  const { db } = server.backend;
  const insertUser = db.prepare(
    "INSERT INTO users (id, username, fullname, created_at, updated_at) VALUES (?, ?, ?, '', '')",
  );
  // `transaction` gives back a function, which the trailing call runs; the 1,010 inserts then
  // commit once instead of one by one.
  db.transaction(() => {
    for (let i = 0; i < extraUsers; i++) insertUser.run(101 + i, `extra_${i}`, `Extra ${i}`);
  })();
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

beforeEach(() => {
  server.backend.db.prepare("DELETE FROM user_blocks").run();
  server.backend.controls.reset();
});

/** Demo user 7 has blocked users 101 .. 100 + `count`, in that order. */
function seedBlocks(count: number): void {
  // All rows get the same `created_at`, so time cannot order them; the tests expect the row
  // inserted last to come first.
  const insert = server.backend.db.prepare(
    "INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (7, ?, '')",
  );
  server.backend.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(101 + i);
  })();
}

/** The block service and store of demo user 7, over a client that records what it sends. */
async function blocksOf7() {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, 7, http);
  const store = new UserBlockedIdsStore({
    keyValues: () => rig.sp.store,
    currentOwner: () => "7",
    debug: { printCaught: () => undefined },
  });
  const service = new UserBlockService({ api: rig.api, urls: rig.tables.user, store });
  return { http, rig, store, service };
}

/**
 * Both ends are included: `range(103, 112)` gives ten ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe("UserBlockService against the local back end", () => {
  test("a block and an unblock reach the server and the store", async () => {
    const { store, service } = await blocksOf7();

    // The service trims the id for the request but hands it to the store as given, so this also
    // relies on the store trimming it.
    expect(await service.blockUser(" 4 ")).toEqual({ success: true, message: null });
    expect(store.isBlocked("4")).toBe(true);
    expect((await service.fetchMyBlockedUsers()).items.map((item) => item.peerUserId)).toEqual([
      "4",
    ]);
    expect(await service.unBlockUser("4")).toEqual({ success: true, message: null });
    expect([store.isBlocked("4"), (await service.fetchMyBlockedUsers()).items]).toEqual([
      false,
      [],
    ]);
  });

  test("a refused block leaves the store alone and carries the server's message", async () => {
    const { store, service } = await blocksOf7();

    expect(await service.blockUser("7")).toEqual({
      success: false,
      message: "You cannot block yourself",
    });
    // A blank id is refused before any request is sent, hence no message, unlike the server's
    // refusal above.
    expect(await service.blockUser("  ")).toEqual({ success: false, message: null });
    expect(store.ids).toEqual([]);
  });

  test("the blocked users come in pages of 10, the cursor after the first", async () => {
    seedBlocks(12);
    const { http, service } = await blocksOf7();

    const first = await service.fetchMyBlockedUsers();
    // The cursor is the id of the block record, not of the blocked user. The spaces around it must
    // be gone in the recorded request.
    const second = await service.fetchMyBlockedUsers(` ${first.items[9]?.id} `);

    expect(first.items.map((item) => item.peerUserId)).toEqual(range(103, 112).reverse());
    expect(second.items.map((item) => item.peerUserId)).toEqual(["102", "101"]);
    // The first request has no `last_item_id` field at all, rather than an empty one.
    expect(http.to("user/fetchMyBlockedUsers").map((request) => request.fields)).toEqual([
      [["limit", "10"]],
      [
        ["limit", "10"],
        ["last_item_id", first.items[9]?.id],
      ],
    ]);
  });

  test("a full sync keeps a block and an unblock made while it pages", async () => {
    // Blocks of 101 to 125 come as 125 to 116, 115 to 106 and 105 to 101; the last page has five
    // items and ends the sync after three requests.
    seedBlocks(25);
    const { http, store, service } = await blocksOf7();
    http.before = async (request) => {
      const isSecondPage = request.fields.some(([key]) => key === "last_item_id");
      if (request.path !== "user/fetchMyBlockedUsers" || !isSecondPage) return;
      // The third page carries a cursor as well, so without this the block and unblock would be
      // made twice.
      http.before = null;
      // Between the first and the second page: a new block (newest, so on the page already
      // read) and the unblock of an id the first page listed.
      await service.blockUser("3");
      // 125 was on the first page and is already gathered, so only the store's record of changes
      // made during the sync can keep it out of the final set.
      await service.unBlockUser("125");
    };

    await service.syncAllBlockedIdsFromServer();

    expect(http.to("user/fetchMyBlockedUsers")).toHaveLength(3);
    expect(store.ids).toEqual(["3", ...range(101, 124)].sort());
  });

  test("a sync whose second page fails leaves the set as loaded from the device", async () => {
    // Fifteen blocks fill the first page, which is what makes the sync ask for a second.
    seedBlocks(15);
    const { http, rig, store, service } = await blocksOf7();
    await rig.sp.store.setStringList("user_blocked_ids_v1_7", ["5"]);
    http.before = async (request) => {
      if (request.fields.some(([key]) => key === "last_item_id")) {
        // Armed only when the second page is requested, so that the first one is answered
        // normally.
        server.backend.controls.failNext("user/fetchMyBlockedUsers", 500, "<html>down</html>");
      }
    };

    await service.syncAllBlockedIdsFromServer();

    expect(store.ids).toEqual(["5"]);
    // Pages count from 0 in this line, so page=1 is the second.
    expect(logs.lines.map((log) => log.line)).toContain(
      "UserBlockService.syncAllBlockedIdsFromServer 分页失败 page=1",
    );
  });

  test("a sync stops after 100 full pages and keeps the 1000 ids it gathered", async () => {
    // 1,010 blocks would need 101 full pages, one more than a sync reads.
    seedBlocks(extraUsers);
    const { http, store, service } = await blocksOf7();

    await service.syncAllBlockedIdsFromServer();

    expect(http.to("user/fetchMyBlockedUsers")).toHaveLength(100);
    expect(store.ids).toHaveLength(1000);
    expect(store.isBlocked("1110")).toBe(true);
    // Read from the newest, 100 pages cover 1110 down to 111, so 110 is the first id left out.
    expect(store.isBlocked("110")).toBe(false);
  });

  test("a first page of 10 whose last item has no record id ends the sync with those 10", async () => {
    const { http, store, service } = await blocksOf7();
    // The tenth item has no record id. The page is full, so the sync would go on, but it has no
    // cursor to go on with; asking without one would fetch the first page again.
    const items = range(1, 10).map((id, i) => ({ id: i === 9 ? null : 50 + i, to_user_id: id }));
    server.backend.controls.failNext("user/fetchMyBlockedUsers", 200, {
      status: true,
      data: items,
    });

    await service.syncAllBlockedIdsFromServer();

    expect(http.to("user/fetchMyBlockedUsers")).toHaveLength(1);
    // The store orders ids as text, with "10" right after "1", so the expected list needs the same
    // sort.
    expect(store.ids).toEqual(range(1, 10).sort());
  });
});

describe("the block answers' success rules", () => {
  // A block needs a true `status` once parsed; `success` or `code` alone does not count, and the
  // id is then not added to the store.
  test.each([
    ["a true status", { status: true }, { success: true, message: null }],
    ["a true success only", { success: true, message: "ok" }, { success: false, message: "ok" }],
    ["the code 200 only", { code: 200 }, { success: false, message: null }],
    ["a status of yes", { status: "yes" }, { success: true, message: null }],
    ["a false status", { status: false, msg: "已拉黑" }, { success: false, message: "已拉黑" }],
  ])("a block answer with %s", async (_name, body, expected) => {
    const { service } = await blocksOf7();
    server.backend.controls.failNext("user/blockUser", 200, body);

    expect(await service.blockUser("4")).toEqual(expected);
  });

  // The list is more lenient than a block: `success` alone is enough here. A null message marks a
  // page that worked, so a failure without a text gives "" instead, and its items are dropped even
  // when the answer had some.
  test.each([
    ["a true status", { status: true, data: [{ id: 1, to_user_id: "4" }] }, null, 1],
    ["a true success", { success: true, data: [] }, null, 0],
    ["a false status", { status: false, message: "稍后再试" }, "稍后再试", 0],
    ["no status", { code: 200, data: [{ id: 1, to_user_id: "4" }] }, "", 0],
  ])("a blocked-list answer with %s", async (_name, body, message, count) => {
    const { service } = await blocksOf7();
    server.backend.controls.failNext("user/fetchMyBlockedUsers", 200, body);

    const page = await service.fetchMyBlockedUsers();

    expect([page.message, page.items.length]).toEqual([message, count]);
  });

  test("a blocked list that cannot reach the server fails with the empty message", async () => {
    const rig = await signedInApi({ apiBase: "http://127.0.0.1:9/api/" }, 7);
    const store = new UserBlockedIdsStore({
      // No key-value store is needed, since fetching a page never touches the blocked-id store.
      keyValues: () => null,
      currentOwner: () => "7",
      debug: { printCaught: () => undefined },
    });
    const service = new UserBlockService({ api: rig.api, urls: rig.tables.user, store });

    // The connection error is caught and becomes a failed page; a caller must compare the message
    // with null, as "" is falsy too.
    expect(await service.fetchMyBlockedUsers()).toEqual({ items: [], message: "" });
  });
});
