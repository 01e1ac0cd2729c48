/** Why the camera gave nothing: none there, the person or the browser refused, or it broke. */
export type CameraFailure = "unavailable" | "denied" | "failed";

/** A failed camera operation, in the port's own words. */
export class CameraError extends Error {
  override readonly name = "CameraError";

  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** What a camera preview is drawn into: a view's video element. */
export interface CameraPreviewTarget {
  srcObject: unknown;
  play(): Promise<void>;
}

/** A recording under way; `stop` gives the whole video. */
export interface CameraRecording {
  /** The video's media type without codecs ("video/webm", "video/mp4"). */
  readonly mimeType: string;
  /** Ends the recording; the video, typed by `mimeType`. Rejects with a `CameraError`. */
  stop(): Promise<Blob>;
}

/** Which way a camera looks; a camera that does not say counts as external. */
export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

/**
 * The cameras as the platform lists them. Before the first permission a browser lists them
 * without labels (and often without ids): such a list is provisional and worth asking again.
 */
export interface CameraList {
  readonly cameras: readonly CameraDescription[];
  readonly provisional: boolean;
}

/** The picture size a camera delivers, in pixels of its own orientation. */
export interface CameraPreviewSize {
  readonly width: number;
  readonly height: number;
}

/** A zoom or torch request the camera cannot honour gives "unsupported", never an error. */
export type CameraControlAnswer = "applied" | "unsupported";

export interface CameraZoomRange {
  readonly min: number;
  readonly max: number;
}

/** An open camera: its preview, a photo of the current frame, a recording. */
export interface CameraStream {
  readonly previewSize: CameraPreviewSize;
  /** Whether the stream carries sound. */
  readonly hasAudio: boolean;
  /** The zoom the camera offers, or null without one. */
  zoomRange(): CameraZoomRange | null;
  /** Clamps `level` to the range; "unsupported" without a zoom. */
  setZoom(level: number): Promise<CameraControlAnswer>;
  hasTorch(): boolean;
  setTorch(on: boolean): Promise<CameraControlAnswer>;
  /** `listener` hears once when a track ends by itself (unplugged, taken by another app). */
  onEnded(listener: () => void): () => void;
  /** Shows the live picture in `target`; the undo takes it away again. */
  attachPreview(target: CameraPreviewTarget): () => void;
  /** The current frame as a JPEG of `quality` (0 to 1). Rejects with a `CameraError`. */
  takePhoto(quality: number): Promise<Blob>;
  /** Starts recording the picture (and the sound, when the stream has it). */
  startRecording(): CameraRecording;
  /** Lets the camera go; a recording under way is dropped. */
  close(): void;
}

export interface CameraOpenRequest {
  /** Sound as well, for a video; a device without a microphone records the picture only. */
  readonly audio: boolean;
  /** One camera of `listCameras`; absent or null for the rear one preferred. */
  readonly cameraId?: string | null;
  /** "high" asks for 720p, "veryHigh" (the default) for 1080p. */
  readonly preset?: CameraPreset;
}

export type CameraPreset = "high" | "veryHigh";

/** The ideal picture of each preset, landscape as cameras give it. */
export const cameraPresetSizes: Readonly<Record<CameraPreset, CameraPreviewSize>> = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/**
 * The device camera, the rear one preferred. `open` asks for permission where the platform
 * does; it rejects with a `CameraError`: "unavailable" without a camera, "denied" when the
 * person or the platform refused, "failed" otherwise.
 */
export interface Camera {
  open(request: CameraOpenRequest): Promise<CameraStream>;
  /** The cameras; rejects with a `CameraError` when the platform cannot list them. */
  listCameras(): Promise<CameraList>;
}
