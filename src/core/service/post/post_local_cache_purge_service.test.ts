/*
 * Runs the purge service against in-memory caches that note the trimmed ids they receive, one of
 * them built to reject. Captured log lines stand in for the debug console, so the tests can see
 * both which caches were purged and what was printed.
 */
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { captureLogs } from "../../utils/loggers.ts";
import {
  PostLocalCachePurgeService,
  type PostPurgeCache,
} from "./post_local_cache_purge_service.ts";

const logs = captureLogs();
// Empties the captured lines in place after each test, so the exact list compared below holds one
// test's output only.
afterEach(() => logs.lines.splice(0));
afterAll(() => logs.undo());

class RecordingCache implements PostPurgeCache {
  readonly purged: string[] = [];

  constructor(private readonly _failure: Error | null = null) {}

  async purgePostCompletely(postId: string): Promise<void> {
    if (this._failure !== null) throw this._failure;
    this.purged.push(postId);
  }
}

describe("PostLocalCachePurgeService", () => {
  test("a cache that fails does not keep the others from purging; its error is printed", async () => {
    const first = new RecordingCache();
    const broken = new RecordingCache(new Error("disk I/O error"));
    const last = new RecordingCache();
    await new PostLocalCachePurgeService([first, broken, last]).purgeByPostId(" 9 ");
    expect([first.purged, last.purged]).toEqual([["9"], ["9"]]);
    // Compares only the first line of each entry, so text that follows the message does not
    // matter.
    expect(logs.lines.map((log) => [log.level, log.line.split("\n")[0]])).toEqual([
      ["DEBUG", "PostLocalCachePurgeService.purgeByPostId(9): Error: disk I/O error"],
    ]);
  });

  test("a blank id purges nothing", async () => {
    const cache = new RecordingCache();
    await new PostLocalCachePurgeService([cache]).purgeByPostId("  ");
    expect(cache.purged).toEqual([]);
  });
});
