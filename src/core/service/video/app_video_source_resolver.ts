import type { Clock } from "../../../framework/index.ts";
import type { StoredFile } from "../../../platform/file_store/file_store.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { AppVideoDiag, type VideoPlaybackMetrics, VideoPlaySourceKind } from "./app_video_diag.ts";
import { isRemoteHttpUrl, VideoCachePolicy } from "./video_cache_key.ts";
import type { VideoCacheService } from "./video_cache_service.ts";

export interface AppVideoSourceResolverOptions {
  readonly videoCache: Pick<
    VideoCacheService,
    "getLocalFile" | "isDownloadInFlight" | "abandonInFlightWait"
  >;
  /** The app's general download cache, keyed by URL; null where the app has none. */
  readonly generalCache: { getFile(url: string): Promise<StoredFile | null> } | null;
  /** What the player opens for a cached file (an object URL in the browser). */
  readonly playableUrl: (file: StoredFile) => Promise<string>;
  /** Whether a local source the player was given still plays. */
  readonly localSourceExists: (source: string) => Promise<boolean>;
  readonly metrics: VideoPlaybackMetrics;
  readonly clock: Clock;
}

/** Turns a planned URL into what the player opens: a file on the device when there is one. */
export class AppVideoSourceResolver {
  constructor(private readonly _o: AppVideoSourceResolverOptions) {}

  static isRemoteHttpUrl = isRemoteHttpUrl;

  /** A local URL, the trimmed source, or "" for a local source that cannot play. Never rejects. */
  async resolvePlayableSource(
    source: string,
    postId: string | null = null,
    definition: string | null = null,
    awaitInFlightCache = true,
  ): Promise<string> {
    const started = this._o.clock.now();
    const metric = (kind: VideoPlaySourceKind) =>
      this._o.metrics.logResolve(this._o.clock.now() - started, kind, postId);
    const url = source.trim();
    if (url === "") return "";
    if (!isRemoteHttpUrl(url)) {
      if (VideoCachePolicy.isHlsUrl(url)) {
        Loggers.info(`SourceResolver local HLS path → reject src=${AppVideoDiag.shortenUrl(url)}`);
        metric(VideoPlaySourceKind.networkMiss);
        return "";
      }
      if (await this._o.localSourceExists(url).catch(() => false)) {
        metric(VideoPlaySourceKind.localHit);
        return url;
      }
      Loggers.info(
        `SourceResolver local path missing → reject src=${AppVideoDiag.shortenUrl(url)}`,
      );
      return "";
    }
    if (VideoCachePolicy.isHlsUrl(url)) {
      Loggers.info("播源解析 HLS → 跳过文件缓存，走网络流");
    } else {
      const local = await this._fromVideoCache(url, postId, definition);
      if (local !== null) {
        metric(VideoPlaySourceKind.localHit);
        return local;
      }
      const { videoCache } = this._o;
      if (awaitInFlightCache && videoCache.isDownloadInFlight(url, definition, postId)) {
        videoCache.abandonInFlightWait(url, definition, postId);
        Loggers.info(`播源解析 跳过进行中等待 → 网络 postId=${postId ?? "-"}`);
        metric(VideoPlaySourceKind.coldStartWaitSkipped);
        return url;
      }
      const legacy = await this._fromGeneralCache(url);
      if (legacy !== null) {
        metric(VideoPlaySourceKind.localHit);
        return legacy;
      }
      Loggers.info("播源解析 缓存未命中 → 网络流");
    }
    metric(VideoPlaySourceKind.networkMiss);
    return url;
  }

  private async _fromVideoCache(
    url: string,
    postId: string | null,
    definition: string | null,
  ): Promise<string | null> {
    try {
      const file = await this._o.videoCache.getLocalFile(url, definition, postId);
      return file === null ? null : await this._o.playableUrl(file);
    } catch (error) {
      Loggers.info(`AppVideoSourceResolver: VideoCache getLocalFile fail: ${String(error)}`);
      Loggers.error(describeCaught(error));
      return null;
    }
  }

  private async _fromGeneralCache(url: string): Promise<string | null> {
    const cache = this._o.generalCache;
    if (cache === null) return null;
    try {
      const file = await cache.getFile(url);
      if (file === null) return null;
      if (VideoCachePolicy.isHlsUrl(file.path)) {
        Loggers.info(
          `SourceResolver legacy HLS HIT skipped → network src=${AppVideoDiag.shortenUrl(file.path)}`,
        );
        return null;
      }
      if (file.length < 1) return null;
      Loggers.info(
        `SourceResolver legacy URL HIT bytes=${file.length} src=${AppVideoDiag.shortenUrl(url)}`,
      );
      return await this._o.playableUrl(file);
    } catch (error) {
      Loggers.info(
        `AppVideoSourceResolver: getFileFromCache fail, use network url: ${String(error)}`,
      );
      Loggers.error(describeCaught(error));
      return null;
    }
  }
}
