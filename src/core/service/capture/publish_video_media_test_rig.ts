/*
 * Gives tests a Node file store rooted in a fresh directory, a fake clock with a known start time
 * and suffixes that count up, so names built from time and suffix can be predicted exactly. A test
 * writes its sources through the rig, lists what a run left behind and calls `dispose` at the end
 * to delete the directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock } from "../../../framework/index.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import { PUBLISH_VIDEO_TEMP_FOLDER } from "./publish_video_media_files.ts";

/** A store in a fresh temporary folder, a fake clock and counted random suffixes. */
export interface PublishVideoMediaRig {
  readonly root: string;
  readonly store: FileStore;
  readonly clock: FakeClock;
  readonly randomSuffix: () => string;
  /** The names left in the temporary folder. */
  temporaryNames(): Promise<string[]>;
  write(path: string, bytes: Uint8Array | string): Promise<void>;
  dispose(): void;
}

export function publishVideoMediaRig(): PublishVideoMediaRig {
  const root = mkdtempSync(join(tmpdir(), "vexlo_pv_media_"));
  const store = createNodeFileStore(root);
  // Counted per rig: the first name made in a test ends in r1, the second in r2.
  let suffix = 0;
  return {
    root,
    store,
    clock: new FakeClock(1_700_000_000_000),
    randomSuffix: () => `r${++suffix}`,
    temporaryNames: async () => (await store.list(PUBLISH_VIDEO_TEMP_FOLDER)).sort(),
    write: async (path, bytes) => {
      const writer = await store.createWriter(path);
      await writer.write(typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes);
      await writer.close();
    },
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
