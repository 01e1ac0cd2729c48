import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deferred } from "../../src/framework/testing/fake_time.ts";
import { MEDIA_DIR_LOCK_FILE, withMediaDirLock } from "./media_dir_lock.ts";

let dir: string;
/**
 * A retry after one millisecond keeps the waiting makers, and so the tests, quick.
 */
const quick = { retryMs: 1 };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexlo-media-lock-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("withMediaDirLock", () => {
  test("a second maker starts only once the first has finished, and the lock goes after both", async () => {
    const steps: string[] = [];
    const firstHeld = deferred<void>();
    const first = withMediaDirLock(
      dir,
      async () => {
        steps.push("first starts");
        await firstHeld.promise;
        steps.push("first ends");
        return 1;
      },
      quick,
    );
    // The first maker must be inside before the second asks, or either could win the lock.
    await expect.poll(() => steps).toEqual(["first starts"]);
    const second = withMediaDirLock(
      dir,
      async () => {
        steps.push("second starts");
        return 2;
      },
      quick,
    );
    // The second keeps looking at the lock meanwhile, and does not start.
    await new Promise((done) => setImmediate(done));
    expect(steps).toEqual(["first starts"]);
    firstHeld.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(steps).toEqual(["first starts", "first ends", "second starts"]);
    expect(existsSync(join(dir, MEDIA_DIR_LOCK_FILE))).toBe(false);
  });

  /** A lock file left as process 4242's, and a maker that notes what it is told of it. */
  function lockedBy4242(running: boolean) {
    writeFileSync(join(dir, MEDIA_DIR_LOCK_FILE), "4242");
    const seen = { made: false, asked: [] as number[] };
    const making = withMediaDirLock(
      dir,
      async () => {
        seen.made = true;
      },
      {
        ...quick,
        // Replaces the real process check, so the result does not depend on whether the machine
        // has a process 4242.
        isRunning: (pid) => {
          seen.asked.push(pid);
          return running;
        },
      },
    );
    return { seen, making };
  }

  test("a lock whose holder no longer runs is taken over", async () => {
    const { seen, making } = lockedBy4242(false);
    await making;
    // The number asked about is the one written in the lock file, and a single answer of not
    // running is enough to take over.
    expect(seen).toEqual({ made: true, asked: [4242] });
    expect(existsSync(join(dir, MEDIA_DIR_LOCK_FILE))).toBe(false);
  });

  test("a lock whose holder runs is waited for until the holder takes it away", async () => {
    const { seen, making } = lockedBy4242(true);
    // More than two questions show that the maker has looked again after waiting, so `made` being
    // false is not just a matter of timing.
    await expect.poll(() => seen.asked.length).toBeGreaterThan(2);
    expect(seen.made).toBe(false);
    rmSync(join(dir, MEDIA_DIR_LOCK_FILE));
    await making;
    expect(seen.made).toBe(true);
  });

  test("a maker that fails gives the lock back and its failure to the caller", async () => {
    await expect(
      withMediaDirLock(dir, () => Promise.reject(new Error("ffmpeg failed")), quick),
    ).rejects.toThrow("ffmpeg failed");
    // The next call on the same directory gets its turn, which shows that the failure did not
    // leave the lock held.
    expect(await withMediaDirLock(dir, async () => "next", quick)).toBe("next");
  });
});
