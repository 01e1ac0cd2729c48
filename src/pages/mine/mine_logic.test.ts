/*
 * Drives the profile controller on a rig with a hand-moved clock and replaceable store, window and
 * server answers. Requests stay open until the test answers them, so most loads are started
 * without await, answered, and only then awaited; awaiting first would never end. The rig logs
 * requests, window writes, toasts and page openings in r.journal, and rebuilt screen parts in
 * r.updates, and the tests compare these logs exactly. Each test makes its own rig, which is
 * finished after the test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { momentCard, oldAvatar } from "../../core/events/testing/moment_cards.ts";
import { PostLikeActionResult } from "../../core/model/post/post_action_results.ts";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import { UserMyTeamMemberModel, UserMyTeamPageModel } from "../../core/model/user/user_my_team.ts";
import { MineTeamMemberItem } from "../../core/service/cache/window/people_rows.ts";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import {
  MineContentTab,
  mineMyMomentsGridPartId,
  mineMyVideosGridPartId,
  mineProfileAvatarPartId,
  mineProfileHeaderPartId,
  mineTeamListPartId,
} from "./mine_state.ts";
import {
  type MineRig,
  mineRig,
  momentRow,
  ok,
  settle,
  videoRow,
  videoRows,
} from "./testing/mine_rig.ts";

/**
 * Captured anew for each test, so a test can check that the controller logged no error; undo ends
 * the capture.
 */
let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
let rigs: MineRig[];
beforeEach(() => {
  logs = captureLogs();
  rigs = [];
});
afterEach(() => {
  // Covers every rig made through rig(). The lifecycle test finishes its rig itself, so finish
  // must bear being called twice.
  for (const r of rigs) r.finish();
  logs.undo();
});

function rig(o: Parameters<typeof mineRig>[0] = {}): MineRig {
  const r = mineRig(o);
  rigs.push(r);
  return r;
}

/** The rig after its first header refresh, with its journals cleared. */
function quietRig(o: Parameters<typeof mineRig>[0] = {}): MineRig {
  const r = rig(o);
  // Moves past the 32 ms delay so that the refresh scheduled on opening runs now. That refresh
  // rebuilds both header parts and would otherwise appear in the counts of every test.
  r.clock.advance(32);
  r.updates.length = 0;
  r.state.loads = 0;
  return r;
}

const ids = (items: readonly { readonly id: string }[]) => items.map((item) => item.id);

/**
 * Builds a successful answer. Either page number may be null, as when the server does not say
 * which page is the last.
 */
function teamPage(members: string[], currentPage: number | null, lastPage: number | null) {
  return {
    page: new UserMyTeamPageModel({
      currentPage,
      lastPage,
      data: members.map((id) => new UserMyTeamMemberModel({ id, name: `member ${id}` })),
    }),
    message: null,
  };
}

