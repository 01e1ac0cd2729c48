import type { JsonObject } from "../../values/json_value.ts";
import {
  field,
  local,
  Model,
  type ModelFields,
  raw,
  readModel,
  readModelOrNull,
} from "../json_rules/json_model.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { extractListRaw, isListApiSuccess, listAnswerMessage } from "../post/list_answer.ts";
import {
  effectivePostMap,
  flagRule,
  postJson as json,
  type MediaUrls,
  readMentionedUserIds,
  readMentionedUsers,
  resolveMediaUrl,
  resolveVideoDefinitions,
  resolveVideoUrlFromPostFields,
  userObjectOf,
} from "../post/post_json.ts";
import { HashtagLabelsCodec } from "./hashtag_labels_codec.ts";

/** An absolute URL made from the first key that holds a value. */
function _mediaUrl(keys: readonly string[]) {
  return field(
    (object: JsonObject, media: MediaUrls) =>
      resolveMediaUrl(rawFallback(object, keys, asString), media),
    { empty: null },
  );
}

/** The author of a feed post, read from its user object. */
export class HomeFeedPostAuthor extends Model({
  /** Absent only in posts converted from other records. */
  id: json.text("id"),
  username: json.text("username"),
  fullname: json.text("fullname"),
  /** Absolute URL. */
  profilePhotoUrl: _mediaUrl(["profile_photo", "avatar"]),
  isVerify: field((user) => asInt(user.get("is_verify")) === 1, { empty: false }),
  isFollowing: field((user) => flagRule(user.get("is_following")), { empty: false }),
}) {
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

/** The music of a feed post's video; a post has music only when it has an id. */
export class HomeFeedPostMusic extends Model({
  id: json.int("id", { orElse: 0 }),
  title: json.text("title"),
  soundUrl: _mediaUrl(["sound"]),
  /** As the server wrote it; not parsed. */
  duration: json.text("duration"),
  artist: json.text("artist"),
  imageUrl: _mediaUrl(["image"]),
}) {}

/** A user mentioned in a post. */
export class HomeFeedMentionedUser extends Model({
  id: json.text(raw("id", "user_id")),
  /** The name shown for the mention. */
  fullname: json.text(raw("fullname", "nickname", "username")),
  profilePhoto: field(
    (object, media: MediaUrls) =>
      media.normalizeProfilePhoto(rawFallback(object, ["profile_photo", "avatar"], asString)),
    { empty: null },
  ),
}) {
  static readonly empty = new HomeFeedMentionedUser({});

  /** Id from "id"/"user_id", name from "fullname"/"nickname"/"username", photo normalised. */
  static fromJson(value: JsonInput, media: MediaUrls): HomeFeedMentionedUser {
    return readModelOrNull(HomeFeedMentionedUser, value, media) ?? HomeFeedMentionedUser.empty;
  }
}

/** The caption line of the feed overlay. */
export class HomeFeedHudDisplay extends Model({ caption: local<string | null>(null) }) {}

/** The fields `copyWith` can replace. */
export type HomeFeedPostItemPatch = Partial<
  Pick<
    HomeFeedPostItem,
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

const _count = (key: string) => json.int(key, { orElse: 0 });

/** One video post as the feeds, the player pool and the playback page pass it around. */
export class HomeFeedPostItem extends Model({
  postId: field((post) => rawFallback(post, ["id", "post_id"], asString) ?? ""),
  /** The post's row number in its feed page. */
  rn: json.int("rn"),
  /** Absolute URL. */
  videoUrl: field((post, media: MediaUrls) => resolveVideoUrlFromPostFields(post, media) ?? ""),
  /** Playable definitions in menu order. */
  videoUrls: field(resolveVideoDefinitions, { empty: [] }),
  postType: json.int("post_type"),
  userId: json.text("user_id"),
  soundId: json.int("sound_id"),
  title: json.text(raw("title", "post_title")),
  description: json.text(raw("description", "post_description", "content")),
  thumbnailUrl: _mediaUrl(["thumbnail", "thumbnail_url"]),
  views: _count("views"),
  likes: _count("likes"),
  comments: _count("comments"),
  saves: _count("saves"),
  shares: _count("shares"),
  /** Labels joined by ","; absent when none. */
  hashtags: field((post) => HashtagLabelsCodec.parseField(post.get("hashtags")).joined, {
    empty: null,
  }),
  mentionedUserIds: field((post) => readMentionedUserIds(post.get("mentioned_user_ids")), {
    empty: [],
  }),
  mentionedUsers: field(
    (post, media: MediaUrls) =>
      readMentionedUsers(json.firstPresent(post, ["mentioned_users", "mentions"]), (item) =>
        HomeFeedMentionedUser.fromJson(item, media),
      ),
    { empty: [] },
  ),
  /** Commenting is on unless the value says false, or reads as the integer 0. */
  canComment: field((post) => _readCanComment(post.get("can_comment")), { empty: true }),
  placeTitle: json.text("place_title"),
  placeLat: json.double("place_lat"),
  placeLon: json.double("place_lon"),
  state: json.text("state"),
  country: json.text("country"),
  isPinned: field((post) => asBool(post.get("is_pinned")) === true, { empty: false }),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
  visibility: json.int("visibility"),
  isLiked: field((post) => flagRule(post.get("is_liked")), { empty: false }),
  isSaved: field((post) => flagRule(post.get("is_saved")), { empty: false }),
  author: field((post, media: MediaUrls) => _readAuthor(userObjectOf(post), media), {
    empty: null,
  }),
  music: field((post, media: MediaUrls) => _readMusic(asMap(post.get("music")), media), {
    empty: null,
  }),
}) {
  /** A bare video post, for built-in demo content. */
  static placeholder(postId: string, videoUrl: string): HomeFeedPostItem {
    return new HomeFeedPostItem({ postId, videoUrl, postType: 1 });
  }

  /** A copy with the given fields replaced; a missing (or null) argument keeps its field. */
  copyWith(patch: HomeFeedPostItemPatch = {}): HomeFeedPostItem {
    const fields: Record<string, unknown> = { ...(this as HomeFeedPostItem) };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && value !== null) fields[key] = value;
    }
    return new HomeFeedPostItem(fields as ModelFields<typeof HomeFeedPostItem.fields>);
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

  /** A copy with the author's new follow flag, or null when nothing would change. */
  withAuthorFollowIfMatch(userId: string, isFollowing: boolean): HomeFeedPostItem | null {
    const author = this.author;
    if (!this.isAuthoredBy(userId) || author === null || author.isFollowing === isFollowing) {
      return null;
    }
    return this.copyWith({ author: author.copyWith({ isFollowing }) });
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
    return new HomeFeedHudDisplay({ caption: nonBlankTrimmed(this.description) });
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
    return new HomeFeedDiscoverParseResult({
      success,
      message: listAnswerMessage(object),
      posts: success ? HomeFeedPostItem.parseDiscoverList(list, media) : [],
    });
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
    const item = readModel(HomeFeedPostItem, post, media);
    if (item.postId === "" || item.videoUrl === "") return null;
    const type = item.postType;
    return type === null || type === 1 || type === 3 ? item : null;
  }
}

/** A discover answer: its success, message and playable posts (none on failure). */
export class HomeFeedDiscoverParseResult extends Model({
  success: local(false),
  message: local<string | null>(null),
  posts: local<readonly HomeFeedPostItem[]>([]),
}) {
  static readonly empty = new HomeFeedDiscoverParseResult({});
}

function _readAuthor(user: JsonObject | null, media: MediaUrls): HomeFeedPostAuthor | null {
  const author = user === null ? null : readModel(HomeFeedPostAuthor, user, media);
  return author?.id === null ? null : author;
}

function _readMusic(music: JsonObject | null, media: MediaUrls): HomeFeedPostMusic | null {
  if (music === null || asInt(music.get("id")) === null) return null;
  return readModel(HomeFeedPostMusic, music, media);
}

function _readCanComment(value: JsonInput): boolean {
  return asBool(value) ?? asInt(value) !== 0;
}
