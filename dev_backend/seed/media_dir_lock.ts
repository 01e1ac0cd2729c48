import { mkdir, open, readFile, rm } from "node:fs/promises";
import { join } from "node:path";

/** The lock file's name inside the media directory. */
export const MEDIA_DIR_LOCK_FILE = ".making.lock";

export interface MediaDirLockOptions {
  /** How long to wait between looks at another process's lock. */
  readonly retryMs?: number;
  /** Whether process `pid` still runs; a lock of one that does not is taken over. */
  readonly isRunning?: (pid: number) => boolean;
}

/**
 * Runs `make` while this process alone holds `dir`'s lock. The unit tests, the browser tests'
 * set-up and `npm start` all fill one media cache: on a fresh clone they start at once, and
 * without the lock each would run every ffmpeg encode itself. The one that waits runs `make`
 * after the holder, finding the files there. A lock left by a process that died is taken over.
 */
export async function withMediaDirLock<T>(
  dir: string,
  make: () => Promise<T>,
  options: MediaDirLockOptions = {},
): Promise<T> {
  const file = join(dir, MEDIA_DIR_LOCK_FILE);
  const isRunning = options.isRunning ?? _isRunning;
  await mkdir(dir, { recursive: true });
  for (;;) {
    const handle = await open(file, "wx").catch((error: NodeJS.ErrnoException) => {
      if (error.code === "EEXIST") return null;
      throw error;
    });
    if (handle !== null) {
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      break;
    }
    const holder = Number.parseInt(await readFile(file, "utf8").catch(() => ""), 10);
    // A holder between creating the file and writing its id looks like no holder: wait for it.
    if (Number.isInteger(holder) && holder > 0 && !isRunning(holder)) {
      await rm(file, { force: true });
      continue;
    }
    await new Promise((done) => setTimeout(done, options.retryMs ?? 250));
  }
  try {
    return await make();
  } finally {
    await rm(file, { force: true });
  }
}

function _isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}
