/*
 * Reads the answer of the post detail endpoint into a post, its author and its mentioned users,
 * and offers what a screen derives from them. PostDetailResponse.fromJson finds the post and user
 * objects inside "data" and hands each to its own model, whose field declarations name the
 * accepted keys in order of preference. The media rules travel along as an extra argument, because
 * photo and video fields are normalised while being read. Changes go through copies that leave the
 * original as it is, and toHomeFeedPostItem carries a post into the feed's own model.
 */
import type { JsonObject } from "../../values/json_value.ts";
import { HashtagLabelsCodec } from "../feed/hashtag_labels_codec.ts";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../feed/home_feed_post_item.ts";
import { field, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import {
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { isStatusOr200 } from "./list_answer.ts";
import {
  flagRule,
  postJson as json,
  type MediaUrls,
  readMentionedUserIds,
  readMentionedUsers,
  resolveMediaUrl,
  resolveVideoDefinitions,
} from "./post_json.ts";

/** The localised relative time of a date-time text; the empty text when it does not read. */
export type RelativeTimeFormat = (text: string) => string;

/** A mention's value: under the item's keys first, then under its "user" object's. */
function _mentionText(keys: readonly string[]) {
  return (object: JsonObject): string | null => {
    const inner = asMap(object.get("user"));
    // The item's keys are all tried before the inner object is consulted, so { name: "B", user: {
    // fullname: "C" } } gives "B" although "fullname" ranks higher.
    return asString(
      firstPresent(object, keys) ?? (inner === null ? null : firstPresent(inner, keys)),
    );
  };
}

/**
 * Takes the first non-null key and resolves its text with the media rules, so a model with such a
 * field has to be read with `media` passed in. The field is null when there is no usable address.
 */
const _mediaUrl = (...keys: string[]) =>
  field(
    (object: JsonObject, media: MediaUrls) =>
      resolveMediaUrl(rawFallback(object, keys, asString), media),
    { empty: null },
  );

/** A user mentioned in a post or a comment. */
export class PostDetailMentionedUserModel extends Model({
  id: field(_mentionText(["id", "user_id"]), { empty: null }),
  fullname: field(_mentionText(["fullname", "nickname", "username", "name"]), { empty: null }),
  /** Normalised, not made absolute. */
  profilePhoto: field(
    (object, media: MediaUrls) =>
      media.normalizeProfilePhoto(_mentionText(["profile_photo", "avatar"])(object)),
    { empty: null },
  ),
}) {
  static readonly empty = new PostDetailMentionedUserModel({});

  /** Keys of the item first, then of its "user" object. */
  static fromJson(value: JsonInput, media: MediaUrls): PostDetailMentionedUserModel {
    // A mention that is no object becomes the empty model, which has neither id nor name.
    return (
      readModelOrNull(PostDetailMentionedUserModel, value, media) ??
      PostDetailMentionedUserModel.empty
    );
  }
}

/** The author of a post detail. */
export class PostDetailUserModel extends Model({
  id: json.text(raw("id", "user_id")),
  username: json.text("username"),
  fullname: json.text(raw("fullname", "nickname")),
  /** Absolute URL. */
  profilePhoto: _mediaUrl("profile_photo", "avatar"),
  isFollowing: field((object) => flagRule(object.get("is_following")), { empty: false }),
  /** The server's text; not parsed. */
  onlineAt: json.text("online_at"),
}) {
  static readonly empty = new PostDetailUserModel({});

  static fromJson(value: JsonInput, media: MediaUrls): PostDetailUserModel {
    return readModelOrNull(PostDetailUserModel, value, media) ?? PostDetailUserModel.empty;
  }

  /** The trimmed full name, else the trimmed user name, else the empty text. */
  get displayName(): string {
    // Blank names count as missing: a full name of "  " with the user name "neo" gives "neo".
    return nonBlankTrimmed(this.fullname) ?? nonBlankTrimmed(this.username) ?? "";
  }

  onlineStatusLabel(formatRelative: RelativeTimeFormat): string {
    // A missing time is not passed to the formatter, which accepts text only.
    return this.onlineAt === null ? "" : formatRelative(this.onlineAt);
  }
}

/**
 * A missing count reads as 0, so sums and labels need no null check.
 */
const _count = (...keys: string[]) => json.int(raw(...keys), { orElse: 0 });
/**
 * The first non-null key decides, even with a false value: { is_saved: 0, is_save: true } reads as
 * false.
 */
const _flag = (...keys: string[]) =>
  field((object) => flagRule(firstPresent(object, keys)), { empty: false });

/** One post as the detail endpoint returns it: a video post or an image post. */
export class PostDetailPostModel extends Model({
  postId: json.text(raw("id", "post_id")),
  userId: json.text("user_id"),
  title: json.text(raw("title", "post_title")),
  description: json.text(raw("description", "post_description", "content")),
  /** Labels joined by ","; absent when none. */
  hashtags: field((object) => HashtagLabelsCodec.parseField(object.get("hashtags")).joined, {
    empty: null,
  }),
  userHashtags: field(
    (object) => HashtagLabelsCodec.parseField(object.get("user_hashtags")).labels,
    { empty: [] },
  ),
  scheduledAt: json.text("scheduled_at"),
  auditStatus: json.int("audit_status"),
  views: json.int("views", { orElse: 0 }),
  likes: _count("likes", "like_count"),
  comments: _count("comments", "comment_count"),
  saves: _count("saves", "save_count"),
  shares: _count("shares", "share_count"),
  country: json.text("country"),
  state: json.text("state"),
  city: json.text(raw("city", "city_name", "place_city")),
  placeTitle: json.text(raw("place_title", "address")),
  placeLat: json.double(raw("place_lat", "lat")),
  placeLon: json.double(raw("place_lon", "lon")),
  createdAt: json.text(raw("created_at", "create_time")),
  /** Absolute URLs. */
  images: field(
    (object, media: MediaUrls) => PostDetailSafeJson.parseImageUrls(object.get("images"), media),
    { empty: [] },
  ),
  video: _mediaUrl("video", "video_url"),
  videoUrls: field(resolveVideoDefinitions, { empty: [] }),
  thumbnail: _mediaUrl("thumbnail"),
  postType: json.int("post_type"),
  soundId: json.int("sound_id"),
  mentionedUserIds: field(
    (object) => PostDetailSafeJson.parseMentionedUserIds(object.get("mentioned_user_ids")),
    { empty: [] },
  ),
  mentionedUsers: field(
    (object, media: MediaUrls) =>
      PostDetailSafeJson.parseMentionedUsers(
        firstPresent(object, ["mentioned_users", "mentions"]),
        media,
      ),
    { empty: [] },
  ),
  canComment: json.bool("can_comment"),
  visibility: json.int("visibility"),
  /** An integer flag as the server sends it. */
  isAdvertisement: json.int("is_advertisement"),
  isLiked: _flag("is_liked", "is_like"),
  isSaved: _flag("is_saved", "is_save"),
}) {
  /**
   * One shared instance, also returned for values that are no object, so callers may compare by
   * identity.
   */
  static readonly empty = new PostDetailPostModel({});

  static fromJson(value: JsonInput, media: MediaUrls): PostDetailPostModel {
    return readModelOrNull(PostDetailPostModel, value, media) ?? PostDetailPostModel.empty;
  }

  get hasPlayableVideo(): boolean {
    return nonBlankTrimmed(this.video) !== null;
  }

  get hashtagLabels(): readonly string[] {
    return HashtagLabelsCodec.splitLabels(this.hashtags);
  }

  /**
   * Trims again at this point because the list can also come from the constructor, not just from
   * the hashtag codec: [" a ", ""] gives ["a"].
   */
  get userHashtagLabels(): readonly string[] {
    return this.userHashtags.map((label) => label.trim()).filter((label) => label !== "");
  }

  get buildLocationLabel(): string | null {
    return nonBlankTrimmed(this.placeTitle);
  }

  /** The relative time and the place, two spaces apart; either alone; or the empty text. */
  buildMetaLabel(formatRelative: RelativeTimeFormat): string {
    const created = nonBlankTrimmed(this.createdAt);
    // The formatter answers "" for a text it cannot read, so a broken date and a missing one lead
    // to the same label below.
    const time = created === null ? "" : formatRelative(created);
    const location = this.buildLocationLabel;
    // With the time "3天前" and the place "Bund" this gives "3天前  Bund"; without a time the place
    // stands alone, so the label does not begin with spaces.
    if (time !== "") return location === null ? time : `${time}  ${location}`;
    return location ?? "";
  }

  copyWithCommentCount(comments: number): PostDetailPostModel {
    // The spread copies the stored fields and the later `comments` replaces the old one; the
    // getters live on the class and work on the new values. The cast gives the spread the class's
    // type instead of the polymorphic `this` type.
    return new PostDetailPostModel({ ...(this as PostDetailPostModel), comments });
  }

  copyWithSaveState(isSaved: boolean, saves: number): PostDetailPostModel {
    // Flag and count are replaced together, so a copy does not pair a new state with an old
    // number. The count is taken as given and not derived from the flag.
    return new PostDetailPostModel({ ...(this as PostDetailPostModel), isSaved, saves });
  }

  copyWithLikeState(isLiked: boolean, likes: number): PostDetailPostModel {
    return new PostDetailPostModel({ ...(this as PostDetailPostModel), isLiked, likes });
  }

  /** The post as a feed post; null without id or video. */
  toHomeFeedPostItem(user: PostDetailUserModel | null = null): HomeFeedPostItem | null {
    const postId = nonBlankTrimmed(this.postId);
    const videoUrl = nonBlankTrimmed(this.video);
    // The feed model is built around an id and a video address, so an image post has no
    // counterpart there and callers must handle null.
    if (postId === null || videoUrl === null) return null;
    // The placeholder comes first and the entries after it win. A field not listed here, such as
    // canComment, keeps the placeholder's value, so a new feed field has to be added to this list
    // to be carried over. The cover is the thumbnail, else the first image, else null. Without a
    // `user` the author is null, even if the post has a userId.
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
}

/** The list readers of post details. */
export const PostDetailSafeJson = {
  /** Objects' "image" only, made absolute. */
  parseImageUrls(value: JsonInput, media: MediaUrls): readonly string[] {
    // A single text or object is not treated as a list of one; it gives an empty list.
    if (!Array.isArray(value)) return Object.freeze([]);
    const urls: string[] = [];
    for (const item of value) {
      const object = asMap(item);
      const url = object === null ? null : resolveMediaUrl(asString(object.get("image")), media);
      // Items without a usable image are skipped and duplicates are kept, so an index in the
      // result need not match the index in the answer.
      if (url !== null) urls.push(url);
    }
    return Object.freeze(urls);
  },

  parseMentionedUserIds: readMentionedUserIds,

  /** Mentions with an id or a name. */
  parseMentionedUsers(value: JsonInput, media: MediaUrls): readonly PostDetailMentionedUserModel[] {
    // The callback binds `media`, since the shared reader passes on only the item.
    return readMentionedUsers(value, (item) => PostDetailMentionedUserModel.fromJson(item, media));
  },
} as const;

/** The post object of a detail answer: data's "post", else data. */
const _postOf = (answer: JsonObject): JsonObject | null => {
  const data = asMap(answer.get("data"));
  // { data: { post: { id: 3 } } } and { data: { id: 3 } } both lead to post 3. A "post" that is no
  // object is ignored in favour of data, and the result is null when data itself is no object.
  return asMap(data?.get("post")) ?? data;
};

/** The answer of the post detail endpoint; `post` and `user` are present for every object. */
export class PostDetailResponse extends Model({
  status: field(isStatusOr200, { empty: false }),
  message: json.text(raw("msg", "message")),
  /** data's "post", else data. */
  post: field((answer, media: MediaUrls) => PostDetailPostModel.fromJson(_postOf(answer), media), {
    empty: null,
  }),
  /** The author: data's "user", else the post's. */
  user: field(
    (answer, media: MediaUrls) =>
      PostDetailUserModel.fromJson(
        asMap(asMap(answer.get("data"))?.get("user")) ?? asMap(_postOf(answer)?.get("user")),
        media,
      ),
    { empty: null },
  ),
}) {
  /**
   * Here post and user are null and status is false, which tells an unreadable answer from an
   * object that merely lacked data.
   */
  static readonly empty = new PostDetailResponse({});

  static fromJson(value: JsonInput, media: MediaUrls): PostDetailResponse {
    return readModelOrNull(PostDetailResponse, value, media) ?? PostDetailResponse.empty;
  }
}

export function postDetailResponseFromJson(value: JsonInput, media: MediaUrls): PostDetailResponse {
  return PostDetailResponse.fromJson(value, media);
}
