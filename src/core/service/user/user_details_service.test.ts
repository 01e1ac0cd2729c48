/*
 * Exercises the details service against a scripted loopback server: which user it asks for, what
 * it sends, and what an answer may change locally. A fetch or update passes from the request
 * through the parsed record into the details cache, the profile cache, the session and a
 * registered own-profile store, and the tests look at each of these. Read-only fetches and refused
 * answers must leave that local state alone. The fake clock stands still, so timing lines read
 * 0ms.
 */
import { describe, expect, test } from "vitest";
import { type LoadedRegionCatalogue, RegionCatalogue } from "../../data/region_catalogue.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import { setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { createUserRig } from "./testing/user_rig.ts";
import { shortestDecimalText } from "./user_details_update.ts";

const loop = setUpLoopbackWithLogs();

const detailsPath = "user/fetchUserDetails";
const updatePath = "user/updateUserDetails";

async function setup(
  answers: { details?: LoopbackAnswer; update?: LoopbackAnswer } = {},
  options: { signedIn?: boolean; regions?: LoadedRegionCatalogue } = {},
) {
  const rig = await createUserRig(loop.server, options);
  // A route is scripted only when the test gives an answer for it; tests whose answer changes
  // along the way install their own handler.
  if (answers.details !== undefined) loop.server.on(detailsPath, () => answers.details!);
  if (answers.update !== undefined) loop.server.on(updatePath, () => answers.update!);
  return rig;
}

/**
 * One entry per request, each a list of name and value pairs. `[]` therefore means that nothing
 * was sent, while `[[]]` means one request without fields.
 */
const sent = (path: string) => loop.server.requestsTo(path).map((request) => request.fields);

const ok = (data: Record<string, unknown>): LoopbackAnswer => ({ body: { status: true, data } });

/** The built-in catalogue as a reader sees it once it has loaded. */
async function loadedRegions(): Promise<LoadedRegionCatalogue> {
  // Loading comes first because `loaded` answers synchronously; with the list in hand, a merge can
  // settle the country codes within the fetch itself.
  const countries = await RegionCatalogue.load();
  return { loaded: () => countries, whenLoaded: () => Promise.resolve(countries) };
}

/** The built-in catalogue as a reader sees it before its load, which `finishLoad` completes. */
function regionsNotLoadedYet() {
  let countries: readonly RegionCountryItem[] | null = null;
  // A placeholder for the type checker's sake: the promise's executor runs synchronously, so the
  // real resolver is in place before the function returns.
  let announce: (loaded: readonly RegionCountryItem[]) => void = () => {};
  const whenLoaded = new Promise<readonly RegionCountryItem[]>((resolve) => {
    announce = resolve;
  });
  return {
    catalogue: { loaded: () => countries, whenLoaded: () => whenLoaded },
    finishLoad: async () => {
      // The list is set before the promise resolves, so a waiter that calls `loaded` again on
      // waking finds it and not null.
      countries = await RegionCatalogue.load();
      announce(countries);
      await whenLoaded;
    },
  };
}

describe("UserDetailsService.resolveUserId", () => {
  test.each([
    ["the given id", 42, { session: 7, profile: 3 }, "42"],
    ["the session user's id", null, { session: 7, profile: 3 }, "7"],
    ["the cached profile's id without a session id", null, { session: null, profile: 3 }, "3"],
    ["none without either", null, { session: null, profile: null }, null],
    ["a blank given id counts as none", "  ", { session: 7, profile: null }, "7"],
  ])("%s", async (_name, given, stored, expected) => {
    // The default sign-in would put an id into the session and hide the cases that fall through to
    // the cached profile or to none.
    const rig = await setup({}, { signedIn: false });
    if (stored.session !== null) {
      await rig.api.sp.setLoginUser(new LoginUserModel({ userId: stored.session }));
    }
    if (stored.profile !== null) {
      await rig.core.profileCache.save(new UserProfileModel({ id: stored.profile }));
    }
    expect(rig.core.details.resolveUserId(given)).toBe(expected);
  });
});

