import type { FileStore } from "../file_store/file_store.ts";
import type { CameraRecording } from "./camera.ts";

/** The file extension a recording's media type is stored under. */
export function cameraRecordingExtension(mimeType: string): string {
  const subtype = mimeType.split(";")[0]!.trim().toLowerCase();
  if (subtype === "video/mp4") return "mp4";
  if (subtype === "video/webm") return "webm";
  if (subtype === "video/quicktime") return "mov";
  return "bin";
}

const _chunkBytes = 1 << 20;

/**
 * Stops `recording` and writes it to `basePath` plus its real extension; the path written.
 * A stop or write that fails leaves no file, not even part of one, and rejects.
 */
export async function saveCameraRecording(
  recording: CameraRecording,
  store: FileStore,
  basePath: string,
): Promise<string> {
  const video = await recording.stop();
  const path = `${basePath}.${cameraRecordingExtension(recording.mimeType)}`;
  const writer = await store.createWriter(path);
  try {
    const bytes = new Uint8Array(await video.arrayBuffer());
    for (let start = 0; start < bytes.length; start += _chunkBytes) {
      await writer.write(bytes.subarray(start, start + _chunkBytes));
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await store.remove(path).catch(() => undefined);
    throw error;
  }
  return path;
}
