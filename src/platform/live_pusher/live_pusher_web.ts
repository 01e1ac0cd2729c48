/*
 * Runs a live push in the browser: camera frames are drawn through a beauty filter into a canvas,
 * and that canvas is both what the preview shows and what gets recorded and sent. Setup has an
 * order: initLivePusher opens the devices and builds the filter, startPreview draws frames into
 * it, and startPushWithURL records its canvas, so the later two throw when no filter exists. The
 * SDK object keeps the beauty levels and the current pusher, so beauty calls reach whichever
 * engine was created last. The preview canvas goes through one module-wide registry of host
 * elements, which lets views come and go without touching the engine.
 */
import type { Clock } from "../../framework/clock.ts";
import { type IngestConnection, IngestPush } from "./ingest_push.ts";
import { LiveBeautyFilter, type LiveBeautyLevels } from "./live_beauty_filter_web.ts";
import {
  type LiveBeautyChannel,
  type LiveBeautyMethod,
  type LivePushConfig,
  LivePusherError,
  type LivePusherErrorListener,
  type LivePusherHandle,
  type LivePusherInfoListener,
  type LivePusherSdk,
  pushFrameSize,
} from "./live_pusher.ts";

/** What the recorder makes: H.264 and Opus in WebM, what the ingest copies into HLS. */
export const pushMimeType = "video/webm;codecs=h264,opus";
/** A key frame each second, so that each 1 s segment starts with one. */
export const pushKeyFrameIntervalMs = 1_000;
/**
 * Each chunk waits this long in the recorder before it is sent: short, as every frame waits
 * for its chunk (200 ms chunks held a frame about 90 ms longer at the median).
 */
export const pushChunkMs = 50;

/**
 * Settings arrive as strings and only some matter here; the empty setters accept their call and
 * change nothing.
 */
class _WebPushConfig implements LivePushConfig {
  resolution = "4";
  fps = 25;
  mirror = false;

  async setLivePushMode(): Promise<void> {}
  async setResolution(code: string): Promise<void> {
    this.resolution = code;
  }
  async setQualityMode(): Promise<void> {}
  async setFps(code: string): Promise<void> {
    const fps = Number(code);
    // Zero, negative and non-numeric codes keep the previous rate: "30" gives 30, while "abc"
    // parses to NaN and leaves 25.
    if (Number.isFinite(fps) && fps > 0) this.fps = fps;
  }
  async setVideoEncodeGop(): Promise<void> {}
  async setEnableAutoBitrate(): Promise<void> {}
  async setOrientation(): Promise<void> {}
  async setPreviewMirror(flag: string): Promise<void> {
    this.mirror = flag === "1";
  }
}

/**
 * Where the preview shows: the views register their host elements, the newest one holds the
 * engine's canvas, and an earlier one gets it back when that view goes.
 */
class _PreviewSurfaces {
  private readonly _hosts: { readonly id: number; readonly host: HTMLElement }[] = [];
  private _nextId = 1;
  private _canvas: HTMLCanvasElement | null = null;

  register(host: HTMLElement): { readonly viewId: number; readonly unregister: () => void } {
    const viewId = this._nextId++;
    this._hosts.push({ id: viewId, host });
    this._place();
    return {
      viewId,
      unregister: () => {
        // Looked up by id because positions shift as other views leave. A second unregister finds
        // -1 and removes nothing.
        const index = this._hosts.findIndex((entry) => entry.id === viewId);
        if (index >= 0) this._hosts.splice(index, 1);
        this._place();
      },
    };
  }

  show(canvas: HTMLCanvasElement | null): void {
    // A replaced canvas leaves the page before the new one is placed, so a host never holds two.
    if (this._canvas !== null && this._canvas !== canvas) this._canvas.remove();
    this._canvas = canvas;
    this._place();
  }

