/*
 * Checks the pure rules behind the profile page, without rendering or a controller. The first
 * group turns snapshots into header models; the second covers paging, like toggling, team rows and
 * the rebuilding of window rows. Most cases are tables whose inputs sit on an edge: blanks,
 * padding, absent numbers and both ends of the like range. Posts start as server rows from the rig
 * helpers and become items through the rows' own conversion.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import { UserMyTeamMemberModel } from "../../core/model/user/user_my_team.ts";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { networkImageCacheKey } from "../../core/utils/media/network_image_cache_key.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { S } from "../../generated/l10n.ts";
import {
  mapUserMyTeamMemberToListItem,
  mergedWindowRows,
  mineProfileHeaderModel,
  rebuiltMomentRow,
  rebuiltVideoRow,
  teamPaging,
  toggledVideoItem,
} from "./mine_rules.ts";
import { momentRow, videoRow } from "./testing/mine_rig.ts";

restoreDefaultLanguageAfterAll();

describe("mineProfileHeaderModel", () => {
  beforeAll(async () => {
    // Needed for the rank label, which comes out in the loaded language; the gender and region
    // texts are supplied by the tests.
    await S.load({ languageCode: "en" });
  });
  const photo = "https://media.test/avatar/7.jpg";
  // The three names are alike, so the expected chip does not depend on which of them the language
  // picks.
  const singapore = {
    code: "SG",
    nameZh: "新加坡",
    nameZhTw: "新加坡",
    nameEn: "新加坡",
    cities: [],
  };
  const texts = { mineGenderMale: "男", mineGenderFemale: "女" };
  // The badge is hidden here, so `memberBadge` stays null unless a case switches it on.
  const base = MineProfileSnapshot.empty.copyWith({
    displayName: "张伟",
    userId: "7",
    likeCount: 12,
    followingCount: 3,
    followerCount: 4,
    memberBadgeVisible: false,
  });
  // Singapore is the only country known to the model, which makes "XX" an unknown region.
  const model = (snapshot: MineProfileSnapshot, skeleton = false) =>
    mineProfileHeaderModel({ snapshot, skeleton, countries: [singapore], texts });

  // The padding checks the trimming: " avatars/new.jpg " gives the path "avatars/new.jpg" and the
  // key "local:avatars/new.jpg". With a local photo the network address is still passed on in
  // `displayUrl`.
  test.each([
    {
      case: "a photo just picked goes before the network's",
      snapshot: base.copyWith({ avatarLocalPath: " avatars/new.jpg ", avatarNetworkUrl: photo }),
      avatar: { key: "local:avatars/new.jpg", localPath: "avatars/new.jpg", displayUrl: photo },
    },
    {
      case: "the network photo alone, keyed by its cache key",
      snapshot: base.copyWith({ avatarNetworkUrl: ` ${photo} ` }),
      avatar: { key: networkImageCacheKey(photo), localPath: null, displayUrl: photo },
    },
    {
      case: "no photo at all draws the default avatar",
      snapshot: base,
      avatar: { key: "", localPath: null, displayUrl: null },
    },
  ])("$case", ({ snapshot, avatar }) => {
    expect(model(snapshot).avatar).toEqual({ ...avatar, asset: null });
  });

  // Chips follow a fixed order, gender then region, and one without a label is dropped rather than
  // left blank. The code " pv " shows that the rank lookup accepts padding and lower case.
  test.each([
    {
      case: "blank bio, no gender, no region: no bio and no chips",
      changes: { bio: "   " },
      shown: { bio: null, chips: [], memberBadge: null },
    },
    {
      case: "bio trimmed, both chips in order",
      changes: { bio: " 你好 ", gender: SetIdentityGender.female, countryIso: "SG" },
      shown: { bio: "你好", chips: ["女", "新加坡"], memberBadge: null },
    },
    {
      case: "an unknown region leaves its chip out",
      changes: { gender: SetIdentityGender.male, countryIso: "XX" },
      shown: { bio: null, chips: ["男"], memberBadge: null },
    },
    {
      case: "a shown badge names the rank",
      changes: { memberBadgeVisible: true, memberRankCode: " pv " },
      shown: { bio: null, chips: [], memberBadge: "Vanguard Leader" },
    },
  ])("$case", ({ changes, shown }) => {
    const header = model(base.copyWith(changes));
    expect({ bio: header.bio, chips: header.chips, memberBadge: header.memberBadge }).toEqual(
      shown,
    );
  });

  test("the own header has no follow button, keeps the snapshot's name, id, ban and counts and passes the skeleton on", () => {
    const banned = base.copyWith({ isBanned: true, bannedUntil: "2027-01-01 00:00:00" });
    // `toMatchObject` compares only the fields listed, leaving avatar, bio and chips to the tables
    // above.
    expect(model(banned, true)).toMatchObject({
      skeleton: true,
      own: true,
      follow: null,
      displayName: "张伟",
      userId: "7",
      isBanned: true,
      bannedUntil: "2027-01-01 00:00:00",
      likeCount: 12,
      followingCount: 3,
      followerCount: 4,
    });
    // The flag is handed in, not worked out from the snapshot.
    expect(model(base).skeleton).toBe(false);
  });
});

describe("profile grid and list rules", () => {
  // Another page follows only while current is below last: 2 of 2 ends the list. An absent last
  // page counts as the current one, so 3 < 3 ends it too.
  test.each([
    { requested: 2, current: 2, last: 2, page: 2, more: false },
    { requested: 1, current: null, last: 4, page: 1, more: true },
    { requested: 3, current: 3, last: null, page: 3, more: false },
  ])("team page $requested answered $current of $last", (row) => {
    expect(teamPaging(row.requested, row.current, row.last)).toEqual({
      teamPage: row.page,
      hasMore: row.more,
    });
  });

  // Traced: 0 - 1 is raised to 0, 1,073,741,824 + 1 is cut back to the maximum, and 4 + 1 gives 5.
  test.each([
    { likes: 0, liked: false, expected: 0 },
    { likes: 1_073_741_824, liked: true, expected: 1_073_741_824 },
    { likes: 4, liked: true, expected: 5 },
  ])(
    "a heart on $likes likes set to $liked shows $expected, also on the post it carries",
    (row) => {
      const item = videoRow("v1", { likes: row.likes }).toMineVideoItem();
      // The conversion can return null; throwing narrows the type and stops the case with a clear
      // message.
      if (item === null) throw new Error("no item");
      const toggled = toggledVideoItem(item, row.liked);
      expect([toggled.likes, toggled.isLiked]).toEqual([row.expected, row.liked]);
      // Were there no carried post, these would be undefined and the case would fail; cell and
      // post must agree.
      expect([toggled.feedPost?.likes, toggled.feedPost?.isLiked]).toEqual([
        row.expected,
        row.liked,
      ]);
    },
  );

  // "  12 " is trimmed and serves as both id and user id, and a missing name becomes "". A blank
  // id yields no row, even with a name.
  test.each([
    { id: "  12 ", name: null, mapped: { id: "12", name: "", userId: "12" } },
    { id: " ", name: "Ann", mapped: null },
  ])("a team member with id $id and name $name", ({ id, name, mapped }) => {
    const item = mapUserMyTeamMemberToListItem(new UserMyTeamMemberModel({ id, name }));
    expect(item === null ? null : { id: item.id, name: item.name, userId: item.userId }).toEqual(
      mapped,
    );
  });

  test("window rows take the server's row of an item it sent and rebuild the others in order", () => {
    const server = videoRow("v1", { likes: 7 });
    const pending = videoRow("new", { likes: 2, liked: true }).toMineVideoItem();
    const listed = server.toMineVideoItem();
    if (pending === null || listed === null) throw new Error("no items");
    // The merged order counts, not the server's: "new" has no server row and is rebuilt in first
    // place, "v1" is matched by id.
    const rows = mergedWindowRows([pending, listed], [server], rebuiltVideoRow);
    // Identity, not equality: the server's row is passed through untouched, so nothing an item
    // does not carry is lost.
    expect(rows[1]).toBe(server);
    // Likes and the like mark come from the item; `isSaved` and `images` are fixed values of the
    // rebuild.
    expect(rows[0]).toMatchObject({
      postId: "new",
      postType: 1,
      likes: 2,
      isLiked: true,
      isSaved: false,
      images: [],
    });
  });

  test("a rebuilt moment row carries the card's author and caption as a type 2 post", () => {
    const card = momentRow("m1", { author: "7" }).toFeedItem();
    if (card === null) throw new Error("no card");
    // The zero is set by the rebuild, which does not read a like count from the card.
    expect(rebuiltMomentRow(card)).toMatchObject({
      postId: "m1",
      postType: 2,
      userId: "7",
      postDescription: "moment m1",
      fullname: "张伟",
      likes: 0,
    });
  });
});
