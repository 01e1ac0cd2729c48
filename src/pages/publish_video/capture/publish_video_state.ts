import {
  GoLiveBeautyIntensities,
  type PublishVideoGoLiveBeautyItem,
  type PublishVideoGoLiveVisibility,
} from "../../../core/service/live/live_beauty_values.ts";
import { Rx } from "../../../framework/index.ts";
import type { CameraDescription, CameraStream } from "../../../platform/camera/camera.ts";

/** The record limits offered by the duration chips. */
export type PublishVideoRecordDuration = "seconds15" | "seconds20" | "seconds30";

export const publishVideoRecordDurations: readonly PublishVideoRecordDuration[] = [
  "seconds15",
  "seconds20",
  "seconds30",
];

export const publishVideoRecordDurationSeconds: Readonly<
  Record<PublishVideoRecordDuration, number>
> = { seconds15: 15, seconds20: 20, seconds30: 30 };

/** The camera records; go-live shows the push engine's own preview under the live overlay. */
export type PublishVideoCaptureMode = "camera" | "goLive";

/** The capture page's state; the fields the view draws are observable. */
export class PublishVideoState {
  /** The device's cameras, in the order the camera lists them. */
  cameras: readonly CameraDescription[] = [];
  cameraIndex = 0;
  frontCameraIndex: number | null = null;
  backCameraIndex: number | null = null;
  /** The open camera the preview shows; null while none is bound. */
  readonly stream = new Rx<CameraStream | null>(null);
  readonly cameraReady = new Rx(false);
  /** The preview's warm-up is over; the mask is gone. */
  readonly previewRevealed = new Rx(false);
  readonly previewWaitingMessage = new Rx("");
  readonly cameraInitFailed = new Rx(false);
  /** The last preview picture (an image URL) shown while the camera is bound again. */
  readonly previewHoldImage = new Rx<string | null>(null);
  /** The snapshot shows fully; false while it fades out over the new preview. */
  readonly previewHoldVisible = new Rx(false);
  readonly isRecording = new Rx(false);
  readonly recordStarting = new Rx(false);
  readonly recordDuration = new Rx<PublishVideoRecordDuration>("seconds15");
  /** Recorded share of the limit, 0..1. */
  readonly recordProgress = new Rx(0);
  readonly torchOn = new Rx(false);
  readonly currentZoom = new Rx(1);
  readonly zoomHudVisible = new Rx(false);
  frontZoom = 1;
  backZoom = 1;
  zoomMin = 1;
  zoomMax = 1;
  pinchBaseZoom = 1;

  readonly captureMode = new Rx<PublishVideoCaptureMode>("camera");
  readonly goLiveVisibility = new Rx<PublishVideoGoLiveVisibility>("publicEveryone");
  /** Trimmed and at most 15 graphemes when the title sheet set it. */
  readonly goLiveTitle = new Rx("");
  readonly goLiveBeautyPanelOpen = new Rx(false);
  /** A tap outside the beauty sheet may close it: set 280 ms after it opened. */
  readonly goLiveBeautyPanelDismissArmed = new Rx(false);
  readonly goLiveBeautyItem = new Rx<PublishVideoGoLiveBeautyItem>("none");
  readonly goLiveBeautyIntensities = new GoLiveBeautyIntensities();
  /** Moves on with every change of the intensities, for the views that draw them. */
  readonly goLiveBeautyVersion = new Rx(0);
  readonly goLivePreviewReady = new Rx(false);
  /** The push engine's preview view is placed in the page. */
  readonly goLivePusherViewMounted = new Rx(false);
  /** The host page owns the preview: the capture chrome and the mask are hidden. */
  readonly handedOverToLiveHost = new Rx(false);
}
