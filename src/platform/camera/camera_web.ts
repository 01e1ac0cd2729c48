/*
 * Opens a camera stream through `getUserMedia` and wraps it in an object that previews, takes
 * photos, records and steers zoom and torch. One `MediaStream` feeds all of these: the caller's
 * preview element, a private video element from which photos are drawn, and each `MediaRecorder`.
 * Zoom and torch abilities are read once when the stream opens, and later calls rely on that
 * reading. Browser failures while opening or listing become a `CameraError`, while a zoom or torch
 * change that cannot be made is answered with "unsupported". Closing stops the tracks, which ends
 * the stream for every user of it.
 */
import {
  type Camera,
  type CameraControlAnswer,
  type CameraDescription,
  CameraError,
  type CameraLensDirection,
  type CameraList,
  type CameraOpenRequest,
  type CameraRecording,
  type CameraStream,
  type CameraZoomRange,
  cameraPresetSizes,
} from "./camera.ts";

// The first type this browser records; Chromium takes MP4 with H.264 from version 126 (not with
// AAC sound), WebM before.
const _recordingTypes = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];
/**
 * Passed to `MediaRecorder.start`, so encoded data arrives about once a second instead of in one
 * piece at the end.
 */
const _recorderSliceMs = 1_000;

/** The camera over `getUserMedia`, photos drawn on a canvas, videos through `MediaRecorder`. */
export function createWebCamera(): Camera {
  return {
    async open(request: CameraOpenRequest): Promise<CameraStream> {
      // `mediaDevices` is undefined on an insecure page; without the optional chaining the caller
      // would get a TypeError instead of a `CameraError`.
      if (typeof navigator.mediaDevices?.getUserMedia !== "function") {
        throw new CameraError("unavailable", "this browser gives no camera (insecure page?)");
      }
      return _webStream(await _userMedia(request));
    },
    async listCameras(): Promise<CameraList> {
      if (typeof navigator.mediaDevices?.enumerateDevices !== "function") {
        throw new CameraError("unavailable", "this browser lists no cameras");
      }
      let devices: MediaDeviceInfo[];
      try {
        devices = await navigator.mediaDevices.enumerateDevices();
      } catch (error) {
        throw _cameraError(error);
      }
      const cameras = devices.filter((device) => device.kind === "videoinput").map(_description);
      // Browsers may blank labels and ids until camera access is granted, so one blank field makes
      // the list provisional. An empty list is not provisional, because `some` finds nothing in
      // it.
      return {
        cameras,
        provisional: cameras.some((camera) => camera.label === "" || camera.id === ""),
      };
    },
  } satisfies Camera;
}

function _description(device: MediaDeviceInfo): CameraDescription {
  // An input device tells its facing through its capabilities, as its track would.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
    | { facingMode?: string[] }
    | undefined;
  return {
    id: device.deviceId,
    label: device.label,
    lensDirection: _lensDirection(capabilities?.facingMode?.[0]),
  };
}

function _lensDirection(facingMode: string | undefined): CameraLensDirection {
  if (facingMode === "user") return "front";
  if (facingMode === "environment") return "back";
  return "external";
}

async function _userMedia(request: CameraOpenRequest): Promise<MediaStream> {
  const size = cameraPresetSizes[request.preset ?? "veryHigh"];
  const cameraId = request.cameraId ?? null;
  // Size and facing are only `ideal`, so a camera that lacks them still opens with its nearest
  // match. A chosen id is `exact`: if that camera is gone the request fails instead of opening
  // another one.
  const video: MediaTrackConstraints = {
    ...(cameraId === null
      ? { facingMode: { ideal: "environment" } }
      : { deviceId: { exact: cameraId } }),
    width: { ideal: size.width },
    height: { ideal: size.height },
  };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: request.audio });
  } catch (error) {
    // No microphone: a silent video is still a video.
    if (request.audio && _errorName(error) === "NotFoundError") {
      // Retries at most once, since `audio` is now false. If the camera was the missing device,
      // the second attempt fails too and surfaces as "unavailable".
      return _userMedia({ ...request, audio: false });
    }
    throw _cameraError(error);
  }
}

