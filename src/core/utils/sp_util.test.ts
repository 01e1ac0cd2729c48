/*
 * Runs SpUtil and SpManage over an in-memory storage, so that what a caller reads can be compared
 * with what is stored. A token set through SpManage enters SpUtil's memory map at once, then
 * passes a queue per key that seals it and writes it. Opening a second pair over the same storage
 * takes the way back, and the sealer a test passes decides whether that works. The later groups
 * cover JSON reads, the decoded login user and sign-out.
 */
import { describe, expect, test } from "vitest";
import { createInlineBackgroundWorker } from "../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../platform/key_value_store/key_value_store_memory.ts";
import type { SecretStore } from "../../platform/secret_store/secret_store.ts";
import { createMemorySecretStore } from "../../platform/secret_store/secret_store_memory.ts";
import { LoginUserModel } from "../model/account/login_user_model.ts";
import { SpManage } from "./sp_manage.ts";
import { SpUtil, SpUtilNotInitializedError } from "./sp_util.ts";

/**
 * A null from `seal` tells SpUtil that sealing is unavailable; it then keeps the credential in
 * memory and removes the stored key.
 */
const unsupportedSealer: SecretStore = { seal: async () => null, open: async () => null };

/**
 * Each call builds a SpUtil with its own credential map, so a second call with the same storage
 * and sealer acts as a restart or another tab. Without a sealer argument it gets a new one, which
 * cannot open what an earlier one sealed.
 */
async function openOver(storage: MemoryStorage, sealer: SecretStore = createMemorySecretStore()) {
  const util = await SpUtil.open(
    () => openMemoryKeyValueStore(storage),
    sealer,
    createInlineBackgroundWorker(),
  );
  return { util, sp: new SpManage(util, { tokenEmpty: () => "Authorization token is empty" }) };
}

