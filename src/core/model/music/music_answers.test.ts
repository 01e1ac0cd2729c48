/*
 * Follows music JSON from the server's answer to the values the app displays. The category and
 * track readers share one envelope check and list search, so both are run on the same bodies;
 * entry fields such as ids, URLs, durations and flags are then checked one by one. A separate part
 * covers the cached category, which is written to text and read back by its own, differing rules.
 * Relative media paths resolve against a base that is set before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { StringExtention } from "../../extensions/string_extention.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  PublishVideoMusicRecommendItem,
  publishVideoMusicCategoriesFromJson,
  publishVideoMusicRecommendFromJson,
} from "./publish_video_music.ts";
import { PublishVideoMusicCategory } from "./publish_video_music_category.ts";

// The returned undo restores the media base after each test.
beforeEach(() => StringExtention.useItemBaseUrlSource(() => "https://media.example.com/"));

const categories = (json: string) => publishVideoMusicCategoriesFromJson(decodeJson(json));
const music = (json: string) => publishVideoMusicRecommendFromJson(decodeJson(json));
/**
 * Reads a track directly, without the answer reader that would catch the error thrown for a
 * deleted entry.
 */
const track = (json: string) =>
  PublishVideoMusicRecommendItem.fromJsonMap(decodeJson(json) as Map<string, never>);

describe("music answers", () => {
  // Either a code of 200 or a true status is enough for success. An empty `msg` counts as present
  // and is kept, while a null one gives way to `message`; the text "request failed" is filled in
  // only for refusals.
  test.each([
    ['{"code": "200", "status": false}', true, null],
    ['{"code": 201, "status": "1"}', true, null],
    ['{"code": 500}', false, "request failed"],
    ['{"code": 500, "msg": null, "message": " busy "}', false, " busy "],
    ['{"status": true, "msg": ""}', true, ""],
  ])("%s: success %s, message %j", (json, success, message) => {
    for (const answer of [categories(json), music(json)]) {
      expect([answer.success, answer.message]).toEqual([success, message]);
    }
  });

  test("a body that is not an object is an invalid response", () => {
    expect(categories("[]")).toMatchObject({ success: false, message: "invalid response" });
    expect(music('"x"')).toMatchObject({ success: false, message: "invalid response", items: [] });
  });

  // The first key holding an actual list wins, so the text under "categories" is passed over for
  // "items", and "list" comes before "items". Entries that are not objects are skipped, and so is
  // id 4, whose deleted flag makes the entry reader throw.
  test.each([
    ['{"data": {"categories": "x", "items": [{"id": 1}]}}', ["1"]],
    ['{"data": {"list": [{"id": 2}], "items": [{"id": 1}]}}', ["2"]],
    [
      '{"data": [{"id": 3}, null, "x", {"id": 4, "is_deleted": "1"}, {"id": 5, "is_deleted": 0}]}',
      ["3", "5"],
    ],
    ['{"data": "x"}', []],
  ])("categories of %s are %j", (json, ids) => {
    // With a string pattern `replace` changes only the first brace, so the code lands in the outer
    // object.
    const answer = categories(json.replace("{", '{"code": 200, '));
    expect(answer.categories.map((category) => category.id)).toEqual(ids);
  });

  // Numeric ids are rounded before they become text, 9.6 to "10"; an id that is no number keeps
  // its blanks.
  test("music lists are found under any of their keys", () => {
    expect(
      music(
        '{"code": 200, "data": {"musics": null, "music_list": [{"id": 9.6}, {"id": " a "}]}}',
      ).items.map((item) => item.id),
    ).toEqual(["10", " a "]);
  });

  test("a refused answer reads no entries", () => {
    expect(categories('{"code": 400, "data": [{"id": 1}]}').categories).toEqual([]);
  });
});

describe("PublishVideoMusicCategoryItem", () => {
  test("reads a category with its tags, image and use count", () => {
    // Tags are trimmed, with null and blank ones dropped and 5 turned into text, whereas the name
    // keeps its surrounding blanks.
    const [category] = categories(
      '{"code": 200, "data": [{"id": 1, "name": " Pop ", "image": "/img/pop.png", "description": "d", ' +
        '"tags": [" a ", "", null, 5], "use_count": "12"}]}',
    ).categories;
    expect(category).toEqual({
      id: "1",
      name: " Pop ",
      imageUrl: "https://media.example.com/img/pop.png",
      description: "d",
      tags: ["a", "5"],
      useCount: 12,
    });
  });

  test.each([
    ['"use_count": 3.5', 4],
    ['"use_count": "many"', 0],
    ['"use_count": null', 0],
  ])("%s gives the use count %s", (field, count) => {
    expect(categories(`{"code": 200, "data": [{"id": 1, ${field}}]}`).categories[0]?.useCount).toBe(
      count,
    );
  });
});

