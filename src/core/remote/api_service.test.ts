/*
 * Drives `ApiService` over real HTTP against a loopback server and checks what was sent, what the
 * caller gets back and what was logged. Each test builds a rig on the shared server, registers an
 * answer per path, makes the call, then reads the recorded requests, the session's clear count and
 * the log lines. Time limits and late answers run on a `FakeClock`, while the network stays real,
 * so those tests wait for a request to arrive before they move the clock. Two tests swap in their
 * own `HttpClient` to watch or replace the transport.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../platform/http/http_client_fetch.ts";
import { ApiCallError } from "./api_errors.ts";
import { ApiException } from "./api_exception.ts";
import { type ApiService, CancelToken, messageIndicatesTokenIssue } from "./api_service.ts";
import { createApiRig, setUpLoopbackWithLogs } from "./testing/api_test_rig.ts";
import {
  type LoopbackAnswer,
  LoopbackServer,
  type ReceivedRequest,
} from "./testing/loopback_server.ts";
import { typedText } from "./typed_text.ts";

/**
 * The exact request counts and the "#1" in log lines below hold only while nothing recorded by an
 * earlier test is left over here.
 */
const loop = setUpLoopbackWithLogs();

/**
 * `staleTokenEndpoint` and several handlers compare against this very access token, so the two
 * texts have to change together.
 */
const okRefresh = (): LoopbackAnswer => ({
  body: {
    status: true,
    message: "ok",
    data: { accessToken: "access-new-0002", refreshToken: "refresh-new-0002" },
  },
});

/** Answers `first` to the old token and a success to the renewed one. */
function staleTokenEndpoint(first: LoopbackAnswer) {
  // The answer depends on the token and not on how often the path was called: a repeat that still
  // carried the old token would get `first` again and the test would fail.
  return (request: ReceivedRequest): LoopbackAnswer =>
    request.headers.authtoken === "access-new-0002"
      ? { body: { status: true, message: "fresh", data: { n: 1 } } }
      : first;
}

/**
 * Gives the first value under a name, and undefined when the request or the field is absent, so a
 * repeated key shows only its first entry.
 */
const field = (request: ReceivedRequest | undefined, name: string) =>
  request?.fields.find(([key]) => key === name)?.[1];

