/*
 * Drives the push router with a fake set of navigation targets and compares the ordered moves that
 * a tapped notification causes. Payloads are built from JSON extras through the real
 * EngageLabPushPayload parser, and the calls the router makes land as strings in
 * NavigationFake.moves. The first group sends one tap per case through a fresh router, while the
 * second covers taps that overlap, wait for login or the main screen, or fail. Logs are captured
 * around each test because some outcomes, such as a dropped tap, leave no trace in the moves.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { testMediaUrls } from "../../model/post/media_urls_fixture.ts";
import { PostDetailPostModel, PostDetailUserModel } from "../../model/post/post_detail.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import type { MomentsPostDetailResult } from "../post/post_detail_service.ts";
import { EngageLabPushPayload } from "./engage_lab_push_payload.ts";
import {
  EngageLabPushRouter,
  interactionRoute,
  type PushRouterTargets,
} from "./engage_lab_push_router.ts";

type GateAnswer = { readonly canProceed: boolean; readonly detail: MomentsPostDetailResult | null };

/**
 * Goes through the real fromJson models, so the router's check for a playable video runs on a
 * genuine post. Without video the key is left out altogether.
 */
function detailOf(postId: number, video: boolean): MomentsPostDetailResult {
  const post = PostDetailPostModel.fromJson(
    jsonObject({
      id: String(postId),
      ...(video ? { video: `videos/${postId}.mp4` } : {}),
      sound_id: 9,
    }),
    testMediaUrls,
  );
  const user = PostDetailUserModel.fromJson(
    jsonObject({ id: "7", fullname: "Lin" }),
    testMediaUrls,
  );
  return { post, user, errorMessage: null };
}

/** The navigator, pages and gate as the router sees them, recording every move. */
class NavigationFake {
  readonly moves: string[] = [];
  loggedIn = true;
  mainReady = true;
  liveOn = true;
  homeUp = true;
  route: string | null = "/mainScreen";
  /** Posts that are moments, with nothing to play. */
  momentIds = new Set(["6", "9"]);
  /**
   * Looks at momentIds when called: post 6 answers without a video, post 4 with videos/4.mp4.
   * Tests replace the whole function to make the gate refuse or return an empty detail.
   */
  gateAnswer: (postId: string) => GateAnswer = (id) => ({
    canProceed: true,
    detail: detailOf(Number(id), !this.momentIds.has(id)),
  });
  /**
   * While set, the gate records its move and then waits on this promise, which keeps an opening
   * parked halfway.
   */
  gateHold: Promise<void> | null = null;

  /**
   * The mapped type strips readonly so that a single test can swap one target. The members are
   * arrow functions, so `this` stays the fake when the router calls them through its own field.
   */
  readonly targets: { -readonly [K in keyof PushRouterTargets]: PushRouterTargets[K] } = {
    isLoggedIn: () => this.loggedIn,
    mainScreenReady: () => this.mainReady,
    // Changes the route without recording a move, which is why popping appears in none of the
    // expected lists.
    popToMainScreen: async () => {
      this.route = "/mainScreen";
    },
    selectMainTab: (index) => this.moves.push(`tab ${index}`),
    endOfFrame: async () => {},
    currentRoute: () => this.route,
    openInteractionList: async () => {
      // The route has to change here, because the router compares currentRoute with
      // interactionRoute to decide whether the list is already open.
      this.route = interactionRoute;
      this.moves.push("interaction list");
    },
    gate: {
      ensurePostExists: async (postId, { requirePlayableVideo = false }) => {
        // The " video" suffix tells the two gate modes apart, so a row shows whether the router
        // demanded a playable video or only that the post exists.
        this.moves.push(`gate ${postId}${requirePlayableVideo ? " video" : ""}`);
        if (this.gateHold !== null) await this.gateHold;
        return this.gateAnswer(postId);
      },
      showUnavailableAfterFailedFetch: async () => {
        this.moves.push("unavailable");
      },
    },
    hud: { dismiss: async () => {} },
    openVideoPlayback: (p) => this.moves.push(`playback ${p.postId} ${JSON.stringify(p.target)}`),
    openMomentsDetail: (id, target) => this.moves.push(`moment ${id} ${JSON.stringify(target)}`),
    openProfile: (id) => this.moves.push(`profile ${id}`),
    showGiftComingSoon: () => this.moves.push("toast gift"),
    openSystemNotifications: () => this.moves.push("system list"),
    openActivityDetail: (id, title) => this.moves.push(`activity ${id} ${title}`),
    openChat: async (chat) => {
      this.moves.push(`chat ${chat.peerUserId} ${chat.title}`);
    },
    liveEnabled: () => this.liveOn,
    openLive: async (id) => {
      this.moves.push(`live ${id}`);
      return "opened";
    },
    selectHomeTopTab: async (index) => {
      this.moves.push(`home top ${index}`);
      return this.homeUp;
    },
  };
}

