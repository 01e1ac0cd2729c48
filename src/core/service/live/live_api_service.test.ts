/*
 * Exercises the live service over a fake API that records each post and returns one fixed answer
 * or error. A test builds a rig, calls the service, then compares the recorded posts or the
 * result. Two things are covered: what goes out, including that blank ids post nothing, and how an
 * envelope is read, from the success rule down to unusable data. The fake sits below the service,
 * so the trimming, parsing and error handling checked here are the real code's.
 */
import { describe, expect, test } from "vitest";
import { ApiException } from "../../remote/api_exception.ts";
import type { ApiService, MultipartOptions } from "../../remote/api_service.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { LiveApiService } from "./live_api_service.ts";

interface Posted {
  readonly url: string;
  readonly fields: Record<string, unknown>;
}

/**
 * Kept apart from `Posted`, so tests that compare whole posts with `toEqual` need not mention the
 * flag.
 */
interface PostedKeepalive {
  readonly url: string;
  readonly keepalive: boolean;
}

/** A service over a fake API that answers every post with `answer` (JSON text) or throws it. */
function rig(answer: string | Error = '{"status":true}') {
  const posted: Posted[] = [];
  const keepalives: PostedKeepalive[] = [];
  const api: Pick<ApiService, "callMultipartFormFields"> = {
    callMultipartFormFields: (url: string, options: MultipartOptions = {}) => {
      // Recorded before the answer is given, so a call that fails still counts as posted. The
      // fields are copied, so the record does not follow later changes to the caller's object.
      posted.push({ url, fields: { ...(options.param ?? {}) } });
      keepalives.push({ url, keepalive: options.keepalive ?? false });
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(decodeJson(answer) as JsonObject);
    },
  };
  const service = new LiveApiService({
    api,
    urls: {
      create: "api/live/create",
      list: "api/live/list",
      detail: "api/live/detail",
      stop: "api/live/stop",
      viewers: "api/live/viewers",
      fetchLiveStatement: "api/settings/fetchLiveStatement",
    },
  });
  return { service, posted, keepalives };
}

