/*
 * Checks how the current user's id, name and avatar are merged from two caches and the own-profile
 * store. Each test feeds fixed sources through one helper and reads the merged result, so neither
 * storage nor network is involved.
 */
import { describe, expect, test } from "vitest";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import { CurrentUserProfileSyncService } from "./current_user_profile.ts";
import { MineProfileSnapshot } from "./mine_profile_snapshot.ts";

/**
 * Null stands for an empty cache or, for the last argument, a store that is not registered.
 */
function sync(
  details: UserDetailsModel | null,
  profile: UserProfileModel | null,
  store: MineProfileSnapshot | null = null,
) {
  return new CurrentUserProfileSyncService({
    detailsCache: { read: () => details },
    profileCache: { read: () => profile },
    findMineProfileStore: () => (store === null ? null : { snapshot: store }),
  });
}

describe("CurrentUserProfileSyncService", () => {
  test("takes the name from the details and the avatar from the profile when the details have none", () => {
    // Both sources have an id and a name, and the details are read first, so 7 beats 8; only the
    // missing photo comes from the profile.
    const snapshot = sync(
      new UserDetailsModel({ id: 7, fullname: "张伟" }),
      new UserProfileModel({ id: 8, fullname: "Other", profilePhoto: "https://cdn.example/7.jpg" }),
    ).currentSnapshot();

    expect(snapshot).toEqual({
      userId: "7",
      displayName: "张伟",
      avatarUrl: "https://cdn.example/7.jpg",
    });
  });

  test("falls back to the username, then to the own-profile store", () => {
    const store = new MineProfileSnapshot({
      userId: " 9 ",
      displayName: "Store",
      avatarNetworkUrl: "https://cdn.example/s.jpg",
    });

    // The details carry no id, so the store's " 9 " is used, trimmed to "9".
    expect(
      sync(new UserDetailsModel({ username: "zhang_wei" }), null, store).currentSnapshot(),
    ).toEqual({
      userId: "9",
      displayName: "zhang_wei",
      avatarUrl: "https://cdn.example/s.jpg",
    });
  });

  test("the avatar for the global sync falls back to the store's picked local image", () => {
    const store = new MineProfileSnapshot({ avatarLocalPath: " /tmp/a.jpg " });

    // The merge reads only network avatars and yields null here, which lets the local path
    // through.
    expect(sync(null, null, store).resolveCurrentUserAvatarForGlobalSync()).toBe("/tmp/a.jpg");
    expect(sync(null, null).resolveCurrentUserAvatarForGlobalSync()).toBeNull();
  });
});