describe("ApiService token answers", () => {
  // An expired token shows itself in two ways: a 200 whose message speaks of the token, or the
  // status 401 alone. The second row's message "no" says nothing of a token, so there the status
  // has to be enough.
  test.each([
    ["a token answer", { body: { status: false, message: "Token expired, sign in again" } }],
    ["HTTP 401", { status: 401, body: { status: false, message: "no" } }],
  ])("%s triggers one refresh and returns the repeated call's answer", async (_name, first) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", staleTokenEndpoint(first));
    loop.server.on("user/refreshToken", okRefresh);

    const answer = await rig.api.call(rig.tables.post.likePost, { param: { post_id: 5 } });

    expect(answer.get("message")).toBe("fresh");
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    const calls = loop.server.requestsTo("post/likePost");
    // Two entries in this order show that the first call went out with the old token and its
    // repeat with the renewed one, not merely that two calls were made.
    expect(calls.map((r) => r.headers.authtoken)).toEqual(["access-old-0001", "access-new-0002"]);
    // The parameters have to survive into the repeat; a retry that lost them would still get
    // "fresh" from this endpoint.
    expect(calls.map((r) => field(r, "post_id"))).toEqual(["5", "5"]);
    expect(rig.session.clears).toBe(0);
  });

  // When the refresh is refused, the error text still depends on how the first answer failed: a
  // token message ends in "Token 刷新失败", a 401 in "未授权错误: 401".
  test.each([
    ["a token answer", { body: { status: false, message: "令牌已过期" } }, "Token 刷新失败"],
    ["HTTP 401", { status: 401, body: {} }, "未授权错误: 401"],
  ])("%s with a rejected refresh clears the session and fails with %s", async (_n, first, text) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => first);
    loop.server.on("user/refreshToken", () => ({ status: 401, body: { status: false } }));

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow(new ApiCallError(text));
    expect(rig.session.clears).toBe(1);
    // One request only: without a new token there is nothing to repeat the call with.
    expect(loop.server.requestsTo("post/likePost")).toHaveLength(1);
  });

  // `cancelAuthToken` sends the call without a token, so its 401 says nothing about the session
  // and must not end it.
  test("a cancelAuthToken call answered 401 neither refreshes nor clears", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("settings/fetchSettings", () => ({ status: 401, body: {} }));

    const call = rig.api.call(rig.tables.setting.fetchSettings, { cancelAuthToken: true });

    await expect(call).rejects.toThrow("未授权错误: 401");
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(0);
    expect(rig.session.clears).toBe(0);
    // On an array, `toContain` needs one log line equal to the whole text; the checks that use
    // `includes` accept a part of a line.
    expect(loop.logs.lines.map((l) => l.line)).toContain(
      `🔴🔴🔴: 未授权错误 (401): ${rig.tables.setting.fetchSettings}`,
    );
  });

  test("a 401 during a sign-out is skipped without a second clear", async () => {
    const rig = await createApiRig(loop.server);
    // The flag is set before the call, as if a sign-out had already begun. The refresh is refused
    // as well, so this flag is what keeps the clear count at 0.
    rig.session.isSignOutUnderWay = true;
    loop.server.on("post/likePost", () => ({ status: 401, body: {} }));
    loop.server.on("user/refreshToken", () => ({ status: 403, body: {} }));

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow("未授权错误: 401");
    expect(rig.session.clears).toBe(0);
    expect(
      loop.logs.lines.some((l) => l.line.includes("401 未授权（清会话进行中，跳过重入）")),
    ).toBe(true);
  });

  test("a repeated call that meets a token answer again returns it without a second refresh", async () => {
    const rig = await createApiRig(loop.server);
    // This endpoint rejects every token, the renewed one too. A call that refreshed on each token
    // answer would loop here, so the second answer is handed to the caller as it is, without an
    // error.
    loop.server.on("post/likePost", () => ({ body: { status: false, message: "invalid token" } }));
    loop.server.on("user/refreshToken", okRefresh);

    const answer = await rig.api.call(rig.tables.post.likePost);

    expect(answer.get("message")).toBe("invalid token");
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    expect(loop.server.requestsTo("post/likePost")).toHaveLength(2);
  });

  test("100 concurrent calls meeting an expired token share one refresh and repeat once each", async () => {
    const rig = await createApiRig(loop.server);
    // Echoing the `id` back lets the test match each answer with its own call, which a fixed body
    // could not do.
    loop.server.on("post/fetchPostById", (request) =>
      request.headers.authtoken === "access-new-0002"
        ? { body: { status: true, data: { id: field(request, "id") } } }
        : { body: { status: false, message: "jwt expired" } },
    );
    loop.server.on("user/refreshToken", okRefresh);

    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        rig.api.call(rig.tables.post.fetchPostById, { param: { id: i } }),
      ),
    );

    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    // 100 calls with the old token plus 100 repeats with the new one. A call repeated twice, or
    // one never repeated, would move the count off 200.
    expect(loop.server.requestsTo("post/fetchPostById")).toHaveLength(200);
    const ids = answers.map((a) => (a.get("data") as Map<string, unknown>).get("id"));
    // The ids come back as text because form fields carry no numbers: the call with `id: 7` is
    // answered with "7", in seventh place counted from zero.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => String(i)));
  });
});

describe("messageIndicatesTokenIssue", () => {
  // A word for the token is not enough without a word for its state: "令牌" and "过期" are each false
  // alone, while "令牌无效" is true. A frozen account wins over "token expired" in the same text, and
  // a bare number 401 is accepted like the text.
  test.each([
    ["token expired", true],
    ["Account freezed: token expired", false],
    ["授权已过期", true],
    ["令牌无效", true],
    ["error 401", true],
    ["Unauthorized", true],
    ["令牌", false],
    ["过期", false],
    ["", false],
    [null, false],
    [401, true],
  ])("%j → %s", (message, expected) => {
    expect(messageIndicatesTokenIssue(message)).toBe(expected);
  });
});

