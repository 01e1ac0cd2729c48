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

/** An open camera: its preview, a photo of the current frame, a recording. */
export interface CameraStream {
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
}

/**
 * The device camera, the rear one preferred. `open` asks for permission where the platform
 * does; it rejects with a `CameraError`: "unavailable" without a camera, "denied" when the
 * person or the platform refused, "failed" otherwise.
 */
export interface Camera {
  open(request: CameraOpenRequest): Promise<CameraStream>;
}
