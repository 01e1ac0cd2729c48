import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AuthorOtherPostsService } from "../../core/service/moments/author_other_posts_service.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { Controller, type ControllerOptions, StaleWorkGuard } from "../../framework/index.ts";
import {
  VideoPlaybackArgs,
  type VideoPlaybackAuthorSnapshot,
  VideoPlaybackSource,
} from "../video_playback/video_playback_args.ts";
import type { FeedCaptionExpandArgs } from "./feed_caption_expand_args.ts";
import {
  captionExpandPageSize,
  FeedCaptionExpandBuildIds,
  isFullRecommend,
} from "./feed_caption_expand_rules.ts";
import { FeedCaptionExpandState } from "./feed_caption_expand_state.ts";

export interface FeedCaptionExpandTexts {
  readonly feedCaptionExpandVideosLoadFailed: string;
  readonly mineFollowActionFailed: string;
  readonly homeMusicSameStyleVideoUnavailableBody: string;
}

export interface FeedCaptionExpandDeps {
  readonly args: FeedCaptionExpandArgs;
  readonly posts: Pick<AuthorOtherPostsService, "fetch">;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly hud: { showError(text: string): void };
  readonly texts: () => FeedCaptionExpandTexts;
  /** Opens the author's profile (the own profile tab for the signed-in user). */
  readonly openProfile: (userId: string, displayName: string | null) => Promise<void>;
  /** Pops the layer's own route, with the picked playback list or none. */
  readonly close: (result: VideoPlaybackArgs | null) => void;
  /** After every follow or unfollow the server accepted. */
  readonly onFollowChanged: (change: { authorUserId: string; isFollowing: boolean }) => void;
}

/**
 * The caption-expand layer's controller: the author's other posts (the first page, pull to
 * refresh and the next pages), follow and unfollow of the author, the author and video taps and
 * the sheet's size. A refresh starts a new load generation, so a next page that was running when
 * it began is dropped instead of being appended to the fresh list.
 */
export class FeedCaptionExpandLogic extends Controller {
  readonly state: FeedCaptionExpandState;
  readonly args: FeedCaptionExpandArgs;
  private readonly _loads = new StaleWorkGuard();
  /** A first load or refresh runs: no next page may start from the list it will replace. */
  private _listLoading = false;
  private _releaseBackStep: (() => void) | null = null;

  constructor(
    private readonly _o: FeedCaptionExpandDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.args = _o.args;
    this.state = new FeedCaptionExpandState(_o.args.isFollowingAuthor);
  }

  override onReady(): void {
    void this._loadInitial(false);
  }

  override onClose(): void {
    this._loads.cancel("closed");
  }

  onRefresh(): Promise<void> {
    return this._loadInitial(true);
  }

  private async _loadInitial(isRefresh: boolean): Promise<void> {
    if (this.isClosed) return;
    const { state } = this;
    const load = this._loads.begin(isRefresh ? "refresh" : "first");
    // A next page of the old list is dropped with its generation.
    state.loadingMore = false;
    this._listLoading = true;
    if (!isRefresh) {
      state.initialLoading = true;
      this.update([FeedCaptionExpandBuildIds.grid]);
    }
    const result = await this._o.posts.fetch(this.args.postId);
    if (this.isClosed || !load.isCurrent()) return;
    this._listLoading = false;
    state.initialLoading = false;
    if (result.errorMessage === null) {
      state.posts = [...result.posts];
      state.hasMore = result.posts.length >= captionExpandPageSize;
    } else {
      state.posts = [];
      state.hasMore = false;
      if (isRefresh) this._toast(result.errorMessage);
    }
    this.update([FeedCaptionExpandBuildIds.grid]);
  }

