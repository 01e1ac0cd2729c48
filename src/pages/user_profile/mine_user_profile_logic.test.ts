import { describe, expect, test } from "vitest";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp } from "../../app/shell/compose_test.ts";
import { PostLikeActionResult } from "../../core/model/post/post_action_results.ts";
import type { MineUserPostsResult } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { MineUserProfileLogicKey } from "../../core/service/user/open_pages.ts";
import {
  closeAndAssertClean,
  defineRoute,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { deferred, ok, settle, videoRow, videoRows } from "../mine/testing/mine_rig.ts";
import { nextUserProfileTag } from "./mine_user_profile_binding.ts";
import {
  MineUserProfileLogic,
  type MineUserProfileMoreAction,
  type MineUserProfileTexts,
} from "./mine_user_profile_logic.ts";

const texts = new Proxy({} as MineUserProfileTexts, { get: (_, key) => String(key) });

function rig(o: { likeAnswers?: PostLikeActionResult[]; sheet?: MineUserProfileMoreAction } = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const journal: string[] = [];
  const posts: ReturnType<typeof deferred<MineUserPostsResult>>[] = [];
  const follows: ReturnType<typeof deferred<{ success: boolean; message: string | null }>>[] = [];
  const likeAnswers = [...(o.likeAnswers ?? [])];
  const likes: ReturnType<typeof deferred<PostLikeActionResult>>[] = [];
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
        confirmBlock: async () => journal.push("confirm") > 0,
      },
      syncGridVideoPostToPlayback: null,
      countries: () => [],
      random: () => 0,
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    posts,
    follows,
    likes,
    /** Answers the oldest waiting page. */
    answerPosts: async (answer: MineUserPostsResult) => {
      await settle();
      posts.shift()?.resolve(answer);
      await settle();
    },
    finish: () =>
      closeAndAssertClean(logic, {
        clock,
        sources: { "the content tabs": logic.state.contentTabController },
      }),
  };
}

describe("MineUserProfileLogic", () => {
  test("a grid like is sent at once and a refusal puts the heart and count back with the server's message", async () => {
    const r = rig({ likeAnswers: [new PostLikeActionResult({ errorMessage: "请稍后再试" })] });
    readyController(r.logic);
    await r.answerPosts(
      ok(["v1", "v2", "v3"].map((id) => videoRow(id, { likes: 5, liked: true }))),
    );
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
    expect(r.journal).toContain("dislike v2");
    expect(r.journal.at(-1)).toBe("error 请稍后再试");
    r.finish();
  });

  test("of two quick taps on one heart only the latest answer may put it back", async () => {
    const r = rig();
    readyController(r.logic);
    await r.answerPosts(ok(videoRows(1)));
    const item = r.logic.state.videos[0]!;
    const like = r.logic.onVideoLikeTap(item);
    const unlike = r.logic.onVideoLikeTap(r.logic.state.videos[0]!);
    await unlike;
    r.likes[0]?.resolve(PostLikeActionResult.empty);
    await like;
    expect(r.logic.state.isVideoLiked(item.id)).toBe(false);
    expect(r.journal.filter((line) => line.startsWith("error"))).toEqual([]);
    r.finish();
  });

  test("a refresh answered after a newer one is dropped", async () => {
    const r = rig();
    readyController(r.logic);
    await settle();
    const older = r.posts.shift()!;
    const refresh = r.logic.onVideosRefresh();
    await r.answerPosts(ok(videoRows(2, 10)));
    older.resolve(ok(videoRows(5)));
    await refresh;
    await settle();
    expect(r.logic.state.videos.map((item) => item.id)).toEqual(["v10", "v11"]);
    r.finish();
  });

  test("a second follow tap while the first runs sends nothing", async () => {
    const r = rig();
    r.logic.state.followStatus = 0;
    const first = r.logic.onFollowActionTap();
    await r.logic.onFollowActionTap();
    expect(r.journal.filter((line) => line.startsWith("follow"))).toEqual(["follow 42"]);
    r.follows[0]?.resolve({ success: false, message: null });
    await first;
    expect(r.logic.state.followStatus).toBe(0);
    expect(r.journal.at(-1)).toBe("error mineFollowActionFailed");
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
    const r = rig({ sheet: action ?? undefined });
    await r.logic.onMoreTap();
    expect(r.journal).toEqual(journal);
    expect(r.logic.state.isBlocked).toBe(action === "block");
    r.finish();
  });

  test("the marked cell opens at the saved position and clears the mark; another cell opens at the start", async () => {
    const r = rig();
    readyController(r.logic);
    await r.answerPosts(ok(videoRows(3)));
    const s = r.logic.state;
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

describe("profile page tags", () => {
  test("each open page of one user gets its own tag, and a closed page's tag is used again", () => {
    const app = composeTestApp({ routes: pageRouteSet(defineRoute("/", { page: () => null })) });
    try {
      const c = app.container;
      const put = () => {
        const tag = nextUserProfileTag(c, "42");
        c.put(MineUserProfileLogicKey, rig().logic, { tag });
        return tag;
      };
      expect([put(), put(), put()]).toEqual(["42", "42#2", "42#3"]);
      c.delete(MineUserProfileLogicKey, { tag: "42#2" });
      expect(c.isRegistered(MineUserProfileLogicKey, "42")).toBe(true);
      expect(put()).toBe("42#2");
    } finally {
      app.dispose();
    }
  });
});
