import type { HomeFeedKind } from "../feed/home_feed_kind.ts";

/** What a page pushed over the home feed needs of it. */
export interface LeavingFeedPushHost {
  readonly isClosed: boolean;
  /** While entered, no automatic play starts. */
  enterFeedLeaveGate(): void;
  leaveFeedLeaveGate(): void;
  /** Leaves landscape before the page shows; a host without the layer has nothing to leave. */
  exitLandscapeForNavigation?(kind: HomeFeedKind): Promise<void>;
  pauseAllFeedsForLeave(): Promise<void>;
  scheduleRestoreFeedPlayback(kind: HomeFeedKind): void;
}

/**
 * Every page the home feed opens: no automatic play while it is up, landscape left and the
 * feeds paused first, and the kind's playback restored after it, also when the push fails (the
 * error goes on).
 */
export async function runLeavingFeedPush(
  host: LeavingFeedPushHost,
  push: () => Promise<unknown>,
  kind: HomeFeedKind,
): Promise<void> {
  host.enterFeedLeaveGate();
  try {
    await host.exitLandscapeForNavigation?.(kind);
    await host.pauseAllFeedsForLeave();
    if (host.isClosed) return;
    await push();
  } finally {
    host.leaveFeedLeaveGate();
    if (!host.isClosed) host.scheduleRestoreFeedPlayback(kind);
  }
}
