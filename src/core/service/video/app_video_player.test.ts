/*
 * Drives AppVideoPlayer against a scripted SDK and a clock that moves only by hand, then checks
 * what it publishes, sends to the SDK and logs. Many tests start from an already prepared player;
 * the others walk through view, source and prepared report themselves to catch the player between
 * two steps. The emit methods inject SDK reports, while script.hold and script.failNext suspend or
 * break one SDK call so that another event can land in the middle. settle lets pending promise
 * work run and rig.advance moves time, so a deadline can be tested just before and exactly at its
 * value.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SDK_ERROR_NOT_FOUND, SDK_STATE_PLAYING } from "../../../platform/player_sdk/player_sdk.ts";
import { AppVideoPlayer, appVideoWaitForUiFrames, trackCandidatesOf } from "./app_video_player.ts";
import type { AppVideoValue } from "./app_video_value.ts";
import type { PlayerErrorReport } from "./player_error_policy.ts";
import { VideoPlayAbrMode, VideoPlaySourcePlan } from "./video_play_source_plan.ts";
import {
  preparedPlayer,
  SOURCE_URL,
  settle,
  type VideoRig,
  videoRig,
} from "./video_test_fixtures.ts";

/**
 * Rebuilt before every test, because recorded calls, log lines, yields and pending timers are
 * compared as exact counts. The once-per-process network balance also starts anew with each rig.
 */
let rig: VideoRig;

beforeEach(() => {
  rig = videoRig();
});

afterEach(() => {
  rig.dispose();
});

describe("AppVideoPlayer SDK callbacks", () => {
  test("AppVideoPlayer throttles positions to one publication per 80 ms carrying the first value", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const positions: number[] = [];
    player.addListener(() => positions.push(player.value.position));
    // This report opens an 80 ms window. Those sent at 30 ms and 60 ms fall inside it and are
    // dropped, at 79 ms nothing is out yet, and at 80 ms the value 1000 is published, not 1070.
    sdkPlayer.emitInfo(2, 1000);
    await rig.advance(30);
    sdkPlayer.emitInfo(2, 1050);
    await rig.advance(30);
    sdkPlayer.emitInfo(2, 1070);
    await rig.advance(19);
    expect(positions).not.toContain(1000);
    await rig.advance(1);
    // The filter leaves out notifications caused by other changes while the position was still
    // below 1000, so only position publications are counted.
    expect(positions.filter((p) => p >= 1000)).toEqual([1000]);
    // The previous window has closed, so this report opens a new one and goes out 80 ms later.
    sdkPlayer.emitInfo(2, 1200);
    await rig.advance(80);
    expect(positions.filter((p) => p >= 1000)).toEqual([1000, 1200]);
  });

  test("AppVideoPlayer keeps a seek's position when a throttled report from before it falls due", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    // The report of 419 is still held back by the throttle when the seek publishes 1500. If the
    // seek did not discard it, the position would jump back to 419 once the 80 ms are over.
    sdkPlayer.emitInfo(2, 419);
    await player.seekTo(1500, true);
    expect(player.value.position).toBe(1500);
    await rig.advance(80);
    expect(player.value.position).toBe(1500);
  });

  // The two rows sit on either side of the limit: a position of 120 ms is enough to prove that a
  // picture is showing, 119 ms is not.
  test.each([
    [119, false],
    [120, true],
  ])(
    "AppVideoPlayer with a position report of %i ms marks the first frame: %s",
    async (ms, marked) => {
      const { player, sdkPlayer } = await preparedPlayer(rig);
      sdkPlayer.emitInfo(2, ms);
      // No time passes between the report and this check, so the first-frame flag does not wait
      // for the position throttle.
      expect(player.value.hasRenderedFirstFrame).toBe(marked);
      expect(rig.lines("首帧就绪 途径=position").length).toBe(marked ? 1 : 0);
    },
  );

  test("AppVideoPlayer marks the first frame on rendering start once", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    sdkPlayer.emitRenderingStart();
    // 500 ms would be enough to mark the first frame by position, but the flag is already set. The
    // log must therefore hold one line, naming the route that came first.
    sdkPlayer.emitInfo(2, 500);
    expect(player.value.hasRenderedFirstFrame).toBe(true);
    expect(rig.lines("首帧就绪 途径=")).toHaveLength(1);
    expect(rig.lines("首帧就绪 途径=onRenderingStart")).toHaveLength(1);
  });

  test("AppVideoPlayer shows no buffering for a stall shorter than 280 ms", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const buffering: boolean[] = [];
    player.addListener(() => buffering.push(player.value.isBuffering));
    sdkPlayer.emitLoadingBegin();
    await rig.advance(279);
    sdkPlayer.emitLoadingEnd();
    // The long wait proves that the end of loading cancelled the pending 280 ms timer. Otherwise
    // buffering would show up late, after playback had already recovered.
    await rig.advance(1000);
    expect(buffering).toEqual([]);
    sdkPlayer.emitLoadingBegin();
    await rig.advance(280);
    expect(player.value.isBuffering).toBe(true);
    sdkPlayer.emitLoadingEnd();
    // The end of a visible stall is published without delay; only its start is held back.
    expect(buffering).toEqual([true, false]);
  });

  test("AppVideoPlayer ignores a 0 x 720 size and takes 720 x 1280 before prepared as prepared, once", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    sdkPlayer.durationMs = 5000;
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    // A size with a zero side is no usable picture size, so it must neither be published nor count
    // as a sign that the source is ready.
    sdkPlayer.emitVideoSize(0, 720);
    await settle();
    expect(player.value.isInitialized).toBe(false);
    expect(player.value.size).toEqual({ width: 0, height: 0 });
    // A valid size arriving first is treated as the prepared report. The real one follows at once
    // and must find the work already taken, which the single getDuration call shows.
    sdkPlayer.emitVideoSize(720, 1280);
    sdkPlayer.emitPrepared();
    await settle();
    expect(player.value.isInitialized).toBe(true);
    expect(player.value.size).toEqual({ width: 720, height: 1280 });
    expect(player.value.duration).toBe(5000);
    expect(sdkPlayer.script.count("getDuration")).toBe(1);
  });

  // On completion the position moves to the duration when that is known, so 4200 of 9000 ends at
  // 9000. With a duration of 0 the last position stays; using the duration there would throw the
  // progress back to 0.
  test.each([
    [0, 4200, 4200],
    [9000, 4200, 9000],
  ])(
    "AppVideoPlayer completion with duration %i ms leaves position %i at %i",
    async (duration, position, expected) => {
      const { player, sdkPlayer } = await preparedPlayer(rig, { duration });
      // A seek sets the published position directly, so no throttle window has to pass before
      // completion is tested.
      await player.seekTo(position);
      sdkPlayer.emitState(SDK_STATE_PLAYING);
      sdkPlayer.emitCompletion();
      expect(player.value).toMatchObject({
        isPlaying: false,
        isCompleted: true,
        position: expected,
      });
    },
  );

  test("AppVideoPlayer reads a negative SDK duration as zero", async () => {
    const { player } = await preparedPlayer(rig, { duration: -1 });
    expect(player.value).toMatchObject({ isInitialized: true, duration: 0 });
  });

  // The description is the first text available: the message, then the extra, then a text built
  // from the code. The waiter's rejection does not follow this choice and names the code in all
  // three rows.
  test.each([
    ["a message", "an extra", "a message"],
    [null, "an extra", "an extra"],
    [null, null, "error_4001"],
  ])(
    "AppVideoPlayer error with message %s and extra %s publishes %s",
    async (message, extra, expected) => {
      const { player, sdkPlayer } = rig.newPlayer();
      const errors: PlayerErrorReport[] = [];
      player.on("error", (report) => errors.push(report));
      await player._onViewCreated(1);
      await player.setDataSource(SOURCE_URL, true);
      // The wait has to be running before the error is emitted, since the test checks that the
      // error wakes it instead of leaving it to its 5 s limit.
      const waiting = player.waitPrepared(5000);
      sdkPlayer.emitError(4001, extra, message);
      await expect(waiting).rejects.toThrow("aliplayer_error_4001");
      expect(player.value).toMatchObject({
        hasError: true,
        errorDescription: expected,
        isPlaying: false,
      });
      expect(player.isPreparing).toBe(false);
      // The report carries extra and message exactly as the SDK gave them, nulls included. The
      // fallback text is used only for the published description.
      expect(errors).toEqual([{ code: 4001, extra, message, verdict: "recoverable" }]);
    },
  );

  test("AppVideoPlayer error after release still reaches its error listeners and publishes nothing", async () => {
    const { player, sdkPlayer, published } = await preparedPlayer(rig);
    const errors: number[] = [];
    player.on("error", (report) => errors.push(report.code));
    await player.dispose();
    // Counted after dispose, so that anything published during the teardown is not mistaken for an
    // effect of the late error.
    const before = published();
    sdkPlayer.emitError(7, null, "late");
    expect(errors).toEqual([7]);
    expect(published()).toBe(before);
    expect(player.value.hasError).toBe(false);
  });

  test("AppVideoPlayer dispose twice releases the SDK player once", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    // Two calls overlap and a third comes after the release. All of them must complete, yet stop
    // and release may reach the SDK only once.
    await Promise.all([player.dispose(), player.dispose()]);
    await player.dispose();
    expect(sdkPlayer.script.count("release")).toBe(1);
    expect(sdkPlayer.script.count("stop")).toBe(1);
    expect(player.isReleased).toBe(true);
  });

  test("AppVideoPlayer calls change listeners in order with the value, allows self-removal, undoes one registration", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const calls: string[] = [];
    // This listener removes itself while the listeners are being called. The two registered after
    // it must still be reached in that same round, so removal may not shift the running iteration.
    const undoOnce = player.on("change", () => {
      calls.push("once");
      undoOnce();
    });
    const twice = (value: AppVideoValue): void => {
      calls.push(`twice:${value.isPlaying}`);
    };
    // Registering the same function twice makes two independent registrations, and an undo takes
    // back just its own. The playing state therefore gives "twice:true" two times, and the next
    // state gives "twice:false" once.
    const undoFirstTwice = player.on("change", twice);
    player.on("change", twice);
    sdkPlayer.emitState(SDK_STATE_PLAYING);
    undoFirstTwice();
    sdkPlayer.emitState(4);
    expect(calls).toEqual(["once", "twice:true", "twice:true", "twice:false"]);
  });

  test("AppVideoPlayer error listeners hear the error policy's verdict until their undo", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const verdicts: string[] = [];
    const undo = player.on("error", (report) => verdicts.push(report.verdict));
    sdkPlayer.emitError(SDK_ERROR_NOT_FOUND, null, null);
    sdkPlayer.emitError(4001, "timeout", null);
    undo();
    // Comes after the undo, so it must not add a third verdict.
    sdkPlayer.emitError(4001, null, null);
    expect(verdicts).toEqual(["permanent", "recoverable"]);
  });

  test("AppVideoPlayer addListener gives its undo; a throwing listener is reported and stops no other", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const calls: boolean[] = [];
    // Registered first on purpose: its exception must not keep the next listener from being
    // called. It is never removed, so the two state changes lead to two logged errors.
    player.addListener(() => {
      throw new Error("listener broke");
    });
    const undo = player.addListener(() => calls.push(player.value.isPlaying));
    sdkPlayer.emitState(SDK_STATE_PLAYING);
    undo();
    sdkPlayer.emitState(4);
    expect(calls).toEqual([true]);
    expect(player.value.isPlaying).toBe(false);
    expect(rig.lines("listener broke")).toHaveLength(2);
  });
});

