import type { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  type Generation,
  StaleWorkGuard,
  type Undo,
} from "../../../framework/index.ts";
import type {
  Camera,
  CameraDescription,
  CameraRecording,
  CameraStream,
} from "../../../platform/camera/camera.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import {
  clampZoom,
  resolvePreferredCameraIndices,
  usableZoomRange,
} from "./publish_video_rules.ts";
import {
  type PublishVideoRecordDuration,
  PublishVideoState,
  publishVideoRecordDurationSeconds,
} from "./publish_video_state.ts";

const _recordTickMs = 50;
const _zoomThrottleMs = 33;
const _revealMinFrames = 2;
const _revealMinMs = 80;
const _backOnTopPollMs = 80;

/** The texts the controller shows itself. */
export interface PublishVideoTexts {
  readonly initCamera: string;
  readonly connectPreview: string;
  readonly switchCamera: string;
  readonly processing: string;
  readonly enterEdit: string;
  readonly recordFailed: string;
}

/** The waiting dialog over the page: one at a time. */
export interface PublishVideoWaiting {
  show(message: string): Promise<void>;
  dismiss(): void;
}

export interface PublishVideoLogicDeps {
  readonly camera: () => Promise<Camera>;
  /** The camera list of the start-up's warm-up (fetched again when it was incomplete). */
  readonly listCameras: () => Promise<readonly CameraDescription[]>;
  readonly frames: FrameScheduler;
  readonly music: {
    hasSelectedMusic(): boolean;
    /** Plays the chosen track looping from its start. */
    playTrack(): Promise<void>;
    stop(): Promise<void>;
    bindSourceVideo(path: string): void;
    resetSession(): Promise<void>;
    openSheet(): Promise<void>;
  };
  /** Stops the recording and stores it; the store path. Rejects leaving no file. */
  readonly saveRecording: (recording: CameraRecording) => Promise<string>;
  /** One video of the album, its store path; null when none was picked. */
  readonly pickAlbumVideo: () => Promise<string | null>;
  /** Opens the edit page for `path`; settles when it returned or replaced itself. */
  readonly openEdit: (path: string) => Promise<void>;
  /** Whether the capture page is the top route. */
  readonly isTopRoute: () => boolean;
  readonly closePage: () => void;
  readonly waiting: PublishVideoWaiting;
  readonly showError: (message: string) => void;
  readonly releaseGate: PublishVideoNativeReleaseGate;
  /** Starts loading the media library the edit page merges with, so the first merge finds it. */
  readonly warmMediaLibrary: () => void;
  /** Deletes the merged files of the ended session. */
  readonly deleteMergedFiles: () => Promise<void>;
  /** Joins the publish flow's pages; the undo leaves it. */
  readonly joinFlow: () => Undo;
  readonly texts: () => PublishVideoTexts;
}

/**
 * The capture page: binds the preferred camera once the page is drawn, records up to the chosen
 * limit on the clock, and hands the file to the edit page with the camera released meanwhile.
 * Every camera operation is a generation of `_cameraOps`: a newer one, or the close, makes an
 * older one stop at its next wait, and a camera it opened too late is closed at once.
 */
export class PublishVideoLogic extends Controller {
  readonly state = new PublishVideoState();
  private readonly _cameraOps = new StaleWorkGuard();
  private _recording: CameraRecording | null = null;
  private _recordTimer: Undo | null = null;
  private _recordStartedAt: number | null = null;
  private _boundEnableAudio: boolean | null = null;
  private _stopEnded: Undo | null = null;
  private _lastZoomSetAt: number | null = null;
  private _isPinching = false;
  private _engineDisposedForEdit = false;
  private _releasedForFlowExit = false;
  private _bootstrapStarted = false;
  private _libraryWarmed = false;
  private _snapshot: (() => string | null) | null = null;

  constructor(
    private readonly _d: PublishVideoLogicDeps,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    this.own(this._d.joinFlow());
  }

