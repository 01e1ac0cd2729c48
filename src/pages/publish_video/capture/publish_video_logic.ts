/*
 * Runs a capture page in two modes over one shared `PublishVideoState`, which public methods and
 * async steps write to. Control starts in `onReady`, goes through camera list, bind and reveal,
 * and a finished recording or a picked album video both end in `_openVideoEditPage`, which frees
 * the camera, waits for the page to come back and starts the camera again. The go-live half swaps
 * the camera for the push engine, and the two take turns, one being disposed before the other
 * opens. Code that resumes after an await has to check its camera generation or switch token, or
 * at least `isClosed`, before it writes state.
 */
import type { LiveCreateResult } from "../../../core/model/live/live_answers.ts";
import type { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import type { LiveApiResult } from "../../../core/service/live/live_api_service.ts";
import type { LiveAudioFocusCoordinator } from "../../../core/service/live/live_audio_focus.ts";
import type { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import {
  type GoLiveBeautyValueItem,
  goLiveVisibilityIndex,
  type PublishVideoGoLiveVisibility,
} from "../../../core/service/live/live_beauty_values.ts";
import { LiveHostArgs } from "../../../core/service/live/live_host_args.ts";
import type { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  type Generation,
  raceClock,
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
import { goLiveBeautyApplySends } from "./publish_video_go_live_rules.ts";
import {
  clampZoom,
  resolvePreferredCameraIndices,
  usableZoomRange,
} from "./publish_video_rules.ts";
import {
  type PublishVideoCaptureMode,
  type PublishVideoRecordDuration,
  PublishVideoState,
  publishVideoRecordDurationSeconds,
} from "./publish_video_state.ts";

/**
 * The time limit is checked on these ticks, so a recording can overrun it by about one tick.
 */
const _recordTickMs = 50;
/**
 * Lets through about 30 zoom calls a second during a pinch (1000 / 33).
 */
const _zoomThrottleMs = 33;
const _revealMinFrames = 2;
const _revealMinMs = 80;
/**
 * Fallback for a return that brings no pop notice: `_awaitBackOnTop` then looks at the route
 * itself at this pace.
 */
const _backOnTopPollMs = 80;
/**
 * Counted from the moment the page is on top, not from the opening of the create page.
 */
const _coverReleaseLimitMs = 3_000;
/** How long the view fades the held snapshot out. */
const _holdFadeMs = 220;

/**
 * Roughly one frame at 60 Hz, so a fast slider drag does not flood the beauty engine.
 */
const _beautyCoalesceMs = 16;
/**
 * For this long after opening, the panel's dismiss flag stays false.
 */
const _beautyDismissArmMs = 280;
/**
 * Handed with the 40 ms delay to `waitQueenEngineReady`; 24 attempts at that spacing come to 960
 * ms.
 */
const _beautyReadyAttempts = 24;
const _beautyReadyDelayMs = 40;

/** The texts the controller shows itself. */
export interface PublishVideoTexts {
  readonly initCamera: string;
  /**
   * Shown when the bind has ended but the reveal still waits for its frames.
   */
  readonly connectPreview: string;
  readonly switchCamera: string;
  readonly processing: string;
  readonly enterEdit: string;
  /**
   * Also shown when the record button is tapped before a camera is ready, not just when a start
   * fails.
   */
  readonly recordFailed: string;
}

/** The texts of the go-live mode. */
export interface PublishVideoGoLiveTexts {
  readonly waitingEngine: string;
  readonly waitingPreview: string;
  /**
   * Shown both on a normal switch back to the camera and after a failed go-live start.
   */
  readonly waitingRestore: string;
  readonly waitingStart: string;
  /**
   * Stands for several failures: services that do not load, no engine, a preview that does not
   * start, and a beauty tap before the preview is ready.
   */
  readonly beautyUnavailable: string;
  readonly switchBlockedWhileRecording: string;
  readonly titleEmpty: string;
  /**
   * The fallback text for when the answer carries no message of its own or a blank one.
   */
  readonly createFailed: string;
}

/** The live services the go-live mode runs on, loaded with its first use. */
export interface PublishVideoGoLiveServices {
  /**
   * Narrowed to the members the controller uses, so a substitute has to provide just these.
   */
  readonly pusher: Pick<
    AliyunLivePusherService,
    | "hasEngine"
    | "lastError"
    | "ensureEngine"
    | "useBeauty"
    | "startPreview"
    | "disposeEngine"
    | "switchCamera"
  >;
  readonly beauty: Pick<
    AliyunLiveBeautyService,
    "waitQueenEngineReady" | "setBeautyBundle" | "setupDone"
  >;
  /**
   * Held around the host page: acquired before it opens and released when it settles, under the
   * same tag.
   */
  readonly audioFocus: Pick<LiveAudioFocusCoordinator, "acquire" | "release">;
  /**
   * `visibility` is the number from `goLiveVisibilityIndex`, and `title` arrives trimmed and not
   * empty. An answer that is ok but has null data is treated as a failure.
   */
  createLive(title: string, visibility: number): Promise<LiveApiResult<LiveCreateResult>>;
}

/**
 * What the go-live mode needs from its surroundings: the services it runs on, the sheets and
 * dialogs it opens and the route to the host page.
 */
export interface PublishVideoGoLiveDeps {
  /** Whether live streaming is offered; read each time. */
  readonly enabled: () => boolean;
  /**
   * Called on each entry into go-live mode; the result is kept for the later steps. A rejection
   * shows an error and brings the camera back.
   */
  readonly services: () => Promise<PublishVideoGoLiveServices>;
  /** The title sheet over `title`: the new title, or null to keep it. */
  readonly editTitle: (title: string) => Promise<string | null>;
  /**
   * Null keeps the current choice, as does picking the same value again.
   */
  readonly chooseVisibility: (
    current: PublishVideoGoLiveVisibility,
  ) => Promise<PublishVideoGoLiveVisibility | null>;
  /**
   * Used for an empty title, which stops the start before any request is made.
   */
  readonly showLimitWarning: (message: string) => void;
  readonly showLoading: (message: string) => Promise<void>;
  /**
   * Awaited before the answer of `createLive` is looked at, so the HUD is gone before an error
   * text can appear.
   */
  readonly dismissLoading: () => Promise<void>;
  /** Takes the loading HUD down for good before a route opens. */
  readonly dismissLoadingForRoute: () => Promise<void>;
  /** Opens the host page; settles when it closed. */
  readonly openHost: (args: LiveHostArgs) => Promise<void>;
  readonly texts: () => PublishVideoGoLiveTexts;
  /** The signed-in user's name and photo for the overlay's card; empty when unknown. */
  readonly profile: () => { readonly displayName: string; readonly avatarUrl: string | null };
}

/** The waiting dialog over the page: one at a time. */
export interface PublishVideoWaiting {
  /**
   * May be called again while a message is up, as the recording flow does when it goes from
   * processing to entering the edit page.
   */
  show(message: string): Promise<void>;
  /**
   * Also called when nothing is shown, by `onClose` and by `finally` blocks after an earlier
   * dismiss, so it has to accept that.
   */
  dismiss(): void;
}

/**
 * Camera, storage, music, dialogs and routes reach the controller through these members. Many are
 * functions, so that a value such as the top route or the texts is read at the moment of use.
 */
export interface PublishVideoLogicDeps {
  /**
   * Asked for again at each bind; a rejection is handled like a camera that failed to open.
   */
  readonly camera: () => Promise<Camera>;
  /** The camera list of the start-up's warm-up (fetched again when it was incomplete). */
  readonly listCameras: () => Promise<readonly CameraDescription[]>;
  /**
   * Frames are requested one at a time, and each request returns the undo that `_afterFrames`
   * keeps.
   */
  readonly frames: FrameScheduler;
  /**
   * The chosen track also decides about the microphone: with a track the camera is opened without
   * audio, without one it is opened with audio.
   */
  readonly music: {
    hasSelectedMusic(): boolean;
    /** Plays the chosen track looping from its start. */
    playTrack(): Promise<void>;
    stop(): Promise<void>;
    /**
     * Called with the stored video's path before the edit page opens for it.
     */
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
  /**
   * Is given the disposal as a function when the page closes, since `onClose` does not wait for
   * it.
   */
  readonly releaseGate: PublishVideoNativeReleaseGate;
  /** Starts loading the media library the edit page merges with, so the first merge finds it. */
  readonly warmMediaLibrary: () => void;
  /** Deletes the merged files of the ended session. */
  readonly deleteMergedFiles: () => Promise<void>;
  /** Joins the publish flow's pages; the undo leaves it. */
  readonly joinFlow: () => Undo;
  /** Tells when the route above the capture page is popped; the undo stops it. */
  readonly watchReturnToPage: (onReturned: () => void) => Undo;
  /** Tells when the create page has closed, its cover let go; the undo stops it. */
  readonly watchCoverReleased: (onReleased: () => void) => Undo;
  readonly texts: () => PublishVideoTexts;
  readonly goLive: PublishVideoGoLiveDeps;
}

/**
 * The capture page: binds the preferred camera once the page is drawn, records up to the chosen
 * limit on the clock, and hands the file to the edit page with the camera released meanwhile.
 * Every camera operation is a generation of `_cameraOps`: a newer one, or the close, makes an
 * older one stop at its next wait, and a camera it opened too late is closed at once.
 *
 * In go-live mode the camera is let go and the push engine shows its own preview; start creates
 * the live and hands the running engine to the host page. Each mode switch has its own
 * `_switchToken`: an awaited step whose token is no longer current drops its work.
 */
export class PublishVideoLogic extends Controller {
  /**
   * One object for both modes, so a late step of one mode could overwrite what the other shows.
   * That is why steps check their generation or token first.
   */
  readonly state = new PublishVideoState();
  private readonly _cameraOps = new StaleWorkGuard();
  /**
   * Set from the start of a recording until it is finished or dropped. `_finishRecording` takes it
   * out before saving, so one recording is saved once.
   */
  private _recording: CameraRecording | null = null;
  private _recordTimer: Undo | null = null;
  /**
   * Null while no recording is timed; a tick that finds null does nothing.
   */
  private _recordStartedAt: number | null = null;
  /**
   * The audio choice the current stream was opened with, null without a stream.
   * `_applyCaptureMusicPolicy` compares it with the music choice to decide on a re-bind.
   */
  private _boundEnableAudio: boolean | null = null;
  /**
   * Removes the listener for the track's end; run before the controller closes the stream itself.
   */
  private _stopEnded: Undo | null = null;
  private _lastZoomSetAt: number | null = null;
  private _isPinching = false;
  /**
   * Tells the way back from the edit page that the camera was already released on the way out.
   */
  private _engineDisposedForEdit = false;
  /**
   * Once true, it ends the hand-off's waits and makes `onClose` skip the release it would
   * otherwise do.
   */
  private _releasedForFlowExit = false;
  private _bootstrapStarted = false;
  private _libraryWarmed = false;
  /**
   * Supplied by the view, which holds the picture; null while no view has set it.
   */
  private _snapshot: (() => string | null) | null = null;
  /**
   * Raised by each mode switch and by the return from the host page. Steps hold the number they
   * started with and compare.
   */
  private _switchToken = 0;
  /**
   * While true, `setCaptureMode` drops further requests. It ends when the switch method ends,
   * which for go-live is before the preview itself has started.
   */
  private _isSwitchingMode = false;
  /**
   * Keeps a second "view created" notice from starting the preview setup twice.
   */
  private _goLivePreviewSetupInFlight = false;
  /**
   * While true, the host page runs the push engine and this page must not dispose it.
   */
  private _liveHostOwnsPushEngine = false;
  /**
   * Not null means a beauty bundle is due to be sent; further slider changes then join it.
   */
  private _goLiveBeautyApplyTimer: Undo | null = null;
  /**
   * Null until go-live mode is first used, then kept after leaving it, so the engine can still be
   * disposed from anywhere in the class.
   */
  private _goLiveServices: PublishVideoGoLiveServices | null = null;
  /** Settles the wait for the page to be on top again, at the route's pop. */
  private _backOnTopWaiter: (() => void) | null = null;
  /** Settles the wait for the create page to let its cover go. */
  private _coverReleasedWaiter: (() => void) | null = null;

  constructor(
    private readonly _d: PublishVideoLogicDeps,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    // `own` ties each undo to the controller's life, so flow membership and both watchers end with
    // it.
    this.own(this._d.joinFlow());
    this.own(this._d.watchReturnToPage(() => this.notifyReturnedToShootPage()));
    this.own(this._d.watchCoverReleased(() => this.markCreateCoverReleased()));
  }

  override onReady(): void {
    // The camera waits for the page's first frame and one more.
    this._afterFrames(1, () => {
      if (this.isClosed || this._bootstrapStarted) return;
      // Set before the asynchronous start, so `releaseCaptureEngineForFlowExit` knows there is a
      // camera start to undo even while it is still under way.
      this._bootstrapStarted = true;
      void this._initCaptureEngine();
    });
  }

  override onClose(): void {
    this._cancelBeautyApplyTimer();
    // Resolving both waiters lets a hand-off that still waits for its route come to an end instead
    // of hanging.
    this._backOnTopWaiter?.();
    this._coverReleasedWaiter?.();
    this._d.waiting.dismiss();
    this._stopRecordTimer();
    // Cancelled before the disposal: a camera that is still opening is not in the state yet, and
    // its bind closes it on finding itself outdated.
    this._cameraOps.cancel("closed");
    if (!this._releasedForFlowExit) {
      if (this._liveHostOwnsPushEngine) {
        // The host page runs the push engine now: only the camera is this page's.
        this._clearGoLivePreviewFlags();
        // Not awaited, and it need not be caught, because `_disposeCamera` does not reject.
        void this._disposeCamera();
      } else {
        this._d.releaseGate.track(() => this._disposeCaptureEngine());
      }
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
    // Clamped into the list, so with two cameras an index of 5 reads the camera at 1.
    const index = Math.min(Math.max(cameraIndex, 0), cameras.length - 1);
    return cameras[index]?.lensDirection === "front";
  }

  get currentCameraHasFlash(): boolean {
    const { cameras, cameraIndex } = this.state;
    // A back lens is taken to have a flash. The index is not clamped here: one outside the list
    // gives undefined and so false.
    return cameras[cameraIndex]?.lensDirection === "back";
  }

  get canSwitchCamera(): boolean {
    // Needs one camera of each direction, so two back lenses alone do not allow a switch.
    return this.state.frontCameraIndex !== null && this.state.backCameraIndex !== null;
  }

  /** Releases the camera before the whole flow is left; once. */
  async releaseCaptureEngineForFlowExit(): Promise<void> {
    if (this._releasedForFlowExit) return;
    // Set before the await, so a second call returns at once and `onClose` does not release a
    // second time.
    this._releasedForFlowExit = true;
    if (this._bootstrapStarted) await this._disposeCaptureEngine();
  }

  // ---- Camera ----

  private async _initCaptureEngine(): Promise<void> {
    const s = this.state;
    // A switch to go-live may come first: its own texts stay.
    const inCamera = () => s.captureMode.value === "camera";
    // After the edit page a held snapshot usually covers the view, and then no start-up text is
    // put over it.
    if (s.previewHoldImage.value === null && inCamera()) {
      s.previewWaitingMessage.value = this._d.texts().initCamera;
    }
    // Failures of listing and binding end up in `cameraInitFailed`, not in a rejection here.
    await this._initCamera();
    if (this.isClosed) return;
    if (!s.previewRevealed.value && inCamera()) {
      s.previewWaitingMessage.value = this._d.texts().connectPreview;
    }
    // The bind already left the microphone off for a chosen track, so with a ready camera this
    // just starts the music and does not bind again.
    if (this._d.music.hasSelectedMusic()) await this._applyCaptureMusicPolicy();
  }

  private async _initCamera(): Promise<void> {
    // One generation covers both listing and binding; it is passed on to `_bindCamera`, so a newer
    // operation stops the two together.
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
      // The preferred camera is chosen anew each time the list is read, so the lens in use before
      // an edit page is not carried over.
      s.cameraIndex = preferred;
      await this._bindCamera(preferred, op);
    } catch (error) {
      // An outdated operation must not report failure, since the flag now belongs to the newer
      // one.
      if (!op.isCurrent()) return;
      Loggers.error(`PublishVideoLogic._initCamera: ${describeCaught(error)}`);
      s.cameraInitFailed.value = true;
    }
  }

  /** Binds the camera at `index`; without `op` it is a new camera operation. */
  async _bindCamera(index: number, op: Generation = this._cameraOps.begin("bind")): Promise<void> {
    const s = this.state;
    // In go-live mode the push engine holds the camera.
    if (!op.isCurrent() || s.captureMode.value !== "camera") return;
    // The old camera is closed before the next one is opened, as a device may refuse to serve two
    // at once.
    await this._disposeCamera();
    if (!op.isCurrent()) return;
    const description = s.cameras[index];
    const enableAudio = !this._d.music.hasSelectedMusic();
    // Set before opening, because the lens getters read it and `_configureBoundCamera` relies on
    // them for the new camera.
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
      // A failure of an overtaken open is dropped without a log or a flag.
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
    // Listens from the moment the stream is in the state, so an end during the configuration is
    // noticed too.
    this._stopEnded = stream.onEnded(() => this._onCameraEnded());
    // Runs before `cameraReady` turns true: recording and pinching check that flag, so they cannot
    // begin before torch and zoom range are set.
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
    // The new stream has to be told about the torch; the switch in the state alone would not light
    // it.
    if (s.torchOn.value) {
      const answer = await stream.setTorch(true);
      if (!op.isCurrent()) return;
      if (answer === "unsupported") s.torchOn.value = false;
    }
    // The range goes into the state before the zoom is set, because `_setZoomLevel` reads its
    // limits from there.
    const range = usableZoomRange(front, stream.zoomRange());
    s.zoomMin = range.min;
    s.zoomMax = range.max;
    // Front and back remember their own zoom, so switching to the other lens and back restores it,
    // fitted to the range of the newly opened stream.
    const remembered = clampZoom(front ? s.frontZoom : s.backZoom, range);
    s.currentZoom.value = remembered;
    // Forced, as a pinch call shortly before could otherwise make the throttle drop the remembered
    // zoom.
    await this._setZoomLevel(true, remembered);
  }

  /** The preview shows after two frames and 80 ms: a stream's first picture is often black. */
  private _revealPreview(op: Generation): void {
    const startedAt = this.clock.now();
    this._afterFrames(_revealMinFrames, () => {
      // Two frames at 60 Hz take about 33 ms, which leaves 47 ms to wait. If they took 100 ms, the
      // rest is negative and the preview shows at once.
      const left = _revealMinMs - (this.clock.now() - startedAt);
      const reveal = () => {
        // Checked when it fires, not when it is planned: a newer bind or the close may have come
        // during the wait.
        if (!op.isCurrent() || this.isClosed) return;
        const s = this.state;
        s.previewRevealed.value = true;
        s.previewWaitingMessage.value = "";
        this._fadeOutHold();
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
    // What was recorded until then is finished and saved as if the user had tapped stop. Without a
    // recording the end is just logged.
    if (this.state.isRecording.value) void this._finishRecording();
  }

  /** Lets the camera go; a recording under way is dropped. Never rejects. */
  private async _disposeCamera(): Promise<void> {
    const s = this.state;
    // The listener goes first, so the close below is not taken for a camera that ended by itself.
    this._stopEnded?.();
    this._stopEnded = null;
    const stream = s.stream.value;
    // Taken out of the state before it is closed, so nothing reading the state gets a closed
    // stream.
    s.stream.value = null;
    s.cameraReady.value = false;
    s.previewRevealed.value = false;
    this._boundEnableAudio = null;
    this._recording = null;
    // Closing drops a recording under way; a stop could hang on a broken camera.
    stream?.close();
    // Leaves the recording state as if none had been started, whichever caller dropped it.
    s.isRecording.value = false;
    s.recordProgress.value = 0;
    s.recordStarting.value = false;
  }

  /** Lets the push engine (unless the host page runs it) and the camera go. */
  private async _disposeCaptureEngine(): Promise<void> {
    this._clearGoLivePreviewFlags();
    if (!this._liveHostOwnsPushEngine) {
      // Does nothing if go-live mode was never used, as the services are then still null.
      await this._goLiveServices?.pusher.disposeEngine("dispose_capture_engine");
    }
    await this._disposeCamera();
  }

  /** Binds the current camera again, or starts from the list when there was none yet. */
  private async _bindCameraAgain(): Promise<void> {
    if (this.state.cameras.length === 0) await this._initCamera();
    else await this._bindCamera(this.state.cameraIndex);
  }

  /** Sets the zoom; a pinch's calls within 33 ms of the last are dropped unless forced. */
  async _setZoomLevel(force: boolean, zoom: number): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    // Without a bound camera there is nothing to set; a later bind applies the remembered zoom.
    if (stream === null) return;
    const now = this.clock.now();
    // With calls at 0, 16 and 34 ms, the second is dropped and the third goes through, measured
    // from the first.
    if (!force && this._lastZoomSetAt !== null && now - this._lastZoomSetAt < _zoomThrottleMs) {
      return;
    }
    // Forced calls count too, so a pinch directly after a bind waits out the same interval.
    this._lastZoomSetAt = now;
    const answer = await stream.setZoom(clampZoom(zoom, { min: s.zoomMin, max: s.zoomMax }));
    if (answer === "unsupported") Loggers.debug(`PublishVideoLogic: zoom ${zoom} unsupported`);
  }

  // ---- Snapshot ----

  private _captureHold(): void {
    const s = this.state;
    // The first picture wins. The edit hand-off calls this before the camera goes and again on
    // return, when the live picture no longer exists.
    if (s.previewHoldImage.value !== null) return;
    s.previewHoldImage.value = this._snapshot?.() ?? null;
    s.previewHoldVisible.value = s.previewHoldImage.value !== null;
  }

  private _releaseHold(): void {
    this.state.previewHoldImage.value = null;
    this.state.previewHoldVisible.value = false;
  }

  /** A held snapshot fades out over the new preview, then goes unless it was shown again. */
  private _fadeOutHold(): void {
    const s = this.state;
    // Without a snapshot there is nothing to fade, as on the first start.
    if (s.previewHoldImage.value === null) return;
    s.previewHoldVisible.value = false;
    this.runLater(() => {
      if (!this.isClosed && !s.previewHoldVisible.value) this._releaseHold();
    }, _holdFadeMs);
  }

  // ---- Music ----

  private async _applyCaptureMusicPolicy(): Promise<void> {
    if (this.isClosed) return;
    const music = this._d.music;
    if (music.hasSelectedMusic()) await music.playTrack();
    else await music.stop();
    // A recording under way keeps its camera, because a re-bind would drop it.
    if (this.isClosed || this.state.isRecording.value) return;
    const s = this.state;
    if (s.cameras.length === 0) return;
    // Example: bound with audio (true), then a track is chosen, so the wanted value is false and
    // the camera is bound again without audio. If both agree and the camera is ready, nothing is
    // reopened.
    if (this._boundEnableAudio === !music.hasSelectedMusic() && s.cameraReady.value) return;
    await this._bindCamera(s.cameraIndex);
  }

  async onSelectMusicTap(): Promise<void> {
    if (this.isClosed || this._busy) return;
    // The track is silent while the sheet is open.
    await this._d.music.stop();
    if (this.isClosed) return;
    await this._d.music.openSheet();
    if (this.isClosed) return;
    // Runs also when the choice stayed the same, because the track was stopped above and has to
    // play again.
    await this._applyCaptureMusicPolicy();
  }

  // ---- Recording ----

  private get _busy(): boolean {
    // Includes the start phase, so torch, lens, duration, music and album stay locked from the
    // first moment of a recording.
    return this.state.isRecording.value || this.state.recordStarting.value;
  }

  async onRecordButtonTap(): Promise<void> {
    // A second tap while the start is still running is ignored, so it neither starts twice nor
    // stops at once.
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
      // Read after `startRecording` has returned, so the time that call took is not counted
      // against the limit.
      this._recordStartedAt = this.clock.now();
      this._startRecordTimer();
      // Plays the track again from its start, so the music begins together with the recording.
      if (this._d.music.hasSelectedMusic()) await this._d.music.playTrack();
    } catch (error) {
      Loggers.error(`PublishVideoLogic._startRecording: ${describeCaught(error)}`);
      this._d.showError(this._d.texts().recordFailed);
    } finally {
      if (!this.isClosed) s.recordStarting.value = false;
    }
  }

  private _startRecordTimer(): void {
    // Ends an earlier timer first, so one timer at most drives the progress.
    this._recordTimer?.();
    this._recordTimer = this.runEvery(() => this._onRecordTick(), _recordTickMs);
  }

  private _stopRecordTimer(): void {
    this._recordTimer?.();
    this._recordTimer = null;
    // Also makes a tick harmless that would still arrive after the stop.
    this._recordStartedAt = null;
  }

  private _onRecordTick(): void {
    const s = this.state;
    const startedAt = this._recordStartedAt;
    // Covers ticks that come after a recording was finished or was dropped with its camera.
    if (this.isClosed || !s.isRecording.value || startedAt === null) return;
    const limitMs = publishVideoRecordDurationSeconds[s.recordDuration.value] * 1000;
    const elapsed = Math.floor(this.clock.now() - startedAt);
    // With a limit of 15 s, 3,000 ms give 0.2. The clamp keeps the value within 0 to 1 when the
    // last tick comes late.
    s.recordProgress.value = Math.min(1, Math.max(0, elapsed / limitMs));
    if (elapsed >= limitMs) void this._finishRecording();
  }

  /**
   * Reached from the button, from the tick at the limit and from a camera that ended, possibly
   * close together.
   */
  private async _finishRecording(): Promise<void> {
    const s = this.state;
    if (this.isClosed || !s.isRecording.value) return;
    this._stopRecordTimer();
    // Cleared before the first await, so a second caller returns at the check above and the file
    // is not saved twice.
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
          // A failed save is logged and leaves `path` null, so the flow ends below and the user
          // stays on the capture page.
          Loggers.error(`PublishVideoLogic._finishRecording: ${describeCaught(error)}`);
        }
      }
      if (this.isClosed) return;
      s.recordProgress.value = 0;
      if (path === null || path === "") return;
      await this._d.waiting.show(texts.enterEdit);
      // Taken down before the route opens, so the dialog does not lie over the edit page.
      this._d.waiting.dismiss();
      await this._openVideoEditPage(path);
    } finally {
      // Covers the early returns and a rejection; after a normal hand-off the dialog is already
      // gone.
      this._d.waiting.dismiss();
    }
  }

  selectDuration(duration: PublishVideoRecordDuration): void {
    // Locked while recording, since each tick reads the duration afresh and a change would move
    // the limit midway.
    if (this.isClosed || this._busy) return;
    this.state.recordDuration.value = duration;
  }

  // ---- Zoom ----

  onCapturePinchStart(scale: number): void {
    const s = this.state;
    // A second start during a pinch is ignored, so the base zoom stays fixed until the pinch ends.
    if (this.isClosed || !s.cameraReady.value || this._isPinching) return;
    this._isPinching = true;
    // The base is the zoom that scale 1 would have. At zoom 2 with a first scale of 1.25 it is
    // 1.6, so a later scale of 1.5 leads to 2.4 if the range allows it. A scale that is zero,
    // negative or not finite takes the current zoom as it is.
    s.pinchBaseZoom =
      Number.isFinite(scale) && scale > 0
        ? clampZoom(s.currentZoom.value / scale, { min: s.zoomMin, max: s.zoomMax })
        : s.currentZoom.value;
    s.zoomHudVisible.value = true;
  }

  onCapturePinchUpdate(scale: number): void {
    const s = this.state;
    if (this.isClosed || !s.cameraReady.value || !Number.isFinite(scale) || scale <= 0) return;
    // An update without a start begins the pinch itself. Because the base is divided by this same
    // scale, the zoom does not jump: 2 / 1.25 × 1.25 is 2 again.
    if (!this._isPinching) {
      this.onCapturePinchStart(scale);
      if (!this._isPinching) return;
    }
    const zoom = clampZoom(s.pinchBaseZoom * scale, { min: s.zoomMin, max: s.zoomMax });
    // The shown zoom follows each update, while the call to the stream below is throttled.
    s.currentZoom.value = zoom;
    // Remembered for the lens in use; the next bind of that lens starts from it.
    if (this.isCurrentLensFront) s.frontZoom = zoom;
    else s.backZoom = zoom;
    s.zoomHudVisible.value = true;
    void this._setZoomLevel(false, zoom);
  }

  onCapturePinchEnd(): void {
    // Does nothing when neither a pinch nor its zoom display is active, so repeated end events are
    // harmless.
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
    // Switched in the state first, so the button reacts at once, and turned back if the camera
    // answers unsupported or the call rejects.
    s.torchOn.value = on;
    const answer = await stream.setTorch(on).catch(() => "unsupported" as const);
    if (answer === "unsupported" && !this.isClosed) s.torchOn.value = !on;
  }

  private async _turnOffFlashBeforeLeave(): Promise<void> {
    const s = this.state;
    const stream = s.stream.value;
    if (stream === null) return;
    const wasOn = s.torchOn.value;
    // Cleared in the state as well; otherwise the bind after the edit page would light the torch
    // again.
    s.torchOn.value = false;
    // A failure is ignored, since the stream is about to be closed anyway.
    if (wasOn) await stream.setTorch(false).catch(() => undefined);
  }

  async switchCamera(): Promise<void> {
    const s = this.state;
    if (this.isClosed || this._busy || !this.canSwitchCamera) return;
    const target = this.isCurrentLensFront ? s.backCameraIndex : s.frontCameraIndex;
    // Also stops when the clamped lens reading leads to the camera that is already bound, which
    // saves a needless reopen.
    if (target === null || target === s.cameraIndex) return;
    await this._d.waiting.show(this._d.texts().switchCamera);
    try {
      // A camera that fails to open sets `cameraInitFailed` inside the bind; the `finally` still
      // takes the dialog down.
      await this._bindCamera(target);
    } finally {
      this._d.waiting.dismiss();
    }
  }

  // ---- Album, close, hand-off ----

  async openAlbumVideoPicker(): Promise<void> {
    if (this.isClosed || this._busy) return;
    const path = await this._d.pickAlbumVideo();
    // A cancelled pick gives null; a blank path is treated the same way.
    if (this.isClosed || path === null || path.trim() === "") return;
    await this._d.waiting.show(this._d.texts().enterEdit);
    this._d.waiting.dismiss();
    // From here a picked video takes the same way as a recorded one.
    await this._openVideoEditPage(path);
  }

  closePage(): void {
    if (!this.isClosed) this._d.closePage();
  }

  private get _handOffEnded(): boolean {
    // Leaving the flow releases the camera before the page closes, so both have to stop the camera
    // from being started again.
    return this.isClosed || this._releasedForFlowExit;
  }

  private async _openVideoEditPage(path: string): Promise<void> {
    if (this.isClosed || path === "") return;
    this._d.music.bindSourceVideo(path);
    // The torch is switched off while the stream still exists; after the disposal there would be
    // nothing to send the call to.
    await this._turnOffFlashBeforeLeave();
    if (this.isClosed) return;
    // Taken before the disposal, as the snapshot comes from the live preview picture.
    this._captureHold();
    this._engineDisposedForEdit = true;
    // Stops a bind that is still opening, which would otherwise put a camera in place under the
    // edit page.
    this._cameraOps.cancel("edit page");
    await this._disposeCamera();
    if (this.isClosed) return;
    await this._d.openEdit(path);
    if (this._handOffEnded) return;
    // The edit page replaced itself with the create page, which lets its cover go as it closes.
    const coverReleased = this._d.isTopRoute()
      ? null
      : new Promise<void>((resolve) => {
          // Registered before waiting for the page to be on top, so a release that comes during
          // that wait is not missed.
          this._coverReleasedWaiter = resolve;
        });
    await this._awaitBackOnTop();
    if (coverReleased !== null) await this._awaitCreateCoverReleased(coverReleased);
    // Looked at again after the waits, because the flow may have ended or another route may cover
    // the page by now.
    if (this._handOffEnded || !this._d.isTopRoute()) return;
    this._captureHold();
    // Normally true here, as it was set on the way out; the camera is then not disposed a second
    // time.
    if (this._engineDisposedForEdit) this._engineDisposedForEdit = false;
    else await this._disposeCamera();
    if (this._handOffEnded) return;
    // Not awaited, so the hand-off ends here and its caller can finish its own clean-up.
    void this._initCaptureEngine();
  }

  /** The route above this page was popped. */
  notifyReturnedToShootPage(): void {
    this._backOnTopWaiter?.();
  }

  /** The create page let its cover preview go. */
  markCreateCoverReleased(): void {
    this._coverReleasedWaiter?.();
  }

  /** Until the page is on top again: the pop's notice, else the check every 80 ms. */
  private async _awaitBackOnTop(): Promise<void> {
    // The notice is just a prompt to look again; what ends the loop is the route check or the end
    // of the hand-off.
    while (!this._handOffEnded && !this._d.isTopRoute()) {
      const notice = new Promise<void>((resolve) => {
        this._backOnTopWaiter = resolve;
      });
      // With no notice, the race ends after 80 ms and the loop checks again with a new promise.
      await raceClock(this.clock, notice, _backOnTopPollMs);
      this._backOnTopWaiter = null;
    }
  }

  /** The create page's cover release, for at most 3 s once the page is on top. */
  private async _awaitCreateCoverReleased(released: Promise<void>): Promise<void> {
    const outcome = await raceClock(this.clock, released, _coverReleaseLimitMs);
    this._coverReleasedWaiter = null;
    // A timeout is no failure: the camera restart goes on without the release.
    if (outcome.timedOut) Loggers.info("PublishVideoLogic: no cover release within 3 s");
  }

  // ---- Mode switch and go-live ----

  get goLiveEnabled(): boolean {
    return this._d.goLive.enabled();
  }

  get goLiveProfile(): { readonly displayName: string; readonly avatarUrl: string | null } {
    return this._d.goLive.profile();
  }

  /** The one place the mode changes. */
  private _setCaptureMode(next: PublishVideoCaptureMode, reason: string): void {
    const previous = this.state.captureMode.value;
    // Setting the same mode again is neither written nor logged, as happens when go-live is
    // re-entered after the host page.
    if (previous === next) return;
    this.state.captureMode.value = next;
    Loggers.info(`PublishVideoLogic captureMode ${previous} -> ${next} (${reason})`);
  }

  setCaptureMode(mode: PublishVideoCaptureMode): void {
    const s = this.state;
    if (this.isClosed || mode === s.captureMode.value) return;
    // Blocks just the entry, so a user already in go-live can still switch back after the feature
    // was turned off.
    if (mode === "goLive" && !this._d.goLive.enabled()) return;
    // A request during a switch is dropped, not queued; the user has to ask again.
    if (this._isSwitchingMode) {
      Loggers.info(
        `PublishVideoLogic.setCaptureMode ignore reentry want=${mode} current=${s.captureMode.value}`,
      );
      return;
    }
    // Entering go-live disposes the camera, which would throw the recording away.
    if (mode === "goLive" && this._busy) {
      this._d.showError(this._d.goLive.texts().switchBlockedWhileRecording);
      return;
    }
    void this._switchCaptureMode(mode);
  }

  private async _switchCaptureMode(mode: PublishVideoCaptureMode): Promise<void> {
    this._switchToken += 1;
    const token = this._switchToken;
    this._isSwitchingMode = true;
    // Closed for either direction, so no panel stays open over a preview that is being replaced.
    this.closeGoLiveBeautyPanel();
    Loggers.info(`PublishVideoLogic._switchCaptureMode begin mode=${mode} switchToken=${token}`);
    try {
      if (mode === "goLive") {
        await this._enterGoLivePreview(token);
      } else {
        // The mode changes first, because `_bindCamera` refuses to open a camera in any mode but
        // "camera".
        this._setCaptureMode("camera", "switch");
        await this._exitGoLivePreview(token);
      }
    } finally {
      // An older switch that ends late must not unlock the mode while a newer one is running.
      if (token === this._switchToken) this._isSwitchingMode = false;
      Loggers.info(
        `PublishVideoLogic._switchCaptureMode end mode=${mode} switchToken=${token} captureMode=${this.state.captureMode.value} switching=${this._isSwitchingMode}`,
      );
    }
  }

  private _isStale(token: number): boolean {
    // The close counts as stale too, so one check after an await covers both cases.
    return this.isClosed || token !== this._switchToken;
  }

  /**
   * Resets the go-live part of the view state; the engine itself is left to the caller.
   */
  private _clearGoLivePreviewFlags(): void {
    const s = this.state;
    s.goLiveBeautyPanelOpen.value = false;
    s.goLiveBeautyPanelDismissArmed.value = false;
    s.goLivePreviewReady.value = false;
    s.goLivePusherViewMounted.value = false;
    this._goLivePreviewSetupInFlight = false;
  }

  /**
   * Does the first half of the go-live start: camera out, engine in, preview view mounted. The
   * second half is `onGoLivePusherPreviewCreated`, which runs once that view exists.
   */
  async _enterGoLivePreview(token: number): Promise<void> {
    const s = this.state;
    const texts = this._d.goLive.texts();
    s.goLivePreviewReady.value = false;
    s.goLivePusherViewMounted.value = false;
    s.previewRevealed.value = false;
    // Set before the camera is released, so a bind requested meanwhile returns at its mode check.
    this._setCaptureMode("goLive", `enter token=${token}`);
    s.previewWaitingMessage.value = texts.waitingEngine;
    // The camera goes completely before the push engine opens its own.
    this._cameraOps.cancel("go live");
    // A picture held from the camera must not lie over the push preview.
    this._releaseHold();
    await this._disposeCamera();
    if (this._isStale(token)) {
      Loggers.warning(
        `PublishVideoLogic._enterGoLivePreview stale after the camera token=${token}`,
      );
      await this._restoreCameraAfterGoLiveAbort(token, "token_after_dispose_camera");
      return;
    }
    let services: PublishVideoGoLiveServices;
    try {
      // Loading may fail at this point with the camera already released, hence the restore in the
      // catch.
      services = await this._d.goLive.services();
    } catch (error) {
      Loggers.error(`PublishVideoLogic: the live services did not load ${describeCaught(error)}`);
      if (this.isClosed) return;
      this._d.showError(texts.beautyUnavailable);
      await this._restoreCameraAfterGoLiveAbort(token, "services_fail");
      return;
    }
    // Stored before the engine is created, so that a close or a switch back during `ensureEngine`
    // can reach the engine to dispose it.
    this._goLiveServices = services;
    const ready = await services.pusher.ensureEngine();
    if (this._isStale(token)) {
      Loggers.warning(
        `PublishVideoLogic._enterGoLivePreview stale after the engine token=${token}`,
      );
      return;
    }
    // No engine means no preview, so the mode goes back to the camera after the error text.
    if (!ready) {
      Loggers.error(`PublishVideoLogic: no push engine ${services.pusher.lastError}`);
      this._d.showError(texts.beautyUnavailable);
      await this._restoreCameraAfterGoLiveAbort(token, "ensure_engine_fail");
      return;
    }
    // biome-ignore lint/correctness/useHookAtTopLevel: the engine's beauty switch, not a React hook
    const beauty = await services.pusher.useBeauty();
    Loggers.info(`PublishVideoLogic: useBeauty=${beauty}`);
    if (this._isStale(token)) {
      Loggers.warning(`PublishVideoLogic._enterGoLivePreview stale after useBeauty token=${token}`);
      return;
    }
    s.previewWaitingMessage.value = texts.waitingPreview;
    // Makes the view create the preview; until it reports back, `goLivePreviewReady` stays false
    // and the waiting text remains.
    s.goLivePusherViewMounted.value = true;
  }

  /** The push preview's view is on the page: the preview starts in it. */
  async onGoLivePusherPreviewCreated(): Promise<void> {
    const s = this.state;
    const services = this._goLiveServices;
    // The notice can come late, after a switch back to the camera, and must then not start a
    // preview.
    if (this.isClosed || s.captureMode.value !== "goLive" || services === null) {
      Loggers.warning("PublishVideoLogic.onGoLivePusherPreviewCreated outside go-live");
      return;
    }
    // Repeated notices are ignored while the setup runs and after it has succeeded. After a
    // failure both flags are false, so a new attempt is possible.
    if (this._goLivePreviewSetupInFlight || s.goLivePreviewReady.value) {
      Loggers.info("PublishVideoLogic.onGoLivePusherPreviewCreated again, ignored");
      return;
    }
    // Takes the token of the switch that mounted the view. The mode may be switched during the
    // setup, and the checks below then see a different number.
    const token = this._switchToken;
    const texts = this._d.goLive.texts();
    this._goLivePreviewSetupInFlight = true;
    let previewOk: boolean;
    try {
      // The engine may have been disposed since the view was mounted, so it is ensured again
      // before use.
      if (!services.pusher.hasEngine) {
        const ready = await services.pusher.ensureEngine();
        if (!ready || this._isStale(token)) {
          Loggers.error(
            `PublishVideoLogic: no engine for the preview ${services.pusher.lastError}`,
          );
          if (this.isClosed) return;
          this._d.showError(texts.beautyUnavailable);
          await this._revertGoLivePreviewFailure(token, "ensure_on_created_fail");
          return;
        }
      }
      // biome-ignore lint/correctness/useHookAtTopLevel: the engine's beauty switch, not a React hook
      await services.pusher.useBeauty({ rebindDelegates: true });
      if (this._isStale(token)) return;
      previewOk = await services.pusher.startPreview(false);
      if (this._isStale(token)) {
        Loggers.warning(`PublishVideoLogic: preview started for a stale switch token=${token}`);
        return;
      }
    } finally {
      // Reset on each way out, including the early returns and a rejection, or later notices would
      // be ignored.
      this._goLivePreviewSetupInFlight = false;
    }
    // Both flags follow the result, so a failed start leaves the preview hidden and the beauty
    // panel locked.
    s.goLivePreviewReady.value = previewOk;
    s.previewRevealed.value = previewOk;
    if (previewOk) {
      s.previewWaitingMessage.value = "";
      // Not awaited: the preview is already visible while the beauty engine gets ready.
      void this._warmUpGoLiveBeauty(services, token);
      return;
    }
    Loggers.error(`PublishVideoLogic: the live preview did not start ${services.pusher.lastError}`);
    this._d.showError(texts.beautyUnavailable);
    await this._revertGoLivePreviewFailure(token, "start_preview_fail");
  }

  private async _warmUpGoLiveBeauty(
    services: PublishVideoGoLiveServices,
    token: number,
  ): Promise<void> {
    await services.beauty.waitQueenEngineReady(_beautyReadyDelayMs, _beautyReadyAttempts);
    // The wait can outlast the mode, and the bundle must then not be sent.
    if (this._isStale(token)) return;
    // Sends the values chosen earlier, so they are back in force after the engine was restarted.
    const result = await this._applyGoLiveBeauty();
    Loggers.info(`PublishVideoLogic: beauty warm-up applied=${result}`);
  }

  private async _revertGoLivePreviewFailure(token: number, reason: string): Promise<void> {
    Loggers.warning(`PublishVideoLogic: go-live preview failed reason=${reason}`);
    await this._restoreCameraAfterGoLiveAbort(token, reason);
  }

  /**
   * With a current token the mode goes back to the camera and the camera is bound; with an
   * outdated one the mode and the waiting text belong to the newer switch, and just the engine is
   * disposed.
   */
  private async _restoreCameraAfterGoLiveAbort(token: number, reason: string): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    if (token === this._switchToken) {
      // Has to come before the bind below, which checks for this mode.
      this._setCaptureMode("camera", `restore ${reason}`);
      s.goLivePreviewReady.value = false;
      s.goLivePusherViewMounted.value = false;
      s.previewRevealed.value = false;
      s.previewWaitingMessage.value = this._d.goLive.texts().waitingRestore;
    }
    // The engine goes completely before the camera opens again.
    await this._goLiveServices?.pusher.disposeEngine(`restore_camera:${reason}`);
    // Looked at again, because disposing the engine takes time and another switch may have begun.
    if (!this._isStale(token)) await this._bindCameraAgain();
  }

  /**
   * Expects the mode to be "camera" already, as `_switchCaptureMode` sets it before the call.
   */
  async _exitGoLivePreview(token: number): Promise<void> {
    const s = this.state;
    this._clearGoLivePreviewFlags();
    s.previewRevealed.value = false;
    s.previewWaitingMessage.value = this._d.goLive.texts().waitingRestore;
    await this._goLiveServices?.pusher.disposeEngine("exit_go_live_to_camera");
    if (!this._isStale(token)) await this._bindCameraAgain();
  }

  async onGoLiveStartTap(): Promise<void> {
    const g = this._d.goLive;
    const s = this.state;
    const services = this._goLiveServices;
    // Without services the go-live mode has not got far enough to create a live, so the tap does
    // nothing.
    if (this.isClosed || !g.enabled() || services === null) return;
    const texts = g.texts();
    const title = s.goLiveTitle.value.trim();
    if (title === "") {
      g.showLimitWarning(texts.titleEmpty);
      return;
    }
    await g.showLoading(texts.waitingStart);
    const visibility = s.goLiveVisibility.value;
    const created = await services.createLive(title, goLiveVisibilityIndex(visibility));
    await g.dismissLoading();
    if (this.isClosed) return;
    // An answer that is ok but without data is handled like a refusal.
    const live = created.ok ? created.data : null;
    if (live === null) {
      const message = created.message?.trim() ?? "";
      this._d.showError(message === "" ? texts.createFailed : message);
      return;
    }
    // From here on `onClose` and `_disposeCaptureEngine` leave the push engine running for the
    // host page.
    this._liveHostOwnsPushEngine = true;
    s.goLiveBeautyPanelOpen.value = false;
    s.goLiveBeautyPanelDismissArmed.value = false;
    const args = new LiveHostArgs(
      title,
      visibility,
      live.liveId,
      live.streamName,
      live.pushUrl,
      s.goLiveBeautyItem.value,
      s.goLiveBeautyIntensities.copy(),
      true,
    );
    await g.dismissLoadingForRoute();
    if (this.isClosed) return;
    s.handedOverToLiveHost.value = true;
    s.previewWaitingMessage.value = "";
    // Gives the view one frame to draw the handed-over state before the host route opens.
    await this._nextFrame();
    if (this.isClosed) return;
    Loggers.info(
      `PublishVideoLogic: to the host page liveId=${live.liveId} stream=${live.streamName} reuse=true`,
    );
    await services.audioFocus.acquire("live_host");
    try {
      await g.openHost(args);
    } finally {
      // Released even if opening the host page rejects, so the focus is not held beyond the live.
      services.audioFocus.release("live_host");
    }
    if (!this.isClosed) await this._onReturnedFromLiveHost();
  }

  private async _onReturnedFromLiveHost(): Promise<void> {
    const s = this.state;
    // The engine belongs to this page again, so a close from now on disposes it.
    this._liveHostOwnsPushEngine = false;
    s.handedOverToLiveHost.value = false;
    this._clearGoLivePreviewFlags();
    if (s.captureMode.value !== "goLive") return;
    // Makes leftover steps of the preview from before the live stale, such as a beauty warm-up
    // still waiting.
    this._switchToken += 1;
    Loggers.info(
      `PublishVideoLogic._onReturnedFromLiveHost restart goLive preview switchToken=${this._switchToken}`,
    );
    // Goes through the whole entry again, since the flags were cleared and the preview view has to
    // be mounted anew.
    await this._enterGoLivePreview(this._switchToken);
  }

  // ---- Go-live beauty, title, visibility ----

  onGoLiveBeautyTap(): void {
    const s = this.state;
    if (this.isClosed || s.captureMode.value !== "goLive") {
      Loggers.info("PublishVideoLogic.onGoLiveBeautyTap outside go-live");
      return;
    }
    // Without a running preview the beauty values would have nothing to act on, so the tap gives
    // an error text instead.
    if (!s.goLivePreviewReady.value) {
      this._d.showError(this._d.goLive.texts().beautyUnavailable);
      return;
    }
    s.goLiveBeautyPanelOpen.value = true;
    s.goLiveBeautyPanelDismissArmed.value = false;
    this.runLater(() => {
      // The panel may have been closed during the delay, and a closed panel must not be armed.
      if (!this.isClosed && s.goLiveBeautyPanelOpen.value) {
        s.goLiveBeautyPanelDismissArmed.value = true;
      }
    }, _beautyDismissArmMs);
  }

  closeGoLiveBeautyPanel(): void {
    const s = this.state;
    if (!s.goLiveBeautyPanelOpen.value) return;
    s.goLiveBeautyPanelOpen.value = false;
    s.goLiveBeautyPanelDismissArmed.value = false;
  }

  async onGoLiveBeautySelectItem(item: GoLiveBeautyValueItem): Promise<void> {
    const s = this.state;
    if (this.isClosed) return;
    s.goLiveBeautyItem.value = item;
    // Choosing an item while nothing is set yet changes just the selection; the engine is not
    // called.
    if (!s.goLiveBeautyIntensities.hasAnyConfigured) return;
    // The call below sends the current values, so a bundle still waiting would be a repeat.
    this._cancelBeautyApplyTimer();
    await this._applyGoLiveBeauty();
  }

  async onGoLiveBeautySelectNone(): Promise<void> {
    const s = this.state;
    if (this.isClosed) return;
    // Set before the apply, because cleared values are sent just when no item is chosen; with an
    // item they would be held back and the old effect would stay.
    s.goLiveBeautyItem.value = "none";
    s.goLiveBeautyIntensities.clearAll();
    // The intensities are changed inside the same object, so this number is what marks the change.
    s.goLiveBeautyVersion.value += 1;
    await this._applyGoLiveBeauty();
  }

  /** While the slider moves: the engine gets at most one bundle per 16 ms, the latest values. */
  onGoLiveBeautyIntensityChanged(value: number): void {
    const s = this.state;
    const item = s.goLiveBeautyItem.value;
    if (this.isClosed || item === "none" || !Number.isFinite(value)) return;
    // Whole numbers from 0 to 100: 42.4 becomes 42, 100.6 becomes 100 and -3 becomes 0.
    const next = Math.min(100, Math.max(0, Math.round(value)));
    // Small slider moves that round to the same number cause neither a redraw nor a send.
    if (next === s.goLiveBeautyIntensities.get(item)) return;
    s.goLiveBeautyIntensities.set(item, next);
    s.goLiveBeautyVersion.value += 1;
    // A waiting timer is left as it is. Changes at 0, 5 and 12 ms lead to one send at about 16 ms,
    // which carries the values of the third.
    if (this._goLiveBeautyApplyTimer !== null) return;
    this._goLiveBeautyApplyTimer = this.runLater(() => {
      // Cleared before the send, so a change that comes while the engine is working starts a timer
      // of its own.
      this._goLiveBeautyApplyTimer = null;
      if (!this.isClosed) void this._applyGoLiveBeauty();
    }, _beautyCoalesceMs);
  }

  onGoLiveBeautyIntensityChangeEnd(value: number): void {
    const s = this.state;
    const item = s.goLiveBeautyItem.value;
    if (this.isClosed || item === "none" || !Number.isFinite(value)) return;
    s.goLiveBeautyIntensities.set(item, value);
    // The final value goes out at once, and the waiting bundle would send the same again.
    this._cancelBeautyApplyTimer();
    s.goLiveBeautyVersion.value += 1;
    Loggers.info(`PublishVideoLogic beauty ${item}=${s.goLiveBeautyIntensities.get(item)}`);
    void this._applyGoLiveBeauty();
  }

  private _cancelBeautyApplyTimer(): void {
    this._goLiveBeautyApplyTimer?.();
    this._goLiveBeautyApplyTimer = null;
  }

  /** Sends the intensities; nothing while all are 0 and an item is chosen. Whether it went. */
  private async _applyGoLiveBeauty(): Promise<boolean> {
    const s = this.state;
    const services = this._goLiveServices;
    const intensities = s.goLiveBeautyIntensities;
    Loggers.info(
      `PublishVideoLogic beauty apply item=${s.goLiveBeautyItem.value} values=${JSON.stringify(intensities.toMap())} ready=${s.goLivePreviewReady.value} setupDone=${services?.beauty.setupDone ?? false}`,
    );
    if (services === null) return false;
    // Having nothing to send counts as success, so true does not prove that the engine was called.
    if (!goLiveBeautyApplySends(intensities, s.goLiveBeautyItem.value === "none")) return true;
    const result = await services.beauty.setBeautyBundle(intensities);
    return result.channelOk;
  }

  async onGoLiveTitleTap(): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const title = await this._d.goLive.editTitle(s.goLiveTitle.value);
    // Cancelling and confirming the unchanged title both leave the state untouched. The text is
    // stored as entered and trimmed at the start of the live.
    if (this.isClosed || title === null || title === s.goLiveTitle.value) return;
    s.goLiveTitle.value = title;
  }

  async onGoLiveVisibilityTap(): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const chosen = await this._d.goLive.chooseVisibility(s.goLiveVisibility.value);
    // Null means the sheet was left without a choice.
    if (this.isClosed || chosen === null || chosen === s.goLiveVisibility.value) return;
    s.goLiveVisibility.value = chosen;
  }

  async onGoLiveSwitchCameraTap(): Promise<void> {
    const services = this._goLiveServices;
    if (this.isClosed || this.state.captureMode.value !== "goLive" || services === null) return;
    // Turns the push engine's own camera; `cameraIndex` keeps its value, so the capture mode's
    // lens is not affected.
    await services.pusher.switchCamera();
  }

  private _nextFrame(): Promise<void> {
    return new Promise((resolve) => this._afterFrames(1, resolve));
  }

  private _afterFrames(count: number, run: () => void): void {
    let cancel: Undo = () => undefined;
    // Each frame requests the next one from its own callback, so a count of 2 goes through
    // `step(2)` and `step(1)` before `run` is called.
    const step = (left: number) => {
      cancel = this._d.frames.requestFrame(() => {
        if (left <= 1) run();
        else step(left - 1);
      });
    };
    step(count);
    // Wrapped in a function so that it cancels whichever frame request is the latest, not the
    // first one.
    this.own(() => cancel());
  }
}
