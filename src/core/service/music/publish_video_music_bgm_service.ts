import { AppContainer } from "../../../framework/app_container.ts";
import type { ReadonlyRx } from "../../../framework/index.ts";
import {
  type AudioPlayer,
  AudioPlayerError,
  type AudioPlayerState,
} from "../../../platform/audio_player/audio_player.ts";
import type {
  FileDownloadCache,
  PlayableFile,
} from "../../../platform/file_store/file_download_cache.ts";
import type { FileStore, StoredFile } from "../../../platform/file_store/file_store.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { PublishVideoMusicTrack } from "./publish_video_music_track.ts";
import { PV_EDIT_AV_DIAG } from "./pv_music_diag.ts";

/** The folder of the music files inside the app's store. */
export const MUSIC_CACHE_NAME = "vexloMusicCache";
export const MUSIC_CACHE_STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

export interface PublishVideoMusicBgmDeps {
  readonly player: AudioPlayer;
  /** The music cache; its store is `store`. */
  readonly files: FileDownloadCache;
  readonly store: FileStore;
}

/**
 * A path of the app's own store: relative, of plain segments. Anything else (an absolute or
 * system path, "..", a scheme) is not the app's to read.
 */
function _isStorePath(path: string): boolean {
  if (path.startsWith("/") || path.includes("\\") || path.includes(":")) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

function _isHttpUrl(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/**
 * The one player of background music: sheet previews, the capture page, the edit preview and
 * the same-style turntable. Always plays a local file; remote music is downloaded once into the
 * music cache. A play request overtaken by a newer play or stop during its download is dropped.
 * No operation throws.
 */
export class PublishVideoMusicBgmService {
  static get instance(): PublishVideoMusicBgmService {
    return AppContainer.find(PublishVideoMusicBgmService);
  }

  playToken = 0;
  isPaused = false;
  /** The file the player reads now, held so that a cache clear keeps it. */
  private _held: PlayableFile | null = null;
  /** Downloads running, by URL: a second request for one waits for it. */
  private readonly _downloads = new Map<string, Promise<StoredFile | null>>();

  constructor(private readonly _deps: PublishVideoMusicBgmDeps) {}

  /** What the player does now; "blocked" while the browser refuses to start sound. */
  get playerState(): ReadonlyRx<AudioPlayerState> {
    return this._deps.player.state;
  }

  /** Where the player is now, for views that show progress. */
  positionMs(): number {
    return this._deps.player.positionMs();
  }

  async playTrack(track: PublishVideoMusicTrack | null, loop = true): Promise<void> {
    await this.playUrl(track?.playableAudioUrl ?? null, loop);
  }

  async playUrl(url: string | null, loop = true): Promise<void> {
    this.playToken += 1;
    const token = this.playToken;
    const trimmed = url?.trim() ?? "";
    if (trimmed === "") {
      await this.stop();
      return;
    }
    const file = await this._resolveFile(trimmed);
    if (this.playToken !== token) {
      Loggers.info(`${PV_EDIT_AV_DIAG} Bgm.playUrl stale token=${token} current=${this.playToken}`);
      return;
    }
    if (file === null) {
      Loggers.info(`PublishVideoMusicBgm: 配乐本地路径不可用 url=${trimmed}`);
      await this.stop();
      return;
    }
    this.isPaused = false;
    const { player } = this._deps;
    try {
      const playable = await this._deps.files.openPlayable(file);
      await player.stop();
      void this._hold(playable);
      await player.setReleaseMode(loop ? "loop" : "stop");
      await this._start(() => player.play(playable.url));
      Loggers.info(
        `${PV_EDIT_AV_DIAG} Bgm.playUrl ok token=${token} loop=${loop} paused=${this.isPaused} pathIsHttp=${file.path.startsWith("http")}`,
      );
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.playUrl: ${describeCaught(error)}`);
    }
  }

  async stop(): Promise<void> {
    const previous = this.playToken;
    this.playToken += 1;
    this.isPaused = false;
    try {
      await this._deps.player.stop();
      Loggers.info(`${PV_EDIT_AV_DIAG} Bgm.stop prevToken=${previous} newToken=${this.playToken}`);
    } catch {
      // The player is stopped as far as the app can make it.
    }
    await this._hold(null);
  }

  async pause(): Promise<void> {
    if (this.playToken === 0) return;
    this.isPaused = true;
    try {
      await this._deps.player.pause();
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.pause: ${describeCaught(error)}`);
    }
  }

  async resume(): Promise<void> {
    if (!this.isPaused) return;
    this.isPaused = false;
    try {
      await this._start(() => this._deps.player.resume());
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.resume: ${describeCaught(error)}`);
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (this.playToken === 0) return;
    try {
      await this._deps.player.seek(Math.max(0, positionMs));
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.seek: ${describeCaught(error)}`);
    }
  }

  async setLoopEnabled(): Promise<void> {
    if (this.playToken === 0) return;
    try {
      await this._deps.player.setReleaseMode("loop");
      Loggers.info(`${PV_EDIT_AV_DIAG} Bgm.setLoopEnabled loop=true token=${this.playToken}`);
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.setLoopEnabled: ${describeCaught(error)}`);
    }
  }

  /** The loaded music's length in ms, or null while unknown. */
  async getDuration(): Promise<number | null> {
    try {
      return await this._deps.player.durationMs();
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.getDuration: ${describeCaught(error)}`);
      return null;
    }
  }

  /**
   * The store path of the music at `url`: the cached file of an http(s) URL (downloaded when
   * missing), or an existing file of the app's store. Any other text gives null.
   */
  async resolveLocalMusicPath(url: string | null): Promise<string | null> {
    const trimmed = url?.trim() ?? "";
    if (trimmed === "") return null;
    return (await this._resolveFile(trimmed))?.path ?? null;
  }

  private async _resolveFile(url: string): Promise<StoredFile | null> {
    try {
      if (!_isHttpUrl(url)) {
        if (!_isStorePath(url)) {
          Loggers.warning(`PublishVideoMusicBgm.resolveLocal: not a file of the app: ${url}`);
          return null;
        }
        const file = await this._deps.store.stat(url);
        if (file === null) Loggers.info(`PublishVideoMusicBgm.resolveLocal: no file ${url}`);
        return file;
      }
      return await this._cachedOrDownloaded(url);
    } catch (error) {
      Loggers.error(`PublishVideoMusicBgm.resolveLocal: ${describeCaught(error)}`);
      return null;
    }
  }

  private _cachedOrDownloaded(url: string): Promise<StoredFile | null> {
    const running = this._downloads.get(url);
    if (running !== undefined) return running;
    const download = this._download(url).finally(() => this._downloads.delete(url));
    this._downloads.set(url, download);
    return download;
  }

  /** The complete file of `url`; a cut download leaves no file behind. */
  private async _download(url: string): Promise<StoredFile | null> {
    const { files } = this._deps;
    // No download of this cache runs now, so a file under the key is a complete one.
    const cached = await files.getFile(url);
    if (cached !== null) return cached;
    let expected: number | null = null;
    const file = await files.download(url, url, (progress) => {
      expected = progress.total;
    });
    if (expected !== null && file.length !== expected) {
      await files.removeFile(url);
      throw new Error(`download of ${url} ended at ${file.length} of ${expected} bytes`);
    }
    return file;
  }

  /** Runs a start; a refusal to start sound leaves the music paused for the next tap. */
  private async _start(start: () => Promise<void>): Promise<void> {
    try {
      await start();
    } catch (error) {
      if (!(error instanceof AudioPlayerError) || error.kind !== "blocked") throw error;
      this.isPaused = true;
      Loggers.info(`${PV_EDIT_AV_DIAG} Bgm start refused before a gesture; paused`);
    }
  }

  /** Holds `playable` and lets the previous file go; resolves once that one is let go. */
  private async _hold(playable: PlayableFile | null): Promise<void> {
    const previous = this._held;
    this._held = playable;
    if (previous !== null && previous !== playable) await previous.release();
  }
}
