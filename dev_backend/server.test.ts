/*
 * Runs real back ends on local ports and checks them from outside, over HTTP, raw TCP and
 * WebSocket. The lifecycle tests start and close their own back end; each later group shares one,
 * started before its tests and closed after them. A test that injects failures, delays answers or
 * adds socket handlers therefore has to use them up or undo them, or the tests after it see the
 * effect. The socket helpers turn single events into promises, and events are not kept, so a
 * promise must be created before the action that triggers it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { FakeClock } from "../src/framework/clock.ts";
import { fail, ok } from "./http/api_result.ts";
import { DEMO_VIEWER_ID, demoToken } from "./seed/demo_data.ts";
import { FEED_MISSING_VIDEO } from "./seed/demo_feed_videos.ts";
import { startDevBackend } from "./server.ts";
import { rawRequest } from "./testing/raw_http.ts";
import { startTestBackend, type TestBackend } from "./testing/test_backend.ts";

const ORIGIN = "http://localhost:5173";

/**
 * Resolves once the handshake is done. A refused upgrade arrives as an error event and rejects,
 * which lets a test match the HTTP status in the message. An error after opening has no effect
 * here, since the promise is already settled.
 */
function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * Takes one message, the next to arrive. Call it before sending: an answer that comes while no
 * listener is attached is lost, and the promise would stay pending until the test times out.
 */
function nextText(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once("message", (data) => resolve(data.toString())));
}

/**
 * Resolves with the close code as the client sees it. Like the message helper, it must be attached
 * before the close is caused.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once("close", (code) => resolve(code)));
}

/**
 * Counts what currently keeps the Node process alive, by Node's own resource name; "TCPServerWrap"
 * is a listening TCP server.
 */
function activeCount(kind: string): number {
  return process.getActiveResourcesInfo().filter((name) => name === kind).length;
}

