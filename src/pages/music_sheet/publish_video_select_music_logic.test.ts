/*
 * Exercises the sheet's controller against hand-answered fakes, without a page. `rig` writes
 * requests, cache writes and playback calls into one journal and parks requests until the test
 * answers them by name, so a test decides the order in which overlapping answers arrive. Time is a
 * fake clock moved by hand, which makes the search delay exact. `settle` has to run after an
 * action before its request can be answered, because some requests go out only once a cache read
 * has resolved.
 */
import { describe, expect, test } from "vitest";
import { PublishVideoMusicCategory } from "../../core/model/music/publish_video_music_category.ts";
import type { PublishVideoMusicFavoriteUpdateResult } from "../../core/service/music/publish_video_music_favorite_service.ts";
import type { PublishVideoMusicListResult } from "../../core/service/music/publish_video_music_list_services.ts";
import { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";
import {
  closeController,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { type Deferred, deferred, settle } from "../../framework/testing/fake_time.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { PublishVideoSelectMusicLogic } from "./publish_video_select_music_logic.ts";

/**
 * Title, artist and addresses follow from the id, so tests can compare tracks by id alone.
 */
const track = (id: string) =>
  new PublishVideoMusicTrack({
    id,
    title: `song ${id}`,
    artist: "artist",
    audioUrl: `https://m/${id}.m4a`,
    coverUrl: `https://c/${id}.jpg`,
  });
const tracks = (...ids: string[]) => ids.map(track);
const category = (id: string) =>
  new PublishVideoMusicCategory({
    id,
    title: `cat ${id}`,
    subtitle: "",
    coverAsset: null,
    coverUrl: null,
    playCount: 0,
    tagLabels: [],
  });
/**
 * A null `errorMessage` is what marks success, so `ok([])` is a successful empty list and not a
 * failure.
 */
const ok = <T>(items: T[]): PublishVideoMusicListResult<T> => ({ items, errorMessage: null });
/**
 * The message differs on purpose from the "No data yet" the tests expect: it shows that the
 * controller displays its own text and not the one in the result.
 */
const failed = <T>(): PublishVideoMusicListResult<T> => ({
  items: [],
  errorMessage: "request failed",
});

/** One pending back-end or cache call: what was asked and the answer the test gives. */
interface Call {
  readonly what: string;
  readonly answer: Deferred<unknown>;
}

/**
 * Builds a controller with its fakes. `chosen` and `composed` preset the session's selection as if
 * an earlier opening had confirmed a track, and `saved` lists the ids that are already favourites.
 */
function rig(o: { chosen?: PublishVideoMusicTrack; composed?: string; saved?: string[] } = {}) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const pending: Call[] = [];
  // Rows the fake cache returns, keyed by "recommend", "favorite", "categories" or "child <id>".
  // Cache writes go to the journal and not into this map, so a later read still sees what the test
  // put here.
  const cache = new Map<string, unknown[]>();
  const saved = new Set(o.saved ?? []);
  // Journals the request at once but leaves its promise open until `answer` resolves it. A request
  // that is never answered simply stays pending.
  const ask = <T>(what: string): Promise<T> => {
    journal.push(what);
    const answer = deferred<unknown>();
    pending.push({ what, answer });
    return answer.promise as Promise<T>;
  };
  // The real selection class, with its two outside calls replaced, so the tests check the value
  // that the rest of the session would read.
  const selection = new PublishVideoMusicSelection({
    stopPreview: async () => void journal.push("stop"),
    fileExists: async () => true,
  });
  if (o.chosen) selection.track.value = o.chosen;
  if (o.composed) selection.composedVideoPath.value = o.composed;
  let dismissed = 0;
  const logic = new PublishVideoSelectMusicLogic(
    {
      recommend: { fetchRecommendList: () => ask("recommend") },
      categories: { fetchCategories: () => ask("categories") },
      byCategory: { fetchTracksByCategory: (id) => ask(`category ${id}`) },
      saved: { fetchSavedMusics: () => ask("saved") },
      search: { search: (keyword) => ask(`search ${keyword}`) },
      favorites: {
        // A fresh copy per read, so the controller sees a change of favourites only when it reads
        // the set again.
        readSavedMusicIdSet: () => new Set(saved),
        toggleFavorite: async (id) => {
          const result = await ask<PublishVideoMusicFavoriteUpdateResult>(`toggle ${id}`);
          // `delete` returns false when the id was absent, and then it is added: one line flips
          // the membership. A result that is not ok leaves the set as it was.
          if (result.ok && !saved.delete(id)) saved.add(id);
          return result;
        },
      },
      cache: {
        // Copies the rows, so a controller that changed its list could not alter the seeded cache.
        loadTrackWindow: async (kind) => [...((cache.get(kind) as PublishVideoMusicTrack[]) ?? [])],
        replaceTrackWindow: async (kind, rows) =>
          void journal.push(`window ${kind} ${rows.length}`),
        loadCategoryWindow: async () => [
          ...((cache.get("categories") as PublishVideoMusicCategory[]) ?? []),
        ],
        replaceCategoryWindow: async (rows) =>
          void journal.push(`window categories ${rows.length}`),
        loadCategoryChildTracks: async (id) => [
          ...((cache.get(`child ${id}`) as PublishVideoMusicTrack[]) ?? []),
        ],
        replaceCategoryChildTracks: async (id, rows) =>
          void journal.push(`window child ${id} ${rows.length}`),
        upsertFavoriteTrack: async (t) => void journal.push(`window favourite + ${t.id}`),
        removeFavoriteTrack: async (id) => void journal.push(`window favourite - ${id}`),
      },
      bgm: {
        playTrack: async (t) => void journal.push(`play ${t?.id}`),
        stop: async () => void journal.push("stop"),
      },
      selection,
      coordinator: { onTrackSelected: (t) => ask(`merge ${t?.id ?? "none"}`) },
      // Cover warming is left out of these tests, so both cover hooks do nothing.
      precacheCovers: () => {},
      clearCoverSession: () => {},
      showError: (text) => void journal.push(`error ${text}`),
      clipboard: new MemoryClipboard(),
      texts: () => ({
        emptyNoData: "No data yet",
        publishVideoMusicFavoriteUpdateFailed: "Could not update favorites. Please try again.",
      }),
    },
    { clock },
  );
  logic.dismissSheet = () => {
    dismissed += 1;
  };
  const updates: string[] = [];
  // Records updates for two of the sheet's ids. The strings have to equal the constants the
  // controller passes to `update`, otherwise nothing is recorded.
  for (const id of ["publishVideoSelectMusicRecommend", "publishVideoSelectMusicUseButton"]) {
    logic.listen(id, () => void updates.push(id));
  }
  /** Answers the oldest pending call named `what`. */
  const answer = async (what: string, value: unknown, which: "oldest" | "newest" = "oldest") => {
    // Two loads of one list share a name, so "newest" is how a test lets the later one answer
    // first.
    const at =
      which === "oldest"
        ? pending.findIndex((call) => call.what === what)
        : pending.findLastIndex((call) => call.what === what);
    // A request that was never sent fails here with the list of pending names, instead of letting
    // the test go on to a misleading assertion.
    if (at < 0) throw new Error(`no pending "${what}" in ${pending.map((c) => c.what)}`);
    pending.splice(at, 1)[0]!.answer.resolve(value);
    // Lets the controller's code after its `await` run before the caller checks anything.
    await settle();
  };
  // Runs the two start hooks in order. Once settled, the cache read is over and the "recommend"
  // request is waiting for its answer.
  const open = async () => {
    initController(logic);
    readyController(logic);
    await settle();
  };
  return {
    logic,
    clock,
    journal,
    cache,
    selection,
    updates,
    answer,
    open,
    // A getter, because a plain property would copy the count at return time and stay at 0.
    get dismissed() {
      return dismissed;
    },
    // Counts exact journal lines: "category c1" does not match "window child c1 1".
    asked: (what: string) => journal.filter((line) => line === what).length,
  };
}

describe("the music sheet's lists", () => {
  test("cached rows show at once, then the network answer replaces them and is stored", async () => {
    const r = rig();
    r.cache.set("recommend", tracks("1", "2"));
    await r.open();
    expect(r.logic.recommendTracks().map((t) => t.id)).toEqual(["1", "2"]);
    // No loading state although the request is still pending: the cached rows already fill the
    // tab.
    expect(r.logic.state.recommendLoading).toBe(false);
    await r.answer("recommend", ok(tracks("3")));
    expect(r.logic.recommendTracks().map((t) => t.id)).toEqual(["3"]);
    // The trailing 1 is the number of rows stored, here the single track "3".
    expect(r.journal).toContain("window recommend 1");
  });

  test.each([
    ["over cached rows the rows stay and no error shows", ["1"], ["1"], null],
    ["on an empty tab the retry pane's error is set", [], [], "No data yet"],
  ])("a failure %s", async (_, cached, shown, error) => {
    const r = rig();
    r.cache.set("recommend", tracks(...cached));
    await r.open();
    // With one cached row the length is 1 and nothing is loading; with none it is 0 and the tab
    // waits for the network.
    expect(r.logic.state.recommendLoading).toBe(cached.length === 0);
    await r.answer("recommend", failed());
    expect(r.logic.recommendTracks().map((t) => t.id)).toEqual(shown);
    expect(r.logic.state.recommendError).toBe(error);
    expect(r.logic.state.recommendLoading).toBe(false);
  });

  test("only the latest of two loads of one list is applied", async () => {
    const r = rig();
    await r.open();
    // Opening the favourites tab sends the first "saved" request; the refresh below sends the
    // second while the first is still open.
    r.logic.setActiveTabIndex(2);
    await settle();
    const refresh = r.logic.fetchFavoriteList({ isRefresh: true });
    await settle();
    // The newer load answers first; the older answer that follows is dropped.
    await r.answer("saved", ok(tracks("new")), "newest");
    // True means that this call's own answer was applied.
    await expect(refresh).resolves.toBe(true);
    await r.answer("saved", ok(tracks("old")));
    expect(r.logic.favoriteTracks().map((t) => t.id)).toEqual(["new"]);
  });

  test("a refreshed category list closes every card and drops a pending category answer", async () => {
    const r = rig();
    await r.open();
    r.logic.setActiveTabIndex(1);
    await settle();
    await r.answer("categories", ok([category("c1")]));
    r.logic.toggleCategoryExpanded("c1");
    // The empty cache read has to finish before the category's request is sent.
    await settle();
    expect(r.logic.isCategoryChildLoading("c1")).toBe(true);
    const refresh = r.logic.onCategoryRefresh();
    await settle();
    await r.answer("categories", ok([category("c1")]));
    await refresh;
    expect(r.logic.isCategoryExpanded("c1")).toBe(false);
    // Its generation entry was cleared with the refreshed list, so this answer no longer matches
    // and no tracks are stored.
    await r.answer("category c1", ok(tracks("9")));
    expect(r.logic.state.childTracksByCategory.size).toBe(0);
    expect(r.logic.categoryRefreshController.header.value).toBe("refreshed");
  });

  test("a category loaded without error is not asked again; after an error it is", async () => {
    const r = rig();
    await r.open();
    // No category list has been answered here: expanding works from the id alone.
    r.logic.toggleCategoryExpanded("c1");
    await settle();
    await r.answer("category c1", failed());
    expect(r.logic.categoryChildError("c1")).toBe("No data yet");
    // The first call closes the card and the second reopens it. The stored error makes the
    // reopening ask again.
    r.logic.toggleCategoryExpanded("c1");
    r.logic.toggleCategoryExpanded("c1");
    await settle();
    await r.answer("category c1", ok(tracks("5")));
    expect(r.logic.categoryChildTracks("c1").map((t) => t.id)).toEqual(["5"]);
    // The same close and reopen, now with tracks and no error, so no request follows.
    r.logic.toggleCategoryExpanded("c1");
    r.logic.toggleCategoryExpanded("c1");
    await settle();
    // Two in all: the failed request and its retry.
    expect(r.asked("category c1")).toBe(2);
    expect(r.journal).toContain("window child c1 1");
  });
});

describe("the music sheet's search", () => {
  test("two letters within 300 ms send one search for both", async () => {
    const r = rig();
    await r.open();
    r.logic.updateSearchQuery("a");
    r.clock.advance(200);
    r.logic.updateSearchQuery(" ab ");
    // The second letter came at 200 ms and restarted the wait, so it ends at 500. This stops at
    // 499, one step short.
    r.clock.advance(299);
    expect(r.journal.filter((l) => l.startsWith("search"))).toEqual([]);
    r.clock.advance(1);
    await settle();
    // The query is sent trimmed: " ab " becomes "ab".
    expect(r.journal.filter((l) => l.startsWith("search"))).toEqual(["search ab"]);
  });

  test("a letter then a clear sends none and reloads the active tab", async () => {
    const r = rig();
    await r.open();
    await r.answer("recommend", ok(tracks("1")));
    r.logic.updateSearchQuery("a");
    r.clock.advance(100);
    r.logic.updateSearchQuery("");
    // Well past the 300 ms, so a timer that survived the clear would have fired by now.
    r.clock.advance(1000);
    await settle();
    expect(r.journal.filter((l) => l.startsWith("search"))).toEqual([]);
    // One request from the opening and one from clearing the field.
    expect(r.asked("recommend")).toBe(2);
  });

  test("a superseded search's answer is not applied, and the results serve every tab", async () => {
    const r = rig({ saved: ["b"] });
    await r.open();
    r.logic.updateSearchQuery("x");
    // Lets the search for "x" really go out, so that two searches are open at once after the next
    // one.
    r.clock.advance(300);
    await settle();
    r.logic.updateSearchQuery("xy");
    r.clock.advance(300);
    await settle();
    await r.answer("search xy", ok(tracks("a", "b")));
    await r.answer("search x", ok(tracks("stale")));
    expect(r.logic.recommendTracks().map((t) => t.id)).toEqual(["a", "b"]);
    expect(r.logic.categorySearchTracks().map((t) => t.id)).toEqual(["a", "b"]);
    // The favourites tab filters the shared results by saved id: of "a" and "b", only "b" is
    // saved.
    expect(r.logic.favoriteTracks().map((t) => t.id)).toEqual(["b"]);
    // Categories are not searched; their tab lists the found tracks instead.
    expect(r.logic.filteredCategories()).toEqual([]);
  });

  test("tab switches while searching load nothing; clearing loads the tab now active", async () => {
    const r = rig();
    await r.open();
    // The recommended answer arrives after the search began: it is dropped.
    r.logic.updateSearchQuery("x");
    await r.answer("recommend", ok(tracks("late")));
    expect(r.logic.state.recommendList).toEqual([]);
    r.logic.setActiveTabIndex(1);
    r.logic.setActiveTabIndex(2);
    await settle();
    expect(r.asked("categories") + r.asked("saved")).toBe(0);
    r.logic.updateSearchQuery("");
    await settle();
    // Tab 2 was the last one selected, so clearing loads the favourites and skips the categories
    // passed on the way.
    expect(r.asked("saved")).toBe(1);
    expect(r.asked("categories")).toBe(0);
  });

  test("a failed search empties the results and sets its error", async () => {
    const r = rig();
    await r.open();
    r.logic.updateSearchQuery("x");
    r.clock.advance(300);
    await settle();
    await r.answer("search x", ok(tracks("1")));
    // During a search, pulling down on a tab repeats the search and not the tab's own request,
    // hence the second "search x" below.
    const refresh = r.logic.onRecommendRefresh();
    await settle();
    await r.answer("search x", failed());
    await refresh;
    expect(r.logic.recommendRefreshController.header.value).toBe("failed");
    expect(r.logic.state.searchResults).toEqual([]);
    expect(r.logic.state.searchError).toBe("No data yet");
  });
});

describe("the music sheet's preview and confirmation", () => {
  test("a tap previews and plays; the same tap again stops it; another switches", async () => {
    const r = rig();
    await r.open();
    const [a, b] = tracks("7", "8");
    r.logic.selectTrack(a!);
    expect(r.logic.isTrackSelected(a!)).toBe(true);
    // The id is compared trimmed, so " 7 " counts as the track being previewed and turns it off.
    r.logic.selectTrack(track(" 7 "));
    expect(r.logic.state.previewTrack).toBeNull();
    r.logic.selectTrack(a!);
    r.logic.selectTrack(b!);
    await settle();
    // Switching from 7 to 8 adds no "stop": the controller just plays the new track. The one
    // "stop" comes from the second tap on 7.
    expect(r.journal.filter((l) => l.startsWith("play") || l === "stop")).toEqual([
      "play 7",
      "stop",
      "play 7",
      "play 8",
    ]);
    // The button has to be redrawn with the preview, since it acts on the previewed track.
    expect(r.updates).toContain("publishVideoSelectMusicUseButton");
  });

  test.each([
    ["another track", "2", "/v/composed.mp4", true],
    ["the chosen track without a composed video yet", "1", undefined, true],
    ["the chosen track with its composed video", "1", "/v/composed.mp4", false],
  ])("confirming %s closes the sheet first; merges: %s", async (_, id, composed, merges) => {
    // The selection starts at track 1 in each case, so id "2" is a change of track and id "1"
    // confirms the same one again.
    const r = rig({ chosen: track("1"), composed });
    await r.open();
    // Reopened with track 1 chosen, the sheet already previews it.
    if (id !== "1") r.logic.selectTrack(track(id));
    // Not awaited yet: when a merge is due, the promise stays open until the test answers it.
    const done = r.logic.confirmUsePreview();
    await settle();
    // Checked before the merge is answered, which shows that closing does not wait for it.
    expect(r.dismissed).toBe(1);
    expect(r.selection.track.value?.id).toBe(id);
    expect(r.asked(`merge ${id}`)).toBe(merges ? 1 : 0);
    // Without a merge there is no pending call, and `answer` would throw.
    if (merges) await r.answer(`merge ${id}`, undefined);
    await done;
  });

  test("reopening with a chosen track previews and plays it at once", async () => {
    const r = rig({ chosen: track("5") });
    await r.open();
    expect(r.logic.state.previewTrack?.id).toBe("5");
    expect(r.journal).toContain("play 5");
  });

  test('"Don\'t use music" with nothing chosen or previewed does nothing; with a choice clears it', async () => {
    const empty = rig();
    await empty.open();
    await empty.logic.clearMusicWithoutDismiss();
    // A "stop" would count as a failure too: the early return comes before any playback call.
    expect(empty.journal.filter((l) => l === "stop" || l.startsWith("merge"))).toEqual([]);

    const chosen = rig({ chosen: track("5") });
    await chosen.open();
    const done = chosen.logic.clearMusicWithoutDismiss();
    await settle();
    // "merge none" is the coordinator being given null, that is, no music.
    await chosen.answer("merge none", undefined);
    await done;
    expect(chosen.selection.track.value).toBeNull();
    expect(chosen.logic.state.previewTrack).toBeNull();
    // Clearing leaves the sheet open, unlike confirming.
    expect(chosen.dismissed).toBe(0);
  });

  test('"Use" without a preview is inert', async () => {
    const r = rig();
    await r.open();
    await r.logic.confirmUsePreview();
    expect(r.dismissed).toBe(0);
    expect(r.selection.track.value).toBeNull();
  });
});

describe("the music sheet's favourites", () => {
  test("a second star tap while one change is in flight, on any track, is ignored", async () => {
    const r = rig();
    await r.open();
    // The busy id is set before the first `await`, so the two calls that follow in the same turn
    // already find it.
    void r.logic.toggleFavorite(track("1"));
    void r.logic.toggleFavorite(track("2"));
    void r.logic.toggleFavorite(track("1"));
    await settle();
    expect(r.journal.filter((l) => l.startsWith("toggle"))).toEqual(["toggle 1"]);
    await r.answer("toggle 1", { ok: true, message: null });
    expect(r.logic.isTrackFavorited(track(" 1 "))).toBe(true);
    // The answer has cleared the busy id, so the star on another track works again.
    void r.logic.toggleFavorite(track("2"));
    await settle();
    expect(r.journal.filter((l) => l.startsWith("toggle"))).toEqual(["toggle 1", "toggle 2"]);
  });

  test("on another tab a new favourite goes first without a request; on the favourites tab they reload", async () => {
    const r = rig();
    await r.open();
    const first = r.logic.toggleFavorite(track("1"));
    await settle();
    await r.answer("toggle 1", { ok: true, message: null });
    await first;
    // The favourites tab was never opened; this row comes from the toggle alone, already marked as
    // a favourite.
    expect(r.logic.state.favoriteList.map((t) => [t.id, t.isFavorited])).toEqual([["1", true]]);
    expect(r.journal).toContain("window favourite + 1");
    expect(r.asked("saved")).toBe(0);

    r.logic.setActiveTabIndex(2);
    await settle();
    await r.answer("saved", ok(tracks("1")));
    // Track 1 is saved by now, so the same call removes it.
    const second = r.logic.toggleFavorite(track("1"));
    await settle();
    await r.answer("toggle 1", { ok: true, message: null });
    await settle();
    // The row is gone before the reload is answered: the list is changed locally first.
    expect(r.logic.state.favoriteList).toEqual([]);
    expect(r.journal).toContain("window favourite - 1");
    expect(r.asked("saved")).toBe(2);
    // `second` awaits the reload, so the reload must be answered before `second` can finish.
    await r.answer("saved", ok([]));
    await second;
  });

  test("a failed change says so and changes nothing", async () => {
    const r = rig({ saved: ["3"] });
    await r.open();
    const done = r.logic.toggleFavorite(track("3"));
    await settle();
    // With a null message, the error shown is the fallback text given by the rig.
    await r.answer("toggle 3", { ok: false, message: null });
    await done;
    expect(r.journal).toContain("error Could not update favorites. Please try again.");
    expect(r.logic.isTrackFavorited(track("3"))).toBe(true);
    expect(r.logic.state.favoriteBusyTrackId).toBeNull();
  });

  test("answers after the sheet closed change nothing", async () => {
    const r = rig();
    await r.open();
    closeController(r.logic);
    await r.answer("recommend", ok(tracks("1")));
    expect(r.logic.state.recommendList).toEqual([]);
    // Closing stops playback, and nothing after it shows that the late answer was not written to
    // the cache either.
    expect(r.journal.at(-1)).toBe("stop");
  });
});
