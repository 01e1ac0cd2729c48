import {
  type Camera,
  CameraError,
  type CameraFailure,
  type CameraOpenRequest,
  type CameraPreviewTarget,
  type CameraRecording,
  type CameraStream,
} from "./camera.ts";

/** A camera for tests: streams that give small fixed photos and videos, or a scripted refusal. */
export class FakeCamera implements Camera {
  /** The next opens reject with this failure while it is set. */
  failure: CameraFailure | null = null;
  readonly opened: CameraOpenRequest[] = [];
  /** Streams not closed yet. */
  openStreams = 0;

  async open(request: CameraOpenRequest): Promise<CameraStream> {
    this.opened.push(request);
    if (this.failure !== null) throw new CameraError(this.failure, `fake camera: ${this.failure}`);
    this.openStreams++;
    let closed = false;
    return {
      attachPreview: (target: CameraPreviewTarget) => {
        target.srcObject = "fake-camera-stream";
        return () => {
          target.srcObject = null;
        };
      },
      takePhoto: async () => fakeCameraPhoto(),
      startRecording: (): CameraRecording => ({
        mimeType: "video/webm",
        stop: async () =>
          new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: "video/webm" }),
      }),
      close: () => {
        if (closed) return;
        closed = true;
        this.openStreams--;
      },
    };
  }
}

/** The bytes of every fake photo: a JPEG's start and end marks. */
export function fakeCameraPhoto(): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9])], { type: "image/jpeg" });
}
