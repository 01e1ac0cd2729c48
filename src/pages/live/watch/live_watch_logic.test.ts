/*
 * Runs the watch page's controller through whole scenes: loading a room, playing it, swiping,
 * chatting, liking, refreshing and leaving. The room socket session is the real one over fake
 * transports, and it shares one hand-driven clock with the controller, so timeouts are checked to
 * the millisecond. Details are answered from a script, while lists, viewer pages and follows stay
 * open until a test resolves them, which makes late and overlapping answers easy to stage. A scene
 * ends by closing the controller with a check for leftovers, so requests still open are usually
 * answered first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import type { LiveEffectConfigModel } from "../../../core/model/live/live_answers.ts";
import { LiveViewersPageModel } from "../../../core/model/live/live_answers.ts";
import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import {
  type LiveApiResult,
  LiveApiResult as Result,
} from "../../../core/service/live/live_api_service.ts";
import type { LiveWatchHostProfileData } from "../../../core/service/live/live_host_profile_data.ts";
import { LiveRoomSocketSession } from "../../../core/service/live/live_room_socket_session.ts";
import { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import { liveSocketRig } from "../../../core/service/live/testing/live_socket_rig.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { closeAndAssertClean, initController } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { LiveWatchLogic } from "./live_watch_logic.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
// Runs after a failed test too, so captured logs do not carry over into the next one.
afterEach(() => undoLogs());

/**
 * By default the host is 4, and the counts are 10 viewers and 20 likes; tests compare against
 * these numbers. The two addresses differ in their ending, which tells the standard address (m3u8)
 * from the alternate one (flv).
 */
const room = (id: string, host = "4", live = true) =>
  LiveRoomItemModel.tryFromApiMap(
    jsonObject({
      live_id: id,
      user_id: host,
      is_live: live ? 1 : 0,
      viewer_count: 10,
      like_count: 20,
      pull_urls: jsonObject({
        hls: `https://p.test/live_${id}.m3u8`,
        flv: `https://p.test/live_${id}.flv`,
      }),
    }),
  )!;

/**
 * A watch page of room 1 (of rooms 1 to 3) over fake sockets; `details` answer the detail
 * fetches in order, `held` ones wait for `releaseDetail`.
 */
function rig(...details: (LiveApiResult<LiveRoomItemModel> | "held")[]) {
  return rigOf([room("1"), room("2"), room("3")], ...details);
}

