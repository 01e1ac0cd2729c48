/*
 * Builds what a search controller test needs: post and user rows, a memory-backed history store,
 * and a controller wired to scripted services. A test queues answers, drives the controller, then
 * reads the recorded calls and shown messages. Service calls and navigation share one log, so
 * their relative order can be checked as well. The histories go through the real store class, so a
 * test that touches them opens the memory store first.
 */
import { DomainEvents } from "../../../../core/events/domain_events.ts";
import { DynamicListItemModel } from "../../../../core/model/post/dynamic_list_item_model.ts";
import { PostLikeActionResult } from "../../../../core/model/post/post_action_results.ts";
import { UserSearchItemModel } from "../../../../core/model/user/user_search.ts";
import { MomentsSearchHistoryStore } from "../../../../core/service/moments/moments_search_history_store.ts";
import type { MomentsSearchPostResult } from "../../../../core/service/moments/moments_search_services.ts";
import type { UserFollowActionResult } from "../../../../core/service/user/user_follow_service.ts";
import type { UserSearchResult } from "../../../../core/service/user/user_search_service.ts";
import { SpUtil } from "../../../../core/utils/sp_util.ts";
import { AppContainer } from "../../../../framework/app_container.ts";
import { Container, FakeClock, initController } from "../../../../framework/index.ts";
import { createInlineBackgroundWorker } from "../../../../platform/background_worker/background_worker_inline.ts";
import { MemoryClipboard } from "../../../../platform/clipboard/clipboard_memory.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../../platform/secret_store/secret_store_memory.ts";
import type { MomentsSearchScope } from "../../moments_search_args.ts";
import {
  type MomentsSearchFeedOwner,
  MomentsSearchLogic,
  type MomentsSearchLogicOptions,
} from "../moments_search_logic.ts";

/** A post row; `bad` leaves out what every conversion needs (an id). */
export function postRow(id: string, o: { type?: number; author?: string; bad?: boolean } = {}) {
  // The empty model fills the fields not listed here. With `bad` only the post id is blank; the
  // media addresses still use the given id.
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: o.bad === true ? "" : id,
    postType: o.type ?? 2,
    thumbnail: `https://media.test/${id}.jpg`,
    video: o.type === 1 ? `https://media.test/${id}.mp4` : null,
    userId: o.author ?? "u1",
    likes: 3,
  });
}

/**
 * Ids count from 1, so rows(20) is a full page p1 to p20. A second page needs another prefix, or
 * its ids repeat those of the first.
 */
export const rows = (count: number, prefix = "p", o: { type?: number } = {}) =>
  Array.from({ length: count }, (_, index) => postRow(`${prefix}${index + 1}`, o));

export const postsAnswer = (list: readonly DynamicListItemModel[]): MomentsSearchPostResult => ({
  rows: list,
  errorMessage: null,
});

export const userRow = (id: string, following = false) =>
  new UserSearchItemModel({ id, name: `User ${id}`, isFollowing: following });

