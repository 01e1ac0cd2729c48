/*
 * Checks the figure format and the way the host card is filled, first from a room and then from
 * the user's details. Texts are loaded in English before the tests run, and the age cases use a
 * fixed clock so their results do not depend on today's date.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import { UserDetailsModel } from "../../../core/model/user/user_details_model.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { S } from "../../../generated/l10n.ts";
import { formatHostProfileCount, LiveWatchHostProfileData } from "./live_watch_host_profile.ts";

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

// 2026-06-01, local time.
const clock = { now: () => new Date(2026, 5, 1).getTime() };

/**
 * The caller's fields are spread last and may replace the default `live_id`. The `!` relies on the
 * map being one the model accepts.
 */
const room = (fields: Record<string, string>) =>
  LiveRoomItemModel.tryFromApiMap(jsonObject({ live_id: "1", ...fields }))!;

describe("formatHostProfileCount", () => {
  // 15300 is 1.53 ten-thousands, cut to 1.5. From 100 units up the decimals go: 1234567 gives 123
  // in Chinese, and 1234.567 thousands round to 1235.
  test.each([
    [-5, "0", "0"],
    [9999, "9999", "9999"],
    [10000, "1万", "10k"],
    [15300, "1.5万", "15.3k"],
    [100000, "10万", "100k"],
    [1234567, "123万", "1235k"],
  ])("%d: %s in Chinese, %s otherwise", (n, chinese, other) => {
    expect([formatHostProfileCount(n, true), formatHostProfileCount(n, false)]).toEqual([
      chinese,
      other,
    ]);
  });
});

describe("LiveWatchHostProfileData", () => {
  test("from a room: its host, the page's likes, nothing else known", () => {
    // The padded id must come out trimmed and the blank name as a dash.
    const data = LiveWatchHostProfileData.fromRoom(room({ user_id: " 4 ", host_name: " " }), 9);
    expect([data.userId, data.displayName, data.likeCount, data.followerCount]).toEqual([
      "4",
      "—",
      9,
      null,
    ]);
    // An empty id becomes null, so callers need only one test for "no id".
    expect(LiveWatchHostProfileData.fromRoom(room({ user_id: "" }), 0).userId).toBeNull();
  });

  // `want` is a function because this table is built before `beforeAll` has loaded the texts;
  // reading `S.current` here directly would be too early.
  test.each([
    {
      name: "a sparse answer keeps the room's name and adds no chip for a birthday alone",
      fields: { id: 4, birthday: "2000-01-01" },
      want: () => ["Mia", null, null],
    },
    {
      name: "a gender with a birthday gives the gender and the age",
      fields: { id: 4, fullname: " Ann ", gender: "0", birthday: "2000-06-02", bio: " b " },
      // On the clock's day, 1 June 2026, someone born on 2 June 2000 is one day short of 26, hence
      // 25.
      want: () => ["Ann", S.current.liveHostProfileGenderAge(S.current.mineGenderFemale, 25), "b"],
    },
    {
      name: "a gender without a birthday gives the gender alone",
      fields: { id: 4, gender: "1" },
      want: () => ["Mia", S.current.mineGenderMale, null],
    },
  ] as { name: string; fields: Record<string, string | number>; want: () => unknown[] }[])(
    "details: $name",
    ({ fields, want }) => {
      const data = LiveWatchHostProfileData.fromRoom(room({ user_id: "4", host_name: "Mia" }), 0);
      data.applyUserDetails(UserDetailsModel.fromJson(jsonObject(fields)), S.current, clock);
      expect([data.displayName, data.genderAgeLabel, data.bio]).toEqual(want());
    },
  );
});
