import type { Clock } from "../../../framework/index.ts";
import type { Ffmpeg } from "../../../platform/ffmpeg/ffmpeg.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** The store folder of the publish flow's temporary files (merged videos, covers, probes). */
export const PUBLISH_VIDEO_TEMP_FOLDER = "tmp/publish_video";

/** What the merge and the cover work with. */
export interface PublishVideoMediaDeps {
  /** FFmpeg's adapter; a browser loads its code on the first call. */
  readonly ffmpeg: () => Promise<Ffmpeg>;
  readonly store: FileStore;
  readonly clock: Clock;
  /** A few random characters, so two runs of one millisecond never share a name. */
  readonly randomSuffix?: () => string;
}

/** The name part of one run: the time in ms, then a random suffix. */
export function publishVideoRunStamp(deps: PublishVideoMediaDeps): string {
  const suffix = deps.randomSuffix?.() ?? globalThis.crypto.randomUUID().slice(0, 8);
  return `${Math.floor(deps.clock.now())}_${suffix}`;
}

/** Removes a temporary file; a failure is logged and passed over. */
export async function removeTemporaryFile(store: FileStore, path: string): Promise<void> {
  try {
    await store.remove(path);
  } catch (error) {
    Loggers.warning(`PublishVideoMedia.remove ${path}: ${describeCaught(error)}`);
  }
}

/** Whether a store file is there with at least one byte. */
export async function hasBytes(store: FileStore, path: string): Promise<boolean> {
  return ((await store.stat(path))?.length ?? 0) > 0;
}
