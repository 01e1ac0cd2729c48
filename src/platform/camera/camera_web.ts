import {
  type Camera,
  CameraError,
  type CameraOpenRequest,
  type CameraRecording,
  type CameraStream,
} from "./camera.ts";

// The first type this browser records; Chromium takes MP4 from version 126, WebM before.
const _recordingTypes = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];
const _recorderSliceMs = 1_000;

/** The camera over `getUserMedia`, photos drawn on a canvas, videos through `MediaRecorder`. */
export function createWebCamera(): Camera {
  return {
    async open(request: CameraOpenRequest): Promise<CameraStream> {
      if (typeof navigator.mediaDevices?.getUserMedia !== "function") {
        throw new CameraError("unavailable", "this browser gives no camera (insecure page?)");
      }
      return _webStream(await _userMedia(request));
    },
  } satisfies Camera;
}

async function _userMedia(request: CameraOpenRequest): Promise<MediaStream> {
  const video = {
    facingMode: { ideal: "environment" },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: request.audio });
  } catch (error) {
    // No microphone: a silent video is still a video.
    if (request.audio && _errorName(error) === "NotFoundError") {
      return _userMedia({ audio: false });
    }
    throw _cameraError(error);
  }
}

function _webStream(media: MediaStream): CameraStream {
  // A frame source of our own, so a photo does not depend on the view's element.
  const frames = document.createElement("video");
  frames.muted = true;
  frames.playsInline = true;
  frames.srcObject = media;
  const framesReady = frames.play().catch(() => undefined);
  let recorder: MediaRecorder | null = null;
  return {
    attachPreview(target) {
      target.srcObject = media;
      void target.play().catch(() => undefined);
      return () => {
        if (target.srcObject === media) target.srcObject = null;
      };
    },
    async takePhoto(quality) {
      await framesReady;
      if (frames.videoWidth === 0) await _firstFrame(frames);
      const canvas = document.createElement("canvas");
      canvas.width = frames.videoWidth;
      canvas.height = frames.videoHeight;
      const context = canvas.getContext("2d");
      if (context === null) throw new CameraError("failed", "no 2D canvas for the photo");
      context.drawImage(frames, 0, 0);
      const photo = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", quality),
      );
      if (photo === null) throw new CameraError("failed", "the photo could not be encoded");
      return photo;
    },
    startRecording(): CameraRecording {
      const type = _recordingTypes.find((candidate) => MediaRecorder.isTypeSupported(candidate));
      if (type === undefined) throw new CameraError("unavailable", "this browser records no video");
      const chunks: Blob[] = [];
      const current = new MediaRecorder(media, { mimeType: type });
      recorder = current;
      current.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      current.start(_recorderSliceMs);
      const mimeType = type.split(";")[0]!;
      return {
        mimeType,
        stop: () =>
          new Promise<Blob>((resolve, reject) => {
            if (current.state === "inactive") {
              reject(new CameraError("failed", "the recording had already stopped"));
              return;
            }
            current.addEventListener(
              "stop",
              () => {
                if (recorder === current) recorder = null;
                resolve(new Blob(chunks, { type: mimeType }));
              },
              { once: true },
            );
            current.addEventListener(
              "error",
              () => reject(new CameraError("failed", "the recording failed")),
              { once: true },
            );
            current.stop();
          }),
      };
    },
    close() {
      if (recorder !== null && recorder.state !== "inactive") recorder.stop();
      recorder = null;
      for (const track of media.getTracks()) track.stop();
      frames.srcObject = null;
    },
  };
}

function _firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener("loadeddata", () => resolve(), { once: true });
    video.addEventListener("error", () => reject(new CameraError("failed", "no picture")), {
      once: true,
    });
  });
}

function _errorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : "";
}

function _cameraError(error: unknown): CameraError {
  const name = _errorName(error);
  const message = error instanceof Error ? `${name}: ${error.message}` : String(error);
  if (name === "NotAllowedError" || name === "SecurityError")
    return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError") {
    return new CameraError("unavailable", message);
  }
  return new CameraError("failed", message);
}
