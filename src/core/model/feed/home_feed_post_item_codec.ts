/*
 * Turns a feed post into JSON text for the cache and back. The `_post` table drives both
 * directions: storedForm uses it to write a post and readFields to read one, with smaller tables
 * for the nested mentions, author and music. Decoding goes from text to a JSON object, then to
 * field values, and finally to a model, provided an id and a video URL were found. No media
 * resolver takes part, so URLs must already be absolute when a post is encoded.
 */
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonArray, isJsonReal, type JsonObject, jsonObject } from "../../values/json_value.ts";
import { field, raw, readFields, storedForm } from "../json_rules/json_model.ts";
import {
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  nonBlankTrimmed,
} from "../json_rules/json_rules.ts";
import { postJson as json } from "../post/post_json.ts";
import { HashtagLabelsCodec } from "./hashtag_labels_codec.ts";
import {
  HomeFeedMentionedUser,
  HomeFeedPostAuthor,
  HomeFeedPostItem,
  HomeFeedPostMusic,
} from "./home_feed_post_item.ts";
import { VideoDefinitionOption } from "./video_definition_option.ts";

/** Stored flags are strict: true, or a number equal to 1. */
const _flag = (key: string) =>
  field((object) => _isTrueFlag(object.get(key)), { empty: false, stored: key });
/**
 * A count that gives no integer becomes 0, while fields such as post_type have no such fallback.
 */
const _count = (key: string) => json.int(key, { orElse: 0 });

/** The stored form of a mentioned user; only users with an id or a name are kept. */
const _mention = {
  id: json.text(raw("id", "user_id")),
  fullname: json.text(raw("fullname", "nickname", "username")),
  profilePhoto: json.text(raw("profile_photo", "avatar")),
};

/**
 * The photo is plain text under profile_photo_url, unlike in the answer model, which resolves
 * "profile_photo" or "avatar" to a URL. Renaming a key here would lose that value from texts
 * already stored.
 */
const _author = {
  id: json.text("id"),
  username: json.text("username"),
  fullname: json.text("fullname"),
  profilePhotoUrl: json.text("profile_photo_url"),
  isVerify: _flag("is_verify"),
  isFollowing: _flag("is_following"),
};

/**
 * The URL keys are sound_url and image_url, not the answer's "sound" and "image", so a raw
 * answer's music object would lose both URLs if read with this table.
 */
const _music = {
  id: json.int("id", { orElse: 0 }),
  title: json.text("title"),
  soundUrl: json.text("sound_url"),
  duration: json.text("duration"),
  artist: json.text("artist"),
  imageUrl: json.text("image_url"),
};

/** The feed cache's form of a post: every key, absolute URLs only. */
const _post = {
  postId: field((object) => asString(object.get("id")) ?? "", { stored: "id" }),
  rn: json.int("rn"),
  videoUrl: field(_videoUrl, { stored: "video_url" }),
  videoUrls: field(
    (object): readonly VideoDefinitionOption[] =>
      VideoDefinitionOption.parseList(object.get("video_urls"), nonBlankTrimmed),
    {
      stored: "video_urls",
      // Only the code and the URL are stored, as the label and rank can be had again from the code
      // when parseList reads the entry.
      write: (options) =>
        options.map((option) =>
          jsonObject([
            ["definition", option.definition],
            ["url", option.url],
          ]),
        ),
    },
  ),
  postType: json.int("post_type"),
  userId: json.text("user_id"),
  soundId: json.int("sound_id"),
  title: json.text(raw("title", "post_title")),
  description: json.text("description"),
  thumbnailUrl: json.text("thumbnail_url"),
  views: _count("views"),
  likes: _count("likes"),
  comments: _count("comments"),
  saves: _count("saves"),
  shares: _count("shares"),
  hashtags: field((object) => HashtagLabelsCodec.parseField(object.get("hashtags")).joined, {
    stored: "hashtags",
  }),
  mentionedUserIds: field((object) => _mentionedUserIds(object.get("mentioned_user_ids")), {
    stored: "mentioned_user_ids",
    // The spread gives the JSON tree its own array, so it does not share the post's readonly list.
    write: (ids) => [...ids],
  }),
  mentionedUsers: field(
    (object) => _mentionedUsers(firstPresent(object, ["mentioned_users", "mentions"])),
    {
      stored: "mentioned_users",
      // Writing does not filter: a mention without id and name is stored too, and _mentionedUsers
      // drops it on the way back.
      write: (users) => users.map((user) => storedForm({ fields: _mention }, user)),
    },
  ),
  canComment: field(
    (object) =>
      !(object.get("can_comment") === false || _numberEquals(object.get("can_comment"), 0)),
    { stored: "can_comment" },
  ),
  placeTitle: json.text("place_title"),
  placeLat: json.double("place_lat"),
  placeLon: json.double("place_lon"),
  state: json.text("state"),
  country: json.text("country"),
  isPinned: _flag("is_pinned"),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
  visibility: json.int("visibility"),
  isLiked: _flag("is_liked"),
  isSaved: _flag("is_saved"),
  author: field((object) => _readAuthor(asMap(object.get("author"))), {
    stored: "author",
    // The null check keeps the key in the text when there is no author. An author without an id is
    // still written, but _readAuthor turns it into null when the text is read.
    write: (author) => (author === null ? null : storedForm({ fields: _author }, author)),
  }),
  music: field((object) => _readMusic(asMap(object.get("music"))), {
    stored: "music",
    // Music with id 0 survives the round trip, because _readMusic only asks for an integer and 0
    // is one.
    write: (music) => (music === null ? null : storedForm({ fields: _music }, music)),
  }),
};

