/*
 * Drives `LiveHostLogic` through start, end, beauty and chat with hand-written fakes and a clock
 * that moves only when told. `rig` builds the logic, runs its first lifecycle steps and returns
 * recording arrays along with levers for socket events, push failures and back presses; `live`
 * carries a rig on to a running push. Many tests reuse the capture preview, because such a rig
 * starts by itself without a preview report. English is loaded first, as the expected toasts are
 * literal strings.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { LiveTopViewerBrief, LiveViewersPageModel } from "../../../core/model/live/live_answers.ts";
import type { SensitiveModerationPayload } from "../../../core/model/moderation/sensitive_moderation_payload.ts";
import {
  type LiveApiResult,
  LiveApiResult as Result,
} from "../../../core/service/live/live_api_service.ts";
import type { GoLiveBeautyIntensities } from "../../../core/service/live/live_beauty_values.ts";
import type { LiveWatchHostProfileData } from "../../../core/service/live/live_host_profile_data.ts";
import type { LiveSocketInbound } from "../../../core/service/live/live_socket_protocol.ts";
import { LiveOnlineViewersRefreshBus } from "../../../core/service/live/live_viewers.ts";
import { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { FakeClock } from "../../../framework/clock.ts";
import { closeController, initController, readyController } from "../../../framework/controller.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { LiveHostLogic, liveHostShortLiveMs } from "./live_host_logic.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

const pushUrl = "ws://h/ws/ingest/live_5?exp=1&key=k";

/**
 * Builds an independent logic with its own clock at 0. By default the preview is fresh, the push
 * succeeds, the host may speak and there is no stored profile. A `whitening` of 0 leaves no beauty
 * value configured, so the start sends no bundle; 40 makes it send one before the push.
 */