describe("MineLogic header refresh", () => {
  test("ten repaint notices within 32 ms reload the store once and rebuild the changed part once", () => {
    const r = quietRig();
    r.state.snapshot = r.state.snapshot.copyWith({ displayName: "张伟 2" });
    // The notices fall at 0, 3, up to 27 ms and the loop ends at 30 ms, just short of the 32 ms
    // delay, so nothing may have been reloaded yet. The next advance reaches 62 ms, past the delay
    // of even the last notice, and still only one reload is allowed.
    for (let notice = 0; notice < 10; notice += 1) {
      r.notifyProfileChanged();
      r.clock.advance(3);
    }
    expect([r.state.loads, r.updates]).toEqual([0, []]);
    r.clock.advance(32);
    expect([r.state.loads, r.updates]).toEqual([1, [mineProfileHeaderPartId]]);
  });

  // Each case changes one thing in the store and expects only the part that draws it: the name and
  // the ban belong to the header part, the local avatar path to the avatar part. An unchanged
  // snapshot rebuilds nothing, although the refresh still ran.
  test.each([
    { change: "nothing", patch: {}, rebuilt: [] },
    { change: "the name", patch: { displayName: "Wei" }, rebuilt: [mineProfileHeaderPartId] },
    {
      change: "the avatar",
      patch: { avatarLocalPath: "/files/avatar_1.jpg" },
      rebuilt: [mineProfileAvatarPartId],
    },
    {
      change: "the ban",
      patch: { isBanned: true, bannedUntil: "2026-03-01 08:30:00" },
      rebuilt: [mineProfileHeaderPartId],
    },
  ])("a reload that changes $change rebuilds $rebuilt", ({ patch, rebuilt }) => {
    const r = quietRig();
    r.state.snapshot = r.state.snapshot.copyWith(patch);
    r.logic.refreshProfileUi();
    r.clock.advance(32);
    expect(r.updates).toEqual(rebuilt);
  });

  test("the first refresh after opening rebuilds both parts", () => {
    // Uses rig() because quietRig() would already have consumed this first refresh. Both parts are
    // rebuilt here although the snapshot has not changed since opening.
    const r = rig();
    r.clock.advance(32);
    expect(r.updates).toEqual([mineProfileAvatarPartId, mineProfileHeaderPartId]);
  });

  test("signed in with a blank profile, the skeleton shows until the first details fetch ends, also when it fails", async () => {
    const r = quietRig({ snapshot: MineProfileSnapshot.empty });
    expect(r.logic.shouldShowProfileHeaderSkeleton).toBe(true);
    await r.ready();
    // ready() has started the details fetch, but its answer is still open, so the blank profile
    // may yet be filled and the skeleton stays.
    expect(r.logic.shouldShowProfileHeaderSkeleton).toBe(true);
    // The fetch fails: the store stays blank, no fingerprint changes.
    r.state.details.resolve();
    await settle();
    expect(r.logic.shouldShowProfileHeaderSkeleton).toBe(false);
    // The header part is rebuilt at once, so the skeleton leaves the screen.
    expect(r.updates).toContain(mineProfileHeaderPartId);
  });

  test("signed out, the skeleton never shows and selecting the tab fetches nothing", async () => {
    const r = quietRig({ signedIn: false, snapshot: MineProfileSnapshot.empty });
    expect(r.logic.shouldShowProfileHeaderSkeleton).toBe(false);
    r.logic.onMineMainTabSelected();
    await settle();
    // An empty journal rules out every logged request, not just the details fetch.
    expect(r.journal).toEqual([]);
  });

  test("details saved four minutes ago: opening the app uses them, selecting the tab fetches again", async () => {
    const r = quietRig();
    r.state.detailsFresh = true;
    await r.ready();
    // Filtered, because opening also logs the ranking and the first video page, which do not
    // matter here.
    expect(r.journal.filter((line) => line === "fetch details")).toEqual([]);
    r.logic.onMineMainTabSelected();
    await settle();
    expect(r.journal.filter((line) => line === "fetch details")).toEqual(["fetch details"]);
    // Answers the fetch that selecting the tab started, so that it is not left open when the rig
    // is finished.
    r.state.details.resolve();
  });
});

describe("MineLogic header actions", () => {
  // The toast depends on the result of the copy: with the clipboard unavailable nothing is
  // written, and the user must not be told otherwise.
  test.each([
    { available: true, copied: ["7"], toast: ["toast ID copied"] },
    { available: false, copied: [], toast: [] },
  ])(
    "copying the id with the clipboard available=$available toasts only a copy that happened",
    async (row) => {
      const r = quietRig();
      r.clipboard.available = row.available;
      await r.logic.onCopyIdTap();
      expect([r.clipboard.written, r.journal]).toEqual([row.copied, row.toast]);
    },
  );

  test("a follow list that closes refreshes the details from the network", async () => {
    const r = quietRig();
    // Not awaited at once, because the tap's promise also covers the details fetch that follows
    // the closed list, and that fetch ends only when it is answered below.
    const done = r.logic.onFollowersTap();
    await settle();
    r.state.details.resolve();
    await done;
    expect(r.journal).toEqual(["open followers", "fetch details"]);
  });

  test.each([
    { gender: null, label: null },
    { gender: SetIdentityGender.male, label: "Male" },
    { gender: SetIdentityGender.female, label: "Female" },
  ])("the gender chip of $gender reads $label", ({ gender, label }) => {
    const r = quietRig();
    // Set on the store without a refresh: the label is read from the current snapshot at the call,
    // so no clock advance is needed.
    r.state.snapshot = r.state.snapshot.copyWith({ gender });
    expect(r.logic.genderAgeChipLabel()).toBe(label);
  });
});