describe("ApiService failures", () => {
  // The error sits inside an HTML comment with spaces around it and a stack trace starting at
  // "#0". The log test further down expects the text before the trace, trimmed.
  const htmlPage =
    "<html><body><!--  SQLSTATE[42S22]: Column not found: 1054 Unknown column   #0 /var/www/app.php(12) --></body></html>";

  // The expected error is built by a function because the 404 text contains the address, which is
  // known only once the rig exists.
  test.each([
    [
      "404",
      { status: 404, body: "not here" },
      (url: string) => new ApiCallError(`URL 错误: 404 - ${url}`),
    ],
    [
      "500 with a JSON message",
      { status: 500, body: { status: false, message: " 服务繁忙 " } },
      () => new ApiException("服务繁忙"),
    ],
    [
      "500 with an HTML page",
      { status: 500, body: htmlPage, contentType: "text/html" },
      () => new ApiCallError("HTTP 错误: 500 - Internal Server Error"),
    ],
    [
      "200 with an HTML page",
      { body: "<html>oops</html>", contentType: "text/html" },
      () => new ApiCallError("无效的 JSON 格式: 响应体为空或非 JSON"),
    ],
  ])("%s fails with its fixed error", async (_name, answer, expected) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => answer);
    const url = rig.tables.post.likePost;

    // Turning the rejection into a value lets one test check both the class and the exact message.
    // A call that wrongly succeeded would yield its answer here and fail the class check.
    const failure = await rig.api.call(url).catch((error: unknown) => error);

    const wanted = expected(url);
    expect(failure).toBeInstanceOf(wanted.constructor);
    expect((failure as Error).message).toBe(wanted.message);
  });

  test("an HTML error page logs its exception text", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => ({
      status: 500,
      body: htmlPage,
      contentType: "text/html",
    }));

    await rig.api.call(rig.tables.post.likePost).catch(() => undefined);

    expect(loop.logs.lines.map((l) => l.line)).toContain(
      "🔴🔴🔴: HTTP 错误 #1: SQLSTATE[42S22]: Column not found: 1054 Unknown column",
    );
  });

  // The same kind of page makes a strict call fail with "无效的 JSON 格式". The lenient form answers
  // with an empty map instead, so its caller has to cope with missing keys; the log keeps just the
  // length, 7 for "<html/>".
  test("a 200 HTML page gives an empty object to a lenient multipart call", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("user/pollPushLoginStatus", () => ({
      body: "<html/>",
      contentType: "text/html",
    }));

    const answer = await rig.api.callMultipartFormFields(rig.tables.user.pollPushLoginStatus, {
      lenientJsonDecode: true,
    });

    expect(answer.size).toBe(0);
    expect(loop.logs.lines.some((l) => l.line.endsWith("结果: (非 JSON, bodyLen=7)"))).toBe(true);
  });

  test("a refused connection fails with 无法连接到服务器", async () => {
    const rig = await createApiRig(loop.server);
    const url = rig.tables.post.likePost;
    // Closing the server after the rig is built leaves a valid address with nobody listening, so
    // the connection is refused instead of timing out.
    await loop.server.close();

    await expect(rig.api.call(url)).rejects.toThrow(new ApiCallError("无法连接到服务器"));
  });

  // Each sending form has its own limit: 30, 120 and 150 seconds. The entries form also differs in
  // its error, an `ApiCallError` where the other two throw an `ApiTimeoutError` that carries the
  // limit.
  test.each([
    [
      "call",
      30_000,
      (api: ApiService, url: string) => api.call(url),
      { name: "ApiTimeoutError", durationMs: 30_000 },
    ],
    [
      "callMultipartFormFields",
      120_000,
      (api: ApiService, url: string) => api.callMultipartFormFields(url),
      { name: "ApiTimeoutError", durationMs: 120_000 },
    ],
    [
      "callMultipartFormFieldEntries",
      150_000,
      (api: ApiService, url: string) => api.callMultipartFormFieldEntries(url, []),
      { name: "ApiCallError" },
    ],
  ])("%s gives up after %i ms of the clock", async (_form, limitMs, send, expected) => {
    const clock = new FakeClock(0);
    const rig = await createApiRig(loop.server, { clock });
    // This promise never resolves, so the passing of the limit is the one thing that can end the
    // call.
    loop.server.on("post/likePost", () => new Promise<LoopbackAnswer>(() => undefined));
    const url = rig.tables.post.likePost;

    let settled = false;
    // The `catch` comes before `finally` is attached, so the later rejection cannot surface as an
    // unhandled one through the second promise.
    const call = send(rig.api, url).catch((error: unknown) => error);
    void call.finally(() => {
      settled = true;
    });
    // The fake clock does not drive the real network. Waiting for the request to arrive makes sure
    // the call is truly under way before time moves.
    await expect.poll(() => loop.server.requestsTo("post/likePost").length).toBe(1);
    clock.advance(limitMs - 1);
    // Gives pending promise callbacks a chance to run; without it `settled` could still be false
    // although the limit had fired a millisecond early.
    await settle();
    expect(settled).toBe(false);
    clock.advance(1);

    const failure = await call;
    expect(failure).toMatchObject(expected);
    expect(String((failure as Error).message)).toContain(`HTTP 请求超时: ${url}`);
    expect(loop.logs.lines.map((l) => l.line)).toContain(
      `🔴🔴🔴: HTTP 请求超时 #1 (${limitMs / 1000}s): ${url}`,
    );
    // A timer left behind after the failure would still be counted here.
    expect(clock.pendingCount).toBe(0);
  });

  test("a push-login call whose token was cancelled while waiting fails once the answer arrives", async () => {
    const rig = await createApiRig(loop.server);
    // Two options with similar names do different things: `cancelToken` lets the caller abandon
    // the call, while `cancelAuthToken` leaves the AUTHTOKEN header out.
    const token = new CancelToken();
    const answer = loop.server.hold("user/sendPushLogin");

    const call = rig.api.callMultipartFormFields(rig.tables.user.sendPushLogin, {
      cancelAuthToken: true,
      cancelToken: token,
    });
    // The cancel has to come after the request reached the server and before the held answer is
    // released; otherwise another case than cancelling while waiting would be tested.
    await expect.poll(() => loop.server.requestsTo("user/sendPushLogin").length).toBe(1);
    token.cancel();
    answer({ body: { status: true } });

    await expect(call).rejects.toThrow(new ApiCallError("因请求被取消而未完成"));
  });
});

