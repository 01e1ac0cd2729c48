/*
 * Runs the blacklist logic against a local server instead of fakes. The suite's seed blocks seven
 * users for one viewer, and each call of the helper signs in a separate app and takes the logic
 * from the real binding. The tests call loadFirstPage themselves, since no page is there to make
 * the controller ready.
 */
import { describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { backendSuite } from "../../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../../user_profile/testing/signed_in_backend_app.ts";
import { MineBlacklistBinding } from "./mine_blacklist_binding.ts";
import { MineBlacklistLogic } from "./mine_blacklist_logic.ts";

const viewer = 3;

const suite = backendSuite(async (server) => {
  // The order matters: user 8 is blocked last and so must be listed first. The viewer's own id, 3,
  // is left out.
  for (const peer of [1, 2, 4, 5, 6, 7, 8]) {
    await server.post("user/blockUser", {
      headers: { AUTHTOKEN: demoToken(viewer) },
      body: new URLSearchParams({ user_id: String(peer) }),
    });
  }
});

async function blacklist(o: { backendUrl?: string } = {}) {
  const app = await signedInBackendApp(suite.server(), viewer, o);
  suite.track(app);
  MineBlacklistBinding.dependencies(app.container, undefined);
  return app.container.find(MineBlacklistLogic);
}

describe("the blocked users against the local back end", () => {
  test("lists the blocked users newest first; an unblock takes the row out without a reload", async () => {
    const logic = await blacklist();
    expect(await logic.loadFirstPage()).toBe(true);
    expect(logic.state.items.map((row) => row.peerUserId)).toEqual([
      "8",
      "7",
      "6",
      "5",
      "4",
      "2",
      "1",
    ]);
    // Seven rows are fewer than a page of ten, so the list is complete.
    expect(logic.state.hasMore).toBe(false);
    await logic.onUnblockTap(0);
    expect(logic.state.items.map((row) => row.peerUserId)).toEqual(["7", "6", "5", "4", "2", "1"]);
    // A second app shares no list with the first, so its six rows show that the server has stored
    // the unblock.
    const again = await blacklist();
    await again.loadFirstPage();
    expect(again.state.items).toHaveLength(6);
  });

  test("an unreachable back end shows the failure with a retry, not the empty list", async () => {
    const logic = await blacklist({ backendUrl: "http://127.0.0.1:9/" });
    expect(await logic.loadFirstPage()).toBe(false);
    expect(logic.state.items).toEqual([]);
    expect(logic.state.loadFailure).not.toBeNull();
  });
});
