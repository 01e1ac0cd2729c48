import { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";

/** How the same-style page is opened (the feed's and the playback page's music disc). */
export interface HomeMusicSameStyleArgs {
  readonly musicId: string | null;
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly soundUrl: string | null;
}

/** The cover shown when the track has none. */
export const sameStyleCoverAsset = "assets/images/home/home_music_same_style_cover.svg";

/** One cell of the same-style grid. */
export class HomeMusicSameStyleVideoItem {
  constructor(
    readonly postId: string,
    readonly coverUrl: string | null,
    readonly videoUrl: string | null,
    readonly soundId: number | null,
    /** As received; may be negative. */
    readonly likeCount: number,
    readonly likeCountLabel: string,
    readonly isLiked: boolean | null,
    readonly feedPost: HomeFeedPostItem | null,
  ) {}

  copyWith(
    feedPost: HomeFeedPostItem | null,
    changes: { likeCount?: number; likeCountLabel?: string; isLiked?: boolean | null } = {},
  ): HomeMusicSameStyleVideoItem {
    return new HomeMusicSameStyleVideoItem(
      this.postId,
      this.coverUrl,
      this.videoUrl,
      this.soundId,
      changes.likeCount ?? this.likeCount,
      changes.likeCountLabel ?? this.likeCountLabel,
      changes.isLiked === undefined ? this.isLiked : changes.isLiked,
      feedPost,
    );
  }

  toMineVideoItemModel(): MineVideoItemModel {
    return new MineVideoItemModel({
      id: this.postId,
      coverAsset: "",
      coverUrl: this.coverUrl,
      videoUrl: this.videoUrl,
      soundId: this.soundId,
      feedPost: this.feedPost,
      likes: this.likeCount,
      isLiked: this.isLiked ?? false,
      scheduledAt: null,
      auditStatus: null,
    });
  }
}

/** The cells of list rows; a row without id, or with neither cover nor video, is skipped. */
export function sameStyleCellsFromRows(
  rows: readonly DynamicListItemModel[],
): HomeMusicSameStyleVideoItem[] {
  const cells: HomeMusicSameStyleVideoItem[] = [];
  for (const row of rows) {
    const item = row.toMineVideoItem();
    if (item === null) continue;
    cells.push(
      new HomeMusicSameStyleVideoItem(
        item.id,
        item.coverUrl,
        item.videoUrl,
        item.soundId,
        item.likes,
        HomeFeedPostItem.formatActionCount(Math.max(0, item.likes)),
        item.isLiked,
        item.feedPost,
      ),
    );
  }
  return cells;
}

export interface UsageCountTexts {
  homeMusicSameStyleUsageCountExact(count: number): string;
  homeMusicSameStyleUsageCount(text: string): string;
}

/**
 * The usage label: the exact count below 10000; from there thousands with "K+" in English
 * (one decimal below 100K) and ten-thousands elsewhere.
 */
export function formatUsageCountLabel(
  texts: UsageCountTexts,
  languageCode: string,
  count: number,
): string {
  if (count < 10000) return texts.homeMusicSameStyleUsageCountExact(count);
  if (languageCode === "en") {
    const thousands = count / 1000;
    return texts.homeMusicSameStyleUsageCount(
      thousands < 100 ? thousands.toFixed(1) : thousands.toFixed(0),
    );
  }
  return texts.homeMusicSameStyleUsageCount((count / 10000).toFixed(1));
}

function _trimmed(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The opening arguments, trimmed; a missing title falls back to `fallbackTitle`. */
export function readSameStyleArgs(
  value: unknown,
  fallbackTitle: string,
): { musicId: string; title: string; coverUrl: string | null; soundUrl: string | null } {
  const args = (typeof value === "object" && value !== null ? value : {}) as Partial<
    Record<keyof HomeMusicSameStyleArgs, unknown>
  >;
  const text = (field: unknown) => (typeof field === "string" ? field : null);
  return {
    musicId: _trimmed(text(args.musicId)) ?? "",
    title: _trimmed(text(args.title)) ?? fallbackTitle,
    coverUrl: _trimmed(text(args.coverUrl)),
    soundUrl: _trimmed(text(args.soundUrl)),
  };
}

/** The track the capture page starts with; none without a music id. */
export function shootSameTrack(state: {
  readonly musicId: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly soundUrl: string | null;
  readonly isFavorite: boolean;
}): PublishVideoMusicTrack | null {
  if (state.musicId === "") return null;
  const cover = _trimmed(state.coverUrl);
  return new PublishVideoMusicTrack({
    id: state.musicId,
    title: _trimmed(state.title) ?? state.musicId,
    artist: "",
    coverUrl: state.coverUrl,
    coverAsset: cover === null ? sameStyleCoverAsset : null,
    audioUrl: state.soundUrl,
    isFavorited: state.isFavorite,
  });
}