  async onLoadMore(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.loadingMore || !state.hasMore || state.initialLoading) return;
    if (this._listLoading) return;
    const load = this._loads.current ?? this._loads.begin("more");
    state.loadingMore = true;
    try {
      const cursor = state.posts.at(-1)?.postId ?? null;
      const result = await this._o.posts.fetch(this.args.postId, { lastItemId: cursor });
      if (this.isClosed || !load.isCurrent()) return;
      if (result.errorMessage !== null) {
        this._toast(result.errorMessage);
        return;
      }
      if (result.posts.length === 0) {
        state.hasMore = false;
      } else {
        state.posts = [...state.posts, ...result.posts];
        if (result.posts.length < captionExpandPageSize) state.hasMore = false;
      }
      this.update([FeedCaptionExpandBuildIds.grid]);
    } finally {
      if (!this.isClosed && load.isCurrent()) state.loadingMore = false;
    }
  }

  /** Follows or unfollows the author; the chip changes only with the server's answer. */
  async onFollowTap(): Promise<void> {
    const { state } = this;
    const userId = this.args.authorUserId?.trim() ?? "";
    if (this.isClosed || this.args.isSelf || state.followBusy.value || userId === "") return;
    state.followBusy.value = true;
    const was = state.isFollowing.value;
    try {
      const result = was
        ? await this._o.follow.unFollowUser(userId)
        : await this._o.follow.followUser(userId);
      if (this.isClosed) return;
      if (!result.success) {
        this._o.hud.showError(result.message?.trim() || this._o.texts().mineFollowActionFailed);
        return;
      }
      state.isFollowing.value = !was;
      this.update([FeedCaptionExpandBuildIds.header]);
      this._o.onFollowChanged({ authorUserId: userId, isFollowing: !was });
    } finally {
      if (!this.isClosed) state.followBusy.value = false;
    }
  }

  async onAuthorTap(): Promise<void> {
    const userId = this.args.authorUserId?.trim() ?? "";
    if (this.isClosed || userId === "") return;
    this.closeLayer();
    await this._o.openProfile(userId, this.args.authorDisplayName);
  }

  /** The author's playable posts as a playback list, opened at the tapped one. */
  onVideoCardTap(post: HomeFeedPostItem): void {
    if (this.isClosed) return;
    const playable = this.state.posts.filter((p) => p.videoUrl.trim() !== "");
    if (playable.length === 0) {
      this._o.hud.showError(this._o.texts().homeMusicSameStyleVideoUnavailableBody);
      return;
    }
    const at = playable.findIndex((p) => p.postId === post.postId);
    this._close(
      new VideoPlaybackArgs(
        playable.map((p) => p.videoUrl),
        {
          postIds: playable.map((p) => p.postId),
          soundIds: playable.map((p) => p.soundId),
          posts: playable,
          initialIndex: Math.max(0, at),
          feedAuthor: this._resolveAuthorSnapshot(),
          source: VideoPlaybackSource.authorOtherPosts,
        },
      ),
    );
  }

  closeLayer(): void {
    if (!this.isClosed) this._close(null);
  }

  /**
   * Keeps `release` (the back step a full sheet puts above the layer's route) until the sheet
   * leaves full size or the layer closes; the returned function gives it up.
   */
  holdBackStep(release: () => void): () => void {
    this._releaseBackStep = release;
    return () => this._giveUpBackStep();
  }

  onSheetExtent(extent: number): void {
    if (this.isClosed) return;
    const crossed = isFullRecommend(extent) !== this.state.isFullRecommend;
    this.state.sheetExtent.value = extent;
    if (crossed) this.update([FeedCaptionExpandBuildIds.chrome]);
  }

  /** The back step goes first, so closing pops the layer's route and not that step. */
  private _close(result: VideoPlaybackArgs | null): void {
    this._giveUpBackStep();
    this._o.close(result);
  }

  private _giveUpBackStep(): void {
    const release = this._releaseBackStep;
    this._releaseBackStep = null;
    release?.();
  }

  private _resolveAuthorSnapshot(): VideoPlaybackAuthorSnapshot | null {
    const userId = this.args.authorUserId?.trim() ?? "";
    if (userId === "") return null;
    return {
      userId,
      displayName: this.args.authorDisplayName?.trim() || userId,
      avatarUrl: this.args.authorAvatarUrl,
    };
  }

  private _toast(message: string): void {
    this._o.hud.showError(message.trim() || this._o.texts().feedCaptionExpandVideosLoadFailed);
  }
}
