import type { MediaLoader } from "../../../platform/player_sdk/player_sdk.ts";
import { Loggers } from "../../utils/loggers.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import { isRemoteHttpUrl } from "./video_cache_key.ts";

const PRELOAD_MS = "3000";

export interface AliyunMediaPreloadItem {
  readonly postId: string;
  readonly url: string;
}

export interface AliyunMediaPreloadServiceOptions {
  readonly loader: MediaLoader;
  readonly diag: AppVideoDiag;
  /** Whether the SDK's global cache is on; preloading is useless without it. */
  readonly globalLocalCacheEnabled: () => boolean;
}

/**
 * Keeps the media loader on the first seconds of the posts just ahead. While any caller
 * yields, the window may shrink but nothing is loaded or resumed.
 */
export class AliyunMediaPreloadService {
  private readonly _o: AliyunMediaPreloadServiceOptions;
  private readonly _activeLoads = new Map<string, string>();
  private _listenersAttached = false;
  private _yieldDepth = 0;
  private _cacheOffLogged = false;

  constructor(options: AliyunMediaPreloadServiceOptions) {
    this._o = options;
  }

  /** URL → post id of the loads issued and not cancelled or failed, in issue order. */
  get activeLoads(): ReadonlyMap<string, string> {
    return new Map(this._activeLoads);
  }

  get yieldDepth(): number {
    return this._yieldDepth;
  }

  syncWindow(items: readonly AliyunMediaPreloadItem[]): void {
    this._ensureListeners();
    const desired = new Map<string, string>();
    for (const item of items) {
      const postId = item.postId.trim();
      const url = item.url.trim();
      if (postId === "" || url === "" || !isRemoteHttpUrl(url)) continue;
      desired.set(url, postId);
    }
    for (const url of [...this._activeLoads.keys()]) {
      if (desired.has(url)) continue;
      this._request(() => this._o.loader.cancel(url), "预载取消跳过: ");
      this._activeLoads.delete(url);
    }
    if (this._yieldDepth >= 1) {
      Loggers.info(`预载同步窗口：礼让中跳过加载 深度=${this._yieldDepth} 保留=${desired.size}`);
      return;
    }
    if (!this._o.globalLocalCacheEnabled()) {
      if (this._cacheOffLogged) return;
      this._cacheOffLogged = true;
      Loggers.info(`预载同步窗口：全局本地缓存未开，跳过 MediaLoader（保留=${desired.size}）`);
      return;
    }
    this._cacheOffLogged = false;
    for (const [url, postId] of desired) {
      if (!this._activeLoads.has(url)) {
        this._loadUrl(url, postId);
        continue;
      }
      try {
        this._o.loader.resume(url);
      } catch {
        this._loadUrl(url, postId);
      }
    }
    Loggers.info(
      `预载同步窗口 活跃=${this._activeLoads.size} ids=${[...desired.values()].join(",")}`,
    );
  }

  beginYield(reason: string): void {
    this._yieldDepth += 1;
    Loggers.info(`预载礼让开始 深度=${this._yieldDepth} 原因=${reason}`);
    for (const url of this._activeLoads.keys()) {
      this._request(() => this._o.loader.pause(url), "预载暂停跳过: ");
    }
  }

  /** Resumes nothing: paused loads go on at the next window sync with no yield held. */
  endYield(reason: string): void {
    this._yieldDepth = Math.max(0, this._yieldDepth - 1);
    Loggers.info(`预载礼让结束 深度=${this._yieldDepth} 原因=${reason}`);
  }

  cancelAll(): void {
    for (const url of this._activeLoads.keys()) {
      try {
        this._o.loader.cancel(url);
      } catch {
        // Going to the background: what the loader still holds no longer matters.
      }
    }
    this._activeLoads.clear();
    Loggers.info("预载全部取消");
  }

  private _loadUrl(url: string, postId: string): void {
    if (!this._o.globalLocalCacheEnabled()) return;
    try {
      this._o.loader.load(url, PRELOAD_MS);
    } catch (error) {
      Loggers.error(`预载发起失败 id=${postId} err=${String(error)}`);
      return;
    }
    this._activeLoads.set(url, postId);
    Loggers.info(
      `预载发起 id=${postId} 时长毫秒=${PRELOAD_MS} url=${AppVideoDiag.shortenUrl(url)}`,
    );
  }

  private _request(issue: () => void, failurePrefix: string): void {
    try {
      issue();
    } catch (error) {
      this._o.diag.info(failurePrefix + String(error));
    }
  }

  private _ensureListeners(): void {
    if (this._listenersAttached) return;
    this._listenersAttached = true;
    this._o.loader.addListener({
      onCompleted: (url) => Loggers.info(`预载完成 url=${AppVideoDiag.shortenUrl(url)}`),
      onCanceled: (url) => {
        Loggers.info(`预载取消 url=${AppVideoDiag.shortenUrl(url)}`);
        this._activeLoads.delete(url);
      },
      onError: (url, code, message) => {
        const line = `code=${code} msg=${message} url=${AppVideoDiag.shortenUrl(url)}`;
        if (code.includes("NOT_ENABLE") || message.toLowerCase().includes("cache is not open")) {
          Loggers.info(`预载不可用（全局缓存未开）${line}`);
        } else {
          Loggers.error(`预载失败 ${line}`);
        }
        this._activeLoads.delete(url);
      },
    });
  }
}