describe("LiveApiService", () => {
  test("blank ids fail without a message and post nothing", async () => {
    // The default answer would let a stop succeed, so these failures come from the blank checks.
    const { service, posted } = rig();
    const results = [
      await service.fetchDetail("", { streamName: "   " }),
      await service.stopLive("  "),
      await service.fetchViewers(" ", 1),
    ];
    expect(results.map((r) => [r.ok, r.message])).toEqual([
      [false, null],
      [false, null],
      [false, null],
    ]);
    expect(posted).toEqual([]);
  });

  test("stopLive goes as keepalive only when asked; the other calls never do", async () => {
    const { service, keepalives } = rig();
    await service.stopLive("s", { keepalive: true });
    await service.stopLive("s");
    await service.fetchViewers("9", 1);
    // `_post` passes the flag on with each request, false unless the caller set it; `stopLive` is
    // the one method that takes it.
    expect(keepalives).toEqual([
      { url: "api/live/stop", keepalive: true },
      { url: "api/live/stop", keepalive: false },
      { url: "api/live/viewers", keepalive: false },
    ]);
  });

  // Pages count from 1, so 0 and -2 both become "1"; 3 passes through as "3".
  test.each([
    [0, "1"],
    [-2, "1"],
    [3, "3"],
  ])("fetchViewers page %d posts page %s with a limit of 20", async (page, sent) => {
    const { service, posted } = rig('{"status":1,"data":{"list":[],"total":0,"page":1}}');
    await service.fetchViewers(" 9 ", page);
    expect(posted).toEqual([
      { url: "api/live/viewers", fields: { live_id: "9", limit: "20", page: sent } },
    ]);
  });

  test("createLive trims the title and sends the visibility as digits", async () => {
    const { service, posted } = rig(
      '{"status":true,"data":{"push_url":"rtmp://p/x?k=1","stream":"s1","live_id":5}}',
    );
    const result = await service.createLive("  Hi  ", 2);
    expect(posted[0]?.fields).toEqual({ title: "Hi", visibility: "2" });
    expect([result.ok, result.data?.streamName, result.data?.liveId]).toEqual([true, "s1", "5"]);
  });

  test("fetchDetail sends only the fields it has", async () => {
    const { service, posted } = rig('{"status":true,"data":{"live_id":3}}');
    await service.fetchDetail(" 3 ");
    await service.fetchDetail("", { streamName: " st " });
    // A missing field is left out, not sent blank: the second call has no `live_id` at all.
    expect(posted.map((p) => p.fields)).toEqual([{ live_id: "3" }, { stream_name: "st" }]);
  });

  // Each row's data holds a usable id, so `ok` depends on the envelope alone. Row two shows
  // `status` "0" beating `success` true, the reverse of the order `SetIdentityProfileService`
  // uses; row four has neither and fails.
  test.each([
    ['{"success":true,"data":{"live_id":1}}', true],
    ['{"status":"0","success":true,"data":{"live_id":1}}', false],
    ['{"status":"yes","data":{"live_id":1}}', true],
    ['{"data":{"live_id":1}}', false],
  ])("the success rule reads %s as ok %s", async (answer, ok) => {
    const { service } = rig(answer);
    expect((await service.fetchDetail("1")).ok).toBe(ok);
  });

  test("a failed envelope carries its message, else its msg", async () => {
    const withMessage = await rig(
      '{"status":false,"message":"gone","msg":"x"}',
    ).service.listLives();
    const withMsg = await rig('{"status":false,"msg":"later"}').service.stopLive("s");
    expect([withMessage.message, withMsg.message]).toEqual(["gone", "later"]);
  });

  test("listLives skips entries without an id and reads a non-list data as no rooms", async () => {
    const list = await rig(
      '{"status":true,"data":[{"live_id":1},{"title":"no id"},7,{"id":"2"}]}',
    ).service.listLives();
    const map = await rig('{"status":true,"data":{"live_id":1}}').service.listLives();
    // Of the four entries, the one with only a title and the number 7 drop out; the last shows
    // that `id` serves when `live_id` is absent.
    expect(list.data?.map((room) => room.liveId)).toEqual(["1", "2"]);
    expect([map.ok, map.data]).toEqual([true, []]);
  });

  test("a detail without live_id or id fails with the envelope's message", async () => {
    // The envelope passes the success rule, so this failure comes from the data. The id that was
    // asked for, "4", is not filled in for the missing one.
    const result = await rig(
      '{"status":true,"message":"m","data":{"title":"t"}}',
    ).service.fetchDetail("4");
    expect([result.ok, result.message]).toEqual([false, "m"]);
  });

  test.each([
    [new ApiException("服务器繁忙"), "服务器繁忙"],
    [new TypeError("fetch failed"), null],
  ])("a thrown call is a failure with only an API error's text", async (error, message) => {
    const logs = captureLogs();
    const result = await rig(error).service.fetchLiveStatement();
    logs.undo();
    expect([result.ok, result.message]).toEqual([false, message]);
    expect(logs.lines[0]?.line).toContain("LiveApiService.fetchLiveStatement: ");
  });

  test("a failed create logs its raw answer without the push address's key", async () => {
    const logs = captureLogs();
    const result = await rig(
      '{"status":true,"message":"bad","data":{"push_url":"rtmp://push.example/app/s1?auth_key=SECRET","live_id":""}}',
    ).service.createLive("t", 0);
    logs.undo();
    // Joined so the check for the key covers each captured line, not just the first; the address
    // before the query must stay readable.
    const text = logs.lines.map((l) => l.line).join("\n");
    expect([result.ok, result.message]).toEqual([false, "bad"]);
    expect(text).toContain("data 解析失败 raw=");
    expect(text).toContain("rtmp://push.example/app/s1?");
    expect(text).not.toContain("SECRET");
  });

  test("a viewers answer without a map fails; a statement of blanks fails", async () => {
    // A list is valid JSON but not a page object, and with no `message` the text falls back to
    // `msg`.
    const viewers = await rig('{"status":true,"data":[1],"msg":"v"}').service.fetchViewers("1", 1);
    const statement = await rig(
      '{"status":true,"data":{"zh":" ","en":""}}',
    ).service.fetchLiveStatement();
    expect([viewers.ok, viewers.message, statement.ok]).toEqual([false, "v", false]);
  });
});
