import {
  type AppCacheArea,
  AppCacheService,
  AppFilesInUse,
  folderCacheArea,
} from "../../../core/service/app_cache/app_cache_service.ts";
import { MusicFileCacheToken } from "../../../core/service/music/music_file_cache.ts";
import { MUSIC_CACHE_NAME } from "../../../core/service/music/publish_video_music_bgm_service.ts";
import {
  VIDEO_CACHE_NAME,
  VideoCacheService,
} from "../../../core/service/video/video_cache_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The folder of the app's files that holds downloads only a page needs (a legal PDF). */
const _temporaryFolder = "tmp";

/**
 * The clear-cache page's service: the app's temporary files, the video cache and the music
 * files, measured and cleared of what no flow holds. Its pages also need the video area.
 */
export function composeArea(c: Container): void {
  const platform = c.find(AppPlatformToken);
  c.lazyPut(AppFilesInUse, () => new AppFilesInUse());
  c.lazyPut(AppCacheService, () => {
    const inUse = c.find(AppFilesInUse);
    const videoFolder = folderCacheArea(
      "video cache",
      () => platform.videoFiles().store,
      `${VIDEO_CACHE_NAME}/files`,
      inUse,
    );
    const video: AppCacheArea = {
      name: videoFolder.name,
      measureBytes: () => videoFolder.measureBytes(),
      // The cache keeps a file a player still holds until its last release.
      clear: () => c.find(VideoCacheService).emptyCache(),
    };
    const musicFolder = folderCacheArea(
      "music cache",
      () => platform.videoFiles().store,
      `${MUSIC_CACHE_NAME}/files`,
      inUse,
    );
    const music: AppCacheArea = {
      name: musicFolder.name,
      measureBytes: () => musicFolder.measureBytes(),
      // The music playing now stays until the player lets it go.
      clear: () => c.find(MusicFileCacheToken).emptyCache(),
    };
    return new AppCacheService({
      areas: [
        folderCacheArea("temporary files", platform.appFiles, _temporaryFolder, inUse),
        video,
        music,
      ],
      storage: platform.storageEstimate,
      debug: (line) => Loggers.debug(line),
    });
  });
}
