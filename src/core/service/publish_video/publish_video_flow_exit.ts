import { type Clock, delay, type Navigator } from "../../../framework/index.ts";
import { ListenerSet } from "../../../framework/listener_set.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import { mainScreenRouteName } from "../../platform/route_overlay_hygiene.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { PublishVideoNativeReleaseGate } from "../capture/publish_video_native_release_gate.ts";

export type PublishVideoFlowRole = "capture" | "edit" | "create";

/** A page of the flow: what it releases (players, camera) before its route is popped. */
export interface PublishVideoFlowMember {
  releaseForFlowExit?(): Promise<void>;
}

/**
 * The controllers of the flow's pages while they live: each page's binding joins when its
 * controller is registered and leaves (the undo) when it is deleted.
 */
export class PublishVideoFlowMembers {
  private readonly _members = new Map<PublishVideoFlowRole, PublishVideoFlowMember>();
  private readonly _left = new ListenerSet<[PublishVideoFlowRole]>();

  join(role: PublishVideoFlowRole, member: PublishVideoFlowMember): () => void {
    this._members.set(role, member);
    return () => {
      if (this._members.get(role) !== member) return;
      this._members.delete(role);
      this._left.notify(role);
    };
  }

  /** Tells each page that leaves the flow (its controller closed, what it held let go). */
  onLeft(listener: (role: PublishVideoFlowRole) => void): () => void {
    return this._left.add(listener);
  }

  get anyRegistered(): boolean {
    return this._members.size > 0;
  }

  async release(role: PublishVideoFlowRole): Promise<void> {
    await this._members.get(role)?.releaseForFlowExit?.();
  }
}

export interface PublishVideoFlowExitOptions {
  readonly navigator: () => Pick<Navigator, "popUntil">;
  readonly hud: Pick<EasyLoadingUtil, "dismissImmediately">;
  readonly cleanupAfterMediaFlow: (frames: number) => void;
  /** The interstitial layer and, through it, a pending reward advertisement. */
  readonly advertising: {
    forceTeardownForMediaFlow(reason: string): Promise<void>;
    cancelPendingAdvertisementForMediaFlow(reason: string): void;
  } | null;
  readonly members: PublishVideoFlowMembers;
  /** The capture page's camera release still running when its page closed. */
  readonly nativeRelease: Pick<PublishVideoNativeReleaseGate, "isIdle" | "waitForIdle"> | null;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

const _budgetMs = 5_000;
const _pollMs = 16;

/**
 * How the whole publish flow (capture, edit, create) is left: its native views released
 * before their routes are popped, the stack popped to the main screen, the overlays cleaned;
 * and, for the main screen, the wait until the flow's controllers are gone.
 */
export class PublishVideoFlowExit {
  constructor(private readonly _o: PublishVideoFlowExitOptions) {}

  async releaseMediaPlatformViewsBeforePop(): Promise<void> {
    await this._o.members.release("edit");
    await this.releaseCaptureEngineBeforePop();
  }

  async releaseCaptureEngineBeforePop(): Promise<void> {
    await this._o.members.release("capture");
  }

  /** Pops to the route named "/mainScreen", or to the first route when none is. */
  popStackToMainScreen(): void {
    this._o.navigator().popUntil((entry) => entry.name === mainScreenRouteName);
  }

  async finalizeOverlayAfterPop(): Promise<void> {
    await this._o.hud.dismissImmediately();
    this._o.cleanupAfterMediaFlow(2);
    await this._o.advertising?.forceTeardownForMediaFlow("exit.finalizeOverlay");
    this._o.advertising?.cancelPendingAdvertisementForMediaFlow("exit.finalizeOverlay");
  }

  /**
   * Waits, 5 s at most in all, until no controller of the flow is registered and a pending
   * native release is done; then for the end of a frame. Never rejects.
   */
  async waitUntilPublishStackTornDown(): Promise<void> {
    const { clock } = this._o;
    const started = clock.now();
    const left = () => Math.max(0, _budgetMs - (clock.now() - started));
    while (this._o.members.anyRegistered && left() > 0) {
      await delay(clock, Math.min(_pollMs, left()));
    }
    const gate = this._o.nativeRelease;
    if (gate !== null && !gate.isIdle) {
      // The main screen resumes its players after this wait, whatever the release did.
      await gate.waitForIdle(left()).catch((error: unknown) => {
        Loggers.error(
          `PublishVideoFlowExit.waitUntilPublishStackTornDown: ${describeCaught(error)}`,
        );
      });
    }
    await new Promise<void>((resolve) => this._o.frames.afterNextPaint(resolve));
  }
}
