/*
 * Wires a PublishVideoLogic to fakes for camera, frames, clock and live engine, and hands back the
 * controls a test drives it with. What the logic asks for is answered from local variables that
 * the returned functions change, so an answer can differ from one call to the next. Many of its
 * outgoing calls push a line to one shared log, which lets a test check their order across music,
 * routes, loading and audio focus. The logic is already initialised and ready when the rig is
 * returned, so whatever must hold during start-up goes in through the options.
 */
import type { LiveCreateResult } from "../../../core/model/live/live_answers.ts";
import { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import {
  type LiveApiResult,
  LiveApiResult as Result,
} from "../../../core/service/live/live_api_service.ts";
import { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import type { PublishVideoGoLiveVisibility } from "../../../core/service/live/live_beauty_values.ts";
import type { LiveHostArgs } from "../../../core/service/live/live_host_args.ts";
import { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { type Deferred, deferred, FakeTimeDriver } from "../../../framework/testing/fake_time.ts";
import type { CameraRecording } from "../../../platform/camera/camera.ts";
import { FakeCamera, type FakeCameraSpec } from "../../../platform/camera/camera_fake.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { LiveBeautyChannel } from "../../../platform/live_pusher/live_pusher.ts";
import { FakeLivePusherSdk } from "../../../platform/live_pusher/live_pusher_fake.ts";
import { PublishVideoLogic } from "./publish_video_logic.ts";

export const back: FakeCameraSpec = {
  id: "back",
  label: "Back",
  lensDirection: "back",
  zoom: { min: 1, max: 10 },
  torch: true,
};
/**
 * Declares neither a zoom range nor a torch, so switching from the back camera to this one also
 * changes what the camera offers.
 */
export const front: FakeCameraSpec = { id: "front", label: "Front", lensDirection: "front" };

/**
 * Start values, read while the rig is built; later changes go through the returned functions.
 */
interface RigOptions {
  /**
   * Back then front, in that order, when omitted.
   */
  readonly cameras?: readonly FakeCameraSpec[];
  /**
   * First answer to whether music is selected, false when omitted; the music sheet can change it
   * later.
   */
  readonly music?: boolean;
  /**
   * Takes the place of the default saver, which stops the recording and returns a fixed path. A
   * replacement has to stop the recording itself, as nothing around it does.
   */
  readonly saveRecording?: (recording: CameraRecording) => Promise<string>;
  /**
   * On when omitted.
   */
  readonly liveEnabled?: boolean;
  /** Gates the live services' load when given. */
  readonly servicesLoad?: Promise<void>;
}

/** A created live as the server answers it. */
export const createdLive = {
  liveId: "41",
  streamName: "live_41",
  pushUrl: "ws://h/ws/ingest/live_41?key=k",
} as LiveCreateResult;

/**
 * The locals come first because the closures given to the logic read and write them, and so do the
 * functions returned at the end. One clock serves the time driver, release gate, live services and
 * logic, so moving it moves them together.
 */
export function rig(options: RigOptions = {}) {
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  const time = new FakeTimeDriver(clock, frames);
  const camera = new FakeCamera(options.cameras ?? [back, front]);
  let music = options.music ?? false;
  // Answers isTopRoute. Opening the edit page clears it, but opening the host page leaves it
  // alone, so a test that needs the page covered by the host calls setTop(false).
  let top = true;
  const log: string[] = [];
  // Pending edit page, replaced at each opening. Null before the first, when resolving it does
  // nothing.
  let editOpen: Deferred<void> | null = null;
  // Null leaves the music selection as it was when the sheet opens; true or false overwrites it.
  let sheetChoice: boolean | null = null;
  const gate = new PublishVideoNativeReleaseGate(clock);
  // The real pusher and beauty services over a scripted engine and beauty channel.
  const sdk = new FakeLivePusherSdk(() => clock.now());
  const bundles: { values: Record<string, number>; at: number }[] = [];
  let beautyReady = true;
  const channel: LiveBeautyChannel = {
    invoke: async (method, argument) => {
      // The readiness question is answered without being recorded, so bundles holds only the other
      // calls, whatever their method name.
      if (method === "isEngineReady") return beautyReady;
      // Copied, so a later change to the caller's object cannot alter what was recorded, and
      // stamped with the fake time.
      bundles.push({ values: { ...argument }, at: clock.now() });
      return true;
    },
  };
  const beauty = new AliyunLiveBeautyService(channel, clock);
  const pusher = new AliyunLivePusherService(sdk, beauty, clock);
  let liveOn = options.liveEnabled ?? true;
  let createAnswer: LiveApiResult<LiveCreateResult> = Result.success(createdLive);
  const creates: { title: string; visibility: number }[] = [];
  let titleAnswer: string | null = null;
  let visibilityAnswer: PublishVideoGoLiveVisibility | null = null;
  const hosts: LiveHostArgs[] = [];
  let hostOpen: Deferred<void> | null = null;
  let returned: (() => void) | null = null;
  let coverReleased: (() => void) | null = null;
  const logic = new PublishVideoLogic(
    {
      camera: async () => camera,
      listCameras: async () => (await camera.listCameras()).cameras,
      frames,
      music: {
        hasSelectedMusic: () => music,
        // push returns the new length; void drops it, so the promise resolves to undefined.
        playTrack: async () => void log.push("play"),
        stop: async () => void log.push("stop"),
        bindSourceVideo: (path) => void log.push(`source ${path}`),
        resetSession: async () => void log.push("reset"),
        openSheet: async () => {
          if (sheetChoice !== null) music = sheetChoice;
        },
      },
      saveRecording:
        options.saveRecording ??
        (async (recording) => {
          await recording.stop();
          return "tmp/publish_video/clip.webm";
        }),
      pickAlbumVideo: async () => "album/picked.mp4",
      openEdit: (path) => {
        log.push(`edit ${path}`);
        // Cleared before the promise is handed back, so the page already counts as covered while
        // the caller waits.
        top = false;
        editOpen = deferred<void>();
        return editOpen.promise;
      },
      isTopRoute: () => top,
      closePage: () => void log.push("closePage"),
      waiting: {
        show: async (message) => void log.push(`wait ${message}`),
        // Leaves no log line, so a "wait" entry tells that a message was shown, not that it is
        // still up.
        dismiss: () => undefined,
      },
      showError: (message) => void log.push(`error ${message}`),
      releaseGate: gate,
      warmMediaLibrary: () => void log.push("warm"),
      deleteMergedFiles: async () => void log.push("deleteMerged"),
      joinFlow: () => () => undefined,
      // Holds one listener at a time; the function it returns empties the slot, after which
      // popToPage only sets the top flag.
      watchReturnToPage: (listener) => {
        returned = listener;
        return () => {
          returned = null;
        };
      },
      watchCoverReleased: (listener) => {
        coverReleased = listener;
        return () => {
          coverReleased = null;
        };
      },
      goLive: {
        enabled: () => liveOn,
        services: async () => {
          // Without the option this awaits undefined and goes on in a later microtask; a pending
          // promise holds the services back, and a rejected one makes the load fail.
          await options.servicesLoad;
          return {
            pusher,
            beauty,
            audioFocus: {
              acquire: async (reason) => void log.push(`focus ${reason}`),
              release: (reason) => void log.push(`unfocus ${reason}`),
            },
            createLive: async (title, visibility) => {
              // Recorded before the answer is given, so failed creations are counted too.
              creates.push({ title, visibility });
              return createAnswer;
            },
          };
        },
        editTitle: async () => titleAnswer,
        chooseVisibility: async () => visibilityAnswer,
        showLimitWarning: (message) => void log.push(`limit ${message}`),
        showLoading: async (message) => void log.push(`loading ${message}`),
        dismissLoading: async () => void log.push("loading done"),
        dismissLoadingForRoute: async () => void log.push("loading gone"),
        openHost: (args) => {
          hosts.push(args);
          // Logs the hand-over flag as it stands at the moment of opening: "host true" means the
          // logic had set it before it opened the host page.
          log.push(`host ${logic.state.handedOverToLiveHost.value}`);
          hostOpen = deferred<void>();
          return hostOpen.promise;
        },
        texts: () => ({
          waitingEngine: "engine",
          waitingPreview: "live preview",
          waitingRestore: "restore",
          waitingStart: "entering",
          beautyUnavailable: "beauty unavailable",
          switchBlockedWhileRecording: "blocked while recording",
          titleEmpty: "set a title",
          createFailed: "create failed",
        }),
        profile: () => ({ displayName: "", avatarUrl: null }),
      },
      texts: () => ({
        initCamera: "init",
        connectPreview: "connect",
        switchCamera: "switching",
        processing: "saving",
        enterEdit: "opening",
        recordFailed: "record failed",
      }),
    },
    { clock },
  );
  // Initialisation comes before onReady; both run here, so their log lines are present before a
  // test takes its first step.
  initController(logic);
  logic.onReady();
  return {
    logic,
    s: logic.state,
    time,
    clock,
    camera,
    log,
    gate,
    chooseOnSheet: (withMusic: boolean) => {
      sheetChoice = withMusic;
    },
    /** The edit page returns and the capture page is on top again. */
    backFromEdit: () => {
      top = true;
      editOpen?.resolve();
    },
    // Ends the edit page without putting the capture page on top, for the case where another route
    // still covers it.
    leaveEditUnder: () => editOpen?.resolve(),
    setTop: (value: boolean) => {
      top = value;
    },
    revealed: () => logic.state.previewRevealed.value,
    // Closes the logic and checks against the same clock it was built with; a different clock
    // would not know its timers.
    finish: () => closeAndAssertClean(logic, { clock }),
    sdk,
    bundles,
    creates,
    hosts,
    pusher,
    setLive: (on: boolean) => {
      liveOn = on;
    },
    setBeautyReady: (ready: boolean) => {
      beautyReady = ready;
    },
    answerCreate: (answer: LiveApiResult<LiveCreateResult>) => {
      createAnswer = answer;
    },
    answerTitle: (title: string | null) => {
      titleAnswer = title;
    },
    answerVisibility: (visibility: PublishVideoGoLiveVisibility | null) => {
      visibilityAnswer = visibility;
    },
    /** The route above the page is popped, as the navigator tells it. */
    popToPage: () => {
      // Set before the listener runs, so a listener that asks isTopRoute gets true.
      top = true;
      returned?.();
    },
    /** The create page closed, its cover let go. */
    releaseCover: () => coverReleased?.(),
    /** The host page closes. */
    closeHost: () => hostOpen?.resolve(),
    /** Camera streams still open. */
    liveStreams: () => camera.streams.filter((stream) => !stream.closed).length,
    /** Engines whose camera is on. */
    enginesOn: () => sdk.pushers.filter((each) => each.cameraOn).length,
  };
}