describe("ApiService request", () => {
  test('call drops absent, "null" and empty values, from the caller\'s map too', async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => ({ body: { status: true } }));
    // One value of each kind: null, the text "null" and the empty text are dropped, while 1 and
    // true are sent as "1" and "true".
    const param: Record<string, unknown> = { a: 1, b: null, c: "null", d: "", e: true, f: "x" };

    await rig.api.call(rig.tables.post.likePost, { param });

    expect(loop.server.requestsTo("post/likePost")[0]?.fields).toEqual([
      ["a", "1"],
      ["e", "true"],
      ["f", "x"],
    ]);
    // The dropped keys are deleted from the caller's own object, so a caller who reuses the map
    // afterwards finds b, c and d gone.
    expect(Object.keys(param)).toEqual(["a", "e", "f"]);
    expect(loop.server.requestsTo("post/likePost")[0]?.contentType).toContain(
      "application/x-www-form-urlencoded",
    );
  });

  test.each([
    [
      "call",
      (api: ApiService, url: string, param: Record<string, unknown>) => api.call(url, { param }),
    ],
    [
      "multipart fields",
      (api: ApiService, url: string, param: Record<string, unknown>) =>
        api.callMultipartFormFields(url, { param }),
    ],
  ])('%s sends typed text that reads "null" and drops the app\'s own "null"', async (_n, send) => {
    // `typedText` marks what a person typed, so a comment reading "null" is sent, whereas the same
    // plain text in `mentioned_user_ids` is taken for a missing value. The mark does not save an
    // empty text: `blank` is dropped in both forms.
    const rig = await createApiRig(loop.server);
    loop.server.on("post/addPostComment", () => ({ body: { status: true } }));

    await send(rig.api, rig.tables.post.addPostComment, {
      comment: typedText("null"),
      mentioned_user_ids: "null",
      blank: typedText(""),
      post_id: 5,
    });

    expect(loop.server.requestsTo("post/addPostComment")[0]?.fields).toEqual([
      ["comment", "null"],
      ["post_id", "5"],
    ]);
  });

  test("multipart fields keep an empty value only for a preserved key", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/editPost", () => ({ body: { status: true } }));

    // `title` and `body` are both empty, but only `body` is listed as preserved, so it alone goes
    // out as an empty field. This is how an edit can blank a text; `tags: null` is dropped and 2
    // becomes "2".
    await rig.api.callMultipartFormFields(rig.tables.addPostStory.editPost, {
      param: { title: "", body: "", tags: null, n: 2 },
      preserveEmptyValueKeys: new Set(["body"]),
    });

    const sent = loop.server.requestsTo("post/editPost")[0];
    expect(sent?.fields).toEqual([
      ["body", ""],
      ["n", "2"],
    ]);
    expect(sent?.contentType).toContain("multipart/form-data");
  });

  test("multipart entries go in list order with repeated keys", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/addPost_Feed_Image", () => ({ body: { status: true } }));
    // A plain object could not hold `img[]` twice. With `title` between the two images, grouping
    // equal keys together would change the order and fail the comparison.
    const entries = [
      ["img[]", "a.jpg"],
      ["title", "t"],
      ["img[]", "b.jpg"],
    ] as const;

    await rig.api.callMultipartFormFieldEntries(
      rig.tables.addPostStory.addPost_Feed_Image,
      entries,
    );

    expect(loop.server.requestsTo("post/addPost_Feed_Image")[0]?.fields).toEqual(entries);
  });

  test.each([
    ["signed in", true, false, "access-old-0001"],
    ["signed in, cancelAuthToken", true, true, undefined],
    ["without a stored token", false, false, undefined],
  ])("headers %s carry AUTHTOKEN %j", async (_name, signedIn, cancelAuthToken, token) => {
    const rig = await createApiRig(loop.server, { signedIn });
    // The stored language "zh_TW" goes out in lower case, as "zh_tw" in the header check below.
    await rig.sp.setLang("zh_TW");
    loop.server.on("settings/fetchServerTime", () => ({ body: { status: true } }));

    await rig.api.call(rig.tables.setting.fetchServerTime, { cancelAuthToken });

    const headers = loop.server.requestsTo("settings/fetchServerTime")[0]?.headers;
    expect(headers).toMatchObject({
      apikey: "kopal947",
      accept: "application/json",
      app_language: "zh_tw",
      app_version: "1.2.3+45",
      device_os: "android 14",
    });
    // Undefined means that the header is absent altogether, not sent with an empty value.
    expect(headers?.authtoken).toBe(token);
  });

  test("log blocks number the requests and mask credentials", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("vod/upload-token", () => ({
      body: {
        status: true,
        data: { UploadAuth: "eyJTZWNyZXQiOiJzZWNyZXQifQ==", accessToken: "abcdefghijkl" },
      },
    }));

    // The request line masks by parameter name: "rt-secret-value" has 15 characters and appears as
    // `<len=15 fp=...`. The second call has no parameters, which gives the "(空)" line and the
    // number 2.
    await rig.api.call(rig.tables.vod["upload-token"], {
      param: { refreshToken: "rt-secret-value", size: 10 },
    });
    await rig.api.call(rig.tables.vod["upload-token"]);

    const text = loop.logs.lines.map((l) => l.line).join("\n");
    expect(text).toContain(
      `========== HTTP 请求 #1 ==========\n渠道: urlencoded\n方法: POST\n地址: ${rig.tables.vod["upload-token"]}\n参数: {refreshToken: <len=15 fp=`,
    );
    expect(text).toContain("参数: (空)");
    expect(text).toContain("========== HTTP 响应 #2 ==========");
    expect(text).toContain('"UploadAuth":"<len=28 fp=');
    expect(text).toContain('"accessToken":"<len=12 fp=');
    // The second entry is just the start of the `UploadAuth` value, so printing part of it would
    // also fail.
    for (const secret of ["rt-secret-value", "eyJTZWNyZXQ", "abcdefghijkl"])
      expect(text).not.toContain(secret);
  });
});

