import { createRoot } from "react-dom/client";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { ensureServiceAreas } from "../../../src/app/shell/service_area.ts";
import { mediaArea } from "../../../src/app/shell/service_areas.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { AvatarImageService } from "../../../src/core/service/avatar/avatar_image_service.ts";
import { MediaCaptureService } from "../../../src/core/service/capture/media_capture_service.ts";
import { DeviceMediaLibraryService } from "../../../src/core/service/media/device_media_library_service.ts";
import { AvatarOssUploadService } from "../../../src/core/service/upload/avatar_oss_upload_service.ts";
import { ImageOssUploadService } from "../../../src/core/service/upload/image_oss_upload_service.ts";
import { Navigator } from "../../../src/framework/index.ts";

/**
 * The composed app on a page that waits (the language choice), with a hand that takes photos
 * and videos, runs the avatar flow and uploads its result, as the pages of later issues will.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.selectLanguage, "fromStart");
await ensureServiceAreas(app.container, [mediaArea]);

/** A file of the app read back: what it holds, and what a media element makes of it. */
interface ReadBack {
  readonly path: string;
  readonly isVideo: boolean;
  readonly type: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

let pending: Promise<{ readonly path: string; readonly isVideo: boolean } | null> | null = null;

async function readBack(path: string, isVideo: boolean): Promise<ReadBack | null> {
  const blob = await app.container.find(DeviceMediaLibraryService).readFile(path);
  if (blob === null) return null;
  const url = URL.createObjectURL(blob);
  try {
    const size = isVideo ? await videoSize(url) : await imageSize(url);
    return { path, isVideo, type: blob.type, size: blob.size, ...size };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function imageSize(url: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

function videoSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const video = document.createElement("video");
    video.muted = true;
    video.addEventListener("loadeddata", () =>
      resolve({ width: video.videoWidth, height: video.videoHeight }),
    );
    video.addEventListener("error", () => reject(new Error("the video does not play")));
    video.src = url;
  });
}

const harness = {
  takePhoto(): void {
    pending = MediaCaptureService.instance.pickImageFromCamera();
  },
  recordVideo(): void {
    pending = MediaCaptureService.instance.pickVideoFromCamera();
  },
  /** The avatar flow, with the caller's current avatar file. */
  pickAvatar(previousPath: string | null): void {
    pending = AvatarImageService.instance
      .pickCropAndSaveAvatar(previousPath)
      .then((path) => (path === null ? null : { path, isVideo: false }));
  },
  /** What the last capture or avatar flow gave, read back; null when it gave nothing. */
  async result(): Promise<ReadBack | null> {
    const file = await pending;
    return file === null ? null : readBack(file.path, file.isVideo);
  },
  /** Whether the app's files still hold `path`. */
  async exists(path: string): Promise<boolean> {
    return (await app.container.find(DeviceMediaLibraryService).readFile(path)) !== null;
  },
  /** Uploads an avatar file; its key, its public URL and the size the image loads at from there. */
  async uploadAvatar(path: string) {
    const progress: number[] = [];
    const { objectKey } = await AvatarOssUploadService.instance.uploadAvatarFile(path, (f) =>
      progress.push(f),
    );
    if (objectKey === null) return null;
    const credential = await ImageOssUploadService.instance.fetchUploadToken();
    const publicUrl = `${credential?.normalizedHost()}/${objectKey}`;
    return { objectKey, publicUrl, progress, loaded: await imageSize(publicUrl) };
  },
};

declare global {
  interface Window {
    captureUploadHarness: typeof harness;
  }
}

window.captureUploadHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
