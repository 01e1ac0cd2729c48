import type { Navigator, RouteEntry } from "../../framework/index.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";

export const mainScreenRouteName = "/mainScreen";

/** Dialogs and sheets closed at most this many times per clean-up. */
const _maxOverlayPops = 12;

/** What the clean-up reaches: the navigator, the pickers' overlays and the HUD. */
export interface RouteOverlayHygieneDeps {
  /** The app's navigator, or null before it exists. */
  navigator(): Navigator | null;
  /** The identity-form picker and media album picker overlays' `hide`. */
  readonly overlayHiders: readonly (() => void)[];
  /** Stops a running loading indicator at once. */
  stopLoaderSync(): void;
  dismissHudOnly(options: { immediate: boolean }): Promise<void>;
  dismissImmediately(): Promise<void>;
  readonly frames: FrameScheduler;
}

/** Clears routes, overlays and HUDs that a publishing flow may leave behind. */
export class RouteOverlayHygiene {
  constructor(private readonly _deps: RouteOverlayHygieneDeps) {}

  /**
   * Cleans up now and at the end of each of the next `frames` frames, then dismisses the HUD
   * at once. Returns the cancel of what is still scheduled.
   */
  scheduleCleanupAfterMediaFlow(frames: number): () => void {
    let cancel: () => void = () => {};
    const run = (left: number) => {
      this.cleanupAfterMediaFlow();
      if (left > 0) {
        cancel = this._deps.frames.afterNextPaint(() => run(left - 1));
        return;
      }
      void this._deps.dismissImmediately().catch(() => {});
    };
    run(Math.max(0, Math.trunc(frames)));
    return () => cancel();
  }

  /** Pickers hidden, HUD gone, dialogs and sheets closed, pages above the anchor popped. */
  cleanupAfterMediaFlow(): void {
    for (const hide of this._deps.overlayHiders) hide();
    this._deps.stopLoaderSync();
    void this._deps.dismissHudOnly({ immediate: true }).catch(() => {});
    const navigator = this._deps.navigator();
    if (navigator === null) return;
    for (let step = 0; step < _maxOverlayPops; step += 1) {
      const kind = navigator.current?.kind;
      if (kind !== "dialog" && kind !== "sheet") break;
      if (!navigator.pop()) break;
    }
    const stack = navigator.stack.value;
    const hasMainScreen = stack.some((entry) => entry.name === mainScreenRouteName);
    const anchor = (entry: RouteEntry) =>
      hasMainScreen ? entry.name === mainScreenRouteName : entry === stack[0];
    try {
      navigator.popUntil(anchor);
    } catch {
      // A navigator that is mid-change keeps its stack; the next frame's run tries again.
    }
  }
}
