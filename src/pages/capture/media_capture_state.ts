import { Rx } from "../../framework/index.ts";

/**
 * Where the capture view is: showing the live picture, taking a photo, recording, ending a
 * recording, or closed with a result.
 */
export type MediaCapturePhase = "previewing" | "taking" | "recording" | "stopping" | "finished";

export class MediaCaptureState {
  readonly phase = new Rx<MediaCapturePhase>("previewing");
  /** How long the recording has run, in whole seconds. */
  readonly recordedMs = new Rx<number>(0);
}