describe("ApiService answer logs", () => {
  // The letter Q occurs nowhere else in the body, so a single Q in a log line proves that some of
  // the secret got through.
  const secret = "QQQQQQQQQQQQQQQQQQQQ";
  const body = JSON.stringify({
    status: true,
    data: { list: "x".repeat(300), accessToken: secret, more: "y".repeat(300) },
  });
  // The cut positions below are offsets from this index, the opening quote of the key. The text
  // before it, 300 x included, makes it 333.
  const member = body.indexOf('"accessToken"');
  const shownBody = async (logBodyChars: number | undefined) => {
    const rig = await createApiRig(loop.server, { logBodyChars });
    // The body is parsed and sent as an object, so the offsets hold only if the server writes it
    // back as the same compact text.
    loop.server.on("vod/upload-token", () => ({ body: JSON.parse(body) }));
    await rig.api.call(rig.tables.vod["upload-token"]);
    const block = loop.logs.lines.find((l) => l.line.includes("HTTP 响应"))?.line ?? "";
    // Skips the four characters of "结果: " and keeps the rest of the block.
    return block.slice(block.indexOf("结果: ") + 4);
  };

  test.each([
    ["without a limit", undefined],
    ["under a larger limit", body.length],
  ])("a body is logged whole and masked %s", async (_name, limit) => {
    const shown = await shownBody(limit);
    // The fingerprint is not known beforehand, so the mask is lifted from the output and put into
    // the expected body. If no mask is found, "?" takes its place and the comparison fails. A
    // limit equal to the body's length, 681, still cuts nothing.
    expect(shown).toBe(body.replace(secret, shown.match(/<len=20 fp=[0-9a-f]{6}>/)?.[0] ?? "?"));
  });

  // `"accessToken":"` takes 15 characters, so +14 falls just after the colon and +15 just after
  // the value's opening quote. The 20 characters of the value end at +35, and +22 keeps seven of
  // them. A mask that needed the closing quote would miss most of these cuts.
  test.each([
    ["before the member", member - 5],
    ["inside its key", member + 6],
    ["after its colon", member + 14],
    ["after the value's opening quote", member + 15],
    ["inside the value", member + 22],
    ["before the value's closing quote", member + 35],
    ["after the member", member + 60],
  ])("a long body cut %s shows its start and length, never the secret", async (_name, limit) => {
    const shown = await shownBody(limit);
    // Text before the member has to stay readable up to the cut; from the member on, a mask may
    // stand in its place, so nothing is compared there.
    expect(shown.startsWith(body.slice(0, Math.min(limit, member)))).toBe(true);
    expect(shown.endsWith(`...(共 ${body.length} 字符)`)).toBe(true);
    expect(shown).not.toContain("Q");
    // The 40 spare characters leave room for the mask and the closing note with the full length,
    // yet would expose a body that was not cut.
    expect(shown.length).toBeLessThan(limit + 40);
  });
});