/**
 * `extras` is nested under its own key, while `top` sits beside it, where fields such as content
 * are read.
 */
const tap = (extras: Record<string, JsonValue>, top: Record<string, JsonValue> = {}) =>
  EngageLabPushPayload.fromEventData(jsonObject({ ...top, extras: jsonObject(extras) }));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * flushPending returns no promise to await, so the tests drain microtasks instead. Twenty turns
 * are enough here because the fake targets resolve without timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("EngageLabPushRouter by kind", () => {
  // Moves that come first for post and follow notices: the messages tab, index 3, then the
  // interaction list.
  const stack = ["tab 3", "interaction list"];
  // Compared as text, so the key order must match the object the router builds. A dataId of c1
  // without a reply gives c1 as both comment and anchor.
  const anchor = '{"targetCommentId":"c1","targetReplyId":null,"targetAnchorId":"c1"}';
  // Each row holds a name, the extras and the full list of moves, so an extra move fails as surely
  // as a missing one. For post 8, which has no post type, the single "gate 8" shows that the
  // detail fetched to learn the kind is reused for playback.
  test.each<[string, Record<string, JsonValue>, string[]]>([
    [
      "a like on a reel",
      { type: 1, postId: 4, postType: 1 },
      [...stack, "gate 4 video", "playback 4 null"],
    ],
    [
      "a comment on a reel",
      { type: 2, postId: 4, postType: 1, dataId: "c1" },
      [...stack, "gate 4 video", `playback 4 ${anchor}`],
    ],
    [
      "a mention on a feed video",
      { type: 3, postId: 5, postType: 3 },
      [...stack, "gate 5 video", "playback 5 null"],
    ],
    [
      "a like on a moment",
      { type: 1, postId: 6, postType: 2 },
      [...stack, "gate 6", "moment 6 null"],
    ],
    [
      "a comment without post type on a video: one fetch",
      { type: 2, postId: 8, dataId: "c1" },
      [...stack, "gate 8", `playback 8 ${anchor}`],
    ],
    [
      "a like without post type on a moment",
      { type: 1, postId: 9, postType: null },
      [...stack, "gate 9", "moment 9 null"],
    ],
    ["a like without post id", { type: 1 }, stack],
    ["a follow", { type: 5, fromUserId: 21 }, [...stack, "profile 21"]],
    ["a follow without user", { type: 5 }, stack],
    ["a gift", { type: 6, dataId: "g" }, ["toast gift", "tab 3"]],
    ["a system notice without activity", { type: 9 }, ["system list"]],
    ["a chat", { type: "chat", fromUserId: 12, userName: "Wei" }, ["chat 12 Wei"]],
    ["a chat without peer", { type: "chat" }, ["tab 3"]],
    ["a live notice", { type: "live", live_id: "L1" }, ["live L1"]],
    ["a live notice without id", { type: "live" }, ["tab 0", "home top 3"]],
    ["an unknown notice", { type: 77 }, ["tab 3"]],
  ])("%s", async (_name, extras, moves) => {
    const nav = new NavigationFake();
    await new EngageLabPushRouter(nav.targets).open(tap(extras));
    expect(nav.moves).toEqual(moves);
  });

  test("a system notice with an activity and no title is titled by its content", async () => {
    const nav = new NavigationFake();
    await new EngageLabPushRouter(nav.targets).open(
      tap({ type: 9, activityId: "a5" }, { content: "Sale" }),
    );
    expect(nav.moves).toEqual(["activity a5 Sale"]);
  });

  test("a live notice while live is off does nothing visible", async () => {
    const nav = new NavigationFake();
    // The notice carries a valid live id, so the empty move list shows that the switch is checked
    // before the id.
    nav.liveOn = false;
    await new EngageLabPushRouter(nav.targets).open(tap({ type: "live", live_id: "L1" }));
    expect(nav.moves).toEqual([]);
  });

  test("a post the gate refuses stays on the interaction list", async () => {
    const nav = new NavigationFake();
    nav.gateAnswer = () => ({ canProceed: false, detail: null });
    await new EngageLabPushRouter(nav.targets).open(tap({ type: 1, postId: 4, postType: 2 }));
    expect(nav.moves).toEqual([...stack, "gate 4"]);
    // The refusal itself shows nothing on screen, so the log line is what proves that the gate
    // stopped the opening.
    expect(
      logs.lines.some((l) => l.line.includes("门闸拦截 postId=4 type=likePost（已停在互动列表）")),
    ).toBe(true);
  });

  test("a fetched detail without a post shows the unavailable dialog", async () => {
    const nav = new NavigationFake();
    // The gate lets the post through but has no post to hand over. The tap leaves out postType,
    // which sends it down the path that inspects the detail.
    nav.gateAnswer = () => ({
      canProceed: true,
      detail: { post: null, user: null, errorMessage: null },
    });
    await new EngageLabPushRouter(nav.targets).open(tap({ type: 1, postId: 4 }));
    expect(nav.moves).toEqual([...stack, "gate 4", "unavailable"]);
  });

  test("the interaction list already on top is not pushed again", async () => {
    const nav = new NavigationFake();
    // The default pop would reset the route to the main screen and hide the case under test, so it
    // is replaced by one that does nothing.
    nav.targets.popToMainScreen = async () => {};
    nav.route = interactionRoute;
    await new EngageLabPushRouter(nav.targets).open(tap({ type: 5, fromUserId: 3 }));
    expect(nav.moves).toEqual(["tab 3", "profile 3"]);
  });
});