describe("PublishVideoMusicRecommendItem", () => {
  // Only null moves on to the next key; a blank name is still a value and hides "Song".
  test.each([
    ['{"music_name": null, "name": "Song"}', "Song"],
    ['{"music_name": "  ", "name": "Song"}', "  "],
    ['{"title": 7}', "7"],
  ])("name of %s is %j", (json, name) => {
    expect(track(json).musicName).toBe(name);
  });

  // The blank `music_cover` is chosen first and then resolves to null, so the usable `cover`
  // behind it is not tried.
  test.each([
    ['"image": "covers/a.png"', "https://media.example.com/covers/a.png"],
    ['"cover": " https://cdn.example.com/a.png "', "https://cdn.example.com/a.png"],
    ['"music_cover": "  ", "cover": "covers/a.png"', null],
  ])("%s gives the cover %j", (fields, cover) => {
    expect(track(`{${fields}}`).coverUrl).toBe(cover);
  });

  // 95 seconds split into 1 minute and 35 seconds. Minutes are not carried into hours, so 6000
  // gives 100:00. Text with a colon, a negative number or a fraction comes back trimmed but
  // otherwise unchanged.
  test.each([
    ['"95"', "01:35"],
    ['"5"', "00:05"],
    ['"6000"', "100:00"],
    ['"3:20"', "3:20"],
    ['" -4 "', "-4"],
    ['"95.5"', "95.5"],
    ["95", "01:35"],
    ['"  "', null],
  ])("duration %s is labelled %j", (raw, label) => {
    expect(track(`{"music_time": ${raw}}`).durationLabel).toBe(label);
  });

  // The number 2 is not equal to 1, so it counts as true through the boolean reading.
  test.each([
    ['"true"', true],
    ["1", true],
    ["2", true],
    ["0", false],
    ['"no"', false],
    ["null", false],
  ])("is_favorite %s gives %s", (raw, favorite) => {
    expect(track(`{"is_favorite": ${raw}}`).isFavorite).toBe(favorite);
  });
});

describe("PublishVideoMusicCategory cache form", () => {
  test("survives the stored text, covers written only when present", () => {
    const category = new PublishVideoMusicCategory({
      id: "7",
      title: "Pop",
      subtitle: "",
      coverUrl: "https://cdn.example.com/pop.png",
      playCount: 12,
      tagLabels: ["a", "b"],
    });
    const stored = encodeJson(category.toJsonForCache());
    // The exact text fixes the key order as well, and the cover asset that was not given has no
    // key at all.
    expect(stored).toBe(
      '{"id":"7","title":"Pop","subtitle":"","coverUrl":"https://cdn.example.com/pop.png","playCount":12,"tagLabels":["a","b"]}',
    );
    expect(PublishVideoMusicCategory.fromJson(decodeJson(stored))).toEqual(category);
  });

  // Rules differ from the API entries: `playCount` is cut (9.9 to 9) where `useCount` is rounded,
  // and the id is trimmed. A blank title becomes a dash, while `coverAsset` keeps its blanks.
  test.each([
    ['{"id": " 3 ", "title": "   "}', { id: "3", title: "—", coverAsset: null }],
    ['{"id": 3, "coverAsset": " assets/a.png "}', { id: "3", coverAsset: " assets/a.png " }],
    ['{"id": 3, "playCount": "12"}', { playCount: 12 }],
    ['{"id": 3, "playCount": " 12 "}', { playCount: 12 }],
    ['{"id": 3, "playCount": "0x1f"}', { playCount: 0 }],
    ['{"id": 3, "playCount": 9.9}', { playCount: 9 }],
    ['{"id": 3, "tagLabels": "a"}', { tagLabels: [] }],
  ])("%s reads as %j", (json, fields) => {
    expect(PublishVideoMusicCategory.fromJson(decodeJson(json))).toMatchObject(fields);
  });

  // A category needs a non-blank id; without one the result is null, not an error.
  test.each(['{"id": "  "}', "{}", "[]"])("%s gives no category", (json) => {
    expect(PublishVideoMusicCategory.fromJson(decodeJson(json))).toBeNull();
  });
});