function rig(
  options: {
    reuse?: boolean;
    pushOk?: boolean;
    whitening?: number;
    muted?: boolean;
    own?: MineProfileSnapshot;
  } = {},
) {
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  const calls: { call: string; at: number }[] = [];
  // Stamps each call with the fake time, so a test can check both the order and the gaps between
  // calls.
  const note = (call: string) => calls.push({ call, at: clock.now() });
  const bundles: { values: Record<string, number>; at: number }[] = [];
  const toasts: string[] = [];
  const stops: string[] = [];
  const sent: string[] = [];
  const verdicts: SensitiveModerationPayload[] = [];
  // Filled while the logic listens for push failures and null again once it unsubscribes, so
  // `failPush` then does nothing.
  let pushFailed: ((message: string) => void) | null = null;
  let onBack: (() => void) | null = null;
  let backHolds = 0;
  let locks = 0;
  const cards: LiveWatchHostProfileData[] = [];
  const viewerAsks: string[] = [];
  let left = 0;
  let onEvent: (event: LiveSocketInbound) => void = () => {};
  let socketBound = true;
  const logic = new LiveHostLogic(
    {
      args: {
        title: "t",
        live_id: "5",
        stream: "live_5",
        push_url: pushUrl,
        reuseCapturePreview: options.reuse ?? false,
        beautyIntensities: { whitening: options.whitening ?? 0 },
      },
      pusher: {
        phase: "idle",
        ensureEngine: async () => {
          note("ensureEngine");
          return true;
        },
        useBeauty: async () => {
          note("useBeauty");
          return true;
        },
        startPreview: async () => {
          note("startPreview");
          return true;
        },
        startPush: async (url) => {
          note(`startPush ${url}`);
          return options.pushOk ?? true;
        },
        switchCamera: async () => {
          note("switchCamera");
        },
        disposeEngine: async (reason) => {
          note(`dispose ${reason}`);
        },
        onPushFailed: (listener) => {
          pushFailed = listener;
          return () => {
            pushFailed = null;
          };
        },
      },
      beauty: {
        // The engine is ready at once, so the wait before the push is counted from the beauty
        // bundle with no polling in between.
        waitQueenEngineReady: async () => true,
        setBeautyBundle: async (values: GoLiveBeautyIntensities) => {
          bundles.push({ values: values.toMap(), at: clock.now() });
          return { channelOk: true, nativeApplied: true, raw: true };
        },
      },
      api: {
        stopLive: async (stream, { keepalive } = {}): Promise<LiveApiResult<null>> => {
          // A keepalive stop gets a suffix, so one list tells both kinds apart: "live_5" and
          // "live_5 keepalive".
          stops.push(keepalive === true ? `${stream} keepalive` : stream);
          return Result.success(null);
        },
        fetchDetail: async () => Result.failure(null),
        fetchViewers: async (liveId, page) => {
          viewerAsks.push(`${liveId}/${page}`);
          // Viewer 7 has the host's own id and is included so that a test can see it being left
          // out of the sheet.
          const list = [7, 8, 9].map((id) => jsonObject({ id, fullname: `v${id}` }));
          return Result.success(
            LiveViewersPageModel.tryParse(jsonObject({ list, has_more: false, page }))!,
          );
        },
      },
      // Keeps the logic's event handler so that `emit` can play the server. The second argument,
      // the viewer poll, is not taken up here.
      createSession: (handler) => {
        onEvent = handler;
        return {
          open: (liveId) => note(`open ${liveId}`),
          close: () => note("socket close"),
          sendDanmaku: (danmaku) => {
            sent.push(danmaku.content);
            return socketBound;
          },
        };
      },
      host: () => ({ userId: "7", name: "Me", photo: null }),
      statement: async () => "rules",
      texts: () => S.current,
      toast: (text) => toasts.push(text),
      moderation: {
        canSpeak: () => !(options.muted ?? false),
        // `push` returns the new length, so this is true and tells the logic that the verdict was
        // shown.
        notify: (payload) => verdicts.push(payload) > 0,
      },
      // Counts every hold. After a back press the logic asks for a new one from a 0 ms timer, so
      // the clock must move before the count grows.
      holdBack: (back) => {
        backHolds += 1;
        onBack = back;
        return () => {
          onBack = null;
        };
      },
      viewersBus: new LiveOnlineViewersRefreshBus(),
      effects: { cachedPlayableUrl: "https://fx.test/heart.json", ensureLoaded: async () => null },
      leave: () => {
        left += 1;
      },
      frames,
      profile: {
        own: () => options.own ?? null,
        countries: () => [],
        show: async (data) => {
          cards.push(data);
        },
      },
      orientation: {
        lockPortraitUp: async () => {
          locks += 1;
        },
      },
    },
    { clock },
  );
  // Init has to come first: it reads the arguments, sets the start time and subscribes to push
  // failures. Ready then holds back and, with a reused preview, starts the live from that state.
  initController(logic);
  readyController(logic);
  // Moves one millisecond at a time and lets promises settle in between. A timer that is set in a
  // promise continuation then starts at its true time; one large jump would pass the moment before
  // the timer existed. The first settle lets work that is already pending set its timers.
  const step = async (ms: number) => {
    await settle();
    for (let left = ms; left > 0; left -= 1) {
      clock.advance(1);
      await settle();
    }
  };
  return {
    logic,
    clock,
    frames,
    calls,
    bundles,
    toasts,
    stops,
    sent,
    verdicts,
    cards,
    viewerAsks,
    step,
    emit: (event: LiveSocketInbound) => onEvent(event),
    failPush: (message: string) => pushFailed?.(message),
    pressBack: () => onBack?.(),
    setBound: (bound: boolean) => {
      socketBound = bound;
    },
    // The counters are plain numbers, so getters are needed: an ordinary property would keep the
    // value from when the rig was returned.
    get backHolds() {
      return backHolds;
    },
    get locks() {
      return locks;
    },
    get left() {
      return left;
    },
  };
}

/** Brings a rig to a running push. */
async function live(r: ReturnType<typeof rig>) {
  // A rig with a reused preview has already started in `onReady`. A fresh one waits for its
  // preview view to report.
  if (!r.logic.state.reuseCapturePreview) await r.logic.onPusherPreviewCreated();
  // 600 ms outlasts both waits before the push, 120 ms for a reused preview and 520 ms for a fresh
  // one.
  await r.step(600);
}

