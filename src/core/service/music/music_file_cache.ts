import { createToken } from "../../../framework/index.ts";
import type { FileDownloadCache } from "../../../platform/file_store/file_download_cache.ts";

/** The downloaded music files, apart from the video cache's. */
export const MusicFileCacheToken = createToken<FileDownloadCache>("MusicFileCache");