  /**
   * Puts the canvas in the newest host. With hosts A then B it sits in B; when B unregisters, A is
   * last again and the canvas moves back. An append moves the element, so the old host needs no
   * cleanup, and skipping it when the parent is already right avoids needless DOM work.
   */
  private _place(): void {
    const host = this._hosts.at(-1)?.host;
    if (this._canvas === null) return;
    if (host === undefined) this._canvas.remove();
    else if (this._canvas.parentElement !== host) host.append(this._canvas);
  }
}

/** The one place the pusher's preview canvas is shown. */
export const livePusherPreviewSurfaces = new _PreviewSurfaces();

/**
 * The browser's pusher: the camera through `getUserMedia`, each frame through the beauty
 * filter into a canvas that the preview shows, the canvas and the microphone recorded by
 * `MediaRecorder` into WebM chunks of about 50 ms, sent over a websocket to the ingest.
 */
export class WebLivePusherSdk implements LivePusherSdk {
  /** The intensities for the next engine and the running one. */
  private _levels: LiveBeautyLevels = { skinBuffing: 0, whitening: 0, sharpen: 0 };
  private _current: WebLivePusher | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void,
  ) {}

  createPusher(): LivePusherHandle {
    const pusher = new WebLivePusher(this._clock, this._log, this._levels, (gone) => {
      // Only the pusher that is still current clears the field; destroying an older one after a
      // newer was created leaves the newer reachable for beauty calls.
      if (this._current === gone) this._current = null;
    });
    this._current = pusher;
    return pusher;
  }

  createPushConfig(): LivePushConfig {
    return new _WebPushConfig();
  }

  /** The beauty engine of the running pusher. */
  readonly beautyChannel: LiveBeautyChannel = {
    // Every method other than isEngineReady counts as setting levels. All three are replaced
    // together, so an argument with only whitening puts the other two back to 0. The levels are
    // kept even without a filter, ready for the next pusher, and the answer is then false.
    invoke: async (method: LiveBeautyMethod, argument?: Readonly<Record<string, number>>) => {
      const filter = this._current?.filter ?? null;
      if (method === "isEngineReady") return filter?.isReady === true;
      this._levels = {
        skinBuffing: argument?.skinBuffing ?? 0,
        whitening: argument?.whitening ?? 0,
        sharpen: argument?.sharpen ?? 0,
      };
      if (filter === null) return false;
      filter.levels = this._levels;
      return filter.isReady;
    },
  };
}

