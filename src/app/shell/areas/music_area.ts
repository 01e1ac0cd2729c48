import { VexloSqflite } from "../../../core/database/vexlo_sqflite.ts";
import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { CacheDebugConsole } from "../../../core/service/cache/window/cache_debug_console.ts";
import type { WindowCacheDeps } from "../../../core/service/cache/window/window_cache_deps.ts";
import { PublishVideoMusicMergeService } from "../../../core/service/capture/publish_video_music_merge_service.ts";
import { PublishVideoThumbnailExtractService } from "../../../core/service/capture/publish_video_thumbnail_extract_service.ts";
import { HomeMusicSameStyleCacheKey } from "../../../core/service/music/home_music_same_style_cache_key.ts";
import { HomeMusicSameStyleLocalCacheService } from "../../../core/service/music/home_music_same_style_local_cache_service.ts";
import { HomeMusicSameStylePostsService } from "../../../core/service/music/home_music_same_style_posts_service.ts";
import { MusicFileCacheToken } from "../../../core/service/music/music_file_cache.ts";
import {
  MUSIC_CACHE_NAME,
  MUSIC_CACHE_STALE_PERIOD_MS,
  PublishVideoMusicBgmService,
} from "../../../core/service/music/publish_video_music_bgm_service.ts";
import { PublishVideoMusicFavoriteService } from "../../../core/service/music/publish_video_music_favorite_service.ts";
import {
  PublishVideoMusicByCategoryService,
  PublishVideoMusicCategoriesService,
  type PublishVideoMusicListDeps,
  PublishVideoMusicRecommendService,
  PublishVideoMusicSavedService,
  PublishVideoMusicSearchService,
} from "../../../core/service/music/publish_video_music_list_services.ts";
import { PublishVideoMusicLocalCacheService } from "../../../core/service/music/publish_video_music_local_cache_service.ts";
import { PublishVideoMusicMergerToken } from "../../../core/service/music/publish_video_music_merge.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { UserDetailsCacheService } from "../../../core/service/user/user_caches.ts";
import { UserDetailsProfileRefresh } from "../../../core/service/user/user_details_profile_refresh.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { resolveOwnerUserId } from "../../../core/service/user/user_owner_key.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { FileDownloadCache } from "../../../platform/file_store/file_download_cache.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";

/**
 * The music of the publish flow: the one background-music player with its file cache, the
 * music session, the merge coordinator, the music lists with their device cache, the
 * favourites, the same-style posts with theirs, and the FFmpeg merge and cover of the publish flow.
 */
export async function composeArea(c: Container): Promise<void> {
  const platform = c.find(AppPlatformToken);
  const player = await platform.audioPlayer();
  const files = platform.videoFiles();
  const fileExists = async (path: string) => (await files.store.stat(path)) !== null;
  c.lazyPut(
    MusicFileCacheToken,
    () =>
      new FileDownloadCache({
        store: files.store,
        name: MUSIC_CACHE_NAME,
        source: files.source,
        now: () => platform.clock.now(),
        stalePeriodMs: MUSIC_CACHE_STALE_PERIOD_MS,
      }),
  );
  c.lazyPut(
    PublishVideoMusicBgmService,
    () =>
      new PublishVideoMusicBgmService({
        player,
        files: c.find(MusicFileCacheToken),
        store: files.store,
      }),
  );
  c.lazyPut(
    PublishVideoMusicSelection,
    () =>
      new PublishVideoMusicSelection({
        stopPreview: () => c.find(PublishVideoMusicBgmService).stop(),
        fileExists,
      }),
  );
  const media = { ffmpeg: platform.ffmpeg, store: files.store, clock: platform.clock };
  c.lazyPut(
    PublishVideoMusicMergerToken,
    () =>
      new PublishVideoMusicMergeService({
        ...media,
        resolveLocalMusicPath: (url) =>
          c.find(PublishVideoMusicBgmService).resolveLocalMusicPath(url),
      }),
  );
  c.lazyPut(
    PublishVideoThumbnailExtractService,
    () => new PublishVideoThumbnailExtractService(media),
  );
  c.lazyPut(
    PublishVideoMusicPlaybackCoordinator,
    () =>
      new PublishVideoMusicPlaybackCoordinator({
        selection: c.find(PublishVideoMusicSelection),
        bgm: c.find(PublishVideoMusicBgmService),
        merger: () => c.find(PublishVideoMusicMergerToken),
        clock: platform.clock,
        fileExists,
      }),
  );
  const lists = (): PublishVideoMusicListDeps => ({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).post,
  });
  c.lazyPut(
    PublishVideoMusicRecommendService,
    () => new PublishVideoMusicRecommendService(lists()),
  );
  c.lazyPut(
    PublishVideoMusicCategoriesService,
    () => new PublishVideoMusicCategoriesService(lists()),
  );
  c.lazyPut(
    PublishVideoMusicByCategoryService,
    () => new PublishVideoMusicByCategoryService(lists()),
  );
  c.lazyPut(PublishVideoMusicSavedService, () => new PublishVideoMusicSavedService(lists()));
  c.lazyPut(PublishVideoMusicSearchService, () => new PublishVideoMusicSearchService(lists()));
  c.lazyPut(
    PublishVideoMusicFavoriteService,
    () =>
      new PublishVideoMusicFavoriteService({
        details: c.find(UserDetailsService),
        detailsCache: c.find(UserDetailsCacheService),
        profileRefresh: c.find(UserDetailsProfileRefresh),
        ownerUserId: () => resolveOwnerUserId(c.find(SpManage)),
      }),
  );
  const windowDeps = (): WindowCacheDeps => ({
    db: c.find(VexloSqflite),
    owner: () => resolveOwnerUserId(c.find(SpManage)),
    clock: platform.clock,
    debug: c.find(CacheDebugConsole),
  });
  c.lazyPut(
    PublishVideoMusicLocalCacheService,
    () => new PublishVideoMusicLocalCacheService(windowDeps()),
  );
  c.lazyPut(
    HomeMusicSameStyleCacheKey,
    () => new HomeMusicSameStyleLocalCacheService(windowDeps()),
  );
  c.lazyPut(
    HomeMusicSameStylePostsService,
    () =>
      new HomeMusicSameStylePostsService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).post,
        media: appMediaUrls,
      }),
  );
}
