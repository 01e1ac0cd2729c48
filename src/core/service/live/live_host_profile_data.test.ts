import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { LiveRoomItemModel } from "../../model/live/live_room_item_model.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { jsonObject } from "../../values/json_value.ts";
import { MineProfileSnapshot } from "../user/mine_profile_snapshot.ts";
import {
  formatLiveProfileCount,
  type LiveHostProfileContext,
  LiveWatchHostProfileData,
} from "./live_host_profile_data.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

const own = MineProfileSnapshot.empty.copyWith({
  userId: "7",
  displayName: " Me ",
  bio: " hello ",
  avatarNetworkUrl: "https://cdn.example/me.jpg",
  gender: SetIdentityGender.female,
  followingCount: 3,
  followerCount: 12,
  memberBadgeVisible: true,
  memberRankCode: "pv",
});

const context = (snapshot: MineProfileSnapshot | null = own): LiveHostProfileContext => ({
  own: snapshot,
  countries: [],
  texts: S.current,
  clock: { now: () => Date.UTC(2026, 11, 27) },
});

const details = (json: object) => UserDetailsModel.fromJson(decodeJson(JSON.stringify(json)));

describe("formatLiveProfileCount", () => {
  test.each([
    [-3, "0", "0"],
    [9_999, "9999", "9999"],
    [10_000, "1万", "10k"],
    [15_300, "1.5万", "15.3k"],
    [100_000, "10万", "100k"],
    [1_234_567, "123万", "1235k"],
  ])("%i gives %s in Chinese and %s elsewhere", (count, chinese, other) => {
    expect([formatLiveProfileCount(count, true), formatLiveProfileCount(count, false)]).toEqual([
      chinese,
      other,
    ]);
  });
});

describe("LiveWatchHostProfileData", () => {
  test("the host's own card comes from the stored profile, the badge included", () => {
    const data = LiveWatchHostProfileData.fromSelfHost("", 42, own, context());
    expect({ ...data }).toEqual({
      displayName: "Me",
      avatarUrl: "https://cdn.example/me.jpg",
      likeCount: 42,
      userId: "7",
      followingCount: 3,
      followerCount: 12,
      bio: "hello",
      genderAgeLabel: "Female",
      regionLabel: null,
      memberTierLabel: S.current.mineMemberRankPV,
    });
  });

  test.each([
    ["another user's card", "8", own],
    ["a hidden badge", "7", own.copyWith({ memberBadgeVisible: false })],
    ["an unknown rank", "7", own.copyWith({ memberRankCode: "zz" })],
    ["no profile store", "7", null],
  ])("no member badge on %s", (_name, userId, snapshot) => {
    expect(LiveWatchHostProfileData.ownMemberTierLabel(userId, snapshot)).toBeNull();
  });

  test("sparse details keep what is known; a gender brings its age; member 0 takes the badge", () => {
    const data = LiveWatchHostProfileData.fromSelfHost("", 1, own, context());
    data.applyUserDetails(
      details({ id: 7, fullname: " ", gender: "1", birthday: "2000-06-01", member: 0 }),
      context(),
    );
    expect([data.displayName, data.bio, data.genderAgeLabel, data.memberTierLabel]).toEqual([
      "Me",
      "hello",
      "Male · 26",
      null,
    ]);
  });

  test("details without a gender add no chip, even with a birthday", () => {
    const data = new LiveWatchHostProfileData();
    data.applyUserDetails(details({ id: 9, fullname: "Host", birthday: "2000-06-01" }), context());
    expect([data.userId, data.displayName, data.genderAgeLabel, data.memberTierLabel]).toEqual([
      "9",
      "Host",
      null,
      null,
    ]);
  });
});

describe("LiveWatchHostProfileData.fromRoom", () => {
  const room = (fields: Record<string, string>) =>
    LiveRoomItemModel.tryFromApiMap(jsonObject({ live_id: "1", ...fields }))!;

  test.each([
    { fields: { user_id: " 4 ", host_name: " " }, want: ["4", "—", 9, null, null] },
    { fields: { user_id: "", host_name: " Mia " }, want: [null, "Mia", 9, null, null] },
    { fields: { user_id: "7", host_name: "Me" }, want: ["7", "Me", 9, null, "PV"] },
  ])(
    "room host $fields.user_id: its id, name and the page's likes; counts wait for details",
    ({ fields, want }) => {
      const data = LiveWatchHostProfileData.fromRoom(room(fields), 9, context());
      const badge = data.memberTierLabel === null ? null : "PV";
      expect([data.userId, data.displayName, data.likeCount, data.followerCount, badge]).toEqual(
        want,
      );
    },
  );
});
