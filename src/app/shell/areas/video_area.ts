import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import {
  BackgroundAudioSessionKey,
  BackgroundAudioSessionLoads,
} from "../../../core/service/audio/background_audio_session_loads.ts";
import { MomentsPostDetailService } from "../../../core/service/post/post_detail_service.ts";
import { AliyunMediaPreloadService } from "../../../core/service/video/aliyun_media_preload_service.ts";
import { AliyunPlayerBootstrap } from "../../../core/service/video/aliyun_player_bootstrap.ts";
import { AppVideoDiag, VideoPlaybackMetrics } from "../../../core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../core/service/video/app_video_engine.ts";
import { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import { PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
import { SignedVideoUrlRefresher } from "../../../core/service/video/signed_video_url_refresher.ts";
import {
  VIDEO_CACHE_NAME,
  VIDEO_CACHE_STALE_PERIOD_MS,
  VideoCacheService,
} from "../../../core/service/video/video_cache_service.ts";
import { VideoDefinitionPreferenceStore } from "../../../core/service/video/video_definition_preference_store.ts";
import { VideoPrefetchScheduler } from "../../../core/service/video/video_prefetch_scheduler.ts";
import { quietPlaybackYieldsOf } from "../../../core/service/video/video_quiet_yields.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { Container, Key } from "../../../framework/index.ts";
import { FileDownloadCache } from "../../../platform/file_store/file_download_cache.ts";
import { KeyValueStoreToken, PlayerSdkToken } from "../../platform_tokens.ts";
import type { VideoFiles } from "../app_tokens.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";

/**
 * The playback engine's process-wide parts beside its warm-up (which the start-up runs): the disk
 * cache, prefetch, preload, source resolution, signed-address refresh, quality preference and
 * the background audio session. The player SDK and the file store start on first use.
 */
export async function composeArea(c: Container): Promise<void> {
  const find = <T>(key: Key<T>): T => c.find(key);
  const platform = find(AppPlatformToken);
  const video = await platform.video();
  c.lazyPut(PlayerSdkToken, () => video.playerSdk);
  const { clock } = platform;
  const fetchPostByIdUrl = find(WebServiceTablesToken).post.fetchPostById;
  const videoFiles = (() => {
    let files: VideoFiles | null = null;
    return () => {
      files ??= platform.videoFiles();
      return files;
    };
  })();
  c.lazyPut(
    FileDownloadCache,
    () =>
      new FileDownloadCache({
        store: videoFiles().store,
        name: VIDEO_CACHE_NAME,
        source: videoFiles().source,
        now: () => clock.now(),
        stalePeriodMs: VIDEO_CACHE_STALE_PERIOD_MS,
      }),
  );
  c.lazyPut(
    VideoCacheService,
    () =>
      new VideoCacheService({
        fileCache: find(FileDownloadCache),
        store: videoFiles().store,
        clock,
        diag: find(AppVideoDiag),
      }),
  );
  c.lazyPut(VideoPrefetchScheduler, () => new VideoPrefetchScheduler(find(VideoCacheService)));
  c.lazyPut(
    AppVideoSourceResolver,
    () =>
      new AppVideoSourceResolver({
        videoCache: find(VideoCacheService),
        videoFiles: find(FileDownloadCache),
        generalCache: null,
        localSourceExists: (source) => videoFiles().localSourceExists(source),
        metrics: new VideoPlaybackMetrics(find(AppVideoDiag)),
        clock,
      }),
  );
  c.lazyPut(
    AliyunMediaPreloadService,
    () =>
      new AliyunMediaPreloadService({
        loader: find(PlayerSdkToken).mediaLoader,
        diag: find(AppVideoDiag),
        globalLocalCacheEnabled: () => find(AliyunPlayerBootstrap).globalLocalCacheEnabled,
        cachedSources: find(AppVideoSourceResolver),
      }),
  );
  c.lazyPut(
    AppVideoEngine,
    () =>
      new AppVideoEngine({
        sdk: find(PlayerSdkToken),
        clock,
        diag: find(AppVideoDiag),
        bootstrap: find(AliyunPlayerBootstrap),
        quietYields: quietPlaybackYieldsOf(
          find(VideoPrefetchScheduler),
          find(AliyunMediaPreloadService),
        ),
      }),
  );
  c.lazyPut(
    SignedVideoUrlRefresher,
    () =>
      new SignedVideoUrlRefresher(
        new MomentsPostDetailService({
          api: find(ApiService),
          urls: { fetchPostById: fetchPostByIdUrl },
          media: appMediaUrls,
        }),
      ),
  );
  c.lazyPut(
    VideoDefinitionPreferenceStore,
    () => new VideoDefinitionPreferenceStore(find(KeyValueStoreToken)),
  );
  // Its code is needed once the page hides: fetched after the feed's first frame, or then.
  c.lazyPut(BackgroundAudioSessionKey, () => {
    const session = new BackgroundAudioSessionLoads(async () => {
      const { BackgroundAudioSession } = await import(
        "../../../core/service/audio/background_audio_session.ts"
      );
      return new BackgroundAudioSession(video.mediaSession(), clock);
    });
    void find(HomeFeedFirstFrame)
      .whenShown()
      .then(() => session.warm());
    return session;
  });
  c.lazyPut(
    PlaybackFocus,
    () => new PlaybackFocus((where, error) => Loggers.error(`${where}: ${describeCaught(error)}`)),
  );
}
