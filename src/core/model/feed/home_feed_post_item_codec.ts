import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  isJsonArray,
  isJsonReal,
  type JsonObject,
  type JsonValue,
  jsonObject,
  jsonReal,
} from "../../values/json_value.ts";
import {
  asDouble,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { HashtagLabelsCodec } from "./hashtag_labels_codec.ts";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
  HomeFeedPostMusic,
} from "./home_feed_post_item.ts";
import { VideoDefinitionOption } from "./video_definition_option.ts";

/**
 * The feed cache's stored form of a post: compact JSON with every key written and absolute URLs
 * only. Decoding is tolerant: a broken or foreign text gives no post.
 */
export const HomeFeedPostItemCodec = {
  encode(post: HomeFeedPostItem): string {
    return encodeJson(HomeFeedPostItemCodec._itemToMap(post));
  },

  _itemToMap(post: HomeFeedPostItem): JsonObject {
    const { author, music } = post;
    return jsonObject([
      ["id", post.postId],
      ["rn", post.rn],
      ["video_url", post.videoUrl],
      [
        "video_urls",
        post.videoUrls.map((option) =>
          jsonObject([
            ["definition", option.definition],
            ["url", option.url],
          ]),
        ),
      ],
      ["post_type", post.postType],
      ["user_id", post.userId],
      ["sound_id", post.soundId],
      ["title", post.title],
      ["description", post.description],
      ["thumbnail_url", post.thumbnailUrl],
      ["views", post.views],
      ["likes", post.likes],
      ["comments", post.comments],
      ["saves", post.saves],
      ["shares", post.shares],
      ["hashtags", post.hashtags],
      ["mentioned_user_ids", [...post.mentionedUserIds]],
      [
        "mentioned_users",
        post.mentionedUsers.map((user) =>
          jsonObject([
            ["id", user.id],
            ["fullname", user.fullname],
            ["profile_photo", user.profilePhoto],
          ]),
        ),
      ],
      ["can_comment", post.canComment],
      ["place_title", post.placeTitle],
      ["place_lat", _real(post.placeLat)],
      ["place_lon", _real(post.placeLon)],
      ["state", post.state],
      ["country", post.country],
      ["is_pinned", post.isPinned],
      ["created_at", post.createdAt],
      ["updated_at", post.updatedAt],
      ["visibility", post.visibility],
      ["is_liked", post.isLiked],
      ["is_saved", post.isSaved],
      [
        "author",
        author === null
          ? null
          : jsonObject([
              ["id", author.id],
              ["username", author.username],
              ["fullname", author.fullname],
              ["profile_photo_url", author.profilePhotoUrl],
              ["is_verify", author.isVerify],
              ["is_following", author.isFollowing],
            ]),
      ],
      [
        "music",
        music === null
          ? null
          : jsonObject([
              ["id", music.id],
              ["title", music.title],
              ["sound_url", music.soundUrl],
              ["duration", music.duration],
              ["artist", music.artist],
              ["image_url", music.imageUrl],
            ]),
      ],
    ]);
  },

  /** The post of a stored text; null for a blank, malformed or foreign text. */
  decode(text: string | null | undefined): HomeFeedPostItem | null {
    if (text === null || text === undefined || text.trim() === "") return null;
    try {
      return HomeFeedPostItemCodec.itemFromMap(decodeJson(text));
    } catch {
      return null;
    }
  },

  itemFromMap(value: JsonInput): HomeFeedPostItem | null {
    const object = HomeFeedPostItemCodec._asStringKeyMap(value);
    if (object === null) return null;
    const text = (key: string) => asString(object.get(key));
    const postId = text("id");
    const videoUrl = rawFallback(object, ["video_url", "video"], asString);
    if (postId === null || videoUrl === null) return null;
    const count = (key: string) => asInt(object.get(key)) ?? 0;
    return new HomeFeedPostItem({
      postId,
      rn: asInt(object.get("rn")),
      videoUrl,
      videoUrls: VideoDefinitionOption.parseList(object.get("video_urls"), nonBlankTrimmed),
      postType: asInt(object.get("post_type")),
      userId: text("user_id"),
      soundId: asInt(object.get("sound_id")),
      title: rawFallback(object, ["title", "post_title"], asString),
      description: text("description"),
      thumbnailUrl: text("thumbnail_url"),
      views: count("views"),
      likes: count("likes"),
      comments: count("comments"),
      saves: count("saves"),
      shares: count("shares"),
      hashtags: HashtagLabelsCodec.parseField(object.get("hashtags")).joined,
      mentionedUserIds: _mentionedUserIds(object.get("mentioned_user_ids")),
      mentionedUsers: _mentionedUsers(firstPresent(object, ["mentioned_users", "mentions"])),
      canComment: !(
        object.get("can_comment") === false || _numberEquals(object.get("can_comment"), 0)
      ),
      placeTitle: text("place_title"),
      placeLat: asDouble(object.get("place_lat")),
      placeLon: asDouble(object.get("place_lon")),
      state: text("state"),
      country: text("country"),
      isPinned: _storedFlag(object.get("is_pinned")),
      createdAt: text("created_at"),
      updatedAt: text("updated_at"),
      visibility: asInt(object.get("visibility")),
      isLiked: _storedFlag(object.get("is_liked")),
      isSaved: _storedFlag(object.get("is_saved")),
      author: _author(asMap(object.get("author"))),
      music: _music(asMap(object.get("music"))),
    });
  },

  /** Decoded objects always have text keys: the object itself, or null for a non-object. */
  _asStringKeyMap(value: JsonInput): JsonObject | null {
    return asMap(value);
  },
} as const;

