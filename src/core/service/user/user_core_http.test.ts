/*
 * Runs the user services over HTTP against a seeded local back end, to show that requests and
 * answers fit together from end to end. One server is started for the whole suite, so what a test
 * writes there stays for the tests after it. Each sign-in builds a new rig with new service
 * objects, and a second rig is used to look at what the server kept.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { AgeGate } from "../../utils/age/age_gate.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { createUserRig } from "./testing/user_rig.ts";

let server: TestBackend;
/**
 * Capturing starts when the module loads and ends in `afterAll`, so the check in the last test
 * covers the log lines of the tests before it as well.
 */
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The user services signed in as demo user `id` against the local back end. */
async function signedInAs(id: number) {
  const rig = await createUserRig(server.backend);
  // The rig comes signed in as user 7. Both tokens and the session user are replaced together,
  // since the token goes with the requests while the session user supplies the id when none is
  // given.
  await rig.api.sp.setAuthToken(demoToken(id));
  await rig.api.sp.setRefreshToken(`demo-refresh-${id}`);
  await rig.api.sp.setLoginUser(new LoginUserModel({ userId: id }));
  return rig;
}

describe("the user services against the local back end", () => {
  test("the own details fill both caches and the registered profile store", async () => {
    const rig = await signedInAs(7);
    // Registering first matters twice: a fetch skips the store sync when no store is registered,
    // and `registerStore` waits for the region catalogue, without which the merge would leave the
    // country code as cached.
    const store = await rig.registerStore();

    const result = await rig.core.details.fetchAndCache();

    expect(result.details?.fullname).toBe("张伟");
    expect(rig.core.detailsCache.isFresh()).toBe(true);
    expect(AgeGate.isBirthdayMissingOrUnder18(rig.core.detailsCache.read()?.birthday)).toBe(false);
    expect(rig.core.profileCache.read()?.countryIsoCode).toBe("CN");
    expect(store.snapshot).toMatchObject({
      displayName: "张伟",
      userId: "7",
      followingCount: 4,
      countryIso: "CN",
    });
  });

  test("an update reaches the server and comes back in a read-only fetch", async () => {
    const rig = await signedInAs(6);
    const update = await rig.core.details.updateUserDetails(
      new Map([
        ["bio", ""],
        ["fullname", "Sofia R."],
      ]),
    );
    expect(update.details?.fullname).toBe("Sofia R.");

    const other = await signedInAs(7);
    const peer = await other.core.details.fetchReadOnly("6");
    expect([peer.details?.fullname, peer.details?.bio]).toEqual(["Sofia R.", null]);
    // A read-only fetch of a peer must not land in the signed-in user's own cache.
    expect(other.core.detailsCache.read()).toBeNull();
  });

  test("a new user follows a suggested user, and the welcome check no longer asks", async () => {
    const rig = await signedInAs(5);
    expect(await rig.core.suggest.checkFriendSuggestion()).toEqual({ shouldShow: true });
    const { users } = await rig.core.suggest.fetchSuggestUsers();
    expect(users.map((user) => user.id)).toEqual(["1", "3", "4", "6"]);

    expect(await rig.core.follow.followUser(users[0]!.id!)).toEqual({
      success: true,
      message: null,
    });

    // A new rig asks the server afresh. Following user 1 shows in three places: the welcome check
    // turns false, the peer's follow status is 1, and 1 drops out of the suggestions 1, 3, 4, 6.
    const again = await signedInAs(5);
    expect(await again.core.suggest.checkFriendSuggestion()).toEqual({ shouldShow: false });
    expect((await again.core.details.fetchReadOnly("1")).details?.followStatus).toBe(1);
    expect((await again.core.suggest.fetchSuggestUsers()).users.map((user) => user.id)).toEqual([
      "3",
      "4",
      "6",
    ]);
  });

  test("search, the can-chat check and the ranking read the back end's answers", async () => {
    const rig = await signedInAs(7);
    const store = await rig.registerStore();

    const found = await rig.search.searchUsers("chen");
    expect(found.items.map((item) => [item.id, item.isFollowing])).toEqual([
      ["2", true],
      ["5", false],
    ]);
    expect((await rig.canChatWith.checkCanChatWith("1")).allowed).toBe(true);
    // The block type tells a real refusal from a failed request, which is also not allowed but
    // carries a null type.
    expect(await rig.canChatWith.checkCanChatWith("4")).toMatchObject({
      allowed: false,
      blockType: 3,
    });
    // Returns its result through the registered store, which the ranking service looks up in the
    // rig's container.
    await rig.ranking.fetchAndApplyToProfileStore();
    expect([store.snapshot.memberRankCode, store.snapshot.rankingMemberId]).toEqual([
      "PV",
      "VX000007",
    ]);
    expect(logs.lines.filter((log) => log.line.includes(demoToken(7)))).toEqual([]);
  });
});
