/*
 * Checks how the profile store builds its snapshot from cached sources, writes it back and signals
 * changes, with all storage held in memory. Each store test seeds that storage through one helper,
 * which loads a store and hands back the caches behind it. Tests then act on the store and compare
 * both the snapshot and what reached storage. The last group needs no storage: it compares header
 * keys derived from hand-made snapshots.
 */
import { describe, expect, test } from "vitest";
import { Container, FakeClock } from "../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { regionCascadeData as countries } from "../../data/region_cascade_data.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import {
  UserDetailsModel,
  type UserDetailsModelFields,
} from "../../model/user/user_details_model.ts";
import {
  UserProfileModel,
  type UserProfileModelFields,
} from "../../model/user/user_profile_model.ts";
import { SpManage } from "../../utils/sp_manage.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { MineProfileHeaderRefresh } from "./mine_profile_header_refresh.ts";
import { MineMemberTier, MineProfileSnapshot } from "./mine_profile_snapshot.ts";
import { MineProfileStore } from "./mine_profile_store.ts";
import { findRegisteredMineProfileStore } from "./mine_profile_store_lookup.ts";
import { UserDetailsCacheService, UserProfileCacheService } from "./user_caches.ts";

/**
 * What a test puts in storage before the store loads. An omitted field leaves that source
 * unwritten, which differs from writing an empty one.
 */
interface Stored {
  readonly session?: LoginUserModel;
  readonly profile?: Partial<UserProfileModelFields>;
  readonly details?: Partial<UserDetailsModelFields>;
  /** The text of `mine_profile_extra`, or an object encoded as JSON. */
  readonly extra?: string | Record<string, unknown>;
}

/**
 * Seeds the sources first and loads last, because the snapshot is built once, at load. The
 * returned caches are the very objects the store holds, so a test can save to them afterwards and
 * let the store pick the change up.
 */