describe("starting the live", () => {
  test.each([
    [true, ["open 5", `startPush ${pushUrl}`], 120],
    [false, ["ensureEngine", "useBeauty", "startPreview", "open 5", `startPush ${pushUrl}`], 520],
  ])("reusing the preview %s: %j, the push %i ms after the beauty", async (reuse, order, wait) => {
    const r = rig({ reuse, whitening: 40 });
    expect(r.logic.state.isPreparing).toBe(!reuse);
    if (!reuse) await r.logic.onPusherPreviewCreated();
    // Stops one millisecond short of the wait, where no push may exist yet. The two further
    // milliseconds below cross the limit, for example from 119 to 121 with the push at 120.
    await r.step(wait - 1);
    expect(r.calls.some(({ call }) => call.startsWith("startPush"))).toBe(false);
    await r.step(2);
    expect(r.calls.map(({ call }) => call)).toEqual(order);
    expect(r.bundles.map(({ values }) => values.whitening)).toEqual([40]);
    const push = r.calls.at(-1)?.at ?? -1;
    // Compares the recorded times, so the gap must be exactly 120 or 520 ms, not merely long
    // enough.
    expect(push - (r.bundles[0]?.at ?? 0)).toBe(wait);
    expect(r.logic.state.isPreparing).toBe(false);
  });

  test("the page holds the screen upright from its start", () => {
    // The lock is requested in `onInit`, which has already run when `rig` returns.
    expect(rig().locks).toBe(1);
  });

  test("a second preview report while the first runs does nothing", async () => {
    const r = rig();
    // Deliberately not awaited: the busy flag is raised before the first await inside, so the
    // second report returns at once while this one is still in progress.
    const first = r.logic.onPusherPreviewCreated();
    await r.logic.onPusherPreviewCreated();
    await first;
    expect(r.calls.filter(({ call }) => call === "ensureEngine")).toHaveLength(1);
  });

  test("a push that does not start tells the host and stops the live; the page stays", async () => {
    const r = rig({ reuse: true, pushOk: false });
    await live(r);
    expect(r.toasts).toEqual(["Couldn't start pushing"]);
    expect(r.stops).toEqual(["live_5"]);
    expect(r.left).toBe(0);
    // Closing must not send a second stop. The failed start left `_pushStarted` false and
    // `_liveStopped` true, and either of them makes `onClose` skip the request.
    closeController(r.logic);
    expect(r.stops).toEqual(["live_5"]);
  });

  test("a push lost for good while live tells the host and stops the live once", async () => {
    const r = rig({ reuse: true });
    await live(r);
    // The toast comes before the check for an already stopped live. Two failures therefore give
    // two toasts but one stop request.
    r.failPush("ingest connection lost");
    r.failPush("ingest connection lost");
    expect(r.toasts).toEqual(["Couldn't start pushing", "Couldn't start pushing"]);
    expect(r.stops).toEqual(["live_5"]);
  });
});

