import type { JsonObject } from "../../values/json_value.ts";
import type { RecordFields } from "../common/record_fields.ts";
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
  effectivePostMap,
  extractListRaw,
  flagRule,
  isListApiSuccess,
  listAnswerMessage,
  type MediaUrls,
  readMentionedUserIds,
  readMentionedUsers,
  resolveMediaUrl,
  resolveVideoDefinitions,
  resolveVideoUrlFromPostFields,
  userObjectOf,
} from "../post/post_json.ts";
import { HashtagLabelsCodec } from "./hashtag_labels_codec.ts";
import type { VideoDefinitionOption } from "./video_definition_option.ts";

/** The author of a feed post. */
export class HomeFeedPostAuthor {
  /** Absent only in posts converted from other records. */
  declare readonly id: string | null;
  declare readonly username: string | null;
  declare readonly fullname: string | null;
  /** Absolute URL. */
  declare readonly profilePhotoUrl: string | null;
  declare readonly isVerify: boolean;
  declare readonly isFollowing: boolean;

  constructor(fields: RecordFields<HomeFeedPostAuthor, "displayName">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(patch: {
    fullname?: string | null;
    isFollowing?: boolean;
    profilePhotoUrl?: string | null;
  }): HomeFeedPostAuthor {
    return new HomeFeedPostAuthor({
      ...this,
      fullname: patch.fullname ?? this.fullname,
      isFollowing: patch.isFollowing ?? this.isFollowing,
      profilePhotoUrl: patch.profilePhotoUrl ?? this.profilePhotoUrl,
    });
  }

  /** The trimmed full name, else the trimmed user name, else "—". */
  get displayName(): string {
    return nonBlankTrimmed(this.fullname) ?? nonBlankTrimmed(this.username) ?? "—";
  }
}

/** The music of a feed post's video. */
export class HomeFeedPostMusic {
  declare readonly id: number;
  declare readonly title: string | null;
  declare readonly soundUrl: string | null;
  /** As the server wrote it; not parsed. */
  declare readonly duration: string | null;
  declare readonly artist: string | null;
  declare readonly imageUrl: string | null;

