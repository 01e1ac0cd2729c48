/*
 * Runs the video cache service against a real loopback HTTP server, while the waits inside the
 * service follow a fake clock that the tests advance. One backend and one media directory serve
 * the whole suite, and each test puts its own rig in the shared `rig` variable. The timing tests
 * hold the response after a set number of bytes, look at the half-finished download, then release
 * the rest.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type DevBackend, startDevBackend } from "../../../../dev_backend/server.ts";
import { fetchByteSource } from "../../../platform/file_store/file_download_cache.ts";
import { type CacheRig, cacheRig, MIB } from "./video_cache_fixtures.ts";

const BIG_BYTES = 20 * MIB;
let backend: DevBackend;
let mediaDir: string;
let rig: CacheRig;

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), "vexlo_media_"));
  writeFileSync(join(mediaDir, "big.mp4"), new Uint8Array(BIG_BYTES).fill(3));
  writeFileSync(join(mediaDir, "empty.mp4"), new Uint8Array(0));
  backend = await startDevBackend({
    port: 0,
    dbPath: ":memory:",
    mediaDir,
    seed: false,
    log: () => undefined,
  });
});

afterAll(async () => {
  await backend.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

// The backend outlives each test, and the tests count its media requests from zero, so its
// controls must be reset along with the rig.
afterEach(async () => {
  backend.controls.reset();
  await rig.dispose();
});

const bigUrl = () => `${backend.mediaUrl("big.mp4")}?Signature=one`;
const progressSteps = () =>
  rig.lines("VideoCache download progress").map((line) => {
    const downloaded = Number(/downloaded=(\d+)/.exec(line)?.[1]);
    return Math.floor(downloaded / (4 * MIB));
  });

describe("VideoCacheService over a slow loopback server", () => {
  test("concurrent requests share one fetch and the wait takes the file at 12 MiB", async () => {
    rig = cacheRig({ source: fetchByteSource() });
    // 13 MiB is past the 12 MiB mark the wait needs but 7 MiB short of the whole file, so an early
    // result must be partial.
    backend.controls.mediaHoldAfterBytes = 13 * MIB;
    const wait = rig.service.awaitDownloadReady(bigUrl(), "HD", "1");
    await rig.until(() => rig.service.isDownloadInFlight(bigUrl(), "HD", "1"));
    const promote = rig.service.downloadToCache(bigUrl(), "HD", "1", true);
    // The query differs from the first URL, yet this call must join the same download: post id and
    // definition identify it.
    const again = rig.service.downloadToCache(`${bigUrl()}&v=2`, "HD", "1", true);
    await rig.until(() => progressSteps().length === 3);
    await rig.advance(250);
    await rig.until(() => rig.lines("progressHit").length === 1);
    const early = await wait;
    expect(early?.length).toBeGreaterThanOrEqual(12_582_912);
    expect(early?.length).toBeLessThan(BIG_BYTES);
    expect(rig.service.isDownloadInFlight(bigUrl(), "HD", "1")).toBe(true);

    backend.controls.releaseMedia();
    const [promoted, repeated] = await Promise.all([promote, again]);
    expect([promoted?.length, repeated?.length]).toEqual([BIG_BYTES, BIG_BYTES]);
    expect(backend.controls.mediaRequests).toEqual(["whole /media/big.mp4"]);
    // Three callers leave one set of lines, one for each 4 MiB of the 20 MiB file.
    expect(progressSteps()).toEqual([1, 2, 3, 4, 5]);
    expect(rig.service.entries.get("1_HD")?.bytes).toBe(BIG_BYTES);
  });

  test("a wait gives up after 45 s of fake time while the download goes on", async () => {
    rig = cacheRig({ source: fetchByteSource() });
    backend.controls.mediaHoldAfterBytes = MIB;
    const wait = rig.service.awaitDownloadReady(bigUrl(), "HD", "2");
    // The request must reach the server before the clock jumps, or the wait could expire with no
    // download behind it.
    await rig.until(() => backend.controls.mediaRequests.length === 1);
    await rig.advance(45_000);
    expect(await wait).toBeNull();
    expect(rig.lines("视频缓存 awaitReady 超时或未命中 key=video_cache_2_HD")).toHaveLength(1);
    // Giving up ends only the wait; the download keeps running and later fills the cache.
    expect(rig.service.isDownloadInFlight(bigUrl(), "HD", "2")).toBe(true);

    backend.controls.releaseMedia();
    await rig.until(() => !rig.service.isDownloadInFlight(bigUrl(), "HD", "2"));
    expect((await rig.service.getLocalFile(bigUrl(), "HD", "2"))?.length).toBe(BIG_BYTES);
    expect(backend.controls.mediaRequests).toHaveLength(1);
  });

  test("a zero-length file counts as none", async () => {
    rig = cacheRig({ source: fetchByteSource() });
    const empty = backend.mediaUrl("empty.mp4");
    expect(await rig.service.downloadToCache(empty, "HD", "3", true)).toBeNull();
    expect(await rig.service.getLocalFile(empty, "HD", "3")).toBeNull();
    expect(rig.service.entries.size).toBe(0);
  });

  test("a missing file is a failed download that leaves no entry", async () => {
    rig = cacheRig({ source: fetchByteSource() });
    const missing = backend.mediaUrl("missing.mp4");
    expect(await rig.service.downloadToCache(missing, "HD", "4", true)).toBeNull();
    // The HTTP error is logged and turned into null, so callers see no rejection.
    expect(rig.lines("VideoCacheService.downloadToCache fail: Error: HTTP 404")).toHaveLength(1);
    expect(rig.service.entries.size).toBe(0);
  });
});