describe("leaving", () => {
  test.each([
    ["after the push started", true, ["live_5"]],
    ["before the push started", false, []],
  ])(
    "closing the page %s stops the live %j and disposes the engine",
    async (_name, pushed, stops) => {
      const r = rig({ reuse: true });
      // Without this the clock stays at 0, so the 120 ms wait has not passed and there is no push
      // to stop. The engine is disposed in both cases.
      if (pushed) await live(r);
      closeController(r.logic);
      expect(r.stops).toEqual(stops);
      expect(
        r.calls.filter(({ call }) => call.startsWith("dispose")).map(({ call }) => call),
      ).toEqual(["dispose live_host_onClose"]);
    },
  );

  test.each([
    ["while live", true, ["live_5 keepalive"]],
    ["before the push", false, []],
  ])(
    "a closing tab %s stops the live by a keepalive request, once",
    async (_when, pushed, stopped) => {
      const r = rig({ reuse: true });
      if (pushed) await live(r);
      // The first hide marks the live as stopped before sending its request, so the second hide
      // and the close add nothing.
      r.logic.onPageHide();
      r.logic.onPageHide();
      closeController(r.logic);
      expect(r.stops).toEqual(stopped);
    },
  );

  test("power, then confirm: socket, server stop, engine, back; closing then stops nothing more", async () => {
    const r = rig({ reuse: true });
    await live(r);
    r.logic.onPowerTap();
    expect(r.logic.state.isEndConfirmOpen).toBe(true);
    await r.logic.confirmEnd();
    // Server stops are recorded in `stops`, not in `calls`, so these last two entries show only
    // that the socket closes before the engine is disposed.
    expect(r.calls.slice(-2).map(({ call }) => call)).toEqual([
      "socket close",
      "dispose live_host_end",
    ]);
    expect(r.stops).toEqual(["live_5"]);
    expect(r.left).toBe(1);
    closeController(r.logic);
    expect(r.stops).toEqual(["live_5"]);
    // The close does call the session's `close` again, which is why only the disposals are counted
    // here.
    expect(r.calls.filter(({ call }) => call.startsWith("dispose"))).toHaveLength(1);
  });

  test.each([
    [liveHostShortLiveMs - 1, true],
    [liveHostShortLiveMs, false],
  ])("power after %i ms asks with the under-30-minutes text: %s", (elapsed, under) => {
    const r = rig({ reuse: true });
    // The start was stamped at 0, so the clock equals the running time. The comparison is strict:
    // 1,799,999 ms counts as short, while 1,800,000 ms, the limit itself, does not.
    r.clock.advance(elapsed);
    r.logic.onPowerTap();
    expect(r.logic.state.endUnder30Min).toBe(under);
  });

  test("back closes the beauty panel, else says how to leave, and the page holds back again", async () => {
    const r = rig({ reuse: true });
    r.logic.onBeautyTap();
    // The open panel takes this press: it closes and no toast appears. Only the next press, with
    // nothing open, brings the hint.
    r.pressBack();
    expect(r.logic.state.isBeautyPanelOpen).toBe(false);
    // Lets the 0 ms timer run that puts the history entry back.
    await r.step(1);
    r.pressBack();
    expect(r.toasts).toEqual(["Please end the live stream first"]);
    await r.step(1);
    // One hold from `onReady` and one after each of the two presses.
    expect(r.backHolds).toBe(3);
    expect(r.left).toBe(0);
  });
});

describe("beauty panel", () => {
  test("slider moves reach the engine at most once per 16 ms, the release once more", async () => {
    const r = rig({ reuse: true });
    await live(r);
    // Clears the record so that only bundles caused by the slider are counted from here on.
    r.bundles.length = 0;
    r.logic.onBeautySelectItem("thinFace");
    expect(r.bundles).toEqual([]);
    const start = r.clock.now();
    // The value 5 at 0 ms sets the timer, and 10, 20 and 30 at 4, 8 and 12 ms only change what it
    // will send. It fires at 16 ms with 30. The value 40 comes right after that and sets a new
    // timer, which is still waiting when the loop ends.
    for (const value of [5, 10, 20, 30, 40]) {
      r.logic.onBeautyIntensityChanged(value);
      await r.step(4);
    }
    expect(r.bundles.map(({ values, at }) => [values.thinFace, at - start])).toEqual([[30, 16]]);
    // Letting go cancels the waiting timer and sends at once, with 40.4 rounded to 40. The second
    // release sends 40 again, because only a bundle of all zeros is held back as a repeat.
    r.logic.onBeautyIntensityChangeEnd(40.4);
    r.logic.onBeautyIntensityChangeEnd(40);
    await settle();
    expect(r.bundles.map(({ values }) => values.thinFace)).toEqual([30, 40, 40]);
  });

  test("moving the last slider back to 0 sends the zeros once", async () => {
    const r = rig({ reuse: true });
    await live(r);
    r.logic.onBeautySelectItem("whitening");
    r.logic.onBeautyIntensityChangeEnd(60);
    // These zeros are sent because the engine last got 60. The second release at 0 and the choice
    // of none find zeros already sent and skip the call.
    r.logic.onBeautyIntensityChangeEnd(0);
    r.logic.onBeautyIntensityChangeEnd(0);
    r.logic.onBeautySelectNone();
    await settle();
    expect(r.bundles.map(({ values }) => values.whitening)).toEqual([60, 0]);
    // A bundle carries all ten values, not just the one that changed.
    expect(Object.values(r.bundles[1]?.values ?? {})).toEqual(Array(10).fill(0));
  });

  test("before the preview runs the button only says it is coming", () => {
    // A fresh rig whose preview view has not reported yet, so `isPreviewReady` is still false.
    const r = rig();
    r.logic.onBeautyTap();
    expect(r.logic.state.isBeautyPanelOpen).toBe(false);
    expect(r.toasts).toEqual(["Live streaming is coming soon"]);
  });
});