describe("startDevBackend lifecycle", () => {
  test("startDevBackend listens on a free port and close leaves no server or connection behind", async () => {
    // Taken before the start, so servers that the test process already has open do not disturb the
    // comparison at the end.
    const serversBefore = activeCount("TCPServerWrap");
    const { backend } = await startTestBackend();
    expect(backend.port).toBeGreaterThan(0);
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
    expect(backend.apiBase).toBe(`${backend.url}/api/`);
    expect(backend.socketUrls).toEqual({
      chat: `ws://127.0.0.1:${backend.port}/ws/chat`,
      live: `ws://127.0.0.1:${backend.port}/ws/live`,
      push: `ws://127.0.0.1:${backend.port}/ws/push`,
    });
    // An open WebSocket and, below, a bare TCP connection that never sends a request. Neither
    // would end by itself, so `close` has to cut both; a shutdown that merely waited for clients
    // would hang here.
    const socket = await openSocket(backend.socketUrls.chat);
    const socketClosed = closed(socket);
    const idle = connect(backend.port, "127.0.0.1");
    await new Promise((resolve) => idle.once("connect", resolve));
    const idleClosed = new Promise((resolve) => idle.once("close", resolve));

    await backend.close();
    // The second call checks that closing twice neither throws nor hangs.
    await backend.close();

    // 1006 is the code a client reports when the connection ends without a close frame, so the
    // server drops its sockets instead of going through the closing handshake.
    expect(await socketClosed).toBe(1006);
    await idleClosed;
    expect(activeCount("TCPServerWrap")).toBe(serversBefore);
    expect(backend.db.open).toBe(false);
    await expect(
      fetch(`${backend.apiBase}settings/fetchServerTime`, { method: "POST" }),
    ).rejects.toThrow();
  });

  test("startDevBackend rejects a port in use and closes its database", async () => {
    // This back end occupies the port that the second start asks for, which makes that start fail
    // while it tries to listen.
    const { backend } = await startTestBackend();
    try {
      await expect(
        startDevBackend({ port: backend.port, dbPath: ":memory:", seed: false }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await backend.close();
    }
  });
});

describe("API over HTTP", () => {
  let test_: TestBackend;
  // Time stands still on this clock until a test advances it, so a delay can be checked to the
  // millisecond without real waiting.
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0, 0));

  beforeAll(async () => {
    // The limit of 4096 bytes is small so that a short test body can exceed it. No media is
    // generated, as this group requests none.
    test_ = await startTestBackend({
      seed: true,
      generateMedia: false,
      maxBodyBytes: 4096,
      clock,
      appOrigins: [ORIGIN],
    });
    // Sends back what a handler sees of its request, so the parsing can be checked through the
    // answer. Files are reduced to their metadata and byte count, and a request without a known
    // user reports null.
    test_.backend.router.post("test/echo", (request) =>
      ok(
        {
          entries: request.entries,
          tags: request.fieldAll("tag"),
          title: request.field("title"),
          files: request.files.map((file) => [
            file.field,
            file.filename,
            file.contentType,
            file.bytes.length,
          ]),
          user: request.user()?.id ?? null,
          language: request.header("app_language"),
        },
        "echoed",
      ),
    );
    // One handler refuses in the ordinary way, the other throws. The table below shows the
    // difference: status 200 for the first, 500 for the second, both in the same envelope.
    test_.backend.router.post("test/refuse", () => fail("Not allowed here"));
    test_.backend.router.post("test/broken", () => {
      throw new Error("handler exploded");
    });
  });
  afterAll(() => test_.backend.close());

  test("API wraps a handler's data in the success envelope as JSON", async () => {
    // The encoded title is six UTF-8 bytes that must decode to two characters. The repeated `tag`
    // must appear twice in `entries`, in the order sent.
    const response = await test_.post("test/echo", {
      headers: { "content-type": "application/x-www-form-urlencoded", app_language: "zh_tw" },
      body: "title=%E5%91%A8%E6%9C%AB&tag=a&tag=b",
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await response.json()).toEqual({
      status: true,
      message: "echoed",
      data: {
        entries: [
          { name: "title", value: "周末" },
          { name: "tag", value: "a" },
          { name: "tag", value: "b" },
        ],
        tags: ["a", "b"],
        title: "周末",
        files: [],
        user: null,
        language: "zh_tw",
      },
    });
  });

  test("API hands multipart fields with repeated keys and files to the handler", async () => {
    // The file sits between the two `tag` fields, so repeated keys must be collected even when
    // they are not neighbours. `fetch` sets the content type and boundary itself for a FormData
    // body.
    const form = new FormData();
    form.append("tag", "one");
    form.append("photo", new Blob([new Uint8Array(10)], { type: "image/jpeg" }), "a.jpg");
    form.append("tag", "two");
    const response = await test_.post("test/echo", { body: form });
    const { data } = (await response.json()) as { data: { tags: string[]; files: unknown[] } };
    expect(data.tags).toEqual(["one", "two"]);
    expect(data.files).toEqual([["photo", "a.jpg", "image/jpeg", 10]]);
  });

  // An unknown token and a missing one are treated alike: the request still reaches the handler,
  // just without a user.
  test.each([
    [demoToken(DEMO_VIEWER_ID), DEMO_VIEWER_ID],
    [demoToken(1), 1],
    ["demo-token-unknown", null],
    [null, null],
  ])("API resolves AUTHTOKEN %j to user %j", async (token, user) => {
    const response = await test_.post("test/echo", {
      headers: token === null ? {} : { AUTHTOKEN: token },
    });
    expect(((await response.json()) as { data: { user: number | null } }).data.user).toBe(user);
  });

  // Each row names only what differs from a plain POST to the echo endpoint. The malformed body
  // announces the boundary `zz` but uses `yy`, so its parts cannot be found. The oversized one has
  // 2 + 5000 = 5002 bytes against the limit of 4096.
  test.each<[string, RequestInit & { path?: string }, number, string]>([
    ["an unknown endpoint", { path: "api/test/missing" }, 404, "Endpoint not found: test/missing"],
    ["a path outside the API", { path: "elsewhere" }, 404, "Not found: /elsewhere"],
    ["a GET", { path: "api/test/echo", method: "GET" }, 405, "Method not allowed: use POST"],
    [
      "a malformed multipart body",
      { headers: { "content-type": "multipart/form-data; boundary=zz" }, body: "--yy\r\nbroken" },
      400,
      "Malformed multipart body",
    ],
    [
      "a JSON body",
      { headers: { "content-type": "application/json" }, body: "{}" },
      415,
      "Unsupported content type: application/json",
    ],
    [
      "a body over the limit",
      {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `a=${"x".repeat(5000)}`,
      },
      413,
      "Request body too large (limit 4096 bytes)",
    ],
    ["a business failure", { path: "api/test/refuse" }, 200, "Not allowed here"],
    ["a handler that throws", { path: "api/test/broken" }, 500, "Internal server error"],
  ])("API answers %s with the failure envelope", async (_name, init, status, message) => {
    // `path` is taken out because it belongs to the URL; what remains is passed to `fetch` as it
    // stands.
    const { path = "api/test/echo", method = "POST", ...rest } = init;
    const response = await fetch(`${test_.backend.url}/${path}`, { method, ...rest });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: false, message, data: null });
  });

  test("API logs the error of a handler that throws and keeps serving", async () => {
    // The log is shared by the whole group and may already hold this error from an earlier test,
    // so only the lines added from here on are searched.
    const before = test_.logs.length;
    await test_.post("test/broken");
    expect(test_.logs.slice(before).join("\n")).toContain("handler exploded");
    expect((await test_.post("test/echo")).status).toBe(200);
  });

  test("API answers a CORS preflight with the app's headers and any requested one", async () => {
    const response = await fetch(`${test_.backend.apiBase}settings/fetchSettings`, {
      method: "OPTIONS",
      headers: { origin: ORIGIN, "access-control-request-headers": "AUTHTOKEN, X-Trace-Id" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    const allowed = response.headers.get("access-control-allow-headers")!.split(", ");
    // Names are compared in lower case and in any order. `x-trace-id` comes from the request,
    // while `range` and the device headers were not asked for and must be offered anyway.
    expect(allowed).toEqual(
      expect.arrayContaining(["app_language", "device_ram_mb", "authtoken", "range", "x-trace-id"]),
    );
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
  });

  test.each(["HEAD", "GET"])(
    "the root answers the app's reachability probe (%s) with no content, other paths stay unknown",
    async (method) => {
      const root = await fetch(`${test_.backend.url}/`, { method, headers: { origin: ORIGIN } });
      // A 204 carries no body, so the text must be empty for GET as well as for HEAD.
      expect([root.status, await root.text()]).toEqual([204, ""]);
      expect(root.headers.get("access-control-allow-origin")).toBe(ORIGIN);
      const other = await fetch(`${test_.backend.url}/nothing-here`, { method });
      expect(other.status).toBe(404);
    },
  );

  test("API allows the app's configured origin and exposes the range headers on answers", async () => {
    const response = await test_.post("test/echo", { headers: { origin: ORIGIN } });
    expect(response.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    // A browser hides these headers from a script on another origin unless the answer lists them
    // here.
    expect(response.headers.get("access-control-expose-headers")).toBe(
      "Content-Range, Accept-Ranges, Content-Length",
    );
  });

  test("controls.failNext answers the next call of a path once, as JSON or as raw text", async () => {
    // Both failures are queued for one path and used up in order: the first call gets 503, the
    // second 500, the third a normal answer. Without a text the failure uses the JSON envelope;
    // with one, that text is sent unchanged.
    test_.backend.controls.failNext("test/echo", 503);
    test_.backend.controls.failNext("test/echo", 500, "<!-- Boom #0 trace -->");

    const first = await test_.post("test/echo");
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({
      status: false,
      message: "Injected failure (503)",
      data: null,
    });
    const second = await test_.post("test/echo");
    expect(second.status).toBe(500);
    expect(await second.text()).toBe("<!-- Boom #0 trace -->");
    expect((await test_.post("test/echo")).status).toBe(200);
  });

  test("controls.delayMs holds every answer for that long on the back-end clock", async () => {
    test_.backend.controls.delayMs = 1500;
    try {
      const answer = test_.post("test/echo");
      // The request travels over a real connection, so the test waits until its delay is pending
      // on the fake clock. Advancing earlier would move the time before the delay had begun.
      await expect.poll(() => clock.pendingCount).toBe(1);
      // After 1499 of 1500 ms the answer must still be held; the one remaining millisecond
      // releases it.
      clock.advance(1499);
      expect(clock.pendingCount).toBe(1);
      clock.advance(1);
      expect((await answer).status).toBe(200);
    } finally {
      // The group shares this back end and its clock stands still, so a delay left on would hold
      // up the answers to later tests.
      test_.backend.controls.delayMs = 0;
    }
  });
});

describe("media files", () => {
  let test_: TestBackend;
  let mediaDir: string;
  // Each byte equals its own offset, from 0 to 255, so a wrongly cut range shows in the content
  // and not just in the length.
  const bytes = Buffer.from(Array.from({ length: 256 }, (_, index) => index));

  beforeAll(async () => {
    // A temporary directory with known files: one with a space in its name to test URL decoding,
    // and one of zero bytes as the smallest size.
    mediaDir = mkdtempSync(join(tmpdir(), "vexlo-serve-"));
    writeFileSync(join(mediaDir, "clip.mp4"), bytes);
    mkdirSync(join(mediaDir, "covers"));
    writeFileSync(join(mediaDir, "covers", "a b.jpg"), "jpeg");
    writeFileSync(join(mediaDir, "empty.png"), "");
    test_ = await startTestBackend({ mediaDir });
  });
  afterAll(async () => {
    await test_.backend.close();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  // Uses a raw request because `fetch` resolves `..` in a URL before sending, and the paths of the
  // refusal tests would then never reach the server as written.
  const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
    rawRequest(test_.backend.port, { method, path, headers });

  // Both ends of a range are inclusive: 10-19 is ten bytes, hence `subarray(10, 20)`. A suffix of
  // 4 starts at 256 - 4 = 252, and an end past the file is cut to 255. A request for several
  // ranges gets the whole file with 200.
  test.each<[string, string | undefined, number, string | undefined, Buffer]>([
    ["no range", undefined, 200, undefined, bytes],
    ["a closed range", "bytes=10-19", 206, "bytes 10-19/256", bytes.subarray(10, 20)],
    ["an open range", "bytes=250-", 206, "bytes 250-255/256", bytes.subarray(250)],
    ["a suffix range", "bytes=-4", 206, "bytes 252-255/256", bytes.subarray(252)],
    ["a range past the end", "bytes=200-999", 206, "bytes 200-255/256", bytes.subarray(200)],
    ["several ranges", "bytes=0-1,4-5", 200, undefined, bytes],
  ])("GET /media with %s", async (_name, range, status, contentRange, body) => {
    const response = await get("/media/clip.mp4", range === undefined ? {} : { range });
    expect(response.status).toBe(status);
    expect(response.headers["content-range"]).toBe(contentRange);
    expect(response.headers["accept-ranges"]).toBe("bytes");
    expect(response.headers["content-type"]).toBe("video/mp4");
    expect(response.headers["content-length"]).toBe(String(body.length));
    expect(response.body.equals(body)).toBe(true);
  });

  test("GET /media answers an unsatisfiable range with 416 and the size", async () => {
    const response = await get("/media/clip.mp4", { range: "bytes=256-" });
    expect(response.status).toBe(416);
    expect(response.headers["content-range"]).toBe("bytes */256");
  });

  // The length is the one a GET would have, such as 100 for bytes 0 to 99, although no body
  // follows.
  test.each([
    [undefined, 200, "256", undefined],
    ["bytes=0-99", 206, "100", "bytes 0-99/256"],
  ])(
    "HEAD /media with range %j sends the headers only",
    async (range, status, length, contentRange) => {
      const response = await get("/media/clip.mp4", range === undefined ? {} : { range }, "HEAD");
      expect(response.status).toBe(status);
      expect(response.headers["content-length"]).toBe(length);
      expect(response.headers["content-range"]).toBe(contentRange);
      expect(response.body.length).toBe(0);
    },
  );

  // `%20` has to be decoded to find the file, and a file of zero bytes is still a normal answer,
  // not a missing file.
  test.each([
    ["/media/covers/a%20b.jpg", 200, "image/jpeg"],
    ["/media/empty.png", 200, "image/png"],
  ])("GET %s is served with its content type", async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers["content-type"]).toBe(type);
  });

  // 403 is for paths that climb out of the directory, plainly or percent-encoded, for one whose
  // escape breaks off and cannot be decoded, and for the bare media root. 404 is for paths inside
  // it that name no file, which includes a directory.
  test.each([
    ["/media/../server.ts", 403],
    ["/media/..%2Fserver.ts", 403],
    ["/media/covers/../../server.ts", 403],
    ["/media/%2e%2e/%2e%2e/package.json", 403],
    ["/media/%E0%A4%A", 403],
    ["/media/", 403],
    ["/media/missing.mp4", 404],
    ["/media/covers", 404],
  ])("GET %s is refused with %i", async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // Refusals under the media path use the same JSON failure envelope as the API.
    expect(JSON.parse(response.body.toString("utf8"))).toMatchObject({ status: false, data: null });
  });

  test("POST /media is not allowed", async () => {
    const response = await get("/media/clip.mp4", {}, "POST");
    expect(response.status).toBe(405);
    // A 405 answer has to name the methods that are allowed, and the media path takes only reading
    // ones.
    expect(response.headers.allow).toBe("GET, HEAD, OPTIONS");
  });
});

describe("websockets", () => {
  let test_: TestBackend;

  beforeAll(async () => {
    test_ = await startTestBackend();
  });
  afterAll(() => test_.backend.close());

  test.each(["chat", "live"] as const)(
    "the %s socket answers the text ping with pong",
    async (name) => {
      const socket = await openSocket(test_.backend.socketUrls[name]);
      try {
        const answer = nextText(socket);
        // This is an ordinary text message, not the protocol's own ping frame, so the back end has
        // to answer it itself.
        socket.send("ping");
        expect(await answer).toBe("pong");
      } finally {
        socket.close();
      }
    },
  );

  test("a frame handler gets the JSON frames of its type on its channel only", async () => {
    const seen: string[] = [];
    // Registered as "Probe" and sent as " PROBE ", so matching must ignore case and surrounding
    // spaces. The returned function removes the handler again.
    const removeChat = test_.backend.sockets.chat.onFrame("Probe", (frame, connection) => {
      connection.send({ type: "probe_ok", uid: String(frame.user_id) });
    });
    // The same type on the other channel: were frames shared between channels, this would add to
    // `seen`.
    const removeLive = test_.backend.sockets.live.onFrame("probe", () => {
      seen.push("live");
    });
    const socket = await openSocket(test_.backend.socketUrls.chat);
    try {
      const answer = nextText(socket);
      // Two frames that nobody handles go first. The first answer to arrive must be the one to the
      // third frame, which shows that the others got no reply and left the connection open.
      socket.send("not json");
      socket.send('{"type":"unknown"}');
      socket.send(JSON.stringify({ type: " PROBE ", user_id: 7 }));
      expect(JSON.parse(await answer)).toEqual({ type: "probe_ok", uid: "7" });
      expect(seen).toEqual([]);
      expect(test_.logs.join("\n")).toContain('no handler for frame type "unknown"');
    } finally {
      socket.close();
      removeChat();
      removeLive();
    }
  });

  test("socket channels report opened and closed connections with their query", async () => {
    const opened: string[] = [];
    const closedIds: number[] = [];
    const removeOpen = test_.backend.sockets.live.onOpen((connection) => {
      opened.push(connection.query.get("live_id") ?? "");
    });
    const removeClose = test_.backend.sockets.live.onClose((connection) => {
      closedIds.push(connection.id);
    });
    try {
      const socket = await openSocket(`${test_.backend.socketUrls.live}?live_id=12`);
      const pong = nextText(socket);
      // The client can see its connection open before the server has reported it. Once the pong is
      // back, the server has dealt with this connection, so `opened` can be checked.
      socket.send("ping");
      await pong;
      expect(opened).toEqual(["12"]);
      // Another test's socket may still be closing on the server's side: this one is found by
      // its query, and only its close waited for.
      const connection = test_.backend.sockets.live
        .connections()
        .find((each) => each.query.get("live_id") === "12");
      const gone = new Promise<void>((resolve) => {
        const remove = test_.backend.sockets.live.onClose((closed) => {
          // Closes of other connections are passed over; the listener removes itself after the one
          // it waits for.
          if (closed !== connection) return;
          remove();
          resolve();
        });
      });
      socket.close();
      await gone;
      // Filtering by id and expecting exactly one entry also catches a close that is reported
      // twice.
      expect(closedIds.filter((id) => id === connection?.id)).toEqual([connection!.id]);
      expect(test_.backend.sockets.live.connections()).not.toContain(connection);
    } finally {
      removeOpen();
      removeClose();
    }
  });

  test("an upgrade on another path is refused", async () => {
    // The upgrade is answered with a plain HTTP 404, and the client library puts that status into
    // its error message.
    await expect(openSocket(`ws://127.0.0.1:${test_.backend.port}/ws/other`)).rejects.toThrow(
      /404/,
    );
  });
});

describe("seeded demo back end", () => {
  let test_: TestBackend;

  beforeAll(async () => {
    // The demo media cache `npm start` and the browser tests share: made once, then kept.
    const mediaDir = fileURLToPath(new URL("./.data/media/", import.meta.url));
    // Making the media on a first run can take long, which is why this set-up has a limit of
    // 120,000 ms, two minutes.
    test_ = await startTestBackend({ seed: true, mediaDir });
  }, 120_000);
  afterAll(() => test_.backend.close());

  test("the seeded video posts' URLs serve real MP4 files", async () => {
    // `pluck` returns the bare column value instead of a row object. One file name is left out
    // through the bound parameter, so that post is not fetched below.
    const videos = test_.backend.db
      .prepare("SELECT video FROM posts WHERE video LIKE '%.mp4' AND video <> ?")
      .pluck()
      .all(FEED_MISSING_VIDEO) as string[];
    const total = test_.backend.db.prepare("SELECT COUNT(*) FROM posts").pluck().get() as number;
    expect(total).toBeGreaterThanOrEqual(20);
    expect(videos.length).toBeGreaterThan(0);
    for (const video of videos) {
      const url = test_.backend.mediaUrl(video);
      // The backslashes are doubled because the pattern is built from a template string, which
      // would otherwise swallow them.
      expect(url).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${test_.backend.port}/media/(feed_)?video_\\d+\\.mp4$`),
      );
      // Twelve bytes are enough: an MP4 file starts with a box of four size bytes followed by its
      // type, so bytes 4 to 7 must read "ftyp". It also shows that ranges work on the seeded
      // files.
      const response = await fetch(url, { headers: { range: "bytes=0-11" } });
      expect(response.status).toBe(206);
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(4, 8)
          .toString("latin1"),
      ).toBe("ftyp");
    }
  });
});
