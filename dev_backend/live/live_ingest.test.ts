/*
 * Exercises the push ingest at two levels. The first suite goes through a running back end: it
 * creates a live over HTTP, pushes a recorded WebM over the websocket, reads the HLS result and
 * stops the live, so it needs ffmpeg and ffprobe on the path. The second builds LiveIngest
 * directly on an in-memory database and a fake clock, so that long silences pass at once. Both
 * write below the temporary directory made before the tests, while the recording and the server
 * are shared by the first suite alone.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as wait } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { FakeClock } from "../../src/framework/clock.ts";
import { openDevDatabase } from "../db/open_database.ts";
import { demoToken } from "../seed/demo_data.ts";
import { ChatPeer } from "../testing/chat_peer.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { INGEST_SILENCE_STOP_MS, LiveIngest } from "./live_ingest.ts";
import { playlistSegments } from "./live_origin.ts";

let dir: string;
/** Four seconds of H.264 (a key frame each second) and Opus in WebM, as the browser records. */
let fixture: Buffer;
let server: TestBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "live-ingest-test-"));
  const file = join(dir, "push.webm");
  // The key frame spacing matters: the ingest copies the video without encoding it again, so
  // segments can be cut only where the recording has a key frame. At 25 frames a second, a fixed
  // group of 25 allows the 1 s segments expected below.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error"],
    ...["-f", "lavfi", "-i", "testsrc2=size=180x320:rate=25:duration=4"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:duration=4"],
    ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "25", "-keyint_min", "25"],
    ...["-c:a", "libopus", "-f", "matroska", file],
  ]);
  fixture = readFileSync(file);
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await server.backend.close();
  rmSync(dir, { recursive: true, force: true });
});

type Created = { live_id: string; stream: string; push_url: string; pull_urls: { hls: string } };

async function createLive(token: string): Promise<Created> {
  const response = await server.post("live/create", {
    headers: { AUTHTOKEN: token },
    body: new URLSearchParams({ title: "my live", visibility: "0" }),
  });
  const answer = (await response.json()) as { status: boolean; data: Created };
  expect(answer.status).toBe(true);
  return answer.data;
}

function openPush(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** The upgrade's refusal status, or "open" when the push was taken. */
function pushStatus(url: string): Promise<number | "open"> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    socket.once("open", () => {
      socket.close();
      resolve("open");
    });
    // While this event has a listener, ws hands the refused handshake to it instead of raising an
    // error, which is how the status code can be read.
    socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.once("error", () => undefined);
  });
}

/** Sends the fixture in slices of about 200 ms of it, as the recorder's chunks come. */
function sendChunks(socket: WebSocket): void {
  // The cuts ignore WebM's own structure. That works because the ingest writes the messages in
  // order to one ffmpeg input, which reads them as a continuous stream.
  const slice = Math.ceil(fixture.length / 20);
  for (let offset = 0; offset < fixture.length; offset += slice) {
    socket.send(fixture.subarray(offset, offset + slice));
  }
}