describe("ApiService request lines", () => {
  test.each([
    ["outside a development build", false, false],
    ["in a development build", true, true],
  ])("a phone number is masked %s", async (_name, logPersonalFields, shown) => {
    const rig = await createApiRig(loop.server, { logPersonalFields });
    loop.server.on("user/sendPushLogin", () => ({ body: { status: true } }));

    await rig.api.call(rig.tables.user.sendPushLogin, { param: { phoneNumber: "8613800130007" } });

    const request = loop.logs.lines.find((l) => l.line.includes("HTTP 请求 #1"))?.line ?? "";
    expect(request).toContain("参数: {phoneNumber: ");
    // The parameter's name is logged either way; `logPersonalFields` decides only whether its
    // value is readable.
    expect(request.includes("8613800130007")).toBe(shown);
  });
});

describe("ApiService multipart entries failures", () => {
  // These texts match as substrings, so the 404 row stops before the address that follows it.
  test.each([
    ["404", { status: 404, body: "" }, "URL 错误: 404 - "],
    ["500 with a JSON message", { status: 500, body: { message: "存储失败" } }, "存储失败"],
    ["502 without one", { status: 502, body: "bad gateway" }, "HTTP 错误: 502 - Bad Gateway"],
  ])("%s fails with %j", async (_name, answer, text) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/addPost_Reel", () => answer);

    const call = rig.api.callMultipartFormFieldEntries(rig.tables.addPostStory.addPost_Reel, [
      ["a", "1"],
    ]);

    await expect(call).rejects.toThrow(text);
  });

  test("a 401 refreshes and repeats; a refused connection fails with status null", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/addPost_Reel", staleTokenEndpoint({ status: 401, body: {} }));
    loop.server.on("user/refreshToken", okRefresh);
    const url = rig.tables.addPostStory.addPost_Reel;

    expect((await rig.api.callMultipartFormFieldEntries(url, [])).get("message")).toBe("fresh");

    await loop.server.close();
    // Here a refused connection reads "HTTP 错误: null - ", unlike `call`, which says "无法连接到服务器".
    // The log shows the missing status as 0, so the two must not be compared literally.
    await expect(rig.api.callMultipartFormFieldEntries(url, [])).rejects.toThrow(
      /^HTTP 错误: null - /,
    );
    expect(loop.logs.lines.some((l) => l.line.includes("状态码: 0"))).toBe(true);
  });
});

describe("ApiService logs of a failed answer", () => {
  const token = `AT-${"s3cretvalue".repeat(4)}`;
  // The token begins after 77 characters. A cut at 100, the length the error line keeps of a long
  // body, would fall 23 characters into it, with no closing quote left to find its end.
  const jsonBody = `{"status":false,"message":"bad","note":"${"n".repeat(20)}","accessToken":"${token}"}`;
  const htmlBody = `<html><!-- Refused {"accessToken":"${token}"} #0 /var/www/app.php(3) --></html>`;

  const escapedKey = `{"status":false,"access\\u0054oken":"${token}"}`;
  // Matching key names by exact case would let this one through.
  const upperKey = `{"status":false,"ACCESSTOKEN":"${token}","note":"${"n".repeat(40)}"}`;
  const barePage = `<html><p>POST /login?user=ann&password=${token}</p></html>`;
  const echoedPage = `<html><!-- Session ${token.replace("AT-", "tok-Q9")} rejected #0 x.php --></html>`;

  test.each([
    ["a JSON answer cut for the error line", "call", jsonBody],
    ["an HTML error comment", "call", htmlBody],
    ["a JSON answer to the entries form", "entries", jsonBody],
    ["a JSON-escaped key", "call", escapedKey],
    ["an upper-case key", "entries", upperKey],
    ["a password in a page", "call", barePage],
    ["a token echoed under no key", "call", echoedPage],
  ])("%s never shows the access token (%s)", async (_name, form, body) => {
    const rig = await createApiRig(loop.server);
    // Even the JSON bodies are labelled text/html, so masking cannot rely on the content type.
    loop.server.on("post/addPost_Reel", () => ({ status: 500, body, contentType: "text/html" }));
    const url = rig.tables.addPostStory.addPost_Reel;

    const call =
      form === "call" ? rig.api.call(url) : rig.api.callMultipartFormFieldEntries(url, []);
    await call.catch(() => undefined);

    const lines = loop.logs.lines.map((l) => l.line);
    // Without this check the loop below would also pass if the failure had logged nothing.
    expect(lines.some((line) => line.startsWith("🔴🔴🔴: HTTP 错误 #1: "))).toBe(true);
    for (const line of lines) expect(line).not.toContain(token.slice(0, 12));
  });
});