describe("SpUtil sealed credentials", () => {
  test("tokens are stored sealed and read back in clear after a reopen", async () => {
    const storage = new MemoryStorage();
    const sealer = createMemorySecretStore();
    const first = await openOver(storage, sealer);
    await first.sp.setAuthToken("access-abc-123");
    await first.sp.setRefreshToken("refresh-xyz-789");

    // Collects the values under all keys, so a clear copy of a token under an unexpected key would
    // fail too.
    const raw = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i) ?? ""));
    expect(raw.join("|")).not.toMatch(/access-abc|refresh-xyz/);

    const second = await openOver(storage, sealer);
    expect(second.sp.getAuthToken()).toBe("access-abc-123");
    expect(second.sp.getRefreshToken()).toBe("refresh-xyz-789");
  });

  test("a write is visible at once, before it is sealed", async () => {
    const { sp } = await openOver(new MemoryStorage());
    // Not awaited before the read: `setString` fills the memory map synchronously and queues only
    // the sealing and the write.
    const write = sp.setPushLoginSessionId("sess-1");
    expect(sp.getPushLoginSessionId()).toBe("sess-1");
    await write;
  });

  test("a value sealed under a lost key reads as absent", async () => {
    const storage = new MemoryStorage();
    await (await openOver(storage)).sp.setAuthToken("access-abc-123");

    const reopened = await openOver(storage, createMemorySecretStore());
    // Read through `getStoredAuthToken`, because `getAuthToken` would put the "no token" text in
    // place of null.
    expect(reopened.sp.getStoredAuthToken()).toBeNull();
  });

  test("without sealing, a credential lives in memory only", async () => {
    const storage = new MemoryStorage();
    const { sp } = await openOver(storage, unsupportedSealer);
    // False says the token did not reach storage, though it reads normally in this session. The
    // expiry defaults to null, which removes its key, so storage stays empty.
    expect(await sp.setAuthToken("access-abc-123")).toBe(false);
    expect(sp.getAuthToken()).toBe("access-abc-123");
    expect(storage.length).toBe(0);
  });

  test("without sealing, a re-read of the session keeps the credential held in memory", async () => {
    const { sp } = await openOver(new MemoryStorage(), unsupportedSealer);
    await sp.setAuthToken("access-abc-123");

    // Storage has no token here. Without the memory-only mark, the re-read would take that for a
    // removal and drop the credential.
    await sp.reloadSession();

    expect(sp.getStoredAuthToken()).toBe("access-abc-123");
  });

  test("a re-read of the session that is still opening the old token keeps a token written meanwhile", async () => {
    const storage = new MemoryStorage();
    const inner = createMemorySecretStore();
    // While `holding` is true, each `seal` or `open` parks here until its resolver is called,
    // oldest first, which lets the test fix the order in which they finish.
    const held: (() => void)[] = [];
    let holding = false;
    const hold = async () => {
      if (holding) await new Promise<void>((go) => held.push(go));
    };
    const sealer: SecretStore = {
      seal: async (plain) => {
        await hold();
        return inner.seal(plain);
      },
      open: async (sealed) => {
        await hold();
        return inner.open(sealed);
      },
    };
    const { sp } = await openOver(storage, sealer);
    await sp.setAuthToken("access-old");
    // Switched on only after the first token is stored; earlier, the awaited write above would
    // never settle.
    holding = true;

    // A refresh stores the new token while the re-read still opens the old one from storage.
    const reload = sp.reloadSession();
    // One parked call means the re-read has passed its first check for writes under way and is
    // inside `open`. Only then does the new write start, and its `seal` parks second.
    await expect.poll(() => held.length).toBe(1);
    const renewed = sp.setAuthToken("access-new");
    await expect.poll(() => held.length).toBe(2);
    // Lets the old token open while the new one is still being sealed. The write counts as under
    // way, so the re-read discards what it opened.
    held.shift()!();
    await reload;
    expect(sp.getStoredAuthToken()).toBe("access-new");

    held.shift()!();
    await renewed;
    expect(sp.getStoredAuthToken()).toBe("access-new");
  });

  test("a credential another tab seals is opened here, and its removal is taken up", async () => {
    const storage = new MemoryStorage();
    const sealer = createMemorySecretStore();
    const here = await openOver(storage, sealer);
    const other = await openOver(storage, sealer);

    await other.sp.setAuthToken("access-from-other");
    // Polled, since the change is taken up asynchronously: the new value reads here only after it
    // has been opened.
    await expect.poll(() => here.sp.getStoredAuthToken()).toBe("access-from-other");
    await other.sp.clearAuthToken();
    await expect.poll(() => here.sp.getStoredAuthToken()).toBeNull();
  });

  test("a clear credential of an older build is kept and sealed", async () => {
    const storage = new MemoryStorage();
    // Written through the plain store, so it lacks the sealed prefix. Opening awaits the sealed
    // rewrite, so storage can be checked right after.
    await (await openMemoryKeyValueStore(storage)).set("authToken", "legacy-token");
    const sealer = createMemorySecretStore();
    const { sp } = await openOver(storage, sealer);
    expect(sp.getAuthToken()).toBe("legacy-token");
    expect(storage.getItem("authToken")).not.toContain("legacy-token");
  });

  test("the shared instance refuses use before init", () => {
    // `openOver` registers its SpUtil in no container, so the tests above do not make `instance`
    // available.
    expect(() => SpUtil.instance).toThrow(SpUtilNotInitializedError);
    expect(() => SpUtil.instance).toThrow(/^SpUtil 尚未初始化/);
  });
});

describe("SpUtil JSON reads", () => {
  test.each([
    ["", null],
    ["not json", null],
    ['{"user_id":3}', 3],
  ])("user text %j reads as %j", async (text, userId) => {
    const { util, sp } = await openOver(new MemoryStorage());
    await util.setString("user", text);
    expect(sp.getLoginUser()?.userId ?? null).toBe(userId);
    expect(
      (await util.getJsonAsync("user", (v) => LoginUserModel.fromPollJson(v)))?.userId ?? null,
    ).toBe(userId);
  });

  test("a reader that throws gives null", async () => {
    const { util } = await openOver(new MemoryStorage());
    await util.setString("x", "{}");
    expect(
      util.getJson("x", () => {
        throw new Error("bad");
      }),
    ).toBeNull();
  });
});