async function storeWith(stored: Stored = {}) {
  const storage = new MemoryStorage();
  const util = await SpUtil.open(
    () => openMemoryKeyValueStore(storage),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  const sp = new SpManage(util, { tokenEmpty: () => null });
  const detailsCache = new UserDetailsCacheService(util, new FakeClock(0));
  const profileCache = new UserProfileCacheService(util);
  if (stored.session !== undefined) await sp.setLoginUser(stored.session);
  if (stored.profile !== undefined) await profileCache.save(new UserProfileModel(stored.profile));
  if (stored.details !== undefined) await detailsCache.save(new UserDetailsModel(stored.details));
  if (stored.extra !== undefined) {
    // A string goes in untouched so that a row can store JSON that is no object, such as "[1,2]";
    // encoding it again would store a quoted string instead.
    const text = typeof stored.extra === "string" ? stored.extra : JSON.stringify(stored.extra);
    await util.setString("mine_profile_extra", text);
  }
  const store = new MineProfileStore({ sp, detailsCache, profileCache, countries });
  // Called by hand because no container initialises this store; without it the snapshot would stay
  // empty whatever was seeded.
  store.loadFromDisk();
  return { store, util, detailsCache, profileCache };
}

/**
 * Decodes the entry as stored, not as the store interprets it. Use it only after a write: a
 * missing entry decodes to null despite the cast, and a `get` on it would throw. Tests that expect
 * no entry read the raw string instead.
 */
const extraOf = (util: SpUtil) =>
  decodeJson(util.getString("mine_profile_extra") ?? "null") as Map<string, unknown>;

describe("MineProfileStore.loadFromDisk", () => {
  test("with nothing stored it is the empty snapshot with the session user's id", async () => {
    const { store } = await storeWith({ session: new LoginUserModel({ userId: 7 }) });
    // The session id fills in only because no profile or details supplied one. Comparing the whole
    // snapshot also proves that nothing else moved from its empty value.
    expect(store.snapshot).toEqual(MineProfileSnapshot.empty.copyWith({ userId: "7" }));
  });

  // Each row is a title, the seeded sources and the fields it is about. Sources apply in the order
  // profile, details, extra, so a row with two of them pins which one wins. For the rollover row,
  // February 1999 has 28 days, so day 30 lies two days past its end and becomes 2 March.
  test.each<[string, Stored, Partial<MineProfileSnapshot>]>([
    [
      "details without name or bio keep the profile's",
      { profile: { id: 7, fullname: " 张伟 ", bio: " 简介 " }, details: { id: 7 } },
      { displayName: "张伟", bio: "简介", userId: "7" },
    ],
    [
      "a details photo clears a pending local avatar",
      {
        details: { profilePhoto: "https://cdn.test/a.jpg" },
        extra: { avatar_local_path: "/tmp/pick.jpg" },
      },
      { avatarLocalPath: "/tmp/pick.jpg", avatarNetworkUrl: "https://cdn.test/a.jpg" },
    ],
    [
      "a stored bare path loses to the profile's absolute photo",
      {
        profile: { profilePhoto: "https://cdn.test/p.jpg" },
        extra: { avatar_network_url: "avatars/x.jpg" },
      },
      { avatarNetworkUrl: "https://cdn.test/p.jpg" },
    ],
    [
      "a stored bare path wins over the profile's bare path",
      {
        profile: { profilePhoto: "avatars/p.jpg" },
        extra: { avatar_network_url: "avatars/x.jpg" },
      },
      { avatarNetworkUrl: "avatars/x.jpg" },
    ],
    [
      "30 February rolls over to 2 March",
      { details: { birthday: "1999-02-30" } },
      { birthYear: 1999, birthMonth: 3, birthDay: 2 },
    ],
    [
      "a birthday of two parts leaves the birth fields",
      { details: { birthday: "1999-02" }, extra: { birth_year: 1990, birth_month: 5 } },
      { birthYear: 1990, birthMonth: 5, birthDay: null },
    ],
    [
      "a stored null bio clears the details' bio; ban, badge and counts come from the details",
      {
        details: {
          bio: "有简介",
          member: 0,
          isBanned: 1,
          bannedUntil: " 2030-01-01 ",
          followerCount: 3,
        },
        extra: { bio: null, follower_count: 99 },
      },
      {
        bio: "",
        memberBadgeVisible: false,
        isBanned: true,
        bannedUntil: "2030-01-01",
        followerCount: 3,
      },
    ],
    [
      "the extra entry's tier, rank and gender names are read; unknown ones are kept",
      {
        profile: { gender: "1" },
        extra: { member_tier: "goldTwo", member_rank_code: " PV ", gender: "unknown" },
      },
      { memberTier: MineMemberTier.goldTwo, memberRankCode: "PV", gender: SetIdentityGender.male },
    ],
    [
      "an extra entry that is not an object counts as empty",
      { profile: { fullname: "张伟" }, extra: "[1,2]" },
      { displayName: "张伟", memberTier: MineMemberTier.diamondOne },
    ],
  ])("%s", async (_name, stored, expected) => {
    const { store } = await storeWith(stored);
    // A partial match: fields a row does not list may hold anything, so a row must name every
    // field it means to protect.
    expect(store.snapshot).toMatchObject(expected);
  });
});

describe("MineProfileStore.persist", () => {
  test("writes the extra entry and the profile, which a new store loads back", async () => {
    const { store, util, detailsCache, profileCache } = await storeWith({
      profile: { id: 7, username: "zhang", fullname: "张伟", country: "旧国家", region: "旧地区" },
    });
    // The two-blank biography is chosen to part the two destinations: the extra entry keeps the
    // blanks as they are, while the profile stores null for a biography that trims to nothing.
    await store.updateSnapshot(
      store.snapshot.copyWith({
        displayName: "Wei",
        bio: "  ",
        gender: SetIdentityGender.female,
        countryIso: "CN",
        birthYear: 1990,
        avatarNetworkUrl: "avatars/7.jpg",
        followerCount: 5,
      }),
    );

    // The full key set is compared, so a new key in the entry must be added here too. Unset fields
    // are written as explicit nulls, which matters for `bio`, where null and a missing key load
    // differently. The user id and the ban have no key.
    expect(Object.fromEntries(extraOf(util))).toEqual({
      display_name: "Wei",
      bio: "  ",
      avatar_local_path: null,
      avatar_network_url: "avatars/7.jpg",
      birth_year: 1990,
      birth_month: null,
      birth_day: null,
      member_tier: "diamondOne",
      member_badge_visible: true,
      member_rank_code: null,
      ranking_member_id: null,
      country_iso: "CN",
      like_count: 0,
      following_count: 0,
      follower_count: 5,
      gender: "female",
    });
    const profile = profileCache.read()!;
    // Id and username are carried over from the cached profile, since the rebuilt one replaces it
    // whole. "CN" resolves in the catalogue, so its label displaces the old country and the old
    // region is dropped; an unresolved country would have kept both.
    expect([
      profile.id,
      profile.username,
      profile.fullname,
      profile.bio,
      profile.gender,
      profile.country,
      profile.region,
      profile.countryIsoCode,
      profile.profilePhoto,
    ]).toEqual([7, "zhang", "Wei", null, "0", "中国", null, "CN", "avatars/7.jpg"]);

    // A second store over the same storage and caches has no memory of the first, so whatever it
    // shows must have been written.
    const reloaded = new MineProfileStore({
      sp: new SpManage(util, { tokenEmpty: () => null }),
      detailsCache,
      profileCache,
      countries,
    });
    reloaded.loadFromDisk();
    // The counts are written but come back from the details only.
    expect(reloaded.snapshot).toEqual(store.snapshot.copyWith({ bio: "", followerCount: 0 }));
  });

  // A save never creates a profile: `persist` writes the extra entry, then stops when the profile
  // cache reads null.
  test("without a cached profile only the extra entry is written", async () => {
    const { store, util, profileCache } = await storeWith();
    await store.persist();
    expect([extraOf(util).get("display_name"), profileCache.read()]).toEqual(["", null]);
  });
});

describe("MineProfileStore changes", () => {
  // Columns are rank, member id, expected code, expected id. "pv" is a known code and is
  // upper-cased; " xyz " is not, so it is only trimmed and keeps its case.
  test.each([
    ["pv", " M1 ", "PV", "M1"],
    [" xyz ", "M1", "xyz", "M1"],
    ["", "", null, null],
    [null, null, null, null],
  ])("the ranking %j of member %j is kept as %j and %j", async (rank, id, code, memberId) => {
    const { store, util } = await storeWith();
    // A first ranking gives both fields a value, so the empty and null rows prove that the old one
    // is cleared rather than left standing. The member id comes first here, the reverse of the
    // table's columns.
    await store.applyMemberRanking("M0", "AC");
    await store.applyMemberRanking(id, rank);
    expect([store.snapshot.memberRankCode, store.snapshot.rankingMemberId]).toEqual([
      code,
      memberId,
    ]);
    // For a cleared code this demands a stored null; a missing key would give undefined and fail.
    expect(extraOf(util).get("member_rank_code")).toBe(code);
  });

  test("a details sync merges, persists and notifies; without details it reloads", async () => {
    const { store, util, detailsCache } = await storeWith({ profile: { fullname: "张伟" } });
    let notified = 0;
    store.setProfileChangedCallback(() => notified++);

    // With no details cached the store only reloads, so the extra entry stays unwritten, yet the
    // callback still runs.
    await store.syncFromUserDetailsCache();
    expect([store.snapshot.displayName, util.getString("mine_profile_extra"), notified]).toEqual([
      "张伟",
      null,
      1,
    ]);

    // Once details exist, the same call merges them over the current snapshot, so "Wei" replaces
    // the profile's name, and this time it writes.
    await detailsCache.save(new UserDetailsModel({ fullname: "Wei", followingCount: 4 }));
    await store.syncFromUserDetailsCache();
    expect([store.snapshot.displayName, extraOf(util).get("following_count"), notified]).toEqual([
      "Wei",
      4,
      2,
    ]);
  });

  test("a local ban is kept in memory until persisted; a sign-out empties the snapshot", async () => {
    const { store, util } = await storeWith({ profile: { id: 7, fullname: "张伟" } });
    // Blanks trim to an empty date, which means a ban without end: the flag is set and the date is
    // null.
    store.applyLocalBanInMemory("  ");
    expect([store.isBanned, store.bannedUntil, util.getString("mine_profile_extra")]).toEqual([
      true,
      null,
      null,
    ]);
    store.applyLocalBanInMemory(" 2030-01-01 ");
    expect(store.bannedUntil).toBe("2030-01-01");

    store.resetAfterSignOut();
    // Identity, not equality: the reset assigns the shared empty snapshot itself.
    expect(store.snapshot).toBe(MineProfileSnapshot.empty);
  });

  test("the change callback's undo removes only its own callback", async () => {
    const { store } = await storeWith();
    const calls: string[] = [];
    const undoFirst = store.setProfileChangedCallback(() => calls.push("first"));
    store.setProfileChangedCallback(() => calls.push("second"));
    // The second registration has already replaced the first, so this late undo finds a different
    // callback in place and leaves it alone.
    undoFirst();
    store.notifyProfileChanged();
    expect(calls).toEqual(["second"]);
  });

  test("registered in a container with the empty snapshot, it loads on init", async () => {
    const { store } = await storeWith({ profile: { fullname: "张伟" } });
    // Emptied first, so the name seen at the end can only come from the load that registration
    // brings about.
    store.resetAfterSignOut();
    const container = new Container();
    expect(findRegisteredMineProfileStore(container)).toBeNull();

    container.put(MineProfileStore, store, { permanent: true });

    expect(findRegisteredMineProfileStore(container)?.snapshot.displayName).toBe("张伟");
  });
});

describe("MineProfileHeaderRefresh", () => {
  // The upper-case host and the query are there to show that the avatar key below keeps neither:
  // it becomes "cdn.test/a.jpg".
  const base = MineProfileSnapshot.empty.copyWith({
    displayName: "张伟",
    avatarNetworkUrl: "https://CDN.test/a.jpg?sig=1",
  });

  test("the fingerprint follows the follower count; the avatar key does not", () => {
    const changed = base.copyWith({ followerCount: 1 });
    expect(MineProfileHeaderRefresh.headerUiFingerprint(changed)).not.toBe(
      MineProfileHeaderRefresh.headerUiFingerprint(base),
    );
    expect(MineProfileHeaderRefresh.avatarUiKey(changed)).toBe(
      MineProfileHeaderRefresh.avatarUiKey(base),
    );
  });

  // A local path takes precedence over the network address and is trimmed behind a "local:"
  // prefix; with neither, the key is empty. Titles use the row's index in place of a whole
  // snapshot.
  test.each([
    [base, "cdn.test/a.jpg"],
    [base.copyWith({ avatarLocalPath: " /tmp/p.jpg " }), "local:/tmp/p.jpg"],
    [MineProfileSnapshot.empty, ""],
  ])("the avatar key of %# is %j", (snapshot, key) => {
    expect(MineProfileHeaderRefresh.avatarUiKey(snapshot)).toBe(key);
  });
});