describe("ApiService redirects", () => {
  test("a 307 to another origin is a failure and the other origin receives nothing", async () => {
    const other = await LoopbackServer.start();
    try {
      const rig = await createApiRig(loop.server);
      other.on("post/likePost", () => ({ body: { status: true } }));
      // A 307 keeps the method and the body, so following it would hand the form and its headers
      // to the other origin. That server would answer with success, which would hide the mistake
      // from the caller.
      loop.server.on("post/likePost", () => ({
        status: 307,
        headers: { location: `${other.apiBase}post/likePost` },
      }));

      const call = rig.api.call(rig.tables.post.likePost, { param: { post_id: 5 } });

      await expect(call).rejects.toThrow(new ApiCallError("HTTP 错误: 307 - Temporary Redirect"));
      expect(other.received).toHaveLength(0);
    } finally {
      // The second server belongs to this test alone and is closed even when an expectation fails.
      await other.close();
    }
  });

  // Fetch turns a POST into a GET when it follows a 302. The landing page answers `status: true`,
  // so a followed redirect would look like a successful call whose form was never handled.
  test("a same-origin 302 answering a POST is a failure, not the success of a GET", async () => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => ({
      status: 302,
      headers: { location: "/api/post/landing" },
    }));
    loop.server.on("post/landing", () => ({ body: { status: true } }));

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow(
      new ApiCallError("HTTP 错误: 302 - Found"),
    );
    expect(loop.server.requestsTo("post/landing")).toHaveLength(0);
  });
});

describe("ApiService error pages", () => {
  test("a megabyte of comment openers still gives the shortened body in the error line", async () => {
    const rig = await createApiRig(loop.server);
    // A million characters with 250,000 openers and no "-->". A search that ran to the end from
    // each opener would take quadratic time; with no comment found, the log falls back to the
    // first 100 characters.
    const page = "<!--".repeat(250_000);
    loop.server.on("post/likePost", () => ({ status: 500, body: page, contentType: "text/html" }));

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow(
      "HTTP 错误: 500 - Internal Server Error",
    );
    expect(loop.logs.lines.map((l) => l.line)).toContain(
      `🔴🔴🔴: HTTP 错误 #1: Unknown error occurred: ${page.slice(0, 100)}...`,
    );
  });
});

