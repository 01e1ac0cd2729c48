import { type Clock, raceClock, systemClock } from "../../framework/index.ts";
import type { FileStore } from "../file_store/file_store.ts";
import type { MediaKind, MediaLibrary } from "./media_library.ts";
import {
  createStoredMediaLibrary,
  type MediaFileChooser,
  type MediaThumbnailMaker,
} from "./media_library_stored.ts";

/** Tabs of the app change the library's index one at a time under this lock. */
const _lockName = "vexlo_media_library";
/** How long a video may take to show its first frame. */
const _videoFrameLimitMs = 10_000;
/** Thumbnails made at once: each decodes a whole photo or opens a video. */
const _parallelThumbnails = 3;

/**
 * The app's own media library in the origin-private file system: files imported through the
 * browser's file chooser and photos and videos taken in the app, with thumbnails drawn on a
 * canvas (a video's first frame). Without the origin-private file system it refuses access.
 */
export function createWebMediaLibrary(
  store: FileStore,
  options: { readonly clock?: Clock; readonly chooser?: MediaFileChooser } = {},
): MediaLibrary {
  const clock = options.clock ?? systemClock;
  return createStoredMediaLibrary({
    store,
    now: () => clock.now(),
    chooser: options.chooser ?? webFileChooser,
    thumbnails: _webThumbnailMaker(clock),
    exclusive: (body) =>
      navigator.locks === undefined ? body() : navigator.locks.request(_lockName, body),
    access: async () =>
      typeof navigator.storage?.getDirectory === "function" && window.isSecureContext
        ? "full"
        : "denied",
  });
}

/** The browser's file chooser: a file input opened in place (only during a tap). */
export const webFileChooser: MediaFileChooser = {
  choose: (kinds, multiple) =>
    new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = kinds.map((kind) => `${kind}/*`).join(",");
      input.multiple = multiple;
      input.hidden = true;
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.map((file) => ({ name: file.name, data: file })));
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    }),
};

function _webThumbnailMaker(clock: Clock): MediaThumbnailMaker {
  let running = 0;
  const waiting: (() => void)[] = [];
  const slot = async () => {
    if (running >= _parallelThumbnails) await new Promise<void>((go) => waiting.push(go));
    running += 1;
  };
  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return {
    make: async (data, type, sizePx) => {
      await slot();
      try {
        const picture = await _pictureOf(data, type, clock);
        try {
          return await _coverJpeg(picture, sizePx);
        } finally {
          picture.close();
        }
      } catch {
        // A file the browser cannot decode has no thumbnail; its cell stays plain.
        return null;
      } finally {
        release();
      }
    },
  };
}

async function _pictureOf(data: Blob, type: MediaKind, clock: Clock): Promise<ImageBitmap> {
  if (type === "image") return createImageBitmap(data);
  const url = URL.createObjectURL(data);
  const video = document.createElement("video");
  const listeners = new AbortController();
  try {
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    const frame = new Promise<void>((resolve, reject) => {
      const { signal } = listeners;
      video.addEventListener("error", () => reject(new Error("the video cannot be decoded")), {
        signal,
      });
      // A first frame is decoded once the data of the current position (0) has arrived.
      video.addEventListener("loadeddata", () => resolve(), { signal });
    });
    video.src = url;
    const outcome = await raceClock(clock, frame, _videoFrameLimitMs);
    if (outcome.timedOut) throw new Error("the video showed no frame in time");
    return await createImageBitmap(video);
  } finally {
    listeners.abort();
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The picture scaled down to cover a square of `sizePx` (its shorter side), as a JPEG. */
async function _coverJpeg(picture: ImageBitmap, sizePx: number): Promise<Blob> {
  const scale = Math.min(1, Math.max(sizePx / picture.width, sizePx / picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas");
  context.drawImage(picture, 0, 0, width, height);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
}
