/*
 * Encodes the ladder once with the real ffmpeg into a fresh temporary directory, then checks the
 * files it left and the progress it told. The hook keeps the returned flag and the progress steps
 * in module variables, and the tests read those and the playlists on disk. The last test calls the
 * function again on the same directory, so it relies on the ladder made by the hook.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  ensureHlsLadder,
  HLS_LADDER_DIR,
  HLS_LADDER_LEVELS,
  HLS_LADDER_MASTER,
  HLS_LADDER_SECONDS,
} from "./generate_hls.ts";
import type { MediaProgress } from "./media_progress.ts";

let dir: string;
let generated: boolean;
const progress: MediaProgress[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexlo-hls-"));
  generated = await ensureHlsLadder(dir, { onProgress: (step) => progress.push(step) });
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("ensureHlsLadder writes a master playlist naming every level with its size", () => {
  expect(generated).toBe(true);
  const master = readFileSync(join(dir, HLS_LADDER_MASTER), "utf8");
  for (const level of HLS_LADDER_LEVELS) {
    expect(master).toContain(`RESOLUTION=${level.width}x${level.height}`);
    expect(master).toContain(`NAME="${level.name}"`);
    expect(master).toContain(`${level.name.toLowerCase()}.m3u8`);
  }
});

test("ensureHlsLadder cuts each level into one-second segments covering the whole video", () => {
  for (const level of HLS_LADDER_LEVELS) {
    const playlist = readFileSync(
      join(dir, HLS_LADDER_DIR, `${level.name.toLowerCase()}.m3u8`),
      "utf8",
    );
    // Each `#EXTINF:` tag gives one segment's length, so `#EXTINF:1.000000,` becomes 1.
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    expect(durations.every((seconds) => seconds <= 1.1)).toBe(true);
    // With 0 digits, toBeCloseTo allows a difference below 0.5, so the segments must add up to
    // between 11.5 and 12.5 seconds.
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(HLS_LADDER_SECONDS, 0);
    expect(playlist).toContain("#EXT-X-ENDLIST");
  }
  expect(readdirSync(dir)).toEqual(["hls"]);
});

test("ensureHlsLadder tells the start and each level made, counting to the ladder's size", () => {
  const stage = `HLS stream ${HLS_LADDER_DIR}`;
  const total = HLS_LADDER_LEVELS.length;
  // The opening step comes before any encoding and has no item, so three levels give four steps.
  expect(progress).toEqual([
    { stage, done: 0, total, item: null },
    ...HLS_LADDER_LEVELS.map((level, i) => ({ stage, done: i + 1, total, item: level.name })),
  ]);
});

test("ensureHlsLadder leaves an existing ladder alone", async () => {
  const again: MediaProgress[] = [];
  expect(await ensureHlsLadder(dir, { onProgress: (step) => again.push(step) })).toBe(false);
  expect(again).toEqual([]);
});
