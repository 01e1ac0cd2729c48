import type { JsonObject } from "../../values/json_value.ts";
import type { RecordFields } from "../common/record_fields.ts";
import { HashtagLabelsCodec } from "../feed/hashtag_labels_codec.ts";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../feed/home_feed_post_item.ts";
import type { VideoDefinitionOption } from "../feed/video_definition_option.ts";
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import {
  flagRule,
  isStatusOr200,
  type MediaUrls,
  readMentionedUserIds,
  readMentionedUsers,
  resolveMediaUrl,
  resolveVideoDefinitions,
} from "./post_json.ts";

/** The localised relative time of a date-time text; the empty text when it does not read. */
export type RelativeTimeFormat = (text: string) => string;

/** A user mentioned in a post or a comment. */
export class PostDetailMentionedUserModel {
  static readonly empty = new PostDetailMentionedUserModel({
    id: null,
    fullname: null,
    profilePhoto: null,
  });

  declare readonly id: string | null;
  declare readonly fullname: string | null;
  /** Normalised, not made absolute. */
  declare readonly profilePhoto: string | null;

  constructor(fields: RecordFields<PostDetailMentionedUserModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Keys of the item first, then of its "user" object. */
  static fromJson(value: JsonInput, media: MediaUrls): PostDetailMentionedUserModel {
    const object = asMap(value);
    if (object === null) return PostDetailMentionedUserModel.empty;
    const inner = asMap(object.get("user"));
    const pick = (keys: string[]) =>
      asString(firstPresent(object, keys) ?? (inner === null ? null : firstPresent(inner, keys)));
    return new PostDetailMentionedUserModel({
      id: pick(["id", "user_id"]),
      fullname: pick(["fullname", "nickname", "username", "name"]),
      profilePhoto: media.normalizeProfilePhoto(pick(["profile_photo", "avatar"])),
    });
  }
}

/** The author of a post detail. */
export class PostDetailUserModel {
  static readonly empty = new PostDetailUserModel({
    id: null,
    username: null,
    fullname: null,
    profilePhoto: null,
    isFollowing: false,
    onlineAt: null,
  });

  declare readonly id: string | null;
  declare readonly username: string | null;
  declare readonly fullname: string | null;
  /** Absolute URL. */
  declare readonly profilePhoto: string | null;
  declare readonly isFollowing: boolean;
  /** The server's text; not parsed. */
  declare readonly onlineAt: string | null;

  constructor(fields: RecordFields<PostDetailUserModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: JsonInput, media: MediaUrls): PostDetailUserModel {
    const object = asMap(value);
    if (object === null) return PostDetailUserModel.empty;
    return new PostDetailUserModel({
      id: rawFallback(object, ["id", "user_id"], asString),
      username: asString(object.get("username")),
      fullname: rawFallback(object, ["fullname", "nickname"], asString),
      profilePhoto: resolveMediaUrl(
        rawFallback(object, ["profile_photo", "avatar"], asString),
        media,
      ),
      isFollowing: flagRule(object.get("is_following")),
      onlineAt: asString(object.get("online_at")),
    });
  }

  onlineStatusLabel(formatRelative: RelativeTimeFormat): string {
    return this.onlineAt === null ? "" : formatRelative(this.onlineAt);
  }
}

export type PostDetailPostFields = RecordFields<
  PostDetailPostModel,
  "hasPlayableVideo" | "hashtagLabels" | "userHashtagLabels" | "buildLocationLabel"
>;

/** One post as the detail endpoint returns it: a video post or an image post. */
export class PostDetailPostModel {
  declare readonly postId: string | null;
  declare readonly userId: string | null;
  declare readonly title: string | null;
  declare readonly description: string | null;
  /** Labels joined by ","; absent when none. */
  declare readonly hashtags: string | null;
  declare readonly userHashtags: readonly string[];
  declare readonly scheduledAt: string | null;
  declare readonly auditStatus: number | null;
  declare readonly views: number;
  declare readonly likes: number;
  declare readonly comments: number;
  declare readonly saves: number;
  declare readonly shares: number;
  declare readonly country: string | null;
  declare readonly state: string | null;
  declare readonly city: string | null;
  declare readonly placeTitle: string | null;
  declare readonly placeLat: number | null;
  declare readonly placeLon: number | null;
  declare readonly createdAt: string | null;
  /** Absolute URLs. */
  declare readonly images: readonly string[];
  declare readonly video: string | null;
  declare readonly videoUrls: readonly VideoDefinitionOption[];
  declare readonly thumbnail: string | null;
  declare readonly postType: number | null;
  declare readonly soundId: number | null;
  declare readonly mentionedUserIds: readonly string[];
  declare readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  declare readonly canComment: boolean | null;
  declare readonly visibility: number | null;
  /** An integer flag as the server sends it. */
  declare readonly isAdvertisement: number | null;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;

