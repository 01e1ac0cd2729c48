import { type Clock, delay, raceClock } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { HomeFeedDiscoverFetchResult } from "./home_feed_fetch_services.ts";

/** How long the splash waits for the prefetch; the request itself goes on afterwards. */
export const discoverPrefetchWaitMs = 8000;

/**
 * The video stream's first page in two halves (`HomeFeedDiscoverService.fetchVideoStreamPosts`
 * split): the request, which the splash waits for, and the reading of its posts, whose code
 * comes with the home feed after the first frame.
 */
export interface DiscoverPrefetchSource<P> {
  requestVideoStreamPage(): Promise<P>;
  /** Whether the page is a success and how many items it holds, for the log. */
  describePage(page: P): { readonly ok: boolean; readonly count: number };
  readVideoStreamPage(page: P): Promise<HomeFeedDiscoverFetchResult>;
}

/**
 * The first video-stream page, fetched while the splash is still up: the splash starts it for
 * a signed-in user and waits for it (at most 8 s), and the home feed's bootstrap takes its
 * result once. No operation rejects.
 */
export class HomeFeedStartupWarmup<P = unknown> {
  private _pending: Promise<P> | null = null;

  constructor(
    private readonly _source: DiscoverPrefetchSource<P>,
    private readonly _clock: Clock,
  ) {}

  /** Starts the request unless one is stored. */
  startDiscoverPrefetch(): void {
    if (this._pending !== null) return;
    Loggers.info("HomeFeedStartupWarmup.startDiscoverPrefetch: 开始预取视频流首屏");
    const pending = this._source.requestVideoStreamPage().then((page) => {
      const { ok, count } = this._source.describePage(page);
      Loggers.info(`HomeFeedStartupWarmup 预取完成 ok=${ok} count=${count}`);
      return page;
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

  /**
   * The stored request's result, once: the store is cleared when it is taken. The posts are
   * read in one task and handed over in a later one of the clock, so the reading and the feed's
   * first player are not one long task on a slow phone.
   */
  async takeDiscoverPrefetchResult(): Promise<HomeFeedDiscoverFetchResult | null> {
    const pending = this._pending;
    if (pending === null) return null;
    try {
      const page = await pending;
      if (this._pending === pending) this._pending = null;
      const result = await this._source.readVideoStreamPage(page);
      await delay(this._clock, 0);
      return result;
    } catch (error) {
      Loggers.error(`HomeFeedStartupWarmup.takeDiscoverPrefetchResult: ${describeCaught(error)}`);
      if (this._pending === pending) this._pending = null;
      return null;
    }
  }
}
