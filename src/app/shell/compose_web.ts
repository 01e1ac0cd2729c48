import { ApiEnvironmentConfig } from "../../core/config/api_environment_config.ts";
import { buildConfig } from "../../core/config/build_config.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { systemClock } from "../../framework/index.ts";
import { createWebAppLifecycle } from "../../platform/app_lifecycle/app_lifecycle_web.ts";
import { createWebAppLinks } from "../../platform/app_links/app_links_web.ts";
import { createWebAssetBundle } from "../../platform/asset_bundle/asset_bundle_web.ts";
import { createWebBackgroundWorker } from "../../platform/background_worker/background_worker_web.ts";
import { createWebClipboard } from "../../platform/clipboard/clipboard_web.ts";
import { createWebConnectivityMonitor } from "../../platform/connectivity/connectivity_web.ts";
import { createWebCrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock_web.ts";
import { DeferredAdapter } from "../../platform/deferred_adapter.ts";
import { createWebDeviceInfoSource } from "../../platform/device_info/device_info_web.ts";
import type { ByteSource } from "../../platform/file_store/file_download_cache.ts";
import type { FileStore } from "../../platform/file_store/file_store.ts";
import { deferredFileStore } from "../../platform/file_store/file_store_deferred.ts";
import { createWebFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_web.ts";
import { deferredGeolocation } from "../../platform/geolocation/geolocation_deferred.ts";
import { createWebHistory } from "../../platform/history/history_web.ts";
import { createFetchHttpClient } from "../../platform/http/http_client_fetch.ts";
import type { ImageCropper } from "../../platform/image_cropper/image_cropper.ts";
import { openWebKeyValueStore } from "../../platform/key_value_store/key_value_store_web.ts";
import { createWebLaunchScreen } from "../../platform/launch_screen/launch_screen_web.ts";
import { createWebLocaleBridge } from "../../platform/locale_bridge/locale_bridge_web.ts";
import type { NetworkImageLoader } from "../../platform/network_image/network_image_loader.ts";
import { reloadWebPage } from "../../platform/page_reload/page_reload_web.ts";
import { DeferredPlayerSdkSettings } from "../../platform/player_sdk/player_sdk_deferred_settings.ts";
import { createWebPrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel_web.ts";
import { createWebScreenOrientation } from "../../platform/screen_orientation/screen_orientation_web.ts";
import { createWebSecretStore } from "../../platform/secret_store/secret_store_web.ts";
import { sqliteFactoryOnFirstUse } from "../../platform/sqlite/sqlite.ts";
import { createWebStorageEstimate } from "../../platform/storage_estimate/storage_estimate_web.ts";
import { createWebStorePage } from "../../platform/store_page/store_page_web.ts";
import { createWebTextMeasurer } from "../../platform/text_measurer/text_measurer_web.ts";
import { createWebUrlLauncher } from "../../platform/url_launcher/url_launcher_web.ts";
import { createWebUserActivation } from "../../platform/user_activation/user_activation_web.ts";
import { parseVideoSharePostId } from "../deeplink/video_share_deeplink_parser.ts";
import { appRouteSet } from "./app_routes.ts";
import { type ComposedApp, composeApp } from "./compose_app.ts";

// The feed's first run uses the adapters below; their code is in the feed's file.
const feedFirstRun = () => import("./compose_web_feed.ts");

// The start-up reads no files: the file store's and the downloader's code come with their first use.
const webFileStore = (): FileStore =>
  deferredFileStore(() => feedFirstRun().then((web) => web.createWebFileStore()));

const _fetchedBytes: ByteSource = async (url) => {
  const cache = await feedFirstRun();
  return cache.fetchByteSource()(url);
};

// Nothing on the first screen crops or shows a network image: those adapters' code comes with
// their first call. (The clipboard's stays: a browser may refuse a copy that does not start
// within the tap.)
const webImageCropper = (): ImageCropper => {
  const cropper = new DeferredAdapter(() =>
    import("../../platform/image_cropper/image_cropper_web.ts").then((web) =>
      web.createWebImageCropper(),
    ),
  );
  return { open: async (data) => (await cropper.get()).open(data) };
};

const webNetworkImages = (): NetworkImageLoader => {
  const loader = new DeferredAdapter(() =>
    feedFirstRun().then((web) => web.createWebNetworkImageLoader()),
  );
  return {
    load: async (request, onProgress, signal) =>
      (await loader.get()).load(request, onProgress, signal),
  };
};

/**
 * The app in the browser: the browser adapters under this build's back end, or under the given
 * environment (a harness page's build with one setting changed).
 */
export function composeWebApp(
  environment: ApiEnvironmentConfig = ApiEnvironmentConfig.ofBuild,
): ComposedApp {
  // The web SDK brings the video library: it loads with the first player, not at start.
  const playerSettings = new DeferredPlayerSdkSettings(() =>
    feedFirstRun().then((web) => web.createWebPlayerSdk()),
  );
  return composeApp(
    {
      clock: systemClock,
      http: createFetchHttpClient(),
      worker: () => createWebBackgroundWorker(),
      openKeyValueStore: () => openWebKeyValueStore(),
      secrets: createWebSecretStore(),
      crossTabLock: createWebCrossTabLock(),
      reloadApp: reloadWebPage,
      // The client of the databases' worker loads with the first open: a start's feed opens none.
      sqlite: () =>
        sqliteFactoryOnFirstUse(() =>
          import("../../platform/sqlite/sqlite_web.ts").then((web) => web.createWebSqliteFactory()),
        ),
      deviceInfo: createWebDeviceInfoSource(buildConfig.appVersion),
      frames: createWebFrameScheduler(),
      history: createWebHistory(),
      orientation: createWebScreenOrientation(),
      geolocation: deferredGeolocation(() =>
        import("../../platform/geolocation/geolocation_web.ts").then((web) => web.webGeolocation()),
      ),
      connectivity: createWebConnectivityMonitor(),
      socketTransports: () =>
        import("../../platform/socket_transport/socket_transport_web.ts").then(
          (web) => () => web.createWebSocketTransport(systemClock),
        ),
      localeBridge: createWebLocaleBridge(),
      privacyCapture: createWebPrivacyCaptureChannel(),
      playerSettings: () => playerSettings,
      videoFiles: () => ({
        store: webFileStore(),
        source: _fetchedBytes,
        // A cached file plays from the object URL the cache handed out, held until released.
        localSourceExists: async (source) => source.startsWith("blob:"),
      }),
      video: () => feedFirstRun().then((video) => video.composeWebVideo(playerSettings)),
      media: () => import("./compose_web_media.ts").then((media) => media.composeWebMedia()),
      livePusher: () =>
        import("../../platform/live_pusher/live_pusher_web.ts").then((web) => {
          const sdk = new web.WebLivePusherSdk(systemClock, (line) => Loggers.info(line));
          return { sdk, beautyChannel: sdk.beautyChannel };
        }),
      audioPlayer: () =>
        import("../../platform/audio_player/audio_player_web.ts").then(
          (audio) => new audio.WebAudioPlayer(),
        ),
      // FFmpeg's WebAssembly build: its code and its 31 MB core load with the first merge or cover.
      // Not the media area's chunk: the start-up lists the cameras before any page needs it.
      camera: once(() =>
        import("../../platform/camera/camera_web.ts").then((web) => web.createWebCamera()),
      ),
      ffmpeg: once(() =>
        import("../../platform/ffmpeg/ffmpeg_web.ts").then((web) =>
          web.createWebFfmpeg(webFileStore()),
        ),
      ),
      // The library's store: it reads the avatar files back like its own.
      appFiles: webFileStore,
      storageEstimate: createWebStorageEstimate(),
      imageCropper: webImageCropper(),
      lifecycle: createWebAppLifecycle(),
      launchScreen: createWebLaunchScreen(),
      textMeasurer: () => createWebTextMeasurer(),
      networkImages: webNetworkImages,
      storePage: createWebStorePage(),
      urlLauncher: createWebUrlLauncher(),
      // Made before the navigator: it reads the launch address and each move before the
      // navigator rewrites them.
      appLinks: createWebAppLinks((link) => parseVideoSharePostId(link) !== null),
      clipboard: createWebClipboard(),
      assets: createWebAssetBundle(),
      htmlSanitizer: () =>
        import("../../platform/html_sanitizer/html_sanitizer_web.ts").then((purify) =>
          purify.createWebHtmlSanitizer(),
        ),
      gatewayWindow: () =>
        import("../../platform/gateway_window/gateway_window_web.ts").then((gateway) =>
          gateway.createWebGatewayWindow(),
        ),
      userActivation: createWebUserActivation(),
      push: once(() =>
        import("../../platform/push_sdk/push_sdk_web.ts").then((push) =>
          push.createWebPushPlatform({ socketUri: buildConfig.pushSocketUri }),
        ),
      ),
    },
    environment,
    appRouteSet,
  );
}

/** One per page: the push platform (its socket and worker outlive a session), FFmpeg's build. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make();
    return made;
  };
}
