import {
  type Camera,
  type CameraControlAnswer,
  type CameraDescription,
  CameraError,
  type CameraFailure,
  type CameraList,
  type CameraOpenRequest,
  type CameraPreviewTarget,
  type CameraRecording,
  type CameraStream,
  type CameraZoomRange,
  cameraPresetSizes,
} from "./camera.ts";

/** What one scripted camera offers. */
export interface FakeCameraSpec extends CameraDescription {
  readonly zoom?: CameraZoomRange | null;
  readonly torch?: boolean;
}

/** One stream the fake handed out, for tests to look at and to break. */
export interface FakeCameraStream extends CameraStream {
  readonly request: CameraOpenRequest;
  readonly cameraId: string;
  readonly closed: boolean;
  readonly zoomLevel: number | null;
  readonly torchOn: boolean;
  /** Ends the stream's tracks as an unplugged camera would. */
  endTracks(): void;
}

const _defaultCameras: readonly FakeCameraSpec[] = [
  { id: "fake-back", label: "Fake back camera", lensDirection: "back" },
];

/**
 * A camera for tests: scripted cameras with their zoom and torch, streams that give small
 * fixed photos and videos, and scripted refusals.
 */
export class FakeCamera implements Camera {
  /** The next opens reject with this failure while it is set. */
  failure: CameraFailure | null = null;
  /** The next lists reject with this failure while it is set. */
  listFailure: CameraFailure | null = null;
  /** Lists answer without labels, as a browser does before the first permission. */
  provisional = false;
  /** The next recordings fail to stop while it is set. */
  stopFailure = false;
  readonly opened: CameraOpenRequest[] = [];
  readonly streams: FakeCameraStream[] = [];
  listCalls = 0;
  /** Streams not closed yet. */
  openStreams = 0;

  constructor(public cameras: readonly FakeCameraSpec[] = _defaultCameras) {}

  async listCameras(): Promise<CameraList> {
    this.listCalls++;
    if (this.listFailure !== null) {
      throw new CameraError(this.listFailure, `fake camera list: ${this.listFailure}`);
    }
    if (this.provisional) {
      return {
        cameras: this.cameras.map((camera) => ({ ...camera, id: "", label: "" })),
        provisional: true,
      };
    }
    return {
      cameras: this.cameras.map(({ id, label, lensDirection }) => ({ id, label, lensDirection })),
      provisional: false,
    };
  }

  async open(request: CameraOpenRequest): Promise<CameraStream> {
    this.opened.push(request);
    if (this.failure !== null) throw new CameraError(this.failure, `fake camera: ${this.failure}`);
    const spec = this._pick(request.cameraId ?? null);
    const stream = this._stream(request, spec);
    this.openStreams++;
    this.streams.push(stream);
    return stream;
  }

  private _pick(id: string | null): FakeCameraSpec {
    const spec =
      id === null
        ? (this.cameras.find((camera) => camera.lensDirection === "back") ?? this.cameras[0])
        : this.cameras.find((camera) => camera.id === id);
    if (spec === undefined) throw new CameraError("unavailable", `fake camera: no camera ${id}`);
    return spec;
  }

  private _stream(request: CameraOpenRequest, spec: FakeCameraSpec): FakeCameraStream {
    const size = cameraPresetSizes[request.preset ?? "veryHigh"];
    const ended = new Set<() => void>();
    let closed = false;
    let zoomLevel: number | null = spec.zoom?.min ?? null;
    let torchOn = false;
    const stream: FakeCameraStream = {
      request,
      cameraId: spec.id,
      get closed() {
        return closed;
      },
      get zoomLevel() {
        return zoomLevel;
      },
      get torchOn() {
        return torchOn;
      },
      previewSize: size,
      hasAudio: request.audio,
      zoomRange: () => spec.zoom ?? null,
      setZoom: async (level): Promise<CameraControlAnswer> => {
        const range = spec.zoom ?? null;
        if (range === null || closed) return "unsupported";
        zoomLevel = Math.min(range.max, Math.max(range.min, level));
        return "applied";
      },
      hasTorch: () => spec.torch === true,
      setTorch: async (on): Promise<CameraControlAnswer> => {
        if (spec.torch !== true || closed) return "unsupported";
        torchOn = on;
        return "applied";
      },
      onEnded: (listener) => {
        ended.add(listener);
        return () => ended.delete(listener);
      },
      endTracks: () => {
        if (closed) return;
        for (const listener of [...ended]) listener();
        ended.clear();
      },
      attachPreview: (target: CameraPreviewTarget) => {
        target.srcObject = "fake-camera-stream";
        return () => {
          target.srcObject = null;
        };
      },
      takePhoto: async () => fakeCameraPhoto(),
      startRecording: (): CameraRecording => ({
        mimeType: "video/webm",
        stop: async () => {
          if (this.stopFailure) throw new CameraError("failed", "fake camera: stop failed");
          return new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: "video/webm" });
        },
      }),
      close: () => {
        if (closed) return;
        closed = true;
        ended.clear();
        torchOn = false;
        this.openStreams--;
      },
    };
    return stream;
  }
}

/** The bytes of every fake photo: a JPEG's start and end marks. */
export function fakeCameraPhoto(): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9])], { type: "image/jpeg" });
}