  static readonly empty = new PostDetailPostModel({
    postId: null,
    userId: null,
    title: null,
    description: null,
    hashtags: null,
    userHashtags: [],
    scheduledAt: null,
    auditStatus: null,
    views: 0,
    likes: 0,
    comments: 0,
    saves: 0,
    shares: 0,
    country: null,
    state: null,
    city: null,
    placeTitle: null,
    placeLat: null,
    placeLon: null,
    createdAt: null,
    images: [],
    video: null,
    videoUrls: [],
    thumbnail: null,
    postType: null,
    soundId: null,
    mentionedUserIds: [],
    mentionedUsers: [],
    canComment: null,
    visibility: null,
    isAdvertisement: null,
    isLiked: false,
    isSaved: false,
  });

  constructor(fields: PostDetailPostFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: JsonInput, media: MediaUrls): PostDetailPostModel {
    const object = asMap(value);
    if (object === null) return PostDetailPostModel.empty;
    const text = (key: string) => asString(object.get(key));
    const count = (keys: string[]) => rawFallback(object, keys, asInt) ?? 0;
    return new PostDetailPostModel({
      postId: rawFallback(object, ["id", "post_id"], asString),
      userId: text("user_id"),
      title: rawFallback(object, ["title", "post_title"], asString),
      description: rawFallback(object, ["description", "post_description", "content"], asString),
      hashtags: HashtagLabelsCodec.parseField(object.get("hashtags")).joined,
      userHashtags: HashtagLabelsCodec.parseField(object.get("user_hashtags")).labels,
      scheduledAt: text("scheduled_at"),
      auditStatus: asInt(object.get("audit_status")),
      views: asInt(object.get("views")) ?? 0,
      likes: count(["likes", "like_count"]),
      comments: count(["comments", "comment_count"]),
      saves: count(["saves", "save_count"]),
      shares: count(["shares", "share_count"]),
      country: text("country"),
      state: text("state"),
      city: rawFallback(object, ["city", "city_name", "place_city"], asString),
      placeTitle: rawFallback(object, ["place_title", "address"], asString),
      placeLat: rawFallback(object, ["place_lat", "lat"], asDouble),
      placeLon: rawFallback(object, ["place_lon", "lon"], asDouble),
      createdAt: rawFallback(object, ["created_at", "create_time"], asString),
      images: PostDetailSafeJson.parseImageUrls(object.get("images"), media),
      video: resolveMediaUrl(rawFallback(object, ["video", "video_url"], asString), media),
      videoUrls: resolveVideoDefinitions(object, media),
      thumbnail: resolveMediaUrl(text("thumbnail"), media),
      postType: asInt(object.get("post_type")),
      soundId: asInt(object.get("sound_id")),
      mentionedUserIds: PostDetailSafeJson.parseMentionedUserIds(object.get("mentioned_user_ids")),
      mentionedUsers: PostDetailSafeJson.parseMentionedUsers(
        firstPresent(object, ["mentioned_users", "mentions"]),
        media,
      ),
      canComment: asBool(object.get("can_comment")),
      visibility: asInt(object.get("visibility")),
      isAdvertisement: asInt(object.get("is_advertisement")),
      isLiked: flagRule(firstPresent(object, ["is_liked", "is_like"])),
      isSaved: flagRule(firstPresent(object, ["is_saved", "is_save"])),
    });
  }

  get hasPlayableVideo(): boolean {
    return nonBlankTrimmed(this.video) !== null;
  }

  get hashtagLabels(): readonly string[] {
    return HashtagLabelsCodec.splitLabels(this.hashtags);
  }

  get userHashtagLabels(): readonly string[] {
    return this.userHashtags.map((label) => label.trim()).filter((label) => label !== "");
  }

  get buildLocationLabel(): string | null {
    return nonBlankTrimmed(this.placeTitle);
  }

  /** The relative time and the place, two spaces apart; either alone; or the empty text. */
  buildMetaLabel(formatRelative: RelativeTimeFormat): string {
    const created = nonBlankTrimmed(this.createdAt);
    const time = created === null ? "" : formatRelative(created);
    const location = this.buildLocationLabel;
    if (time !== "") return location === null ? time : `${time}  ${location}`;
    return location ?? "";
  }