describe("EngageLabPushRouter timing", () => {
  test("a second interaction tap while the first opens is dropped", async () => {
    const nav = new NavigationFake();
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // statement runs.
    nav.gateHold = new Promise((resolve) => {
      release = resolve;
    });
    const router = new EngageLabPushRouter(nav.targets);
    const first = router.open(tap({ type: 1, postId: 4, postType: 2 }));
    // Lets the first tap get as far as the held gate. The second then meets the busy flag and
    // returns without waiting for the release.
    await settle();
    await router.open(tap({ type: 1, postId: 5, postType: 2 }));
    release();
    await first;
    expect(nav.moves).toEqual([...["tab 3", "interaction list"], "gate 4", "moment 4 null"]);
    expect(
      logs.lines.some((l) => l.line.startsWith("[PUSH_CLICK] step=router_interaction_busy")),
    ).toBe(true);
  });

  test("a tap before the main screen waits and opens at the flush", async () => {
    const nav = new NavigationFake();
    nav.mainReady = false;
    const router = new EngageLabPushRouter(nav.targets);
    await router.open(tap({ type: "chat", fromUserId: 12 }));
    // This flush comes too early and must leave the payload waiting, otherwise the later one would
    // have nothing to open.
    router.flushPending();
    expect(nav.moves).toEqual([]);
    nav.mainReady = true;
    router.flushPending();
    await settle();
    // The trailing space is the empty title used when the notice has no userName.
    expect(nav.moves).toEqual(["chat 12 "]);
    expect(router.hasPending).toBe(false);
  });

  test("two taps signed out: after login only the second opens", async () => {
    const nav = new NavigationFake();
    nav.loggedIn = false;
    const router = new EngageLabPushRouter(nav.targets);
    await router.open(tap({ type: "chat", fromUserId: 1 }));
    await router.open(tap({ type: "chat", fromUserId: 2 }));
    nav.loggedIn = true;
    router.flushPending();
    // A repeated flush must not open the chat twice; the first one has already emptied the slot.
    router.flushPending();
    await settle();
    expect(nav.moves).toEqual(["chat 2 "]);
  });

  test("sign-out drops the waiting tap", async () => {
    const nav = new NavigationFake();
    nav.loggedIn = false;
    const router = new EngageLabPushRouter(nav.targets);
    await router.open(tap({ type: "chat", fromUserId: 1 }));
    router.dropPending();
    nav.loggedIn = true;
    router.flushPending();
    await settle();
    expect(nav.moves).toEqual([]);
  });

  test("a failing page opening is logged and never rejects", async () => {
    const nav = new NavigationFake();
    // Rejects where the router awaits the chat page, so open has to catch it and turn it into an
    // ERROR line.
    nav.targets.openChat = async () => Promise.reject(new Error("no chat page"));
    await expect(
      new EngageLabPushRouter(nav.targets).open(tap({ type: "chat", userId: 3 })),
    ).resolves.toBeUndefined();
    expect(logs.lines.some((l) => l.level === "ERROR" && l.line.includes("no chat page"))).toBe(
      true,
    );
  });
});
