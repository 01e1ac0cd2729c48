/*
 * Checks that a post-list row survives being encoded to payload text and decoded again, and that
 * unusable payloads give null instead of an error. Rows are first read with the test media base,
 * while decoding uses the codec's own pass-through media rules.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import { randomJson, seededRandom } from "../testing/random_json.ts";
import { DynamicListItemCodec as Codec } from "./dynamic_list_item_codec.ts";
import { DynamicListItemModel } from "./dynamic_list_item_model.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";

const row = (entries: Record<string, JsonValue>) =>
  DynamicListItemModel.fromJson(jsonObject(entries), media);

/**
 * Image names are relative here, so reading the row has to resolve them before it is encoded.
 */
const serverRow = () =>
  row({
    id: 9,
    rn: 2,
    post_type: 2,
    video: "v.mp4",
    video_urls: [jsonObject({ definition: "SD", url: "s.mp4" })],
    description: "hi",
    images: ["a.png", "b.png"],
    hashtags: "#x#y",
    like_count: "4",
    is_like: 1,
    user: jsonObject({ id: 11, fullname: "F", profile_photo: "p.png", is_following: 1 }),
  });

/** Keys the row reader looks for, so random objects reach its fields. */
const vocabulary = {
  keys: ["id", "post_id", "post", "user", "images", "image", "likes", "is_liked", "video"],
  texts: ["", " ", "null", "1", "a.png"],
};

describe("DynamicListItemCodec", () => {
  test("a row reads back equal but for its definition list, URLs kept absolute", () => {
    const original = serverRow();
    const back = Codec.decode(Codec.encode(original));
    // The stored form omits the definition list, so the expected row has it emptied. The images
    // became absolute on the first read, and decoding must not add the base a second time.
    expect(back).toEqual(new DynamicListItemModel({ ...original, videoUrls: [] }));
    expect([back?.images, back?.profilePhoto]).toEqual([
      ["https://media.test/a.png", "https://media.test/b.png"],
      "https://media.test/p.png",
    ]);
  });

  test.each([
    ["no id", {}],
    ["a blank id", { id: "  " }],
  ])("encoding a row with %s gives nothing", (_name, entries) => {
    expect(Codec.encode(row(entries))).toBeNull();
  });

  // Blank and absent texts stop before parsing, and malformed JSON throws inside decode and is
  // caught. "null", the list and the blank id do parse, but give a row without an id, which is
  // refused.
  test.each([
    ["the text null", "null"],
    ["a blank text", "  "],
    ["no text", null],
    ["malformed JSON", '{"id":'],
    ["a list", "[1,2]"],
    ["a row without id", '{"id":" ","likes":3}'],
  ])("decoding %s gives nothing", (_name, text) => {
    expect(Codec.decode(text)).toBeNull();
  });

  test("a parsed payload reads as its text does; a list or a row without id gives nothing", () => {
    // encode returns null only for a row without an id, and this one has id 9, so the assertion
    // holds.
    const text = Codec.encode(serverRow())!;
    expect(Codec.fromDecoded(decodeJson(text))).toEqual(Codec.decode(text));
    expect([Codec.fromDecoded([1]), Codec.fromDecoded(jsonObject({ likes: 3 }))]).toEqual([
      null,
      null,
    ]);
  });

  test("payloads decode in order, leaving out the malformed one", () => {
    const first = Codec.encode(row({ id: 1 }))!;
    const third = Codec.encode(row({ id: 3 }))!;
    // The numeric ids come back as texts because the row keeps its post id as text.
    expect(Codec.decodePayloads([first, "{oops", third]).map((r) => r.postId)).toEqual(["1", "3"]);
  });

  test("decoding never throws on random JSON", () => {
    const random = seededRandom(14);
    for (let i = 0; i < 300; i++) {
      const text = encodeJson(randomJson(random, vocabulary));
      expect(() => Codec.decode(text)).not.toThrow();
    }
  });
});