describe("AppVideoPlayer views", () => {
  test.each([
    ["taken back before it was bound", true],
    ["replaced before it was bound", false],
  ])("a view %s is never bound, and nothing is logged as failed", async (_name, disposeFirst) => {
    const { player, sdkPlayer } = rig.newPlayer();
    // With no view yet the source is only remembered, so the prepare counted below can start only
    // once a view is bound.
    await player.setDataSource(SOURCE_URL, false);
    // The UI mounts a view, takes it back at once and mounts another (a remount of the host).
    const first = player.createNativeView({}, 360, 640);
    // The binding is started but not awaited, so it is still under way when the view is taken back
    // or replaced. Awaiting it here would bind the first view and miss the case.
    const bound = [player._onViewCreated(first)];
    if (disposeFirst) player.disposeNativeView(first);
    // In the second row nothing disposes the first view; creating this one is enough to make the
    // first binding out of date. A binding therefore has to check that its view is still the
    // current one before it calls the SDK.
    const second = player.createNativeView({}, 360, 640);
    bound.push(player._onViewCreated(second));
    await Promise.all(bound);
    await settle();
    expect(sdkPlayer.script.argsOf("setPlayerView")).toEqual([[second]]);
    expect(player.viewId).toBe(second);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    expect(rig.lines("绑定 PlayerView 失败")).toEqual([]);
  });
});