/** The same page over the pager's `rooms`, opened on the first. */
async function rigOf(
  rooms: LiveRoomItemModel[],
  ...details: (LiveApiResult<LiveRoomItemModel> | "held")[]
) {
  const profileAsks: { id: string; force: boolean }[] = [];
  /** The avatar each profile lookup answers, by user id. */
  const avatars = new Map<string, string>();
  const shares: string[] = [];
  const effectLoads: string[] = [];
  // Starts with nothing cached. The first load fills the address and leaves one entry in
  // effectLoads, so a second load would be visible there.
  const effects = {
    cachedPlayableUrl: null as string | null,
    ensureLoaded: async () => {
      effectLoads.push("load");
      effects.cachedPlayableUrl = "https://fx.test/heart.json";
      return { playableUrl: effects.cachedPlayableUrl } as LiveEffectConfigModel;
    },
  };
  // Keeps the callback the controller gives the share sheet, so a test can pick a person later,
  // even after a swipe or a close.
  let sheetPick: ((peerUserId: string) => Promise<boolean>) | null = null;
  const cards: LiveWatchHostProfileData[] = [];
  const lists: ((result: LiveApiResult<readonly LiveRoomItemModel[]>) => void)[] = [];
  const held: (() => void)[] = [];
  const follows: ((success: boolean) => void)[] = [];
  const viewerPages: ((result: LiveApiResult<LiveViewersPageModel>) => void)[] = [];
  const sockets = liveSocketRig();
  const toasts: string[] = [];
  const fetched: string[] = [];
  const ended: string[] = [];
  let left = 0;
  const events = new DomainEvents();
  const logic = new LiveWatchLogic(
    {
      args: {
        liveId: "1",
        previewRoom: rooms[0] ?? null,
        rooms,
        initialIndex: 0,
      },
      api: {
        fetchDetail: async (id) => {
          fetched.push(id);
          // Answers are used up in call order. Once they run out, each further fetch succeeds with
          // a room made from the asked id.
          const answer = details.shift();
          if (answer === "held") {
            // The room is built only after the release, but from the id asked at the start, so a
            // late answer still belongs to the room that asked for it.
            await new Promise<void>((resolve) => held.push(resolve));
            return Result.success(room(id));
          }
          return answer ?? Result.success(room(id));
        },
        fetchViewers: (_id, _page) => new Promise((resolve) => viewerPages.push(resolve)),
        listLives: () => new Promise((resolve) => lists.push(resolve)),
      },
      // Left open until the test calls the stored function; a refusal carries the message "no",
      // which is expected back as a toast.
      follow: () =>
        new Promise((resolve) =>
          follows.push((success) => resolve({ success, message: success ? null : "no" })),
        ),
      // Frames given to the fake transport pass through the real session before they reach the
      // controller, so tests write them as the server's JSON.
      createSession: (onEvent, pollViewers) =>
        new LiveRoomSocketSession({
          clock: sockets.clock,
          createClient: sockets.createClient,
          onEvent,
          pollViewers,
        }),
      // Viewer 7 differs from the default host 4, so own comments, host rules and other viewers
      // can be told apart.
      viewer: () => ({ userId: "7", name: "Ann", photo: null }),
      effects,
      frames: new FakeFrameScheduler(),
      openShareSheet: async (onUserTap) => {
        sheetPick = onUserTap;
      },
      shareToPeer: async (peer, liveId) => {
        shares.push(`${liveId}→${peer}`);
        return peer !== "refused";
      },
      profile: {
        own: () => null,
        countries: () => [],
        show: async (data) => {
          cards.push(data);
        },
      },
      profiles: {
        resolve: async (id, options) => {
          // Records whether the lookup was forced, which is what separates a fresh ask from one
          // that may use a cached profile.
          profileAsks.push({ id, force: options?.forceRefresh === true });
          return { displayName: `name${id}`, avatarUrl: avatars.get(id) ?? null };
        },
        invalidate: () => undefined,
      },
      // The angle brackets must come through unchanged in the notice row.
      statement: async () => "Be kind <here>",
      texts: () => S.current,
      toast: (text) => toasts.push(text),
      roomEnded: (id) => ended.push(id),
      viewersBus: new LiveOnlineViewersRefreshBus(),
      leave: () => {
        left += 1;
      },
      events,
    },
    { clock: sockets.clock },
  );
  // After this settles the first room's detail has been handled, unless it was held or failed, and
  // a socket try is waiting to be accepted.
  initController(logic);
  await settle();
  /** Accepts the current socket try and answers its bind. */
  const bind = async () => {
    sockets.current()?.accept();
    await settle();
    // The bind answer carries an online count of 3, different from the detail's 10, so a test can
    // see which source the state took.
    sockets.current()?.receiveText('{"type":"bind_success","live_id":1,"online_count":3}');
    await settle();
  };
  const hear = (frame: string) => sockets.current()?.receiveText(frame);
  const releaseDetail = async () => {
    held.shift()?.();
    await settle();
  };
  /** Answers the oldest viewers request with viewers `ids`. */
  const answerViewers = async (ids: number[], page: number, hasMore: boolean) => {
    const list = ids.map((id) => jsonObject({ id, fullname: `v${id}` }));
    // The queue is shared by all pages and reloads, so the caller has to answer in the order of
    // the requests.
    viewerPages.shift()?.(
      Result.success(
        LiveViewersPageModel.tryParse(jsonObject({ list, total: 99, has_more: hasMore, page }))!,
      ),
    );
    await settle();
  };
  /** Answers the oldest room list request. */
  const answerList = async (result: LiveApiResult<readonly LiveRoomItemModel[]>) => {
    lists.shift()?.(result);
    await settle();
  };
  return {
    logic,
    events,
    effectLoads,
    shares,
    // Null means no sheet was ever opened, which keeps it apart from false, a refused share.
    pick: (peer: string) => sheetPick?.(peer) ?? Promise.resolve(null),
    cards,
    profileAsks,
    avatars,
    lists,
    answerList,
    sockets,
    toasts,
    fetched,
    ended,
    follows,
    viewerPages,
    answerViewers,
    bind,
    hear,
    releaseDetail,
    left: () => left,
  };
}

