/*
 * Drives the moments search controller through a test rig and checks its state, the requests it
 * makes, the toasts it shows and the keywords it stores. A test queues answers on the rig, submits
 * a text, lets pending work finish with `settle`, then reads `rig.logic.state`, `rig.calls` and
 * `rig.shown`. Where the order of answers matters, a `deferred` holds one back until a newer
 * request or a close has happened. The history store is opened before each test and undone after
 * it, because a successful search writes to it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { PostLikeActionResult } from "../../../core/model/post/post_action_results.ts";
import {
  MomentsSearchHistoryStore,
  SearchHistoryBucket,
} from "../../../core/service/moments/moments_search_history_store.ts";
import type { MomentsSearchPostResult } from "../../../core/service/moments/moments_search_services.ts";
import type { UserSearchResult } from "../../../core/service/user/user_search_service.ts";
import { closeAndAssertClean, readyController } from "../../../framework/index.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import type { MineSearchList, MomentsSearchMineOwner } from "../../shell/open_pages.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";
import {
  fakeFeedOwner,
  openHistoryStore,
  postRow,
  postsAnswer,
  rows,
  searchRig,
  userRow,
} from "./testing/search_rig.ts";

/**
 * Set by `beforeEach` and run by `afterEach`, so the keywords one test saves are not left for the
 * next to find.
 */
let undoStore: () => void;
beforeEach(async () => {
  undoStore = await openHistoryStore();
});
afterEach(() => undoStore());

type Rig = ReturnType<typeof searchRig>;

/** Types `text` into the field the bar shows and submits it. */
function submit(rig: Rig, text: string): void {
  // In a two-pane search this is the field of the pane in front, so the tab settled before the
  // call decides what gets searched.
  const field = rig.logic.activeQueryController;
  if (field === null) throw new Error("no field");
  // Writing the value already runs the controller's text listener. A blank text therefore clears
  // shown results here, before `submitSearch` is reached.
  field.text.value = text;
  rig.logic.submitSearch();
}

/**
 * Accepts null ids because user rows may lack one, while post rows have a plain string.
 */
const ids = (list: readonly { id: string | null }[]) => list.map((item) => item.id);

describe("route arguments", () => {
  // The columns are the fixed scope and the route arguments, then the expected scope, opening tab
  // and initial query. A fixed scope wins over the one in the arguments, yet the query beside it
  // still counts, trimmed: "  cats " becomes "cats". Arguments that are not recognised as search
  // arguments are dropped whole, so the query "x" next to the scope "mars" is lost too.
  test.each<
    [string, MomentsSearchScope | null, unknown, MomentsSearchScope, string, string | null]
  >([
    [
      "the profile search without arguments",
      "mineVideoUser",
      undefined,
      "mineVideoUser",
      "user",
      null,
    ],
    [
      "the home search without arguments",
      "homeVideoUser",
      undefined,
      "homeVideoUser",
      "video",
      null,
    ],
    [
      "the home search given another scope keeps its own",
      "homeVideoUser",
      { scope: "feed", initialQuery: "  cats " },
      "homeVideoUser",
      "video",
      "cats",
    ],
    [
      "the moments search given an explore scope",
      null,
      { scope: "explore" },
      "explore",
      "video",
      null,
    ],
    [
      "the moments search given no search arguments",
      null,
      { query: "cats" },
      "feed",
      "video",
      null,
    ],
    [
      "an unknown scope is no search arguments",
      null,
      { scope: "mars", initialQuery: "x" },
      "feed",
      "video",
      null,
    ],
    [
      "a blank initial query is none",
      null,
      { scope: "following", initialQuery: "  " },
      "following",
      "video",
      null,
    ],
  ])("%s", (_, fixed, args, scope, tab, query) => {
    // The rig has initialised the page but not made it ready. That matters for the third value,
    // since `onReady` takes the initial query and leaves null behind.
    const { logic } = searchRig({ scope: fixed, args });
    expect([logic.state.scope, logic.state.activeResultTab, logic.state.initialQuery]).toEqual([
      scope,
      tab,
      query,
    ]);
  });

  test("an initial query is searched once the page is ready, in the home search's video pane", async () => {
    // The two scopes disagree on purpose: "feed" would send the types 2,4, so the 1,3 in the
    // request shows that the fixed scope was used.
    const rig = searchRig({ scope: "homeVideoUser", args: { scope: "feed", initialQuery: "sea" } });
    readyController(rig.logic);
    await settle();
    expect(rig.calls).toEqual(["posts sea after=null types=1,3"]);
    expect(rig.logic.state.videoPane.queryController?.text.value).toBe("sea");
    expect(rig.logic.state.videoPane.submittedKeyword).toBe("sea");
    // The query is handed over once. Left in place, it would still be waiting after the search it
    // asked for.
    expect(rig.logic.state.initialQuery).toBeNull();
  });
});

