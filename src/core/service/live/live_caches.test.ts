/*
 * Checks both caches over an in-memory store and a clock moved by hand. The rigs keep the
 * resolvers of pending requests, so a test decides when and how each request is answered and can
 * count how many were sent. Ages around the 12-hour limit show when a stored copy is enough, and
 * failed or refused answers show that known data is kept. Where storing runs behind the load, a
 * test settles before it reads the store.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { openMemoryKeyValueStore } from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { LiveStatementModel } from "../../model/live/live_answers.ts";
import type { MultipartOptions } from "../../remote/api_service.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { type JsonObject, jsonObject } from "../../values/json_value.ts";
import { LiveApiResult } from "./live_api_service.ts";
import {
  LiveEffectConfigService,
  LiveStatementCacheService,
  liveCacheFreshMs,
} from "./live_caches.ts";

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

const hour = 3_600_000;
const statement = (en: string) => LiveStatementModel.tryParse(jsonObject({ en }))!;

async function store() {
  return SpUtil.open(
    () => openMemoryKeyValueStore(),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
}

async function statementRig() {
  // Starting at 100 hours keeps a time 13 hours back well above 0, which would count as stale for
  // another reason.
  const clock = new FakeClock(100 * hour);
  const sp = await store();
  // One resolver per request sent, in order; a request stays pending until the test calls its
  // entry.
  const fetches: ((result: LiveApiResult<LiveStatementModel>) => void)[] = [];
  const cache = new LiveStatementCacheService({
    clock,
    sp,
    api: {
      fetchLiveStatement: () =>
        new Promise((resolve) => {
          fetches.push(resolve);
        }),
    },
  });
  // Writes the payload and time under the service's own keys, as if a fetch had stored them `age`
  // milliseconds ago.
  const storeCopy = async (en: string, age: number) => {
    await sp.setJson("live_statement_payload_v1", jsonObject({ zh: "", tw: "", en }));
    await sp.setInt("live_statement_fetched_at_ms_v1", clock.now() - age);
  };
  return { clock, sp, cache, fetches, storeCopy };
}

describe("LiveStatementCacheService", () => {
  test.each([
    ["11 hours", 11 * hour, 0],
    ["exactly 12 hours", liveCacheFreshMs, 0],
    ["13 hours", 13 * hour, 1],
  ])(
    "a copy stored %s ago is returned at once; requests behind it: %d",
    async (_, age, requests) => {
      const r = await statementRig();
      await r.storeCopy("stored", age);
      expect((await r.cache.ensureLoaded())?.en).toBe("stored");
      // The background request is started before the load returns, so it can be counted without
      // settling.
      expect(r.fetches).toHaveLength(requests);
    },
  );

  test("a stored time of 0 is stale", async () => {
    const r = await statementRig();
    // An age equal to the current time makes the stored time exactly 0.
    await r.storeCopy("stored", r.clock.now());
    await r.cache.ensureLoaded();
    expect(r.fetches).toHaveLength(1);
  });

  test("without a copy it waits for the fetch and stores it; a failed fetch keeps what is known", async () => {
    const r = await statementRig();
    const first = r.cache.ensureLoaded();
    // The load reaches the request without an earlier await, so the resolver is already in the
    // list here.
    r.fetches[0]?.(LiveApiResult.success(statement("fetched")));
    expect((await first)?.en).toBe("fetched");
    // With nothing stored, the load waits for the write as well, so the time can be read at once.
    expect(r.sp.getInt("live_statement_fetched_at_ms_v1")).toBe(r.clock.now());
    r.clock.advance(13 * hour);
    // The stored copy is now 13 hours old, so a second request starts, while the load answers from
    // memory; the failure replaces nothing.
    const again = r.cache.ensureLoaded();
    r.fetches[1]?.(LiveApiResult.failure("offline"));
    expect((await again)?.en).toBe("fetched");
  });

  test("first start offline with nothing stored gives none", async () => {
    const r = await statementRig();
    const loading = r.cache.ensureLoaded();
    r.fetches[0]?.(LiveApiResult.failure(null));
    // Neither memory nor the store has a copy to fall back on after the failure.
    expect(await loading).toBeNull();
  });
});

async function effectRig() {
  const clock = new FakeClock(100 * hour);
  const sp = await store();
  const calls: string[] = [];
  const answers: ((envelope: JsonObject) => void)[] = [];
  const service = new LiveEffectConfigService({
    clock,
    sp,
    urls: { fetchEffectConfig: "api/settings/fetchEffectConfig" },
    api: {
      callMultipartFormFields: (url: string, _options?: MultipartOptions) => {
        calls.push(url);
        return new Promise((resolve) => answers.push(resolve));
      },
    },
  });
  const answer = (data: string) =>
    answers.shift()?.(decodeJson(`{"status":true,"data":${data}}`) as JsonObject);
  return { clock, sp, service, calls, answer };
}

describe("LiveEffectConfigService", () => {
  test("three loads at once send one request; the file is kept and stored", async () => {
    const r = await effectRig();
    // The first call starts the request; the other two find it in flight and wait for the same
    // answer.
    const loads = [r.service.ensureLoaded(), r.service.ensureLoaded(), r.service.ensureLoaded()];
    r.answer('{"id":3,"name":"heart","effect_file":" https://fx.example/heart.json "}');
    const results = await Promise.all(loads);
    // The load does not wait for the write, so it gets time to finish before the store is read.
    await settle();
    expect(r.calls).toHaveLength(1);
    expect(results.map((m) => m?.id)).toEqual([3, 3, 3]);
    // The spaces around the address in the answer are gone from the playable one.
    expect(r.service.cachedPlayableUrl).toBe("https://fx.example/heart.json");
    expect(r.sp.getString("live_effect_config_payload_v1")).toContain('"effect_file"');
  });

  // The rows are a scheme other than http(s), a blank file and data that is not an object.
  test.each([
    '{"id":4,"effect_file":"ftp://fx.example/heart.json"}',
    '{"id":4,"effect_file":"   "}',
    "[1]",
  ])("%s is refused: what was known stays and nothing is stored", async (data) => {
    const r = await effectRig();
    const first = r.service.ensureLoaded();
    r.answer('{"id":3,"effect_file":"https://fx.example/a.json"}');
    await first;
    // Lets the first write finish, so that the text compared below is the stored one.
    await settle();
    const storedBefore = r.sp.getString("live_effect_config_payload_v1");
    // 13 hours pass the 12-hour limit, so the next load must ask again instead of answering from
    // memory.
    r.clock.advance(13 * hour);
    const second = r.service.ensureLoaded();
    r.answer(data);
    expect((await second)?.id).toBe(3);
    expect(r.sp.getString("live_effect_config_payload_v1")).toBe(storedBefore);
  });

  test("a fresh stored copy is read once at the first load, without a request", async () => {
    const r = await effectRig();
    await r.sp.setJson(
      "live_effect_config_payload_v1",
      jsonObject({ id: 9, name: "n", effect_file: "https://fx.example/s.json", status: 1 }),
    );
    await r.sp.setInt("live_effect_config_fetched_at_ms_v1", r.clock.now() - hour);
    // Building the service reads nothing from the store, and this getter looks only at memory.
    expect(r.service.cachedPlayableUrl).toBeNull();
    expect((await r.service.ensureLoaded())?.id).toBe(9);
    expect(r.calls).toEqual([]);
  });

  test("a thrown request gives none when none was known", async () => {
    const r = await effectRig();
    // A second service over the same still empty store, with an api that rejects every call.
    const offline = new LiveEffectConfigService({
      clock: r.clock,
      sp: r.sp,
      urls: { fetchEffectConfig: "x" },
      api: { callMultipartFormFields: () => Promise.reject(new TypeError("offline")) },
    });
    expect(await offline.ensureLoaded()).toBeNull();
    expect(offline.cachedPlayableUrl).toBeNull();
  });
});