/**
 * The feed cache's stored form of a post: compact JSON with every key written and absolute URLs
 * only. Decoding is tolerant: a broken or foreign text gives no post.
 */
export const HomeFeedPostItemCodec = {
  // Nothing is checked here: a post with an empty id or video URL encodes without complaint, yet
  // decode gives null for its text.
  encode(post: HomeFeedPostItem): string {
    return encodeJson(storedForm({ fields: _post }, post));
  },

  /** The post of a stored text; null for a blank, malformed or foreign text. */
  decode(text: string | null | undefined): HomeFeedPostItem | null {
    if (text === null || text === undefined || text.trim() === "") return null;
    // The block covers field reading as well as parsing, so an exception from either step ends as
    // null.
    try {
      return HomeFeedPostItemCodec.itemFromMap(decodeJson(text));
    } catch {
      // The failure is not reported, so a caller cannot tell a malformed text from a blank one.
      return null;
    }
  },

  // Reads a value that is already decoded JSON. Unlike decode it lets exceptions through, and
  // unlike tryParseDiscover it does not look at the post type, so a stored type 2 comes back.
  itemFromMap(value: JsonInput): HomeFeedPostItem | null {
    const object = asMap(value);
    if (object === null) return null;
    const post = readFields(_post, object);
    return post.postId === "" || post.videoUrl === "" ? null : new HomeFeedPostItem(post);
  },
} as const;

/** The posts of the texts that decode, in order. */
export function decodeHomeFeedPostPayloads(texts: readonly string[]): HomeFeedPostItem[] {
  const posts: HomeFeedPostItem[] = [];
  for (const text of texts) {
    // Since decode answers null instead of throwing, one bad text cannot end the loop. The result
    // may be shorter than the input, so its indexes must not be matched with those of the texts.
    const post = HomeFeedPostItemCodec.decode(text);
    if (post !== null) posts.push(post);
  }
  return posts;
}

/**
 * The empty string stands for "no video" and is what itemFromMap tests for before it builds a
 * post.
 */
function _videoUrl(object: JsonObject): string {
  return json.asString(firstPresent(object, ["video_url", "video"])) ?? "";
}

/**
 * A JSON number can arrive as a number, a bigint or a wrapped real, and all three are compared by
 * value. Text never matches, whatever digits it holds. Number() can round a huge bigint, but never
 * to the 0 or 1 asked for here.
 */
function _numberEquals(value: JsonInput, wanted: number): boolean {
  if (typeof value === "number" || typeof value === "bigint") return Number(value) === wanted;
  return isJsonReal(value) && value.real === wanted;
}

/**
 * For example 1 and 1.0 are true, while 2, "1" and "true" are false.
 */
function _isTrueFlag(value: JsonInput): boolean {
  return value === true || _numberEquals(value, 1);
}

/**
 * Items that give no text are left out instead of becoming null, so positions can shift; repeated
 * ids stay.
 */
function _mentionedUserIds(value: JsonInput): readonly string[] {
  if (!isJsonArray(value)) return [];
  return value.map((item) => asString(item)).filter((id): id is string => id !== null);
}

function _mentionedUsers(value: JsonInput): readonly HomeFeedMentionedUser[] {
  if (!isJsonArray(value)) return [];
  const users: HomeFeedMentionedUser[] = [];
  for (const item of value) {
    const object = asMap(item);
    if (object === null) continue;
    const user = readFields(_mention, object);
    // {"nickname":"B"} is kept with a null id, while an entry holding only a photo is dropped
    // because nothing identifies the user.
    if (user.id !== null || user.fullname !== null) users.push(new HomeFeedMentionedUser(user));
  }
  return users;
}

/**
 * The id is checked before the other fields are read. An empty id counts as none, so such an
 * author is dropped even when it has a name.
 */
function _readAuthor(object: JsonObject | null): HomeFeedPostAuthor | null {
  if (object === null || asString(object.get("id")) === null) return null;
  return new HomeFeedPostAuthor(readFields(_author, object));
}

/**
 * Without this check the table's fallback would turn a missing id into 0 and yield music for a
 * post that has none.
 */
function _readMusic(object: JsonObject | null): HomeFeedPostMusic | null {
  if (object === null || asInt(object.get("id")) === null) return null;
  return new HomeFeedPostMusic(readFields(_music, object));
}