describe("searching", () => {
  // The second column is the type list sent with the keyword. It follows from the scope alone, and
  // the surrounding blanks of " cat " must not reach the request.
  test.each<[MomentsSearchScope, string]>([
    ["feed", "2,4"],
    ["following", "2,4"],
    ["explore", "2"],
    ["homeVideo", "1,3"],
    ["mineFavoriteMoment", "2,4"],
  ])("the %s scope sends the post types %s", async (scope, types) => {
    const rig = searchRig({ args: { scope } });
    submit(rig, " cat ");
    await settle();
    expect(rig.calls).toEqual([`posts cat after=null types=${types}`]);
  });

  test("a blank submission clears the shown results and sends nothing", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    rig.postAnswers.push(async () => postsAnswer(rows(2)));
    submit(rig, "cat");
    await settle();
    expect(ids(rig.logic.state.feedResults)).toEqual(["p1", "p2"]);
    // The blanks trim to an empty keyword. The text listener clears the list first, as a keyword
    // had been submitted, and `submitSearch` then finds nothing to search for; the count of one
    // call below is the request for "cat".
    submit(rig, "   ");
    await settle();
    expect(rig.calls).toHaveLength(1);
    expect(rig.logic.state.feedResults).toEqual([]);
    expect(rig.logic.state.isShowingResults).toBe(false);
  });

  test("a submit overtaken by another: only the second is shown and saved", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    // Held open so that the answer for "cat" arrives after the one for "dog". Answers are used in
    // the order of the requests, so this one belongs to the first submit.
    const first = deferred<MomentsSearchPostResult>();
    rig.postAnswers.push(
      () => first.promise,
      async () => postsAnswer([postRow("dog1")]),
    );
    // No `settle` between the two submits: the second must raise the request counters while the
    // first is still waiting for its answer.
    submit(rig, "cat");
    submit(rig, "dog");
    await settle();
    // By now the counters belong to "dog", so this answer is dropped before its rows are applied
    // and before its keyword is saved. The history check below depends on that order.
    first.resolve(postsAnswer([postRow("cat1")]));
    await settle();
    expect(ids(rig.logic.state.feedResults)).toEqual(["dog1"]);
    expect(rig.logic.state.submittedKeyword).toBe("dog");
    expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.moments)).toEqual(["dog"]);
    expect(rig.logic.state.historyItems.map((item) => item.keyword)).toEqual(["dog"]);
  });

  test("20 rows with 3 that do not convert: 17 shown, the next page after the 17th", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    // The remainder is 3 at the indexes 3, 10 and 17, which makes three rows that convert to
    // nothing and leaves 17 cards out of 20.
    const page = rows(20).map((row, index) =>
      index % 7 === 3 ? postRow(`bad${index}`, { bad: true }) : row,
    );
    rig.postAnswers.push(async () => postsAnswer(page));
    submit(rig, "cat");
    await settle();
    const shown = rig.logic.state.feedResults;
    expect(shown).toHaveLength(17);
    // Whether more pages exist is judged by the 20 rows received. Counting the 17 cards instead
    // would end the paging too early.
    expect(rig.logic.state.hasMore).toBe(true);
    rig.logic.onResultsScrollNearBottom();
    await settle();
    // The cursor is the id of the last card shown, here index 16. The last raw row did convert, so
    // both name the same post.
    expect(rig.calls.at(-1)).toBe(`posts cat after=${shown[16]?.id} types=2,4`);
  });

  test("19 rows are the last page: the end of the list asks nothing", async () => {
    const rig = searchRig({ args: { scope: "explore" } });
    // One row short of a full page, the highest count that still means there is nothing further to
    // fetch.
    rig.postAnswers.push(async () => postsAnswer(rows(19)));
    submit(rig, "cat");
    await settle();
    rig.logic.onResultsScrollNearBottom();
    await settle();
    expect(rig.logic.state.exploreResults).toHaveLength(19);
    expect(rig.calls).toHaveLength(1);
  });

  test("a refused first page: the toast, an emptied list, and the keyword is not saved", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    rig.postAnswers.push(
      async () => postsAnswer(rows(2)),
      async () => ({ rows: [], errorMessage: "" }),
    );
    submit(rig, "cat");
    await settle();
    submit(rig, "dog");
    await settle();
    expect(rig.shown).toEqual(["error Search failed. Please try again."]);
    // A refused first page leaves no rows behind: the two for "cat" would otherwise stand under
    // the keyword "dog".
    expect(rig.logic.state.feedResults).toEqual([]);
    // "dog" is missing because a keyword is saved only after its first page was accepted.
    expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.moments)).toEqual(["cat"]);
  });

  test("a failed further page shows nothing, keeps the items, and the end retries", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    rig.postAnswers.push(
      async () => postsAnswer(rows(20)),
      async () => ({ rows: [], errorMessage: "busy" }),
      async () => postsAnswer(rows(1, "q")),
    );
    submit(rig, "cat");
    await settle();
    rig.logic.onResultsScrollNearBottom();
    await settle();
    expect(rig.shown).toEqual([]);
    expect(rig.logic.state.feedResults).toHaveLength(20);
    // The failure ended the loading but left `hasMore` and the list as they were, so reaching the
    // end again repeats the request with the same cursor.
    rig.logic.onResultsScrollNearBottom();
    await settle();
    expect(rig.calls.filter((call) => call.includes("after=p20"))).toHaveLength(2);
    // The retried page is appended after the 20 kept rows, which puts q1 last.
    expect(rig.logic.state.feedResults.at(-1)?.id).toBe("q1");
  });

  test("a further page is not asked for while one runs", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    const more = deferred<MomentsSearchPostResult>();
    rig.postAnswers.push(
      async () => postsAnswer(rows(20)),
      () => more.promise,
    );
    submit(rig, "cat");
    await settle();
    rig.logic.onResultsScrollNearBottom();
    // Called again with no `settle` in between. The loading flag is set before the request's first
    // wait, so this second call already sees it and returns.
    rig.logic.onResultsScrollNearBottom();
    expect(rig.calls).toHaveLength(2);
    more.resolve(postsAnswer([]));
    await settle();
  });

  test("emptying the field while results show returns to the history at once", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    rig.postAnswers.push(async () => postsAnswer(rows(2)));
    submit(rig, "cat");
    await settle();
    // No `settle` follows: emptying the field runs the text listener, which clears the results
    // within this call. The history stays, as only the results belong to the submitted keyword.
    rig.logic.clearActiveQuery();
    expect(rig.logic.state.isShowingResults).toBe(false);
    expect(rig.logic.state.feedResults).toEqual([]);
    expect(rig.logic.state.historyItems.map((item) => item.keyword)).toEqual(["cat"]);
  });

  test("the team scope searches users and needs 50 of them for a further page", async () => {
    const rig = searchRig({ args: { scope: "mineTeam" } });
    // The ids run from t0 to t49, so the cursor of the second request is t49. Fifty users are a
    // full page here, against twenty rows for posts.
    const fifty = Array.from({ length: 50 }, (_, index) => userRow(`t${index}`));
    rig.userAnswers.push(async () => ({ items: fifty, message: null }));
    submit(rig, "ann");
    await settle();
    rig.logic.onResultsScrollNearBottom();
    await settle();
    expect(rig.calls).toEqual(["users ann after=null", "users ann after=t49"]);
    // Team results are users, and their keyword is kept in the user bucket although the page has a
    // single list.
    expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.user)).toEqual(["ann"]);
  });
});

