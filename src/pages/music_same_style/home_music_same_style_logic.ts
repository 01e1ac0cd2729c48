/*
 * Runs the page of one music track: its sound, its star, its usage count and the grid of posts
 * that use it. The constructor reads the arguments into the state and attaches the grid's loader,
 * and onReady then starts the first page and the music side by side. A loaded page can bring track
 * data that corrects the header and supplies a missing sound. Methods change the shared state
 * first and then name the view parts to redraw. After a wait they check isClosed before going on,
 * because the page may be gone by then.
 */
import type { DomainEvents } from "../../core/events/domain_events.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { HomeMusicSameStyleLocalCacheService } from "../../core/service/music/home_music_same_style_local_cache_service.ts";
import type {
  HomeMusicSameStyleMusicMeta,
  HomeMusicSameStylePostsService,
} from "../../core/service/music/home_music_same_style_posts_service.ts";
import type { PublishVideoMusicBgmService } from "../../core/service/music/publish_video_music_bgm_service.ts";
import type { PublishVideoMusicFavoriteService } from "../../core/service/music/publish_video_music_favorite_service.ts";
import type { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { VideoPlaybackArgs, VideoPlaybackSource } from "../video_playback/video_playback_args.ts";
import {
  formatUsageCountLabel,
  readSameStyleArgs,
  sameStyleCellsFromRows,
  shootSameTrack,
  type UsageCountTexts,
} from "./home_music_same_style_rules.ts";
import {
  HomeMusicSameStyleState,
  homeMusicSameStyleHeaderId,
  homeMusicSameStyleTurntableId,
  homeMusicSameStyleVideoGridId,
} from "./home_music_same_style_state.ts";

export interface HomeMusicSameStyleTexts extends UsageCountTexts {
  readonly homeFeedAuthorHandleDemo: string;
  readonly homeMusicSameStyleVideosLoadFailed: string;
  readonly homeMusicSameStyleShootSameMusicMissing: string;
  readonly publishVideoMusicFavoriteUpdateFailed: string;
}

/**
 * Services are narrowed to the members used here, so a plain object with those members is enough,
 * as in the tests.
 */
export interface HomeMusicSameStyleDeps {
  readonly posts: Pick<HomeMusicSameStylePostsService, "fetchReelPostsByMusic">;
  readonly cache: Pick<HomeMusicSameStyleLocalCacheService, "loadWindow" | "replaceWindow">;
  readonly favorites: Pick<PublishVideoMusicFavoriteService, "isMusicFavorited" | "toggleFavorite">;
  readonly bgm: Pick<
    PublishVideoMusicBgmService,
    "playUrl" | "pause" | "resume" | "stop" | "playerState"
  >;
  readonly selection: Pick<
    PublishVideoMusicSelection,
    "clearComposed" | "sourceVideoPath" | "isMerging" | "track"
  >;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => HomeMusicSameStyleTexts;
  /** The app's language code ("zh", "en"). */
  readonly languageCode: () => string;
  /** Opens the capture page; completes when it closed. */
  readonly openCapture: () => Promise<void>;
  /** Opens the playback page; completes when it closed. */
  readonly openPlayback: (args: VideoPlaybackArgs) => Promise<void>;
  /** The "Unable to play" dialog; completes when it closed. */
  readonly showVideoUnavailable: () => Promise<void>;
  readonly back: () => void;
  /** A reported, not interesting or deleted post leaves the grid. */
  readonly events: Pick<DomainEvents, "onPostRemoved">;
}

/**
 * A page with this many cells or more is taken to have a successor; 19 cells end the list.
 */
const _PAGE = 20;
const _allParts = [
  homeMusicSameStyleVideoGridId,
  homeMusicSameStyleHeaderId,
  homeMusicSameStyleTurntableId,
];

/**
 * The page of one track: the disc plays it in a loop, the header counts its users and stars it,
 * "shoot same" starts the capture page with it, and the grid pages the posts that use it (the
 * stored first page first).
 */
export class HomeMusicSameStyleLogic extends Controller {
  readonly state = new HomeMusicSameStyleState();
  readonly refreshController = new RefreshIndicator();

  constructor(
    args: unknown,
    private readonly _o: HomeMusicSameStyleDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    const s = this.state;
    // An empty handle text is replaced by "@", so the default title given to the reader is not
    // empty.
    const opened = readSameStyleArgs(args, _o.texts().homeFeedAuthorHandleDemo || "@");
    s.musicId = opened.musicId;
    s.title = opened.title;
    s.coverUrl = opened.coverUrl;
    s.soundUrl = opened.soundUrl;
    // The flag says what the page wants the music to do, not what the player does. Set here, it
    // makes the disc turn from the first draw and lets onReady start the sound.
    s.isMusicPlaying = s.hasPlayableSound;
    s.videos.attach({
      // The first page is asked without a cursor, a later one after the post id of the last cell.
      fetch: async (last, first) => {
        const result = await _o.posts.fetchReelPostsByMusic(
          s.musicId,
          first ? null : (last?.postId ?? null),
        );
        if (result.failed) {
          const message = result.errorMessage?.trim() ?? "";
          return {
            failure: message === "" ? _o.texts().homeMusicSameStyleVideosLoadFailed : message,
          };
        }
        const cells = sameStyleCellsFromRows(result.posts);
        return {
          rows: cells,
          hasMore: cells.length >= _PAGE,
          // The meta goes first because it can replace musicId, and the window is stored under the
          // id that holds afterwards. The raw rows are stored, and loadWindow turns them into
          // cells again.
          onApplied: () => {
            this._applyMusicMeta(result.musicMeta);
            if (first)
              this._background("replaceWindow", _o.cache.replaceWindow(result.posts, s.musicId));
          },
        };
      },
      loadWindow: async () => sameStyleCellsFromRows(await _o.cache.loadWindow(s.musicId)),
      // Without a music id there is nothing to ask for, so loading is refused.
      canLoad: () => s.musicId !== "",
      failureText: () => _o.texts().homeMusicSameStyleVideosLoadFailed,
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      // A page can bring a new title, count or sound as well as cells, so all three parts are
      // redrawn.
      changed: () => this.update(_allParts),
    });
  }

  /** What the player does now; the disc redraws on it. */
  get playerState() {
    return this._o.bgm.playerState;
  }

  /** The disc turns only while its music is heard. */
  get isDiscTurning(): boolean {
    const s = this.state;
    // The player state is checked too, so a blocked sound keeps the disc still even if the flag is
    // true.
    return s.isMusicPlaying && s.hasPlayableSound && this._o.bgm.playerState.value !== "blocked";
  }

  override onInit(): void {
    const s = this.state;
    this.own(this._o.events.onPostRemoved(({ postId }) => this.removePostAfterReport(postId)));
    if (s.musicId !== "") s.isFavorite = this._o.favorites.isMusicFavorited(s.musicId);
    // A browser that refuses to start sound leaves the disc still, with its play icon.
    this.own(
      this._o.bgm.playerState.subscribe((state) => {
        // Clearing the flag makes the next tap on the disc resume the sound; left true, that tap
        // would pause it.
        if (state === "blocked" && this.state.isMusicPlaying) this.state.isMusicPlaying = false;
        this.update([homeMusicSameStyleTurntableId]);
      }),
    );
  }

  override onReady(): void {
    if (this.isClosed) return;
    // Neither call is awaited: the sound does not wait for the posts, and a failure of one does
    // not hold up the other.
    this._background("loadFirstPage", this.loadFirstPage());
    this._background("startMusic", this._startMusicPlaybackIfNeeded());
  }

  override onClose(): void {
    // Not awaited, because closing is synchronous; the sound belongs to the page and must not
    // outlive it.
    void this._o.bgm.stop();
    super.onClose();
  }

  loadFirstPage(): Promise<boolean> {
    return this.state.videos.load(true, true);
  }

  onRefresh(): Promise<void> {
    return this.state.videos.refresh(this.refreshController);
  }

  onLoadMore(): Promise<void> {
    return this.state.videos.loadMore(this.refreshController);
  }

  /** The usage label, once the count is known. */
  usageLabel(): string | null {
    const count = this.state.usageCount;
    if (count === null) return null;
    return formatUsageCountLabel(this._o.texts(), this._o.languageCode(), count);
  }

  /**
   * Goes by the wanted state in isMusicPlaying, so a tap after a blocked start resumes.
   */
  async onTurntableTap(): Promise<void> {
    if (this.isClosed || !this.state.hasPlayableSound) return;
    if (this.state.isMusicPlaying) await this._pauseMusicPlayback();
    else await this._resumeMusicPlayback();
  }

  /** A second tap while one change runs is ignored. */
  async onFavoriteTap(): Promise<void> {
    const s = this.state;
    if (this.isClosed || s.isFavoriteUpdating || s.musicId === "") return;
    // Set before the first wait, which is what turns a second tap away.
    s.isFavoriteUpdating = true;
    this.update([homeMusicSameStyleHeaderId]);
    const result = await this._o.favorites.toggleFavorite(s.musicId);
    if (this.isClosed) return;
    s.isFavoriteUpdating = false;
    // The star is read back from the service and not flipped here, so it shows what was stored; on
    // a refusal it keeps its old value.
    if (result.ok) s.isFavorite = this._o.favorites.isMusicFavorited(s.musicId);
    else {
      const message = result.message?.trim() ?? "";
      this._o.hud.showError(
        message === "" ? this._o.texts().publishVideoMusicFavoriteUpdateFailed : message,
      );
    }
    this.update([homeMusicSameStyleHeaderId]);
  }

  async onShootSameTap(): Promise<void> {
    const s = this.state;
    // Checked before anything is touched, so a page without a usable track shows the error and
    // leaves the music and the session as they were.
    const track = shootSameTrack(s);
    if (track === null) {
      this._o.hud.showError(this._o.texts().homeMusicSameStyleShootSameMusicMissing);
      return;
    }
    if (s.isMusicPlaying) await this._pauseMusicPlayback();
    else await this._o.bgm.stop();
    if (this.isClosed) return;
    const selection = this._o.selection;
    // The selection is shared with the capture page, so the leftovers of an earlier recording are
    // cleared before the new track is set and the page opens.
    selection.clearComposed();
    selection.sourceVideoPath.value = null;
    selection.isMerging.value = false;
    selection.track.value = track;
    await this._o.openCapture();
    if (this.isClosed || !s.hasPlayableSound) return;
    // The track starts again from its address on return, even if the user had paused it before the
    // tap.
    s.isMusicPlaying = true;
    await this._startMusicPlaybackIfNeeded();
  }

  async onVideoItemTap(index: number): Promise<void> {
    const cells = this.state.items;
    // An index outside the grid gives undefined and is ignored, for example when the cell was
    // removed meanwhile.
    const cell = cells[index];
    if (this.isClosed || cell === undefined) return;
    if ((cell.videoUrl?.trim() ?? "") === "") {
      await this._o.showVideoUnavailable();
      return;
    }
    // Cells without a video are left out, so positions in this list differ from the grid: with
    // videos in cells 1 and 3 only, cell 3 becomes entry 1.
    const playable = cells
      .filter((other) => (other.videoUrl?.trim() ?? "") !== "")
      .map((other) => other.toMineVideoItemModel());
    // Read before pausing, because the pause clears the flag. Music the user had paused stays
    // paused on return.
    const wasPlaying = this.state.isMusicPlaying;
    if (wasPlaying) await this._pauseMusicPlayback();
    await this._o.openPlayback(
      VideoPlaybackArgs.fromMineVideoGrid(
        playable,
        VideoPlaybackSource.musicSameStyleVideos,
        cell.toMineVideoItemModel(),
      ),
    );
    if (!this.isClosed && wasPlaying && this.state.hasPlayableSound) {
      await this._resumeMusicPlayback();
    }
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }

  /** A playback page changed the post: its cell follows. */
  applyPostSnapshot(post: HomeFeedPostItem): void {
    // The state reports whether a cell changed, so a post that is not in this grid causes no
    // redraw.
    if (this.state.applyVideoPostSnapshot(post)) this.update([homeMusicSameStyleVideoGridId]);
  }

  /** A post that may not show any more takes its cells out. */
  removePostAfterReport(postId: string): void {
    if (this.state.removeVideoById(postId)) this.update([homeMusicSameStyleVideoGridId]);
  }

  /**
   * Takes over the fields that carry a value; null or blank ones leave what the page was opened
   * with.
   */
  private _applyMusicMeta(meta: HomeMusicSameStyleMusicMeta | null): void {
    if (meta === null) return;
    const s = this.state;
    if (meta.id !== null) s.musicId = String(meta.id);
    // Uses || and not ??, so a blank title also gives way to the artist: " " and " Pulse " give
    // "Pulse".
    const title = meta.title?.trim() || meta.artist?.trim() || "";
    if (title !== "") s.title = title;
    if ((meta.imageUrl?.trim() ?? "") !== "") s.coverUrl = meta.imageUrl!.trim();
    const sound = meta.soundUrl?.trim() ?? "";
    if (sound !== "") {
      // Read before the address is replaced. Only a page that had no sound starts one here;
      // otherwise the new address waits for the next start, and a pause by the user is kept.
      const hadSound = s.hasPlayableSound;
      s.soundUrl = sound;
      if (!hadSound) {
        s.isMusicPlaying = true;
        this._background("startMusic", this._startMusicPlaybackIfNeeded());
      }
    }
    // Zero is a valid count and is shown; a negative one is ignored.
    if (meta.postCount !== null && meta.postCount >= 0) s.usageCount = meta.postCount;
    // The id may just have changed, so the star is read again for the current one.
    if (s.musicId !== "") s.isFavorite = this._o.favorites.isMusicFavorited(s.musicId);
  }

  private async _startMusicPlaybackIfNeeded(): Promise<void> {
    const s = this.state;
    // Redraws before the checks, so the disc matches the flag even when nothing is going to play.
    this.update([homeMusicSameStyleTurntableId]);
    if (this.isClosed || !s.isMusicPlaying || !s.hasPlayableSound) return;
    await this._o.bgm.playUrl(s.soundUrl);
    this.update([homeMusicSameStyleTurntableId]);
  }

  private async _pauseMusicPlayback(): Promise<void> {
    // The flag changes before the wait, so the disc stops at once and a quick second tap resumes.
    this.state.isMusicPlaying = false;
    this.update([homeMusicSameStyleTurntableId]);
    await this._o.bgm.pause();
  }

  private async _resumeMusicPlayback(): Promise<void> {
    if (this.isClosed || !this.state.hasPlayableSound) return;
    this.state.isMusicPlaying = true;
    this.update([homeMusicSameStyleTurntableId]);
    await this._o.bgm.resume();
    this.update([homeMusicSameStyleTurntableId]);
  }

  /**
   * Logs a rejection of work that nobody awaits, which would otherwise surface as an unhandled
   * rejection.
   */
  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`HomeMusicSameStyleLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