/** A memory key-value store behind the search histories, for one test. */
export async function openHistoryStore(): Promise<() => void> {
  // Each call opens new memory storage, so no keyword carries over from an earlier test.
  const util = await SpUtil.open(
    () => openMemoryKeyValueStore(new MemoryStorage()),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  const container = new Container();
  container.put(SpUtil, util);
  // The function given back comes from AppContainer.use and belongs to the caller.
  return AppContainer.use(container);
}

/**
 * An answer is a function of the call, so a test can inspect the keyword and cursor, hold the
 * promise open or reject it. User searches pass no types.
 */
type _Answer<T> = (call: { keyword: string; cursor: string | null; types?: string }) => Promise<T>;

/**
 * A search controller over fakes. Post and user answers are taken in order from `postAnswers`
 * and `userAnswers` (an empty page when none is left); every call is written to `calls`.
 */
export function searchRig(
  o: {
    scope?: MomentsSearchScope | null;
    args?: unknown;
    owners?: Partial<MomentsSearchLogicOptions["owners"]>;
  } = {},
) {
  const calls: string[] = [];
  const shown: string[] = [];
  const postAnswers: _Answer<MomentsSearchPostResult>[] = [];
  const userAnswers: _Answer<UserSearchResult>[] = [];
  const likeAnswers: ((id: string) => Promise<PostLikeActionResult>)[] = [];
  const followAnswers: ((id: string) => Promise<UserFollowActionResult>)[] = [];
  // An empty queue makes shift() give undefined, and the call falls through to a default result
  // carrying just the post id. Likes and dislikes share this queue, so answers are used in tap
  // order whichever way each tap goes.
  const liked = (id: string) =>
    likeAnswers.shift()?.(id) ?? Promise.resolve(new PostLikeActionResult({ postId: id }));
  // Follow and unfollow share one queue in the same way, with success as the default.
  const followed = (id: string) =>
    followAnswers.shift()?.(id) ?? Promise.resolve({ success: true, message: null });
  const events = new DomainEvents();
  const options: MomentsSearchLogicOptions = {
    posts: {
      searchPosts: (keyword, cursor, types) => {
        // The call is logged before its answer is taken, so it shows up even while the answer is
        // pending or after it fails. A first page for "cat" in the feed scope reads "posts cat
        // after=null types=2,4".
        calls.push(`posts ${keyword} after=${cursor} types=${types}`);
        return (
          postAnswers.shift()?.({ keyword, cursor, types }) ?? Promise.resolve(postsAnswer([]))
        );
      },
    },
    users: {
      // Both defaults matter: the options object may be left out, or given without lastItemId, and
      // the log then says after=null.
      searchUsers: (keyword, { lastItemId = null } = {}) => {
        calls.push(`users ${keyword} after=${lastItemId}`);
        return (
          userAnswers.shift()?.({ keyword, cursor: lastItemId }) ??
          Promise.resolve({ items: [], message: null })
        );
      },
    },
    follows: {
      followUser: (id) => {
        calls.push(`follow ${id}`);
        return followed(id);
      },
      unFollowUser: (id) => {
        calls.push(`unfollow ${id}`);
        return followed(id);
      },
    },
    likes: {
      likePost: (id) => {
        calls.push(`like ${id}`);
        return liked(id);
      },
      dislikePost: (id) => {
        calls.push(`dislike ${id}`);
        return liked(id);
      },
    },
    history: MomentsSearchHistoryStore,
    hud: { showError: (text) => shown.push(`error ${text}`) },
    // If the controller reports this text through the hud, `shown` receives it with "error " in
    // front.
    texts: () => ({ momentsSearchLoadFailed: "Search failed. Please try again." }),
    clipboard: new MemoryClipboard(),
    routeArgs: o.args,
    owners: {
      // Every owner is absent unless the test supplies it. The spread comes last, so a test can
      // replace one owner and leave the others null.
      feed: () => null,
      following: () => null,
      mine: () => null,
      ...o.owners,
    },
    navigation: {
      back: () => calls.push("back"),
      // The entry holds the opened id, the source and the ids of the whole list passed along, so a
      // test can check which items the detail page would receive and in what order.
      openDetail: (id, items, source) =>
        calls.push(`detail ${id} ${source} of ${items.map((item) => item.id).join(",")}`),
      openPlayback: (list, source, item) =>
        calls.push(`play ${item.id} ${source} of ${list.map((entry) => entry.id).join(",")}`),
    },
    profiles: {
      open: async (userId) => {
        calls.push(`profile ${userId}`);
      },
    },
    events,
  };
  // Time given to the controller comes from this clock, which the test gets back and moves itself.
  const clock = new FakeClock();
  const logic = new MomentsSearchLogic(options, o.scope ?? null, { clock });
  // Initialised before the rig is returned, so calls made during initialisation are already in the
  // log. Answers queued on the returned arrays serve later calls only.
  initController(logic);
  // The arrays are the same ones the fakes hold: pushing an answer feeds the next call, and new
  // log entries appear without asking again. Replacing an array on the result would cut that link.
  return {
    logic,
    options,
    events,
    clock,
    calls,
    shown,
    postAnswers,
    userAnswers,
    likeAnswers,
    followAnswers,
  };
}

/** A feed owner that likes at once and records what it was handed. */
export function fakeFeedOwner(): MomentsSearchFeedOwner & { readonly handed: string[] } {
  // Likes live in this set, not on the items, so isItemLiked reflects taps while the items stay
  // unchanged.
  const likedIds = new Set<string>();
  const handed: string[] = [];
  return {
    isClosed: false,
    handed,
    feedItems: [],
    isItemLiked: (id) => likedIds.has(id),
    // A tap toggles: the first on an id likes it, the second takes the like away, and both are
    // recorded in `handed`. Nothing is awaited inside, so the change is visible as soon as the
    // call returns.
    onFeedItemLikeTap: async (item) => {
      handed.push(item.id);
      if (likedIds.has(item.id)) likedIds.delete(item.id);
      else likedIds.add(item.id);
    },
  };
}
