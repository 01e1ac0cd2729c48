import { DomainEvents } from "../../../core/events/domain_events.ts";
import type { MomentsFeedItemModel } from "../../../core/model/feed/grid_items.ts";
import { DynamicListItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import { PostLikeActionResult } from "../../../core/model/post/post_action_results.ts";
import type { MomentsFeedListResult } from "../../../core/service/moments/moments_feed_services.ts";
import { FakeClock, initController } from "../../../framework/index.ts";
import { deferred, settle } from "../../mine/testing/mine_rig.ts";
import type { MomentsGridFeedOptions } from "../moments_grid_feed.ts";
import { MomentsLogic, type MomentsNeighbourTabs } from "../moments_logic.ts";
import type { MomentsSearchArgs } from "../moments_search_args.ts";

export { deferred, settle };

/** A moment row of a list answer; `rn` is its row number. */
export function momentRow(
  id: string,
  o: { liked?: boolean; likes?: number; author?: string; rn?: number } = {},
) {
  return new DynamicListItemModel({
    ...DynamicListItemModel.empty,
    postId: id,
    postType: 2,
    thumbnail: `https://media.test/${id}.jpg`,
    likes: o.likes ?? 0,
    isLiked: o.liked ?? false,
    userId: o.author ?? "u1",
    rn: o.rn ?? null,
  });
}

/** A successful page of the given rows. */
export function feedPage(rows: readonly DynamicListItemModel[]): MomentsFeedListResult {
  return {
    items: rows.flatMap((row) => row.toFeedItem() ?? []),
    rows,
    errorMessage: null,
  };
}

export const refusedPage = (message: string): MomentsFeedListResult => ({
  items: [],
  rows: [],
  errorMessage: message,
});

/** The grid feeds' collaborators, recording what was asked and shown. */
export function gridFeedFakes() {
  const shown: string[] = [];
  const cached = new Map<string, readonly DynamicListItemModel[]>();
  const likeUpserts: { postId: string; isLiked: boolean; likes: number }[] = [];
  const likeAnswers: ((id: string) => Promise<PostLikeActionResult>)[] = [];
  const likeCalls: string[] = [];
  const windowReads: string[] = [];
  /** The window's writes as they land; a refresh's replace waits for `replaceHeld` when set. */
  const windowWrites: string[] = [];
  const holds: { replaceHeld: Promise<void> | null } = { replaceHeld: null };
  const answerLike = (id: string) => {
    const next = likeAnswers.shift();
    return next === undefined
      ? Promise.resolve(new PostLikeActionResult({ postId: id }))
      : next(id);
  };
  const events = new DomainEvents();
  const options: Omit<MomentsGridFeedOptions, "fetch" | "kind"> = {
    cache: {
      loadWindow: async (kind) => {
        windowReads.push(kind);
        return [...(cached.get(kind) ?? [])];
      },
      replaceWindow: async (kind, rows) => {
        await holds.replaceHeld;
        cached.set(kind, rows);
        windowWrites.push(`replace ${kind}`);
      },
      upsertLikeState: async (args) => {
        likeUpserts.push({ ...args });
        windowWrites.push(`like ${args.postId}`);
      },
    },
    likes: {
      likePost: (id) => {
        likeCalls.push(`like ${id}`);
        return answerLike(id);
      },
      dislikePost: (id) => {
        likeCalls.push(`dislike ${id}`);
        return answerLike(id);
      },
    },
    hud: {
      showToast: (text) => shown.push(`toast ${text}`),
      showError: (text) => shown.push(`error ${text}`),
    },
    texts: () => ({
      momentsFeedOfflineCacheHint: "Content may not be up to date",
      momentsFeedLoadFailed: "Could not load posts. Please try again.",
      momentsFeedLikeActionFailed: "Action failed. Please try again.",
    }),
    events,
  };
  return {
    options,
    events,
    shown,
    cached,
    windowReads,
    windowWrites,
    holds,
    likeUpserts,
    likeAnswers,
    likeCalls,
  };
}

/**
 * A moments tab controller over fakes; `answers` feed `fetchFeedList` in order, `cached` is the
 * device's discover window when the controller starts.
 */
export function momentsRig(
  o: { tabs?: Partial<MomentsNeighbourTabs>; cached?: readonly DynamicListItemModel[] } = {},
) {
  const fakes = gridFeedFakes();
  if (o.cached !== undefined) fakes.cached.set("discover", o.cached);
  const answers: (() => Promise<MomentsFeedListResult>)[] = [];
  const opened: { create: number[]; search: MomentsSearchArgs[]; detail: string[] } = {
    create: [],
    search: [],
    detail: [],
  };
  let createResult: unknown = null;
  const profiles: string[] = [];
  const clock = new FakeClock();
  const logic = new MomentsLogic(
    {
      ...fakes.options,
      feedService: {
        fetchFeedList: () => answers.shift()?.() ?? Promise.resolve(feedPage([])),
      },
      profiles: {
        open: async (userId) => {
          profiles.push(userId);
        },
      },
      navigation: {
        openCreate: async (tab) => {
          opened.create.push(tab);
          return createResult;
        },
        openSearch: (args) => opened.search.push(args),
        openDetail: (id, items, source) =>
          opened.detail.push(`${source} ${id} of ${items.map((item) => item.id).join(",")}`),
      },
      tabs: {
        following: () => null,
        explore: () => null,
        drawer: () => null,
        ...o.tabs,
      },
    },
    { clock },
  );
  initController(logic);
  return {
    ...fakes,
    logic,
    clock,
    answers,
    opened,
    profiles,
    setCreateResult: (value: unknown) => {
      createResult = value;
    },
  };
}

export const ids = (items: readonly MomentsFeedItemModel[]) => items.map((item) => item.id);
