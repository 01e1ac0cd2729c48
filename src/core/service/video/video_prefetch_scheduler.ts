/*
 * Runs background downloads of played videos from one in-memory queue, with the number allowed at
 * once set by what the screen is doing. Public calls change the queue, the phase or a yield depth
 * and then pump. The pump starts tasks while fewer run than the current limit, and a finished
 * download pumps again, so the queue drains without a timer. A lowered limit stops new starts
 * only; downloads already running go on to their end. Yield depths are counted, so callers must
 * pair each begin with an end.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { Loggers } from "../../utils/loggers.ts";
import { VideoCachePolicy } from "./video_cache_key.ts";
import type { VideoCacheService } from "./video_cache_service.ts";

export enum VideoPrefetchKind {
  promotePlayed = "promotePlayed",
}

/** What the screen does, and so how many downloads may run. */
export enum VideoPrefetchYieldPhase {
  none = "none",
  untilFirstFrame = "untilFirstFrame",
  whilePlaying = "whilePlaying",
}

/**
 * The Record type demands a limit for each phase, so a new phase without one fails to compile. If
 * two downloads run when `whilePlaying` begins, both must finish before the next starts, since 1 <
 * 1 is false after the first.
 */
const PHASE_LIMITS: Readonly<Record<VideoPrefetchYieldPhase, number>> = {
  none: 2,
  untilFirstFrame: 0,
  whilePlaying: 1,
};

export class VideoPrefetchTask {
  constructor(
    readonly kind: VideoPrefetchKind,
    readonly url: string,
    readonly postId: string,
    readonly definition: string | null,
  ) {}

  /**
   * The URL is left out, so the same post and definition under another URL is a duplicate and the
   * first URL is kept. Post "7" with a null or blank definition gives "7||promotePlayed".
   */
  get dedupeKey(): string {
    return `${this.postId.trim()}|${(this.definition ?? "").trim()}|${this.kind}`;
  }
}

/**
 * Downloads played videos whole into the cache in the background, never competing with the
 * video on screen. Every call returns at once.
 */
export class VideoPrefetchScheduler {
  static get instance(): VideoPrefetchScheduler {
    return AppContainer.find(VideoPrefetchScheduler);
  }

  private readonly _queue: VideoPrefetchTask[] = [];
  /**
   * Keys of waiting and running tasks alike; a key leaves on cancellation or once its download
   * settles, and the video may then be queued again.
   */
  private readonly _queuedKeys = new Set<string>();
  private _running = 0;
  private _phase = VideoPrefetchYieldPhase.none;
  private _focusedPostId: string | null = null;
  private _neighborWarmDepth = 0;
  private _adInterstitialDepth = 0;
  /** First-frame waits begun and neither ended nor given up. */
  private _firstFrameWaits = 0;

  constructor(private readonly _cache: Pick<VideoCacheService, "downloadToCache">) {}

  get phase(): VideoPrefetchYieldPhase {
    return this._phase;
  }

  get running(): number {
    return this._running;
  }

  /** Post ids of the waiting tasks, in queue order. */
  get queuedPostIds(): string[] {
    return this._queue.map((task) => task.postId);
  }

  enqueuePromotePlayed(definition: string | null, postId: string, url: string): void {
    const post = postId.trim();
    const source = url.trim();
    if (post === "" || source === "") return;
    if (VideoCachePolicy.isHlsUrl(source)) {
      Loggers.info(`预取调度 跳过 promote HLS 入队 postId=${post}`);
      return;
    }
    const task = new VideoPrefetchTask(VideoPrefetchKind.promotePlayed, source, post, definition);
    if (this._queuedKeys.has(task.dedupeKey)) return;
    this._queuedKeys.add(task.dedupeKey);
    this._queue.push(task);
    this._pump();
  }

  cancelExcept(postIds: ReadonlySet<string>): void {
    const keep = new Set([...postIds].map((id) => id.trim()).filter((id) => id !== ""));
    // Only waiting tasks are dropped. Their keys must go too, or a later enqueue of the same video
    // would be refused.
    const kept = this._queue.filter((task) => {
      if (keep.has(task.postId.trim())) return true;
      this._queuedKeys.delete(task.dedupeKey);
      return false;
    });
    this._queue.splice(0, this._queue.length, ...kept);
    this._pump();
  }

  /**
   * While a first frame is awaited, a call without `untilFirstFrame` updates the focus but not the
   * phase, so a plain playing or paused report cannot lift the zero limit.
   */
  setBandwidthYielding(postId: string | null, playing: boolean, untilFirstFrame = false): void {
    this._focus(postId);
    if (untilFirstFrame) {
      this._firstFrameWaits += 1;
      this._phase = VideoPrefetchYieldPhase.untilFirstFrame;
      Loggers.info(
        `PrefetchScheduler yield phase=untilFirstFrame postId=${this._focusedPostId ?? "-"}`,
      );
    } else if (this._phase !== VideoPrefetchYieldPhase.untilFirstFrame) {
      const next = playing ? VideoPrefetchYieldPhase.whilePlaying : VideoPrefetchYieldPhase.none;
      if (next !== this._phase) {
        Loggers.info(`PrefetchScheduler yield phase=${next} postId=${this._focusedPostId ?? "-"}`);
        this._phase = next;
      }
    }
    this._pump();
  }