describe("UserDetailsService.fetchAndCache", () => {
  test("without any user id it sends nothing and returns the empty record", async () => {
    const rig = await setup({}, { signedIn: false });

    expect(await rig.core.details.fetchAndCache()).toEqual({
      details: null,
      message: null,
      moderation: null,
    });

    // The skip happens before any request, and is reported both in the timing lines and in the
    // log.
    expect(sent(detailsPath)).toEqual([]);
    expect(rig.diag).toEqual(["用户详情 跳过 无userId"]);
    expect(loop.logs.lines.map((log) => log.line)).toContain(
      "UserDetailsService: 无 user_id，跳过 fetchUserDetails",
    );
  });

  test("an answer's blanks are filled from the cache; the record holds the answer as given", async () => {
    const rig = await setup({
      details: ok({ id: 7, fullname: "  ", bio: "", follower_count: 12, profile_photo: null }),
    });
    await rig.core.detailsCache.save(
      new UserDetailsModel({ id: 7, fullname: "张伟", bio: "旧简介", profilePhoto: "a/7.jpg" }),
    );

    const result = await rig.core.details.fetchAndCache();

    expect(sent(detailsPath)).toEqual([[["user_id", "7"]]]);
    // The returned record and the cache differ on purpose. The blank name `"  "` comes back as
    // null in the record, while the cache keeps 张伟 from before; the follower count 12 is new and
    // appears in both.
    expect([result.details?.fullname, result.details?.followerCount]).toEqual([null, 12]);
    const kept = rig.core.detailsCache.read();
    expect([kept?.fullname, kept?.bio, kept?.profilePhoto, kept?.followerCount]).toEqual([
      "张伟",
      "旧简介",
      "a/7.jpg",
      12,
    ]);
    expect(rig.core.detailsCache.isFresh()).toBe(true);
  });

  test("the kept details are merged into the cached profile field by field", async () => {
    const rig = await setup(
      {
        details: ok({
          id: 7,
          fullname: " Ann ",
          username: "ann",
          countryCode: "CN",
          region: "CN_31",
          gender: "",
          birthday: "1990-01-02",
        }),
      },
      { regions: await loadedRegions() },
    );
    // The cached profile overlaps the answer only in part. The answer's blank gender must not wipe
    // the cached "1", the absent bio, photo and email must survive, and " Ann " must arrive
    // trimmed. `birthday` is the exception: both sides carry the same date, yet the profile reads
    // back null.
    await rig.core.profileCache.save(
      new UserProfileModel({
        id: 7,
        username: "old",
        gender: "1",
        bio: "hi",
        profilePhoto: "avatars/7.jpg",
        cityId: "X_1",
        userEmail: "a@b.c",
        birthday: "1990-01-02",
      }),
    );

    await rig.core.details.fetchAndCache();

    const profile = rig.core.profileCache.read()!;
    expect({
      fullname: profile.fullname,
      username: profile.username,
      gender: profile.gender,
      bio: profile.bio,
      profilePhoto: profile.profilePhoto,
      countryIsoCode: profile.countryIsoCode,
      userEmail: profile.userEmail,
      birthday: profile.birthday,
    }).toEqual({
      fullname: "Ann",
      username: "ann",
      gender: "1",
      bio: "hi",
      profilePhoto: "avatars/7.jpg",
      countryIsoCode: "CN",
      userEmail: "a@b.c",
      birthday: null,
    });
  });

  test("before the region catalogue has loaded the country codes stay as cached, and the newest merge settles them once it has", async () => {
    const regions = regionsNotLoadedYet();
    // A mutable holder, so the one handler can give a different answer to the second fetch.
    const answer = { current: ok({ id: 7, countryCode: "JP", region: "" }) };
    const rig = await setup({}, { regions: regions.catalogue });
    loop.server.on(detailsPath, () => answer.current);
    await rig.core.profileCache.save(
      new UserProfileModel({ id: 7, countryIsoCode: "TW", cityId: "TW_1" }),
    );

    await rig.core.details.fetchAndCache();
    // The second answer arrives while the first one's codes are still unsettled. Once the
    // catalogue loads, JP must not win over CN, in whatever order the waiting merges wake up.
    answer.current = ok({ id: 7, countryCode: "CN", region: "Beijing" });
    await rig.core.details.fetchAndCache();
    const before = rig.core.profileCache.read()!;
    expect([before.countryIsoCode, before.cityId]).toEqual(["TW", "TW_1"]);

    await regions.finishLoad();
    // Polled because the service writes the settled codes on its own after the load, with no
    // promise handed to the caller. The region name "Beijing" then ends up as the city id CN_2257,
    // replacing TW_1.
    await expect.poll(() => rig.core.profileCache.read()?.countryIsoCode).toBe("CN");
    expect(rig.core.profileCache.read()?.cityId).toBe("CN_2257");
  });

  test("the own details' accessToken replaces the stored token and is never cached", async () => {
    const rig = await setup({ details: ok({ id: 7, fullname: "张伟", accessToken: " tok-new " }) });

    await rig.core.details.fetchAndCache();

    expect(rig.api.sp.getStoredAuthToken()).toBe("tok-new");
    // Looks at the raw stored text, not the decoded model, so a token left under any field name
    // would show.
    expect(rig.api.sp.store.getString("user_details")).not.toContain("tok-new");
  });

  test.each([
    ["another user's details", 9, ok({ id: 9, fullname: "Peer", accessToken: "tok-peer" })],
    ["an own request answered with another user", null, ok({ id: 9, accessToken: "tok-peer" })],
  ])("an accessToken in %s leaves the stored token alone", async (_name, asked, answer) => {
    // The first case asks for user 9 and gets 9; the second asks for the session's user 7 and is
    // answered with 9. Neither is an own request with an own answer, so adopting the token would
    // put a peer's token in the session.
    const rig = await setup({ details: answer });

    await rig.core.details.fetchAndCache(asked);

    expect(rig.api.sp.getStoredAuthToken()).toBe("access-old-0001");
  });

  test("an accessToken in a read-only fetch leaves the stored token and the caches alone", async () => {
    const rig = await setup({ details: ok({ id: 7, fullname: "张伟", accessToken: "tok-new" }) });

    // The id is the user's own and so is the answer, which leaves the kind of call as the only
    // reason to ignore the token.
    const result = await rig.core.details.fetchReadOnly("7");

    expect(result.details?.fullname).toBe("张伟");
    expect(rig.api.sp.getStoredAuthToken()).toBe("access-old-0001");
    expect([rig.core.detailsCache.read(), rig.core.profileCache.read()]).toEqual([null, null]);
  });

  test.each<[string, LoopbackAnswer, string | null]>([
    [
      "a refusal",
      { body: { status: false, message: "用户不存在", data: null, accessToken: "x" } },
      "用户不存在",
    ],
    ["an HTTP error with a message", { status: 500, body: { message: "服务繁忙" } }, "服务繁忙"],
    ["a body that is not JSON", { body: "<html>", contentType: "text/html" }, null],
  ])("%s touches no cache, session user or token", async (_name, answer, message) => {
    const rig = await setup({ details: answer });
    const cached = new UserDetailsModel({ id: 7, fullname: "张伟" });
    await rig.core.detailsCache.save(cached);
    // Kept as raw text so that any rewrite of the session user shows, even one that changes a
    // single field. The refusal also carries a token beside its null data, which must be ignored.
    const userBefore = rig.api.sp.store.getString("user");

    const result = await rig.core.details.fetchAndCache();

    expect([result.details, result.message]).toEqual([null, message]);
    expect(rig.core.detailsCache.read()).toEqual(cached);
    expect(rig.core.profileCache.read()).toBeNull();
    expect(rig.api.sp.store.getString("user")).toBe(userBefore);
    expect(rig.api.sp.getStoredAuthToken()).toBe("access-old-0001");
  });

  test("a session user without an id gets the answer's id, all else unchanged", async () => {
    const rig = await setup({ details: ok({ id: 42, fullname: "New" }) }, { signedIn: false });
    await rig.api.sp.setLoginUser(new LoginUserModel({ sub: "u-42", isNew: true }));

    // The id is passed explicitly because neither the session nor a cached profile can supply one
    // here; without it the fetch would be skipped.
    await rig.core.details.fetchAndCache(42);

    const user = rig.api.sp.getLoginUser();
    expect([user?.userId, user?.sub, user?.isNew]).toEqual([42, "u-42", true]);
  });

  test("a registered own-profile store is synced, and the phases are timed", async () => {
    const rig = await setup({ details: ok({ id: 7, fullname: "张伟" }) });

    await rig.core.details.fetchAndCache();
    expect(rig.diag.at(-1)).toBe("用户详情 MineProfile刷新 跳过(未注册) 段耗时=0ms");

    const store = await rig.registerStore();
    let notified = 0;
    store.setProfileChangedCallback(() => notified++);
    loop.server.on(detailsPath, () => ok({ id: 7, fullname: "张伟2" }));
    // Emptied in place, since the rig's diagnostics callbacks push into this very array. The lines
    // of the first fetch would otherwise precede the five expected ones.
    rig.diag.length = 0;
    await rig.core.details.fetchAndCache();

    // One fetch may notify only once, although it writes several places.
    expect([store.snapshot.displayName, notified]).toEqual(["张伟2", 1]);
    expect(rig.diag).toEqual([
      "用户详情 开始 userId=7",
      "用户详情 HTTP 完成 段耗时=0ms",
      "用户详情 解析 完成 段耗时=0ms ok=true",
      "用户详情 落盘+缓存 完成 段耗时=0ms",
      "用户详情 MineProfile刷新 完成 段耗时=0ms",
    ]);
  });
});

