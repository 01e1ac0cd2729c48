import type {
  VideoSharePlayback,
  VideoSharePostGate,
} from "../../core/service/post/video_share_playback.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { AppContainer } from "../../framework/app_container.ts";
import type { AppLinks } from "../../platform/app_links/app_links.ts";
import { parseVideoSharePostId } from "./video_share_deeplink_parser.ts";

export interface VideoShareDeeplinkServiceOptions {
  readonly links: AppLinks;
  /** The stored `is_login` flag. */
  readonly isLoggedIn: () => boolean;
  /** Whether the main screen's controller is registered. */
  readonly mainScreenRegistered: () => boolean;
  readonly gate: VideoSharePostGate;
  readonly hud: Pick<EasyLoadingUtil, "dismiss">;
  /** Pushes the playback page; completes once it is pushed, not when it closes. */
  readonly openVideoPlayback: (playback: VideoSharePlayback) => Promise<void>;
}

/**
 * Opens the post a share link names on the playback page, from the link that launched the app
 * and from every later one. While the user is signed out or the main screen is not up, the
 * last link's post waits in memory (a newer link replaces it) until `flushPending`. One post
 * opens at a time: a link that arrives meanwhile is dropped. Nothing here rejects.
 */
export class VideoShareDeeplinkService {
  private _started = false;
  private _opening = false;
  private _pendingPostId: string | null = null;

  constructor(private readonly _o: VideoShareDeeplinkServiceOptions) {}

  static get instance(): VideoShareDeeplinkService {
    return AppContainer.find(VideoShareDeeplinkService);
  }

  /** Once per process: reads the launch link (not waiting for its handling) and listens for later ones. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      const link = await this._o.links.initialLink();
      if (link !== null) void this.handleUri(link);
    } catch (error) {
      Loggers.error(`VideoShareDeeplinkService.getInitialLink: ${describeCaught(error)}`);
    }
    this._o.links.listen((link) => void this.handleUri(link));
  }

  /** Opens the link's post now when navigation is possible, else keeps it pending; ignores other links. */
  async handleUri(link: string): Promise<void> {
    const postId = parseVideoSharePostId(link);
    if (postId === null) return;
    Loggers.info(`VideoShareDeeplinkService.handleUri postId=${postId} uri=${link}`);
    if (this._canNavigate()) {
      await this._openVideoPlayback(postId);
      return;
    }
    this._pendingPostId = postId;
    Loggers.info("VideoShareDeeplinkService: pending until login/main ready");
  }

  /** The main screen is ready: opens the pending post, without waiting, when navigation is possible. */
  flushPending(): void {
    const postId = this._pendingPostId;
    if (postId === null) return;
    if (!this._canNavigate()) {
      Loggers.info(
        `VideoShareDeeplinkService.flushPending blocked loggedIn=${this._o.isLoggedIn()} mainReady=${this._o.mainScreenRegistered()}`,
      );
      return;
    }
    this._pendingPostId = null;
    void this._openVideoPlayback(postId);
  }

  private _canNavigate(): boolean {
    return this._o.isLoggedIn() && this._o.mainScreenRegistered();
  }

  private async _openVideoPlayback(postId: string): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    const { gate, hud } = this._o;
    try {
      const checked = await gate.ensurePostExists(postId, { requirePlayableVideo: true });
      if (!checked.canProceed) return;
      const post = checked.detail?.post ?? null;
      const feedPost = post?.toHomeFeedPostItem(checked.detail?.user ?? null) ?? null;
      if (feedPost === null) {
        await gate.showUnavailableAfterFailedFetch();
        return;
      }
      const author = feedPost.author;
      const userId = author?.id?.trim() ?? "";
      await this._o.openVideoPlayback({
        postId,
        post: feedPost,
        author:
          author === null || userId === ""
            ? null
            : { userId, displayName: author.displayName, avatarUrl: author.profilePhotoUrl },
      });
    } catch (error) {
      Loggers.error(`VideoShareDeeplinkService._openVideoPlayback: ${describeCaught(error)}`);
      await hud.dismiss();
      // The dialog itself may fail; a link never rejects to the platform's delivery.
      await gate.showUnavailableAfterFailedFetch().catch((failure: unknown) => {
        Loggers.error(`VideoShareDeeplinkService._openVideoPlayback: ${describeCaught(failure)}`);
      });
    } finally {
      await hud.dismiss();
      this._opening = false;
    }
  }
}
