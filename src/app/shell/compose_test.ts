import { mkdtempSync, rmSync } from "node:fs";
import { stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ApiEnvironmentConfig } from "../../core/config/api_environment_config.ts";
import { buildConfig } from "../../core/config/build_config.ts";
import { FakeClock } from "../../framework/index.ts";
import { FakeAppLifecycle } from "../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { MemoryAppLinks } from "../../platform/app_links/app_links_memory.ts";
import { createNodeAssetBundle } from "../../platform/asset_bundle/asset_bundle_node.ts";
import { FakeAudioPlayer } from "../../platform/audio_player/audio_player_fake.ts";
import { createInlineBackgroundWorker } from "../../platform/background_worker/background_worker_inline.ts";
import { FakeCamera } from "../../platform/camera/camera_fake.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { FakeConnectivityMonitor } from "../../platform/connectivity/connectivity_fake.ts";
import { createMemoryCrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock_memory.ts";
import { createFakeDeviceInfoSource } from "../../platform/device_info/device_info_fake.ts";
import { createNodeFfmpeg } from "../../platform/ffmpeg/ffmpeg_node.ts";
import { fetchByteSource } from "../../platform/file_store/file_download_cache.ts";
import { createNodeFileStore } from "../../platform/file_store/file_store_node.ts";
import { createNodeFormUploader } from "../../platform/form_upload/form_upload_node.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakeGatewayWindow } from "../../platform/gateway_window/gateway_window_fake.ts";
import { FakeGeolocation } from "../../platform/geolocation/geolocation_fake.ts";
import { MemoryHistory } from "../../platform/history/history_memory.ts";
import type { HtmlSanitizer } from "../../platform/html_sanitizer/html_sanitizer.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../platform/http/http_client_fetch.ts";
import { FakeImageCropper } from "../../platform/image_cropper/image_cropper_fake.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../platform/key_value_store/key_value_store_memory.ts";
import { MemoryLaunchScreen } from "../../platform/launch_screen/launch_screen_memory.ts";
import { FakeLivePusherSdk } from "../../platform/live_pusher/live_pusher_fake.ts";
import { createMemoryLocaleBridge } from "../../platform/locale_bridge/locale_bridge_memory.ts";
import {
  createFakeMediaLibrary,
  ScriptedFileChooser,
} from "../../platform/media_library/media_library_fake.ts";
import { FakeMediaSession } from "../../platform/media_session/media_session_fake.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { FakePlayerSdk } from "../../platform/player_sdk/player_sdk_fake.ts";
import { FakePrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel_fake.ts";
import {
  FakeNotificationPermission,
  FakePushHeadsUp,
  FakePushSdk,
} from "../../platform/push_sdk/push_sdk_fake.ts";
import { FakeScreenOrientation } from "../../platform/screen_orientation/screen_orientation_fake.ts";
import { createMemorySecretStore } from "../../platform/secret_store/secret_store_memory.ts";
import { createNodeSocketTransport } from "../../platform/socket_transport/socket_transport_node.ts";
import { createNodeSqliteFactory } from "../../platform/sqlite/sqlite_node.ts";
import { MemoryStorageEstimate } from "../../platform/storage_estimate/storage_estimate_memory.ts";
import { FakeStorePage } from "../../platform/store_page/store_page_fake.ts";
import { createNodeStreamUploader } from "../../platform/stream_upload/stream_upload_node.ts";
import { FakeTextMeasurer } from "../../platform/text_measurer/text_measurer_fake.ts";
import {
  isLaunchableUrl,
  type UrlLauncher,
  type UrlLaunchResult,
} from "../../platform/url_launcher/url_launcher.ts";
import { FakeUserActivation } from "../../platform/user_activation/user_activation_fake.ts";
import { parseVideoSharePostId } from "../deeplink/video_share_deeplink_parser.ts";
import { appRouteSet } from "./app_routes.ts";
import { AppStartupDiag } from "./app_startup_diag.ts";
import type { AppPlatform, AppRouteSet } from "./app_tokens.ts";
import { type ComposedApp, composeApp } from "./compose_app.ts";
import {
  appRootAreas,
  type RootAreaName,
  servicesRootArea,
  startupRootArea,
} from "./root/root_areas.ts";
import { composeRootAreas, ensureServiceAreas, type ProcessServiceArea } from "./service_area.ts";
import {
  appStartupSteps,
  runStartup,
  type StartupOptions,
  type StartupStepResult,
} from "./startup.ts";

export interface TestAppOptions {
  /** The back end, "http://host:port/"; a local back end or a loopback server of the test. */
  readonly backendUrl?: string;
  /** In place of Node's `fetch` against `backendUrl`. */
  readonly http?: HttpClient;
  /** The key-value storage; pass the one of an earlier app to launch it again. */
  readonly storage?: MemoryStorage;
  /** Where the clock starts, in epoch milliseconds. */
  readonly nowMs?: number;
  /** The device's languages. */
  readonly deviceLanguages?: readonly string[];
  readonly routes?: AppRouteSet;
  /**
   * The root's parts the test uses (`root_areas.ts`), each composed after the parts it requires;
   * every part when not given. `start` adds what the start-up's steps find.
   */
  readonly root?: readonly RootAreaName[];
  /**
   * The process areas the test uses: `start` composes them, each after what it requires. An area
   * not named here composes only when a route or a service ensures it, as in the app.
   */
  readonly areas?: readonly ProcessServiceArea[];
  /** The link the app is launched with, such as a share link. */
  readonly launchLink?: string;
  /** Facilities in place of the fakes, such as a database that never opens. */
  readonly platform?: Partial<AppPlatform>;
}

/** The fakes behind a test app, for the test to drive and inspect. */
export interface TestPlatformFakes {
  readonly clock: FakeClock;
  readonly storage: MemoryStorage;
  readonly frames: FakeFrameScheduler;
  readonly history: MemoryHistory;
  readonly orientation: FakeScreenOrientation;
  readonly geolocation: FakeGeolocation;
  readonly connectivity: FakeConnectivityMonitor;
  readonly localeBridge: ReturnType<typeof createMemoryLocaleBridge>;
  readonly privacyCapture: FakePrivacyCaptureChannel;
  readonly playerSdk: FakePlayerSdk;
  readonly mediaSession: FakeMediaSession;
  readonly audioPlayer: FakeAudioPlayer;
  readonly camera: FakeCamera;
  readonly imageCropper: FakeImageCropper;
  /** The file chooser of the media library: queue what the person picks. */
  readonly fileChooser: ScriptedFileChooser;
  readonly lifecycle: FakeAppLifecycle;
  readonly launchScreen: MemoryLaunchScreen;
  readonly textMeasurer: FakeTextMeasurer;
  readonly networkImages: FakeNetworkImageLoader;
  readonly storePage: FakeStorePage;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly appLinks: MemoryAppLinks;
  readonly clipboard: MemoryClipboard;
  readonly gatewayWindow: FakeGatewayWindow;
  readonly userActivation: FakeUserActivation;
  readonly pushSdk: FakePushSdk;
  readonly pushHeadsUp: FakePushHeadsUp;
  readonly notificationPermission: FakeNotificationPermission;
}

/** Records the links it was asked to open and opens them. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  launch(url: string): UrlLaunchResult {
    if (!isLaunchableUrl(url)) return "refused";
    this.launched.push(url.trim());
    return "launched";
  }
}

export interface TestApp extends ComposedApp {
  readonly fakes: TestPlatformFakes;
  /**
   * Runs the app's start-up steps, as the entry does before the root view, after composing the
   * root's parts they find; then composes the areas the test named.
   */
  start(options?: StartupOptions): Promise<StartupStepResult[]>;
}

/**
 * The app's graph over the Node adapters and fakes, on a `FakeClock`: the same services,
 * registered the same way, for tests of pages and flows. Dispose it after the test; the app's
 * files go to a temporary folder that `dispose` removes.
 */
export function composeTestApp(options: TestAppOptions = {}): TestApp {
  const clock = new FakeClock(options.nowMs ?? 1_700_000_000_000);
  const storage = options.storage ?? new MemoryStorage();
  const backend = new URL(options.backendUrl ?? "http://127.0.0.1:9/");
  const fakes: TestPlatformFakes = {
    clock,
    storage,
    frames: new FakeFrameScheduler(),
    history: new MemoryHistory(),
    orientation: new FakeScreenOrientation(),
    // A device whose person has not allowed location; tests that need a position allow it.
    geolocation: Object.assign(new FakeGeolocation(clock), {
      permission: "deniedForever" as const,
    }),
    connectivity: new FakeConnectivityMonitor(),
    localeBridge: createMemoryLocaleBridge(),
    privacyCapture: new FakePrivacyCaptureChannel(),
    playerSdk: new FakePlayerSdk({ clock }),
    mediaSession: new FakeMediaSession(),
    audioPlayer: new FakeAudioPlayer(),
    camera: new FakeCamera(),
    imageCropper: new FakeImageCropper(),
    fileChooser: new ScriptedFileChooser(),
    lifecycle: new FakeAppLifecycle(options.deviceLanguages),
    launchScreen: new MemoryLaunchScreen(),
    textMeasurer: new FakeTextMeasurer(),
    networkImages: new FakeNetworkImageLoader(),
    storePage: new FakeStorePage(),
    urlLauncher: new RecordingUrlLauncher(),
    appLinks: new MemoryAppLinks(
      { link: options.launchLink ?? null },
      (link) => parseVideoSharePostId(link) !== null,
    ),
    clipboard: new MemoryClipboard(),
    gatewayWindow: new FakeGatewayWindow(),
    userActivation: new FakeUserActivation(),
    pushSdk: new FakePushSdk(),
    pushHeadsUp: new FakePushHeadsUp(),
    notificationPermission: new FakeNotificationPermission(),
  };
  // The app's files (the video cache, the media library) go to one temporary folder.
  let filesFolder: string | null = null;
  const filesRoot = () => {
    filesFolder ??= mkdtempSync(join(tmpdir(), "vexlo-test-app-"));
    return filesFolder;
  };
  const files = () => createNodeFileStore(filesRoot());
  const app = composeApp(
    {
      ...fakes,
      http: options.http ?? createFetchHttpClient(),
      worker: () => createInlineBackgroundWorker(),
      openKeyValueStore: () => openMemoryKeyValueStore(storage),
      secrets: createMemorySecretStore(),
      crossTabLock: createMemoryCrossTabLock(),
      reloadApp: () => undefined,
      sqlite: () => createNodeSqliteFactory(),
      deviceInfo: createFakeDeviceInfoSource({ version: buildConfig.appVersion }),
      playerSettings: () => fakes.playerSdk,
      videoFiles: () => ({
        store: files(),
        source: fetchByteSource(),
        localSourceExists: (source) =>
          stat(source).then(
            () => true,
            () => false,
          ),
      }),
      video: async () => ({ playerSdk: fakes.playerSdk, mediaSession: () => fakes.mediaSession }),
      push: async () => ({
        sdk: fakes.pushSdk,
        headsUp: fakes.pushHeadsUp,
        permission: fakes.notificationPermission,
      }),
      media: async () => ({
        mediaLibrary: () =>
          createFakeMediaLibrary(files(), { now: () => clock.now(), chooser: fakes.fileChooser }),
        camera: fakes.camera,
        formUploader: createNodeFormUploader(),
        streamUploader: createNodeStreamUploader(clock),
      }),
      livePusher: async () => ({
        sdk: new FakeLivePusherSdk(() => clock.now()),
        beautyChannel: { invoke: async () => false },
      }),
      audioPlayer: async () => fakes.audioPlayer,
      camera: async () => fakes.camera,
      ffmpeg: async () => createNodeFfmpeg({ root: filesRoot() }),
      appFiles: files,
      storageEstimate: new MemoryStorageEstimate(),
      textMeasurer: () => fakes.textMeasurer,
      networkImages: () => fakes.networkImages,
      socketTransports: async () => () => createNodeSocketTransport({ clock }),
      // A path, not a URL object: in a DOM test environment `URL` is not Node's own.
      assets: createNodeAssetBundle(
        resolve(dirname(fileURLToPath(import.meta.url)), "../../../public"),
      ),
      htmlSanitizer: _jsdomSanitizer,
      gatewayWindow: async () => fakes.gatewayWindow,
      ...options.platform,
    },
    new ApiEnvironmentConfig({
      ...buildConfig,
      apiEnv: "dev",
      apiHostTest: backend.host,
      chatSocketUri: `ws://${backend.host}/ws/chat`,
      liveSocketUri: `ws://${backend.host}/ws/live`,
    }),
    options.routes ?? appRouteSet,
    options.root === undefined ? appRootAreas : options.root.map(_rootArea),
  );
  return {
    ...app,
    fakes,
    start: async (startOptions) => {
      composeRootAreas(app.container, app.root, _startupStepAreas);
      const steps = await runStartup(
        appStartupSteps(app, startOptions),
        app.container.find(AppStartupDiag),
      );
      await ensureServiceAreas(app.container, options.areas ?? []);
      return steps;
    },
    dispose: () => {
      app.dispose();
      if (filesFolder !== null) rmSync(filesFolder, { recursive: true, force: true });
    },
  };
}

/** The root's parts the start-up's steps find services of (and what those parts require). */
const _startupStepAreas = [servicesRootArea, startupRootArea];

function _rootArea(name: RootAreaName) {
  const area = appRootAreas.find((part) => part.name === name);
  if (area === undefined) {
    const names = appRootAreas.map((part) => part.name).join(", ");
    throw new Error(`the root has no part "${String(name)}"; its parts: ${names}`);
  }
  return area;
}

/** DOMPurify over jsdom: happy-dom's window is one it refuses. */
async function _jsdomSanitizer(): Promise<HtmlSanitizer> {
  const [{ JSDOM }, purify] = await Promise.all([
    import("jsdom"),
    import("../../platform/html_sanitizer/html_sanitizer_dompurify.ts"),
  ]);
  type PurifyWindow = Parameters<typeof purify.createDomPurifySanitizer>[0];
  return purify.createDomPurifySanitizer(new JSDOM("").window as unknown as PurifyWindow);
}