describe("UserDetailsService.fetchReadOnly", () => {
  test.each([
    ["abc", []],
    ["", []],
    [" 42 ", [[["user_id", "42"]]]],
    ["+007", [[["user_id", "7"]]]],
  ])("the id %j sends %j", async (id, requests) => {
    const rig = await setup({ details: ok({ id: 42 }) });
    // The id is parsed as a whole number and written anew, so "+007" goes out as 7. Text that
    // yields no id stops the call before the network.
    await rig.core.details.fetchReadOnly(id);
    expect(sent(detailsPath)).toEqual(requests);
  });
});

describe("UserDetailsService updates", () => {
  test("an empty change sends nothing", async () => {
    const rig = await setup({ update: ok({ id: 7 }) });
    expect(await rig.core.details.updateUserDetails(new Map())).toEqual({
      details: null,
      message: null,
      moderation: null,
    });
    expect(sent(updatePath)).toEqual([]);
  });

  test("an emptied bio is sent and cleared in both caches; other empty fields are dropped", async () => {
    // In a plain fetch a blank bio in the answer means "keep the cached one". After an update that
    // submitted an empty bio, the same blank has to clear it, or "old" would come back from the
    // cache. The empty city shows that bio is an exception to dropping empty fields.
    const rig = await setup({ update: ok({ id: 7, fullname: "张伟", bio: "" }) });
    await rig.core.detailsCache.save(new UserDetailsModel({ id: 7, bio: "old" }));
    await rig.core.profileCache.save(new UserProfileModel({ id: 7, bio: "old" }));

    const result = await rig.core.details.updateUserDetails(
      new Map([
        ["bio", ""],
        ["city", ""],
      ]),
    );

    expect(result.details?.id).toBe(7);
    expect(sent(updatePath)).toEqual([[["bio", ""]]]);
    expect([rig.core.detailsCache.read()?.bio, rig.core.profileCache.read()?.bio]).toEqual([
      null,
      null,
    ]);
  });

  test("an answer without gender keeps the submitted gender in both caches", async () => {
    const rig = await setup({ update: ok({ id: 7, fullname: "张伟", gender: null }) });
    // The cached "1" is the trap: filling the answer's missing gender from the cache would undo
    // the change just made. The submitted "0" has to take precedence, and the registered store
    // then shows it as female.
    await rig.core.profileCache.save(new UserProfileModel({ id: 7, gender: "1" }));
    const store = await rig.registerStore();

    await rig.core.details.updateUserDetails(new Map([["gender", "0"]]));

    expect([rig.core.detailsCache.read()?.gender, rig.core.profileCache.read()?.gender]).toEqual([
      "0",
      "0",
    ]);
    expect(store.snapshot.gender).toBe("female");
    expect(loop.logs.lines.map((log) => log.line)).toContain(
      "UserDetailsService: updateUserDetails 回包 gender 为空，沿用提交值 gender=0",
    );
  });

  test("a refused text gives the message and the moderation verdict, caching nothing", async () => {
    const rig = await setup({
      update: { body: { status: false, message: "含敏感词", data: { code: "sensitive_hit" } } },
    });

    const result = await rig.core.details.updateUserDetails(new Map([["bio", "坏话"]]));

    // The data object of a refusal holds a verdict, not user details, so it is read into
    // `moderation` and `details` stays null.
    expect([result.details, result.message, result.moderation?.code]).toEqual([
      null,
      "含敏感词",
      "sensitive_hit",
    ]);
    expect(rig.core.detailsCache.read()).toBeNull();
  });

  test.each([
    [
      "both coordinates",
      31.0,
      1e-7,
      [
        ["lat", "31"],
        ["lon", "0.0000001"],
      ],
    ],
    ["a missing longitude", 31.5, null, []],
    ["a coordinate that is no number", Number.NaN, 121.5, []],
  ])("the location with %s is posted", async (_name, lat, lon, fields) => {
    const rig = await setup({ update: ok({ id: 7 }) });
    await rig.core.details.syncSessionLocation(lat, lon);
    // Coordinates go out as a pair or not at all: with 31.5 and no longitude, the latitude is
    // dropped too. The request is still made, so the expected list holds one entry without fields.
    expect(sent(updatePath)).toEqual([fields]);
  });

  test("an empty registration id is sent, clearing it on the server", async () => {
    const rig = await setup({ update: ok({ id: 7 }) });
    await rig.core.details.syncEngageLabRegistrationId("");
    // Like the bio, this field is exempt from the dropping of empty values; without that the old
    // id would stay on the server.
    expect(sent(updatePath)).toEqual([[["engagelab_rid", ""]]]);
  });
});

describe("shortestDecimalText", () => {
  // JavaScript's own number text switches to an exponent below 1e-6 and from 1e21 on. The rows lie
  // on both sides of these limits: -0.000001 is still plain, whereas 1.5e-7 needs its digits 15
  // shifted behind six zeros after the point, and 1.25e21 needs 125 followed by 19 zeros.
  test.each([
    [31, "31"],
    [121.4737, "121.4737"],
    [-0.000001, "-0.000001"],
    [1.5e-7, "0.00000015"],
    [-2e-10, "-0.0000000002"],
    [1.25e21, "1250000000000000000000"],
  ])("%d is written %s", (value, text) => {
    expect(shortestDecimalText(value)).toBe(text);
    // Parsing the text back must give the identical number, so the expansion may not round.
    expect(Number(text)).toBe(value);
  });
});