describe("own profile changes", () => {
  test("the user's new avatar reaches their moment results and repaints that list only", async () => {
    const rig = searchRig({ args: { scope: "feed" } });
    // Two authors, so the test can tell a patch of the matching card from one that touches the
    // whole list.
    rig.postAnswers.push(async () =>
      postsAnswer([postRow("p1", { author: "7" }), postRow("p2", { author: "3" })]),
    );
    submit(rig, "cat");
    await settle();
    const repainted: string[] = [];
    // The video list is watched as well, so that a repaint of more regions than needed would show
    // up as a second entry in `repainted`.
    for (const id of ["moments_search_feed_results", "moments_search_video_results"]) {
      rig.logic.listen(id, () => repainted.push(id));
    }
    // Taken before the event, to prove that the other author's picture is unchanged and not merely
    // different from the new one.
    const other = rig.logic.state.feedResults[1]?.authorAvatarUrl;
    rig.events.ownProfileChanged({ userId: "7", avatarUrl: "https://cdn.example/new.jpg" });
    expect(rig.logic.state.feedResults.map((item) => item.authorAvatarUrl)).toEqual([
      "https://cdn.example/new.jpg",
      other,
    ]);
    expect(repainted).toEqual(["moments_search_feed_results"]);
  });
});

describe("history", () => {
  // The middle column names the pane to submit in, or is undefined for a search with one list. The
  // two rows for "homeVideoUser" show that the pane, and not the scope alone, picks the bucket.
  test.each<[MomentsSearchScope, "video" | "user" | undefined, SearchHistoryBucket]>([
    ["feed", undefined, SearchHistoryBucket.moments],
    ["explore", undefined, SearchHistoryBucket.moments],
    ["mineVideo", undefined, SearchHistoryBucket.video],
    ["mineTeam", undefined, SearchHistoryBucket.user],
    ["homeVideoUser", "video", SearchHistoryBucket.video],
    ["homeVideoUser", "user", SearchHistoryBucket.user],
  ])("%s (pane %s) keeps its keywords in the %s bucket", async (scope, pane, bucket) => {
    const rig = searchRig({ scope });
    if (pane !== undefined) {
      // The pane is addressed directly, without switching tabs. The "user" row thus submits in a
      // pane that is not in front, and the keyword must still land in that pane's bucket.
      const field = rig.logic.state.paneOf(pane).queryController;
      if (field === null) throw new Error("no pane field");
      field.text.value = "kw";
      rig.logic.submitSearch(pane);
    } else {
      submit(rig, "kw");
    }
    await settle();
    const all = Object.values(SearchHistoryBucket).map((b) => [
      b,
      MomentsSearchHistoryStore.load(b),
    ]);
    // The computed key comes last and overrides the empty list of the same name. The object
    // therefore demands "kw" in one bucket and nothing in the others.
    expect(Object.fromEntries(all)).toEqual({
      moments: [],
      video: [],
      user: [],
      [bucket]: ["kw"],
    });
  });

  test("a history tap searches its keyword; a delete removes that entry only", async () => {
    // Stored before the rig is built, since the page loads its history while it initialises.
    await MomentsSearchHistoryStore.save(SearchHistoryBucket.moments, ["a", "b", "c"]);
    const rig = searchRig({ args: { scope: "feed" } });
    expect(rig.logic.state.historyItems.map((item) => item.keyword)).toEqual(["a", "b", "c"]);
    await rig.logic.onSuggestionDeleteAt(1);
    // Index 5 lies outside the two entries left, so the call returns without touching the store.
    await rig.logic.onSuggestionDeleteAt(5);
    expect(rig.logic.state.historyItems.map((item) => item.keyword)).toEqual(["a", "c"]);
    const c = rig.logic.state.historyItems[1];
    if (c === undefined) throw new Error("no entry");
    rig.logic.onSuggestionTap(c);
    await settle();
    expect(rig.calls).toEqual(["posts c after=null types=2,4"]);
    expect(rig.logic.state.queryController?.text.value).toBe("c");
    // Searching "c" again moves it to the front; it is not stored a second time.
    expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.moments)).toEqual(["c", "a"]);
  });
});

