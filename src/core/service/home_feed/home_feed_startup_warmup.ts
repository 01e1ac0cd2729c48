import { AppContainer } from "../../../app/shell/app_container.ts";
import { type Clock, raceClock } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type {
  HomeFeedDiscoverFetchResult,
  HomeFeedDiscoverService,
} from "./home_feed_fetch_services.ts";

/** How long the splash waits for the prefetch; the request itself goes on afterwards. */
export const discoverPrefetchWaitMs = 8000;

/**
 * The first video-stream page, fetched while the splash is still up: the splash starts it for
 * a signed-in user and waits for it (at most 8 s), and the home feed's bootstrap takes its
 * result once. No operation rejects.
 */
export class HomeFeedStartupWarmup {
  private _pending: Promise<HomeFeedDiscoverFetchResult> | null = null;

  constructor(
    private readonly _discover: Pick<HomeFeedDiscoverService, "fetchVideoStreamPosts">,
    private readonly _clock: Clock,
  ) {}

  static get instance(): HomeFeedStartupWarmup {
    return AppContainer.find(HomeFeedStartupWarmup);
  }

  /** Starts the request unless one is stored. */
  startDiscoverPrefetch(): void {
    if (this._pending !== null) return;
    Loggers.info("HomeFeedStartupWarmup.startDiscoverPrefetch: 开始预取视频流首屏");
    const pending = this._discover.fetchVideoStreamPosts().then((result) => {
      Loggers.info(
        `HomeFeedStartupWarmup 预取完成 ok=${result.errorMessage === null} count=${result.posts.length}`,
      );
      return result;
    });
    pending.catch(() => undefined);
    this._pending = pending;
  }

  /** Waits for the stored request at most 8 s; at once when none is stored. */
  async waitDiscoverPrefetch(): Promise<void> {
    const pending = this._pending;
    if (pending === null) return;
    try {
      const outcome = await raceClock(this._clock, pending, discoverPrefetchWaitMs);
      if (outcome.timedOut) {
        Loggers.info("HomeFeedStartupWarmup.waitDiscoverPrefetch: 等待超时，预取继续进行");
      }
    } catch (error) {
      Loggers.error(`HomeFeedStartupWarmup.waitDiscoverPrefetch: ${describeCaught(error)}`);
    }
  }

  /** Forgets the stored request (the age gate refused entry); its answer is never used. */
  dropPendingPrefetch(): void {
    this._pending = null;
  }

  /** The stored request's result, once: the store is cleared when it is taken. */
  async takeDiscoverPrefetchResult(): Promise<HomeFeedDiscoverFetchResult | null> {
    const pending = this._pending;
    if (pending === null) return null;
    try {
      const result = await pending;
      if (this._pending === pending) this._pending = null;
      return result;
    } catch (error) {
      Loggers.error(`HomeFeedStartupWarmup.takeDiscoverPrefetchResult: ${describeCaught(error)}`);
      if (this._pending === pending) this._pending = null;
      return null;
    }
  }
}