describe("AppVideoPlayer source and prepare", () => {
  test("AppVideoPlayer records a source without a view and prepares when the view is created", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player.setDataSource(SOURCE_URL, false);
    // On an SDK that needs a view, setDataSource finishes without touching the SDK. Creating the
    // view then applies the remembered source and prepares it, with no second setDataSource.
    expect(sdkPlayer.script.count("setUrl")).toBe(0);
    await player._onViewCreated(3);
    expect(sdkPlayer.script.argsOf("setPlayerView")).toEqual([[3]]);
    expect(sdkPlayer.script.argsOf("setUrl")).toEqual([[SOURCE_URL]]);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    expect(player.isPreparing).toBe(true);
    expect(sdkPlayer.script.argsOf("setLoop")).toEqual([[false]]);
  });

  test("AppVideoPlayer on an SDK that prepares without a view prepares at once and shows its picture in the view that comes later", async () => {
    rig.sdk.preparesWithoutView = true;
    const { player, sdkPlayer } = rig.newPlayer();
    await player.setDataSource(SOURCE_URL, true);
    expect([sdkPlayer.script.count("prepare"), sdkPlayer.script.count("setPlayerView")]).toEqual([
      1, 0,
    ]);
    sdkPlayer.emitPrepared();
    await settle();
    expect(player.value.isInitialized).toBe(true);
    // The player is prepared but has no view, so play waits for one. Binding view 4 must release
    // that wait without preparing the source again.
    const playing = player.play();
    await player._onViewCreated(4);
    await playing;
    expect(sdkPlayer.script.argsOf("setPlayerView")).toEqual([[4]]);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    expect(sdkPlayer.script.count("play")).toBe(1);
  });

  test("AppVideoPlayer on an SDK that prepares without a view goes on preparing when its view goes away", async () => {
    rig.sdk.preparesWithoutView = true;
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    // Holding setUrl stops the prepare halfway, so the view disappears in the middle of it. This
    // SDK does not need the view, so the prepare continues and the waiter gets true; on an SDK
    // that needs one, the same order ends the wait with false.
    const release = sdkPlayer.script.hold("setUrl");
    const setting = player.setDataSource(SOURCE_URL, true);
    await settle();
    const waiting = player.waitPrepared(15_000);
    player.detachPlatformView();
    release();
    await setting;
    sdkPlayer.emitPrepared();
    expect(await waiting).toBe(true);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
  });

  // A negative start is left out altogether. 20 days are 1,728,000,000 ms and are cut to the upper
  // limit of 1,073,741,824. Fractions are dropped, not rounded, so 2500.7 becomes 2500.
  test.each([
    [-5000, null],
    [20 * 24 * 3600 * 1000, 1073741824],
    [2500.7, 2500],
  ])("AppVideoPlayer start at %d ms sets start time %s", async (startAt, expected) => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true, null, startAt);
    expect(sdkPlayer.script.argsOf("setStartTime")).toEqual(expected === null ? [] : [[expected]]);
  });

  test("AppVideoPlayer applies the short-video start configuration and sets the network balance once per process", async () => {
    const first = await preparedPlayer(rig);
    await preparedPlayer(rig);
    expect(first.sdkPlayer.script.argsOf("setScene")).toEqual([[3]]);
    expect(first.sdkPlayer.script.argsOf("setOption")).toEqual([[2, 1]]);
    expect(first.sdkPlayer.playConfig).toMatchObject({
      startBufferMs: 400,
      highBufferMs: 1500,
      maxBufferMs: 30000,
      networkTimeoutMs: 8000,
      networkRetryCount: 2,
      enableHttp3: true,
      enableLocalCache: true,
    });
    // Counted on the SDK and not on a player, because the setting is shared: two players were
    // prepared, but only the first may set it.
    expect(rig.sdk.script.count("setNetworkBalance")).toBe(1);
  });

  test.each([
    ["setFastStart", "setFastStart 跳过: "],
    ["setScene", "设置播放场景跳过: "],
    ["setOption", "允许预渲染跳过: "],
    ["getPlayConfig", "setPlayConfig 跳过: "],
  ])("AppVideoPlayer with a failing %s start step still prepares", async (method, line) => {
    const { player, sdkPlayer } = rig.newPlayer();
    // Breaks only the next call of the named method. These start steps are optional tuning, so a
    // failure costs one log line and the prepare goes on without that step.
    sdkPlayer.script.failNext(method);
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    expect(rig.lines(line)).toHaveLength(1);
  });

  test("AppVideoPlayer retries the network balance on the next player after a failure", async () => {
    // A failed attempt must not count as done. The first player fails and logs, the second tries
    // again and succeeds, and the third skips the step, which gives two calls and one log line.
    rig.sdk.script.failNext("setNetworkBalance");
    await preparedPlayer(rig);
    await preparedPlayer(rig);
    await preparedPlayer(rig);
    expect(rig.sdk.script.count("setNetworkBalance")).toBe(2);
    expect(rig.lines("网络均衡跳过: ")).toHaveLength(1);
  });

  test("AppVideoPlayer turns the local cache off when turning it on takes over 2 s", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    // Keeps the write that turns the cache on pending beyond its 2 s limit. The player answers
    // with a second write that turns the cache off, and the source is still prepared.
    const release = sdkPlayer.script.hold("setPlayConfig");
    await player._onViewCreated(1);
    const setting = player.setDataSource(SOURCE_URL, true);
    await rig.advance(2000);
    await rig.advance(1000);
    release();
    await setting;
    const writes = sdkPlayer.script.argsOf("setPlayConfig").map(([config]) => config);
    expect(writes).toMatchObject([{ enableLocalCache: true }, { enableLocalCache: false }]);
    expect(rig.lines("本地缓存=false")).toHaveLength(1);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
  });

  test("AppVideoPlayer skips a second prepare while one runs, then prepares the newest source", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    // setFastStart runs before setUrl, so the prepare is stopped before it has handed any URL to
    // the SDK.
    const release = sdkPlayer.script.hold("setFastStart");
    const first = player.setDataSource(SOURCE_URL, true);
    await settle();
    // This call returns while the first is still held: it stores its source, logs the skip and
    // leaves the work to the running prepare. After the release that prepare reads the newest
    // source, so the SDK sees a single setUrl with v=2.
    await player.setDataSource(`${SOURCE_URL}&v=2`, true);
    expect(rig.lines("应用播源并 prepare 跳过：已有进行中任务")).toHaveLength(1);
    release();
    await first;
    await settle();
    expect(sdkPlayer.script.argsOf("setUrl")).toEqual([[`${SOURCE_URL}&v=2`]]);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
  });

  test("AppVideoPlayer ignores a late prepared of the replaced source and prepares the new one", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource("https://cdn.example.com/a.mp4", true);
    const oldWait = player.waitPrepared(15_000);
    // The new source is recorded, but its setUrl has not run yet. Whatever the SDK reports from
    // here until the release still belongs to a.mp4.
    const release = sdkPlayer.script.hold("setFastStart");
    const next = player.setDataSource("https://cdn.example.com/b.mp4", true);
    await settle();
    sdkPlayer.emitPrepared();
    sdkPlayer.emitRenderingStart();
    await settle();
    expect(player.value).toMatchObject({ isInitialized: false, hasRenderedFirstFrame: false });
    // A wait for a replaced source ends with false as soon as the source changes. It is not an
    // error, and it must not be fulfilled by the new source either.
    expect(await oldWait).toBe(false);
    release();
    await next;
    expect(sdkPlayer.script.argsOf("setUrl").at(-1)).toEqual(["https://cdn.example.com/b.mp4"]);
    const newWait = player.waitPrepared(15_000);
    sdkPlayer.emitPrepared();
    expect(await newWait).toBe(true);
  });

  test("AppVideoPlayer hands a prepared report that was overtaken by a new source to that source", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource("https://cdn.example.com/a.mp4", true);
    // The prepared report for a.mp4 has been accepted, but its handling stops at reading the
    // duration. b.mp4 is set in that gap.
    const release = sdkPlayer.script.hold("getDuration");
    sdkPlayer.emitPrepared();
    await settle();
    await player.setDataSource("https://cdn.example.com/b.mp4", true);
    release();
    await settle();
    // After each awaited step the handler has to see that its source is no longer current. It then
    // leaves the player uninitialized and starts the prepare for b.mp4, the second one counted;
    // otherwise b.mp4 would be shown as ready with the data of a.mp4.
    expect(player.value.isInitialized).toBe(false);
    expect(sdkPlayer.script.argsOf("setUrl").at(-1)).toEqual(["https://cdn.example.com/b.mp4"]);
    expect(sdkPlayer.script.count("prepare")).toBe(2);
  });

  test("AppVideoPlayer hands a source set while the old source's prepare() still runs over to the new source", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    // Here the SDK's own prepare call for a.mp4 is still open when b.mp4 arrives, so the running
    // job has to go round again for b.mp4 once that call returns.
    const release = sdkPlayer.script.hold("prepare");
    const first = player.setDataSource("https://cdn.example.com/a.mp4", true);
    await settle();
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    const second = player.setDataSource("https://cdn.example.com/b.mp4", true);
    await settle();
    release();
    await Promise.all([first, second]);
    const waiting = player.waitPrepared(5000);
    sdkPlayer.emitPrepared();
    // Moves the clock to the waiter's limit. If the prepared report had been ignored, the wait
    // would end with false here and the test would fail instead of hanging.
    await rig.advance(5000);
    expect(await waiting).toBe(true);
    expect(player.isPreparing).toBe(false);
    expect(sdkPlayer.script.argsOf("setUrl").at(-1)).toEqual(["https://cdn.example.com/b.mp4"]);
  });

  test("AppVideoPlayer does not take the old source's reports between setUrl and prepare of the new source", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    sdkPlayer.videoWidth = "720";
    sdkPlayer.videoHeight = "1280";
    await player._onViewCreated(1);
    await player.setDataSource("https://cdn.example.com/a.mp4", true);
    // setScalingMode comes after setUrl and before prepare. Holding it opens the gap in which the
    // SDK already has the URL of b.mp4 although prepare has not been called for it, so reports in
    // this gap must not count for b.mp4.
    const release = sdkPlayer.script.hold("setScalingMode");
    const next = player.setDataSource("https://cdn.example.com/b.mp4", true);
    await settle();
    expect(sdkPlayer.script.argsOf("setUrl").at(-1)).toEqual(["https://cdn.example.com/b.mp4"]);
    // Both kinds of report that can mark a player as prepared are tried, since a valid size is
    // accepted as well as the prepared report itself.
    sdkPlayer.emitVideoSize(720, 1280);
    sdkPlayer.emitPrepared();
    await settle();
    expect(player.value.isInitialized).toBe(false);
    // Accepting a report leads to reading the duration, so no call at all means that both reports
    // were dropped at the door and not merely overtaken later.
    expect(sdkPlayer.script.count("getDuration")).toBe(0);
    const waiting = player.waitPrepared(5000);
    release();
    await next;
    expect(sdkPlayer.script.count("prepare")).toBe(2);
    sdkPlayer.emitPrepared();
    expect(await waiting).toBe(true);
  });

  test("AppVideoPlayer whose view goes away mid-prepare wakes the waiter and prepares again on the next view", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    const release = sdkPlayer.script.hold("setUrl");
    const setting = player.setDataSource(SOURCE_URL, true);
    await settle();
    const waiting = player.waitPrepared(15_000);
    // This SDK needs a view, so losing it must stop the job before prepare. The waiter is woken
    // with false instead of sitting out its 15 s, and isPreparing is cleared so that the next view
    // can start again.
    player.detachPlatformView();
    release();
    await setting;
    expect(player.isPreparing).toBe(false);
    expect(await waiting).toBe(false);
    expect(sdkPlayer.script.count("prepare")).toBe(0);
    // The source is still remembered, so binding a new view is enough to prepare it; setDataSource
    // is not called again.
    await player._onViewCreated(2);
    expect(sdkPlayer.script.count("prepare")).toBe(1);
    const again = player.waitPrepared(15_000);
    sdkPlayer.emitPrepared();
    expect(await again).toBe(true);
  });

  test("AppVideoPlayer whose re-apply after prepared fails can prepare again", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    const waiting = player.waitPrepared(15_000);
    // Set only after setDataSource has finished, because the volume is also written during the
    // first prepare. The failure therefore hits the second write, the one made after the prepared
    // report.
    sdkPlayer.script.failNext("setVolume");
    sdkPlayer.emitPrepared();
    await expect(waiting).rejects.toThrow("setVolume failed");
    expect(player.isPreparing).toBe(false);
    expect(player.value.isInitialized).toBe(false);
    player.detachPlatformView();
    // The player never became initialized, so a new view leads to a second full prepare. Had the
    // failed attempt left isPreparing set, this prepare would be skipped as already running.
    await player._onViewCreated(2);
    expect(sdkPlayer.script.count("prepare")).toBe(2);
    sdkPlayer.emitPrepared();
    expect(await player.waitPrepared(1000)).toBe(true);
  });

  test("AppVideoPlayer fails the source and the waiter when a prepare step fails", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    sdkPlayer.script.failNext("prepare");
    await expect(player.setDataSource(SOURCE_URL, true)).rejects.toThrow("prepare failed");
    expect(player.isPreparing).toBe(false);
    // Asked only after the failure, so the error has to be kept: a late caller gets the cause at
    // once instead of waiting for a report that will not come.
    await expect(player.waitPrepared(1000)).rejects.toThrow("prepare failed");
  });

  test("AppVideoPlayer whose native creation failed fails every source", async () => {
    rig.sdk.createPlayer = (() => {
      // Takes the method from the prototype, because the property on rig.sdk is the replacement
      // itself and calling it would recurse. The bind keeps the made player registered with this
      // SDK, which the count on rig.sdk.players relies on.
      const make = Object.getPrototypeOf(rig.sdk).createPlayer.bind(rig.sdk);
      const made = make();
      made.script.failAlways("create");
      return made;
    }) as typeof rig.sdk.createPlayer;
    const player = new AppVideoPlayer(rig.engine);
    await expect(player.setDataSource(SOURCE_URL, true)).rejects.toThrow("create failed");
    await expect(player.setDataSource(SOURCE_URL, true)).rejects.toThrow("create failed");
    // The failed creation is remembered and not tried again: two sources are refused with the same
    // error after a single create call.
    expect(rig.sdk.players[0]!.script.count("create")).toBe(1);
    expect(rig.lines("原生创建失败")).toHaveLength(1);
  });

  test("AppVideoPlayer writes signed URLs without their query", async () => {
    const { sdkPlayer } = await preparedPlayer(rig);
    // Adds an error to the run, so that any lines written on that path are searched too. The
    // address must stay recognisable up to its path while the query with the signature is left
    // out.
    sdkPlayer.emitError(1, null, null);
    const all = rig.logs.map((log) => log.line).join("\n");
    expect(all).toContain("https://cdn.example.com/v/one.mp4");
    expect(all).not.toContain("Signature=");
  });
});