describe("chat", () => {
  // Builds an incoming comment. Id 7 is the rig's signed-in user, so such a comment counts as the
  // host's echo.
  const danmaku = (text: string, userId: string, username: string): LiveSocketInbound => ({
    type: "newDanmaku",
    text,
    userId,
    username,
    profilePhoto: null,
    isHost: userId === "7",
  });

  test("the host's echo completes the host's own row and never a viewer's", async () => {
    const r = rig({ reuse: true });
    // Blanks the name so that the sent row starts without one and the echo has something to fill
    // in. The welcome row was made earlier and keeps "Me".
    r.logic.state.hostDisplayName = "";
    expect(r.logic.sendComment("  hi  ")).toBe(true);
    r.emit(danmaku("hello", "8", "Viewer"));
    r.emit(danmaku("hi", "7", "Me (server)"));
    // The text equals the host's row but sender 8 is not 7, so this becomes a row of its own.
    r.emit(danmaku("hi", "8", "Viewer"));
    const rows = r.logic.state.chatMessages.map((row) => [
      row.text,
      row.userId,
      row.displayName,
      row.isHost,
    ]);
    expect(rows).toEqual([
      ["Welcome to the live stream.", "7", "Me", false],
      ["hi", "7", "Me (server)", true],
      ["hello", "8", "Viewer", false],
      ["hi", "8", "Viewer", false],
    ]);
    expect(r.sent).toEqual(["hi"]);
  });

  test.each([
    ["a sent comment", (logic: LiveHostLogic) => logic.sendComment("hi")],
    ["the beauty button", (logic: LiveHostLogic) => logic.onBeautyTap()],
  ])("%s closes the comment bar and the emoji panel", async (_name, act) => {
    const r = rig({ reuse: true });
    await live(r);
    r.logic.commentInput.openBar();
    r.logic.commentInput.toggleEmojiPanel();
    // Both actions go through `commentInput.dismiss()`: sending calls it whatever the socket
    // answers, the beauty button only while the input is active.
    act(r.logic);
    expect(r.logic.commentInput.isActive).toBe(false);
  });

  test("a comment the socket did not take is taken back with a toast", () => {
    const r = rig({ reuse: true });
    r.setBound(false);
    // The row is added before the socket is asked and removed by its key after the refusal, so
    // only the welcome row remains.
    expect(r.logic.sendComment("hi")).toBe(false);
    expect(r.logic.state.chatMessages.map((row) => row.text)).toEqual([
      "Welcome to the live stream.",
    ]);
    expect(r.toasts).toEqual(["Comment not sent"]);
  });

  test.each([
    ["a warning", false, 2, null],
    ["a mute", true, 0, "2026-12-28 10:00:00"],
  ])(
    "a refusal with %s shows the verdict and takes back the host's newest comment only",
    (_name, banned, remaining, until) => {
      const r = rig({ reuse: true });
      r.logic.sendComment("first");
      r.emit(danmaku("viewer says", "8", "Viewer"));
      r.logic.sendComment("bad word");
      // The event does not say which comment was refused. The logic searches from the end for a
      // row with the host's id, finds "bad word" and leaves "first" and the viewer's row alone.
      r.emit({
        type: "danmakuRejected",
        reason: "sensitive",
        banned,
        remainingToBan: remaining,
        banHours: 24,
        hitCount: 3,
        threshold: 5,
        source: "danmaku",
        message: "watch it",
        bannedUntil: until,
      });
      expect(r.logic.state.chatMessages.map((row) => row.text)).toEqual([
        "Welcome to the live stream.",
        "first",
        "viewer says",
      ]);
      expect(
        r.verdicts.map((verdict) => [
          verdict.isBannedEffectively,
          verdict.remainingToBan,
          verdict.bannedUntil,
          verdict.message,
        ]),
      ).toEqual([[banned, remaining, until, "watch it"]]);
      // The verdict goes through `moderation.notify` alone; a toast as well would tell the host
      // twice.
      expect(r.toasts).toEqual([]);
    },
  );

  test("a muted host's comment is neither shown nor sent", () => {
    const r = rig({ reuse: true, muted: true });
    expect(r.logic.sendComment("hi")).toBe(false);
    // The one row is the welcome message: the mute check comes before a row is added or the socket
    // is asked.
    expect(r.logic.state.chatMessages).toHaveLength(1);
    expect(r.sent).toEqual([]);
  });

  test.each([
    [[0, 200], 1],
    [[0, 300], 2],
    [[0, 300, 600, 900], 3],
  ])("viewer likes at %j ms start %i animations", async (times, effects) => {
    const r = rig({ reuse: true });
    let now = 0;
    for (const at of times) {
      // The table lists absolute times, so each step is the difference: 0, 300, 600 and 900 become
      // 0, 300, 300 and 300. No effect is reported as finished in between, and the fourth like is
      // expected to start none.
      r.clock.advance(at - now);
      now = at;
      r.emit({ type: "newLike", likeCount: 9 });
    }
    await settle();
    // Each plays the configured effect file, fanned out as the watch page does.
    expect(r.logic.state.likeEffects.map((effect) => [effect.url, effect.isSelf])).toEqual(
      Array.from({ length: effects }, () => ["https://fx.test/heart.json", false]),
    );
    // The count follows every like event, including those that start no animation.
    expect(r.logic.state.likeCount).toBe(9);
  });

  test("online counts bring the top viewers' avatars; a count without them keeps the row", () => {
    const r = rig({ reuse: true });
    // The second viewer has no photo, so the two viewers give a single avatar address.
    const [first, second] = LiveTopViewerBrief.parseList(
      decodeJson('[{"user_id":"8","profile_photo":"https://c/8.jpg"},{"user_id":"9"}]'),
    );
    const viewers = [first, second].flatMap((viewer) => viewer ?? []);
    r.emit({ type: "bindSuccess", liveId: "5", onlineCount: 2, topViewers: viewers });
    // Null viewers mean the list was not sent, not that it is empty: the count moves to 3 and the
    // avatars stay.
    r.emit({ type: "bindSuccess", liveId: "5", onlineCount: 3, topViewers: null });
    expect([r.logic.state.onlineCount, r.logic.state.topOnlineAvatarUrls]).toEqual([
      3,
      ["https://c/8.jpg"],
    ]);
  });

  test("the viewer cluster lists the live's viewers without the host; an online count loads them again", async () => {
    const r = rig({ reuse: true });
    r.logic.onOnlineViewersTap();
    await settle();
    expect(r.logic.viewers.state?.viewers.map((viewer) => viewer.id)).toEqual([8, 9]);
    r.emit({ type: "bindSuccess", liveId: "5", onlineCount: 3, topViewers: null });
    await settle();
    // Once closed, the sheet must ignore the next online count. The two requests for page 1 are
    // the opening and the reload while it was open.
    r.logic.viewers.close();
    r.emit({ type: "bindSuccess", liveId: "5", onlineCount: 2, topViewers: null });
    await settle();
    expect(r.viewerAsks).toEqual(["5/1", "5/1"]);
  });

  test.each([
    [
      "the stored profile",
      MineProfileSnapshot.empty.copyWith({ userId: "7", displayName: "Me", followerCount: 4 }),
      ["Me", "7", 9, 4],
    ],
    ["the signed-in id without a profile store", undefined, ["—", "7", 9, 0]],
  ])("the likes capsule opens the host's own card from %s", async (_name, own, card) => {
    const r = rig({ reuse: true, own });
    // Sets the like count shown on the card, which comes from the live and not from the profile.
    r.emit({ type: "likeCount", count: 9 });
    // Without a stored profile the card starts from the empty snapshot, and its missing id is
    // filled from the signed-in user, hence "7" with a dash as the name.
    await r.logic.onHostAvatarTap();
    expect(
      r.cards.map((data) => [data.displayName, data.userId, data.likeCount, data.followerCount]),
    ).toEqual([card]);
  });

  test("the live's end from the socket leaves the host page as it is", () => {
    const r = rig({ reuse: true });
    r.emit({ type: "liveEnded", liveId: "5" });
    expect(r.left).toBe(0);
  });
});
