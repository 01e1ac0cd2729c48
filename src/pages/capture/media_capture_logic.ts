import type {
  MediaCaptureArgs,
  MediaCaptureOutcome,
} from "../../core/service/capture/media_capture_service.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, type Undo } from "../../framework/index.ts";
import type { CameraRecording } from "../../platform/camera/camera.ts";
import { type MediaCapturePhase, MediaCaptureState } from "./media_capture_state.ts";

const _counterStepMs = 1_000;

export interface MediaCaptureLogicOptions {
  readonly args: MediaCaptureArgs;
  /** Closes the view with its outcome; null when the person left without one. */
  readonly close: (outcome: MediaCaptureOutcome | null) => void;
}

/**
 * The capture view over an open camera: one shutter takes a photo, or starts and then stops a
 * recording, which also stops by itself at the limit. One state field, changed only by
 * `_transition`. Leaving the view drops a recording under way.
 */
export class MediaCaptureLogic extends Controller {
  readonly state = new MediaCaptureState();
  private _recording: CameraRecording | null = null;
  private _recordingTimers: Undo[] = [];
  private _recordingStartedMs = 0;

  constructor(
    private readonly _o: MediaCaptureLogicOptions,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  get args(): MediaCaptureArgs {
    return this._o.args;
  }

  onShutterTap(): void {
    if (this.isClosed) return;
    const phase = this.state.phase.value;
    if (phase === "previewing") {
      if (this._o.args.kind === "photo") void this._takePhoto();
      else this._startRecording();
    } else if (phase === "recording") {
      void this._stopRecording("shutter");
    }
  }

  onCancelTap(): void {
    if (this.isClosed || this.state.phase.value === "finished") return;
    this._finish(null, "cancel");
  }

  override onClose(): void {
    this._clearRecordingTimers();
    // Left by back or a pop from elsewhere: the stream's owner lets the camera go.
    this._recording = null;
    if (this.state.phase.value !== "finished") this._transition("finished", "closed");
  }

  private async _takePhoto(): Promise<void> {
    this._transition("taking", "shutter");
    try {
      const photo = await this._o.args.stream.takePhoto(this._o.args.photoQuality);
      if (!this.isClosed) this._finish({ data: photo }, "photo taken");
    } catch (error) {
      if (!this.isClosed) this._finish({ error }, "photo failed");
    }
  }

  private _startRecording(): void {
    try {
      this._recording = this._o.args.stream.startRecording();
    } catch (error) {
      this._finish({ error }, "recording refused");
      return;
    }
    this._recordingStartedMs = this.clock.now();
    this.state.recordedMs.value = 0;
    this._transition("recording", "shutter");
    this._recordingTimers = [
      this.runEvery(() => this._countRecordedTime(), _counterStepMs),
      this.runLater(() => void this._stopRecording("limit"), this._o.args.maxVideoMs),
    ];
  }

  private async _stopRecording(why: string): Promise<void> {
    const recording = this._recording;
    if (recording === null) return;
    this._recording = null;
    this._clearRecordingTimers();
    this._countRecordedTime();
    this._transition("stopping", why);
    try {
      const video = await recording.stop();
      if (!this.isClosed) this._finish({ data: video }, "recorded");
    } catch (error) {
      if (!this.isClosed) this._finish({ error }, "recording failed");
    }
  }

  private _countRecordedTime(): void {
    const elapsed = this.clock.now() - this._recordingStartedMs;
    this.state.recordedMs.value = elapsed - (elapsed % _counterStepMs);
  }

  private _clearRecordingTimers(): void {
    for (const undo of this._recordingTimers) undo();
    this._recordingTimers = [];
  }

  private _finish(outcome: MediaCaptureOutcome | null, why: string): void {
    this._transition("finished", why);
    this._o.close(outcome);
  }

  /** The one place the phase changes. */
  private _transition(next: MediaCapturePhase, why: string): void {
    const old = this.state.phase.value;
    this.state.phase.value = next;
    Loggers.debug(`MediaCaptureLogic: ${old} → ${next} (${why})`);
  }
}
