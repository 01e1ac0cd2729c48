import type { HomeFeedPostItem } from "../../../../core/model/feed/home_feed_post_item.ts";
import {
  PostLikeActionResult,
  PostSaveActionResult,
} from "../../../../core/model/post/post_action_results.ts";
import type { PostNotInterestedResult } from "../../../../core/service/post/post_not_interested_services.ts";
import type { UserFollowActionResult } from "../../../../core/service/user/user_follow_service.ts";
import { S } from "../../../../generated/l10n.ts";
import type {
  HomeFeedActionDeps,
  HomeFeedActionPages,
  HomeFeedSheetChoice,
} from "../home_feed_actions_deps.ts";

/** A request the test answers: its name and id, and how to settle it. */
export interface ScriptedRequest<R> {
  readonly action: string;
  readonly id: string;
  answer(result: R): void;
  fail(error: unknown): void;
}

class _Script<R> {
  readonly calls: ScriptedRequest<R>[] = [];
  private readonly _open: ScriptedRequest<R>[] = [];

  call(action: string, id: string): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const request = { action, id, answer: resolve, fail: reject };
      this.calls.push(request);
      this._open.push(request);
    });
  }

  /** Settles the oldest open request. */
  next(): ScriptedRequest<R> {
    const request = this._open.shift();
    if (request === undefined) throw new Error("no request is open");
    return request;
  }

  get openCount(): number {
    return this._open.length;
  }
}

export const likeAccepted = (postId: string, likes: number | null) =>
  new PostLikeActionResult({ postId, likes });
export const likeRefused = (message: string) => new PostLikeActionResult({ errorMessage: message });
export const saveAccepted = (postId: string, isSaved: boolean, saves: number) =>
  new PostSaveActionResult({ postId, isSaved, saves });
export const saveRefused = (message: string) => new PostSaveActionResult({ errorMessage: message });

/** The post actions' services as scripts, and the pages, toasts and cache writes as journals. */
export class FakePostActions implements HomeFeedActionDeps {
  readonly likes = new _Script<PostLikeActionResult>();
  readonly saves = new _Script<PostSaveActionResult>();
  readonly follows = new _Script<UserFollowActionResult>();
  readonly marks = new _Script<PostNotInterestedResult>();
  readonly errors: string[] = [];
  feedbackShown = 0;
  readonly cached: HomeFeedPostItem[] = [];
  readonly windows: { readonly kind: string; readonly ids: string[] }[] = [];
  readonly playbackSnapshots: HomeFeedPostItem[] = [];
  readonly followsElsewhere: string[] = [];
  /** Every page opened, as "name arguments". */
  readonly opened: string[] = [];
  /** Closes the open action sheet with the row given. */
  chooseInSheet: (choice: HomeFeedSheetChoice | null) => void = () => {};
  /** Settles the open page; each page stays up until the test closes it. */
  closePage: () => void = () => {};
  currentUser: string | null = "7";

  readonly like = {
    likePost: (id: string) => this.likes.call("like", id),
    dislikePost: (id: string) => this.likes.call("dislike", id),
  };
  readonly save = {
    savePost: (id: string) => this.saves.call("save", id),
    unSavePost: (id: string) => this.saves.call("unsave", id),
  };
  readonly follow = { followUser: (id: string) => this.follows.call("follow", id) };
  readonly notInterested = { markNotInterested: (id: string) => this.marks.call("mark", id) };
  readonly windowCache = {
    upsertPostSnapshot: async (post: HomeFeedPostItem) => {
      this.cached.push(post);
    },
    syncFeedWindow: async (_center: number, kind: string, posts: readonly HomeFeedPostItem[]) => {
      this.windows.push({ kind, ids: posts.map((post) => post.postId) });
    },
  };
  readonly toast = {
    showError: (text: string) => {
      this.errors.push(text);
    },
    showFeedbackSuccess: () => {
      this.feedbackShown += 1;
    },
  };
  readonly texts = () => S.current;
  readonly currentUserId = () => this.currentUser;
  readonly syncPlaybackPostSnapshot = (post: HomeFeedPostItem) => {
    this.playbackSnapshots.push(post);
  };
  readonly syncAuthorFollowElsewhere = (userId: string, following: boolean) => {
    this.followsElsewhere.push(`${userId} ${following}`);
  };
  /** Set by the test to purge the feed as the report sync would. */
  afterReport: (postId: string) => Promise<void> = async () => {};

  readonly pages: HomeFeedActionPages = {
    showCommentSheet: (args) => this._page(`comments ${args.tag} ${args.commentCount}`),
    showShareSheet: () => this._page("share"),
    registerCommentSheet: async (args) => {
      this.opened.push(`comments panel ${args.tag}`);
      return true;
    },
    showActionSheet: (kind, offersDefinitions) => {
      this.opened.push(`sheet ${kind} definitions=${offersDefinitions}`);
      return new Promise((resolve) => {
        this.chooseInSheet = resolve;
      });
    },
    shareOrCopyPostLink: async (postId) => {
      this.opened.push(`link ${postId}`);
      return true;
    },
    loadAuthorOtherPosts: async (postId) => {
      this.opened.push(`other posts ${postId}`);
      return { posts: [], errorMessage: null };
    },
    sendPostToUser: null,
    openReport: (args) => this._page(`report ${JSON.stringify(args)}`),
    syncListsAfterPostReport: (postId) => {
      this.opened.push(`reportSync ${postId}`);
      return this.afterReport(postId);
    },
    openUserProfile: (userId, options) =>
      this._page(`profile ${userId} at=${options.justWatchedPositionMs ?? "-"}`),
    openHashtagSearch: (args) => this._page(`search ${args.scope} ${args.initialQuery}`),
    openMusicSameStyle: (args) => this._page(`music ${args.musicId}`),
    showCaptionExpand: null,
    openVideoPlayback: () => this._page("playback"),
  };

  private _page(entry: string): Promise<void> {
    this.opened.push(entry);
    return new Promise<void>((resolve) => {
      this.closePage = resolve;
    });
  }
}
