import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { PointerReleasePort } from "../../platform/pointer_release/pointer_release.ts";

/** Releases pointers and focus that a native modal swallowed, over the next two frames. */
export class GestureReleaseUtil {
  constructor(
    private readonly _frames: FrameScheduler,
    private readonly _pointers: PointerReleasePort,
  ) {}

  /** Next frame: release pointers; the frame after: release again and clear the focus. */
  releaseAfterNativeModal(): () => void {
    let cancel = this._frames.requestFrame(() => {
      this._pointers.releasePointers();
      cancel = this._frames.requestFrame(() => {
        this._pointers.releasePointers();
        this._pointers.clearFocus();
      });
    });
    return () => cancel();
  }
}
