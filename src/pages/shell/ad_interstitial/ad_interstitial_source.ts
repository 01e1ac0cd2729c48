import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import { isRemoteHttpUrl, VideoCachePolicy } from "../../../core/service/video/video_cache_key.ts";

/** Which source the advertisement plays, and whether its file is downloaded whole first. */
export class MainScreenAdInterstitialSource {
  constructor(
    /** A local file, the video cache entry or the network URL; may be empty. */
    private readonly _resolve: (url: string) => Promise<string>,
    private readonly _diag: Pick<AppVideoDiag, "info">,
  ) {}

  /** An HLS playlist is streamed: there is no one file to download ahead. */
  static shouldSkipWholeFilePrefetch(url: string): boolean {
    return VideoCachePolicy.isHlsUrl(url);
  }

  /** The source to play: the cached file or the network URL, never a local HLS copy. */
  async resolvePlayableSource(url: string): Promise<string> {
    const trimmed = url.trim();
    if (trimmed === "") return trimmed;
    const source = (await this._resolve(trimmed)).trim();
    if (source === "") {
      this._diag.info(
        `AdSource empty resolve → fallback network url=${AppVideoDiag.shortenUrl(trimmed)}`,
      );
      return trimmed;
    }
    if (!isRemoteHttpUrl(source) && VideoCachePolicy.isHlsUrl(source)) {
      this._diag.info(`AdSource reject local HLS → network src=${AppVideoDiag.shortenUrl(source)}`);
      return trimmed;
    }
    this._diag.info(
      `AdSource resolved hls=${VideoCachePolicy.isHlsUrl(trimmed)} src=${AppVideoDiag.shortenUrl(source)}`,
    );
    return source;
  }
}
