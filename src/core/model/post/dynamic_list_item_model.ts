import { type JsonObject, jsonObject } from "../../values/json_value.ts";
import { MineVideoItemModel, MomentsFeedItemModel } from "../feed/grid_items.ts";
import { HashtagLabelsCodec } from "../feed/hashtag_labels_codec.ts";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../feed/home_feed_post_item.ts";
import {
  field,
  given,
  Model,
  raw,
  readModel,
  readModelOrNull,
  storedForm,
} from "../json_rules/json_model.ts";
import {
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import {
  extractIsBlock,
  extractListRaw,
  extractTotal,
  isListApiSuccess,
  listAnswerMessage,
} from "./list_answer.ts";
import {
  effectivePostMap,
  flagRule,
  postJson as json,
  type MediaUrls,
  resolveAllImageUrlsFromImages,
  resolveFeedCoverUrl,
  resolveMediaUrl,
  resolveVideoDefinitions,
  resolveVideoUrlFromPostFields,
  userObjectOf,
} from "./post_json.ts";

/** One explore card. */
export class MomentsExploreItemModel extends Model({
  /** Trimmed, never blank. */
  id: given<string>(),
  /** The explore theme whose keyword search produced the card. */
  topicHashtagId: given<string | null>(),
  /** Never blank. */
  topicLabel: given<string>(),
  /** Never empty. */
  imageUrls: given<readonly string[]>(),
  likes: given<number>(),
  likerAvatarUrls: given<readonly string[]>(),
  isLiked: given<boolean>(),
}) {}

/** The author object of a row, or an empty one. */
const _user = (post: JsonObject): JsonObject => userObjectOf(post) ?? new Map();
const _count = (...keys: string[]) => json.int(raw(...keys), { orElse: 0 });
const _flag = (read: (post: JsonObject) => JsonInput, stored?: string) =>
  field((post) => flagRule(read(post)), { empty: false, stored });

/**
 * One post as the post-list endpoints return it and the window caches store it. The table is
 * in stored order; the author's fields are stored in a nested "user" object.
 */
export class DynamicListItemModel extends Model({
  postId: json.text(raw("id", "post_id")),
  rn: json.int("rn"),
  postType: json.int("post_type"),
  /** Absolute URL. */
  video: field(resolveVideoUrlFromPostFields, { empty: null, stored: "video" }),
  userId: field(
    (post) => {
      const user = _user(post);
      return asString(post.get("user_id") ?? user.get("id") ?? user.get("user_id") ?? null);
    },
    { empty: null, stored: "user_id" },
  ),
  postDescription: json.text(raw("post_description", "description", "content")),
  /** Absolute URL of the cover. */
  thumbnail: field(resolveFeedCoverUrl, { empty: null, stored: "thumbnail" }),
  /** Absolute URLs, in answer order. */
  images: field(resolveAllImageUrlsFromImages, {
    empty: [],
    stored: "images",
    write: (images) => images.map((image) => jsonObject([["image", image]])),
  }),
  /** Labels joined by ","; absent when none. */
  hashtags: field((post) => HashtagLabelsCodec.parseField(post.get("hashtags")).joined, {
    empty: null,
    stored: "hashtags",
  }),
  placeTitle: json.text(raw("place_title", "address")),
  /** The server's text; not parsed. */
  createdAt: json.text(raw("created_at", "create_time")),
  soundId: json.int("sound_id"),
  isLiked: _flag((post) => firstPresent(post, ["is_liked", "is_like"]), "is_liked"),
  isSaved: _flag((post) => post.get("is_saved"), "is_saved"),
  likes: _count("likes", "like_count"),
  saves: _count("saves", "save_count"),
  shares: _count("shares", "share_count"),
  comments: _count("comments", "comment_count"),
  scheduledAt: json.text("scheduled_at"),
  auditStatus: json.int("audit_status"),
  /** Not stored. */
  videoUrls: field(resolveVideoDefinitions, { empty: [] }),
  fullname: field(
    (post) => rawFallback(_user(post), ["fullname", "nickname", "username"], asString),
    { empty: null },
  ),
  profilePhoto: field(
    (post, media: MediaUrls) =>
      resolveMediaUrl(rawFallback(_user(post), ["profile_photo", "avatar"], asString), media),
    { empty: null },
  ),
  isFollowing: _flag((post) => _user(post).get("is_following")),
}) {
  static readonly empty = new DynamicListItemModel({});

  /** Reads one row; a non-object is the empty row. */
  static fromJson(value: JsonInput, media: MediaUrls): DynamicListItemModel {
    const post = effectivePostMap(value);
    return post === null
      ? DynamicListItemModel.empty
      : readModel(DynamicListItemModel, post, media);
  }

  /** The window caches' stored form; the definition list is not kept. */
  toJson(): JsonObject {
    const json = storedForm(DynamicListItemModel, this);
    json.set(
      "user",
      jsonObject([
        ["id", this.userId],
        ["fullname", this.fullname],
        ["profile_photo", this.profilePhoto],
        ["is_following", this.isFollowing],
      ]),
    );
    return json;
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

/** The list of a list answer: data itself, else an array under data or the answer. */
const _listOf = (answer: JsonObject) => extractListRaw(answer.get("data"), answer);

/** The answer of a post-list endpoint. */
export class DynamicListResponse extends Model({
  status: field((answer) => isListApiSuccess(answer, _listOf(answer)), { empty: false }),
  message: field(listAnswerMessage, { empty: null }),
  total: field((answer) => extractTotal(answer.get("data"), answer), { empty: null }),
  /** Read whatever `status` says; a non-object item is the empty row. */
  list: field((answer, media: MediaUrls) => parseItemList(_listOf(answer), media), {
    empty: [],
  }),
  isBlock: field((answer) => extractIsBlock(answer.get("data"), answer), { empty: null }),
}) {
  static readonly empty = new DynamicListResponse({});

  static fromJson(value: JsonInput, media: MediaUrls): DynamicListResponse {
    return readModelOrNull(DynamicListResponse, value, media) ?? DynamicListResponse.empty;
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
