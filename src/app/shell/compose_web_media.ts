import { systemClock } from "../../framework/clock.ts";
import { createWebCamera } from "../../platform/camera/camera_web.ts";
import { createWebFileStore } from "../../platform/file_store/file_store_web.ts";
import { createWebFormUploader } from "../../platform/form_upload/form_upload_web.ts";
import { createWebMediaLibrary } from "../../platform/media_library/media_library_web.ts";
import { createWebStreamUploader } from "../../platform/stream_upload/stream_upload_web.ts";
import type { MediaPlatform } from "./app_tokens.ts";

/** The browser's media adapters: a chunk of the media area's, not of the start-up. */
export function composeWebMedia(): MediaPlatform {
  return {
    mediaLibrary: () => createWebMediaLibrary(createWebFileStore()),
    camera: createWebCamera(),
    formUploader: createWebFormUploader(),
    streamUploader: createWebStreamUploader(systemClock),
  };
}
