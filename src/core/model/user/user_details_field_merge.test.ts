/*
 * Pins down which value wins when a fresh user record meets a cached copy or the fields just
 * submitted. The first groups call the single-field pickers with cached, current and submitted
 * values; the last two send whole records through `coalesceWithCached` and `overlaySubmitted`,
 * which lean on those pickers. Submissions are maps, so a missing key and a key with an empty
 * value are different inputs.
 */
import { describe, expect, test } from "vitest";
import { UserDetailsFieldMerge } from "./user_details_field_merge.ts";
import { UserDetailsModel, type UserDetailsModelFields } from "./user_details_model.ts";

const user = (fields: UserDetailsModelFields) => new UserDetailsModel(fields);
const submitted = (fields: Record<string, string>) => new Map(Object.entries(fields));

describe("UserDetailsFieldMerge.pickString", () => {
  // Blank text counts as absent on each side, so "  " as current lets the trimmed cache through.
  // In the last row the submission lacks the `fullname` key and the cache is null, which leaves
  // nothing to pick.
  test.each([
    [" cached ", "  ", null, "cached"],
    ["cached", " fresh ", null, "fresh"],
    ["cached", null, { fullname: " sent " }, "sent"],
    ["cached", null, { fullname: "  " }, "cached"],
    [null, "  ", { bio: "x" }, null],
  ])("cached %j, current %j, submitted %j give %j", (cached, current, sent, expected) => {
    expect(
      UserDetailsFieldMerge.pickString(cached, current, "fullname", sent && submitted(sent)),
    ).toBe(expected);
  });
});

describe("UserDetailsFieldMerge.pickBio", () => {
  // Here the presence of the `bio` key decides, not its content: an empty submitted text gives
  // null even over "server", so a user can clear the biography. Without the key, the usual
  // current-then-cached order applies.
  test.each([
    ["old", null, null, "old"],
    ["old", " new ", null, "new"],
    ["old", "server", { bio: "" }, null],
    ["old", "server", { bio: " mine " }, "mine"],
    ["old", null, { fullname: "x" }, "old"],
  ])("cached %j, current %j, submitted %j give %j", (cached, current, sent, expected) => {
    expect(UserDetailsFieldMerge.pickBio(cached, current, sent && submitted(sent))).toBe(expected);
  });
});

describe.each([
  ["member", UserDetailsFieldMerge.pickMember],
  ["advertisement", UserDetailsFieldMerge.pickAdvertisement],
] as const)("UserDetailsFieldMerge picks %s", (key, pick) => {
  // A current number beats the submission, so 1 stands against " 2 ". Submitted text is trimmed
  // before parsing, and "many" is no integer, so the cached 5 comes back.
  test.each([
    [5, 1, " 2 ", 1],
    [5, null, null, 5],
    [5, null, " 2 ", 2],
    [5, null, "many", 5],
    [null, null, "many", null],
  ])("cached %j, current %j, submitted %j give %j", (cached, current, sent, expected) => {
    const fields = sent === null ? null : submitted({ [key]: sent });
    expect(pick(cached, current, fields)).toBe(expected);
  });

  test("a submission without the key falls back to the cache", () => {
    expect(pick(5, null, submitted({ fullname: "x" }))).toBe(5);
  });
});

describe("UserDetailsFieldMerge.coalesceWithCached", () => {
  test("without a cached record the fresh record comes back as it is", () => {
    // `isBlock: true` would become null in a rebuilt record, and `toBe` also demands the same
    // instance.
    const fresh = user({ id: 1, isBlock: true });
    expect(UserDetailsFieldMerge.coalesceWithCached(fresh, null)).toBe(fresh);
  });

  test("fills the fresh blanks from the cache and keeps the fresh values", () => {
    const fresh = user({
      id: 1,
      username: "ann",
      fullname: "   ",
      gender: " 1 ",
      member: null,
      advertisement: 0,
      isBlock: true,
      followStatus: 2,
    });
    const cached = user({
      id: 9,
      fullname: " Ann ",
      bio: "cached bio",
      gender: "0",
      profilePhoto: "p/a.png",
      member: 1,
      advertisement: 1,
      savedMusicIds: "3",
    });
    // The id stays 1, and advertisement 0 is kept because only null counts as a missing number.
    // `isBlock` is left out since a merged record drops it.
    expect(UserDetailsFieldMerge.coalesceWithCached(fresh, cached)).toEqual(
      user({
        id: 1,
        username: "ann",
        fullname: "Ann",
        bio: "cached bio",
        gender: "1",
        profilePhoto: "p/a.png",
        member: 1,
        advertisement: 0,
        savedMusicIds: "3",
        followStatus: 2,
      }),
    );
  });

  // The cached end time is used only when the fresh record has neither ban field. With a fresh
  // `isBanned` of 0, the old 2030 end must not return.
  test.each([
    [{ isBanned: 0 }, 0, null],
    [{ isBanned: 1, bannedUntil: "2031-01-01" }, 1, "2031-01-01"],
    [{ bannedUntil: "2031-01-01" }, 1, "2031-01-01"],
    [{}, 1, "2030-01-01"],
  ])("fresh ban state %j gives isBanned %s until %s", (ban, isBanned, until) => {
    const cached = user({ isBanned: 1, bannedUntil: "2030-01-01" });
    const merged = UserDetailsFieldMerge.coalesceWithCached(user(ban), cached);
    expect([merged.isBanned, merged.bannedUntil]).toEqual([isBanned, until]);
  });
});

describe("UserDetailsFieldMerge.overlaySubmitted", () => {
  test("an empty submission returns the fresh record itself", () => {
    const fresh = user({ id: 1, isBlock: true });
    expect(UserDetailsFieldMerge.overlaySubmitted(fresh, new Map())).toBe(fresh);
  });

  // "0" is a real value, not a blank, so it holds against the submitted "1".
  test.each([
    ["", "1", "1"],
    ["0", "1", "0"],
    [null, "1", "1"],
  ])("server gender %j and submitted %j give %j", (serverGender, sentGender, expected) => {
    const merged = UserDetailsFieldMerge.overlaySubmitted(
      user({ gender: serverGender }),
      submitted({ gender: sentGender }),
    );
    expect(merged.gender).toBe(expected);
  });

  test("an emptied biography wins over the server's old text; the merge is never blocked", () => {
    const merged = UserDetailsFieldMerge.overlaySubmitted(
      user({ id: 3, bio: "old", isBlock: false, isBanned: 1, member: null }),
      submitted({ bio: "", member: " 2 ", profile_photo: " https://x.example.com/a.png " }),
    );
    expect(merged.bio).toBeNull();
    expect(merged.member).toBe(2);
    expect(merged.profilePhoto).toBe("https://x.example.com/a.png");
    expect(merged.isBlock).toBeNull();
    // A submission never touches the id or the ban state; both come from the fresh record.
    expect([merged.id, merged.isBanned]).toEqual([3, 1]);
  });
});