describe("AppVideoPlayer controls and waits", () => {
  test("AppVideoPlayer clamps volume and speed and applies them at prepare", async () => {
    // No view and no source exist yet, so both values are only stored. The volume is cut from 3 to
    // the upper limit of 2 and the speed raised from 0.25 to the lower limit of 0.5; the prepare
    // then sends each of them once.
    const { player, sdkPlayer } = rig.newPlayer();
    await player.setVolume(3);
    await player.setPlaybackSpeed(0.25);
    expect(player.value.volume).toBe(2);
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    expect(sdkPlayer.script.argsOf("setVolume")).toEqual([[2]]);
    expect(sdkPlayer.script.argsOf("setSpeed")).toEqual([[0.5]]);
    expect(player.value.volume).toBe(2);
  });

  test("AppVideoPlayer seeks only when prepared, publishing the position and clearing completion", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player.seekTo(5000);
    expect(sdkPlayer.script.count("seekTo")).toBe(0);
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    sdkPlayer.emitPrepared();
    await settle();
    sdkPlayer.emitCompletion();
    await player.seekTo(5000);
    await player.seekTo(-20, true);
    // The flag selects the SDK's seek mode: 16 without it and 1 with true. A negative target
    // reaches the SDK as 0. The seek made before prepare leaves no trace and is not caught up
    // later.
    expect(sdkPlayer.script.argsOf("seekTo")).toEqual([
      [5000, 16],
      [0, 1],
    ]);
    expect(player.value).toMatchObject({ position: -20, isCompleted: false });
  });

  test("AppVideoPlayer play on a prepared player whose view does not come back returns without playing", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    player.detachPlatformView();
    // The argument limits how long play waits for a view. When the time is up the call simply
    // completes, so a caller has to read isPlaying to learn whether playback started.
    const playing = player.play(700);
    await rig.advance(700);
    await expect(playing).resolves.toBeUndefined();
    expect(sdkPlayer.script.count("play")).toBe(0);
    expect(player.value.isPlaying).toBe(false);
  });

  test("AppVideoPlayer play waits for prepare, then plays and shows playing", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    const playing = player.play();
    // Emitted while play is already waiting; the report releases it, and play then calls the SDK
    // once.
    sdkPlayer.emitPrepared();
    await playing;
    expect(sdkPlayer.script.count("play")).toBe(1);
    expect(player.value.isPlaying).toBe(true);
  });

  test("AppVideoPlayer play failing in the SDK is logged and shows paused", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    sdkPlayer.script.failNext("play");
    // The SDK failure does not reach the caller. It is logged, and the published state stays
    // paused, so the UI cannot show a video as playing that never started.
    await player.play();
    expect(player.value.isPlaying).toBe(false);
    expect(rig.lines("AppVideoPlayer.play: ")).toHaveLength(1);
  });

  test.each([
    ["released", async (p: AppVideoPlayer) => p.dispose(), "AppVideoPlayer already released"],
    ["without a source", async () => undefined, "AppVideoPlayer: call setDataSource first"],
    [
      "without a view",
      async (p: AppVideoPlayer) => p.setDataSource(SOURCE_URL, true),
      "AppVideoPlayer: native view not attached",
    ],
  ])("AppVideoPlayer waitPrepared %s fails", async (_name, arrange, message) => {
    const { player } = rig.newPlayer();
    await arrange(player);
    // The clock is not advanced, so each rejection comes at once. A missing precondition is
    // reported as an error with its reason and does not use up the 1000 ms limit.
    await expect(player.waitPrepared(1000)).rejects.toThrow(message);
  });

  test("AppVideoPlayer waitPrepared and waitUntilViewAttached woken by dispose fail with disposed", async () => {
    const { player } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    const preparing = player.waitPrepared(5000);
    // A second player is needed because the two waits exclude each other: the first player already
    // has its view, while this one is still waiting for one.
    const other = rig.newPlayer().player;
    const attaching = other.waitUntilViewAttached(5000);
    await Promise.all([player.dispose(), other.dispose()]);
    await expect(preparing).rejects.toThrow("AppVideoPlayer disposed");
    await expect(attaching).rejects.toThrow("AppVideoPlayer disposed");
  });

  test("AppVideoPlayer waitPrepared times out with false and keeps the player", async () => {
    const { player } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    const waiting = player.waitPrepared(5000);
    await rig.advance(5000);
    // Running out of time is an ordinary result here, not an error, and the player stays usable.
    // ensurePrepared is the stricter form, which throws.
    expect(await waiting).toBe(false);
    expect(player.isReleased).toBe(false);
    expect(rig.lines("等待 prepare 超时 5s")).toHaveLength(1);
  });

  test("AppVideoPlayer ensurePrepared fails with a time-out error after 20 s", async () => {
    const { player } = rig.newPlayer();
    await player._onViewCreated(1);
    await player.setDataSource(SOURCE_URL, true);
    const ensuring = player.ensurePrepared();
    // The promise rejects during the advance below, before the expectation attaches its handler.
    // Without this empty handler the rejection would count as unhandled and fail the run. The
    // expectation still sees it, because it uses the original promise.
    ensuring.catch(() => undefined);
    await rig.advance(20_000);
    await expect(ensuring).rejects.toMatchObject({ name: "TimeoutError", timeoutMs: 20_000 });
  });

  test("AppVideoPlayer waitUntilViewAttached fails with a time-out error", async () => {
    const { player } = rig.newPlayer();
    const waiting = player.waitUntilViewAttached(700);
    // Needed for the same reason as in the ensurePrepared test: the rejection happens while the
    // clock is being advanced.
    waiting.catch(() => undefined);
    await rig.advance(700);
    await expect(waiting).rejects.toMatchObject({ name: "TimeoutError" });
  });

  test("AppVideoPlayer waitUntilFirstFrame gives the flag at its time-out and removes its listener", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const missed = player.waitUntilFirstFrame(1500);
    await rig.advance(1500);
    expect(await missed).toBe(false);
    const shown = player.waitUntilFirstFrame(1500);
    sdkPlayer.emitRenderingStart();
    expect(await shown).toBe(true);
    // The second wait ended long before its 1500 ms, so a pending count of zero proves that it
    // cancelled its timer.
    expect(rig.clock.pendingCount).toBe(0);
  });

  test("AppVideoPlayer waitUntilFirstFrame ends with false when the player is released, leaving no timer", async () => {
    const { player } = await preparedPlayer(rig);
    const waiting = player.waitUntilFirstFrame(45_000);
    await player.dispose();
    // Release ends this wait with false, whereas waitPrepared rejects in the same situation.
    expect(await waiting).toBe(false);
    expect(rig.clock.pendingCount).toBe(0);
  });

  test("AppVideoPlayer setDisableVideoIfPossible applies only to a prepared player", async () => {
    const { player: fresh } = rig.newPlayer();
    expect(await fresh.setDisableVideoIfPossible(true)).toBe(false);
    const { player, sdkPlayer } = await preparedPlayer(rig);
    expect(await player.setDisableVideoIfPossible(true)).toBe(true);
    expect(sdkPlayer.playConfig.disableVideo).toBe(true);
    // Changing the setting starts by reading the current configuration. When that read fails, the
    // answer is false, the same as for a player that is not prepared, and nothing is thrown.
    sdkPlayer.script.failNext("getPlayConfig");
    expect(await player.setDisableVideoIfPossible(false)).toBe(false);
  });

  test("appVideoWaitForUiFrames completes after the given number of frames", async () => {
    let done = false;
    void appVideoWaitForUiFrames(rig.frames, 2).then(() => {
      done = true;
    });
    // One flush stands for one UI frame, so the promise has to stay open after the first and
    // complete after the second.
    rig.frames.flush();
    await settle();
    expect(done).toBe(false);
    rig.frames.flush();
    await settle();
    expect(done).toBe(true);
  });
});

