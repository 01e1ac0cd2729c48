/*
 * Checks that the model readers and the JSON encoder and decoder cope with two extremes: numbers
 * too large for a double, and very deep nesting. The number tests decode a small text, read a
 * model from it and, for models that are stored, write the result and read it again. The nesting
 * tests feed the decoder text directly, and give the encoder and a reader a value built in memory.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { JsonFormatError } from "../../values/json_format_error.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { LoginUserModel } from "../account/login_user_model.ts";
import { ChatSessionItemModel } from "../chat/chat_session_list.ts";
import { PostCommentModel } from "../comment/post_comment_model.ts";
import { StatusModel } from "../common/status_model.ts";
import { HomeFeedPostItem } from "../feed/home_feed_post_item.ts";
import { HomeFeedPostItemCodec } from "../feed/home_feed_post_item_codec.ts";
import { DynamicListItemModel } from "../post/dynamic_list_item_model.ts";
import { testMediaUrls as media } from "../post/media_urls_fixture.ts";
import { SettingModel } from "../settings/setting_model.ts";
import { UserDetailsModel } from "../user/user_details_model.ts";

/** `[[...[]...]]` nested `depth` levels. */
function nestedArrays(depth: number): JsonValue {
  // The innermost array counts as the first level, so the loop starts at 1: a depth of 3 wraps
  // twice and gives [[[]]].
  let value: JsonValue = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

describe("numbers beyond a double", () => {
  test.each<[string, string, (model: never) => string | null]>([
    ["UserDetailsModel", "fullname", (m: UserDetailsModel) => m.fullname],
    ["StatusModel", "message", (m: StatusModel) => m.message],
    ["PostCommentModel", "content", (m: PostCommentModel) => m.content],
    ["ChatSessionItemModel", "last_message", (m: ChatSessionItemModel) => m.lastMessage],
    ["DynamicListItemModel", "post_description", (m: DynamicListItemModel) => m.postDescription],
  ])("%s reads a text field holding [1e400] as its text form", (name, key, field) => {
    // The table row carries only the name, so the reader is looked up here.
    const read = {
      UserDetailsModel: UserDetailsModel.fromJson,
      StatusModel: StatusModel.fromJson,
      PostCommentModel: PostCommentModel.fromJson,
      ChatSessionItemModel: ChatSessionItemModel.fromJson,
      DynamicListItemModel: (value: JsonValue) => DynamicListItemModel.fromJson(value, media),
    }[name]!;
    const model = read(decodeJson(`{"id":1,"${key}":[1e400,-1e400]}`));
    // Both numbers overflow to an infinity when decoded, so the original digits are gone and the
    // text form shows 1e999 for either sign.
    expect(field(model as never)).toBe("[1e999,-1e999]");
  });

  test("a post whose place reads as an infinity has no place and keeps its stored form", () => {
    const post = HomeFeedPostItem.tryParseDiscover(
      decodeJson('{"id":7,"video":"v.mp4","place_lat":"1e999","place_lon":-1e400}'),
      media,
    )!;
    // One coordinate is a text and the other a number, so both ways of reaching an infinity are
    // covered.
    expect([post.placeLat, post.placeLon]).toEqual([null, null]);
    expect(HomeFeedPostItemCodec.decode(HomeFeedPostItemCodec.encode(post))).toEqual(post);
  });

  test("settings with an infinite coin value read it as absent and can be stored", () => {
    const settings = SettingModel.fromJson(decodeJson('{"data":{"coin_value":1e400}}'));
    expect(settings.data?.coinValue).toBeNull();
    expect(encodeJson(settings.toJson())).toContain('"coin_value":null');
  });

  test("a signed-in user whose attributes hold an infinity is stored and read back equal", () => {
    const user = LoginUserModel.fromPollJson(
      decodeJson('{"user_id":3,"attributes":{"score":1e400,"list":[-1e999]}}'),
    );
    const stored = encodeJson(user.toJson());
    expect(stored).toContain('"attributes":{"score":1e999,"list":[-1e999]}');
    // The written 1e999 overflows to the same infinity again when decoded, which is why the copy
    // can be equal.
    expect(LoginUserModel.fromPollJson(decodeJson(stored))).toEqual(user);
  });
});

describe("deep nesting", () => {
  test("an array 3,500 levels deep under a text field is refused by the decoder", () => {
    const text = `{"fullname":${"[".repeat(3500)}${"]".repeat(3500)}}`;
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
  });

  test("a value 10,000 levels deep is written and read as text without a stack overflow", () => {
    // Built in a loop, because the decoder already refuses 3,500 levels and could not supply this
    // value.
    const deep = nestedArrays(10_000);
    const text = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
    expect(encodeJson(deep)).toBe(text);
    const user = UserDetailsModel.fromJson(new Map([["fullname", deep]]));
    expect(user.fullname).toBe(text);
  });
});
