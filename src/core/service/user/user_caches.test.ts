/*
 * Checks how long cached user details stay fresh, how a damaged or patched entry reads back, and
 * how the owner's user id is derived from the session. Services are built over an in-memory store
 * with a fake clock, so age is a difference between two chosen numbers and no test waits. Two
 * services over one store see each other's writes, which lets a test save with one clock and read
 * with a later one.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { SpManage } from "../../utils/sp_manage.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import {
  UserDetailsCacheService,
  UserProfileCacheService,
  userDetailsFreshMs,
} from "./user_caches.ts";
import { resolveOwnerUserId } from "./user_owner_key.ts";

/**
 * Each call gets its own `MemoryStorage`, so nothing saved in one test can be read in another.
 */
async function openStore() {
  return SpUtil.open(
    () => openMemoryKeyValueStore(new MemoryStorage()),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
}

describe("UserDetailsCacheService freshness", () => {
  test.each([
    ["just saved", 0, true],
    ["saved five minutes ago", userDetailsFreshMs, true],
    ["saved a millisecond longer ago", userDetailsFreshMs + 1, false],
    ["stamped in the future", -60_000, true],
  ])("details %s are fresh: %s", async (_name, elapsed, fresh) => {
    const util = await openStore();
    await new UserDetailsCacheService(util, new FakeClock(1_000_000)).save(
      new UserDetailsModel({ id: 7 }),
    );
    // Only the clock differs from the saving service. At 1_300_000 the age is exactly 300_000 and
    // passes the inclusive limit; one millisecond more fails. A clock set back by 60_000 gives a
    // negative age, which passes too.
    const later = new UserDetailsCacheService(util, new FakeClock(1_000_000 + elapsed));
    expect(later.isFresh()).toBe(fresh);
  });

  test("invalidating the stamp makes them stale at once while they stay readable", async () => {
    const cache = new UserDetailsCacheService(await openStore(), new FakeClock(1_000));
    await cache.save(new UserDetailsModel({ id: 7 }));
    await cache.invalidateFetchedAt();
    expect([cache.isFresh(), cache.read()?.id]).toEqual([false, 7]);
  });

  test.each(["", "{not json", "[1]", "5"])(
    "the stored text %j reads as no details",
    async (text) => {
      const util = await openStore();
      const cache = new UserDetailsCacheService(util, new FakeClock(1_000));
      await cache.save(new UserDetailsModel({ id: 7 }));
      // Replaces the details behind the service's back while the stamp of 1_000 stays and the
      // clock stands still. By age alone the entry would be fresh, so `isFresh` must also find it
      // readable. `[1]` and `5` parse as JSON but are no objects.
      await util.setString("user_details", text);
      expect([cache.read(), cache.isFresh()]).toEqual([null, false]);
      expect(new UserProfileCacheService(util).read()).toBeNull();
    },
  );

  test.each([
    [" 2030-01-01 ", "2030-01-01"],
    ["", null],
    [null, null],
  ])("a ban until %j is patched into the cached details as %j", async (until, kept) => {
    const cache = new UserDetailsCacheService(await openStore(), new FakeClock(1_000));
    await cache.patchBan(until);
    expect(cache.read()).toBeNull();
    // The earlier end date makes clearing visible: for a blank or null `until` the patch has to
    // remove 2020-01-01, not keep it.
    await cache.save(new UserDetailsModel({ id: 7, bannedUntil: "2020-01-01" }));
    await cache.patchBan(until);
    expect([cache.read()?.isBanned, cache.read()?.bannedUntil]).toEqual([1, kept]);
  });
});

describe("resolveOwnerUserId", () => {
  // Ids below 1 give no owner. The large id pins exact digits: `String(2 ** 60)` would yield
  // 1152921504606847000, a different key.
  test.each([
    ["no session user", null, null],
    ["a session user without an id", new LoginUserModel({ sub: "u" }), null],
    ["the id 0", new LoginUserModel({ userId: 0 }), null],
    ["a negative id", new LoginUserModel({ userId: -3 }), null],
    ["the id 7", new LoginUserModel({ userId: 7 }), "7"],
    ["an id beyond 2^53", new LoginUserModel({ userId: 2 ** 60 }), "1152921504606846976"],
  ])("%s", async (_name, user, owner) => {
    const sp = new SpManage(await openStore(), { tokenEmpty: () => null });
    if (user !== null) await sp.setLoginUser(user);
    expect(resolveOwnerUserId(sp)).toBe(owner);
  });

  test("is worked out again on every call", async () => {
    const sp = new SpManage(await openStore(), { tokenEmpty: () => null });
    await sp.setLoginUser(new LoginUserModel({ userId: 7 }));
    expect(resolveOwnerUserId(sp)).toBe("7");
    // The same `SpManage` serves all three answers, so an owner remembered from the first call
    // would still read as 7 here.
    await sp.setLoginUser(new LoginUserModel({ userId: 8 }));
    expect(resolveOwnerUserId(sp)).toBe("8");
    await sp.clearLoginUser();
    expect(resolveOwnerUserId(sp)).toBeNull();
  });
});
