/*
 * Checks the pure rules behind another user's profile with tables of inputs and expected results.
 * The first group feeds partial inputs over a shared base into the header model, covering its
 * text, avatar and follow button. The second group calls the smaller rules directly: follow status
 * changes, follower counts, seed placement, scroll offset and target lookup. Nothing is rendered,
 * and randomness is passed in as a function, so each row is repeatable.
 */
import { describe, expect, test } from "vitest";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import {
  followActionLabel,
  followerCountAfter,
  followStatusAfterAction,
  indexOfTarget,
  justWatchedScrollOffset,
  type PeerProfileHeaderInput,
  peerProfileHeaderModel,
  seedInsertIndex,
} from "./mine_user_profile_rules.ts";

const texts = {
  mineFollowAction: "Follow",
  mineUnfollowShortAction: "Unfollow",
  mineFollowBackAction: "Follow back",
};

describe("peerProfileHeaderModel", () => {
  const opener = "https://media.test/opener.jpg";
  const fetched = "https://media.test/fetched.jpg";
  const headerTexts = { ...texts, mineGenderMale: "男", mineGenderFemale: "女" };
  // Bio, gender, region and fetched photo are filled in although profileReady is false, so the
  // first case proves that the model holds them back. The padded user id checks trimming.
  const waiting: PeerProfileHeaderInput = {
    args: { userId: " 42 ", displayName: "林小雨", avatarAsset: null, avatarNetworkUrl: opener },
    profileReady: false,
    bio: "cached bio",
    gender: SetIdentityGender.female,
    regionChipLabel: "新加坡",
    profilePhotoUrl: fetched,
    followStatus: null,
    followActionBusy: false,
    isBanned: false,
    bannedUntil: null,
    likesCount: 0,
    followingCount: 0,
    followerCount: 0,
  };
  const ready = { ...waiting, profileReady: true };
  // The merge is shallow: a case that passes args replaces them whole, which is why the cases
  // spread waiting.args first.
  const model = (input: Partial<PeerProfileHeaderInput>) =>
    peerProfileHeaderModel({ ...waiting, ...input }, headerTexts);

  // The last two cases both have a blank name and no photo from either source; only profileReady
  // decides between skeleton and no skeleton.
  test.each([
    {
      case: "before the details: the opener's name and photo, no bio, no chips",
      input: {},
      shown: { skeleton: false, url: opener, bio: null, chips: [] },
    },
    {
      case: "with the details: their photo, bio and chips",
      input: ready,
      shown: { skeleton: false, url: fetched, bio: "cached bio", chips: ["女", "新加坡"] },
    },
    {
      case: "a blank name and no photo before the details: the skeleton",
      input: {
        args: { ...waiting.args, displayName: " ", avatarNetworkUrl: null },
        profilePhotoUrl: null,
      },
      shown: { skeleton: true, url: null, bio: null, chips: [] },
    },
    {
      case: "a blank name once the details came: no skeleton, blank bio and region left out",
      input: {
        ...ready,
        args: { ...waiting.args, displayName: "", avatarNetworkUrl: null },
        profilePhotoUrl: null,
        bio: "  ",
        regionChipLabel: " ",
        gender: null,
      },
      shown: { skeleton: false, url: null, bio: null, chips: [] },
    },
  ])("$case", ({ input, shown }) => {
    const header = model(input);
    expect({
      skeleton: header.skeleton,
      url: header.avatar.displayUrl,
      bio: header.bio,
      chips: header.chips,
    }).toEqual(shown);
    expect([header.own, header.memberBadge, header.userId]).toEqual([false, null, "42"]);
  });

  // Null and the unlisted status 5 both give no button at all. Being busy keeps the label and only
  // turns enabled off.
  test.each([
    { status: null, busy: false, follow: null },
    { status: 5, busy: false, follow: null },
    { status: 0, busy: false, follow: { label: "Follow", showsUnfollow: false, enabled: true } },
    {
      status: 2,
      busy: true,
      follow: { label: "Follow back", showsUnfollow: false, enabled: false },
    },
    { status: 3, busy: false, follow: { label: "Unfollow", showsUnfollow: true, enabled: true } },
  ])("follow status $status (busy $busy) gives the button $follow", ({ status, busy, follow }) => {
    expect(model({ followStatus: status, followActionBusy: busy }).follow).toEqual(follow);
  });

  // A photo URL is its own key, an asset is keyed by its trimmed path behind "asset:", and a blank
  // asset counts as none, leaving an empty key.
  test.each([
    { asset: null, url: opener, key: opener, shownAsset: null },
    { asset: " assets/a.png ", url: null, key: "asset:assets/a.png", shownAsset: "assets/a.png" },
    { asset: "  ", url: null, key: "", shownAsset: null },
  ])(
    "the avatar of asset $asset and photo $url is keyed $key",
    ({ asset, url, key, shownAsset }) => {
      const header = model({
        args: { ...waiting.args, avatarAsset: asset, avatarNetworkUrl: url },
        profilePhotoUrl: null,
      });
      expect(header.avatar).toEqual({
        key,
        localPath: null,
        displayUrl: url,
        asset: shownAsset,
      });
    },
  );
});

