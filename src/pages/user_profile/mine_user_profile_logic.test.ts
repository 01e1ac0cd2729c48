/*
 * Tests the peer profile controller through a rig whose journal records the calls it makes and
 * whose pending answers are settled by hand. Most cases start an action, look at the state or
 * journal while the answer is still open, then settle the answer and look again. The order in
 * which answers are released is therefore part of what is tested. Later groups cover two
 * controllers sharing one event source, and the tags of several open pages of the same user.
 */
import { describe, expect, test } from "vitest";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp } from "../../app/shell/compose_test.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { momentCard, oldAvatar } from "../../core/events/testing/moment_cards.ts";
import { PostLikeActionResult } from "../../core/model/post/post_action_results.ts";
import { defineRoute, readyController } from "../../framework/index.ts";
import { ok, settle, videoRow, videoRows } from "../mine/testing/mine_rig.ts";
import { MineUserProfileLogicKey } from "../shell/open_pages.ts";
import { nextUserProfileTag } from "./mine_user_profile_binding.ts";
import { mineUserProfileMomentsGridPartId } from "./mine_user_profile_state.ts";
import { peerProfileRig } from "./testing/peer_profile_rig.ts";

describe("MineUserProfileLogic", () => {
  test("a grid like is sent at once and a refusal puts the heart and count back with the server's message", async () => {
    const r = peerProfileRig({
      likeAnswers: [new PostLikeActionResult({ errorMessage: "请稍后再试" })],
    });
    readyController(r.logic);
    await r.answerPosts(
      ok(["v1", "v2", "v3"].map((id) => videoRow(id, { likes: 5, liked: true }))),
    );
    // All three rows start liked with 5 likes, so the tap on v2 is an unlike: the count reads 4
    // before the answer and 5 again after the refusal.
    const item = r.logic.state.videos[1]!;
    const unlike = r.logic.onVideoLikeTap(item);
    expect([r.logic.state.isVideoLiked(item.id), r.logic.state.videos[1]?.likes]).toEqual([
      false,
      4,
    ]);
    await unlike;
    expect([r.logic.state.isVideoLiked(item.id), r.logic.state.videos[1]?.likes]).toEqual([
      true,
      5,
    ]);
    // The last journal line must carry the server's own text, not the controller's general failure
    // message.
    expect(r.journal).toContain("dislike v2");
    expect(r.journal.at(-1)).toBe("error 请稍后再试");
    r.finish();
  });

  test("of two quick taps on one heart only the latest answer may put it back", async () => {
    const r = peerProfileRig();
    readyController(r.logic);
    await r.answerPosts(ok(videoRows(1)));
    const item = r.logic.state.videos[0]!;
    const like = r.logic.onVideoLikeTap(item);
    // The second tap reads the item from the state again, because the first tap has already
    // changed the cell.
    const unlike = r.logic.onVideoLikeTap(r.logic.state.videos[0]!);
    await unlike;
    // The first tap's answer is released last, after the second has finished. It must neither
    // change the heart nor report an error.
    r.likes[0]?.resolve(PostLikeActionResult.empty);
    await like;
    expect(r.logic.state.isVideoLiked(item.id)).toBe(false);
    expect(r.journal.filter((line) => line.startsWith("error"))).toEqual([]);
    r.finish();
  });

  test("a refresh answered after a newer one is dropped", async () => {
    const r = peerProfileRig();
    readyController(r.logic);
    await settle();
    // Takes the pending first-page request out of the queue so that the next answer goes to the
    // refresh instead. The older request is then answered with five other rows, and v10 and v11
    // must remain.
    const older = r.posts.shift()!;
    const refresh = r.logic.onVideosRefresh();
    await r.answerPosts(ok(videoRows(2, 10)));
    older.resolve(ok(videoRows(5)));
    await refresh;
    await settle();
    expect(r.logic.state.videos.map((item) => item.id)).toEqual(["v10", "v11"]);
    r.finish();
  });

  test.each([
    [0, true, "follow 42"],
    [1, false, "unfollow 42"],
  ])(
    "a follow from status %d reaches the other lists as %s once the server agreed",
    async (status, following, call) => {
      const r = peerProfileRig();
      r.logic.state.followStatus = status;
      // The tap is not awaited yet, since it cannot finish until the follow answer on the next
      // line is released.
      const tap = r.logic.onFollowActionTap();
      r.follows[0]?.resolve({ success: true, message: null });
      await tap;
      expect(r.journal).toContain(call);
      // Compares the full set of sync lines, so a second notification would fail the test as well
      // as a missing one.
      expect(r.journal.filter((line) => line.startsWith("sync"))).toEqual([
        `sync follow 42 ${following}`,
      ]);
      r.finish();
    },
  );

  test("a refused follow tells no other list", async () => {
    const r = peerProfileRig();
    r.logic.state.followStatus = 0;
    const tap = r.logic.onFollowActionTap();
    r.follows[0]?.resolve({ success: false, message: null });
    await tap;
    expect(r.journal.filter((line) => line.startsWith("sync"))).toEqual([]);
    r.finish();
  });

  test("a second follow tap while the first runs sends nothing", async () => {
    const r = peerProfileRig();
    r.logic.state.followStatus = 0;
    const first = r.logic.onFollowActionTap();
    // This tap can be awaited while the first is still open, because it returns at once on seeing
    // the busy flag.
    await r.logic.onFollowActionTap();
    expect(r.journal.filter((line) => line.startsWith("follow"))).toEqual(["follow 42"]);
    r.follows[0]?.resolve({ success: false, message: null });
    await first;
    expect(r.logic.state.followStatus).toBe(0);
    expect(r.journal.at(-1)).toBe("error mineFollowActionFailed");
    r.finish();
  });

  test("a follow whose call rejects frees the header's button, says so and lets the next tap send", async () => {
    const r = peerProfileRig();
    r.logic.state.followStatus = 0;
    const first = r.logic.onFollowActionTap();
    // A rejected call differs from a refused one: no result object exists, yet the message, the
    // unchanged status and the freed button must be the same. The second tap proves that nothing
    // stays locked.
    r.follows[0]?.reject(new Error("socket closed"));
    await first;
    expect([r.logic.state.followActionBusy, r.logic.state.followStatus]).toEqual([false, 0]);
    expect(r.journal.at(-1)).toBe("error mineFollowActionFailed");
    const second = r.logic.onFollowActionTap();
    r.follows[1]?.resolve({ success: true, message: null });
    await second;
    expect(r.journal.filter((line) => line.startsWith("follow"))).toEqual([
      "follow 42",
      "follow 42",
    ]);
    expect(r.logic.state.followStatus).toBe(1);
    r.finish();
  });

  test.each([
    [null, ["sheet mineUserProfileBlock,mineUserProfileReport"]],
    ["report", ["sheet mineUserProfileBlock,mineUserProfileReport", "report user 42"]],
    [
      "block",
      [
        "sheet mineUserProfileBlock,mineUserProfileReport",
        "confirm",
        "loading",
        "dismiss",
        "purge 42",
      ],
    ],
  ] as const)("the more sheet's %s does what it says", async (action, journal) => {
    // A null action stands for a sheet closed without a choice, so the journal ends after the
    // sheet line.
    const r = peerProfileRig({ sheet: action ?? undefined });
    await r.logic.onMoreTap();
    // The whole journal is compared, which also fixes the order: the confirmation precedes the
    // loading display, and the purge follows its dismissal.
    expect(r.journal).toEqual(journal);
    expect(r.logic.state.isBlocked).toBe(action === "block");
    r.finish();
  });

  test("the marked cell opens at the saved position and clears the mark; another cell opens at the start", async () => {
    const r = peerProfileRig();
    readyController(r.logic);
    await r.answerPosts(ok(videoRows(3)));
    const s = r.logic.state;
    // The mark is set by hand to stand for a finished search. Opening v1 must leave it alone and
    // pass no position, while opening v2 uses 4200 and removes it.
    s.justWatchedTargetId = "v2";
    s.justWatchedPositionMs = 4_200;
    s.justWatchedHighlighted = true;
    await r.logic.onVideoItemTap(s.videos[0]!);
    expect(s.justWatchedHighlighted).toBe(true);
    await r.logic.onVideoItemTap(s.videos[1]!);
    expect(r.journal.filter((line) => line.startsWith("play"))).toEqual([
      "play v1 at null",
      "play v2 at 4200",
    ]);
    expect(s.justWatchedHighlighted).toBe(false);
    r.finish();
  });
});