describe("MineLogic post pages", () => {
  test("an empty list shows its window before the network, then the first page replaces list and window", async () => {
    const r = quietRig();
    r.state.windows.set("my_video", [videoRow("v9", { liked: true })]);
    const load = r.logic.loadFirstPage("myVideos");
    // Lets the saved window be read while the network request is still open. The saved row v9
    // appears with its like mark, and isLoading is false because there is already something to
    // show.
    await settle();
    expect(ids(r.logic.state.myVideos)).toEqual(["v9"]);
    expect(r.logic.state.myVideosList.isLoading).toBe(false);
    expect(r.logic.state.isMyVideoLiked("v9")).toBe(true);
    await r.answerPosts(ok([videoRow("v2"), videoRow("v1", { liked: true })]));
    expect(await load).toBe(true);
    expect(ids(r.logic.state.myVideos)).toEqual(["v2", "v1"]);
    // The first page replaces the like marks together with the items. Merging them would leave v9
    // marked although it is no longer listed.
    expect([r.logic.state.isMyVideoLiked("v9"), r.logic.state.isMyVideoLiked("v1")]).toEqual([
      false,
      true,
    ]);
    // "after -" stands for a first page, asked for without a last item. The window is written
    // once, after the answer, with the ids in the order shown.
    expect(r.journal).toEqual(["user posts 1,3 after -", "window my_video v2,v1"]);
  });

  test("without a window the first page shows the skeleton until it answers", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    // Gives the window read time to come back empty; the skeleton is due only while there is
    // neither a saved row nor an answer.
    await settle();
    expect(r.logic.state.myVideosList.isLoading).toBe(true);
    // An empty but successful page also settles the list, so the tab can show that there are no
    // posts instead of loading on.
    await r.answerPosts(ok([]));
    expect(r.logic.state.myVideosList).toMatchObject({ isLoading: false, settled: true });
  });

  // One unreadable row (no cover and no video) must not end the paging of a full page.
  test.each([
    { list: "my videos", rows: 20, broken: 1, shown: 19, more: true },
    { list: "my videos", rows: 19, broken: 0, shown: 19, more: false },
    { list: "saved videos", rows: 40, broken: 1, shown: 39, more: true },
    { list: "saved videos", rows: 39, broken: 0, shown: 39, more: false },
  ])(
    "has-more counts the raw page: $rows rows of $list with $broken unreadable keep paging: $more",
    async (row) => {
      const r = quietRig();
      const rows = videoRows(row.rows);
      // Replaces rows from index 5 on, so the raw count stays the same while fewer items are
      // shown. With 20 own videos and one broken, 19 are shown and more may follow; with 19 good
      // rows, 19 are shown as well but the page was short. The item count alone cannot tell these
      // cases apart, so has-more must use the raw count: 20 for the own videos, 40 for the saved
      // ones.
      for (let index = 0; index < row.broken; index += 1) {
        rows[5 + index] = videoRow(`bad${index}`, { cover: null, video: null });
      }
      if (row.list === "my videos") {
        void r.logic.loadFirstPage("myVideos");
        await r.answerPosts(ok(rows));
      } else {
        void r.logic.loadFirstPage("favoriteVideos");
        await r.answerSaved({ posts: rows, message: null });
      }
      const list =
        row.list === "my videos" ? r.logic.state.myVideosList : r.logic.state.favoriteVideosList;
      expect([list.items.length, list.hasMore]).toEqual([row.shown, row.more]);
    },
  );

  test("after a full page with an unreadable row, load-more asks for the page after the last item shown", async () => {
    const r = quietRig();
    const rows = videoRows(20);
    // The broken row is the last of the page, so the last item shown is v19 and not the last row
    // received. The next request must continue after v19, the position the list really holds.
    rows[19] = videoRow("bad", { cover: null, video: null });
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok(rows));
    const more = r.logic.onLoadMore("myVideos");
    await r.answerPosts(ok(videoRows(3, 21)));
    await more;
    expect(r.journal.at(-1)).toBe("user posts 1,3 after v19");
    // 19 items from the first page and 3 from the second. Three rows are fewer than a full page of
    // 20, so the footer ends at "noMore".
    expect(r.logic.state.myVideos.length).toBe(22);
    expect(r.logic.indicator("myVideos").footer.value).toBe("noMore");
  });

  test("a load-more while one runs is left to it; with no more pages it ends at once", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok(videoRows(20)));
    const first = r.logic.onLoadMore("myVideos");
    const second = r.logic.onLoadMore("myVideos");
    await settle();
    // userPosts holds the requests not yet answered. One entry after two calls shows that the
    // second call sent nothing of its own.
    expect(r.userPosts.length).toBe(1);
    await r.answerPosts(ok(videoRows(5, 21)));
    await Promise.all([first, second]);
    // The page of 5 rows was short, so this call must return without a request; otherwise it would
    // wait here for an answer that never comes.
    await r.logic.onLoadMore("myVideos");
    expect([r.userPosts.length, r.logic.indicator("myVideos").footer.value]).toEqual([0, "noMore"]);
  });

  test.each([
    { message: "", toast: "error Could not load videos." },
    { message: "  服务繁忙  ", toast: "error 服务繁忙" },
  ])(
    "the automatic first load of an empty list failing with $message toasts $toast",
    async (row) => {
      const r = quietRig();
      void r.logic.loadFirstPage("myVideos");
      // Empty posts with a message, even an empty one, are a failure, while empty posts with a
      // null message are a page without rows. The toast trims the server's text and falls back to
      // the app's own text when nothing is left.
      await r.answerPosts({ posts: [], message: row.message, isBlock: null });
      expect(r.journal.at(-1)).toBe(row.toast);
    },
  );

  test("a refresh that fails on a shown list keeps list, likes and window, toasts nothing and ends failed", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok([videoRow("v1", { liked: true })]));
    r.journal.length = 0;
    const refresh = r.logic.onRefresh("myVideos");
    await r.answerPosts({ posts: [], message: "", isBlock: null });
    await refresh;
    expect(ids(r.logic.state.myVideos)).toEqual(["v1"]);
    expect(r.logic.state.isMyVideoLiked("v1")).toBe(true);
    // One request and nothing after it: no toast, since the list is still on screen, and no window
    // write, since a failed answer must not replace the saved rows. The header indicator alone
    // reports the failure.
    expect(r.journal).toEqual(["user posts 1,3 after -"]);
    expect(r.logic.indicator("myVideos").header.value).toBe("failed");
  });

  test("the answer of a refresh that a newer refresh overtook is dropped", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok([videoRow("v1")]));
    const older = r.logic.onRefresh("myVideos");
    const newer = r.logic.onRefresh("myVideos");
    await settle();
    // Takes both open requests in the order sent and answers the newer first. When the older
    // answer with v2 arrives late, the list already shows v3 and must keep it, whatever the order
    // of arrival.
    const [first, second] = r.userPosts.splice(0, 2);
    second?.answer.resolve(ok([videoRow("v3")]));
    await settle();
    first?.answer.resolve(ok([videoRow("v2")]));
    // The overtaken refresh must end too, or its caller would wait for ever.
    await Promise.all([older, newer]);
    expect(ids(r.logic.state.myVideos)).toEqual(["v3"]);
  });

  test("a first page without rows empties the saved list and its window", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("favoriteMoments");
    await r.answerSaved({ posts: [momentRow("m1")], message: null });
    void r.logic.onRefresh("favoriteMoments");
    await r.answerSaved({ posts: [], message: null });
    expect(r.logic.state.favoriteMoments).toEqual([]);
    // The window is overwritten with an empty list, not left alone; otherwise the next opening
    // would show m1 again until the server answers.
    expect(r.state.windows.get("saved_moment")).toEqual([]);
  });

  test("without a user id the own lists send nothing and count as loaded", async () => {
    const r = quietRig({ snapshot: MineProfileSnapshot.empty });
    r.state.userId = null;
    // The load answers false because no page was fetched, yet the list counts as settled, so it
    // does not stay in its loading look for a request that was never sent.
    expect(await r.logic.loadFirstPage("myMoments")).toBe(false);
    expect([r.journal, r.logic.state.myMomentsList.settled]).toEqual([[], true]);
  });
});