/** The posts of the texts that decode, in order. */
export function decodeHomeFeedPostPayloads(texts: readonly string[]): HomeFeedPostItem[] {
  const posts: HomeFeedPostItem[] = [];
  for (const text of texts) {
    const post = HomeFeedPostItemCodec.decode(text);
    if (post !== null) posts.push(post);
  }
  return posts;
}

function _real(value: number | null): JsonValue {
  return value === null ? null : jsonReal(value);
}

function _numberEquals(value: JsonInput, wanted: number): boolean {
  if (typeof value === "number" || typeof value === "bigint") return Number(value) === wanted;
  return isJsonReal(value) && value.real === wanted;
}

/** Stored flags are strict: true, or a number equal to 1. */
function _storedFlag(value: JsonInput): boolean {
  return value === true || _numberEquals(value, 1);
}

function _mentionedUserIds(value: JsonInput): string[] {
  if (!isJsonArray(value)) return [];
  return value.map((item) => asString(item)).filter((id): id is string => id !== null);
}

function _mentionedUsers(value: JsonInput): HomeFeedMentionedUser[] {
  if (!isJsonArray(value)) return [];
  const users: HomeFeedMentionedUser[] = [];
  for (const item of value) {
    const object = asMap(item);
    if (object === null) continue;
    const id = rawFallback(object, ["id", "user_id"], asString);
    const fullname = rawFallback(object, ["fullname", "nickname", "username"], asString);
    if (id === null && fullname === null) continue;
    const profilePhoto = rawFallback(object, ["profile_photo", "avatar"], asString);
    users.push(new HomeFeedMentionedUser({ id, fullname, profilePhoto }));
  }
  return users;
}

function _author(object: JsonObject | null): HomeFeedPostAuthor | null {
  const id = object === null ? null : asString(object.get("id"));
  if (object === null || id === null) return null;
  return new HomeFeedPostAuthor({
    id,
    username: asString(object.get("username")),
    fullname: asString(object.get("fullname")),
    profilePhotoUrl: asString(object.get("profile_photo_url")),
    isVerify: _storedFlag(object.get("is_verify")),
    isFollowing: _storedFlag(object.get("is_following")),
  });
}

function _music(object: JsonObject | null): HomeFeedPostMusic | null {
  const id = object === null ? null : asInt(object.get("id"));
  if (object === null || id === null) return null;
  const text = (key: string) => asString(object.get(key));
  return new HomeFeedPostMusic({
    id,
    title: text("title"),
    soundUrl: text("sound_url"),
    duration: text("duration"),
    artist: text("artist"),
    imageUrl: text("image_url"),
  });
}