describe("AppVideoPlayer quiet operations", () => {
  test("AppVideoPlayer warm-up shows the first frame for 200 ms, then pauses and restores the volume", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    await player.setVolume(0.8);
    const warming = player.warmFirstFrameQuietly(2000);
    // Lets the warm-up reach its muted play and begin waiting for a frame. Emitting the frame
    // earlier would set the flag before the warm-up had started.
    await settle();
    expect(sdkPlayer.script.argsOf("setVolume").at(-1)).toEqual([0]);
    sdkPlayer.emitRenderingStart();
    // The 200 ms count from the first frame, not from the start of the warm-up. The pause must be
    // absent at 199 ms and present one millisecond later.
    await rig.advance(199);
    expect(sdkPlayer.script.count("pause")).toBe(0);
    await rig.advance(1);
    expect(await warming).toBe(true);
    expect(sdkPlayer.script.count("pause")).toBe(1);
    expect(player.value).toMatchObject({ volume: 0.8, isPlaying: false });
    // Both kinds of yield are opened before the warm-up and closed after it, in the same order. A
    // missing end would leave the other work held back.
    expect(rig.yields).toEqual([
      "begin neighbor",
      "begin preload warmFirstFrame",
      "end neighbor",
      "end preload warmFirstFrame",
    ]);
  });

  test("AppVideoPlayer warm-up cancelled during its wait keeps playing at the restored volume", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const warming = player.warmFirstFrameQuietly(2000);
    await settle();
    // A cancel means that a real play has taken over. The warm-up still reports that the frame
    // came, but it must give up its final pause, or it would stop the video the user is now
    // watching.
    player.cancelWarmFirstFrame();
    sdkPlayer.emitRenderingStart();
    await rig.advance(500);
    expect(await warming).toBe(true);
    expect(sdkPlayer.script.count("pause")).toBe(0);
    expect(player.value).toMatchObject({ volume: 1, isPlaying: true });
  });

  test("AppVideoPlayer warm-up cancelled during its 200 ms hold ends at once, playing at the restored volume", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    await player.setVolume(0.6);
    let result: boolean | null = null;
    // The result is collected through a callback and not awaited, so the test can show that the
    // warm-up has ended although only 50 of the 200 ms have passed.
    void player.warmFirstFrameQuietly(2000).then((shown) => {
      result = shown;
    });
    await settle();
    sdkPlayer.emitRenderingStart();
    await rig.advance(50);
    player.cancelWarmFirstFrame();
    await settle();
    expect(result).toBe(true);
    expect(player.value).toMatchObject({ volume: 0.6, isPlaying: true });
    expect(sdkPlayer.script.count("pause")).toBe(0);
    // The remaining 150 ms of the hold must not stay behind as a timer after the cancel.
    expect(rig.clock.pendingCount).toBe(0);
  });

  test("AppVideoPlayer warm-up leaves the volume set while it ran, not the one from before it", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const warming = player.warmFirstFrameQuietly(2000);
    await settle();
    player.cancelWarmFirstFrame();
    // 0 is also the volume the warm-up itself uses. Comparing volumes could not tell this choice
    // from the muting, so the player has to note that the volume was set meanwhile; otherwise it
    // would restore 1 here.
    await player.setVolume(0);
    sdkPlayer.emitRenderingStart();
    await rig.advance(500);
    await warming;
    expect(player.value).toMatchObject({ volume: 0, isPlaying: true });
    expect(sdkPlayer.script.argsOf("setVolume").at(-1)).toEqual([0]);
  });

  test("AppVideoPlayer play waiting for a view gives up when the source is replaced", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    player.detachPlatformView();
    const playing = player.play(5000);
    await settle();
    // Replacing the source must end the waiting play at once; the clock is not advanced. When view
    // 2 arrives, b.mp4 is bound without being started by a play that was meant for the old video.
    await player.setDataSource("https://cdn.example.com/b.mp4", true);
    await playing;
    await player._onViewCreated(2);
    expect(sdkPlayer.script.count("play")).toBe(0);
    expect(player.value.isPlaying).toBe(false);
  });

  test("AppVideoPlayer second warm-up supersedes the first, which finishes without pausing", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const first = player.warmFirstFrameQuietly(2000);
    await settle();
    // From here on only the second warm-up owns the final pause. The first still runs to its end
    // and logs that it skipped the pause; two owners would pause twice.
    const second = player.warmFirstFrameQuietly(2000);
    await settle();
    sdkPlayer.emitRenderingStart();
    await rig.advance(200);
    await Promise.all([first, second]);
    expect(sdkPlayer.script.count("pause")).toBe(1);
    expect(rig.lines("静默暖首帧跳过最终暂停")).toHaveLength(1);
  });

  test.each([
    [
      "two warm-ups",
      (p: AppVideoPlayer) => [p.warmFirstFrameQuietly(2000), p.warmFirstFrameQuietly(2000)],
    ],
    [
      "a warm-up and a refill",
      (p: AppVideoPlayer) => [p.warmFirstFrameQuietly(2000), p.refillBufferQuietly()],
    ],
  ] as const)(
    "AppVideoPlayer %s overlapping end at the volume from before both",
    async (_label, start) => {
      const { player, sdkPlayer } = await preparedPlayer(rig);
      await player.setVolume(0.7);
      // Both operations start in the same turn, so the second begins while the first has already
      // taken over the volume. If it remembered the lowered volume as the one to restore, the
      // player would stay muted instead of returning to 0.7.
      const running = start(player);
      await settle();
      sdkPlayer.emitRenderingStart();
      await rig.advance(500);
      await Promise.all(running);
      expect(player.value.volume).toBe(0.7);
      expect(sdkPlayer.script.argsOf("setVolume").at(-1)).toEqual([0.7]);
    },
  );

  test("AppVideoPlayer refills its buffer for 200 ms, pauses and restores the volume", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const refilling = player.refillBufferQuietly();
    // A refill does not wait for a frame: it plays for 200 ms from its start and then pauses.
    await rig.advance(200);
    await refilling;
    expect(sdkPlayer.script.count("play")).toBe(1);
    expect(sdkPlayer.script.count("pause")).toBe(1);
    expect(player.value.volume).toBe(1);
    // Unlike a warm-up, a refill opens only the neighbor yield and no preload yield.
    expect(rig.yields).toEqual(["begin neighbor", "end neighbor"]);
  });

  test("AppVideoPlayer plays ahead below hearing but not silent, and a real play takes it over at its own volume", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    const ahead = player.playAheadQuietly(1000);
    await settle();
    // Takes the last volume written, which is the one set by playing ahead; the earlier write came
    // from the prepare.
    const [aheadVolume] = sdkPlayer.script.argsOf("setVolume").at(-1) as [number];
    // Silent would make the browser start its sound output only when the real play turns it up.
    expect(aheadVolume).toBeGreaterThan(0);
    expect(aheadVolume).toBeLessThanOrEqual(0.001);
    expect(player.value.isPlaying).toBe(true);
    // The same cancel that ends a warm-up also hands a play-ahead over to the real play.
    player.cancelWarmFirstFrame();
    await player.setVolume(1);
    // Passes the moment at which playing ahead would have ended on its own. After the takeover it
    // may neither pause nor put its old volume back.
    await rig.advance(1000);
    await ahead;
    expect(sdkPlayer.script.count("pause")).toBe(0);
    expect(player.value).toMatchObject({ volume: 1, isPlaying: true });
    expect(sdkPlayer.script.argsOf("setVolume").at(-1)).toEqual([1]);
  });

  test.each([
    ["a real play takes it over at its own volume", true, [1]],
    ["it ends on its own and puts the volume back", false, [0.5]],
  ])("AppVideoPlayer plays ahead, then %s, with one volume write", async (_, takenOver, after) => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    await player.setVolume(0.5);
    // Leaves out the writes made by the prepare and by setting 0.5, so the first write after this
    // point is the lowered volume of playing ahead.
    const before = sdkPlayer.script.count("setVolume");
    const ahead = player.playAheadQuietly(1000);
    await settle();
    if (takenOver) {
      player.cancelWarmFirstFrame();
      await player.setVolume(1);
    }
    await rig.advance(1000);
    await ahead;
    const writes = sdkPlayer.script.argsOf("setVolume").slice(before);
    // After the lowered volume exactly one more write is allowed: 1 on a takeover, 0.5 when it
    // ends by itself. If the cancel also restored 0.5, the takeover would show two writes, an
    // audible step through the wrong volume.
    expect(writes.slice(1)).toEqual([after]);
    expect(player.value.volume).toBe(after[0]);
  });

  test("AppVideoPlayer quiet operations do nothing before prepare", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    expect(await player.warmFirstFrameQuietly(2000)).toBe(false);
    await player.refillBufferQuietly();
    expect(sdkPlayer.script.count("play")).toBe(0);
    // The operations return before they open any yield, so a player that is not prepared does not
    // hold back other work.
    expect(rig.yields).toEqual([]);
  });
});

