/*
 * Builds a `MineLogic` over in-memory fakes so that a test can drive it one step at a time and
 * read back what it asked for. The fakes share one `journal` and one mutable `state`, which they
 * read at call time, so a field changed midway counts from the next call on. Page fetches stay
 * open until the test answers them, and an answer goes to the oldest open call of its kind. A test
 * builds the rig, calls `ready`, answers and inspects, then calls `finish`; `mineRig` has already
 * run `initController` by the time it returns.
 */
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { DynamicListItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import { PostLikeActionResult } from "../../../core/model/post/post_action_results.ts";
import type { MineFeedKind } from "../../../core/service/cache/window/mine_local_cache_service.ts";
import type { MineTeamMemberItem } from "../../../core/service/cache/window/people_rows.ts";
import type {
  MineSavedPostsResult,
  MineTeamFetchResult,
  MineUserPostsResult,
} from "../../../core/service/post/own_list/mine_own_list_services.ts";
import { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { MemoryClipboard } from "../../../platform/clipboard/clipboard_memory.ts";
import { MineLogic } from "../mine_logic.ts";
import {
  mineFavoriteMomentsGridPartId,
  mineFavoriteVideosGridPartId,
  mineMyMomentsGridPartId,
  mineMyVideosGridPartId,
  mineProfileAvatarPartId,
  mineProfileHeaderPartId,
  mineTeamListPartId,
} from "../mine_state.ts";

export { deferred, settle } from "../../../framework/testing/fake_time.ts";

import { deferred, settle } from "../../../framework/testing/fake_time.ts";

/** A video row of a post page; `cover: null` with `video: null` gives a row that converts to nothing. */
export function videoRow(
  id: string,
  o: { likes?: number; liked?: boolean; cover?: string | null; video?: string | null } = {},
) {
  // `cover` and `video` are compared with undefined instead of using `??`, because null is a value
  // of its own here: `videoRow("a")` gets both URLs, while `videoRow("a", { cover: null })` keeps
  // the video and has no thumbnail.
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: id,
    postType: 1,
    video: o.video === undefined ? `https://media.test/${id}.mp4` : o.video,
    thumbnail: o.cover === undefined ? `https://media.test/${id}.jpg` : o.cover,
    likes: o.likes ?? 0,
    isLiked: o.liked ?? false,
  });
}

/**
 * A moment row, post type 2, with a caption and an author. The author defaults to "7", the id the
 * rig's own user has, so pass `author` for someone else's moment.
 */
export function momentRow(id: string, o: { liked?: boolean; author?: string } = {}) {
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: id,
    postType: 2,
    postDescription: `moment ${id}`,
    thumbnail: `https://media.test/${id}.jpg`,
    userId: o.author ?? "7",
    fullname: "张伟",
    isLiked: o.liked ?? false,
  });
}

/** `count` video rows "v1", "v2", ... */
export const videoRows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => videoRow(`v${from + index}`));

/**
 * A user-posts answer that carries rows only, with neither a message nor a block flag.
 */
export const ok = (posts: readonly DynamicListItemModel[]): MineUserPostsResult => ({
  posts,
  message: null,
  isBlock: null,
});

/**
 * The parts whose redraws end up in `updates`. A redraw of a part missing here goes unrecorded, so
 * a new part id must be added before a test can look for it.
 */
const _partIds = [
  mineProfileHeaderPartId,
  mineProfileAvatarPartId,
  mineMyVideosGridPartId,
  mineMyMomentsGridPartId,
  mineFavoriteVideosGridPartId,
  mineFavoriteMomentsGridPartId,
  mineTeamListPartId,
];

/**
 * A profile controller over fakes: every page call waits for the test (`answer...`), windows
 * live in memory, and `journal` lists what the controller asked for.
 */