describe("MineLogic optimistic posts", () => {
  test("a video published 10 s ago stays on top of a first page that lacks it, goes after 121 s, and shows once when listed", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok([videoRow("v1")]));
    // Puts the post on top at once and remembers it as pending, because the server's list may lag
    // behind the upload.
    r.logic.insertOptimisticMyVideo(videoRow("new"));
    expect(ids(r.logic.state.myVideos)).toEqual(["new", "v1"]);

    r.clock.advance(10_000);
    void r.logic.onRefresh("myVideos");
    await r.answerPosts(ok([videoRow("v1")]));
    expect(ids(r.logic.state.myVideos)).toEqual(["new", "v1"]);
    // The window keeps the pending post too, rebuilt from its cell.
    expect(r.journal.at(-1)).toBe("window my_video new,v1");

    // 10 s and 111 s make 121 s since the insert. By then the post is no longer held on top, so a
    // page without it removes it; at 10 s the same page left it in place.
    r.clock.advance(111_000);
    void r.logic.onRefresh("myVideos");
    await r.answerPosts(ok([videoRow("v1")]));
    expect(ids(r.logic.state.myVideos)).toEqual(["v1"]);
  });

  test("once the server lists the post it shows once, as the server's item", async () => {
    const r = quietRig();
    r.logic.insertOptimisticMyMoment(momentRow("m9"));
    void r.logic.loadFirstPage("myMoments");
    await r.answerPosts(ok([momentRow("m9", { liked: true }), momentRow("m1")]));
    // m9 was pending and is now in the answer as well, so it must not show twice. The server's row
    // wins, which is why the like mark it carries shows up below.
    expect(ids(r.logic.state.myMoments)).toEqual(["m9", "m1"]);
    expect(r.logic.state.isMyMomentLiked("m9")).toBe(true);
    // Listed once, it is no longer pending: a later page without it drops it.
    void r.logic.onRefresh("myMoments");
    await r.answerPosts(ok([momentRow("m1")]));
    expect(ids(r.logic.state.myMoments)).toEqual(["m1"]);
  });

  test("a row already listed ends up once, on top; the window hears of it without waiting", () => {
    const r = quietRig();
    r.logic.insertOptimisticMyVideo(videoRow("v1"));
    r.logic.insertOptimisticMyVideo(videoRow("v2"));
    r.logic.insertOptimisticMyVideo(videoRow("v1", { likes: 3 }));
    // Inserting v1 again moves it above v2 instead of adding a second cell, and the newer row's
    // like count replaces the old one. Each insert rebuilds the grid once, three times in all.
    expect(ids(r.logic.state.myVideos)).toEqual(["v1", "v2"]);
    expect(r.logic.state.myVideos[0]?.likes).toBe(3);
    expect(r.updates).toEqual(Array(3).fill(mineMyVideosGridPartId));
  });

  test.each([
    { row: videoRow(" "), what: "a row without id" },
    { row: videoRow("v1", { cover: null, video: null }), what: "a video without cover and video" },
  ])("$what inserts nothing and leaves the window alone", async ({ row }) => {
    const r = quietRig();
    r.logic.insertOptimisticMyVideo(row);
    await settle();
    // An empty journal matters as much as the empty list: a rejected row must not cause a window
    // write, which would replace the saved rows with an empty list.
    expect([r.logic.state.myVideos, r.journal]).toEqual([[], []]);
  });
});