describe("the push ingest", () => {
  test("a pushed WebM becomes a live playlist of 1 s segments; the stop ends it for the room", async () => {
    const host = 7;
    const created = await createLive(demoToken(host));
    expect(created.push_url).toMatch(/^ws:\/\/.*\/ws\/ingest\/live_\d+\?exp=\d+&key=[\w-]+$/);
    const viewer = await ChatPeer.open(server.backend.socketUrls.live);
    const bound = viewer.next((frame) => frame.type === "bind_success");
    viewer.send({ type: "bind", authtoken: demoToken(8), live_id: created.live_id });
    await bound;

    const push = await openPush(created.push_url);
    sendChunks(push);
    const playlist = await (await fetch(created.pull_urls.hls)).text();
    expect(playlist).toContain("#EXT-X-TARGETDURATION:1");
    const segments = playlistSegments(playlist);
    // The stream name before the segment comes from ffmpeg's base URL option, so an entry resolves
    // against "/live/", as the fetch below does.
    expect(segments[0]).toMatch(new RegExp(`^${created.stream}/seg_\\d+\\.ts$`));
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((match) => Number(match[1]));
    expect(durations.length).toBeGreaterThan(0);
    // The push is still open, so the playlist lists only segments already closed by a following
    // key frame, with no short tail from the end of the recording.
    expect(durations.every((seconds) => seconds > 0.9 && seconds < 1.1)).toBe(true);
    const segment = await fetch(`${server.backend.url}/live/${segments[0]}`);
    expect(segment.status).toBe(200);
    const codecs = execFileSync(
      "ffprobe",
      [...["-v", "error", "-show_entries", "stream=codec_name", "-of", "csv=p=0", "pipe:0"]],
      { input: Buffer.from(await segment.arrayBuffer()) },
    ).toString();
    // AAC shows that the Opus sound was converted. The set drops repeats, as ffprobe can print a
    // transport stream's codecs more than once.
    expect([...new Set(codecs.split("\n").filter(Boolean))].sort()).toEqual(["aac", "h264"]);

    const ended = viewer.next((frame) => frame.type === "live_ended");
    // Attached before the stop is posted, since a close event that had already fired would not
    // come again.
    const closedPush = new Promise<number>((resolve) => push.once("close", resolve));
    const stop = await server.post("live/stop", {
      headers: { AUTHTOKEN: demoToken(host) },
      body: new URLSearchParams({ stream_name: created.stream }),
    });
    expect(((await stop.json()) as { status: boolean }).status).toBe(true);
    expect(await ended).toMatchObject({ live_id: created.live_id });
    expect(await closedPush).toBe(1000);
    // This live's ffmpeg: the other tests' pushes to lives of their own stay open.
    const connected = new RegExp(
      `live ingest ${created.stream}: push connected, ffmpeg pid=(\\d+)`,
    );
    // Without a matching log line this is NaN, and the next check fails before any process is
    // probed.
    const pid = Number(connected.exec(server.logs.join("\n"))?.[1]);
    expect(pid).toBeGreaterThan(0);
    const alive = () => {
      try {
        // Signal 0 delivers nothing; it only tests that the process exists, and throws once it is
        // gone.
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    // The socket closes before ffmpeg has finished its last segment. The ingest gives it 3 s
    // before killing it, so 5 s covers both ways out.
    await expect.poll(alive, { timeout: 5_000 }).toBe(false);
    expect((await fetch(created.pull_urls.hls)).status).toBe(404);
    expect(server.logs.join("\n")).not.toContain(new URL(created.push_url).searchParams.get("key"));
    viewer.close();
  });

  // The wrong key has 43 characters, the length of a 32-byte HMAC in unpadded base64url, so it
  // passes the length check and is refused by the comparison itself.
  test.each([
    ["a wrong key", (url: URL) => url.searchParams.set("key", "x".repeat(43))],
    [
      "a later expiry",
      (url: URL) => url.searchParams.set("exp", String(Number(url.searchParams.get("exp")) + 1)),
    ],
    [
      "another live",
      (url: URL) => {
        // Refused at the session lookup, before the signature is looked at, as long as no live of
        // that number is open.
        url.pathname = "/ws/ingest/live_99999";
      },
    ],
  ])("a push with %s is refused", async (_name, spoil) => {
    const created = await createLive(demoToken(8));
    const url = new URL(created.push_url);
    spoil(url);
    expect(await pushStatus(url.toString())).toBe(403);
    // The untouched address still works, so the refusal was due to the change alone, and a refused
    // attempt does not use the address up.
    expect(await pushStatus(created.push_url)).toBe("open");
  });
});

describe("LiveIngest on a fake clock", () => {
  function ingestRig() {
    const db = openDevDatabase(":memory:");
    // Lets the room below name user 4 without a row for that user.
    db.pragma("foreign_keys = OFF");
    // Status 1 is needed: both the silence update and the ingest's trigger act only on a room that
    // has it.
    db.prepare(
      "INSERT INTO live_rooms (id, user_id, title, status, started_at) VALUES (3, 4, 'room', 1, 'now')",
    ).run();
    const clock = new FakeClock(1_000_000);
    const ingest = new LiveIngest({
      db,
      clock,
      workDir: join(dir, "fake"),
      log: () => {},
      secret: "s",
    });
    const status = () =>
      (db.prepare("SELECT status FROM live_rooms WHERE id = 3").get() as { status: number }).status;
    return { db, clock, ingest, status };
  }

  test("a live nobody pushes to ends after 30 s of silence, not before", async () => {
    const { clock, ingest, status } = ingestRig();
    ingest.open(3, "ws://h");
    // The ingest checks once a second. At 29 s the gap of 29,000 ms is still under the limit; at
    // 30 s it equals the limit, which is enough to end the live.
    clock.advance(INGEST_SILENCE_STOP_MS - 1_000);
    expect(status()).toBe(1);
    clock.advance(1_000);
    expect(status()).toBe(0);
    // The status change also queues an _end through the trigger and setImmediate; it finds the
    // session already removed and returns.
    await wait(0);
    expect(ingest.dirOf("live_3")).toBeNull();
    await ingest.close();
  });

  test("an expired address is refused", async () => {
    const { clock, ingest } = ingestRig();
    const { pushUrl } = ingest.open(3, "ws://h");
    const refusals: string[] = [];
    // A refusal only calls end on the socket, so this stub suffices; an accepted upgrade would
    // need a real one.
    const socket = {
      end: (text: string) => refusals.push(text.split("\r\n")[0] ?? ""),
    } as unknown as import("node:stream").Duplex;
    const request = (url: string) =>
      ({ url: url.replace("ws://h", ""), headers: {} }) as import("node:http").IncomingMessage;
    clock.advance(2 * 60 * 60 * 1_000);
    // True means that the path belongs to the ingest and was dealt with, not that the push was
    // accepted.
    expect(ingest.handleUpgrade(request(pushUrl), socket, Buffer.alloc(0))).toBe(true);
    expect(refusals).toEqual(["HTTP/1.1 403 Forbidden"]);
    await ingest.close();
  });
});