  override onReady(): void {
    // The camera waits for the page's first frame and one more.
    this._afterFrames(1, () => {
      if (this.isClosed || this._bootstrapStarted) return;
      this._bootstrapStarted = true;
      void this._initCaptureEngine();
    });
  }

  override onClose(): void {
    this._d.waiting.dismiss();
    this._stopRecordTimer();
    this._cameraOps.cancel("closed");
    if (!this._releasedForFlowExit) {
      this._d.releaseGate.track(() => this._disposeCamera());
    }
    void this._d.music.resetSession();
    void this._d.deleteMergedFiles();
    this._releaseHold();
  }

  /** The view's preview picture as an image URL, for the hold while the camera is re-bound. */
  setSnapshotSource(source: (() => string | null) | null): void {
    this._snapshot = source;
  }

  get isCurrentLensFront(): boolean {
    const { cameras, cameraIndex } = this.state;
    if (cameras.length === 0) return false;
    const index = Math.min(Math.max(cameraIndex, 0), cameras.length - 1);
    return cameras[index]?.lensDirection === "front";
  }

  get currentCameraHasFlash(): boolean {
    const { cameras, cameraIndex } = this.state;
    return cameras[cameraIndex]?.lensDirection === "back";
  }

  get canSwitchCamera(): boolean {
    return this.state.frontCameraIndex !== null && this.state.backCameraIndex !== null;
  }

  /** Releases the camera before the whole flow is left; once. */
  async releaseCaptureEngineForFlowExit(): Promise<void> {
    if (this._releasedForFlowExit) return;
    this._releasedForFlowExit = true;
    if (this._bootstrapStarted) await this._disposeCamera();
  }

  // ---- Camera ----

  private async _initCaptureEngine(): Promise<void> {
    const s = this.state;
    if (s.previewHoldImage.value === null)
      s.previewWaitingMessage.value = this._d.texts().initCamera;
    await this._initCamera();
    if (this.isClosed) return;
    if (!s.previewRevealed.value) s.previewWaitingMessage.value = this._d.texts().connectPreview;
    if (this._d.music.hasSelectedMusic()) await this._applyCaptureMusicPolicy();
  }

  private async _initCamera(): Promise<void> {
    const op = this._cameraOps.begin("camera list");
    const s = this.state;
    try {
      const cameras = await this._d.listCameras();
      if (!op.isCurrent()) return;
      if (cameras.length === 0) {
        s.cameraInitFailed.value = true;
        return;
      }
      s.cameras = cameras;
      const { front, back, preferred } = resolvePreferredCameraIndices(cameras);
      s.frontCameraIndex = front;
      s.backCameraIndex = back;
      s.cameraIndex = preferred;
      await this._bindCamera(preferred, op);
    } catch (error) {
      if (!op.isCurrent()) return;
      Loggers.error(`PublishVideoLogic._initCamera: ${describeCaught(error)}`);
      s.cameraInitFailed.value = true;
    }
  }

  /** Binds the camera at `index`; without `op` it is a new camera operation. */
  async _bindCamera(index: number, op: Generation = this._cameraOps.begin("bind")): Promise<void> {
    const s = this.state;
    if (!op.isCurrent()) return;
    await this._disposeCamera();
    if (!op.isCurrent()) return;
    const description = s.cameras[index];
    const enableAudio = !this._d.music.hasSelectedMusic();
    s.cameraIndex = index;
    s.cameraInitFailed.value = false;
    let stream: CameraStream;
    try {
      const camera = await this._d.camera();
      stream = await camera.open({
        audio: enableAudio,
        cameraId: description === undefined || description.id === "" ? null : description.id,
        preset: "high",
      });
    } catch (error) {
      if (!op.isCurrent()) return;
      Loggers.error(`PublishVideoLogic._bindCamera index=${index}: ${describeCaught(error)}`);
      s.cameraInitFailed.value = true;
      return;
    }
    if (!op.isCurrent()) {
      // Overtaken while it opened: nobody shows it, so it goes at once.
      stream.close();
      return;
    }
    this._boundEnableAudio = enableAudio;
    s.stream.value = stream;
    this._stopEnded = stream.onEnded(() => this._onCameraEnded());
    await this._configureBoundCamera(stream, op);
    if (!op.isCurrent()) return;
    s.cameraReady.value = true;
    this._revealPreview(op);
  }

