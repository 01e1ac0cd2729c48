/**
 * The app's platform types and the container keys of its records that have no class of their
 * own. A leaf: the composition root, its areas and the pages import it, and it imports none of
 * them.
 */
import type { PrivacyCaptureOverlayHostState } from "../../core/platform/privacy_capture_overlay_host_state.ts";
import type { WebServiceTables } from "../../core/remote/web_service.ts";
import type { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import type { PostCore } from "../../core/service/post/post_core.ts";
import type { AgeGateAppBlockAction } from "../../core/service/user/age_gate_entry.ts";
import type { UserCore } from "../../core/service/user/user_core.ts";
import {
  type AnyRoute,
  type Clock,
  createToken,
  type Navigator,
  type Route,
} from "../../framework/index.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { AppLinks } from "../../platform/app_links/app_links.ts";
import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle.ts";
import type { AudioPlayer } from "../../platform/audio_player/audio_player.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import type { Camera } from "../../platform/camera/camera.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import type { ConnectivityMonitor } from "../../platform/connectivity/connectivity.ts";
import type { CrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock.ts";
import type { DeviceInfoSource } from "../../platform/device_info/device_info.ts";
import type { Ffmpeg } from "../../platform/ffmpeg/ffmpeg.ts";
import type { ByteSource } from "../../platform/file_store/file_download_cache.ts";
import type { FileStore } from "../../platform/file_store/file_store.ts";
import type { FormUploader } from "../../platform/form_upload/form_upload.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { GatewayWindow } from "../../platform/gateway_window/gateway_window.ts";
import type { Geolocation } from "../../platform/geolocation/geolocation.ts";
import type { HistoryPort } from "../../platform/history/history.ts";
import type { HtmlSanitizer } from "../../platform/html_sanitizer/html_sanitizer.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import type { ImageCropper } from "../../platform/image_cropper/image_cropper.ts";
import type { KeyValueStoreOpener } from "../../platform/key_value_store/key_value_store.ts";
import type { LaunchScreen } from "../../platform/launch_screen/launch_screen.ts";
import type { LiveBeautyChannel, LivePusherSdk } from "../../platform/live_pusher/live_pusher.ts";
import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";
import type { MediaLibrary } from "../../platform/media_library/media_library.ts";
import type { MediaSession } from "../../platform/media_session/media_session.ts";
import type { NetworkImageLoader } from "../../platform/network_image/network_image_loader.ts";
import type { PlayerSdk, PlayerSdkSettings } from "../../platform/player_sdk/player_sdk.ts";
import type { PrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel.ts";
import type {
  NotificationPermissionPort,
  PushHeadsUp,
  PushSdk,
} from "../../platform/push_sdk/push_sdk.ts";
import type { ScreenOrientationPort } from "../../platform/screen_orientation/screen_orientation.ts";
import type { SecretStore } from "../../platform/secret_store/secret_store.ts";
import type { ChatSocketIoTransport } from "../../platform/socket_transport/socket_transport.ts";
import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import type { StorageEstimate } from "../../platform/storage_estimate/storage_estimate.ts";
import type { StorePage } from "../../platform/store_page/store_page.ts";
import type { StreamUploader } from "../../platform/stream_upload/stream_upload.ts";
import type { TextMeasurer } from "../../platform/text_measurer/text_measurer.ts";
import type { UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import type { UserActivation } from "../../platform/user_activation/user_activation.ts";
import type { AppUpdateDialogPresenter } from "../update/app_update_service.ts";

/** The video cache's files: where they are kept and where they are downloaded from. */
export interface VideoFiles {
  readonly store: FileStore;
  readonly source: ByteSource;
  /** Whether a local source a player was given still plays. */
  localSourceExists(source: string): Promise<boolean>;
}

/**
 * The platform facilities the app runs on. Facilities that cost something to start (workers,
 * the video library, the file store) are factories, run when their first user needs them.
 */
export interface AppPlatform {
  readonly clock: Clock;
  readonly http: HttpClient;
  readonly worker: () => BackgroundWorker;
  readonly openKeyValueStore: KeyValueStoreOpener;
  readonly secrets: SecretStore;
  /** Locks shared by the tabs of the app in this browser. */
  readonly crossTabLock: CrossTabLock;
  /** Starts the app over from what the browser stores (a page reload). */
  readonly reloadApp: () => void;
  readonly sqlite: () => SqliteFactory;
  readonly deviceInfo: DeviceInfoSource;
  readonly frames: FrameScheduler;
  readonly history: HistoryPort;
  readonly orientation: ScreenOrientationPort;
  /** The device's geolocation; the platform asks the person the first time. */
  readonly geolocation: Geolocation;
  readonly connectivity: ConnectivityMonitor;
  /** The maker of websocket transports, one per connection; its code loads on first use. */
  readonly socketTransports: () => Promise<() => ChatSocketIoTransport>;
  readonly localeBridge: LocaleBridge;
  readonly privacyCapture: PrivacyCaptureChannel;
  /** The player SDK's process settings, made at start before any player exists. */
  readonly playerSettings: () => PlayerSdkSettings;
  readonly videoFiles: () => VideoFiles;
  /** The player SDK and the media session; their code loads with the video area. */
  readonly video: () => Promise<VideoPlatform>;
  /** The facilities of picking, taking and uploading media; their code loads with the media area. */
  readonly media: () => Promise<MediaPlatform>;
  /** The host's push engine and its beauty channel; their code loads with the host page. */
  readonly livePusher: () => Promise<{
    readonly sdk: LivePusherSdk;
    readonly beautyChannel: LiveBeautyChannel;
  }>;
  /** The one player of background music; its code loads with the music area. */
  readonly audioPlayer: () => Promise<AudioPlayer>;
  /** The camera alone, for the start-up's camera list; its code loads on first use. */
  readonly camera: () => Promise<Camera>;
  /** FFmpeg over the video files' store, for the music merge and the covers; loaded on first use. */
  readonly ffmpeg: () => Promise<Ffmpeg>;
  /** The app's private files (its support directory), where the app-owned avatars are kept. */
  readonly appFiles: () => FileStore;
  /** The device storage the app may use, for the clear-cache page. */
  readonly storageEstimate: StorageEstimate;
  /** Decodes images for the avatar crop and draws the square chosen. */
  readonly imageCropper: ImageCropper;
  readonly lifecycle: AppLifecycle;
  readonly launchScreen: LaunchScreen;
  readonly textMeasurer: () => TextMeasurer;
  readonly networkImages: () => NetworkImageLoader;
  readonly storePage: StorePage;
  readonly urlLauncher: UrlLauncher;
  /** The launch link and later links; in a browser, read before the navigator starts. */
  readonly appLinks: AppLinks;
  readonly clipboard: Clipboard;
  /** The app's own files under the site root (the packaged legal documents). */
  readonly assets: AssetBundle;
  /** Cleans HTML before a view shows it; its code loads with the first page that needs it. */
  readonly htmlSanitizer: () => Promise<HtmlSanitizer>;
  /** The login gateway's web page beside the app; its code loads with the gateway's page. */
  readonly gatewayWindow: () => Promise<GatewayWindow>;
  /** The person's first gesture on the page, before which a browser refuses to start sound. */
  readonly userActivation: UserActivation;
  /** The push SDK, the app's banner and the notification permission; their code loads with the push area. */
  readonly push: () => Promise<PushPlatform>;
}

/** The push area's facilities. */
export interface PushPlatform {
  readonly sdk: PushSdk;
  readonly headsUp: PushHeadsUp;
  readonly permission: NotificationPermissionPort;
}

/** The video area's facilities: the players' SDK and the background audio's media session. */
export interface VideoPlatform {
  readonly playerSdk: PlayerSdk;
  readonly mediaSession: () => MediaSession;
}

/** What only the media area uses, kept out of the start-up code. */
export interface MediaPlatform {
  /** The device's photo library; in a browser, the app's own library of imported and taken media. */
  readonly mediaLibrary: () => MediaLibrary;
  /** The device camera, the rear one preferred. */
  readonly camera: Camera;
  /** Browser-style form uploads, straight to the object store. */
  readonly formUploader: FormUploader;
  /** Streamed PUTs of whole files (the videos), straight to the object store. */
  readonly streamUploader: StreamUploader;
}

/** The dialogs that services open on the app's navigator, wherever the user is. */
export interface AppDialogs {
  /** The mute dialog; completes when it closes. */
  showSensitiveBan(navigator: Navigator, message: string): Promise<void>;
  /** "Content unavailable"; completes when it closes, at once when no dialog can show. */
  showPostUnavailable(navigator: Navigator): Promise<void>;
  /** The age gate's block dialog: the user's choice, or null when none could be shown. */
  showAgeGateAppBlock(navigator: Navigator): Promise<AgeGateAppBlockAction | null>;
  /** The update prompt over the navigator that `navigator` gives at the time. */
  appUpdatePresenter(navigator: () => Navigator | null): AppUpdateDialogPresenter;
  /** Album or camera for a photo; null for Cancel, a dismissal or no sheet shown. */
  showMediaPickerSource(navigator: Navigator): Promise<MediaPickerSourceChoice | null>;
  /** The notification pre-prompt: true "Enable", false "Later", null dismissed or not shown. */
  showPushPermissionPreprompt(navigator: Navigator): Promise<boolean | null>;
  /** Where the browser keeps the notification setting (on or blocked); completes when closed. */
  showPushSettingsSheet(navigator: Navigator, granted: boolean): Promise<void>;
}

/** The navigator's routes and the dialogs services open. */
export interface AppRouteSet {
  readonly routes: readonly AnyRoute[];
  /** The route the navigator starts on. */
  readonly first: Route<void, unknown>;
  /** The routes the first one leads to, whose code is worth loading during the start-up. */
  nextAfterFirst(signedIn: boolean): readonly AnyRoute[];
  readonly dialogs: AppDialogs;
}

/** The platform the app was composed over, for the service areas that compose later. */
export const AppPlatformToken = createToken<AppPlatform>("AppPlatform");
/** The routes and dialogs the app was composed with, for the same areas. */
export const AppRouteSetToken = createToken<AppRouteSet>("AppRouteSet");
export const WebServiceTablesToken = createToken<WebServiceTables>("WebServiceTables");
/** The signed-in user's services; bindings take `newMineProfileStore` from it. */
export const UserCoreToken = createToken<UserCore>("UserCore");
/** The blocked-id store's load and its full sync with the server, for the main screen. */
export interface BlockedIdsSync {
  loadForCurrentUser(): Promise<void>;
  syncAllBlockedIdsFromServer(): Promise<void>;
}
/** `BlockedIdsSync` over the content area's services, whose code comes with the area. */
export const BlockedIdsSyncToken = createToken<BlockedIdsSync>("BlockedIdsSync");
/** Makes the privacy shade's state, its code loaded once the first screen is shown. */
export const PrivacyCaptureOverlayLoadToken = createToken<
  () => Promise<PrivacyCaptureOverlayHostState>
>("PrivacyCaptureOverlayLoad");
/** The post and moments services; each is also registered under its class. */
export const PostCoreToken = createToken<PostCore>("PostCore");