describe("AppVideoPlayer definition switching", () => {
  const tracks = {
    tracks: [
      { type: 0, videoWidth: 1080, videoHeight: 1920, trackIndex: 0, trackDefinition: "1080P" },
      { type: 0, videoWidth: 720, videoHeight: 1280, trackIndex: 1, trackDefinition: "720P" },
      { type: 0, videoWidth: 360, videoHeight: 640, trackIndex: 2, trackDefinition: "360P" },
    ],
  };
  const plan = (abrMode: VideoPlayAbrMode, lockedDefinition: string | null = null) =>
    new VideoPlaySourcePlan({ url: SOURCE_URL, abrMode, lockedDefinition });

  // The last column lists the selectTrack calls. Automatic mode selects -1 and a fixed URL selects
  // nothing. "HD" finds the 720P track at index 1, while a blank lock or a media info without
  // tracks falls back to -1.
  test.each([
    ["abrAuto", plan(VideoPlayAbrMode.abrAuto), tracks, [[-1]]],
    ["fixedUrl", plan(VideoPlayAbrMode.fixedUrl), tracks, []],
    ["lockTrack HD", plan(VideoPlayAbrMode.lockTrack, "HD"), tracks, [[1]]],
    ["lockTrack blank", plan(VideoPlayAbrMode.lockTrack, "  "), tracks, [[-1]]],
    ["lockTrack without tracks", plan(VideoPlayAbrMode.lockTrack, "HD"), {}, [[-1]]],
  ])(
    "AppVideoPlayer with a %s plan selects the planned track after the first frame",
    async (_name, playPlan, info, expected) => {
      const { sdkPlayer } = await preparedPlayer(rig, { plan: playPlan });
      // Set after the prepare, which works because the tracks are read only when the selection is
      // made, after the first frame.
      sdkPlayer.mediaInfo = info;
      expect(sdkPlayer.script.count("selectTrack")).toBe(0);
      sdkPlayer.emitRenderingStart();
      await settle();
      expect(sdkPlayer.script.argsOf("selectTrack")).toEqual(expected);
    },
  );

  test("AppVideoPlayer applies the plan's track 8 s after prepare when no first frame comes", async () => {
    const { sdkPlayer } = await preparedPlayer(rig, { plan: plan(VideoPlayAbrMode.abrAuto) });
    // Audio-only or stalled starts may never report a frame, so 8 s after the prepare the plan is
    // applied anyway.
    await rig.advance(8000);
    expect(sdkPlayer.script.argsOf("selectTrack")).toEqual([[-1]]);
  });

  test("AppVideoPlayer live menu choices switch tracks, keep the track on a miss, ignore a blank code", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig, {
      plan: plan(VideoPlayAbrMode.fixedUrl),
    });
    sdkPlayer.mediaInfo = tracks;
    // "LD" picks the 360P track at index 2, the automatic choice gives -1, and the blank code
    // makes no call at all.
    await player.selectAbrOrLockedDefinition(false, "LD");
    await player.selectAbrOrLockedDefinition(true, null);
    await player.selectAbrOrLockedDefinition(false, "  ");
    // The track list can no longer be read. A live choice that finds no match keeps the current
    // track and logs the miss, while a plan's lock without tracks falls back to -1.
    sdkPlayer.mediaInfo = { tracks: "none" };
    await player.selectAbrOrLockedDefinition(false, "HD");
    expect(sdkPlayer.script.argsOf("selectTrack")).toEqual([[2], [-1]]);
    expect(rig.lines("实时锁定清晰度未命中 def=HD")).toHaveLength(1);
    await player.applyPendingAbrPolicy();
    // The plan was fixedUrl, which selects no track by itself. This further -1 shows that the live
    // choices have replaced the plan's policy.
    expect(sdkPlayer.script.argsOf("selectTrack").at(-1)).toEqual([-1]);
  });

  // A track needs an index and a size to become a candidate. With the height missing the width
  // stands in, so 640 is reported as the height; a missing definition becomes null and does not
  // exclude the track.
  test.each([
    ["type 2 without size", { type: 2, trackIndex: 0 }, []],
    [
      "type 2 of 1280 x 720",
      { type: 2, videoWidth: 1280, videoHeight: 720, trackIndex: 3 },
      [{ height: 720, trackDefinition: null, trackIndex: 3 }],
    ],
    [
      "type 1 without height",
      { type: 1, videoWidth: 640, trackIndex: 1, trackDefinition: "SD" },
      [{ height: 640, trackDefinition: "SD", trackIndex: 1 }],
    ],
    ["type 0 without index", { type: 0, videoWidth: 720, videoHeight: 1280 }, []],
    ["a bare text", "720P", []],
  ])("trackCandidatesOf a track that is %s", (_name, track, expected) => {
    expect(trackCandidatesOf({ tracks: [track] })).toEqual(expected);
  });

  // Media info of an unexpected shape gives an empty list and no exception, so callers can treat
  // it like a video without tracks.
  test.each([null, {}, { tracks: "none" }, [1]])(
    "trackCandidatesOf media info %j gives no candidates",
    (info) => {
      expect(trackCandidatesOf(info)).toEqual([]);
    },
  );

  test("AppVideoPlayer logs a failing track selection and keeps playing", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    sdkPlayer.script.failNext("getMediaInfo");
    // A failed track switch must not disturb playback, so the call completes normally and the log
    // line is the only sign of it.
    await expect(player.selectAbrOrLockedDefinition(false, "HD")).resolves.toBeUndefined();
    expect(rig.lines("实时 ABR/锁定清晰度跳过: ")).toHaveLength(1);
  });
});

