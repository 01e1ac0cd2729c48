/*
 * Checks how a fetched post fills the create form: the title merged into the text, the place, and
 * the mentions. The merge rule is called directly with plain strings. The other cases go through
 * `formOf`, which parses JSON into a post detail and applies it to a new form state, so parsing
 * and rule are tested as one path.
 */
import { describe, expect, test } from "vitest";
import { testMediaUrls as media } from "../../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { applyPostDetailToForm, mergeTitleIntoDescription } from "./publish_video_create_rules.ts";
import { PublishVideoCreateState } from "./publish_video_create_state.ts";

describe("mergeTitleIntoDescription", () => {
  // The last two rows show why the rule looks for the title plus a line break: "周末去海边" begins with
  // "周末" but not with "周末\n", so the title still gets a line of its own.
  test.each([
    ["both empty", " ", null, ""],
    ["no title", "看海", "", "看海"],
    ["no text", "", " 周末 ", "周末"],
    ["the text is the title", "周末", "周末", "周末"],
    ["the text starts with the title's line", "周末\n去海边", "周末", "周末\n去海边"],
    ["the title only inside the text", "我的猫很可爱", "猫", "猫\n我的猫很可爱"],
    [
      "the text starts with the title but not on its own line",
      "周末去海边",
      "周末",
      "周末\n周末去海边",
    ],
  ])("%s", (_, description, title, expected) => {
    expect(mergeTitleIntoDescription(description, title)).toBe(expected);
  });
});

function formOf(post: Record<string, unknown>): PublishVideoCreateState {
  const state = new PublishVideoCreateState();
  applyPostDetailToForm(state, PostDetailPostModel.fromJson(jsonObject({ id: 1, ...post }), media));
  return state;
}

describe("applyPostDetailToForm", () => {
  test.each([
    [
      "a title with its coordinates",
      { place_title: "外滩", place_lat: 31.24, place_lon: 121.49 },
      "外滩",
      31.24,
    ],
    ["a title without coordinates", { place_title: "外滩" }, "外滩", null],
    [
      "coordinates without a title",
      { place_lat: 31.24, place_lon: 121.49, country: "中国" },
      null,
      null,
    ],
  ])("the place: %s", (_, post, title, latitude) => {
    const state = formOf(post);
    expect(state.placeTitle).toBe(title);
    // Latitude and longitude are dropped along with the missing title, so a location never exists
    // without a name to show for it.
    if (title === null) {
      expect(state.location).toBeNull();
    } else {
      expect(state.location).toMatchObject({ placeName: title, detailedAddress: title, latitude });
    }
  });

  test("mentions need a name and an id; the first ten distinct names are kept", () => {
    const users: Record<string, string | number>[] = [
      { id: 1, fullname: "Mia" },
      { id: 2, fullname: " Mia " },
      { fullname: "NoId" },
      { id: 3, fullname: " " },
      ...Array.from({ length: 12 }, (_, i) => ({ id: 10 + i, fullname: `U${i}` })),
    ];
    const state = formOf({ mentioned_users: users.map((user) => jsonObject(user)) });
    // "Mia" takes the first slot, " Mia " trims to a duplicate, and the entries lacking an id or a
    // name are skipped. That leaves nine slots, filled by U0 to U8; U9 to U11 are cut off.
    expect(state.selectedMentionNames).toEqual([
      "Mia",
      ...Array.from({ length: 9 }, (_, i) => `U${i}`),
    ]);
    // The first "Mia" keeps her id; the duplicate with id 2 must not overwrite it. The numeric id
    // arrives as a string.
    expect(state.mentionUserIdsByName.get("Mia")).toBe("1");
  });
});