describe("MineLogic likes and removals", () => {
  test("a video heart with 0 likes that the map marks liked leaves the count at 0 and tells open lists", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("myVideos");
    // A mark and a count that disagree: the post is liked but has 0 likes. Taking the like back
    // would give -1, so the count stops at 0.
    await r.answerPosts(ok([videoRow("v1", { likes: 0, liked: true })]));
    const item = r.logic.state.myVideos[0];
    if (item === undefined) throw new Error("no item");
    r.logic.onMyVideoLikeTap(item);
    expect([r.logic.state.isMyVideoLiked("v1"), r.logic.state.myVideos[0]?.likes]).toEqual([
      false,
      0,
    ]);
    // The item passed is still the one from before the first tap. The tap now turns the mark on,
    // and 0 + 1 gives 1.
    r.logic.onMyVideoLikeTap(item);
    expect(r.logic.state.myVideos[0]?.likes).toBe(1);
    expect(r.journal.slice(-2)).toEqual(["sync v1 false 0", "sync v1 true 1"]);
  });

  test("a grid heart's like reaches the server; a refusal puts the heart and count back with the message", async () => {
    const r = quietRig();
    const sent: string[] = [];
    // Stands in for a server that refuses every like, and records what was asked of it.
    r.state.likeAnswer = (id, like) => {
      sent.push(`${like ? "like" : "unlike"} ${id}`);
      return new PostLikeActionResult({ errorMessage: "请稍后再试" });
    };
    void r.logic.loadFirstPage("myVideos");
    await r.answerPosts(ok([videoRow("v1", { likes: 3 })]));
    const item = r.logic.state.myVideos[0];
    if (item === undefined) throw new Error("no item");
    r.logic.onMyVideoLikeTap(item);
    // Checked before the answer arrives: heart and count change with the tap, from 3 to 4, without
    // waiting for the server.
    expect([r.logic.state.isMyVideoLiked("v1"), r.logic.state.myVideos[0]?.likes]).toEqual([
      true,
      4,
    ]);
    await settle();
    expect(sent).toEqual(["like v1"]);
    expect([r.logic.state.isMyVideoLiked("v1"), r.logic.state.myVideos[0]?.likes]).toEqual([
      false,
      3,
    ]);
    // The refusal shows the server's message first and then tells the other open lists the
    // restored state. Without that second sync they would keep the 4 likes they heard of at the
    // tap.
    expect(r.journal.slice(-2)).toEqual(["error 请稍后再试", "sync v1 false 3"]);
  });

  test("a saved moment's heart toggles its mark while its count text stays", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("favoriteMoments");
    await r.answerSaved({ posts: [momentRow("m1")], message: null });
    const card = r.logic.state.favoriteMoments[0];
    if (card === undefined) throw new Error("no card");
    r.logic.onFavoriteMomentLikeTap(card);
    expect(r.logic.state.isFavoriteMomentLiked("m1")).toBe(true);
    // The very same object, not a changed copy: the mark is kept beside the items, by id, so the
    // card need not be replaced.
    expect(r.logic.state.favoriteMoments[0]).toBe(card);
  });

  test("a post no longer saved leaves the saved videos; the answer says whether it was there", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("favoriteVideos");
    await r.answerSaved({ posts: [videoRow("v1"), videoRow("v2")], message: null });
    const post = r.logic.state.favoriteVideos[0]?.feedPost;
    if (post == null) throw new Error("no post");
    const unsaved = post.copyWith({ isSaved: false });
    expect(r.logic.state.applyFavoriteVideoPostSnapshot(unsaved)).toBe(true);
    // The second call finds the post already gone and answers false, so a caller can tell whether
    // anything changed.
    expect(r.logic.state.applyFavoriteVideoPostSnapshot(unsaved)).toBe(false);
    expect(ids(r.logic.state.favoriteVideos)).toEqual(["v2"]);
  });

  test("removing by a blank id does nothing; an id listed twice goes twice", () => {
    const r = quietRig();
    r.logic.insertOptimisticMyVideo(videoRow("v1"));
    // Copies the list into itself to get v1 twice. The spread is taken before the push, so the
    // list ends with two entries.
    r.logic.state.myVideosList.items.push(...r.logic.state.myVideos);
    // A blank id is ignored; the id below is trimmed first, so " v1 " matches, and both entries go
    // in one call.
    r.logic.state.removeMyVideoById("  ");
    expect(r.logic.state.myVideos.length).toBe(2);
    r.logic.state.removeMyVideoById(" v1 ");
    expect(r.logic.state.myVideos).toEqual([]);
  });

  test("a removed post leaves only the windows named, in one call", async () => {
    const r = quietRig();
    // Names no window, so nothing is removed anywhere; the single journal line comes from the call
    // below.
    r.logic.syncMineLocalCacheAfterPostRemoved("p1");
    r.logic.syncMineLocalCacheAfterPostRemoved("p1", { myVideo: true, savedVideo: true });
    await settle();
    expect(r.journal).toEqual(["remove p1 from my_video,saved_video"]);
  });
});

