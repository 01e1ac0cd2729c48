import { given, Model } from "../json_rules/json_model.ts";
import { nonBlankTrimmed } from "../json_rules/json_rules.ts";
import type { HomeFeedPostItem } from "./home_feed_post_item.ts";

/** A cell of the profile, search and same-music video grids. */
export class MineVideoItemModel extends Model({
  /** The post id, trimmed. */
  id: given<string>(),
  /** An app image used when the cell has no cover URL. */
  coverAsset: given<string>(),
  coverUrl: given<string | null>(),
  videoUrl: given<string | null>(),
  soundId: given<number | null>(),
  /** The post as last seen, handed to the player on a tap. */
  feedPost: given<HomeFeedPostItem | null>(),
  likes: given<number>(),
  isLiked: given<boolean>(),
  scheduledAt: given<string | null>(),
  auditStatus: given<number | null>(),
}) {
  static fromHomeFeedPost(post: HomeFeedPostItem): MineVideoItemModel {
    return new MineVideoItemModel({
      id: post.postId.trim(),
      coverAsset: "",
      coverUrl: nonBlankTrimmed(post.thumbnailUrl),
      videoUrl: nonBlankTrimmed(post.videoUrl),
      soundId: post.soundId,
      feedPost: post,
      likes: post.likes,
      isLiked: post.isLiked,
      scheduledAt: null,
      auditStatus: null,
    });
  }

  copyWith(patch: {
    isLiked: boolean;
    likes: number;
    feedPost?: HomeFeedPostItem;
    soundId?: number;
  }): MineVideoItemModel {
    return new MineVideoItemModel({
      ...this,
      isLiked: patch.isLiked,
      likes: patch.likes,
      feedPost: patch.feedPost ?? this.feedPost,
      soundId: patch.soundId ?? this.soundId,
    });
  }

  /** The cell brought in line with a changed post; an absent sound id keeps the cell's. */
  withFeedPostSnapshot(post: HomeFeedPostItem): MineVideoItemModel {
    return this.copyWith({
      isLiked: post.isLiked,
      likes: post.likes,
      feedPost: post,
      ...(post.soundId === null ? {} : { soundId: post.soundId }),
    });
  }
}

export type MomentsFeedItemPatch = Partial<
  Pick<
    MomentsFeedItemModel,
    "apiLiked" | "authorAvatarUrl" | "authorName" | "authorUserId" | "likeCount"
  >
>;

/** A card of the moments grids and the head record of a moment's detail page. */
export class MomentsFeedItemModel extends Model({
  id: given<string>(),
  /** Row number in its feed page (paging cursor). */
  rn: given<number | null>(),
  coverAsset: given<string>(),
  coverUrl: given<string | null>(),
  caption: given<string>(),
  authorName: given<string>(),
  /** The like count as shown, in decimal digits. */
  likeCount: given<string>(),
  /** Width over height of the cover box. */
  coverAspectRatio: given<number>(),
  authorAvatarAsset: given<string | null>(),
  authorAvatarUrl: given<string | null>(),
  authorUserId: given<string | null>(),
  /** Whether the viewer likes the post, as the server last said. */
  apiLiked: given<boolean>(),
  scheduledAt: given<string | null>(),
  auditStatus: given<number | null>(),
}) {
  copyWith(patch: MomentsFeedItemPatch): MomentsFeedItemModel {
    const defined = Object.entries(patch).filter(([, value]) => value !== undefined);
    return new MomentsFeedItemModel({
      ...(this as MomentsFeedItemModel),
      ...Object.fromEntries(defined),
    });
  }

  /**
   * A copy with the author's new name, or null when the card is another author's or already
   * shows it. `forcePatchAllItems` skips the author test (lists of the user's own posts);
   * `patchWhenAuthorIdMissing` lets a card without author id through.
   */
  withAuthorDisplayNameIfMatch(
    userId: string,
    displayName: string,
    patchWhenAuthorIdMissing: boolean,
    { forcePatchAllItems = false }: { forcePatchAllItems?: boolean } = {},
  ): MomentsFeedItemModel | null {
    const id = userId.trim();
    const name = displayName.trim();
    if (!this._matches(id, name, patchWhenAuthorIdMissing, forcePatchAllItems)) return null;
    if (this.authorName.trim() === name) return null;
    return this.copyWith({ authorName: name, authorUserId: id });
  }

  /** As `withAuthorDisplayNameIfMatch`, for the avatar; no storage keys are compared. */
  withAuthorProfilePhotoIfMatch(
    userId: string,
    photoUrl: string,
    patchWhenAuthorIdMissing: boolean,
    { forcePatchAllItems = false }: { forcePatchAllItems?: boolean } = {},
  ): MomentsFeedItemModel | null {
    const id = userId.trim();
    const url = photoUrl.trim();
    if (!this._matches(id, url, patchWhenAuthorIdMissing, forcePatchAllItems)) return null;
    if (this.authorAvatarUrl?.trim() === url) return null;
    return this.copyWith({ authorAvatarUrl: url, authorUserId: id });
  }

  get hasCoverImage(): boolean {
    return nonBlankTrimmed(this.coverUrl) !== null;
  }

  private _matches(id: string, value: string, whenMissing: boolean, force: boolean): boolean {
    if (id === "" || value === "") return false;
    if (force) return true;
    const author = nonBlankTrimmed(this.authorUserId);
    return author === null ? whenMissing : author === id;
  }
}
