/*
 * Checks the rules of the stored search histories: newest first, trimmed, distinct, at most five
 * entries, one key per bucket. Each test gets a fresh `SpUtil` over memory, placed in the
 * container in use, and the store is called without being handed one. Tests seed lists through
 * `util`, act through the store, then compare its answer, the stored list or the logged writes.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppContainer } from "../../../framework/app_container.ts";
import { Container } from "../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import {
  MomentsSearchHistoryStore as History,
  SearchHistoryBucket,
} from "./moments_search_history_store.ts";

let util: SpUtil;
let undo: () => void;
/** Each write of the store, as the key it wrote. */
let writes: string[];

beforeEach(async () => {
  util = await SpUtil.open(
    () => openMemoryKeyValueStore(new MemoryStorage()),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  writes = [];
  // Taken and bound before the method is replaced; otherwise the wrapper would call itself.
  const setStringList = util.setStringList.bind(util);
  // The tests' own seeding passes through here too, so tests that count writes empty the log after
  // seeding.
  util.setStringList = (key, value) => {
    writes.push(key);
    return setStringList(key, value);
  };
  const container = new Container();
  container.put(SpUtil, util);
  undo = AppContainer.use(container);
});

afterEach(() => undo());

/**
 * Reads past the store, so its cleaning on load cannot hide what was really written.
 */
const stored = (key: string) => util.getStringList(key, []);

describe("MomentsSearchHistoryStore", () => {
  test("a keyword already second, with spaces around it, moves to the front once, trimmed", async () => {
    await util.setStringList("moments_search_history", ["猫", "狗", "鱼"]);
    expect(await History.addKeyword(SearchHistoryBucket.moments, "  狗 ")).toEqual([
      "狗",
      "猫",
      "鱼",
    ]);
    expect(stored("moments_search_history")).toEqual(["狗", "猫", "鱼"]);
  });

  test("a sixth keyword drops the oldest", async () => {
    await util.setStringList("search_history_video", ["e", "d", "c", "b", "a"]);
    expect(await History.addKeyword(SearchHistoryBucket.video, "f")).toEqual([
      "f",
      "e",
      "d",
      "c",
      "b",
    ]);
  });

  test("a stored list with blanks and repeats loads as its first five distinct trimmed entries", async () => {
    await util.setStringList("search_history_user", [
      " a",
      "",
      "a",
      "b ",
      "  ",
      "c",
      "b",
      "d",
      "e",
      "f",
    ]);
    // The limit counts cleaned entries: blanks and the second "a" and "b" take no place, so "e" is
    // the fifth and "f" is left out. Cutting the raw list to five first would leave only "a" and
    // "b".
    expect(History.load(SearchHistoryBucket.user)).toEqual(["a", "b", "c", "d", "e"]);
  });

  test("a blank keyword stores nothing", async () => {
    await util.setStringList("moments_search_history", ["x"]);
    writes.splice(0);
    expect(await History.addKeyword(SearchHistoryBucket.moments, "   ")).toEqual(["x"]);
    expect(writes).toEqual([]);
  });

  // Index 5 is one past the last entry and -1 must not count from the end; both leave the list
  // whole.
  test.each([
    [1, ["a", "c", "d", "e"]],
    [5, ["a", "b", "c", "d", "e"]],
    [-1, ["a", "b", "c", "d", "e"]],
  ])("removing index %j gives %j; out of range stores nothing", async (index, expected) => {
    await util.setStringList("moments_search_history", ["a", "b", "c", "d", "e"]);
    writes.splice(0);
    expect(await History.removeAt(SearchHistoryBucket.moments, index)).toEqual(expected);
    // Five entries left means nothing was removed, so no write is expected; four means exactly
    // one.
    expect(writes.length).toBe(expected.length === 5 ? 0 : 1);
  });

  test("the buckets are kept apart under their keys", async () => {
    await History.addKeyword(SearchHistoryBucket.moments, "m");
    await History.addKeyword(SearchHistoryBucket.video, "v");
    // `save` cleans its list as well: " u " and "u" become one entry.
    await History.save(SearchHistoryBucket.user, [" u ", "u"]);
    expect([
      stored("moments_search_history"),
      stored("search_history_video"),
      stored("search_history_user"),
    ]).toEqual([["m"], ["v"], ["u"]]);
  });

  test("a search keyword that reads null is kept like any other", async () => {
    expect(await History.addKeyword(SearchHistoryBucket.moments, "null")).toEqual(["null"]);
  });
});