describe("LiveWatchLogic", () => {
  test("preview → detail → pull → first frame; the socket's count replaces the detail's", async () => {
    const r = await rig();
    // The address is already known, yet the status stays preparing because no frame has been
    // shown.
    expect([r.logic.state.status, r.logic.state.pullUrl]).toEqual([
      "preparing",
      "https://p.test/live_1.m3u8",
    ]);
    await r.bind();
    r.logic.onFirstFrame();
    expect([r.logic.state.status, r.logic.state.onlineCount]).toEqual(["playing", 3]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a retry after a failed detail fetches it again and connects the socket", async () => {
    const r = await rig(Result.failure("gone for now"));
    // The zero shows that the socket waits for a successful detail; a failed one must not leave a
    // connection behind.
    expect([r.logic.state.status, r.logic.state.errorText, r.sockets.transports.length]).toEqual([
      "error",
      "gone for now",
      0,
    ]);
    r.logic.retry();
    // The script is used up by now, so this second fetch gets the default success.
    await settle();
    expect([r.fetched, r.logic.state.status, r.sockets.transports.length]).toEqual([
      ["1", "1"],
      "preparing",
      1,
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a comment shows once: the server's echo of it is skipped, others' comments show", async () => {
    const r = await rig();
    await r.bind();
    // The outer spaces are trimmed and the tags stay as text, so the row reads exactly
    // "<b>hi</b>".
    expect(r.logic.sendComment("  <b>hi</b>  ")).toBe(true);
    r.hear('{"type":"new_danmaku","data":{"content":"<b>hi</b>","user_id":"7","uname":"Ann"}}');
    // Same words, other sender: the text alone must not mark a comment as an echo, or viewer 8
    // would vanish from the chat.
    r.hear('{"type":"new_danmaku","data":{"content":"<b>hi</b>","user_id":"8","uname":"Bo"}}');
    expect(r.logic.state.rows.map((row) => [row.kind, row.text, row.userId, row.own])).toEqual([
      ["notice", "Be kind <here>", null, false],
      ["viewer", "<b>hi</b>", "7", true],
      ["viewer", "<b>hi</b>", "8", false],
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a comment on a dropped connection is taken back with the not-sent toast", async () => {
    const r = await rig();
    await r.bind();
    r.sockets.current()?.serverClose(1006, "network");
    await settle();
    // The row list holds just the notice afterwards, so a comment that could not be sent leaves no
    // trace but the toast.
    expect(r.logic.sendComment("hello")).toBe(false);
    expect([r.logic.state.rows.map((row) => row.kind), r.toasts]).toEqual([
      ["notice"],
      [S.current.liveDanmakuRejected],
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("likes count up and animate; the room's likes follow the socket", async () => {
    const r = await rig();
    await r.bind();
    r.logic.like({ x: 200, y: 600 });
    await settle();
    // The server's 40 replaces the count, which began at the detail's 20. The frame also starts an
    // effect without an anchor, because nobody tapped on this screen, and it uses the address the
    // first like loaded.
    r.hear('{"type":"new_like","like_count":40}');
    await settle();
    expect([
      r.logic.state.likeCount,
      r.logic.state.likeEffects.map((e) => [e.id, e.isSelf, e.anchor, e.url]),
      r.effectLoads,
    ]).toEqual([
      40,
      [
        [1, true, { x: 200, y: 600 }, "https://fx.test/heart.json"],
        [2, false, null, "https://fx.test/heart.json"],
      ],
      ["load"],
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("the end of the live shows the dialog once and closes the socket; its button leaves", async () => {
    const r = await rig();
    await r.bind();
    const transport = r.sockets.current();
    // Names another room than the one shown, so the page must stay open.
    r.hear('{"type":"live_ended","live_id":"2"}');
    expect(r.logic.state.ended).toBe(false);
    r.hear('{"type":"live_ended","live_id":"1"}');
    expect([r.logic.state.ended, transport?.isConnected, r.ended]).toEqual([true, false, ["1"]]);
    r.logic.acknowledgeEnded();
    expect(r.left()).toBe(1);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  // The rooms all belong to host 4, so blocking 5 touches none of them.
  test.each([
    ["the host", "4", 1],
    ["someone else", "5", 0],
  ])("blocking %s leaves the page %d time(s)", async (_, userId, leaves) => {
    const r = await rig();
    await r.logic.removeRoomsByHostUserIdAfterBlock(userId);
    expect(r.left()).toBe(leaves);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a block of the host heard on the events leaves the page; a closed page hears no more", async () => {
    const r = await rig();
    // Takes the event route instead of the direct call above; both must end in one leave.
    r.events.userBlocked("4");
    await settle();
    expect(r.left()).toBe(1);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock, sources: { events: r.events } });
    // The count stays at 1, which proves that closing ended the subscription.
    r.events.userBlocked("4");
    await settle();
    expect(r.left()).toBe(1);
  });

  test("no first frame: the alternate address after 5 s, the standard replay when it fails, then the error", async () => {
    const r = await rig();
    // The state object is kept and changed in place, so this one reference shows the later values
    // too.
    const { state } = r.logic;
    // Reporting the view as ready keeps the rebuild of a slow view out of this scene, so the token
    // of 1 further down comes from the replay alone.
    r.logic.onPullViewReady();
    r.sockets.clock.advance(4_999);
    expect(state.pullUrl).toBe("https://p.test/live_1.m3u8");
    r.sockets.clock.advance(1);
    expect(state.pullUrl).toBe("https://p.test/live_1.flv");
    r.logic.onPullFailed();
    expect([state.pullUrl, state.pullToken, state.status]).toEqual([
      "https://p.test/live_1.m3u8",
      1,
      "preparing",
    ]);
    // Ten seconds have passed in all, well short of the 20 s preparing limit, so this error comes
    // from the failed pull and not from that timer.
    r.sockets.clock.advance(5_000);
    expect([state.status, state.errorText, state.pullUrl]).toEqual([
      "error",
      S.current.liveWatchPullFailed,
      null,
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("still preparing 20 s after the last restart shows the error; a first frame stops both timers", async () => {
    // With the detail held there is neither a new room nor a frame, so nothing restarts the 20 s
    // wait.
    const held = await rig("held");
    held.sockets.clock.advance(19_999);
    expect(held.logic.state.status).toBe("preparing");
    held.sockets.clock.advance(1);
    expect(held.logic.state.status).toBe("error");
    // Lets the waiting fetch finish after the error, so it is not left open when the controller
    // closes.
    await held.releaseDetail();
    closeAndAssertClean(held.logic, { clock: held.sockets.clock });

    const playing = await rig();
    playing.logic.onFirstFrame();
    // Far beyond the 5 s and 20 s waits; a timer left running would have changed the status or
    // raised the token.
    playing.sockets.clock.advance(60_000);
    expect([playing.logic.state.status, playing.logic.state.pullToken]).toEqual(["playing", 0]);
    closeAndAssertClean(playing.logic, { clock: playing.sockets.clock });
  });

  test("two fast swipes leave one room: only the last room's detail counts and only it connects", async () => {
    const r = await rig(Result.success(room("1")), "held", "held");
    r.logic.onPageChanged(1);
    r.logic.onPageChanged(2);
    // Releases room 2's detail, which was asked first but belongs to a page already swiped away.
    // Taking it would put room 2 under the third page.
    await r.releaseDetail();
    expect(r.logic.state.room?.liveId).toBe("3");
    await r.releaseDetail();
    expect([r.fetched, r.logic.state.room?.liveId, r.logic.state.pullUrl]).toEqual([
      ["1", "2", "3"],
      "3",
      "https://p.test/live_3.m3u8",
    ]);
    // A transport without listeners has been let go, so counting those with listeners finds the
    // connections still in use.
    const open = r.sockets.transports.filter((t) => t.listenerCount > 0);
    expect(open).toHaveLength(1);
    await r.bind();
    // The first frame sent must name room 3, which shows the binding went to the right room and
    // not just to one room.
    expect(r.sockets.current()?.sent[0]).toContain('"live_id":3');
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("one follow request at a time; the button follows only the answer", async () => {
    const r = await rig();
    void r.logic.followHost();
    // Called while the first request is open, so it must add nothing: one stored request, not two.
    void r.logic.followHost();
    expect([r.follows.length, r.logic.state.isFollowBusy]).toEqual([1, true]);
    // Resolved by index and not removed, which is why the next request sits at index 1.
    r.follows[0]?.(false);
    await settle();
    expect([r.logic.state.isFollowing, r.toasts]).toEqual([false, ["no"]]);
    void r.logic.followHost();
    r.follows[1]?.(true);
    await settle();
    expect([r.logic.state.isFollowing, r.logic.state.isFollowBusy]).toEqual([true, false]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("the viewers sheet pages without the host, and an online count starts it again", async () => {
    const r = await rig();
    await r.bind();
    r.logic.openViewers();
    // Host 4 is left out here and the repeated 6 of the next page is skipped, which gives 5, 6, 7.
    await r.answerViewers([4, 5, 6], 1, true);
    r.logic.viewers.loadMore();
    await r.answerViewers([6, 7], 2, false);
    expect(r.logic.viewers.state?.viewers.map((v) => v.id)).toEqual([5, 6, 7]);
    // The last page said there are no more, so the queue below has to stay empty.
    r.logic.viewers.loadMore();
    expect(r.viewerPages).toHaveLength(0);
    // An online count on the room's socket reloads the open sheet, so the list shrinks to what the
    // new first page holds.
    r.hear('{"type":"online_count","count":2}');
    await settle();
    expect(r.logic.viewers.state?.loading).toBe(true);
    await r.answerViewers([8], 1, false);
    expect(r.logic.viewers.state?.viewers.map((v) => v.id)).toEqual([8]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a page more that answers after a reload is dropped", async () => {
    const r = await rig();
    await r.bind();
    r.logic.openViewers();
    await r.answerViewers([5], 1, true);
    r.logic.viewers.loadMore();
    // The reload is queued behind the unanswered page 2, so the next answer reaches the older
    // request and the one after it reaches the reload.
    r.hear('{"type":"online_count","count":2}');
    await settle();
    await r.answerViewers([9], 2, false);
    await r.answerViewers([6], 1, false);
    expect(r.logic.viewers.state?.viewers.map((v) => v.id)).toEqual([6]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a swipe to the second-last room loads more: new rooms on air join once; nothing new stops further loads", async () => {
    const r = await rig();
    const ids = () => r.logic.state.rooms.map((known) => known.liveId);
    // Index 1 of three rooms is the second-last, which is where loading more starts.
    r.logic.onPageChanged(1);
    await settle();
    expect(r.lists).toHaveLength(1);
    // Room 2 is already known, 5 is off the air and 4 comes twice, so just 4 and 6 are appended.
    // The index and the room shown must not move, or playback would jump.
    await r.answerList(
      Result.success([room("2"), room("4"), room("5", "4", false), room("4"), room("6")]),
    );
    expect([ids(), r.logic.state.index, r.logic.state.room?.liveId]).toEqual([
      ["1", "2", "3", "4", "6"],
      1,
      "2",
    ]);
    // With five rooms the second-last is index 3, so this asks again; both rooms in the answer are
    // known, and that ends the loading.
    r.logic.onPageChanged(3);
    await r.answerList(Result.success([room("1"), room("6")]));
    expect([r.toasts, r.logic.state.noMoreRooms]).toEqual([[S.current.liveWatchNoMoreRooms], true]);
    // The last room would otherwise ask once more, but noMoreRooms now holds it back.
    r.logic.onPageChanged(4);
    await settle();
    expect(r.lists).toHaveLength(0);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a failed load-more only warns and may run again", async () => {
    const r = await rig();
    // A jump straight to the last room also asks for more, without stopping at the second-last.
    r.logic.onPageChanged(2);
    await r.answerList(Result.failure("busy"));
    expect([r.toasts, r.logic.state.noMoreRooms, r.logic.state.isLoadingMoreRooms]).toEqual([
      [],
      false,
      false,
    ]);
    // The failure cleared the loading flag without setting noMoreRooms, so this move can ask
    // again.
    r.logic.onPageChanged(1);
    await settle();
    expect(r.lists).toHaveLength(1);
    // Answers the open request so that none is left waiting at the close.
    await r.answerList(Result.success([]));
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  // In the first case room 1 moves from index 0 to 1 behind the new room 9, while 2 is off the air
  // and 3 is missing, so both go. A second entry in `fetched` means the page had to load another
  // room.
  test.each([
    {
      name: "the room shown still on air keeps playing where it now stands",
      answer: Result.success([room("9"), room("1"), room("2", "4", false)]),
      rooms: ["9", "1"],
      index: 1,
      fetched: ["1"],
      toasts: [] as string[],
    },
    {
      name: "the room shown gone moves to the nearest room and loads it",
      answer: Result.success([room("7"), room("8")]),
      rooms: ["7", "8"],
      index: 0,
      fetched: ["1", "7"],
      toasts: [],
    },
    {
      name: "a failed refresh keeps the rooms and tells the server's words",
      answer: Result.failure<readonly LiveRoomItemModel[]>(" try later "),
      rooms: ["1", "2", "3"],
      index: 0,
      fetched: ["1"],
      toasts: ["try later"],
    },
  ])("a refresh: $name", async ({ answer, rooms, index, fetched, toasts }) => {
    const r = await rig();
    await r.bind();
    r.logic.onFirstFrame();
    // Counted before the refresh, so a reconnect shows as a higher number.
    const transports = r.sockets.transports.length;
    const refreshing = r.logic.refreshRoomsFromList();
    // The indicator spins until the answer is in, whatever it says.
    expect(r.logic.state.isRefreshingRooms).toBe(true);
    await r.answerList(answer);
    await refreshing;
    const { state } = r.logic;
    expect(state.isRefreshingRooms).toBe(false);
    expect([state.rooms.map((known) => known.liveId), state.index, r.fetched, r.toasts]).toEqual([
      rooms,
      index,
      fetched,
      toasts,
    ]);
    // A single fetch means the room shown was kept. It must then still be playing over the same
    // socket, while a replaced room starts preparing over a new one.
    const kept = fetched.length === 1;
    expect([state.status, r.sockets.transports.length === transports]).toEqual([
      kept ? "playing" : "preparing",
      kept,
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a refresh that finds no room on air ends the live shown", async () => {
    const r = await rig();
    await r.bind();
    void r.logic.refreshRoomsFromList();
    // The sole room in the answer is off the air, so the list empties and the page treats it like
    // a live that has ended, including the report to other pages.
    await r.answerList(Result.success([room("1", "4", false)]));
    expect([r.logic.state.ended, r.logic.state.rooms, r.ended, r.logic.state.pullUrl]).toEqual([
      true,
      [],
      ["1"],
      null,
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a player view not ready within 5 s is built again once, then the wait is left to the preparing timer", async () => {
    const r = await rig("held");
    const { state } = r.logic;
    r.sockets.clock.advance(4_999);
    expect(state.pullToken).toBe(0);
    // One more millisecond completes the 5 s, and the raised token asks for a new player view.
    r.sockets.clock.advance(1);
    expect(state.pullToken).toBe(1);
    // A second full wait leaves the token at 1. Without that limit a view that is never ready
    // would be rebuilt every 5 s.
    r.sockets.clock.advance(5_000);
    expect(state.pullToken).toBe(1);
    // The detail arrives after 10 s, still inside the 20 s limit, so the rebuilt view can go on to
    // play it.
    await r.releaseDetail();
    r.logic.onPullViewReady();
    expect([state.pullToken, state.pullViewReady, state.pullUrl]).toEqual([
      1,
      true,
      "https://p.test/live_1.m3u8",
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a view ready in time, or a swipe away, leaves the watchdog idle", async () => {
    const ready = await rig();
    ready.logic.onPullViewReady();
    ready.sockets.clock.advance(5_000);
    expect(ready.logic.state.pullToken).toBe(0);
    closeAndAssertClean(ready.logic, { clock: ready.sockets.clock });

    // The second room's detail is held, so no address arrives that could start a pull and change
    // the token in its own way.
    const swiped = await rig(Result.success(room("1")), "held");
    swiped.logic.onPageChanged(1);
    swiped.sockets.clock.advance(4_000);
    swiped.logic.onPullViewReady();
    // Ten seconds after the swipe the token is still 0: neither the old room's wait nor the new
    // one's fired, as the view was ready after 4 s.
    swiped.sockets.clock.advance(6_000);
    expect(swiped.logic.state.pullToken).toBe(0);
    await swiped.releaseDetail();
    closeAndAssertClean(swiped.logic, { clock: swiped.sockets.clock });
  });

  test("blocking another room's host drops that room and keeps the one shown", async () => {
    const r = await rigOf([room("1", "4"), room("2", "5"), room("3", "4")]);
    r.logic.onPageChanged(2);
    await settle();
    // The id is matched without its outer spaces. Removing room 2 in front of the room shown moves
    // the index from 2 to 1, and room 3 is not fetched again.
    await r.logic.removeRoomsByHostUserIdAfterBlock(" 5 ");
    expect([
      r.logic.state.rooms.map((known) => known.liveId),
      r.logic.state.index,
      r.left(),
      r.fetched,
    ]).toEqual([["1", "3"], 1, 0, ["1", "3"]]);
    // Moving to the last room had asked for more rooms; that request is answered before the close.
    await r.answerList(Result.success([]));
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("top viewers: the host left out, those without a photo looked up, and never more than are online", async () => {
    const r = await rig();
    r.avatars.set("12", "https://img.test/12.jpg");
    await r.bind();
    // Viewer 11 brings a photo, 4 is the host, and 12 has none and is looked up. The result lists
    // 12 before 11, the reverse of the frame's order.
    r.hear(
      JSON.stringify({
        type: "online_count",
        count: 3,
        top_viewers: [
          { user_id: 11, profile_photo: "https://img.test/11.jpg" },
          { user_id: 4, profile_photo: "https://img.test/host.jpg" },
          { user_id: 12 },
        ],
      }),
    );
    await settle();
    expect([r.logic.state.topAvatarUrls, r.profileAsks.map((ask) => ask.id)]).toEqual([
      ["https://img.test/12.jpg", "https://img.test/11.jpg"],
      ["12"],
    ]);
    // This frame has no viewer list, so the known photos stay but are cut to the count: with one
    // online, just the first remains.
    r.hear('{"type":"online_count","count":1}');
    expect(r.logic.state.topAvatarUrls).toEqual(["https://img.test/12.jpg"]);
    // An empty list differs from a missing one: it says there are no top viewers and clears the
    // photos.
    r.hear('{"type":"online_count","count":1,"top_viewers":[]}');
    expect(r.logic.state.topAvatarUrls).toEqual([]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a failed chat avatar is asked afresh once per row and address; the same avatar back changes nothing", async () => {
    const r = await rig();
    await r.bind();
    r.hear(
      '{"type":"new_danmaku","data":{"content":"hey","user_id":"8","uname":"Bo","profile_photo":"https://img.test/old.jpg"}}',
    );
    const row = r.logic.state.rows.at(-1)!;
    expect(row.avatarUrl).toBe("https://img.test/old.jpg");
    // The profile answers with the address that just failed, so there is nothing better to show
    // and the row keeps it.
    r.avatars.set("8", "https://img.test/old.jpg");
    await r.logic.onChatAvatarLoadFailed(row.key, "8", "https://img.test/old.jpg");
    expect(r.logic.state.rows.at(-1)?.avatarUrl).toBe("https://img.test/old.jpg");
    await r.logic.onChatAvatarLoadFailed(row.key, "8", "https://img.test/old.jpg");
    r.avatars.set("8", "https://img.test/new.jpg");
    // The trailing space does not make it another address, so even with a new photo available no
    // second lookup is made. This keeps a broken picture from asking again on each redraw.
    await r.logic.onChatAvatarLoadFailed(row.key, "8", "https://img.test/old.jpg ");
    expect(r.profileAsks).toEqual([{ id: "8", force: true }]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a failed chat avatar heals when the profile has another one", async () => {
    const r = await rig();
    await r.bind();
    r.hear(
      '{"type":"new_danmaku","data":{"content":"hey","user_id":"8","uname":"Bo","profile_photo":"https://img.test/old.jpg"}}',
    );
    const row = r.logic.state.rows.at(-1)!;
    r.avatars.set("8", "https://img.test/new.jpg");
    await r.logic.onChatAvatarLoadFailed(row.key, "8", "https://img.test/old.jpg");
    // The key and the text stay, so the view keeps the same row, while the name and the photo both
    // come from the fresh profile.
    expect(r.logic.state.rows.at(-1)).toMatchObject({
      key: row.key,
      text: "hey",
      name: "name8",
      avatarUrl: "https://img.test/new.jpg",
    });
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  // A blank host id reaches the card as null rather than as an empty string; the 20 likes come
  // from the room in both cases.
  test.each([
    { host: "4", want: ["4", 20] },
    { host: "", want: [null, 20] },
  ])(
    "the host's avatar opens the card of host '$host' with this live's likes",
    async ({ host, want }) => {
      // The host is set on both the pager's room and the detail, since a default detail would
      // bring host 4 back.
      const r = await rigOf([room("1", host)], Result.success(room("1", host)));
      await r.logic.openHostProfile();
      expect(r.cards.map((card) => [card.userId, card.likeCount])).toEqual([want]);
      closeAndAssertClean(r.logic, { clock: r.sockets.clock });
    },
  );

  test("a share sends the room shown when the sheet opened to the person picked; the answer closes the sheet or not", async () => {
    const r = await rig();
    await r.logic.share();
    // The swipe happens while the sheet is open, yet both shares below still carry room 1.
    r.logic.onPageChanged(1);
    await settle();
    expect([await r.pick("9"), await r.pick("refused"), r.shares]).toEqual([
      true,
      false,
      ["1→9", "1→refused"],
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
    // After the close a pick is refused without sending, so the number of shares stays at 2.
    expect([await r.pick("9"), r.shares.length]).toEqual([false, 2]);
  });

  test("swipes wait while the comment input is active and come back once it is dismissed", async () => {
    const r = await rig();
    // Toggling the panel from the closed state opens the bar as well, which is enough to make the
    // input active without any field attached.
    r.logic.commentInput.toggleEmojiPanel();
    expect(r.logic.isPageScrollLocked).toBe(true);
    r.logic.commentInput.dismiss();
    expect(r.logic.isPageScrollLocked).toBe(false);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("others' likes: one effect per 300 ms and three at a time; a finished effect frees its place", async () => {
    const r = await rig();
    await r.bind();
    // Moves the clock first and then delivers the frame, so the argument is the gap since the
    // previous like.
    const like = async (afterMs: number) => {
      r.sockets.clock.advance(afterMs);
      r.hear('{"type":"new_like","like_count":1}');
      await settle();
    };
    await like(0);
    // Just 299 ms after the first effect, so it is skipped; the next like, 1 ms later, reaches 300
    // and is shown.
    await like(299);
    await like(1);
    await like(300);
    // The gap is long enough, but effects 1, 2 and 3 are still running, so this one is dropped and
    // takes no id.
    await like(300);
    const remote = () => r.logic.state.likeEffects.filter((e) => !e.isSelf).map((e) => e.id);
    expect(remote()).toEqual([1, 2, 3]);
    // The viewer's own like does not count towards the three places. It takes id 4, which is why
    // the next remote effect gets 5.
    r.logic.like(null);
    await settle();
    expect(r.logic.state.likeEffects).toHaveLength(4);
    r.logic.onLikeEffectCompleted(1);
    await like(300);
    expect(remote()).toEqual([2, 3, 5]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });
});
