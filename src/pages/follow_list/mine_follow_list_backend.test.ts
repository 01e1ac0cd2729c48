/*
 * Runs the followings and followers logic against a local back end with a real database, covering
 * paging and the different effect of a follow tap on each list. The suite setup adds the viewer,
 * 25 users and a token; the follow rows are rebuilt before each test. A test signs in an app, runs
 * the page's binding on its container and only then finds the logic there.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { backendSuite } from "../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../user_profile/testing/signed_in_backend_app.ts";
import {
  MineFollowersBinding,
  MineFollowersLogic,
  MineFollowingsBinding,
  MineFollowingsLogic,
} from "./mine_follow_list_binding.ts";

/** A user of the back end that follows 25 new users and is followed by user 1. */
const _viewer = 50;

/**
 * Every seeded row carries this same time, so the creation time cannot tell the follows apart; the
 * tests expect the last one inserted first.
 */
const time = "2025-01-01 00:00:00";

const suite = backendSuite(async (server) => {
  const db = server.backend.db;
  const user = db.prepare(
    "INSERT INTO users (id, username, fullname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  user.run(_viewer, "viewer50", "Viewer", time, time);
  for (let n = 1; n <= 25; n += 1) {
    // Ids run from 51 to 75, so "Followed 25" is user 75.
    user.run(_viewer + n, `followed${n}`, `Followed ${n}`, time, time);
  }
  db.prepare("INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)").run(
    demoToken(_viewer),
    _viewer,
    time,
  );
});

// Each test starts from the same follows: one unfollows and follows back, and the tests may run
// in any order.
beforeEach(() => {
  const db = suite.server().backend.db;
  // Clears both directions: the viewer's own follows, including a follow back left by a test, and
  // the follow from user 1 that is inserted again below.
  db.prepare("DELETE FROM follows WHERE follower_id = ? OR following_id = ?").run(_viewer, _viewer);
  const follow = db.prepare(
    "INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
  );
  for (let n = 1; n <= 25; n += 1) follow.run(_viewer, _viewer + n, time);
  follow.run(1, _viewer, time);
});

async function signedInApp() {
  const app = await signedInBackendApp(suite.server(), _viewer);
  suite.track(app);
  return app;
}

describe("the follow lists against the local back end", () => {
  test("a full first page of 20 offers more; the next page starts after the 20th record and ends the list", async () => {
    const app = await signedInApp();
    MineFollowingsBinding.dependencies(app.container, undefined);
    const logic = app.container.find(MineFollowingsLogic);
    expect(await logic.loadFirstPage()).toBe(true);
    const first = logic.state.items.map((row) => row.name);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe("Followed 25");
    expect(logic.state.hasMore).toBe(true);
    await logic.onLoadMore();
    // Of 25 follows the first page took 20, so `slice(20)` leaves the 5 added by the second page.
    // They continue the descending order without repeating "Followed 6".
    expect(logic.state.items.map((row) => row.name).slice(20)).toEqual([
      "Followed 5",
      "Followed 4",
      "Followed 3",
      "Followed 2",
      "Followed 1",
    ]);
    expect(logic.state.hasMore).toBe(false);
    expect(logic.refreshController.footer.value).toBe("noMore");
  });

  test("unfollowing on the followings page removes the row; on the followers page following back keeps it", async () => {
    const app = await signedInApp();
    MineFollowingsBinding.dependencies(app.container, undefined);
    MineFollowersBinding.dependencies(app.container, undefined);
    const followings = app.container.find(MineFollowingsLogic);
    await followings.loadFirstPage();
    // Index 0 is "Followed 25". Its removal leaves 19 of the 20 loaded rows and moves "Followed
    // 24" to the top; no row from the second page fills the gap.
    await followings.onFollowTap(0);
    expect(followings.state.items).toHaveLength(19);
    expect(followings.state.items[0]?.name).toBe("Followed 24");

    const followers = app.container.find(MineFollowersLogic);
    await followers.loadFirstPage();
    // User 1 is the only seeded follower, and the viewer does not follow back yet, hence one row
    // with false.
    expect(followers.state.items.map((row) => [row.name, row.isFollowing])).toEqual([
      ["林小雨", false],
    ]);
    await followers.onFollowTap(0);
    // Comparing the whole list proves two things at once: the row is still there, and its flag has
    // turned true.
    expect(followers.state.items.map((row) => row.isFollowing)).toEqual([true]);
  });
});