  copyWithCommentCount(comments: number): PostDetailPostModel {
    return new PostDetailPostModel({ ...this._fields(), comments });
  }

  copyWithSaveState(isSaved: boolean, saves: number): PostDetailPostModel {
    return new PostDetailPostModel({ ...this._fields(), isSaved, saves });
  }

  copyWithLikeState(isLiked: boolean, likes: number): PostDetailPostModel {
    return new PostDetailPostModel({ ...this._fields(), isLiked, likes });
  }

  /** The post as a feed post; null without id or video. */
  toHomeFeedPostItem(user: PostDetailUserModel | null = null): HomeFeedPostItem | null {
    const postId = nonBlankTrimmed(this.postId);
    const videoUrl = nonBlankTrimmed(this.video);
    if (postId === null || videoUrl === null) return null;
    return new HomeFeedPostItem({
      ...HomeFeedPostItem.placeholder(postId, videoUrl),
      videoUrls: this.videoUrls,
      postType: this.postType,
      userId: this.userId,
      soundId: this.soundId,
      description: this.description,
      thumbnailUrl: nonBlankTrimmed(this.thumbnail) ?? nonBlankTrimmed(this.images[0]),
      views: this.views,
      likes: this.likes,
      comments: this.comments,
      saves: this.saves,
      shares: this.shares,
      hashtags: this.hashtags,
      mentionedUserIds: this.mentionedUserIds,
      mentionedUsers: this.mentionedUsers.map(
        (mentioned) => new HomeFeedMentionedUser({ ...mentioned }),
      ),
      placeTitle: this.placeTitle,
      state: this.state,
      country: this.country,
      createdAt: this.createdAt,
      isLiked: this.isLiked,
      isSaved: this.isSaved,
      author:
        user === null
          ? null
          : new HomeFeedPostAuthor({
              id: user.id,
              username: user.username,
              fullname: user.fullname,
              profilePhotoUrl: user.profilePhoto,
              isVerify: false,
              isFollowing: user.isFollowing,
            }),
    });
  }

  private _fields(): PostDetailPostFields {
    return { ...(this as PostDetailPostFields) };
  }
}

/** The list readers of post details. */
export const PostDetailSafeJson = {
  /** Objects' "image" only, made absolute. */
  parseImageUrls(value: JsonInput, media: MediaUrls): readonly string[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const urls: string[] = [];
    for (const item of value) {
      const object = asMap(item);
      const url = object === null ? null : resolveMediaUrl(asString(object.get("image")), media);
      if (url !== null) urls.push(url);
    }
    return Object.freeze(urls);
  },

  parseMentionedUserIds: readMentionedUserIds,

  /** Mentions with an id or a name. */
  parseMentionedUsers(value: JsonInput, media: MediaUrls): readonly PostDetailMentionedUserModel[] {
    return readMentionedUsers(value, (item) => PostDetailMentionedUserModel.fromJson(item, media));
  },
} as const;

/** The answer of the post detail endpoint; `post` and `user` are present for every object. */
export class PostDetailResponse {
  static readonly empty = new PostDetailResponse(false, null, null, null);

  readonly status: boolean;
  readonly message: string | null;
  readonly post: PostDetailPostModel | null;
  readonly user: PostDetailUserModel | null;

  constructor(
    status: boolean,
    message: string | null,
    post: PostDetailPostModel | null,
    user: PostDetailUserModel | null,
  ) {
    this.status = status;
    this.message = message;
    this.post = post;
    this.user = user;
  }

  /** The post is data's "post", else data; the author data's "user", else the post's. */
  static fromJson(value: JsonInput, media: MediaUrls): PostDetailResponse {
    const answer = asMap(value);
    if (answer === null) return PostDetailResponse.empty;
    const data = asMap(answer.get("data"));
    const post: JsonObject | null = asMap(data?.get("post")) ?? data;
    const user = asMap(data?.get("user")) ?? asMap(post?.get("user"));
    return new PostDetailResponse(
      isStatusOr200(answer),
      rawFallback(answer, ["msg", "message"], asString),
      PostDetailPostModel.fromJson(post, media),
      PostDetailUserModel.fromJson(user, media),
    );
  }
}

export function postDetailResponseFromJson(value: JsonInput, media: MediaUrls): PostDetailResponse {
  return PostDetailResponse.fromJson(value, media);
}