describe("two panes", () => {
  test("each pane keeps its query and results; the bar shows the field of the pane shown", async () => {
    const rig = searchRig({ scope: "homeVideoUser" });
    rig.postAnswers.push(async () => postsAnswer(rows(2, "v", { type: 1 })));
    rig.userAnswers.push(async () => ({ items: [userRow("9")], message: null }));
    submit(rig, "sea");
    await settle();
    // The controller reacts to a settled tab position, and index 1 is the user pane. After this,
    // `submit` types into that pane's field.
    rig.logic.state.resultTabController?.settle(1);
    expect(rig.logic.state.activeResultTab).toBe("user");
    // The field is empty because the user pane has its own; "sea" stays with the video pane.
    expect(rig.logic.activeQueryController?.text.value).toBe("");
    submit(rig, "ann");
    await settle();
    const s = rig.logic.state;
    expect([s.videoPane.submittedKeyword, s.userPane.submittedKeyword]).toEqual(["sea", "ann"]);
    expect(ids(s.videoPane.videoResults)).toEqual(["v1", "v2"]);
    expect(ids(s.userPane.userResults)).toEqual(["9"]);
    // Going back shows the earlier text without a new search.
    rig.logic.state.resultTabController?.settle(0);
    expect(rig.logic.activeQueryController?.text.value).toBe("sea");
  });

  test("a user answer overtaken in its pane is dropped, loading flags and all", async () => {
    // This scope opens on the user tab, so `submit` reaches the user pane without a tab change.
    const rig = searchRig({ scope: "mineVideoUser" });
    const first = deferred<UserSearchResult>();
    rig.userAnswers.push(
      () => first.promise,
      async () => ({ items: [userRow("2")], message: null }),
    );
    submit(rig, "a");
    submit(rig, "b");
    await settle();
    // Resolved after the answer for "b" was applied. The late rows must not replace user 2, and
    // the finished loading state must stay finished.
    first.resolve({ items: [userRow("1")], message: null });
    await settle();
    expect(ids(rig.logic.state.userPane.userResults)).toEqual(["2"]);
    expect(rig.logic.state.userPane.isLoading).toBe(false);
  });

  test("a follow answer is written to the row of that user, wherever a new search put it", async () => {
    const rig = searchRig({ scope: "mineVideoUser" });
    const answer = deferred<{ success: boolean; message: string | null }>();
    rig.followAnswers.push(() => answer.promise);
    rig.userAnswers.push(
      async () => ({ items: [userRow("1"), userRow("2")], message: null }),
      async () => ({ items: [userRow("2"), userRow("3"), userRow("1")], message: null }),
    );
    submit(rig, "u");
    await settle();
    // Not awaited, as its answer is still held back. The tap reads user 2 from index 1 now, before
    // the next search reorders the rows.
    void rig.logic.onUserFollowTap(1, "user");
    submit(rig, "uu");
    await settle();
    // User 2 has moved from index 1 to index 0 by this time, and index 1 holds user 3. Writing the
    // answer by the tapped index would mark the wrong person as followed.
    answer.resolve({ success: true, message: null });
    await settle();
    const users = rig.logic.state.userPane.userResults;
    expect(users.map((user) => `${user.id}:${user.isFollowing}`)).toEqual([
      "2:true",
      "3:false",
      "1:false",
    ]);
  });

  test("a follow of a user no longer listed writes nothing", async () => {
    const rig = searchRig({ scope: "mineVideoUser" });
    const answer = deferred<{ success: boolean; message: string | null }>();
    rig.followAnswers.push(() => answer.promise);
    rig.userAnswers.push(
      async () => ({ items: [userRow("1"), userRow("2")], message: null }),
      async () => ({ items: [userRow("1")], message: null }),
    );
    submit(rig, "u");
    await settle();
    void rig.logic.onUserFollowTap(1, "user");
    submit(rig, "uu");
    await settle();
    answer.resolve({ success: true, message: null });
    await settle();
    expect(rig.logic.state.userPane.userResults.map((user) => user.isFollowing)).toEqual([false]);
  });

  test("a refused follow keeps the button and says why", async () => {
    const rig = searchRig({ scope: "mineVideoUser" });
    rig.userAnswers.push(async () => ({ items: [userRow("1")], message: null }));
    // A message of blanks is treated like a missing one, so the toast carries the page's own
    // failure text.
    rig.followAnswers.push(async () => ({ success: false, message: " " }));
    submit(rig, "u");
    await settle();
    await rig.logic.onUserFollowTap(0, "user");
    expect(rig.logic.state.userPane.userResults[0]?.isFollowing).toBe(false);
    expect(rig.shown).toEqual(["error Search failed. Please try again."]);
  });
});