class WebLivePusher implements LivePusherHandle {
  filter: LiveBeautyFilter | null = null;
  private _config = new _WebPushConfig();
  private _camera: MediaStream | null = null;
  private _audio: MediaStreamTrack | null = null;
  private _video: HTMLVideoElement | null = null;
  private _drawing = false;
  /**
   * Number of the newest draw loop; a loop holding a smaller number stops itself at its next
   * frame.
   */
  private _drawLoop = 0;
  private _facing: "user" | "environment" = "user";
  private _deviceId: string | null = null;
  private _push: IngestPush | null = null;
  private _onError: LivePusherErrorListener = () => {};
  private _onInfo: LivePusherInfoListener = () => {};
  private _destroyed = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void,
    private readonly _levels: LiveBeautyLevels,
    private readonly _gone: (pusher: WebLivePusher) => void,
  ) {}

  async createConfig(): Promise<void> {}

  /**
   * Opens the devices and builds the filter, but draws nothing yet. A camera failure rejects the
   * call, while a microphone failure is only logged and leaves a push without sound. The canvas
   * takes its size from the resolution set by now; a later change does not resize it.
   */
  async initLivePusher(config: LivePushConfig): Promise<void> {
    if (config instanceof _WebPushConfig) this._config = config;
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      throw new LivePusherError("missingPlugin", "no_camera", "this browser has no camera access");
    }
    const size = pushFrameSize(this._config.resolution);
    this._camera = await this._openCamera({ facingMode: this._facing });
    try {
      const sound = await navigator.mediaDevices.getUserMedia({ audio: true });
      this._audio = sound.getAudioTracks()[0] ?? null;
    } catch {
      this._log("live pusher: no microphone, pushing the picture only");
    }
    const video = document.createElement("video");
    // Muted and inline, so that browsers let the video play without a tap and phones do not open
    // it full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._camera;
    this._video = video;
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.dataset.testid = "live-pusher-canvas";
    canvas.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    this.filter = new LiveBeautyFilter(canvas);
    this.filter.levels = this._levels;
    // A destroy that came while the camera or microphone prompt was open could not stop what had
    // not arrived yet, so the release runs again here.
    if (this._destroyed) this._releaseMedia();
  }

  async setInfoDelegate(listener: LivePusherInfoListener): Promise<void> {
    this._onInfo = listener;
  }

  async setErrorDelegate(listener: LivePusherErrorListener): Promise<void> {
    this._onError = listener;
  }

  async setCustomFilterDelegate(): Promise<void> {}
  async setCustomDetectorDelegate(): Promise<void> {}

  async startPreview(): Promise<void> {
    const video = this._video;
    const filter = this.filter;
    if (video === null || filter === null) {
      throw new LivePusherError("platform", "no_engine", "the engine was not set up");
    }
    livePusherPreviewSurfaces.show(filter.canvas);
    // A repeated start only shows the canvas again; a second loop is not needed while one is
    // drawing.
    if (this._drawing) return;
    this._drawing = true;
    await video.play();
    this._drawFrames(video, filter);
  }

  /** Draws each new camera frame; a newer loop (after a flip) ends this one. */
  private _drawFrames(video: HTMLVideoElement, filter: LiveBeautyFilter): void {
    const loop = ++this._drawLoop;
    const frame = () => {
      if (!this._drawing || loop !== this._drawLoop || this.filter !== filter) return;
      // The width is 0 until the video has its metadata, and there is no picture to draw before
      // that.
      if (video.videoWidth > 0) filter.draw(video);
      video.requestVideoFrameCallback(frame);
    };
    video.requestVideoFrameCallback(frame);
  }

  async stopPreview(): Promise<void> {
    this._drawing = false;
  }

  async startPushWithURL(url: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== "ws" && scheme !== "wss") {
      throw new LivePusherError("platform", "unsupported_url", "unsupported in a browser");
    }
    const canvas = this.filter?.canvas;
    if (canvas === undefined) throw new LivePusherError("platform", "no_engine", "no preview");
    if (typeof MediaRecorder === "undefined" || !MediaRecorder.isTypeSupported(pushMimeType)) {
      throw new LivePusherError(
        "missingPlugin",
        "no_encoder",
        `${pushMimeType} is not recorded here`,
      );
    }
    // At most one push runs per pusher; a new start ends the earlier one first.
    this._push?.stop();
    // The recording takes the canvas rather than the camera, so the beauty filter is in the pushed
    // picture and a camera switch does not change the recorded track.
    const stream = canvas.captureStream(this._config.fps);
    if (this._audio !== null) stream.addTrack(this._audio);
    const push: IngestPush = new IngestPush(url, {
      connect: _connectIngest,
      record: (onChunk) => _record(stream, onChunk),
      clock: this._clock,
      log: this._log,
      onFailed: (message) => {
        // Failures of a push that was stopped or replaced are dropped, as the field no longer
        // holds it. For the same reason the field is set before start is awaited: a failure during
        // the start still reaches the listener.
        if (this._push === push) this._onError(message);
      },
    });
    this._push = push;
    await push.start();
    this._onInfo("push started");
  }

  async stopPush(): Promise<void> {
    this._push?.stop();
    this._push = null;
  }

  /** Asks for the other facing; cameras that report none give the next video input. */
  async switchCamera(): Promise<void> {
    const video = this._video;
    if (video === null) return;
    const facing = this._facing === "user" ? "environment" : "user";
    const current = this._camera?.getVideoTracks()[0];
    // With a reported facing the other side is demanded by `exact`; without one, as on many
    // desktops, the next device in the list is taken.
    const reportsFacing = current?.getSettings().facingMode !== undefined;
    let next: MediaStream;
    if (reportsFacing) {
      next = await this._openCamera({ facingMode: { exact: facing } });
    } else {
      const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
        (device) => device.kind === "videoinput",
      );
      const now = current?.getSettings().deviceId ?? this._deviceId;
      const index = inputs.findIndex((device) => device.deviceId === now);
      // Wraps round the list: with two inputs, index 1 gives 2 % 2 = 0, the first. An unknown
      // current device has index -1 and also gives the first. The maximum with 1 avoids a
      // remainder by zero on an empty list.
      const other = inputs[(index + 1) % Math.max(1, inputs.length)];
      if (inputs.length < 2 || other === undefined) {
        this._log("live pusher: one camera only, the picture stays");
        return;
      }
      next = await this._openCamera({ deviceId: { exact: other.deviceId } });
    }
    // The old camera stops only after the new one opened, so a failed switch leaves the picture
    // running.
    for (const track of this._camera?.getVideoTracks() ?? []) track.stop();
    this._camera = next;
    this._facing = facing;
    video.srcObject = next;
    await video.play();
    if (this._drawing && this.filter !== null) this._drawFrames(video, this.filter);
  }

  async useBeauty(): Promise<void> {}

  async destroy(): Promise<void> {
    this._destroyed = true;
    this._push?.stop();
    this._push = null;
    this._releaseMedia();
    this._gone(this);
  }

  /**
   * Size and rate are `ideal`, so a camera that cannot meet them still opens with its nearest
   * mode; only `choice` can be binding. The device id is kept for switchCamera, for tracks that
   * report none. A refusal becomes a LivePusherError whose code is the DOMException name, such as
   * NotAllowedError.
   */
  private async _openCamera(choice: MediaTrackConstraints): Promise<MediaStream> {
    const size = pushFrameSize(this._config.resolution);
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: {
          ...choice,
          width: { ideal: size.width },
          height: { ideal: size.height },
          frameRate: { ideal: this._config.fps },
        },
      });
      const track = stream.getVideoTracks()[0];
      this._deviceId = track?.getSettings().deviceId ?? null;
      this._log(`live pusher: camera ${track?.label ?? "none"}`);
      return stream;
    } catch (error) {
      const name = error instanceof DOMException ? error.name : "Error";
      throw new LivePusherError("platform", name, `camera: ${name}`);
    }
  }

  /** Every track ends, so the camera light goes out. */
  private _releaseMedia(): void {
    this._drawing = false;
    for (const track of this._camera?.getTracks() ?? []) track.stop();
    this._audio?.stop();
    this._camera = null;
    this._audio = null;
    if (this._video !== null) this._video.srcObject = null;
    this._video = null;
    if (this.filter !== null) {
      // The canvas leaves the page before its filter is released. Clearing the fields makes a
      // second release harmless.
      livePusherPreviewSurfaces.show(null);
      this.filter.release();
    }
    this.filter = null;
  }
}