describe("AppVideoPlayer native view", () => {
  test("AppVideoPlayer buildView rounds halves away from zero", () => {
    const { player } = rig.newPlayer();
    // The half goes up, 359.5 to 360, while 639.4 goes down to 639. The log names the same rounded
    // size that the view gets.
    expect(player.buildView("post-1", 359.5, 639.4)).toMatchObject({ width: 360, height: 639 });
    expect(rig.lines("构建 View 360x639")).toHaveLength(1);
  });

  test("AppVideoPlayer detach on a playing player shows it paused without a listener call", async () => {
    const { player, sdkPlayer, published } = await preparedPlayer(rig);
    sdkPlayer.emitState(SDK_STATE_PLAYING);
    // Counted after the playing state, which does notify, so that any further notification can
    // come only from the detach.
    const before = published();
    player.detachPlatformView();
    await settle();
    expect(player.value.isPlaying).toBe(false);
    // The value changes silently here. Code that has to know about the pause after a detach must
    // read player.value and cannot rely on a listener call.
    expect(published()).toBe(before);
    expect(sdkPlayer.script.count("pause")).toBe(1);
    expect(player).toMatchObject({ isViewAttached: false, viewId: null });
  });

  test("AppVideoPlayer plays once on the new view after a resume request", async () => {
    const { player, sdkPlayer } = await preparedPlayer(rig);
    // The request has to be noted before the view goes away. The next bound view uses it up, so
    // view 2 resumes playback and view 3 does not play again.
    player.noteSurfaceRebindShouldResume(true);
    player.detachPlatformView();
    await player._onViewCreated(2);
    await settle();
    await player._onViewCreated(3);
    await settle();
    expect(sdkPlayer.script.count("play")).toBe(1);
    expect(rig.lines("表面重绑后恢复播放")).toHaveLength(1);
  });

  test("AppVideoPlayer ignores a view created after release", async () => {
    const { player, sdkPlayer } = rig.newPlayer();
    await player.dispose();
    // Completes without an error, since the UI may still deliver a view after the player is gone.
    // Binding it would call an SDK player that has already been released.
    await player._onViewCreated(4);
    expect(sdkPlayer.script.count("setPlayerView")).toBe(0);
    expect(player.isViewAttached).toBe(false);
  });

  test("AppVideoPlayer toString names id, view, state and short URL", async () => {
    const { player } = await preparedPlayer(rig);
    // The id is read from the player because it is assigned at creation. The URL appears without
    // its query, as in the log lines.
    expect(player.toString()).toBe(
      `AppVideoPlayer(id=${player.playerId}, view=1, init=true, playing=false, url=https://cdn.example.com/v/one.mp4)`,
    );
  });
});
