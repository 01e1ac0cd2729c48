/*
 * Covers both halves of a profile save: working out which form fields changed, and announcing the
 * result afterwards. The first half compares two forms built from one baseline profile and checks
 * the exact pairs to send. The second runs the refresh service with a stub store and real domain
 * events, and records each call in a shared log so that the order can be checked.
 */
import { describe, expect, test } from "vitest";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { DomainEvents } from "../../events/domain_events.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { MineProfileEditRefreshService, MineProfileEditSnapshot } from "./mine_profile_edit.ts";
import { MineProfileSnapshot, type MineProfileSnapshotFields } from "./mine_profile_snapshot.ts";

/**
 * The country is sent by its name, so the snapshots' ISO codes need these entries to resolve.
 */
const countries: RegionCountryItem[] = [
  { code: "CN", nameZh: "中国", nameZhTw: "中國", nameEn: "China", cities: [] },
  { code: "IT", nameZh: "意大利", nameZhTw: "義大利", nameEn: "Italy", cities: [] },
];

const baseline: Partial<MineProfileSnapshotFields> = {
  displayName: "张伟",
  bio: "Vexlo 演示账号",
  avatarNetworkUrl: "https://oss.example.com/avatar/a1.jpg?sig=1",
  gender: SetIdentityGender.male,
  countryIso: "CN",
  birthYear: 2001,
  birthMonth: 3,
  birthDay: 9,
  memberBadgeVisible: true,
};

/**
 * Lays the given fields over the baseline; with none given it is the unchanged form.
 */
const form = (fields: Partial<MineProfileSnapshotFields>, avatarOverride: string | null = null) =>
  MineProfileEditSnapshot.fromProfile(
    new MineProfileSnapshot({ ...baseline, ...fields }),
    avatarOverride,
    countries,
  );

describe("MineProfileEditSnapshot", () => {
  // The host and query are cut from the avatar URL, leaving "avatar/a1.jpg"; month 3 and day 9 are
  // padded to "03" and "09". The region is empty text, not null, because a country is set.
  test("the form sends the object key, the gender code and a zero-padded birthday", () => {
    expect(form({})).toMatchObject({
      profilePhoto: "avatar/a1.jpg",
      gender: "1",
      region: "",
      birthday: "2001-03-09",
    });
  });

  // Each row holds a title, the changed fields, the avatar override and the pairs expected. A
  // blank bio is sent as empty text, while a blank name or a removed country is not sent at all. A
  // new country brings an empty region with it. The same object key under another host counts as
  // no change.
  test.each<[string, Partial<MineProfileSnapshotFields>, string | null, [string, string][]]>([
    ["nothing changed", {}, null, []],
    ["a cleared bio", { bio: "  " }, null, [["bio", ""]]],
    ["a bio typed as null", { bio: "null" }, null, [["bio", "null"]]],
    ["a cleared name", { displayName: " " }, null, []],
    [
      "another country",
      { countryIso: "IT" },
      null,
      [
        ["country", "意大利"],
        ["region", ""],
      ],
    ],
    ["no country any more", { countryIso: null }, null, []],
    ["the same object under another address", {}, "https://cdn.example.com/avatar/a1.jpg", []],
    ["a new avatar", {}, "avatar/a2.jpg", [["profile_photo", "avatar/a2.jpg"]]],
    ["the badge turned off", { memberBadgeVisible: false }, null, [["member", "0"]]],
    ["another birthday", { birthDay: 10 }, null, [["birthday", "2001-03-10"]]],
    ["a female gender", { gender: SetIdentityGender.female }, null, [["gender", "0"]]],
    [
      "several fields, in the back end's order",
      { memberBadgeVisible: false, displayName: "Wei", gender: SetIdentityGender.female },
      "avatar/a2.jpg",
      [
        ["profile_photo", "avatar/a2.jpg"],
        ["fullname", "Wei"],
        ["gender", "0"],
        ["member", "0"],
      ],
    ],
  ])("%s", (_name, changes, avatarOverride, expected) => {
    const current = form(changes, avatarOverride);

    // Spreading the map into pairs makes the comparison depend on order too, which a comparison of
    // plain objects would not.
    expect([...MineProfileEditSnapshot.buildChangedParams(form({}), current)]).toEqual(expected);
    expect(MineProfileEditSnapshot.hasChanges(form({}), current)).toBe(expected.length > 0);
  });
});

describe("MineProfileEditRefreshService.afterProfileSaved", () => {
  // Both listeners and the store write to one log, so it shows the order across them.
  function setUp(snapshot: MineProfileSnapshot | null) {
    const events = new DomainEvents();
    const calls: string[] = [];
    let repaints = 0;
    // The playback lists' sync, then an open page, as they subscribe.
    events.onOwnProfileChanged(({ userId, avatarUrl, displayName }) => {
      if (avatarUrl !== null) calls.push(`videos avatar ${userId} ${avatarUrl}`);
      if (displayName !== null) calls.push(`videos name ${userId} ${displayName}`);
    });
    events.onOwnProfileChanged(({ userId, avatarUrl, displayName }) => {
      if (avatarUrl !== null) calls.push(`avatar ${userId} ${avatarUrl}`);
      if (displayName !== null) calls.push(`name ${userId} ${displayName}`);
    });
    const service = new MineProfileEditRefreshService({
      findMineProfileStore: () =>
        snapshot === null
          ? null
          : {
              loadFromDisk: () => void calls.push("load"),
              snapshot,
              // The open profile tab's callback.
              notifyProfileChanged: () => void repaints++,
            },
      details: { resolveUserId: () => null },
      profileSync: { resolveCurrentUserAvatarForGlobalSync: () => "https://cdn.example/new.jpg" },
      events,
    });
    // The count is returned through a function; a plain number would be copied as 0 before the
    // service runs.
    return { calls, service, repaints: () => repaints };
  }

  test("a name of only spaces propagates the avatar but not the name", async () => {
    // With no id from the details service, the store's " 7 " is used, trimmed to "7".
    const { calls, service } = setUp(new MineProfileSnapshot({ userId: " 7 ", displayName: "  " }));

    await service.afterProfileSaved();

    expect(calls).toEqual([
      "load",
      "videos avatar 7 https://cdn.example/new.jpg",
      "avatar 7 https://cdn.example/new.jpg",
    ]);
  });

  test("repaints an open profile tab; without a store it does nothing", async () => {
    const saved = setUp(new MineProfileSnapshot({ userId: "7", displayName: "张伟" }));

    await saved.service.afterProfileSaved();
    // The avatar goes out before the name, so the last two entries are the name as each listener
    // received it.
    expect(saved.calls.slice(-2)).toEqual(["videos name 7 张伟", "name 7 张伟"]);
    expect(saved.repaints()).toBe(1);

    const none = setUp(null);
    await none.service.afterProfileSaved();
    expect(none.calls).toEqual([]);
  });
});