function _connectIngest(
  url: string,
  events: { readonly onOpen: () => void; readonly onClose: () => void },
): IngestConnection {
  const socket = new WebSocket(url);
  socket.binaryType = "arraybuffer";
  socket.onopen = events.onOpen;
  socket.onclose = events.onClose;
  return {
    send: (chunk) => {
      // Chunks that come while the socket is connecting or closing are dropped; sending during the
      // connect would throw.
      if (socket.readyState === WebSocket.OPEN) socket.send(chunk);
    },
    close: () => socket.close(1000, "push stopped"),
  };
}

function _record(stream: MediaStream, onChunk: (chunk: Blob) => void): { stop(): void } {
  const recorder = new MediaRecorder(stream, {
    mimeType: pushMimeType,
    videoBitsPerSecond: 2_500_000,
    audioBitsPerSecond: 64_000,
    videoKeyFrameIntervalDuration: pushKeyFrameIntervalMs,
  } as MediaRecorderOptions);
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) onChunk(event.data);
  };
  recorder.start(pushChunkMs);
  return {
    stop: () => {
      // Stopping a recorder fires one last data event; the handler is removed first, so no chunk
      // follows the stop.
      recorder.ondataavailable = null;
      if (recorder.state !== "inactive") recorder.stop();
    },
  };
}