describe("other user's profile rules", () => {
  // The action moves within a pair, 0 with 1 and 2 with 3, so acting twice returns to the starting
  // status.
  test.each([
    [0, 1, "Follow"],
    [1, 0, "Unfollow"],
    [2, 3, "Follow back"],
    [3, 2, "Unfollow"],
  ])("status %i becomes %i after the action; its button says %s", (status, after, label) => {
    expect(followStatusAfterAction(status)).toBe(after);
    expect(followActionLabel(status, texts)).toBe(label);
  });

  test.each([null, 4, -1])("status %s has no button label", (status) => {
    expect(followActionLabel(status, texts)).toBe("");
  });

  // The count moves by one only when the followed flag changes, so 5 stays 5 for true to true. It
  // does not drop below 0, nor rise past the limit in the fourth row.
  test.each([
    [10, false, true, 11],
    [10, true, false, 9],
    [0, true, false, 0],
    [1_073_741_824, false, true, 1_073_741_824],
    [5, true, true, 5],
  ])("follower count %i, followed %s → %s, gives %i", (count, before, after, expected) => {
    expect(followerCountAfter(count, before, after)).toBe(expected);
  });

  // The rows fit 1 + floor(random * (count - 1)) for a non-empty list: 7 videos with 0.5 give 1 +
  // floor(3) = 4. The seed thus never takes index 0 unless the list is empty.
  test.each([
    [0, 0.9, 0],
    [1, 0.1, 1],
    [7, 0, 1],
    [7, 0.999_999, 6],
    [7, 0.5, 4],
    [2, 0.99, 1],
  ])("a seed among %i videos with random %s goes to %i", (count, random, index) => {
    expect(seedInsertIndex(count, () => random)).toBe(index);
  });

  // With 1 the same sum would give 1 + 6 = 7, past the last video, so the result has to be capped
  // at 6.
  test("a random source that reaches 1 still never places the seed after the last video", () => {
    expect(seedInsertIndex(7, () => 1)).toBe(6);
  });

  // Items sit three to a row, so 0 and 2 share the first offset of 8. The width 374 is 390 less
  // 16; a third of it over 0.75 is about 166.22, and with the gap of 8 a row takes 174.22. Item 7
  // is in the third row: 8 + 2 * 174.22 is about 356.44.
  test.each([
    [0, 8],
    [2, 8],
    [3, 8 + 374 / 3 / 0.75 + 8],
    [7, 8 + 2 * (374 / 3 / 0.75 + 8)],
  ])("the just-watched offset of item %i on a 390 screen is %d", (hit, offset) => {
    expect(justWatchedScrollOffset(hit, 390)).toBeCloseTo(offset, 6);
  });

  // Both sides are trimmed, so " b" finds " b " at index 2. The first video has a blank id on
  // purpose: trimmed blanks would be equal, yet the lookup must give null. A miss is also null,
  // not -1.
  test("the target is found by its trimmed id; blank ids never match", () => {
    const videos = [{ id: " " }, { id: "a" }, { id: " b " }];
    expect(indexOfTarget(videos, " b")).toBe(2);
    expect(indexOfTarget(videos, " ")).toBeNull();
    expect(indexOfTarget(videos, "c")).toBeNull();
  });
});