  /** A first frame showed: every first-frame wait is over. */
  endUntilFirstFrame(postId: string | null, playing: boolean): void {
    this._focus(postId);
    this._firstFrameWaits = 0;
    const next = playing ? VideoPrefetchYieldPhase.whilePlaying : VideoPrefetchYieldPhase.none;
    if (next !== this._phase) {
      Loggers.info(
        `PrefetchScheduler endUntilFirstFrame → ${next} postId=${this._focusedPostId ?? "-"}`,
      );
    }
    this._phase = next;
    this._pump();
  }

  /**
   * One caller stopped waiting for a first frame without seeing it (gave up, or the wait went
   * stale). When no caller waits any more the phase leaves `untilFirstFrame`, so background
   * downloads are never held back for good.
   */
  stopWaitingForFirstFrame(playing: boolean): void {
    // With two waits open, the first call leaves 1 and returns; the second reaches 0 and ends the
    // phase. The floor at 0 absorbs a stop that comes after `endUntilFirstFrame` has already
    // cleared the count.
    this._firstFrameWaits = Math.max(0, this._firstFrameWaits - 1);
    if (this._firstFrameWaits > 0 || this._phase !== VideoPrefetchYieldPhase.untilFirstFrame)
      return;
    // Passing null keeps the focused post, because `_focus` ignores null and blank ids.
    this.endUntilFirstFrame(null, playing);
  }

  beginNeighborWarmYield(): void {
    this._neighborWarmDepth += 1;
    Loggers.info(`预取调度 邻条暖帧开始 深度=${this._neighborWarmDepth}`);
    this._pump();
  }

  endNeighborWarmYield(): void {
    this._neighborWarmDepth = Math.max(0, this._neighborWarmDepth - 1);
    Loggers.info(`预取调度 邻条暖帧结束 深度=${this._neighborWarmDepth}`);
    this._pump();
  }

  beginAdInterstitialYield(): void {
    this._adInterstitialDepth += 1;
    Loggers.info(`预取调度 插播广告礼让开始 深度=${this._adInterstitialDepth}`);
    this._pump();
  }

  endAdInterstitialYield(): void {
    this._adInterstitialDepth = Math.max(0, this._adInterstitialDepth - 1);
    Loggers.info(`预取调度 插播广告礼让结束 深度=${this._adInterstitialDepth}`);
    this._pump();
  }

  private _focus(postId: string | null): void {
    const trimmed = (postId ?? "").trim();
    if (trimmed !== "") this._focusedPostId = trimmed;
  }

  private get _limit(): number {
    // Either depth above zero overrides the phase, so a warm-up that ends during an ad still
    // leaves the limit at 0.
    if (this._neighborWarmDepth > 0 || this._adInterstitialDepth > 0) return 0;
    return PHASE_LIMITS[this._phase];
  }

  private _pump(): void {
    while (this._running < this._limit && this._queue.length > 0) {
      const task = this._takeRunnable();
      if (task === null) return;
      // Counted before `_run` is called, since that runs synchronously up to its first await and
      // the loop must already see the slot as taken.
      this._running += 1;
      void this._run(task);
    }
  }

  /**
   * While playing, tasks of the focused post are passed over and go to the back: with post A
   * focused, [A, B, C] yields B and leaves [C, A]. If nothing can run, the set-aside tasks return
   * in their old order and the pump stops instead of looping.
   */
  private _takeRunnable(): VideoPrefetchTask | null {
    if (this._queue.length === 0) return null;
    if (this._phase === VideoPrefetchYieldPhase.none) return this._queue.shift() ?? null;
    const setAside: VideoPrefetchTask[] = [];
    let taken: VideoPrefetchTask | null = null;
    while (this._queue.length > 0) {
      const task = this._queue.shift() as VideoPrefetchTask;
      const held =
        this._phase === VideoPrefetchYieldPhase.untilFirstFrame ||
        (this._focusedPostId !== null && this._focusedPostId === task.postId.trim());
      if (!held) {
        taken = task;
        break;
      }
      setAside.push(task);
    }
    if (taken === null) this._queue.unshift(...setAside);
    else this._queue.push(...setAside);
    return taken;
  }

  private async _run(task: VideoPrefetchTask): Promise<void> {
    Loggers.info(
      `PrefetchScheduler run kind=${task.kind} postId=${task.postId} phase=${this._phase}`,
    );
    try {
      await this._cache.downloadToCache(task.url, task.definition, task.postId, true);
    } catch {
      // The cache reports its own failures; the slot is freed either way.
    } finally {
      // Slot and key are released before pumping, so the pump can fill the freed place at once.
      this._running -= 1;
      this._queuedKeys.delete(task.dedupeKey);
      this._pump();
    }
  }
}