  private async _configureBoundCamera(stream: CameraStream, op: Generation): Promise<void> {
    const s = this.state;
    const front = this.isCurrentLensFront;
    // The torch survives a re-bind only on a back lens.
    if (!this.currentCameraHasFlash) s.torchOn.value = false;
    if (s.torchOn.value) {
      const answer = await stream.setTorch(true);
      if (!op.isCurrent()) return;
      if (answer === "unsupported") s.torchOn.value = false;
    }
    const range = usableZoomRange(front, stream.zoomRange());
    s.zoomMin = range.min;
    s.zoomMax = range.max;
    const remembered = clampZoom(front ? s.frontZoom : s.backZoom, range);
    s.currentZoom.value = remembered;
    await this._setZoomLevel(true, remembered);
  }

  /** The preview shows after two frames and 80 ms: a stream's first picture is often black. */
  private _revealPreview(op: Generation): void {
    const startedAt = this.clock.now();
    this._afterFrames(_revealMinFrames, () => {
      const left = _revealMinMs - (this.clock.now() - startedAt);
      const reveal = () => {
        if (!op.isCurrent() || this.isClosed) return;
        const s = this.state;
        s.previewRevealed.value = true;
        s.previewWaitingMessage.value = "";
        this._releaseHold();
        // The merge's library loads once the camera shows, not while it starts.
        if (!this._libraryWarmed) {
          this._libraryWarmed = true;
          this._d.warmMediaLibrary();
        }
      };
      if (left > 0) this.runLater(reveal, left);
      else reveal();
    });
  }

  private _onCameraEnded(): void {
    if (this.isClosed) return;
    Loggers.warning("PublishVideoLogic: the camera track ended");
    if (this.state.isRecording.value) void this._finishRecording();
  }

  /** Lets the camera go; a recording under way is dropped. Never rejects. */
  private async _disposeCamera(): Promise<void> {
    const s = this.state;
    this._stopEnded?.();
    this._stopEnded = null;
    const stream = s.stream.value;
    s.stream.value = null;
    s.cameraReady.value = false;
    s.previewRevealed.value = false;
    this._boundEnableAudio = null;
    this._recording = null;
    // Closing drops a recording under way; a stop could hang on a broken camera.
    stream?.close();
    s.isRecording.value = false;
    s.recordProgress.value = 0;
    s.recordStarting.value = false;
  }

