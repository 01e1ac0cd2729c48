/*
 * Checks how a recording is saved, using the Node file store on temporary directories, so the
 * assertions look at what is really left after a success or a failure. Each recording is a plain
 * object whose `stop` is scripted by the test. Each store gets its own root, and the roots are
 * removed together after the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import type { FileStore, FileWriter } from "../file_store/file_store.ts";
import { createNodeFileStore } from "../file_store/file_store_node.ts";
import { CameraError, type CameraRecording } from "./camera.ts";
import { cameraRecordingExtension, saveCameraRecording } from "./camera_recording_file.ts";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function tempStore(): FileStore {
  const root = mkdtempSync(join(tmpdir(), "vexlo_rec_"));
  roots.push(root);
  return createNodeFileStore(root);
}

function recording(mimeType: string, stop: () => Promise<Blob>): CameraRecording {
  return { mimeType, stop };
}

describe("saveCameraRecording", () => {
  // The type is cut at the semicolon and lower-cased before it is matched; an unknown one falls
  // back to `bin` instead of failing.
  test.each([
    ["video/mp4", "mp4"],
    ["video/mp4;codecs=avc1,opus", "mp4"],
    ["VIDEO/WEBM", "webm"],
    ["video/quicktime", "mov"],
    ["video/x-unknown", "bin"],
  ])("a %s recording is stored as .%s", (mimeType, extension) => {
    expect(cameraRecordingExtension(mimeType)).toBe(extension);
  });

  test("writes the whole recording under the container's real extension", async () => {
    const store = tempStore();
    // 3 MiB plus 7 bytes takes four writes, the last of only 7 bytes. The pattern repeats every
    // 251 bytes, which does not divide the 1 MiB chunk, so swapped or repeated chunks would change
    // the content.
    const bytes = new Uint8Array(3 * (1 << 20) + 7).map((_, i) => i % 251);
    const path = await saveCameraRecording(
      recording("video/mp4", async () => new Blob([bytes])),
      store,
      "capture/rec_1",
    );
    expect(path).toBe("capture/rec_1.mp4");
    const back = new Uint8Array(await (await store.readBlob(path))!.arrayBuffer());
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  test("a failed stop leaves no file and rejects with the camera's error", async () => {
    const store = tempStore();
    // `stop` rejects before a writer is created, so there is nothing to clean up.
    const failing = recording("video/webm", async () => {
      throw new CameraError("failed", "the recording failed");
    });
    await expect(saveCameraRecording(failing, store, "capture/rec_2")).rejects.toMatchObject({
      failure: "failed",
    });
    expect(await store.list("capture")).toEqual([]);
  });

  test("a write that fails half way leaves no half file", async () => {
    const inner = tempStore();
    let writes = 0;
    const store: FileStore = {
      ...inner,
      // Only `createWriter` is replaced; the `remove` that the cleanup calls still goes to the
      // inner store, as does the writer's `abort`.
      createWriter: async (path) => {
        const writer = await inner.createWriter(path);
        return {
          ...writer,
          write: async (chunk) => {
            // The first chunk has already reached the inner writer when the second fails, so there
            // is a partial write to undo.
            if (++writes === 2) throw new Error("disk full");
            await writer.write(chunk);
          },
        } satisfies FileWriter;
      },
    };
    // 2 MiB plus one byte makes three chunks, so the failure on the second falls in the middle.
    const big = new Blob([new Uint8Array(2 * (1 << 20) + 1)]);
    // The caller must see the write's own error, even though the cleanup runs before it is thrown
    // again.
    await expect(
      saveCameraRecording(
        recording("video/mp4", async () => big),
        store,
        "capture/rec_3",
      ),
    ).rejects.toThrow("disk full");
    expect(await inner.list("capture")).toEqual([]);
  });
});
