/*
 * Checks where opening a profile leads: the own tab or the peer route. The rig's navigation
 * records tab switches, pops and pushed arguments, and its page counts repaints from the network.
 * A pushed route stays open until a test closes it, which makes the moment at which open settles
 * observable.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { UserProfileModel } from "../../model/user/user_profile_model.ts";
import { setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import { createUserRig } from "./testing/user_rig.ts";

const loop = setUpLoopbackWithLogs();

/**
 * Caches a profile with id 7, which makes 7 the signed-in user and other ids peers.
 */
async function setup() {
  const rig = await createUserRig(loop.server);
  await rig.core.profileCache.save(new UserProfileModel({ id: 7 }));
  return rig;
}

describe("UserProfileNavigator", () => {
  // The two booleans are the caller's flag and whether a route can be popped; a pop needs both,
  // and it comes before the tab switch.
  test.each([
    ["with popCurrentRouteIfSelf on a pushed page", true, true, ["pop", "tab 4"]],
    ["with popCurrentRouteIfSelf on the root", true, false, ["tab 4"]],
    ["without the flag", false, true, ["tab 4"]],
  ])("the own id %s switches to the profile tab", async (_name, popIfSelf, poppable, calls) => {
    const rig = await setup();
    rig.navigation.poppable = poppable;

    await rig.core.navigator.open(" 7 ", { popCurrentRouteIfSelf: popIfSelf });

    expect(rig.navigation.calls).toEqual(calls);
  });

  test("without a cached profile the registered store's user id is the current user", async () => {
    // Built without setup so that the profile cache stays empty and the lookup has to fall back to
    // the store.
    const rig = await createUserRig(loop.server);
    expect(rig.core.navigator.isCurrentUser("7")).toBe(false);
    await rig.registerStore();
    expect([rig.core.navigator.isCurrentUser("7"), rig.core.navigator.isCurrentUser(" ")]).toEqual([
      true,
      false,
    ]);
  });

  test("a peer opens the peer route and settles, after a repaint of the profile tab, once closed", async () => {
    const rig = await setup();
    rig.profileTabVisible = true;
    const watched = HomeFeedPostItem.placeholder(" p-5 ", "v.mp4");
    let settled = false;

    // Not awaited here, as open stays pending until the peer page closes.
    const opened = rig.core.navigator
      .open("9", { displayName: "  ", justWatchedPost: watched, justWatchedPositionMs: 1200 })
      .then(() => {
        settled = true;
      });
    // The push is recorded synchronously; this turn gives a promise that settles too early the
    // chance to show itself.
    await Promise.resolve();

    expect(rig.navigation.pushed).toEqual([
      {
        userId: "9",
        displayName: "9",
        avatarAsset: null,
        avatarNetworkUrl: null,
        justWatchedPostId: "p-5",
        justWatchedPositionMs: 1200,
        justWatchedPost: watched,
      },
    ]);
    expect([settled, rig.page.fromNetwork]).toEqual([false, 0]);

    rig.navigation.closePeerProfile();
    await opened;
    expect(rig.page.fromNetwork).toBe(1);
  });

  test("a given watched post id wins over the post's, and a blank id opens nothing", async () => {
    const rig = await setup();
    // Left pending on purpose, because this page is never closed; its arguments are recorded all
    // the same.
    void rig.core.navigator.open("9", {
      displayName: " Ann ",
      justWatchedPostId: " p-1 ",
      justWatchedPost: HomeFeedPostItem.placeholder("p-5", "v.mp4"),
    });
    await rig.core.navigator.open("  ");

    expect(rig.navigation.pushed.map((args) => [args.displayName, args.justWatchedPostId])).toEqual(
      [["Ann", "p-1"]],
    );
  });
});
