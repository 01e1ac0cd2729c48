import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { openDevDatabase } from "../db/open_database.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { LIVE_IDLE_STOP_MS, LiveHlsOrigin, playlistSegments } from "./live_origin.ts";

let dir: string;
let video: string;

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
    const playlist = await origin.playlist("live_1", 1);
    expect(playlist).toContain("#EXTM3U");
    expect(playlist).not.toContain("#EXT-X-ENDLIST");
    expect(playlistSegments(playlist ?? "")[0]).toMatch(/^live_1\/seg_\d+\.ts$/);
    const pid = origin.runningPids.get("live_1");
    expect(pid).toBeGreaterThan(0);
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

describe("the live origin over HTTP", () => {
  let server: TestBackend;
  beforeAll(async () => {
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
    ["/live/live_1/seg_1.ts", 404],
  ])("%s answers %d", async (path, status) => {
    expect((await fetch(`${server.backend.url}${path}`)).status).toBe(status);
  });

  test("a room on air plays: its playlist is never cached and its segments are MPEG-TS", async () => {
    const playlist = await fetch(`${server.backend.url}/live/live_1.m3u8`);
    const text = await playlist.text();
    expect([playlist.status, playlist.headers.get("cache-control")]).toEqual([200, "no-store"]);
    const first = playlistSegments(text)[0];
    const segment = await fetch(`${server.backend.url}/live/${first}`);
    expect([segment.status, segment.headers.get("content-type")]).toEqual([200, "video/mp2t"]);
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
