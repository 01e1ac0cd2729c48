import type { RecordFields } from "../common/record_fields.ts";
import { nonBlankTrimmed } from "../json_rules/json_rules.ts";
import type { HomeFeedPostItem } from "./home_feed_post_item.ts";

/** A cell of the profile, search and same-music video grids. */
export class MineVideoItemModel {
  /** The post id, trimmed. */
  declare readonly id: string;
  /** An app image used when the cell has no cover URL. */
  declare readonly coverAsset: string;
  declare readonly coverUrl: string | null;
  declare readonly videoUrl: string | null;
  declare readonly soundId: number | null;
  /** The post as last seen, handed to the player on a tap. */
  declare readonly feedPost: HomeFeedPostItem | null;
  declare readonly likes: number;
  declare readonly isLiked: boolean;
  declare readonly scheduledAt: string | null;
  declare readonly auditStatus: number | null;

  constructor(fields: RecordFields<MineVideoItemModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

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
    RecordFields<MomentsFeedItemModel>,
    "apiLiked" | "authorAvatarUrl" | "authorName" | "authorUserId" | "likeCount"
  >
>;

/** A card of the moments grids and the head record of a moment's detail page. */
export class MomentsFeedItemModel {
  declare readonly id: string;
  /** Row number in its feed page (paging cursor). */
  declare readonly rn: number | null;
  declare readonly coverAsset: string;
  declare readonly coverUrl: string | null;
  declare readonly caption: string;
  declare readonly authorName: string;
  /** The like count as shown, in decimal digits. */
  declare readonly likeCount: string;
  /** Width over height of the cover box. */
  declare readonly coverAspectRatio: number;
  declare readonly authorAvatarAsset: string | null;
  declare readonly authorAvatarUrl: string | null;
  declare readonly authorUserId: string | null;
  /** Whether the viewer likes the post, as the server last said. */
  declare readonly apiLiked: boolean;
  declare readonly scheduledAt: string | null;
  declare readonly auditStatus: number | null;

  constructor(fields: RecordFields<MomentsFeedItemModel, "hasCoverImage">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(patch: MomentsFeedItemPatch): MomentsFeedItemModel {
    const fields: Record<string, unknown> = {
      ...(this as RecordFields<MomentsFeedItemModel, "hasCoverImage">),
    };
    for (const [key, value] of Object.entries(patch)) if (value !== undefined) fields[key] = value;
    return new MomentsFeedItemModel(fields as RecordFields<MomentsFeedItemModel, "hasCoverImage">);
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
