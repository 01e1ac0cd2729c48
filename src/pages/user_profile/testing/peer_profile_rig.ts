/*
 * Builds a profile controller over hand-made services, so that a test decides when the slow
 * answers arrive. Post pages, follows and likes hand out promises that stay pending until the test
 * resolves them through `posts`, `follows` or `likes`; the other services answer at once.
 * Requests, toasts and page openings share one `journal`, so a test can compare their order as
 * well as their content. The controller is already initialised when the rig is returned, and
 * `finish` closes it at the end of the test.
 */
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { PostLikeActionResult } from "../../../core/model/post/post_action_results.ts";
import type { MineUserPostsResult } from "../../../core/service/post/own_list/mine_own_list_services.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { MemoryClipboard } from "../../../platform/clipboard/clipboard_memory.ts";
import { deferred, settle } from "../../mine/testing/mine_rig.ts";
import {
  MineUserProfileLogic,
  type MineUserProfileMoreAction,
  type MineUserProfileTexts,
} from "../mine_user_profile_logic.ts";

/**
 * Each text reads as its own key, `mineFollowAction` as "mineFollowAction", so journal lines with
 * labels or messages name the key and don't depend on a language.
 */
const texts = new Proxy({} as MineUserProfileTexts, { get: (_, key) => String(key) });

/**
 * A profile controller of user 42 over fakes: pages and follows wait for the test, and
 * `journal` lists what the controller asked for.
 */
export function peerProfileRig(
  o: {
    likeAnswers?: PostLikeActionResult[];
    /**
     * What the more sheet answers; left out, the sheet gives null, as when nothing is picked.
     */
    sheet?: MineUserProfileMoreAction;
    events?: DomainEvents;
  } = {},
) {
  // Passing the same events to two rigs lets their controllers hear one another.
  const events = o.events ?? new DomainEvents();
  const clock = new FakeClock(1_700_000_000_000);
  const journal: string[] = [];
  const posts: ReturnType<typeof deferred<MineUserPostsResult>>[] = [];
  const follows: ReturnType<typeof deferred<{ success: boolean; message: string | null }>>[] = [];
  // Copied because `shift` below uses the answers up; the caller's array keeps its items.
  const likeAnswers = [...(o.likeAnswers ?? [])];
  const likes: ReturnType<typeof deferred<PostLikeActionResult>>[] = [];
  // The id is padded with blanks, so wherever a plain "42" appears it has been trimmed on the way,
  // as `peerProfileHeaderModel` does for the header.
  const logic = new MineUserProfileLogic(
    {
      userId: " 42 ",
      displayName: "林小雨",
      avatarAsset: null,
      avatarNetworkUrl: "https://media.test/a.jpg",
      justWatchedPostId: null,
      justWatchedPositionMs: null,
      justWatchedPost: null,
    },
    {
      details: { fetchReadOnly: async () => ({ details: null, message: null, moderation: null }) },
      peerCache: {
        // The cache holds nothing and forgets what it is given, so nothing the controller shows
        // can come from it.
        loadHeader: async () => null,
        replaceHeader: async () => {},
        touchAccessed: async () => {},
        loadWindow: async () => [],
        replaceWindow: async () => {},
      },
      relations: { upsertPeer: async () => {}, removePeer: async () => {} },
      follow: {
        followUser: (id) => {
          journal.push(`follow ${id}`);
          const answer = deferred<{ success: boolean; message: string | null }>();
          follows.push(answer);
          return answer.promise;
        },
        // `push` returns the new length, at least 1, so one expression records the call and
        // reports success. Unlike a follow, an unfollow never waits for the test.
        unFollowUser: async (id) => ({
          success: journal.push(`unfollow ${id}`) > 0,
          message: null,
        }),
      },
      block: {
        blockUser: async () => ({ success: true, message: null }),
        unBlockUser: async () => ({ success: true, message: null }),
      },
      purgeAfterBlock: async (id) => void journal.push(`purge ${id}`),
      userPosts: {
        fetchUserPosts: (args) => {
          // A first page has no last item and reads "after -"; later ones name the item they
          // continue from.
          journal.push(`posts ${args.types} after ${args.lastItemId ?? "-"}`);
          const answer = deferred<MineUserPostsResult>();
          posts.push(answer);
          return answer.promise;
        },
      },
      likes: {
        likePost: (id) => {
          journal.push(`like ${id}`);
          const answer = deferred<PostLikeActionResult>();
          likes.push(answer);
          return answer.promise;
        },
        // Dislikes take the scripted `likeAnswers` in order, one per call, and then fall back to
        // an answer for the same post. Likes don't use them: they wait in `likes`.
        dislikePost: async (id) => {
          journal.push(`dislike ${id}`);
          return likeAnswers.shift() ?? new PostLikeActionResult({ postId: id });
        },
      },
      hud: {
        showError: (text) => void journal.push(`error ${text}`),
        showToast: (text) => void journal.push(`toast ${text}`),
        showLoading: async () => void journal.push("loading"),
        dismiss: async () => void journal.push("dismiss"),
      },
      clipboard: new MemoryClipboard(),
      texts: () => texts,
      profiles: { open: async (id) => void journal.push(`profile ${id}`) },
      navigation: {
        openVideoPlayback: async (request) =>
          void journal.push(`play ${request.tapped.id} at ${request.initialSeekMs}`),
        openMomentDetail: async (id) => void journal.push(`moment ${id}`),
        openChat: async (request) => void journal.push(`chat ${request.conversationId}`),
        openUserReport: async (id) => void journal.push(`report user ${id}`),
        showMoreSheet: async (entries) => {
          journal.push(`sheet ${entries.map((entry) => entry.label).join(",")}`);
          return o.sheet ?? null;
        },
        // The same use of `push` as in the unfollow: the question is recorded and the answer is
        // yes.
        confirmBlock: async () => journal.push("confirm") > 0,
      },
      syncGridVideoPostToPlayback: null,
      syncAuthorFollowState: (id, isFollowing) =>
        void journal.push(`sync follow ${id} ${isFollowing}`),
      countries: () => [],
      // With a draw of 0, `seedInsertIndex` gives 1 for five videos, 1 + floor(0 × 4), so a
      // position taken from it is the same in each run.
      random: () => 0,
      events,
    },
    { clock },
  );
  // Whatever the controller asks for while it starts is therefore already in `journal` when the
  // test gets the rig.
  initController(logic);
  return {
    logic,
    journal,
    posts,
    follows,
    likes,
    /** Answers the oldest waiting page. */
    answerPosts: async (answer: MineUserPostsResult) => {
      // The first wait lets the controller get as far as its request; with `posts` still empty,
      // `?.` would drop the answer without a word. The second lets it work the page in before the
      // test looks.
      await settle();
      posts.shift()?.resolve(answer);
      await settle();
    },
    finish: () =>
      closeAndAssertClean(logic, {
        clock,
        sources: {
          "the content tabs": logic.state.contentTabController,
          // Events given by the test may be shared with other open pages.
          ...(o.events === undefined ? { "the app's events": events } : {}),
        },
      }),
  };
}