// The zoom and torch a track offers; Chromium names them, the DOM types do not yet.
interface _TrackControls {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

/**
 * An empty result stands for "offers nothing": a browser without `getCapabilities` then gets a
 * null zoom range and no torch.
 */
function _controls(track: MediaStreamTrack | undefined): _TrackControls {
  if (track === undefined || typeof track.getCapabilities !== "function") return {};
  return track.getCapabilities() as _TrackControls;
}

/**
 * Turns a rejected constraint into an answer, so callers need no catch; a missing or ended track
 * is answered without asking the browser.
 */
async function _apply(
  track: MediaStreamTrack | undefined,
  constraint: Record<string, unknown>,
): Promise<CameraControlAnswer> {
  if (track === undefined || track.readyState === "ended") return "unsupported";
  try {
    await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    return "applied";
  } catch {
    return "unsupported";
  }
}

function _webStream(media: MediaStream): CameraStream {
  // A frame source of our own, so a photo does not depend on the view's element.
  const frames = document.createElement("video");
  // Muted, since autoplay rules let silent video start without a user gesture, and the microphone
  // must not be played back.
  frames.muted = true;
  frames.playsInline = true;
  frames.srcObject = media;
  // The catch makes this promise fulfil even when playback is refused, so `takePhoto` can await it
  // without failing there.
  const framesReady = frames.play().catch(() => undefined);
  let recorder: MediaRecorder | null = null;
  const videoTrack = media.getVideoTracks()[0];
  const settings = videoTrack?.getSettings() ?? {};
  const controls = _controls(videoTrack);
  // A range with no room to move counts as no zoom: min 1 and max 1 gives null.
  const zoom: CameraZoomRange | null =
    controls.zoom !== undefined && controls.zoom.max > controls.zoom.min
      ? { min: controls.zoom.min, max: controls.zoom.max }
      : null;
  return {
    previewSize: { width: settings.width ?? 0, height: settings.height ?? 0 },
    hasAudio: media.getAudioTracks().length > 0,
    zoomRange: () => zoom,
    // Levels are clamped into the range: with 1 to 5, a level of 8 applies 5 and 0.5 applies 1.
    setZoom: async (level) =>
      zoom === null
        ? "unsupported"
        : _apply(videoTrack, { zoom: Math.min(zoom.max, Math.max(zoom.min, level)) }),
    hasTorch: () => controls.torch === true,
    setTorch: async (on) =>
      controls.torch === true ? _apply(videoTrack, { torch: on }) : "unsupported",
    onEnded(listener) {
      // Camera and microphone tracks can each end; the flag keeps that to one call of the
      // listener. Stopping a track from code fires no "ended" event, so `close` does not trigger
      // it.
      let heard = false;
      const onEnd = () => {
        if (heard) return;
        heard = true;
        listener();
      };
      const tracks = media.getTracks();
      for (const track of tracks) track.addEventListener("ended", onEnd);
      return () => {
        for (const track of tracks) track.removeEventListener("ended", onEnd);
      };
    },
    attachPreview(target) {
      target.srcObject = media;
      void target.play().catch(() => undefined);
      return () => {
        // The element may have been given another stream meanwhile, which this undo must leave in
        // place.
        if (target.srcObject === media) target.srcObject = null;
      };
    },
    async takePhoto(quality) {
      await framesReady;
      // The width is 0 until the element knows its video's dimensions; drawing then would give an
      // empty canvas.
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
      // The list is in order of preference, so the first supported entry wins.
      const type = _recordingTypes.find((candidate) => MediaRecorder.isTypeSupported(candidate));
      if (type === undefined) throw new CameraError("unavailable", "this browser records no video");
      const chunks: Blob[] = [];
      const current = new MediaRecorder(media, { mimeType: type });
      recorder = current;
      current.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      current.start(_recorderSliceMs);
      // Drops the codecs: "video/mp4;codecs=avc1,opus" becomes "video/mp4".
      const mimeType = type.split(";")[0]!;
      return {
        mimeType,
        stop: () =>
          new Promise<Blob>((resolve, reject) => {
            // An inactive recorder fires no further "stop" event, so waiting for one would never
            // settle. This is the case after `close` or once the tracks have ended.
            if (current.state === "inactive") {
              reject(new CameraError("failed", "the recording had already stopped"));
              return;
            }
            // The recorder delivers its last data before "stop", so `chunks` is complete by the
            // time the blob is built.
            current.addEventListener(
              "stop",
              () => {
                // A newer recording may have taken the shared variable, and `close` must still
                // find that one.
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
      // `stop` throws on an inactive recorder in older browsers, hence the state check.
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

/**
 * The error name decides the code: "NotAllowedError" gives "denied", "NotReadableError" (a device
 * that cannot be started) gives "unavailable", and anything else, including a thrown non-Error,
 * gives "failed".
 */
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
