/*
 * Exercises the live HLS origin at three depths: the class itself, the pure playlist helpers, and
 * the whole back end over HTTP. Streams are real, so ffmpeg has to be on the path; one short clip
 * is rendered before the tests and looped by the streams they start. The shared temporary folder
 * holds that clip, the work folders and the back end's media, and goes last. Idle time in the
 * class tests runs on a fake clock, while waiting for segments takes real time.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { openDevDatabase } from "../db/open_database.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import {
  blockingReloadTarget,
  LIVE_IDLE_STOP_MS,
  LiveHlsOrigin,
  playlistLastSequence,
  playlistSegments,
} from "./live_origin.ts";

let dir: string;
let video: string;

// The clip has no sound, which the origin accepts because it maps the audio track as optional
// ("0:a:0?").
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "live-origin-test-"));
  video = join(dir, "loop.mp4");
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-f", "lavfi"],
    ...["-i", "testsrc2=size=160x284:rate=25:duration=2", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
    video,
  ]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds an origin over an in-memory database whose only inserted room has the given status; 1 is
 * on air. Each status gets its own work folder, since the origin deletes that folder both when
 * constructed and when closed.
 */
function originWithRoom(status: number) {
  const db = openDevDatabase(":memory:");
  // A room of its own, without the host it would belong to.
  db.pragma("foreign_keys = OFF");
  db.prepare(
    `INSERT INTO live_rooms (id, user_id, title, status, started_at) VALUES (1, 4, 'room', ?, 'now')`,
  ).run(status);
  const clock = new FakeClock(1_000_000);
  const origin = new LiveHlsOrigin({
    db,
    clock,
    mediaDir: dir,
    workDir: join(dir, `work-${status}`),
    log: () => {},
    videoOf: () => video,
  });
  return { db, clock, origin };
}

describe("LiveHlsOrigin", () => {
  test("the first playlist request starts ffmpeg; 30 s after the last one its process ends", async () => {
    const { clock, origin } = originWithRoom(1);
    // Resolves only after ffmpeg has listed a segment. The fake clock stands still meanwhile, so
    // the stream's last request stays at 1,000,000.
    const playlist = await origin.playlist("live_1", 1);
    expect(playlist).toContain("#EXTM3U");
    expect(playlist).not.toContain("#EXT-X-ENDLIST");
    expect(playlistSegments(playlist ?? "")[0]).toMatch(/^live_1\/seg_\d+\.ts$/);
    const pid = origin.runningPids.get("live_1");
    expect(pid).toBeGreaterThan(0);
    // The idle check stops a stream only when more than 30,000 ms have passed. At exactly 30,000
    // it survives; the next check, 5,000 later, sees 35,000 and ends it.
    clock.advance(LIVE_IDLE_STOP_MS);
    expect(origin.runningPids.get("live_1")).toBe(pid);
    clock.advance(5_000);
    expect(origin.runningPids.size).toBe(0);
    origin.close();
  });

  test("a room not on air gets no stream", async () => {
    const { origin } = originWithRoom(0);
    expect(await origin.playlist("live_1", 1)).toBeNull();
    expect(origin.runningPids.size).toBe(0);
    origin.close();
  });
});

describe("blocking playlist reloads", () => {
  const listing = (first: number, count: number) =>
    [
      "#EXTM3U",
      "#EXT-X-TARGETDURATION:1",
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      ...Array.from({ length: count }, (_, i) => `#EXTINF:1.000000,\nlive_1/seg_${first + i}.ts`),
    ].join("\n");

  // The newest number is first + count - 1: 12 + 6 - 1 = 17. With nothing listed this gives one
  // before the first, 4 + 0 - 1 = 3.
  test.each([
    ["six segments from 12", listing(12, 6), 17],
    ["one segment from 0", listing(0, 1), 0],
    ["no sequence line: from 0", "#EXTM3U\n#EXTINF:1.0,\na.ts\n#EXTINF:1.0,\nb.ts", 1],
    ["none listed", "#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:4", 3],
  ])("the newest segment's sequence number: %s", (_case, playlist, last) => {
    expect(playlistLastSequence(playlist)).toBe(last);
  });

  // With 17 as the newest segment, the furthest accepted number is 19. A number already listed is
  // returned as it is, and the wait then ends at once; text of ten digits fails the nine-digit
  // pattern.
  test.each([
    ["no directive", null, null],
    ["the next segment", "18", 18],
    ["one listed already", "15", 15],
    ["two ahead", "19", 19],
    ["three ahead: not held", "20", null],
    ["not a number", "18abc", null],
    ["negative", "-1", null],
    ["too long", "1234567890", null],
  ])("what a reload waits for: %s", (_case, msn, wanted) => {
    expect(blockingReloadTarget(msn, 17)).toBe(wanted);
  });
});

describe("the live origin over HTTP", () => {
  let server: TestBackend;
  beforeAll(async () => {
    // Room 1 loops demo video 1, so the clip takes that file's name; no other media is generated.
    copyFileSync(video, join(dir, demoMediaFile("video", 1)));
    server = await startTestBackend({ seed: true, generateMedia: false, mediaDir: dir });
  });
  afterAll(async () => {
    await server.backend.close();
  });

  test.each([
    ["/live/live_1.flv", 404],
    ["/live/live_99.m3u8", 404],
    ["/live/..%2Fdev.sqlite", 404],
    // A room on air whose playlist no test asks for, so no stream writes it, in any order.
    ["/live/live_2/seg_1.ts", 404],
  ])("%s answers %d", async (path, status) => {
    expect((await fetch(`${server.backend.url}${path}`)).status).toBe(status);
  });

  test("a room on air plays: its playlist is never cached and its segments are MPEG-TS", async () => {
    const playlist = await fetch(`${server.backend.url}/live/live_1.m3u8`);
    const text = await playlist.text();
    expect([playlist.status, playlist.headers.get("cache-control")]).toEqual([200, "no-store"]);
    // Playlist entries are relative to the playlist's own address, hence the "/live/" put before
    // them.
    const first = playlistSegments(text)[0];
    const segment = await fetch(`${server.backend.url}/live/${first}`);
    expect([segment.status, segment.headers.get("content-type")]).toEqual([200, "video/mp2t"]);
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  test("a reload asking for the next segment is answered once that segment is listed", async () => {
    const url = `${server.backend.url}/live/live_1.m3u8`;
    const now = await (await fetch(url)).text();
    expect(now).toContain("#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES");
    // One past the newest is within the two allowed ahead, so the request is held. Segments last
    // about 1 s and the hold up to 3 s; more than one may have arrived by the answer.
    const next = playlistLastSequence(now) + 1;
    const held = await (await fetch(`${url}?_HLS_msn=${next}`)).text();
    expect(playlistLastSequence(held)).toBeGreaterThanOrEqual(next);
    expect(playlistSegments(held)).toContain(`live_1/seg_${next}.ts`);
  });
});