describe("result actions", () => {
  // The columns are the liked state and count before the tap, then both after the server agreed.
  // The last row takes a like away from a count of 0, which stays at 0 instead of becoming -1.
  test.each([
    [true, 3, false, 2],
    [false, 3, true, 4],
    [true, 0, false, 0],
  ])(
    "a home search video like (liked %s, %i likes) waits for the server: %s, %i",
    async (liked, likes, after, count) => {
      const rig = searchRig({ scope: "homeVideoUser" });
      const answer = deferred<PostLikeActionResult>();
      rig.likeAnswers.push(() => answer.promise);
      rig.postAnswers.push(async () => postsAnswer([postRow("v1", { type: 1 })]));
      submit(rig, "sea");
      await settle();
      const pane = rig.logic.state.videoPane;
      const base = pane.videoResults[0];
      if (base === undefined) throw new Error("no video");
      // The starting values are written straight into the pane, so each row of the table begins
      // from its own liked state and count.
      pane.videoResults = [base.copyWith({ isLiked: liked, likes })];
      const tapped = pane.videoResults[0];
      if (tapped === undefined) throw new Error("no video");
      const done = rig.logic.onVideoItemLikeTap(tapped);
      // The answer is still held back, so the heart must show the old state at this point.
      expect(rig.logic.isVideoItemLiked("v1")).toBe(liked);
      // The count of 999 is there to be ignored: the new count is stepped from the row's own
      // number, for example from 3 to 4.
      answer.resolve(new PostLikeActionResult({ postId: "v1", likes: 999 }));
      await done;
      expect([rig.logic.isVideoItemLiked("v1"), pane.videoResults[0]?.likes]).toEqual([
        after,
        count,
      ]);
    },
  );

  test("a refused video like changes nothing and shows the server's message", async () => {
    const rig = searchRig({ scope: "homeVideoUser" });
    rig.postAnswers.push(async () => postsAnswer([postRow("v1", { type: 1 })]));
    rig.likeAnswers.push(
      async () => new PostLikeActionResult({ postId: "v1", errorMessage: "slow down" }),
    );
    submit(rig, "sea");
    await settle();
    const item = rig.logic.state.videoPane.videoResults[0];
    if (item === undefined) throw new Error("no video");
    await rig.logic.onVideoItemLikeTap(item);
    // The row is changed only after a successful answer, so there is nothing to roll back when the
    // server refuses.
    expect(rig.logic.isVideoItemLiked("v1")).toBe(false);
    expect(rig.shown).toEqual(["error slow down"]);
  });

  test("an explore like flips locally and sends nothing; the count never goes below 0", async () => {
    const rig = searchRig({ args: { scope: "explore" } });
    rig.postAnswers.push(async () => postsAnswer([postRow("e1")]));
    submit(rig, "sea");
    await settle();
    rig.logic.onExploreLikeTap("e1");
    // The row starts with 3 likes. The first tap gives 4, and the second brings back both the
    // count and the heart.
    expect(rig.logic.state.exploreResults[0]).toMatchObject({ isLiked: true, likes: 4 });
    rig.logic.onExploreLikeTap("e1");
    expect(rig.logic.state.exploreResults[0]).toMatchObject({ isLiked: false, likes: 3 });
    expect(rig.calls.filter((call) => call.startsWith("like"))).toEqual([]);
  });

  test("a feed-scope like goes through the moments feed; its liked state shows on the card", async () => {
    const owner = fakeFeedOwner();
    // The owner stands for the open feed page. In the feed scope the like is handed to it, and the
    // liked state is read from it as well.
    const rig = searchRig({ args: { scope: "feed" }, owners: { feed: () => owner } });
    rig.postAnswers.push(async () => postsAnswer([postRow("m1")]));
    submit(rig, "sea");
    await settle();
    const item = rig.logic.state.feedResults[0];
    if (item === undefined) throw new Error("no card");
    await rig.logic.onFeedItemLikeTap(item);
    expect(owner.handed).toEqual(["m1"]);
    // The answer comes from the owner's marks, which the tap changed, and not from a flag on the
    // card.
    expect(rig.logic.isFeedItemLiked("m1")).toBe(true);
    expect(rig.logic.state.feedResults[0]?.likeCount).toBe("3");
  });

  /** The own profile page: liked marks per list; a like flips the mark and adds 10 to its copy. */
  function fakeMineOwner(liked: readonly [MineSearchList, string][] = []) {
    const marks = new Set(liked.map(([list, id]) => `${list} ${id}`));
    const handed: string[] = [];
    const flip = (list: MineSearchList, id: string) => {
      handed.push(`${list} ${id}`);
      const key = `${list} ${id}`;
      // `delete` answers whether the key was there, so this one line removes a mark that exists
      // and adds one that does not.
      if (!marks.delete(key)) marks.add(key);
    };
    const owner: MomentsSearchMineOwner = {
      isClosed: false,
      isLiked: (list, id) => marks.has(`${list} ${id}`),
      onMomentLikeTap: (list, item) => flip(list, item.id),
      onVideoLikeTap: (list, item) => flip(list, item.id),
      // A row starts with 3 likes, so the 13 here can come only from this copy. Had the search
      // stepped the count itself, it would be 4.
      videoItem: (_list, id) =>
        postRow(id, { type: 1 }).toMineVideoItem()?.copyWith({ isLiked: true, likes: 13 }) ?? null,
    };
    return { owner, handed };
  }

  // The columns are the scope, the profile list it must name in its calls, and whether its results
  // are cards or videos. The kind also decides the post type of the rows, 1 for videos and 2 for
  // moments.
  test.each<[MomentsSearchScope, MineSearchList, "feed" | "video"]>([
    ["mineMoment", "myMoments", "feed"],
    ["mineFavoriteMoment", "favoriteMoments", "feed"],
    ["mineVideo", "myVideos", "video"],
    ["mineFavoriteVideo", "favoriteVideos", "video"],
  ])("the %s scope reads and likes through the own profile's %s", async (scope, list, kind) => {
    // Only a1 is marked beforehand. The second row is the one tapped later, so both the reading
    // and the changing of marks are covered.
    const { owner, handed } = fakeMineOwner([[list, "a1"]]);
    const rig = searchRig({ args: { scope }, owners: { mine: () => owner } });
    rig.postAnswers.push(async () =>
      postsAnswer([
        postRow("a1", { type: kind === "video" ? 1 : 2 }),
        postRow("a2", { type: kind === "video" ? 1 : 2 }),
      ]),
    );
    submit(rig, "sea");
    await settle();
    const liked = (id: string) =>
      kind === "feed" ? rig.logic.isFeedItemLiked(id) : rig.logic.isVideoItemLiked(id);
    expect([liked("a1"), liked("a2")]).toEqual([true, false]);
    if (kind === "feed") {
      const item = rig.logic.state.feedResults[1];
      if (item === undefined) throw new Error("no card");
      await rig.logic.onFeedItemLikeTap(item);
    } else {
      const item = rig.logic.state.videoResults[1];
      if (item === undefined) throw new Error("no video");
      await rig.logic.onVideoItemLikeTap(item);
      // The row was replaced by the profile page's copy, with its 13 likes.
      expect(rig.logic.state.videoResults[1]?.likes).toBe(13);
    }
    expect(handed).toEqual([`${list} a2`]);
    expect([liked("a1"), liked("a2")]).toEqual([true, true]);
    // The profile sends the like; the search sends none of its own.
    expect(rig.calls.filter((call) => call.includes("like"))).toEqual([]);
  });

  test.each<MomentsSearchScope>(["mineMoment", "mineVideo"])(
    "the %s scope without the own profile open answers not liked and likes nothing",
    async (scope) => {
      const rig = searchRig({ args: { scope } });
      // The rig gets no owner here, which is how the search sees an own profile page that is not
      // open.
      rig.postAnswers.push(async () =>
        postsAnswer([postRow("a1", { type: scope === "mineVideo" ? 1 : 2 })]),
      );
      submit(rig, "sea");
      await settle();
      const video = rig.logic.state.videoResults[0];
      if (video !== undefined) {
        // The tapped copy claims to be liked. The answer must still be false, as for this scope
        // the liked state belongs to the profile page alone.
        await rig.logic.onVideoItemLikeTap(video.copyWith({ isLiked: true, likes: 3 }));
        expect(rig.logic.isVideoItemLiked("a1")).toBe(false);
      } else {
        expect(rig.logic.isFeedItemLiked("a1")).toBe(false);
      }
      expect(rig.calls.filter((call) => call.includes("like"))).toEqual([]);
    },
  );

  test("taps open the detail with the results, an explore post with none, a video in its list", async () => {
    const rig = searchRig({ args: { scope: "following" } });
    rig.postAnswers.push(async () => postsAnswer(rows(2)));
    submit(rig, "sea");
    await settle();
    const first = rig.logic.state.feedResults[0];
    if (first === undefined) throw new Error("no card");
    rig.logic.onFeedItemTap(first);
    // The detail gets the whole list of results along with the tapped post.
    expect(rig.calls.at(-1)).toBe("detail p1 following of p1,p2");

    const explore = searchRig({ args: { scope: "explore" } });
    explore.postAnswers.push(async () => postsAnswer(rows(2)));
    submit(explore, "sea");
    await settle();
    const card = explore.logic.state.exploreResults[1];
    if (card === undefined) throw new Error("no explore card");
    explore.logic.onExplorePostTap(card);
    // Nothing follows "of": an explore post is opened by its id, with an empty list.
    expect(explore.calls.at(-1)).toBe("detail p2 explore of ");

    const videos = searchRig({ scope: "mineVideoUser" });
    // This scope opens on the user tab, so the video pane has to be in front before `submit` picks
    // its field.
    videos.logic.state.resultTabController?.settle(0);
    videos.postAnswers.push(async () => postsAnswer(rows(3, "v", { type: 1 })));
    submit(videos, "sea");
    await settle();
    const cell = videos.logic.state.videoPane.videoResults[1];
    if (cell === undefined) throw new Error("no video");
    videos.logic.onVideoItemTap(cell);
    expect(videos.calls.at(-1)).toBe("play v2 mineVideos of v1,v2,v3");
  });
});

