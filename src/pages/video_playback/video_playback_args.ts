import type { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { systemClock } from "../../framework/index.ts";

/** Where a playback list came from: it names the list a delete is taken out of. */
export const VideoPlaybackSource = {
  mineVideos: "mineVideos",
  mineFavoriteVideos: "mineFavoriteVideos",
  userProfileVideos: "userProfileVideos",
  musicSameStyleVideos: "musicSameStyleVideos",
  authorOtherPosts: "authorOtherPosts",
  chatForwardedVideos: "chatForwardedVideos",
} as const;
export type VideoPlaybackSource = (typeof VideoPlaybackSource)[keyof typeof VideoPlaybackSource];

/** The author of every item when the list is one user's videos; callers fill the fields. */
export interface VideoPlaybackAuthorSnapshot {
  readonly userId?: string | null;
  readonly displayName?: string | null;
  /** Network URL. */
  readonly avatarUrl?: string | null;
  /** An app image used when there is no URL. */
  readonly avatarAsset?: string | null;
}

export const VideoPlaybackAuthorSnapshot = {
  /** The signed-in user's profile snapshot: its id, name and network avatar. */
  fromMineProfile(snapshot: {
    readonly userId: string;
    readonly displayName: string;
    readonly avatarNetworkUrl: string | null;
  }): VideoPlaybackAuthorSnapshot {
    return {
      userId: snapshot.userId,
      displayName: snapshot.displayName,
      avatarUrl: snapshot.avatarNetworkUrl,
    };
  },
};

export interface VideoPlaybackArgsInit {
  readonly postIds?: readonly string[] | null;
  readonly soundIds?: readonly (number | null)[] | null;
  readonly posts?: readonly (HomeFeedPostItem | null)[] | null;
  readonly initialIndex?: number;
  readonly feedAuthor?: VideoPlaybackAuthorSnapshot | null;
  readonly source?: VideoPlaybackSource;
  readonly targetCommentId?: string | null;
  readonly targetReplyId?: string | null;
  readonly targetAnchorId?: string | null;
  readonly initialSeekMs?: number | null;
  /** A tag from `resolveLogicTag`; a new one when absent. */
  readonly logicTag?: string;
}

let _tagCounter = 0;

/**
 * What a page hands the playback page: one video URL per item ("" when only the post id is
 * known), the parallel post ids, sound ids and posts (each may be shorter or absent), and the
 * tag of the page's controller, unique per page instance.
 */
export class VideoPlaybackArgs {
  readonly videoUrls: readonly string[];
  readonly postIds: readonly string[] | null;
  readonly soundIds: readonly (number | null)[] | null;
  readonly posts: readonly (HomeFeedPostItem | null)[] | null;
  readonly initialIndex: number;
  readonly feedAuthor: VideoPlaybackAuthorSnapshot | null;
  readonly source: VideoPlaybackSource;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
  readonly logicTag: string;
  readonly initialSeekMs: number | null;

  constructor(videoUrls: readonly string[], init: VideoPlaybackArgsInit = {}) {
    this.videoUrls = [...videoUrls];
    this.postIds = init.postIds ?? null;
    this.soundIds = init.soundIds ?? null;
    this.posts = init.posts ?? null;
    this.initialIndex = init.initialIndex ?? 0;
    this.feedAuthor = init.feedAuthor ?? null;
    this.source = init.source ?? VideoPlaybackSource.mineVideos;
    this.targetCommentId = init.targetCommentId ?? null;
    this.targetReplyId = init.targetReplyId ?? null;
    this.targetAnchorId = init.targetAnchorId ?? null;
    this.initialSeekMs = init.initialSeekMs ?? null;
    this.logicTag = init.logicTag ?? VideoPlaybackArgs.resolveLogicTag();
  }

  /**
   * A new tag: "vp_", the time in microseconds, "_" and a process-wide count, so two
   * arguments built in the same microsecond still differ.
   */
  static resolveLogicTag(nowMs: number = systemClock.now()): string {
    _tagCounter += 1;
    return `vp_${Math.trunc(nowMs * 1000)}_${_tagCounter}`;
  }

  /** The value itself when it is arguments with at least one URL slot, else null. */
  static tryParse(value: unknown): VideoPlaybackArgs | null {
    return value instanceof VideoPlaybackArgs && value.videoUrls.length > 0 ? value : null;
  }

  /** Present and not blank after trimming. */
  static nonEmpty(text: string | null | undefined): text is string {
    return text != null && text.trim() !== "";
  }

  /**
   * The arguments of a tap in a profile-style grid: the playable items (those with a URL),
   * opened at the tapped one (0 when it is not among them). Without any playable item every
   * item goes in with an empty URL and is resolved by its post id, so no sample video ever
   * plays under a real post's id.
   */
  static fromMineVideoGrid(
    items: readonly MineVideoItemModel[],
    source: VideoPlaybackSource,
    tapped: MineVideoItemModel,
    options: {
      readonly feedAuthor?: VideoPlaybackAuthorSnapshot | null;
      readonly initialSeekMs?: number | null;
    } = {},
  ): VideoPlaybackArgs {
    const playable = items.filter((item) => VideoPlaybackArgs.nonEmpty(item.videoUrl));
    const chosen = playable.length > 0 ? playable : items;
    const at = chosen.findIndex((item) => item.id === tapped.id);
    return new VideoPlaybackArgs(
      chosen.map((item) => item.videoUrl?.trim() ?? ""),
      {
        postIds: chosen.map((item) => item.id),
        soundIds: chosen.map((item) => item.soundId),
        posts: chosen.map((item) => item.feedPost),
        initialIndex: Math.max(0, at),
        source,
        feedAuthor: options.feedAuthor ?? null,
        initialSeekMs: options.initialSeekMs ?? null,
      },
    );
  }

  /** 0 for an empty list, else the initial index clamped into it. */
  get safeInitialIndex(): number {
    if (this.videoUrls.length === 0) return 0;
    return Math.min(Math.max(0, Math.trunc(this.initialIndex)), this.videoUrls.length - 1);
  }

  get hasCommentAnchor(): boolean {
    return (
      VideoPlaybackArgs.nonEmpty(this.targetCommentId) ||
      VideoPlaybackArgs.nonEmpty(this.targetReplyId) ||
      VideoPlaybackArgs.nonEmpty(this.targetAnchorId)
    );
  }
}
