import { AppContainer } from "../../../framework/app_container.ts";
import {
  MEDIA_LOADER_UNSUPPORTED,
  type MediaLoader,
} from "../../../platform/player_sdk/player_sdk.ts";
import { Loggers } from "../../utils/loggers.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import type { AppVideoSourceResolver } from "./app_video_source_resolver.ts";
import { isRemoteHttpUrl } from "./video_cache_key.ts";

const PRELOAD_MS = "3000";
/** The loader's answer to a request it cannot do (the browser's to pausing a progressive load). */

export interface AliyunMediaPreloadItem {
  readonly postId: string;
  readonly url: string;
  /** The definition the post's video is cached under, when it has one. */
  readonly definition?: string | null;
  /**
   * A player has this post's video open already: a load running for it goes on, none is
   * started (each load makes the browser build a media player, a long task on a slow phone).
   */
  readonly held?: boolean;
}

export interface AliyunMediaPreloadServiceOptions {
  readonly loader: MediaLoader;
  readonly diag: AppVideoDiag;
  /** Whether the SDK's global cache is on; preloading is useless without it. */
  readonly globalLocalCacheEnabled: () => boolean;
  /**
   * Where a neighbour's cached file is found; it is warmed from that file rather than from the
   * network, under the URL its player will open. Absent: every neighbour loads from its URL.
   */
  readonly cachedSources?: Pick<
    AppVideoSourceResolver,
    "hasCachedSource" | "openCachedSource" | "releasePlayableSource"
  > | null;
}

/** One load the loader was asked for. */
interface ActiveLoad {
  readonly postId: string;
  /** The window's URL of the post; the loaded URL differs for a cached file. */
  readonly windowUrl: string;
  /** Whether the loaded URL is a cached file's, held until the load ends. */
  readonly local: boolean;
}

/**
 * Keeps the media loader on the first seconds of the posts just ahead. While any caller
 * yields, the window may shrink but nothing is loaded or resumed.
 */
export class AliyunMediaPreloadService {
  static get instance(): AliyunMediaPreloadService {
    return AppContainer.find(AliyunMediaPreloadService);
  }

  private readonly _o: AliyunMediaPreloadServiceOptions;
  /** By the URL the loader was given. */
  private readonly _activeLoads = new Map<string, ActiveLoad>();
  /** The last window: window URL → item. */
  private _desired = new Map<string, AliyunMediaPreloadItem>();
  /** Window URLs whose cached file is being opened. */
  private readonly _opening = new Set<string>();
  private _listenersAttached = false;
  private _yieldDepth = 0;
  private _cacheOffLogged = false;
  private _unsupportedLogged = false;

  constructor(options: AliyunMediaPreloadServiceOptions) {
    this._o = options;
  }

  /** Loaded URL → post id of the loads issued and not cancelled or failed, in issue order. */
  get activeLoads(): ReadonlyMap<string, string> {
    return new Map([...this._activeLoads].map(([url, load]) => [url, load.postId]));
  }

  get yieldDepth(): number {
    return this._yieldDepth;
  }

  syncWindow(items: readonly AliyunMediaPreloadItem[]): void {
    this._ensureListeners();
    const desired = new Map<string, AliyunMediaPreloadItem>();
    for (const item of items) {
      const postId = item.postId.trim();
      const url = item.url.trim();
      if (postId === "" || url === "" || !isRemoteHttpUrl(url)) continue;
      desired.set(url, {
        postId,
        url,
        definition: item.definition ?? null,
        held: item.held ?? false,
      });
    }
    this._desired = desired;
    for (const [loaded, load] of [...this._activeLoads]) {
      if (desired.has(load.windowUrl)) continue;
      this._request(() => this._o.loader.cancel(loaded), "预载取消跳过: ");
      this._forget(loaded);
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
    for (const item of desired.values()) {
      const loaded = this._loadedUrlOf(item.url);
      if (loaded === null) {
        if (!item.held) this._startLoad(item);
        continue;
      }
      try {
        this._o.loader.resume(loaded);
      } catch {
        this._forget(loaded);
        this._startLoad(item);
      }
    }
    Loggers.info(
      `预载同步窗口 活跃=${this._activeLoads.size} ids=${[...desired.values()].map((item) => item.postId).join(",")}`,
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
    this._desired = new Map();
    for (const url of [...this._activeLoads.keys()]) {
      try {
        this._o.loader.cancel(url);
      } catch {
        // Going to the background: what the loader still holds no longer matters.
      }
      this._forget(url);
    }
    Loggers.info("预载全部取消");
  }

  /** A cached neighbour opens its file first; the load follows if the window still wants it. */
  private _startLoad(item: AliyunMediaPreloadItem): void {
    const sources = this._o.cachedSources ?? null;
    const definition = item.definition ?? null;
    if (sources === null || !sources.hasCachedSource(item.url, item.postId, definition)) {
      this._loadUrl(item.url, item, false);
      return;
    }
    if (this._opening.has(item.url)) return;
    this._opening.add(item.url);
    void sources.openCachedSource(item.url, item.postId, definition).then((local) => {
      this._opening.delete(item.url);
      // The window may have moved on, or a yield begun, while the file opened.
      const current = this._desired.get(item.url);
      const wanted =
        current !== undefined && this._yieldDepth === 0 && this._loadedUrlOf(item.url) === null;
      if (local === null) {
        if (wanted) this._loadUrl(item.url, current, false);
        return;
      }
      if (!wanted || !this._loadUrl(local, current, true)) {
        void sources.releasePlayableSource(local);
      }
    });
  }

  /** Whether the load was issued. */
  private _loadUrl(url: string, item: AliyunMediaPreloadItem, local: boolean): boolean {
    if (!this._o.globalLocalCacheEnabled()) return false;
    try {
      this._o.loader.load(url, PRELOAD_MS);
    } catch (error) {
      Loggers.error(`预载发起失败 id=${item.postId} err=${String(error)}`);
      return false;
    }
    this._activeLoads.set(url, { postId: item.postId, windowUrl: item.url, local });
    Loggers.info(
      `预载发起 id=${item.postId} 时长毫秒=${PRELOAD_MS} url=${AppVideoDiag.shortenUrl(url)}`,
    );
    return true;
  }

  private _loadedUrlOf(windowUrl: string): string | null {
    for (const [loaded, load] of this._activeLoads) if (load.windowUrl === windowUrl) return loaded;
    return null;
  }

  /** Drops a load that ended, letting its cached file go. */
  private _forget(loaded: string): void {
    const load = this._activeLoads.get(loaded);
    if (load === undefined) return;
    this._activeLoads.delete(loaded);
    if (load.local) void this._o.cachedSources?.releasePlayableSource(loaded);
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
        this._forget(url);
      },
      onError: (url, code, message) => {
        // A request the loader cannot do (pausing a progressive load): the load goes on.
        if (code === MEDIA_LOADER_UNSUPPORTED) {
          if (this._unsupportedLogged) return;
          this._unsupportedLogged = true;
          Loggers.debug(`预载暂停跳过: ${code} ${message}，加载继续`);
          return;
        }
        const line = `code=${code} msg=${message} url=${AppVideoDiag.shortenUrl(url)}`;
        if (code.includes("NOT_ENABLE") || message.toLowerCase().includes("cache is not open")) {
          Loggers.info(`预载不可用（全局缓存未开）${line}`);
        } else {
          Loggers.error(`预载失败 ${line}`);
        }
        this._forget(url);
      },
    });
  }
}