describe("SpManage", () => {
  test("defaults with nothing stored", async () => {
    const { sp } = await openOver(new MemoryStorage());
    expect({
      lang: sp.getLang(),
      refresh: sp.getRefreshToken(),
      isLogin: sp.getIsLogin(),
      user: sp.getLoginUser(),
      isNew: sp.isLoginUserNew,
      token: sp.getAuthToken(),
      stored: sp.getStoredAuthToken(),
    }).toEqual({
      lang: "zh",
      refresh: "",
      isLogin: false,
      user: null,
      isNew: false,
      token: "Authorization token is empty",
      stored: null,
    });
  });

  // Only a flag that is exactly true is rewritten; null stays null instead of turning into false.
  test.each([
    [true, false],
    [false, false],
    [null, null],
  ])("markLoginUserNoLongerNew on a user with flag %j leaves %j", async (flag, after) => {
    const { sp } = await openOver(new MemoryStorage());
    await sp.setLoginUser(new LoginUserModel({ userId: 1, isNew: flag }));
    sp.markLoginUserNoLongerNew();
    expect(sp.getLoginUser()?.isNew).toBe(after);
  });

  test("the login user is decoded once per stored text; every write reads at once", async () => {
    const { util, sp } = await openOver(new MemoryStorage());
    await sp.setLoginUser(new LoginUserModel({ userId: 1, name: "a" }));
    const first = sp.getLoginUser();
    // `toBe` compares identity: an equal user decoded a second time would fail.
    expect(sp.getLoginUser()).toBe(first);
    await sp.setLoginUser(new LoginUserModel({ userId: 2, name: "b" }));
    expect([sp.getLoginUser()?.userId, sp.getLoginUser()?.name]).toEqual([2, "b"]);
    // Another tab's write reaches the store without this accessor.
    await util.setString("user", '{"user_id":3}');
    expect(sp.getLoginUser()?.userId).toBe(3);
    await sp.clearLoginUser();
    expect(sp.getLoginUser()).toBeNull();
    // The same text as before the removal must be decoded again, because the read in between
    // replaced the remembered text with null.
    await util.setString("user", '{"user_id":3}');
    expect(sp.getLoginUser()?.userId).toBe(3);
  });

  test("setLoginCountryMemory trims and upper-cases", async () => {
    const { sp } = await openOver(new MemoryStorage());
    sp.setLoginCountryMemory(" +86 ", " cn ");
    expect([sp.getLoginCountryDialCode(), sp.getLoginCountryIsoCode()]).toEqual(["+86", "CN"]);
  });

  test("clearAllUserData removes the session and user caches and keeps the rest", async () => {
    const { util, sp } = await openOver(new MemoryStorage());
    await sp.setLoginUser(new LoginUserModel({ userId: 42 }));
    await sp.setIsLogin();
    await sp.setAuthToken("t");
    await sp.setLang("en");
    await sp.setIsLanguageScreenSelect();
    // The list of id 9 belongs to another owner than the signed-in user 42, so sign-out must leave
    // it.
    for (const key of [
      "user_profile",
      "user_details",
      "user_blocked_ids_v1_42",
      "user_blocked_ids_v1_9",
      "mine_profile_extra",
    ]) {
      await util.setString(key, "{}");
    }

    // Not awaited yet: the session keys go before the first await inside, so the reads below
    // already see a signed-out state while the user caches are still being cleared.
    const clearing = sp.clearAllUserData();
    expect([sp.getIsLogin(), sp.getLoginUser(), sp.getStoredAuthToken()]).toEqual([
      false,
      null,
      null,
    ]);
    await clearing;

    for (const key of [
      "user_profile",
      "user_details",
      "user_blocked_ids_v1_42",
      "mine_profile_extra",
    ]) {
      expect(util.getString(key)).toBeNull();
    }
    expect(util.getString("user_blocked_ids_v1_9")).toBe("{}");
    expect([sp.getLang(), sp.getIsLanguageScreenSelect()]).toEqual(["en", true]);
  });
});
