/*
 * Drives the profile logic of another user against a local back end, checking the state the page
 * would show and, for follows, what the server stored. The suite seeds one shared database;
 * `openProfile` signs in an app, builds the logic with optional fakes and waits for its first
 * load, and the tests then call the tap handlers directly. Because the server is shared, tests
 * that block a user also unblock that user, while the seeded follows do change as the follow cases
 * run.
 */
import { describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID, demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { UserBlockService } from "../../core/service/block/user_block_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { initController, readyController } from "../../framework/index.ts";
import { settleUntilHeld } from "../../framework/testing/fake_time.ts";
import { S } from "../../generated/l10n.ts";
import { settle } from "../mine/testing/mine_rig.ts";
import { createMineUserProfileLogic } from "./mine_user_profile_binding.ts";
import type { MineUserProfileDeps, MineUserProfileLogic } from "./mine_user_profile_logic.ts";
import { backendSuite } from "./testing/backend_suite.ts";
import { signedInBackendApp } from "./testing/signed_in_backend_app.ts";

/**
 * The seeded posts get the ids 900001 to 900120, so a test can name one by its number: 10 is post
 * 900010.
 */
const _manyVideosUser = 8;
const _manyVideosFrom = 900_000;

const suite = backendSuite(async (server) => {
  const db = server.backend.db;
  // User 6 follows the viewer, who does not follow back: status 2.
  db.prepare(
    "INSERT OR IGNORE INTO follows (follower_id, following_id, created_at) VALUES (6, ?, '2025-01-01 00:00:00')",
  ).run(DEMO_VIEWER_ID);
  const insert = db.prepare(
    `INSERT INTO posts (id, user_id, post_type, title, video, thumbnail, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, '2025-01-01 00:00:00', '2025-01-01 00:00:00')`,
  );
  // 120 rows make two full pages of 50 and a part of a third, which the paging test needs. They
  // all carry the same creation time, so time alone does not order them.
  for (let n = 1; n <= 120; n += 1) {
    insert.run(_manyVideosFrom + n, _manyVideosUser, `v${n}`, `many/${n}.mp4`, `many/${n}.jpg`);
  }
});

async function signedInApp() {
  const app = await signedInBackendApp(suite.server(), DEMO_VIEWER_ID);
  suite.track(app);
  const errors: string[] = [];
  let shown: unknown = null;
  // An error is recorded when its content object differs from the last one seen, so a state change
  // that keeps the same content is not counted twice. `shown` also follows non-error content, so
  // the same text raised again later as a new object counts again.
  app.container.find(EasyLoadingUtil).state.subscribe((hud) => {
    if (hud.content?.kind === "error" && hud.content !== shown) errors.push(hud.content.text);
    shown = hud.content;
  });
  return { app, errors };
}

/**
 * One `justWatched` item supplies the post id, the seed post and a position of 4200 ms. Leaving it
 * out gives null for all three, whereas an explicit null still passes the position, without an id
 * or a post.
 */
async function openProfile(
  userId: number,
  o: { overrides?: Partial<MineUserProfileDeps>; justWatched?: HomeFeedPostItem | null } = {},
) {
  const { app, errors } = await signedInApp();
  const logic = createMineUserProfileLogic(
    app.container,
    {
      userId: String(userId),
      displayName: `user ${userId}`,
      avatarAsset: null,
      avatarNetworkUrl: null,
      justWatchedPostId: o.justWatched?.postId ?? null,
      justWatchedPositionMs: o.justWatched === undefined ? null : 4_200,
      justWatchedPost: o.justWatched ?? null,
    },
    o.overrides,
  );
  initController(logic);
  readyController(logic);
  // Both the profile and a first outcome of the video list are awaited, then the end of loading,
  // so that counts a test reads right after opening are not taken in the middle of a load.
  await settleUntilHeld(
    () => logic.state.profileReady && logic.state.videosList.settled !== undefined,
  );
  await settleUntilHeld(() => !logic.state.videosList.isLoading);
  return { app, logic, errors };
}

/**
 * Stands in for the navigation so that `onMoreTap` runs to its end without a user: the sheet
 * answers at once with the given action and the block confirmation is accepted. The other routes
 * resolve without opening anything.
 */
const sheetChoosing = (
  action: "block" | "unblock",
): Partial<MineUserProfileDeps>["navigation"] => ({
  openVideoPlayback: async () => {},
  openMomentDetail: async () => {},
  openChat: async () => {},
  openUserReport: async () => {},
  showMoreSheet: async () => action,
  confirmBlock: async () => true,
});

/**
 * Asks the server directly as the viewer, past the logic's state, so a count changed only on the
 * client cannot pass for a stored one.
 */
async function followerCountOf(userId: number): Promise<number> {
  const response = await suite.server().post("user/fetchUserDetails", {
    body: new URLSearchParams({ user_id: String(userId) }),
    headers: { AUTHTOKEN: demoToken(DEMO_VIEWER_ID) },
  });
  const body = (await response.json()) as { data: { follower_count: number } };
  return body.data.follower_count;
}

describe("another user's profile against the local back end", () => {
  // The status adds 1 when the viewer follows the user and 2 when the user follows the viewer. A
  // tap flips only the first part: 2 becomes 3 for user 6, and 3 becomes 2 for user 1. Of these
  // outcomes only 3, following both ways, shows the chat button.
  test.each([
    { userId: 5, before: 0, after: 1, change: 1, chat: false },
    { userId: 2, before: 1, after: 0, change: -1, chat: false },
    { userId: 6, before: 2, after: 3, change: 1, chat: true },
    { userId: 1, before: 3, after: 2, change: -1, chat: false },
  ])(
    "the follow button turns status $before into $after and moves the follower count by $change",
    async ({ userId, before, after, change, chat }) => {
      const { logic } = await openProfile(userId);
      expect(logic.state.followStatus).toBe(before);
      const shown = logic.state.followerCount;
      const stored = await followerCountOf(userId);
      // State and server must agree before the tap; otherwise the same change on both sides would
      // not prove that they agree afterwards.
      expect(shown).toBe(stored);
      await logic.onFollowActionTap();
      expect(logic.state.followStatus).toBe(after);
      expect(logic.state.followerCount).toBe(shown + change);
      expect(await followerCountOf(userId)).toBe(stored + change);
      expect(logic.showChatButton).toBe(chat);
    },
  );

  test("blocking shows the placeholder with empty lists, also on the next visit; unblocking reloads both tabs", async () => {
    const blocker = await openProfile(4, { overrides: { navigation: sheetChoosing("block") } });
    expect(blocker.logic.state.videos.length).toBeGreaterThan(0);
    expect(blocker.logic.state.followStatus).toBe(1);
    await blocker.logic.onMoreTap();
    expect(blocker.logic.state.isBlocked).toBe(true);
    // The block ended the follow: the header no longer offers "Unfollow".
    await settleUntilHeld(() => blocker.logic.state.followStatus === 0);
    expect([blocker.logic.state.videos, blocker.logic.state.moments]).toEqual([[], []]);

    // A newly signed-in app has none of the first one's state, so the block it shows must come
    // from the server. Its sheet chooses to unblock, which also lifts the block for later tests.
    const again = await openProfile(4, { overrides: { navigation: sheetChoosing("unblock") } });
    expect(again.logic.state.isBlocked).toBe(true);
    expect(again.logic.state.videos).toEqual([]);
    await again.logic.onMoreTap();
    expect(again.logic.state.isBlocked).toBe(false);
    expect(again.logic.state.videos.length).toBeGreaterThan(0);
    // The moments tab is checked as well as the videos, since blocking emptied both lists and
    // reloading one alone would leave the other blank.
    expect(again.logic.state.momentsList.settled).toBe(true);
    expect(again.logic.state.moments.length).toBeGreaterThan(0);
  });

  // A null body lets the back end answer normally; any other body replaces its next answer to the
  // block call.
  test.each([
    { answer: "refused", body: { status: false, msg: "稍后再试" }, heard: [] },
    { answer: "confirmed", body: null, heard: ["3"] },
  ])("a block the server $answer reaches the app's events as $heard", async ({ body, heard }) => {
    const { app, logic } = await openProfile(3, {
      overrides: { navigation: sheetChoosing("block") },
    });
    const blocked: string[] = [];
    app.container.find(DomainEvents).onUserBlocked(({ userId }) => void blocked.push(userId));
    // The refusal arrives with HTTP 200 and `status: false`, so the logic has to read the body to
    // see that the block did not happen.
    if (body !== null) suite.server().backend.controls.failNext("user/blockUser", 200, body);
    await logic.onMoreTap();
    expect(logic.state.isBlocked).toBe(body === null);
    if (body === null) await settleUntilHeld(() => blocked.length > 0);
    // The extra rounds give a late or repeated event time to arrive. Without them the refused case
    // would pass simply by looking too early, and the confirmed case could miss a second event.
    for (let round = 0; round < 20; round += 1) await settle();
    expect(blocked).toEqual(heard);
    // Later tests open this user's lists.
    if (body === null) await app.container.find(UserBlockService).unBlockUser("3");
  });

  // The target is number 10 of 120, and expecting it at index 100 or later relies on the list
  // placing low ids late. Opening loads 50 videos, and the tap fetches two more pages, which is
  // why the fetched count is 2 although the hit is on page 3.
  test("just-watched over 120 videos in pages of 50 is found on page 3 and marked", async () => {
    const targetId = String(_manyVideosFrom + 10);
    const { logic } = await openProfile(_manyVideosUser, {
      justWatched: HomeFeedPostItem.placeholder(targetId, "https://media.test/target.mp4"),
    });
    expect(logic.state.videos).toHaveLength(50);
    expect(logic.state.justWatchedFabVisible).toBe(true);
    await logic.onJustWatchedFabTap();
    await settleUntilHeld(() => !logic.state.justWatchedFabVisible);
    expect(logic.state.justWatchedPagesFetched).toBe(2);
    expect(logic.state.videos.length).toBeGreaterThanOrEqual(120);
    // A missing hit becomes -1, which finds no video, so the id check fails instead of passing by
    // accident.
    const hit = logic.state.justWatchedHitIndex ?? -1;
    expect(logic.state.videos[hit]?.id).toBe(targetId);
    expect(hit).toBeGreaterThanOrEqual(100);
    expect(logic.isJustWatchedHighlighted(targetId)).toBe(true);
  });

  test("a just-watched post missing from every page is put in at the injected random position", async () => {
    const seed = HomeFeedPostItem.placeholder("777777", "https://media.test/seed.mp4");
    const { logic, errors } = await openProfile(3, {
      justWatched: seed,
      overrides: { random: () => 0.5 },
    });
    const count = logic.state.videos.length;
    expect(count).toBeGreaterThanOrEqual(2);
    await logic.onJustWatchedFabTap();
    // The place is counted from the list length before the insertion. With 5 videos and 0.5 it is
    // 1 + floor(2) = 3; the leading 1 keeps the post from ever taking the first place, and at
    // least two videos are required so that there is a range to choose from.
    const index = 1 + Math.floor(0.5 * (count - 1));
    expect(logic.state.videos.map((item) => item.id).indexOf("777777")).toBe(index);
    expect(logic.state.justWatchedHitIndex).toBe(index);
    expect(errors).toEqual([]);
  });

  test("a missing just-watched post without a seed says so", async () => {
    const { app, errors } = await signedInApp();
    // Built by hand because `openProfile` takes the id and the seed post from one item, and this
    // case needs an id without a post.
    const logic: MineUserProfileLogic = createMineUserProfileLogic(app.container, {
      userId: "3",
      displayName: "user 3",
      avatarAsset: null,
      avatarNetworkUrl: null,
      justWatchedPostId: "999999",
      justWatchedPositionMs: null,
      justWatchedPost: null,
    });
    initController(logic);
    readyController(logic);
    await settleUntilHeld(() => logic.state.videos.length > 0);
    await logic.onJustWatchedFabTap();
    expect(logic.state.justWatchedHighlighted).toBe(false);
    expect(logic.state.justWatchedFabVisible).toBe(false);
    // Comparing the whole list also proves that the message is shown once and that no other error
    // came with it.
    expect(errors).toEqual([S.current.mineJustWatchedNotFound]);
  });
});