describe("MineLogic tabs and team", () => {
  test("swiping from Videos to Team loads the team once, after the swipe settles", async () => {
    const r = quietRig();
    const tabs = r.logic.state.contentTabController;
    // The swipe is still under way, so nothing may load yet; otherwise passing over a tab would
    // fetch its list.
    tabs.animateTo(MineContentTab.team);
    await settle();
    expect(r.teamPages).toEqual([]);
    tabs.settle(MineContentTab.team);
    // Reports the same tab again, which must not send a second request.
    tabs.settle(MineContentTab.team);
    await r.answerTeam(teamPage(["11", "12"], 1, 1));
    expect(r.journal).toEqual(["team page 1", "team window 11,12"]);
    expect(r.logic.state.teamMembers.map((member) => member.name)).toEqual([
      "member 11",
      "member 12",
    ]);
  });

  test("switching the favourites sub-tab to moments loads the saved moments once", async () => {
    const r = quietRig();
    r.logic.state.contentTabController.settle(MineContentTab.favorites);
    // The favourites tab opens on its videos, so these load first. The empty page is written to
    // its window, which explains the journal line that ends in a space with no ids.
    await r.answerSaved({ posts: [], message: null });
    r.logic.onFavoritesSubTabSelected(1);
    await settle();
    expect(r.journal).toEqual([
      "saved posts 1,3 after -",
      "window saved_video ",
      "saved posts 2,4 after -",
    ]);
  });

  // More pages exist only while the current page is below the last: 1 of 3 leaves more, 2 of 2
  // does not. When the server names no last page, paging ends instead of running on without a
  // limit.
  test.each([
    { current: 1, last: 3, more: true, next: 2 },
    { current: 2, last: 2, more: false, next: 3 },
    { current: 1, last: null, more: false, next: 2 },
  ])("team current_page $current of last_page $last: more pages $more", async (row) => {
    const r = quietRig();
    void r.logic.loadFirstPage("team");
    await r.answerTeam(teamPage(["11"], row.current, row.last));
    expect(r.logic.state.teamList.hasMore).toBe(row.more);
    expect(r.logic.state.teamPage).toBe(row.current);
  });

  test("a hydrated team window of 20 members leaves paging open; a failed request is a failure", async () => {
    const r = quietRig();
    // The window stores members but no page numbers, so has-more has to be judged from the saved
    // rows; 20 of them leave paging open.
    r.state.teamWindow = Array.from(
      { length: 20 },
      (_, index) =>
        new MineTeamMemberItem({
          id: `${index + 1}`,
          name: "",
          userId: `${index + 1}`,
          avatarNetworkUrl: null,
          avatarAsset: "",
        }),
    );
    const load = r.logic.loadFirstPage("team");
    await settle();
    expect([r.logic.state.teamMembers.length, r.logic.state.teamList.hasMore]).toEqual([20, true]);
    // A null page is a failed request even without a message. The saved members stay on screen and
    // the load answers false, but the list part is still rebuilt.
    await r.answerTeam({ page: null, message: null });
    expect(await load).toBe(false);
    expect(r.logic.state.teamMembers.length).toBe(20);
    expect(r.updates.at(-1)).toBe(mineTeamListPartId);
  });

  test("a team row tap opens that member's profile; an index outside the list does nothing", async () => {
    const r = quietRig();
    void r.logic.loadFirstPage("team");
    await r.answerTeam(teamPage(["11"], 1, 1));
    // The list has one member, so index 3 is out of range and must neither throw nor open a page.
    await r.logic.onTeamMemberTap(3);
    await r.logic.onTeamMemberTap(0);
    expect(r.journal.at(-1)).toBe("profile 11 member 11");
  });

  test("taps open playback with the author for the own videos, and details with the list for own moments", async () => {
    const r = quietRig();
    r.logic.insertOptimisticMyVideo(videoRow("v1"));
    r.logic.insertOptimisticMyMoment(momentRow("m1"));
    // Drops what the two inserts logged, so that the comparison below sees only the page openings.
    r.journal.length = 0;
    await r.logic.onMyVideoItemTap(r.logic.state.myVideos[0] as never);
    await r.logic.onMyMomentCardTap(r.logic.state.myMoments[0] as never);
    // Hands an own card to the favourites handler, which opens it alone, without a list to page
    // through.
    await r.logic.onFavoriteMomentCardTap(r.logic.state.myMoments[0] as never);
    expect(r.journal).toEqual([
      "play v1 of 1 mineVideos by 7",
      "moment m1 of 1",
      "moment m1 alone",
    ]);
  });
});