describe("ApiService answer texts", () => {
  // `TextEncoder` writes only UTF-8, so these bytes are built by hand. The table knows two
  // characters and everything else becomes a single byte, which is right for ASCII only; add an
  // entry before using another Chinese character.
  const gbk = (text: string) =>
    new Uint8Array(
      [...text].flatMap((c) => ({ 中: [0xd6, 0xd0], 文: [0xce, 0xc4] })[c] ?? [c.charCodeAt(0)]),
    );
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One byte per character works up to U+00FF; a higher code would wrap round to a wrong byte.
  const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

  // With no charset named, JSON is read as UTF-8 but text/plain as Latin-1. A quoted or upper-case
  // name works like the plain one, and an unknown name on a JSON answer falls back to UTF-8.
  test.each([
    ["application/json; charset=gbk", gbk('{"status":true,"message":"中文"}'), "中文"],
    ['application/json; charset="GBK"', gbk('{"status":true,"message":"中文"}'), "中文"],
    ["application/json", utf8('{"status":true,"message":"中文"}'), "中文"],
    ["text/plain; charset=iso-8859-1", latin1('{"status":true,"message":"café"}'), "café"],
    ["text/plain", latin1('{"status":true,"message":"café"}'), "café"],
    ["application/json; charset=x-unheard-of", utf8('{"status":true,"message":"中文"}'), "中文"],
  ])("an answer of %s is read in that charset", async (contentType, body, message) => {
    const rig = await createApiRig(loop.server);
    loop.server.on("post/likePost", () => ({ body, contentType }));

    const answer = await rig.api.call(rig.tables.post.likePost);

    expect(answer.get("message")).toBe(message);
  });

  test.each([
    [{ keepalive: true }, true],
    [{}, false],
  ])("a form posted with %j goes with keepalive %s", async (extra, keepalive) => {
    const seen: (boolean | undefined)[] = [];
    const fetchClient = createFetchHttpClient();
    // Notes the flag and passes the request on to the real client, so the call still completes
    // against the server.
    const http: HttpClient = {
      send: (request) => {
        seen.push(request.keepalive);
        return fetchClient.send(request);
      },
    };
    const rig = await createApiRig(loop.server, { http });
    loop.server.on("live/stop", () => ({ body: { status: true } }));

    await rig.api.callMultipartFormFields(rig.tables.live.stop, { param: { s: "1" }, ...extra });

    // Leaving the option out has to give false, not undefined, and the single entry shows that the
    // form was sent once.
    expect(seen).toEqual([keepalive]);
  });

  test("without a reason phrase from the transport (HTTP/2) the table names the status", async () => {
    const http: HttpClient = {
      // HTTP/2 carries no reason phrase, so a transport reports it as empty. This one answers by
      // itself, and the loopback server is never asked.
      send: async () => ({ status: 502, reason: "", headers: new Map(), body: new Uint8Array() }),
    };
    const rig = await createApiRig(loop.server, { http });

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow(
      new ApiCallError("HTTP 错误: 502 - Bad Gateway"),
    );
  });

  test("the reason phrase is the answer's own", async () => {
    const rig = await createApiRig(loop.server);
    // The phrase differs from the usual "Service Unavailable" on purpose: a lookup by status would
    // give that text and fail.
    loop.server.on("post/likePost", () => ({ status: 503, reason: "Upstream Asleep", body: "" }));

    await expect(rig.api.call(rig.tables.post.likePost)).rejects.toThrow(
      new ApiCallError("HTTP 错误: 503 - Upstream Asleep"),
    );
  });
});

describe("ApiService calls that carried an older token", () => {
  test("token answers spread over 600 ms share one refresh: later ones repeat with the current token", async () => {
    const clock = new FakeClock(0);
    const rig = await createApiRig(loop.server, { clock });
    // Counts the refreshes and also names the current token. Before the first refresh the endpoint
    // expects "access-new-0", which no call carries, so all the first requests count as expired.
    let issued = 0;
    loop.server.on("user/refreshToken", () => {
      issued += 1;
      return {
        body: {
          status: true,
          data: { accessToken: `access-new-${issued}`, refreshToken: `r-${issued}` },
        },
      };
    });
    let expired = 0;
    loop.server.on("post/fetchPostById", (request) => {
      if (request.headers.authtoken === `access-new-${issued}`) {
        return { body: { status: true, data: { id: field(request, "id") } } };
      }
      expired += 1;
      // The nth request with an old token is answered n × 100 ms after it arrives, so the six
      // token answers fall due at 100 to 600 ms.
      const dueMs = expired * 100;
      return new Promise<LoopbackAnswer>((resolve) => {
        clock.setTimeout(
          () => resolve({ body: { status: false, message: "token expired" } }),
          dueMs,
        );
      });
    });

    const calls = Array.from({ length: 6 }, (_, i) =>
      rig.api.call(rig.tables.post.fetchPostById, { param: { id: i } }),
    );
    // All six requests must be waiting before the clock moves, so that each carries the old token
    // and every delay counts from 0.
    await expect.poll(() => loop.server.requestsTo("post/fetchPostById").length).toBe(6);
    const ids: unknown[] = [];
    for (const call of calls) {
      // Awaiting a call between the steps lets its refresh and repeat finish before the next token
      // answer is released. Later calls therefore learn of the expiry when a newer token is
      // already stored, and should use that one.
      clock.advance(100);
      ids.push(((await call).get("data") as Map<string, unknown>).get("id"));
    }

    expect(ids).toEqual(["0", "1", "2", "3", "4", "5"]);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    // Six requests with the old token and six repeats; a second refresh would show in the count
    // above.
    expect(loop.server.requestsTo("post/fetchPostById")).toHaveLength(12);
  });
});