  /** Sets the zoom; a pinch's calls within 33 ms of the last are dropped unless forced. */
  async _setZoomLevel(force: boolean, zoom: number): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    if (stream === null) return;
    const now = this.clock.now();
    if (!force && this._lastZoomSetAt !== null && now - this._lastZoomSetAt < _zoomThrottleMs) {
      return;
    }
    this._lastZoomSetAt = now;
    const answer = await stream.setZoom(clampZoom(zoom, { min: s.zoomMin, max: s.zoomMax }));
    if (answer === "unsupported") Loggers.debug(`PublishVideoLogic: zoom ${zoom} unsupported`);
  }

  // ---- Snapshot ----

  private _captureHold(): void {
    if (this.state.previewHoldImage.value !== null) return;
    this.state.previewHoldImage.value = this._snapshot?.() ?? null;
  }

  private _releaseHold(): void {
    this.state.previewHoldImage.value = null;
  }

  // ---- Music ----

  private async _applyCaptureMusicPolicy(): Promise<void> {
    if (this.isClosed) return;
    const music = this._d.music;
    if (music.hasSelectedMusic()) await music.playTrack();
    else await music.stop();
    if (this.isClosed || this.state.isRecording.value) return;
    const s = this.state;
    if (s.cameras.length === 0) return;
    if (this._boundEnableAudio === !music.hasSelectedMusic() && s.cameraReady.value) return;
    await this._bindCamera(s.cameraIndex);
  }

  async onSelectMusicTap(): Promise<void> {
    if (this.isClosed || this._busy) return;
    await this._d.music.stop();
    if (this.isClosed) return;
    await this._d.music.openSheet();
    if (this.isClosed) return;
    await this._applyCaptureMusicPolicy();
  }

  // ---- Recording ----

  private get _busy(): boolean {
    return this.state.isRecording.value || this.state.recordStarting.value;
  }

  async onRecordButtonTap(): Promise<void> {
    if (this.isClosed || this.state.recordStarting.value) return;
    if (this.state.isRecording.value) await this._finishRecording();
    else await this._startRecording();
  }

  private async _startRecording(): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    if (stream === null || !s.cameraReady.value) {
      this._d.showError(this._d.texts().recordFailed);
      return;
    }
    if (this._recording !== null || this._busy) return;
    s.recordStarting.value = true;
    try {
      this._recording = stream.startRecording();
      s.isRecording.value = true;
      s.recordProgress.value = 0;
      this._recordStartedAt = this.clock.now();
      this._startRecordTimer();
      if (this._d.music.hasSelectedMusic()) await this._d.music.playTrack();
    } catch (error) {
      Loggers.error(`PublishVideoLogic._startRecording: ${describeCaught(error)}`);
      this._d.showError(this._d.texts().recordFailed);
    } finally {
      if (!this.isClosed) s.recordStarting.value = false;
    }
  }

  private _startRecordTimer(): void {
    this._recordTimer?.();
    this._recordTimer = this.runEvery(() => this._onRecordTick(), _recordTickMs);
  }

  private _stopRecordTimer(): void {
    this._recordTimer?.();
    this._recordTimer = null;
    this._recordStartedAt = null;
  }

  private _onRecordTick(): void {
    const s = this.state;
    const startedAt = this._recordStartedAt;
    if (this.isClosed || !s.isRecording.value || startedAt === null) return;
    const limitMs = publishVideoRecordDurationSeconds[s.recordDuration.value] * 1000;
    const elapsed = Math.floor(this.clock.now() - startedAt);
    s.recordProgress.value = Math.min(1, Math.max(0, elapsed / limitMs));
    if (elapsed >= limitMs) void this._finishRecording();
  }

  private async _finishRecording(): Promise<void> {
    const s = this.state;
    if (this.isClosed || !s.isRecording.value) return;
    this._stopRecordTimer();
    s.isRecording.value = false;
    const recording = this._recording;
    this._recording = null;
    await this._d.music.stop();
    const texts = this._d.texts();
    await this._d.waiting.show(texts.processing);
    try {
      let path: string | null = null;
      if (recording !== null) {
        try {
          path = await this._d.saveRecording(recording);
        } catch (error) {
          Loggers.error(`PublishVideoLogic._finishRecording: ${describeCaught(error)}`);
        }
      }
      if (this.isClosed) return;
      s.recordProgress.value = 0;
      if (path === null || path === "") return;
      await this._d.waiting.show(texts.enterEdit);
      this._d.waiting.dismiss();
      await this._openVideoEditPage(path);
    } finally {
      this._d.waiting.dismiss();
    }
  }

  selectDuration(duration: PublishVideoRecordDuration): void {
    if (this.isClosed || this._busy) return;
    this.state.recordDuration.value = duration;
  }

  // ---- Zoom ----

  onCapturePinchStart(scale: number): void {
    const s = this.state;
    if (this.isClosed || !s.cameraReady.value || this._isPinching) return;
    this._isPinching = true;
    s.pinchBaseZoom =
      Number.isFinite(scale) && scale > 0
        ? clampZoom(s.currentZoom.value / scale, { min: s.zoomMin, max: s.zoomMax })
        : s.currentZoom.value;
    s.zoomHudVisible.value = true;
  }

  onCapturePinchUpdate(scale: number): void {
    const s = this.state;
    if (this.isClosed || !s.cameraReady.value || !Number.isFinite(scale) || scale <= 0) return;
    if (!this._isPinching) {
      this.onCapturePinchStart(scale);
      if (!this._isPinching) return;
    }
    const zoom = clampZoom(s.pinchBaseZoom * scale, { min: s.zoomMin, max: s.zoomMax });
    s.currentZoom.value = zoom;
    if (this.isCurrentLensFront) s.frontZoom = zoom;
    else s.backZoom = zoom;
    s.zoomHudVisible.value = true;
    void this._setZoomLevel(false, zoom);
  }

  onCapturePinchEnd(): void {
    if (this.isClosed || (!this._isPinching && !this.state.zoomHudVisible.value)) return;
    this._isPinching = false;
    this.state.zoomHudVisible.value = false;
  }

  // ---- Torch and lens ----

  async toggleFlash(): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    if (this.isClosed || this._busy || stream === null || !this.currentCameraHasFlash) return;
    const on = !s.torchOn.value;
    s.torchOn.value = on;
    const answer = await stream.setTorch(on).catch(() => "unsupported" as const);
    if (answer === "unsupported" && !this.isClosed) s.torchOn.value = !on;
  }

  private async _turnOffFlashBeforeLeave(): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    if (stream === null) return;
    const wasOn = s.torchOn.value;
    s.torchOn.value = false;
    if (wasOn) await stream.setTorch(false).catch(() => undefined);
  }

  async switchCamera(): Promise<void> {
    const s = this.state;
    if (this.isClosed || this._busy || !this.canSwitchCamera) return;
    const target = this.isCurrentLensFront ? s.backCameraIndex : s.frontCameraIndex;
    if (target === null || target === s.cameraIndex) return;
    await this._d.waiting.show(this._d.texts().switchCamera);
    try {
      await this._bindCamera(target);
    } finally {
      this._d.waiting.dismiss();
    }
  }

  // ---- Album, close, hand-off ----

  async openAlbumVideoPicker(): Promise<void> {
    if (this.isClosed || this._busy) return;
    const path = await this._d.pickAlbumVideo();
    if (this.isClosed || path === null || path.trim() === "") return;
    await this._d.waiting.show(this._d.texts().enterEdit);
    this._d.waiting.dismiss();
    await this._openVideoEditPage(path);
  }

  closePage(): void {
    if (!this.isClosed) this._d.closePage();
  }

  private get _handOffEnded(): boolean {
    return this.isClosed || this._releasedForFlowExit;
  }

  private async _openVideoEditPage(path: string): Promise<void> {
    if (this.isClosed || path === "") return;
    this._d.music.bindSourceVideo(path);
    await this._turnOffFlashBeforeLeave();
    if (this.isClosed) return;
    this._captureHold();
    this._engineDisposedForEdit = true;
    this._cameraOps.cancel("edit page");
    await this._disposeCamera();
    if (this.isClosed) return;
    await this._d.openEdit(path);
    if (this._handOffEnded) return;
    await this._awaitBackOnTop();
    if (this._handOffEnded || !this._d.isTopRoute()) return;
    this._captureHold();
    if (this._engineDisposedForEdit) this._engineDisposedForEdit = false;
    else await this._disposeCamera();
    if (this._handOffEnded) return;
    void this._initCaptureEngine();
  }

  /** Until the page is on top again: the create page closes after the edit page returned. */
  private async _awaitBackOnTop(): Promise<void> {
    while (!this._handOffEnded && !this._d.isTopRoute()) {
      await delay(this.clock, _backOnTopPollMs);
    }
  }

  private _afterFrames(count: number, run: () => void): void {
    let cancel: Undo = () => undefined;
    const step = (left: number) => {
      cancel = this._d.frames.requestFrame(() => {
        if (left <= 1) run();
        else step(left - 1);
      });
    };
    step(count);
    this.own(() => cancel());
  }
}
