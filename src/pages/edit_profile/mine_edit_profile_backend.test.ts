/*
 * Runs the edit-profile controller against a local back end and checks the database row as well as
 * what the client holds. Both tests sign in as the same user, fetch the details, change one field
 * and save. The first wraps the update call to see which fields are sent; the second puts a small
 * fake home feed in place to see the new name arrive there.
 */
import { describe, expect, test, vi } from "vitest";
import { mineRoutes } from "../../app/routes/routes_mine.ts";
import { UserCoreToken } from "../../app/shell/app_tokens.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { mediaArea } from "../../app/shell/service_areas.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { ensureRegisteredMineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { Navigator, readyController } from "../../framework/index.ts";
import { type HomeFeedPage, HomeLogicKey } from "../shell/open_pages.ts";
import { backendSuite } from "../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../user_profile/testing/signed_in_backend_app.ts";
import { MineEditProfileBinding } from "./mine_edit_profile_binding.ts";
import { MineEditProfileLogic } from "./mine_edit_profile_logic.ts";

const viewer = 4;
/**
 * waitFor gives up after one second by default, which is too short for a route's first load.
 */
const _routeLoad = { timeout: 20_000 };

const suite = backendSuite();

interface UserColumns {
  fullname: string;
  bio: string | null;
  gender: number | null;
  birthday: string | null;
  member: number;
}

/**
 * Queries the row afresh on each call and past the app's caches, so it shows what was really
 * saved.
 */
const stored = () =>
  suite
    .server()
    .backend.db.prepare("SELECT fullname, bio, gender, birthday, member FROM users WHERE id = ?")
    .get(viewer) as UserColumns;

describe("edit profile against the local back end", () => {
  test("a new bio sends the bio alone and the back end keeps every other field", async () => {
    const app = await signedInBackendApp(suite.server(), viewer);
    suite.track(app);
    const c = app.container;
    await ensureServiceAreas(c, [mediaArea]);
    const store = await ensureRegisteredMineProfileStore(c, () =>
      c.find(UserCoreToken).newMineProfileStore(),
    );
    // The fetch has to come first, because the store then takes its profile from the details
    // cache.
    await c.find(UserDetailsService).fetchAndCache();
    await store.syncFromUserDetailsCache();
    const details = c.find(UserDetailsService);
    const sent: string[][] = [];
    // Taken and bound before the method is replaced, so the wrapper calls the real one with the
    // right this instead of calling itself.
    const update = details.updateUserDetails.bind(details);
    details.updateUserDetails = (fields) => {
      sent.push([...fields.keys()]);
      return update(fields);
    };
    const before = stored();
    // No route is pushed in this test, so the binding is run by hand; without it the find below
    // would have no controller to build.
    MineEditProfileBinding.dependencies(c, undefined);
    const logic = c.find(MineEditProfileLogic);
    readyController(logic);
    logic.onBioChanged("只写简介");
    await logic.onSaveTap();
    expect(sent).toEqual([["bio"]]);
    // Comparing with the whole earlier row makes the test fail if a save touches the name, gender,
    // birthday or member column.
    expect(stored()).toEqual({ ...before, bio: "只写简介" });
    expect(store.snapshot.bio).toBe("只写简介");
  });

  test("a new name saved from the edit-profile route reaches the open home feed", async () => {
    const app = await signedInBackendApp(suite.server(), viewer, {
      routes: [mineRoutes.editProfile, mineRoutes.editName],
    });
    suite.track(app);
    const c = app.container;
    const renamed: [string, string][] = [];
    const home: HomeFeedPage & {
      applyAuthorDisplayNameFromExternal(userId: string, name: string): never[];
    } = {
      isClosed: false,
      update: () => {},
      applyAuthorDisplayNameFromExternal: (userId, name) => {
        renamed.push([userId, name]);
        return [];
      },
    };
    c.put(HomeLogicKey, home);
    // The fake can be reached both by its key in the container and by name in the registry.
    c.find(PlaybackListRegistry).register("home", home);
    await c.find(UserDetailsService).fetchAndCache();
    const navigator = c.find(Navigator);
    // Not awaited, since the page stays open for the rest of the test; the wait below watches the
    // route name instead.
    void navigator.push(mineRoutes.editProfile);
    // A route's first push loads its code and areas, which takes seconds under the whole suite.
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/mine/editProfile"), _routeLoad);
    const logic = c.find(MineEditProfileLogic);
    readyController(logic);
    // The promise is held because the tap waits for the name page's result, which the pop below
    // supplies.
    const naming = logic.onNameTap();
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/mine/editName"), _routeLoad);
    navigator.pop("改过的名字");
    // Saving before this settles could miss the new name, as the tap's handler would not have
    // taken it over yet.
    await naming;
    await logic.onSaveTap();
    expect(stored().fullname).toBe("改过的名字");
    // Exactly one call is expected, with the id as the string "4".
    expect(renamed).toEqual([[String(viewer), "改过的名字"]]);
  });
});
