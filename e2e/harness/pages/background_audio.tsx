/*
 * Drives a background audio session around one video player, with page visibility standing in for
 * the app's foreground and background. A test calls `start`, hides the page so that `tryEnter`
 * runs with `host`, presses the captured media session handlers and reads the outcome with
 * `snapshot`. The host's callbacks append to `events` and the `tryEnter` results go to `entered`,
 * which `snapshot` copies out. `setActionHandler` has to be replaced before the session exists, or
 * handlers registered earlier would be missing from `handlers`.
 */
import { createRoot } from "react-dom/client";
import type {
  BackgroundAudioHost,
  BackgroundAudioMetadata,
} from "../../../src/core/service/audio/background_audio_host.ts";
import { BackgroundAudioSession } from "../../../src/core/service/audio/background_audio_session.ts";
import { AliyunPlayerBootstrap } from "../../../src/core/service/video/aliyun_player_bootstrap.ts";
import { AppVideoDiag } from "../../../src/core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../src/core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../src/core/service/video/app_video_player.ts";
import { systemClock } from "../../../src/framework/index.ts";
import { WebMediaSession } from "../../../src/platform/media_session/media_session_web.ts";
import { createWebPlayerSdk } from "../../../src/platform/player_sdk/player_sdk_web.ts";
import { AppVideoPlatformViewHost } from "../../../src/widgets/video/app_video_view.tsx";

// Keeps what the page registers, so the test can press the system's buttons.
const handlers = new Map<string, MediaSessionActionHandler | null>();
/**
 * Bound because the native method needs `mediaSession` as its receiver, and taken before the
 * replacement below, which would otherwise call itself.
 */
const register = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
// The browser still gets the registration. A cleared action stays in the map with a null handler,
// which `press` refuses and `snapshot` filters out.
navigator.mediaSession.setActionHandler = (action, handler) => {
  handlers.set(action, handler);
  register(action, handler);
};

const sdk = createWebPlayerSdk();
const diag = new AppVideoDiag(systemClock);
const bootstrap = new AliyunPlayerBootstrap(sdk, systemClock, diag);
void bootstrap.warmUpAtStartup();
const engine = new AppVideoEngine({ sdk, clock: systemClock, diag, bootstrap });
const player = new AppVideoPlayer(engine);
const root = createRoot(document.getElementById("stage")!);

const events: string[] = [];
const host: BackgroundAudioHost = {
  backgroundAudioHostId: "home_feed",
  get canEnterBackgroundAudio() {
    return player.value.isPlaying;
  },
  get backgroundAudioPlayer() {
    // `isReleased` is tested first, so a released player's value is not read here. Before
    // initialisation the session gets null as well.
    return player.isReleased || !player.value.isInitialized ? null : player;
  },
  prepareBackgroundAudioNeighbors: async () => undefined,
  get backgroundAudioMetadata(): BackgroundAudioMetadata {
    return {
      title: "海边的日落",
      artist: "ann",
      artUri: new URL("/cover.jpg", location.href).toString(),
      durationMs: player.value.duration,
      positionMs: player.value.position,
    };
  },
  onBackgroundAudioProgress: (positionMs) => events.push(`progress ${positionMs}`),
  backgroundAudioPlay: async () => {
    events.push("play");
    // `start` leaves the player muted, so a play from the system's controls has to raise the
    // volume first.
    await player.setVolume(1);
    await player.play();
  },
  backgroundAudioPause: async () => {
    events.push("pause");
    await player.pause();
  },
  backgroundAudioPlayNext: async () => false,
  restoreAfterBackgroundAudio: async () => {
    events.push("restore");
  },
};

const mediaSession = new WebMediaSession();
const session = new BackgroundAudioSession(mediaSession, systemClock);
const entered: boolean[] = [];
// The page going out of sight stands for the app going to the background.
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") {
    // The result is recorded when the promise settles, after the event handler has returned, so a
    // test has to wait for `entered` to grow.
    void session.tryEnter(host).then((ok) => entered.push(ok));
  } else {
    void session.exit("home_resumed");
  }
});

/** A player on the page and the background audio session around it, for `page.evaluate`. */
const harness = {
  async start(src: string) {
    // The view is rendered before the source is set, because the wait below needs it attached.
    // Playback starts at volume 0, since browsers may block audible playback that no user gesture
    // began.
    root.render(<AppVideoPlatformViewHost config={player.buildView("stage", 390, 700)} />);
    await player.setDataSource(src, true, null);
    await player.waitUntilViewAttached(5000);
    if (!(await player.waitPrepared(15_000))) throw new Error("not prepared");
    await player.setVolume(0);
    await player.play();
  },
  press: async (action: string) => {
    const handler = handlers.get(action);
    if (handler === undefined || handler === null) throw new Error(`no ${action} handler`);
    handler({ action: action as MediaSessionAction });
  },
  snapshot: () => {
    const metadata = navigator.mediaSession.metadata;
    // Arrays are copied and artwork is reduced to its URLs, so the result can cross
    // `page.evaluate` and later events do not change it.
    return {
      entered: [...entered],
      activeHostId: session.activeHostId,
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((art) => art.src) ?? [],
      playbackState: navigator.mediaSession.playbackState,
      playing: player.value.isPlaying,
      looping: player.value.isLooping,
      handlers: [...handlers].filter(([, handler]) => handler !== null).map(([action]) => action),
      channel: mediaSession.recordedConfig?.notificationChannelName ?? null,
      events: [...events],
    };
  },
};

declare global {
  interface Window {
    backgroundAudioHarness: typeof harness;
  }
}

window.backgroundAudioHarness = harness;
document.body.dataset.ready = "true";
