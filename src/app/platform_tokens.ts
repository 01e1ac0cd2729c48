import { type Clock, createToken } from "../framework/index.ts";
import type { AppLifecycle } from "../platform/app_lifecycle/app_lifecycle.ts";
import type { BackgroundWorker } from "../platform/background_worker/background_worker.ts";
import type { Camera } from "../platform/camera/camera.ts";
import type { Clipboard } from "../platform/clipboard/clipboard.ts";
import type { DeviceInfoSource } from "../platform/device_info/device_info.ts";
import type { Ffmpeg } from "../platform/ffmpeg/ffmpeg.ts";
import type { FileStore } from "../platform/file_store/file_store.ts";
import type { FrameScheduler } from "../platform/frame_scheduler/frame_scheduler.ts";
import type { GatewayWindow } from "../platform/gateway_window/gateway_window.ts";
import type { HtmlSanitizer } from "../platform/html_sanitizer/html_sanitizer.ts";
import type { HttpClient } from "../platform/http/http_client.ts";
import type { ImageCropper } from "../platform/image_cropper/image_cropper.ts";
import type { KeyValueStore } from "../platform/key_value_store/key_value_store.ts";
import type { LaunchScreen } from "../platform/launch_screen/launch_screen.ts";
import type { PlayerSdk, PlayerSdkSettings } from "../platform/player_sdk/player_sdk.ts";
import type { SqliteFactory } from "../platform/sqlite/sqlite.ts";
import type { TextMeasurer } from "../platform/text_measurer/text_measurer.ts";
import type { UrlLauncher } from "../platform/url_launcher/url_launcher.ts";
import type { UserActivation } from "../platform/user_activation/user_activation.ts";
import type { VideoFiles } from "./shell/app_tokens.ts";

/** Container keys of the platform facilities; the entry wires the browser adapters under them. */
export const HttpClientToken = createToken<HttpClient>("HttpClient");
export const KeyValueStoreToken = createToken<KeyValueStore>("KeyValueStore");
export const SqliteFactoryToken = createToken<SqliteFactory>("SqliteFactory");
export const BackgroundWorkerToken = createToken<BackgroundWorker>("BackgroundWorker");
export const FrameSchedulerToken = createToken<FrameScheduler>("FrameScheduler");
export const PlayerSdkToken = createToken<PlayerSdk>("PlayerSdk");
export const PlayerSdkSettingsToken = createToken<PlayerSdkSettings>("PlayerSdkSettings");
export const LaunchScreenToken = createToken<LaunchScreen>("LaunchScreen");
export const TextMeasurerToken = createToken<TextMeasurer>("TextMeasurer");
export const AppLifecycleToken = createToken<AppLifecycle>("AppLifecycle");
/** The platform's clock, for the controllers a binding makes. */
export const ClockToken = createToken<Clock>("Clock");
export const ClipboardToken = createToken<Clipboard>("Clipboard");
/** The maker of the app's private file store; each call makes a new one. */
export const AppFilesToken = createToken<() => FileStore>("AppFiles");
/** The video cache's files, made on first call. */
export const VideoFilesToken = createToken<() => VideoFiles>("VideoFiles");
export const ImageCropperToken = createToken<ImageCropper>("ImageCropper");
export const DeviceInfoToken = createToken<DeviceInfoSource>("DeviceInfo");
export const UrlLauncherToken = createToken<UrlLauncher>("UrlLauncher");
export const UserActivationToken = createToken<UserActivation>("UserActivation");
/** The camera, its code loaded on first call. */
export const CameraToken = createToken<() => Promise<Camera>>("Camera");
/** FFmpeg over the video files' store, its code loaded on first call. */
export const FfmpegToken = createToken<() => Promise<Ffmpeg>>("Ffmpeg");
/** The HTML cleaner, its code loaded on first call. */
export const HtmlSanitizerToken = createToken<() => Promise<HtmlSanitizer>>("HtmlSanitizer");
/** The login gateway's web page, its code loaded on first call. */
export const GatewayWindowToken = createToken<() => Promise<GatewayWindow>>("GatewayWindow");
