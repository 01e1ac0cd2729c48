import { AppContainer } from "../../../framework/app_container.ts";
import type { Navigator, Route } from "../../../framework/index.ts";
import type { Camera, CameraStream } from "../../../platform/camera/camera.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { DeviceMediaLibraryService } from "../media/device_media_library_service.ts";
import { MediaPickerFile } from "../media/media_picker_types.ts";

/** What the capture view takes. */
export type MediaCaptureKind = "photo" | "video";

/** The arguments of the capture view: the open camera and what to take with it. */
export interface MediaCaptureArgs {
  readonly kind: MediaCaptureKind;
  readonly stream: CameraStream;
  /** JPEG quality of a photo. */
  readonly photoQuality: number;
  /** A recording stops by itself after this long. */
  readonly maxVideoMs: number;
}

/** How the capture view closed: with the photo or video, or with what went wrong. */
export type MediaCaptureOutcome = { readonly data: Blob } | { readonly error: unknown };

/** The capture view's path; its route is declared with the capture routes. */
export const mediaCapturePath = "/mediaCapture";

export const capturePhotoQuality = 0.92;
export const captureMaxVideoMs = 600_000;

export interface MediaCaptureServiceOptions {
  readonly camera: Camera;
  readonly library: Pick<DeviceMediaLibraryService, "addCapturedFile">;
  /** The navigator the capture view opens on. */
  readonly navigator: () => Navigator;
}

/**
 * Takes one photo or records one video with the device camera, the rear one preferred, in the
 * app's capture view, and adds it to the media library. Each call gives the new file, or null
 * when the person cancels, there is no camera or no permission, or anything fails (logged
 * under the method's name). Never rejects.
 */
export class MediaCaptureService {
  constructor(private readonly _o: MediaCaptureServiceOptions) {}

  static get instance(): MediaCaptureService {
    return AppContainer.find(MediaCaptureService);
  }

  /** One photo as a JPEG of quality 0.92. */
  pickImageFromCamera(): Promise<MediaPickerFile | null> {
    return this._capture("pickImageFromCamera", "photo");
  }

  /** One video of at most 600 s. */
  pickVideoFromCamera(): Promise<MediaPickerFile | null> {
    return this._capture("pickVideoFromCamera", "video");
  }

  private async _capture(method: string, kind: MediaCaptureKind): Promise<MediaPickerFile | null> {
    let stream: CameraStream | null = null;
    try {
      const navigator = this._o.navigator();
      const route = navigator.routes.lookup(mediaCapturePath) as Route<
        MediaCaptureArgs,
        MediaCaptureOutcome
      > | null;
      if (route === null) throw new Error(`no route "${mediaCapturePath}" in the route table`);
      stream = await this._o.camera.open({ audio: kind === "video" });
      const outcome = await navigator.push(route, {
        kind,
        stream,
        photoQuality: capturePhotoQuality,
        maxVideoMs: captureMaxVideoMs,
      });
      if (outcome === null) return null;
      if ("error" in outcome) throw outcome.error;
      const isVideo = kind === "video";
      return _xFileToMedia(await this._o.library.addCapturedFile(outcome.data, isVideo), isVideo);
    } catch (error) {
      Loggers.error(`MediaCaptureService.${method}: ${describeCaught(error)}`);
      return null;
    } finally {
      stream?.close();
    }
  }
}

/** None for no file or a blank path; else the file with its trimmed path. */
function _xFileToMedia(file: MediaPickerFile | null, isVideo: boolean): MediaPickerFile | null {
  const path = file?.path.trim() ?? "";
  return path === "" ? null : new MediaPickerFile(path, isVideo);
}
