/*
 * Checks that the blocked ids in memory, the stored entry of each owner and the notices to
 * listeners stay in step. The tests change `env.owner` to act out signing in and out, and read or
 * write entries through `kv` directly, so the store's own view is never the only evidence. The
 * later tests cover a server sync that overlaps with other changes.
 */
import { describe, expect, test } from "vitest";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { UserBlockedIdsStore } from "./user_blocked_ids_store.ts";

async function setUp({ open = true } = {}) {
  const kv = await SpUtil.open(
    () => openMemoryKeyValueStore(new MemoryStorage()),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  // The store asks for the owner through a function, so changing this field takes effect on its
  // next call.
  const env = { owner: "7" as string | null, notices: 0, printed: [] as string[] };
  const store = new UserBlockedIdsStore({
    keyValues: () => (open ? kv : null),
    currentOwner: () => env.owner,
    debug: { printCaught: (prefix) => void env.printed.push(prefix) },
  });
  store.addListener(() => void env.notices++);
  return { kv, env, store };
}

/**
 * A missing entry reads as an empty list, so a removed entry and an empty one look the same here.
 */
const entry = (kv: SpUtil, owner: string) => kv.getStringList(`user_blocked_ids_v1_${owner}`, []);

describe("UserBlockedIdsStore", () => {
  test("an added id is found with spaces around it; adding it again notifies nobody", async () => {
    const { kv, env, store } = await setUp();

    await store.add("42");
    await store.add(" 42 ");

    expect(store.isBlocked(" 42 ")).toBe(true);
    expect(store.isBlocked("  ")).toBe(false);
    expect(env.notices).toBe(1);
    expect(entry(kv, "7")).toEqual(["42"]);
  });

  test("the entry is sorted as text, so 100 comes before 99", async () => {
    const { kv, store } = await setUp();

    await store.replaceAll(["99", " 100 ", "", "5"]);

    // Compared character by character, "1" sorts before "5" and "5" before "9". The blank id is
    // dropped.
    expect(entry(kv, "7")).toEqual(["100", "5", "99"]);
  });

  test("the same ids in another order notify nobody and still rewrite the entry", async () => {
    const { kv, env, store } = await setUp();
    await store.replaceAll(["1", "2"]);
    // Empties the entry behind the store's back; only a real write by the next replace can bring
    // the ids back.
    await kv.setStringList("user_blocked_ids_v1_7", []);

    await store.replaceAll([" 2", "1 "]);

    // The one notice comes from the first replace.
    expect(env.notices).toBe(1);
    expect(entry(kv, "7")).toEqual(["1", "2"]);
  });

  test("a load reads the owner's own entry and notifies when the set changes", async () => {
    const { kv, env, store } = await setUp();
    await kv.setStringList("user_blocked_ids_v1_8", [" 3 ", ""]);
    env.owner = "8";

    await store.loadForCurrentUser();

    expect([store.ids, store.boundOwner, env.notices]).toEqual([["3"], "8", 1]);
  });

  test("with nobody signed in a block stays in memory and the next load forgets it", async () => {
    const { env, store } = await setUp();
    // Without an owner there is no entry to write, so the block lives in memory until a load
    // replaces the set.
    env.owner = null;

    await store.add("5");
    expect(store.isBlocked("5")).toBe(true);
    await store.loadForCurrentUser();

    expect(store.isBlocked("5")).toBe(false);
  });

  test("clearing at sign-out removes the bound owner's entry though the session is gone", async () => {
    const { kv, env, store } = await setUp();
    // No load has run, so it is this add that binds the store to owner 7. Clearing relies on that
    // binding, as the current owner is null by then.
    await store.add("5");
    env.owner = null;

    await store.clearForLogout();

    expect([store.ids, store.boundOwner, entry(kv, "7")]).toEqual([[], null, []]);
  });

  test("clearing a store that was never bound removes no entry", async () => {
    const { kv, store } = await setUp();
    // Written through `kv`, so the store stays unbound and must not guess whose entry to remove.
    await kv.setStringList("user_blocked_ids_v1_7", ["5"]);

    await store.clearForLogout();

    expect(entry(kv, "7")).toEqual(["5"]);
  });

  test("before the key-value store opens a load keeps the set in memory", async () => {
    const { store } = await setUp({ open: false });
    await store.add("5");

    await store.loadForUser("7");

    // With nothing to read from, the load must not take that for an empty list and drop the block.
    expect(store.ids).toEqual(["5"]);
  });

  test("a sync's replace keeps the blocks and unblocks made while it ran", async () => {
    const { store } = await setUp();
    await store.replaceAll(["1", "2"]);
    const sync = store.beginServerSync();

    await store.add("9");
    await store.remove("2");
    // The server's list predates both changes. From 1, 2, 3 the unblocked 2 is taken out and the
    // blocked 9 put in, which leaves 1, 3, 9.
    await store.finishServerSync(sync, ["1", "2", "3"]);

    expect(store.ids).toEqual(["1", "3", "9"]);
  });

  test("a sync that a sign-out or a newer sync overtook changes nothing", async () => {
    const { env, store } = await setUp();
    const old = store.beginServerSync();
    await store.clearForLogout();
    env.owner = "8";
    await store.loadForCurrentUser();

    // This sync began before the sign-out, so its ids belong to the previous session and must not
    // reach owner 8.
    await store.finishServerSync(old, ["1"]);
    const first = store.beginServerSync();
    // Beginning another sync is enough to make the first one stale, even though the second never
    // finishes.
    store.beginServerSync();
    await store.finishServerSync(first, ["2"]);

    expect([store.ids, store.boundOwner]).toEqual([[], "8"]);
  });
});