describe("MineUserProfileLogic own profile changes", () => {
  test("both open peer profiles are refreshed when only one holds the user's moments", () => {
    const events = new DomainEvents();
    // Both controllers listen to one event source, and only the first holds a moment by user "7".
    const [withMine, without] = [peerProfileRig({ events }), peerProfileRig({ events })];
    withMine.logic.state.momentsList.items = [momentCard("1", "7")];
    without.logic.state.momentsList.items = [momentCard("2", "3")];
    const updates = [withMine, without].map((r) => {
      const parts: string[] = [];
      r.logic.listen(mineUserProfileMomentsGridPartId, () => parts.push("moments"));
      return parts;
    });

    events.ownProfileChanged({ userId: "7", avatarUrl: "https://cdn.example/avatar/new.jpg" });

    // The grid part is updated on both pages even though the second has nothing to change. The
    // avatar checks below show that only the matching author's card was patched.
    expect(updates).toEqual([["moments"], ["moments"]]);
    expect(withMine.logic.state.moments[0]?.authorAvatarUrl).toBe(
      "https://cdn.example/avatar/new.jpg",
    );
    expect(without.logic.state.moments[0]?.authorAvatarUrl).toBe(oldAvatar);
    withMine.finish();
    without.finish();
    // Closing both controllers must also release their subscriptions, or the shared source would
    // keep calling them.
    expect(events.listenerCount).toBe(0);
  });
});

describe("profile page tags", () => {
  test("each open page of one user gets its own tag, and a closed page's tag is used again", () => {
    const app = composeTestApp({
      root: ["services"],
      routes: pageRouteSet(defineRoute("/", { page: () => null })),
    });
    try {
      const c = app.container;
      // Registers a controller under the tag straight away, since the next search can skip only
      // tags that are registered.
      const put = () => {
        const tag = nextUserProfileTag(c, "42");
        c.put(MineUserProfileLogicKey, peerProfileRig().logic, { tag });
        return tag;
      };
      expect([put(), put(), put()]).toEqual(["42", "42#2", "42#3"]);
      // Deleting the middle tag opens a gap. The next page must fill it rather than continue with
      // "42#4", and the first page must stay registered.
      c.delete(MineUserProfileLogicKey, { tag: "42#2" });
      expect(c.isRegistered(MineUserProfileLogicKey, "42")).toBe(true);
      expect(put()).toBe("42#2");
    } finally {
      // The app is disposed even when an expectation fails.
      app.dispose();
    }
  });
});
