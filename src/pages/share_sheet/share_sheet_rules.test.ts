import { describe, expect, test } from "vitest";
import { MutualFollowingItemModel } from "../../core/model/user/mutual_following.ts";
import {
  appendFollowingItems,
  followingItemKey,
  hasMoreAfterPage,
  SideGaps,
  shareUserFromMutualFollowing,
} from "./share_sheet_rules.ts";

function entry(
  id: string | null,
  userId: string | null,
  name: string,
  photo: string | null = null,
) {
  const fromUser = new Map<string, unknown>([
    ["id", userId],
    ["fullname", name],
    ["profile_photo", photo],
  ]);
  return MutualFollowingItemModel.fromJson(
    new Map<string, unknown>([
      ["id", id],
      ["from_user", fromUser],
    ]) as never,
  );
}

describe("followingItemKey", () => {
  test.each<[string, MutualFollowingItemModel, string | null]>([
    ["the record id first", entry(" 9 ", "3", "Ann"), "id:9"],
    ["then the user's id", entry(null, " 3 ", "Ann"), "user:3"],
    ["then the name", entry(null, null, " Ann "), "name:Ann"],
    ["nothing to tell it by", entry(null, null, " "), null],
  ])("%s", (_name, item, key) => {
    expect(followingItemKey(item)).toBe(key);
  });
});

test("appendFollowingItems keeps the first of each key and drops entries without one", () => {
  const shown = [entry("1", "10", "a")];
  const next = appendFollowingItems(shown, [
    entry("1", "11", "same record"),
    entry(null, "12", "b"),
    entry(null, "12", "same user"),
    entry(null, null, ""),
    entry("2", "13", "c"),
  ]);
  expect(next.map((item) => item.fromUser?.displayName)).toEqual(["a", "b", "c"]);
  expect(shown).toHaveLength(1);
});

test.each<[string, boolean, number, boolean, boolean]>([
  ["a full first page", false, 100, true, true],
  ["a short first page", true, 37, true, false],
  ["a full page with unreadable rows", true, 100, false, true],
  ["an empty further page keeps the flag", true, 0, false, true],
  ["an empty first page ends", true, 0, true, false],
])("hasMoreAfterPage: %s", (_name, previous, received, reset, more) => {
  expect(hasMoreAfterPage(previous, received, reset)).toBe(more);
});

test("a share user's avatar is made absolute and falls back to the placeholder asset", () => {
  const withPhoto = shareUserFromMutualFollowing(
    entry("1", " 5 ", "Ann", "https://cdn.example/a.jpg"),
  );
  expect(withPhoto).toEqual({
    userId: "5",
    displayName: "Ann",
    avatarUrl: "https://cdn.example/a.jpg",
    placeholderAsset: "assets/images/common/img_default_user_avatar.png",
  });
  expect(shareUserFromMutualFollowing(entry("2", "6", "Bo")).avatarUrl).toBeNull();
});

describe("SideGaps.fit", () => {
  // Above the header, below it, after the search field, before the actions row.
  test.each<[string, boolean, number, [number, number, number, number]]>([
    ["room to spare keeps the full gaps", true, 600, [27, 15, 16, 30]],
    ["exactly enough room keeps them", true, 131 + 71 + 88 + 1, [27, 15, 16, 30]],
    ["half the room halves them", true, 131 + 71 + 44 + 1, [13.5, 7.5, 8, 15]],
    ["no room leaves none", true, 131 + 71 + 1, [0, 0, 0, 0]],
    ["less than the content leaves none", true, 150, [0, 0, 0, 0]],
    ["without actions the budget is the first three", false, 131 + 29 + 1, [13.5, 7.5, 8, 0]],
    ["without actions and room to spare", false, 300, [27, 15, 16, 0]],
    ["an unbounded height keeps the full gaps", true, Number.POSITIVE_INFINITY, [27, 15, 16, 30]],
    ["a height that is not a number keeps the full gaps", false, Number.NaN, [27, 15, 16, 0]],
  ])("%s", (_name, withActions, maxHeight, gaps) => {
    const fit = SideGaps.fit(withActions, maxHeight);
    expect([fit.aboveHeader, fit.belowHeader, fit.afterSearch, fit.beforeActions]).toEqual(gaps);
  });
});
