import { type JsonObject, jsonObject } from "../../values/json_value.ts";
import type { RecordFields } from "../common/record_fields.ts";
import { MineVideoItemModel, MomentsFeedItemModel } from "../feed/grid_items.ts";
import { HashtagLabelsCodec } from "../feed/hashtag_labels_codec.ts";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../feed/home_feed_post_item.ts";
import type { VideoDefinitionOption } from "../feed/video_definition_option.ts";
import {
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import {
  effectivePostMap,
  extractIsBlock,
  extractListRaw,
  extractTotal,
  flagRule,
  isListApiSuccess,
  listAnswerMessage,
  type MediaUrls,
  resolveAllImageUrlsFromImages,
  resolveFeedCoverUrl,
  resolveMediaUrl,
  resolveVideoDefinitions,
  resolveVideoUrlFromPostFields,
  userObjectOf,
} from "./post_json.ts";

export type DynamicListItemFields = RecordFields<DynamicListItemModel>;

/** One explore card. */
export class MomentsExploreItemModel {
  /** Trimmed, never blank. */
  declare readonly id: string;
  /** The explore theme whose keyword search produced the card. */
  declare readonly topicHashtagId: string | null;
  /** Never blank. */
  declare readonly topicLabel: string;
  /** Never empty. */
  declare readonly imageUrls: readonly string[];
  declare readonly likes: number;
  declare readonly likerAvatarUrls: readonly string[];
  declare readonly isLiked: boolean;

  constructor(fields: RecordFields<MomentsExploreItemModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** One post as the post-list endpoints return it and the window caches store it. */
export class DynamicListItemModel {
  static readonly empty = new DynamicListItemModel({
    postId: null,
    postType: null,
    video: null,
    videoUrls: [],
    userId: null,
    postDescription: null,
    thumbnail: null,
    images: [],
    hashtags: null,
    placeTitle: null,
    createdAt: null,
    fullname: null,
    profilePhoto: null,
    isFollowing: false,
    soundId: null,
    isLiked: false,
    isSaved: false,
    likes: 0,
    saves: 0,
    shares: 0,
    comments: 0,
    scheduledAt: null,
    auditStatus: null,
    rn: null,
  });

  declare readonly postId: string | null;
  declare readonly postType: number | null;
  /** Absolute URL. */
  declare readonly video: string | null;
  declare readonly videoUrls: readonly VideoDefinitionOption[];
  declare readonly userId: string | null;
  declare readonly postDescription: string | null;
  /** Absolute URL of the cover. */
  declare readonly thumbnail: string | null;
  /** Absolute URLs, in answer order. */
  declare readonly images: readonly string[];
  /** Labels joined by ","; absent when none. */
  declare readonly hashtags: string | null;
  declare readonly placeTitle: string | null;
  /** The server's text; not parsed. */
  declare readonly createdAt: string | null;
  declare readonly fullname: string | null;
  declare readonly profilePhoto: string | null;
  declare readonly isFollowing: boolean;
  declare readonly soundId: number | null;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly likes: number;
  declare readonly saves: number;
  declare readonly shares: number;
  declare readonly comments: number;
  declare readonly scheduledAt: string | null;
  declare readonly auditStatus: number | null;
  declare readonly rn: number | null;

  constructor(fields: DynamicListItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads one row; a non-object is the empty row. */
  static fromJson(value: JsonInput, media: MediaUrls): DynamicListItemModel {
    const post = effectivePostMap(value);
    if (post === null) return DynamicListItemModel.empty;
    const user = userObjectOf(post) ?? new Map();
    const count = (keys: string[]) => rawFallback(post, keys, asInt) ?? 0;
    return new DynamicListItemModel({
      postId: rawFallback(post, ["id", "post_id"], asString),
      postType: asInt(post.get("post_type")),
      video: resolveVideoUrlFromPostFields(post, media),
      videoUrls: resolveVideoDefinitions(post, media),
      userId: asString(post.get("user_id") ?? user.get("id") ?? user.get("user_id") ?? null),
      postDescription: rawFallback(post, ["post_description", "description", "content"], asString),
      thumbnail: resolveFeedCoverUrl(post, media),
      images: resolveAllImageUrlsFromImages(post, media),
      hashtags: HashtagLabelsCodec.parseField(post.get("hashtags")).joined,
      placeTitle: rawFallback(post, ["place_title", "address"], asString),
      createdAt: rawFallback(post, ["created_at", "create_time"], asString),
      fullname: rawFallback(user, ["fullname", "nickname", "username"], asString),
      profilePhoto: resolveMediaUrl(
        rawFallback(user, ["profile_photo", "avatar"], asString),
        media,
      ),
      isFollowing: flagRule(user.get("is_following")),
      soundId: asInt(post.get("sound_id")),
      isLiked: flagRule(firstPresent(post, ["is_liked", "is_like"])),
      isSaved: flagRule(post.get("is_saved")),
      likes: count(["likes", "like_count"]),
      saves: count(["saves", "save_count"]),
      shares: count(["shares", "share_count"]),
      comments: count(["comments", "comment_count"]),
      scheduledAt: asString(post.get("scheduled_at")),
      auditStatus: asInt(post.get("audit_status")),
      rn: asInt(post.get("rn")),
    });
  }

  /** The window caches' stored form; the definition list is not kept. */
  toJson(): JsonObject {
    return jsonObject([
      ["id", this.postId],
      ["rn", this.rn],
      ["post_type", this.postType],
      ["video", this.video],
      ["user_id", this.userId],
      ["post_description", this.postDescription],
      ["thumbnail", this.thumbnail],
      ["images", this.images.map((image) => jsonObject([["image", image]]))],
      ["hashtags", this.hashtags],
      ["place_title", this.placeTitle],
      ["created_at", this.createdAt],
      ["sound_id", this.soundId],
      ["is_liked", this.isLiked],
      ["is_saved", this.isSaved],
      ["likes", this.likes],
      ["saves", this.saves],
      ["shares", this.shares],
      ["comments", this.comments],
      ["scheduled_at", this.scheduledAt],
      ["audit_status", this.auditStatus],
      [
        "user",
        jsonObject([
          ["id", this.userId],
          ["fullname", this.fullname],
          ["profile_photo", this.profilePhoto],
          ["is_following", this.isFollowing],
        ]),
      ],
    ]);
  }

  /** The row as a feed post; null without id or video. */
  toHomeFeedPostItem(): HomeFeedPostItem | null {
    const postId = nonBlankTrimmed(this.postId);
    const videoUrl = nonBlankTrimmed(this.video);
    if (postId === null || videoUrl === null) return null;
    const userId = this.userId?.trim() ?? null;
    const author =
      nonBlankTrimmed(this.userId) !== null || this.fullname !== null
        ? new HomeFeedPostAuthor({
            id: userId,
            username: null,
            fullname: this.fullname,
            profilePhotoUrl: this.profilePhoto,
            isVerify: false,
            isFollowing: this.isFollowing,
          })
        : null;
    return new HomeFeedPostItem({
      ...HomeFeedPostItem.placeholder(postId, videoUrl),
      rn: this.rn,
      videoUrls: this.videoUrls,
      postType: this.postType,
      userId,
      soundId: this.soundId,
      description: this.postDescription,
      thumbnailUrl: this.thumbnail,
      likes: this.likes,
      comments: this.comments,
      saves: this.saves,
      shares: this.shares,
      hashtags: this.hashtags,
      placeTitle: this.placeTitle,
      createdAt: this.createdAt,
      isLiked: this.isLiked,
      isSaved: this.isSaved,
      author,
    });
  }

  /** A feed post as a row; a blank post id gives the empty row. */
  static fromHomeFeedPostItem(post: HomeFeedPostItem): DynamicListItemModel {
    const postId = nonBlankTrimmed(post.postId);
    if (postId === null) return DynamicListItemModel.empty;
    const author = post.author;
    return new DynamicListItemModel({
      ...DynamicListItemModel.empty,
      postId,
      postType: post.postType,
      video: nonBlankTrimmed(post.videoUrl),
      videoUrls: post.videoUrls,
      userId: post.userId ?? author?.id ?? null,
      postDescription: post.description,
      thumbnail: post.thumbnailUrl,
      hashtags: post.hashtags,
      placeTitle: post.placeTitle,
      createdAt: post.createdAt,
      fullname: author === null ? null : author.displayName,
      profilePhoto: author?.profilePhotoUrl ?? null,
      isFollowing: author?.isFollowing ?? false,
      soundId: post.soundId,
      isLiked: post.isLiked,
      isSaved: post.isSaved,
      likes: post.likes,
      saves: post.saves,
      shares: post.shares,
      comments: post.comments,
      rn: post.rn,
    });
  }

  /** The row as a profile grid cell; null without id, or without both cover and video. */
  toMineVideoItem(): MineVideoItemModel | null {
    const id = nonBlankTrimmed(this.postId);
    const coverUrl = nonBlankTrimmed(this.thumbnail);
    const videoUrl = nonBlankTrimmed(this.video);
    if (id === null || (coverUrl === null && videoUrl === null)) return null;
    return new MineVideoItemModel({
      id,
      coverAsset: "",
      coverUrl,
      videoUrl,
      soundId: this.soundId,
      feedPost: this.toHomeFeedPostItem(),
      likes: this.likes,
      isLiked: this.isLiked,
      scheduledAt: this.scheduledAt,
      auditStatus: this.auditStatus,
    });
  }

  /** The row as a moments grid card; null without id. */
  toFeedItem(): MomentsFeedItemModel | null {
    const id = nonBlankTrimmed(this.postId);
    if (id === null) return null;
    return new MomentsFeedItemModel({
      id,
      rn: this.rn,
      coverAsset: "",
      coverUrl: nonBlankTrimmed(this.thumbnail),
      caption: this._buildCaption(),
      authorName: nonBlankTrimmed(this.fullname) ?? "—",
      likeCount: String(this.likes),
      coverAspectRatio: 1.0,
      authorAvatarAsset: null,
      authorAvatarUrl: this.profilePhoto,
      authorUserId: this.userId?.trim() ?? null,
      apiLiked: this.isLiked,
      scheduledAt: this.scheduledAt,
      auditStatus: this.auditStatus,
    });
  }

  /** The row as an explore card; null without id or without any image. */
  toExploreItem(
    options: { topicHashtagId?: string | null; topicLabelOverride?: string | null } = {},
  ): MomentsExploreItemModel | null {
    const id = nonBlankTrimmed(this.postId);
    if (id === null) return null;
    const thumbnail = nonBlankTrimmed(this.thumbnail);
    const imageUrls =
      this.images.length > 0 ? this.images : thumbnail === null ? null : [thumbnail];
    if (imageUrls === null) return null;
    const avatar = nonBlankTrimmed(this.profilePhoto);
    return new MomentsExploreItemModel({
      id,
      topicHashtagId: options.topicHashtagId ?? null,
      topicLabel: nonBlankTrimmed(options.topicLabelOverride) ?? this._buildExploreTopicLabel(),
      imageUrls,
      likes: this.likes,
      likerAvatarUrls: avatar === null ? [] : [avatar],
      isLiked: this.isLiked,
    });
  }

  private _buildCaption(): string {
    return nonBlankTrimmed(this.postDescription) ?? nonBlankTrimmed(this.placeTitle) ?? "—";
  }

  private _buildExploreTopicLabel(): string {
    const hashtags = nonBlankTrimmed(this.hashtags);
    const firstLabel = hashtags === null ? null : nonBlankTrimmed(hashtags.split(",")[0]);
    if (firstLabel !== null) return firstLabel;
    const place = nonBlankTrimmed(this.placeTitle);
    if (place !== null) return place;
    const description = nonBlankTrimmed(this.postDescription);
    if (description === null) return "—";
    return description.length <= 24 ? description : `${description.slice(0, 24)}…`;
  }
}

/** The answer of a post-list endpoint. */
export class DynamicListResponse {
  static readonly empty = new DynamicListResponse(false, null, null, [], null);

  readonly status: boolean;
  readonly message: string | null;
  readonly total: number | null;
  /** Read whatever `status` says; a non-object item is the empty row. */
  readonly list: readonly DynamicListItemModel[];
  readonly isBlock: boolean | null;

  constructor(
    status: boolean,
    message: string | null,
    total: number | null,
    list: readonly DynamicListItemModel[],
    isBlock: boolean | null,
  ) {
    this.status = status;
    this.message = message;
    this.total = total;
    this.list = list;
    this.isBlock = isBlock;
  }

  static fromJson(value: JsonInput, media: MediaUrls): DynamicListResponse {
    const answer = asMap(value);
    if (answer === null) return DynamicListResponse.empty;
    const data = answer.get("data");
    const list = extractListRaw(data, answer);
    return new DynamicListResponse(
      isListApiSuccess(answer, list),
      listAnswerMessage(answer),
      extractTotal(data, answer),
      parseItemList(list, media),
      extractIsBlock(data, answer),
    );
  }
}

export function dynamicListResponseFromJson(
  value: JsonInput,
  media: MediaUrls,
): DynamicListResponse {
  return DynamicListResponse.fromJson(value, media);
}

/** Every item of the list as a row, non-objects as the empty row. */
export function parseItemList(list: JsonInput, media: MediaUrls): DynamicListItemModel[] {
  if (!Array.isArray(list)) return [];
  const rows: DynamicListItemModel[] = [];
  for (const item of list) {
    try {
      rows.push(DynamicListItemModel.fromJson(item, media));
    } catch {
      // An unreadable row is dropped; the rest of the page still shows.
    }
  }
  return rows;
}