test("closing leaves no listener, and a late answer changes nothing", async () => {
  const rig = searchRig({ scope: "homeVideoUser" });
  const late = deferred<MomentsSearchPostResult>();
  rig.postAnswers.push(() => late.promise);
  submit(rig, "sea");
  const s = rig.logic.state;
  // Taken before the close, because closing sets these properties to null and the check for
  // listeners needs the objects themselves.
  const [video, user, tabs] = [
    s.videoPane.queryController,
    s.userPane.queryController,
    s.resultTabController,
  ];
  if (video === null || user === null || tabs === null) throw new Error("no inputs");
  closeAndAssertClean(rig.logic, {
    clock: rig.clock,
    sources: { videoField: video.text, userField: user.text, tabs },
  });
  // The request outlives the page. Its answer must neither fill the pane nor save the keyword, and
  // both are checked below.
  late.resolve(postsAnswer(rows(2)));
  await settle();
  expect(rig.logic.state.videoPane.videoResults).toEqual([]);
  expect(MomentsSearchHistoryStore.load(SearchHistoryBucket.video)).toEqual([]);
});

test("a reported post leaves the moment results and the video pane", async () => {
  const feedRig = searchRig({ args: { scope: "feed" } });
  feedRig.postAnswers.push(async () => postsAnswer(rows(3)));
  submit(feedRig, "sea");
  await settle();
  // The padded id must match p2. The controller passes it on as it came, so the trimming belongs
  // to the removal in the state.
  feedRig.logic.removePostAfterReport(" p2 ");
  expect(ids(feedRig.logic.state.feedResults)).toEqual(["p1", "p3"]);

  const paneRig = searchRig({ scope: "homeVideoUser" });
  paneRig.postAnswers.push(async () => postsAnswer(rows(2, "v", { type: 1 })));
  submit(paneRig, "sea");
  await settle();
  // The same call reaches the list inside the video pane, which is kept apart from the page's
  // single lists.
  paneRig.logic.removePostAfterReport("v1");
  expect(ids(paneRig.logic.state.videoPane.videoResults)).toEqual(["v2"]);
});
