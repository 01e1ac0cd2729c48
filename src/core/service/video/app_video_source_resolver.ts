import type { Clock } from "../../../framework/index.ts";
import type {
  FileDownloadCache,
  PlayableFile,
} from "../../../platform/file_store/file_download_cache.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { AppVideoDiag, type VideoPlaybackMetrics, VideoPlaySourceKind } from "./app_video_diag.ts";
import { isRemoteHttpUrl, VideoCachePolicy } from "./video_cache_key.ts";
import type { VideoCacheService } from "./video_cache_service.ts";

/** How many of the newest cached URLs handed out `discardCachedSource` knows. */
const _rememberedCachedVideos = 32;

export interface AppVideoSourceResolverOptions {
  readonly videoCache: Pick<
    VideoCacheService,
    | "getLocalFile"
    | "isDownloadInFlight"
    | "abandonInFlightWait"
    | "hasCachedFile"
    | "isIndexLoaded"
    | "loadIndex"
    | "discardFile"
  >;
  /** The files of the video cache, which give what a player opens for one of them. */
  readonly videoFiles: Pick<FileDownloadCache, "openPlayable">;
  /** The app's general download cache, keyed by URL; null where the app has none. */
  readonly generalCache: Pick<FileDownloadCache, "getFile" | "openPlayable"> | null;
  /** Whether a local source the player was given still plays. */
  readonly localSourceExists: (source: string) => Promise<boolean>;
  readonly metrics: VideoPlaybackMetrics;
  readonly clock: Clock;
}

/**
 * Turns a planned URL into what the player opens: a file on the device when there is one.
 *
 * A cached file's URL keeps the file from being removed until it is released: whoever opens a
 * source from here hands it to `releasePlayableSource` once no player plays it any more.
 */
export class AppVideoSourceResolver {
  /** The cached files handed out, by the URL they play from; one per holder. */
  private readonly _held = new Map<string, PlayableFile[]>();
  /**
   * The video each URL handed out from the video cache plays, for `discardCachedSource`; the
   * newest few, since a failure is reported right after its player let the URL go.
   */
  private readonly _cachedVideos = new Map<
    string,
    { url: string; postId: string | null; definition: string | null }
  >();

  constructor(private readonly _o: AppVideoSourceResolverOptions) {}

  static isRemoteHttpUrl = isRemoteHttpUrl;

  /**
   * A local URL, the trimmed source, or "" for a local source that cannot play. Never rejects.
   * A local URL of a cached file is held until `releasePlayableSource`.
   */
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
    const { videoCache } = this._o;
    if (VideoCachePolicy.isHlsUrl(url)) {
      Loggers.info("播源解析 HLS → 跳过文件缓存，走网络流");
    } else if (!videoCache.isIndexLoaded) {
      // At start-up the file store answers late while the main thread is busy: the first post
      // plays from the network at once, and the index is read for the posts after it.
      void videoCache.loadIndex();
      Loggers.info(`播源解析 缓存索引未就绪 → 网络流 postId=${postId ?? "-"}`);
    } else {
      const local = await this._fromVideoCache(url, postId, definition);
      if (local !== null) {
        metric(VideoPlaySourceKind.localHit);
        return local;
      }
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

  /** Whether the video cache lists a file for the source, from memory. */
  hasCachedSource(source: string, postId: string | null, definition: string | null): boolean {
    const url = source.trim();
    return (
      isRemoteHttpUrl(url) &&
      !VideoCachePolicy.isHlsUrl(url) &&
      this._o.videoCache.hasCachedFile(url, definition, postId)
    );
  }

  /**
   * The local URL of the source's file in the video cache, held until `releasePlayableSource`,
   * or null when it has none. No resolution metric: nothing is played yet.
   */
  openCachedSource(
    source: string,
    postId: string | null,
    definition: string | null,
  ): Promise<string | null> {
    return this._fromVideoCache(source.trim(), postId, definition);
  }

  /**
   * A source handed out from the video cache did not play: its file is dropped, so the video's
   * next resolution goes to the network and a later download replaces the file. Any other
   * source is ignored. Never rejects.
   */
  async discardCachedSource(source: string): Promise<void> {
    const video = this._cachedVideos.get(source);
    if (video === undefined) return;
    this._cachedVideos.delete(source);
    Loggers.info(`播源解析 缓存文件不可播 → 丢弃 src=${AppVideoDiag.shortenUrl(video.url)}`);
    await this._o.videoCache.discardFile(video.url, video.definition, video.postId);
  }

  /** Lets one holder of a cached file's URL go; any other source is ignored. */
  async releasePlayableSource(source: string): Promise<void> {
    const holders = this._held.get(source);
    const playable = holders?.pop();
    if (playable === undefined) return;
    if (holders?.length === 0) this._held.delete(source);
    await playable.release();
  }

  private async _hold(opening: Promise<PlayableFile>): Promise<string> {
    const playable = await opening;
    const holders = this._held.get(playable.url) ?? [];
    holders.push(playable);
    this._held.set(playable.url, holders);
    return playable.url;
  }

  private async _fromVideoCache(
    url: string,
    postId: string | null,
    definition: string | null,
  ): Promise<string | null> {
    try {
      const file = await this._o.videoCache.getLocalFile(url, definition, postId);
      if (file === null) return null;
      const local = await this._hold(this._o.videoFiles.openPlayable(file));
      this._cachedVideos.delete(local);
      this._cachedVideos.set(local, { url, postId, definition });
      for (const old of this._cachedVideos.keys()) {
        if (this._cachedVideos.size <= _rememberedCachedVideos) break;
        this._cachedVideos.delete(old);
      }
      return local;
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
      return await this._hold(cache.openPlayable(file));
    } catch (error) {
      Loggers.info(
        `AppVideoSourceResolver: getFileFromCache fail, use network url: ${String(error)}`,
      );
      Loggers.error(describeCaught(error));
      return null;
    }
  }
}