describe("MineLogic own profile changes", () => {
  const newAvatar = "https://cdn.example/avatar/new.jpg";

  test("an own moment without an author id is patched, the same favourite is not", () => {
    const r = quietRig();
    const { state } = r.logic;
    // The items are set directly, without a load, so no request or window write gets in the way.
    state.myMomentsList.items = [momentCard("1", null)];
    state.favoriteMomentsList.items = [momentCard("1", null), momentCard("2", "3")];
    state.teamList.items = [
      new MineTeamMemberItem({
        id: "m1",
        name: "张伟",
        userId: " 7 ",
        avatarNetworkUrl: null,
        avatarAsset: "",
      }),
    ];

    // The own moments belong to the user by definition, so a card without an author id is patched
    // and gets the id too. A favourite may be anybody's: the one without an author and the one by
    // user 3 keep the old avatar. The team row matches because its id " 7 " is trimmed before the
    // comparison.
    r.events.ownProfileChanged({ userId: "7", avatarUrl: newAvatar });

    expect(state.myMoments[0]).toMatchObject({ authorAvatarUrl: newAvatar, authorUserId: "7" });
    expect(state.favoriteMoments.map((item) => item.authorAvatarUrl)).toEqual([
      oldAvatar,
      oldAvatar,
    ]);
    expect(state.teamMembers[0]?.avatarNetworkUrl).toBe(newAvatar);
    // Only the two lists that changed are rebuilt; the favourites grid is left alone.
    expect(r.updates).toEqual([mineMyMomentsGridPartId, mineTeamListPartId]);
  });
});