export function mineRig(
  o: {
    /**
     * Signed in unless false is given; `state.signedIn` can still be flipped after the rig is
     * built.
     */
    signedIn?: boolean;
    /**
     * Replaces the store's snapshot only. `resolveUserId` goes on answering "7" until the test
     * changes `state.userId`, so a snapshot of another user needs both.
     */
    snapshot?: MineProfileSnapshot;
    /** The app's own files the header may read, by path. */
    appFiles?: ReadonlyMap<string, Blob>;
  } = {},
) {
  // A fixed start time keeps results that depend on the clock the same from run to run.
  const clock = new FakeClock(1_700_000_000_000);
  // One list for the different fakes, so the order between, say, a fetch and a window write can be
  // checked too.
  const journal: string[] = [];
  // Part ids in the order they were redrawn, repeats included.
  const updates: string[] = [];
  const clipboard = new MemoryClipboard();
  // The knobs of the fakes. They look fields up when called and hold no copies, so replacing
  // `state.details` or `state.likeAnswer` works at any point of a test.
  const state = {
    signedIn: o.signedIn ?? true,
    snapshot: o.snapshot ?? new MineProfileSnapshot({ displayName: "张伟", userId: "7" }),
    userId: "7" as string | null,
    detailsFresh: false,
    loads: 0,
    callbacks: 0,
    windows: new Map<MineFeedKind, DynamicListItemModel[]>(),
    teamWindow: [] as MineTeamMemberItem[],
    details: deferred<void>(),
    /** What the server answers a heart's request; a success unless a test says otherwise. */
    likeAnswer: (id: string, _like: boolean) => new PostLikeActionResult({ postId: id }),
  };
  // Calls still without an answer, oldest first. `_answerOldest` takes them off the front, so the
  // length is the number still open, and a test may read `args` before answering.
  const userPosts: {
    args: { lastItemId?: string | null; types: string; limit: number };
    answer: ReturnType<typeof deferred<MineUserPostsResult>>;
  }[] = [];
  const savedPosts: {
    args: { lastItemId?: string | null; types: string };
    answer: ReturnType<typeof deferred<MineSavedPostsResult>>;
  }[] = [];
  const teamPages: {
    args: number;
    answer: ReturnType<typeof deferred<MineTeamFetchResult>>;
  }[] = [];
  // The callback registered last; null before the first registration and after its release.
  let profileChanged: (() => void) | null = null;
  const events = new DomainEvents();
  const logic = new MineLogic(
    {
      sp: { getIsLogin: () => state.signedIn, getSettingsAsync: async () => null },
      store: {
        // A getter, so that a snapshot put into `state` later is seen on the next read; a plain
        // property would hold on to the one present when the rig was built.
        get snapshot() {
          return state.snapshot;
        },
        // Counts the loads and changes nothing else: the snapshot is already in `state`.
        loadFromDisk: () => {
          state.loads += 1;
        },
        // Hands back the release function and counts registrations not yet released; `finish`
        // passes that count to the leak check.
        setProfileChangedCallback: (callback) => {
          state.callbacks += 1;
          profileChanged = callback;
          return () => {
            state.callbacks -= 1;
            // Clears the slot only if it still holds this callback: when B was registered after A,
            // releasing A must not silence B.
            if (profileChanged === callback) profileChanged = null;
          };
        },
      },
      details: {
        fetchAndCache: async () => {
          // Written before the wait, so the journal shows the request even while its answer is
          // still open.
          journal.push("fetch details");
          // One promise serves the detail fetches: once the test resolves `state.details`, later
          // fetches pass straight through unless a new deferred is put there.
          await state.details.promise;
          return { details: null, message: null };
        },
        resolveUserId: () => state.userId,
      },
      detailsCache: { isFresh: () => state.detailsFresh },
      ranking: {
        fetchAndApplyToProfileStore: async () => {
          journal.push("fetch ranking");
          return { ranking: null, message: null };
        },
      },
      userPosts: {
        fetchUserPosts: (args) => {
          // "-" stands for a missing cursor, which means a first page: types "1" with no last item
          // gives "user posts 1 after -", and after v20 it gives "user posts 1 after v20".
          journal.push(`user posts ${args.types} after ${args.lastItemId ?? "-"}`);
          const answer = deferred<MineUserPostsResult>();
          userPosts.push({ args, answer });
          return answer.promise;
        },
      },
      savedPosts: {
        fetchSavedPosts: (args) => {
          journal.push(`saved posts ${args.types} after ${args.lastItemId ?? "-"}`);
          const answer = deferred<MineSavedPostsResult>();
          savedPosts.push({ args, answer });
          return answer.promise;
        },
      },
      team: {
        fetchMyTeam: (page) => {
          journal.push(`team page ${page}`);
          const answer = deferred<MineTeamFetchResult>();
          teamPages.push({ args: page, answer });
          return answer.promise;
        },
      },
      windows: {
        // The array is copied on the way out, and again in `replaceWindow` on the way in, so
        // pushing to a list on one side does not change the other. The rows themselves are shared.
        loadWindow: async (kind) => [...(state.windows.get(kind) ?? [])],
        replaceWindow: async (kind, rows) => {
          journal.push(`window ${kind} ${rows.map((row) => row.postId).join(",")}`);
          state.windows.set(kind, [...rows]);
        },
        // Prepending and removing are journaled but leave `state.windows` as it was, so tests
        // check them through the journal and not by loading the window again.
        prependToWindow: async (kind, row) => void journal.push(`prepend ${kind} ${row.postId}`),
        removePostFromKinds: async (kinds, id) =>
          void journal.push(`remove ${id} from ${kinds.join(",")}`),
      },
      teamWindow: {
        loadWindow: async () => [...state.teamWindow],
        replaceWindow: async (members) => {
          journal.push(`team window ${members.map((member) => member.id).join(",")}`);
          state.teamWindow = [...members];
        },
      },
      hud: {
        showError: (text) => void journal.push(`error ${text}`),
        showToast: (text) => void journal.push(`toast ${text}`),
      },
      likes: {
        // Likes answer by themselves, without a step by the test, unlike the page calls. The
        // second argument tells a like from its removal, so one `likeAnswer` can treat the two
        // differently.
        likePost: async (id) => state.likeAnswer(id, true),
        dislikePost: async (id) => state.likeAnswer(id, false),
      },
      clipboard,
      readLocalFile: async (path) => o.appFiles?.get(path) ?? null,
      // Fixed English texts, so that a test can compare a toast or an error with a literal string.
      texts: () => ({
        mineGenderMale: "Male",
        mineGenderFemale: "Female",
        mineCopyIdDone: "ID copied",
        mineVideosLoadFailed: "Could not load videos.",
        momentsFeedLoadFailed: "Could not load posts.",
        mineFavoritesVideosLoadFailed: "Could not load saved videos.",
        mineFavoritesMomentsLoadFailed: "Could not load saved moments.",
        mineTeamLoadFailed: "Failed to load team list.",
        momentsFeedLikeActionFailed: "Action failed. Please try again.",
      }),
      profiles: {
        open: async (id, options) => void journal.push(`profile ${id} ${options?.displayName}`),
      },
      navigation: {
        openEditProfile: async () => void journal.push("open editProfile"),
        openFollowList: async (kind) => void journal.push(`open ${kind}`),
        openSettings: async () => void journal.push("open settings"),
        openSearch: async () => void journal.push("open search"),
        openVideoPlayback: async (request) =>
          void journal.push(
            `play ${request.tapped.id} of ${request.items.length} ${request.source} by ${request.feedAuthor?.userId ?? "-"}`,
          ),
        // A null list is written as "alone", an opened list by its length: "moment m1 alone" or
        // "moment m1 of 3".
        openMomentDetail: async (id, list) =>
          void journal.push(`moment ${id} ${list === null ? "alone" : `of ${list.length}`}`),
      },
      syncGridVideoPostToPlayback: (post) =>
        void journal.push(`sync ${post.postId} ${post.isLiked} ${post.likes}`),
      countries: [],
      events,
    },
    { clock },
  );
  // Listening starts before `initController`, so redraws made during initialisation are recorded
  // as well.
  for (const id of _partIds) logic.listen(id, () => updates.push(id));
  initController(logic);
  return {
    logic,
    clock,
    events,
    journal,
    updates,
    state,
    clipboard,
    userPosts,
    savedPosts,
    teamPages,
    /** The store's change callback, as a profile save would run it. */
    notifyProfileChanged: () => profileChanged?.(),
    /** Answers the oldest waiting call of each kind; gives what it was asked. */
    answerPosts: (answer: MineUserPostsResult) => _answerOldest(userPosts, answer),
    answerSaved: (answer: MineSavedPostsResult) => _answerOldest(savedPosts, answer),
    answerTeam: (answer: MineTeamFetchResult) => _answerOldest(teamPages, answer),
    // Moves the controller to its ready step and lets the work started there run until it waits on
    // an open call.
    ready: async () => {
      readyController(logic);
      await settle();
    },
    /** Closes the controller and checks that it left nothing behind. */
    finish() {
      closeAndAssertClean(logic, {
        clock,
        sources: {
          "the content tabs": logic.state.contentTabController,
          "the app's events": events,
          "the profile store": {
            // A getter, so the count is read when the check looks at it; a plain value would still
            // hold the count from before closing.
            get listenerCount() {
              return state.callbacks;
            },
          },
        },
      });
    },
  };
}

export type MineRig = ReturnType<typeof mineRig>;

/** Lets the controller reach its call, answers the oldest waiting one and lets it go on. */
async function _answerOldest<A, T>(
  queue: { readonly args: A; readonly answer: { resolve(value: T): void } }[],
  answer: T,
): Promise<A> {
  // The controller may need a few turns before its request reaches the queue; without this wait
  // the queue could still be empty.
  await settle();
  const call = queue.shift();
  // Fails at once when the expected request was not made, instead of leaving the test to fail
  // later on a confusing state.
  if (call === undefined) throw new Error("no call is waiting for an answer");
  call.answer.resolve(answer);
  // Gives the controller time to take the answer in, so the caller can assert right after awaiting
  // this.
  await settle();
  return call.args;
}