  constructor(fields: RecordFields<HomeFeedPostMusic>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** A user mentioned in a post. */
export class HomeFeedMentionedUser {
  static readonly empty = new HomeFeedMentionedUser({
    id: null,
    fullname: null,
    profilePhoto: null,
  });

  declare readonly id: string | null;
  /** The name shown for the mention. */
  declare readonly fullname: string | null;
  declare readonly profilePhoto: string | null;

  constructor(fields: RecordFields<HomeFeedMentionedUser>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Id from "id"/"user_id", name from "fullname"/"nickname"/"username", photo normalised. */
  static fromJson(value: JsonInput, media: MediaUrls): HomeFeedMentionedUser {
    const object = asMap(value);
    if (object === null) return HomeFeedMentionedUser.empty;
    return new HomeFeedMentionedUser({
      id: rawFallback(object, ["id", "user_id"], asString),
      fullname: rawFallback(object, ["fullname", "nickname", "username"], asString),
      profilePhoto: media.normalizeProfilePhoto(
        rawFallback(object, ["profile_photo", "avatar"], asString),
      ),
    });
  }
}

/** The caption line of the feed overlay. */
export class HomeFeedHudDisplay {
  readonly caption: string | null;

  constructor(caption: string | null) {
    this.caption = caption;
  }
}

export type HomeFeedPostItemFields = RecordFields<
  HomeFeedPostItem,
  | "resolvedAuthorUserId"
  | "hashtagLabels"
  | "hudDisplay"
  | "mentionedUsersForDisplay"
  | "hasVideoDefinitions"
>;

/** The fields `copyWith` can replace. */
export type HomeFeedPostItemPatch = Partial<
  Pick<
    HomeFeedPostItemFields,
    | "author"
    | "comments"
    | "isLiked"
    | "isSaved"
    | "likes"
    | "saves"
    | "shares"
    | "videoUrl"
    | "videoUrls"
    | "views"
  >
>;

/** One video post as the feeds, the player pool and the playback page pass it around. */
export class HomeFeedPostItem {
  declare readonly postId: string;
  /** The post's row number in its feed page. */
  declare readonly rn: number | null;
  /** Absolute URL. */
  declare readonly videoUrl: string;
  /** Playable definitions in menu order. */
  declare readonly videoUrls: readonly VideoDefinitionOption[];
  declare readonly postType: number | null;
  declare readonly userId: string | null;
  declare readonly soundId: number | null;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly thumbnailUrl: string | null;
  declare readonly views: number;
  declare readonly likes: number;
  declare readonly comments: number;
  declare readonly saves: number;
  declare readonly shares: number;
  /** Labels joined by ","; absent when none. */
  declare readonly hashtags: string | null;
  declare readonly mentionedUserIds: readonly string[];
  declare readonly mentionedUsers: readonly HomeFeedMentionedUser[];
  declare readonly canComment: boolean;
  declare readonly placeTitle: string | null;
  declare readonly placeLat: number | null;
  declare readonly placeLon: number | null;
  declare readonly state: string | null;
  declare readonly country: string | null;
  declare readonly isPinned: boolean;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly visibility: number | null;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly author: HomeFeedPostAuthor | null;
  declare readonly music: HomeFeedPostMusic | null;

  constructor(fields: HomeFeedPostItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A bare video post, for built-in demo content. */
  static placeholder(postId: string, videoUrl: string): HomeFeedPostItem {
    return new HomeFeedPostItem({
      postId,
      rn: null,
      videoUrl,
      videoUrls: [],
      postType: 1,
      userId: null,
      soundId: null,
      title: null,
      description: null,
      thumbnailUrl: null,
      views: 0,
      likes: 0,
      comments: 0,
      saves: 0,
      shares: 0,
      hashtags: null,
      mentionedUserIds: [],
      mentionedUsers: [],
      canComment: true,
      placeTitle: null,
      placeLat: null,
      placeLon: null,
      state: null,
      country: null,
      isPinned: false,
      createdAt: null,
      updatedAt: null,
      visibility: null,
      isLiked: false,
      isSaved: false,
      author: null,
      music: null,
    });
  }

  /** A copy with the given fields replaced; a missing (or null) argument keeps its field. */
  copyWith(patch: HomeFeedPostItemPatch = {}): HomeFeedPostItem {
    const fields: Record<string, unknown> = { ...(this as HomeFeedPostItemFields) };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && value !== null) fields[key] = value;
    }
    return new HomeFeedPostItem(fields as HomeFeedPostItemFields);
  }

  /** The author's id, else the post's user id, trimmed; null when both are blank. */
  get resolvedAuthorUserId(): string | null {
    return nonBlankTrimmed(this.author?.id) ?? nonBlankTrimmed(this.userId);
  }

  isAuthoredBy(userId: string): boolean {
    const wanted = userId.trim();
    return wanted !== "" && wanted === this.resolvedAuthorUserId;
  }

  /**
   * A copy with the author's new photo, or null when the post is not the user's, has no author,
   * or already shows that photo (the same storage object under another host or signature too).
   */
  withAuthorProfilePhotoIfMatch(
    userId: string,
    photoUrl: string,
    media: Pick<MediaUrls, "profilePhotoObjectKey">,
  ): HomeFeedPostItem | null {
    const next = photoUrl.trim();
    const author = this.author;
    if (!this.isAuthoredBy(userId) || author === null || next === "") return null;
    const currentKey = media.profilePhotoObjectKey(author.profilePhotoUrl);
    const nextKey = media.profilePhotoObjectKey(next);
    if (currentKey !== null && nextKey !== null && currentKey === nextKey) return null;
    if (author.profilePhotoUrl?.trim() === next) return null;
    return this.copyWith({ author: author.copyWith({ profilePhotoUrl: next }) });
  }

  /** A copy with the author's new display name, or null when nothing would change. */
  withAuthorDisplayNameIfMatch(userId: string, displayName: string): HomeFeedPostItem | null {
    const next = displayName.trim();
    const author = this.author;
    if (!this.isAuthoredBy(userId) || author === null || next === "") return null;
    if (author.fullname?.trim() === next) return null;
    return this.copyWith({ author: author.copyWith({ fullname: next }) });
  }

  /** Counter text: digits below 10000, else tens of thousands with one decimal and "w". */
  static formatActionCount(count: number): string {
    if (count < 10000) return String(Math.max(0, count));
    // toFixed rounds the exact binary value, halves up: 11500 gives 1.1w.
    return `${(count / 10000).toFixed(1)}w`;
  }

  get hashtagLabels(): readonly string[] {
    return HashtagLabelsCodec.splitLabels(this.hashtags);
  }

  get hudDisplay(): HomeFeedHudDisplay {
    return new HomeFeedHudDisplay(nonBlankTrimmed(this.description));
  }

  /** The mentioned users that have a name, names trimmed. */
  get mentionedUsersForDisplay(): readonly HomeFeedMentionedUser[] {
    const named: HomeFeedMentionedUser[] = [];
    for (const user of this.mentionedUsers) {
      const fullname = nonBlankTrimmed(user.fullname);
      if (fullname !== null) named.push(new HomeFeedMentionedUser({ ...user, fullname }));
    }
    return Object.freeze(named);
  }

  get hasVideoDefinitions(): boolean {
    return this.videoUrls.length > 0;
  }

  /** Reads a discover or following answer; only playable video posts survive. */
  static parseDiscoverApiResponse(
    answer: JsonInput,
    media: MediaUrls,
  ): HomeFeedDiscoverParseResult {
    const object = asMap(answer);
    if (object === null) return HomeFeedDiscoverParseResult.empty;
    const list = extractListRaw(object.get("data"), object);
    const success = isListApiSuccess(object, list);
    return new HomeFeedDiscoverParseResult(
      success,
      listAnswerMessage(object),
      success ? HomeFeedPostItem.parseDiscoverList(list, media) : [],
    );
  }

  static parseDiscoverList(value: JsonInput, media: MediaUrls): HomeFeedPostItem[] {
    if (!Array.isArray(value)) return [];
    const posts: HomeFeedPostItem[] = [];
    for (const item of value) {
      try {
        const post = HomeFeedPostItem.tryParseDiscover(item, media);
        if (post !== null) posts.push(post);
      } catch {
        // An unreadable item is dropped; the rest of the page still plays.
      }
    }
    return posts;
  }

  /** One answer item as a feed post; null without id or video, or of a non-video type. */
  static tryParseDiscover(value: JsonInput, media: MediaUrls): HomeFeedPostItem | null {
    const post = effectivePostMap(value);
    if (post === null) return null;
    const postId = rawFallback(post, ["id", "post_id"], asString);
    const videoUrl = resolveVideoUrlFromPostFields(post, media);
    if (postId === null || videoUrl === null) return null;
    const postType = asInt(post.get("post_type"));
    if (postType !== null && postType !== 1 && postType !== 3) return null;
    const text = (key: string) => asString(post.get(key));
    const count = (key: string) => asInt(post.get(key)) ?? 0;
    const musicObject = asMap(post.get("music"));
    return new HomeFeedPostItem({
      postId,
      rn: asInt(post.get("rn")),
      videoUrl,
      videoUrls: resolveVideoDefinitions(post, media),
      postType,
      userId: text("user_id"),
      soundId: asInt(post.get("sound_id")),
      title: rawFallback(post, ["title", "post_title"], asString),
      description: rawFallback(post, ["description", "post_description", "content"], asString),
      thumbnailUrl: resolveMediaUrl(
        rawFallback(post, ["thumbnail", "thumbnail_url"], asString),
        media,
      ),
      views: count("views"),
      likes: count("likes"),
      comments: count("comments"),
      saves: count("saves"),
      shares: count("shares"),
      hashtags: HashtagLabelsCodec.parseField(post.get("hashtags")).joined,
      mentionedUserIds: readMentionedUserIds(post.get("mentioned_user_ids")),
      mentionedUsers: readMentionedUsers(
        firstPresent(post, ["mentioned_users", "mentions"]),
        (item) => HomeFeedMentionedUser.fromJson(item, media),
      ),
      canComment: _parseCanComment(post.get("can_comment")),
      placeTitle: text("place_title"),
      placeLat: asDouble(post.get("place_lat")),
      placeLon: asDouble(post.get("place_lon")),
      state: text("state"),
      country: text("country"),
      isPinned: asBool(post.get("is_pinned")) === true,
      createdAt: text("created_at"),
      updatedAt: text("updated_at"),
      visibility: asInt(post.get("visibility")),
      isLiked: flagRule(post.get("is_liked")),
      isSaved: flagRule(post.get("is_saved")),
      author: _parseAuthor(userObjectOf(post), media),
      music: musicObject === null ? null : _parseMusic(musicObject, media),
    });
  }
}

/** A discover answer: its success, message and playable posts (none on failure). */
export class HomeFeedDiscoverParseResult {
  static readonly empty = new HomeFeedDiscoverParseResult(false, null, []);

  readonly success: boolean;
  readonly message: string | null;
  readonly posts: readonly HomeFeedPostItem[];

  constructor(success: boolean, message: string | null, posts: readonly HomeFeedPostItem[]) {
    this.success = success;
    this.message = message;
    this.posts = posts;
  }
}

function _parseAuthor(user: JsonObject | null, media: MediaUrls): HomeFeedPostAuthor | null {
  const id = user === null ? null : asString(user.get("id"));
  if (user === null || id === null) return null;
  return new HomeFeedPostAuthor({
    id,
    username: asString(user.get("username")),
    fullname: asString(user.get("fullname")),
    profilePhotoUrl: resolveMediaUrl(
      rawFallback(user, ["profile_photo", "avatar"], asString),
      media,
    ),
    isVerify: asInt(user.get("is_verify")) === 1,
    isFollowing: flagRule(user.get("is_following")),
  });
}

function _parseMusic(music: JsonObject, media: MediaUrls): HomeFeedPostMusic | null {
  const id = asInt(music.get("id"));
  if (id === null) return null;
  return new HomeFeedPostMusic({
    id,
    title: asString(music.get("title")),
    soundUrl: resolveMediaUrl(asString(music.get("sound")), media),
    duration: asString(music.get("duration")),
    artist: asString(music.get("artist")),
    imageUrl: resolveMediaUrl(asString(music.get("image")), media),
  });
}

/** Commenting is on unless the value says false, or reads as the integer 0. */
function _parseCanComment(value: JsonInput): boolean {
  return asBool(value) ?? asInt(value) !== 0;
}