describe("MineLogic removed posts", () => {
  // A deleted or unwanted post leaves the list and both moment windows, although it was listed
  // only among the own moments here. A reported one stays, and then nothing is rebuilt either.
  test.each([
    { reason: "deleted", left: [], journal: ["remove m1 from my_moment,saved_moment"] },
    { reason: "notInterested", left: [], journal: ["remove m1 from my_moment,saved_moment"] },
    { reason: "reported", left: ["m1"], journal: [] },
  ] as const)(
    "a moment removed as $reason leaves the own moments and windows: $left left",
    async ({ reason, left, journal }) => {
      const r = quietRig();
      r.logic.insertOptimisticMyMoment(momentRow("m1"));
      r.journal.length = 0;
      r.updates.length = 0;
      r.events.postRemoved("m1", reason);
      await settle();
      expect(ids(r.logic.state.myMoments)).toEqual(left);
      expect(r.journal.filter((line) => line.startsWith("remove"))).toEqual(journal);
      expect(r.updates).toEqual(left.length === 0 ? [mineMyMomentsGridPartId] : []);
    },
  );
});

describe("MineLogic lifecycle", () => {
  test("opening starts the details, ranking and first video page; answers after close change nothing", async () => {
    const r = quietRig();
    await r.ready();
    // Sorted before the comparison, because the three requests start together and their order is
    // not part of the rule.
    expect(r.journal.toSorted()).toEqual([
      "fetch details",
      "fetch ranking",
      "user posts 1,3 after -",
    ]);
    // Closes the controller while its requests are still open. The answers that follow must
    // neither fill the list nor raise an error, so each load has to check for the close after its
    // wait.
    r.finish();
    r.state.details.resolve();
    r.userPosts[0]?.answer.resolve(ok([videoRow("v1")]));
    await settle();
    expect(r.logic.state.myVideos).toEqual([]);
    expect(logs.lines.filter((line) => line.level === "ERROR")).toEqual([]);
  });
});
