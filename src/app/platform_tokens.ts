import { type Clock, createToken } from "../framework/index.ts";
import type { AppLifecycle } from "../platform/app_lifecycle/app_lifecycle.ts";
import type { BackgroundWorker } from "../platform/background_worker/background_worker.ts";
import type { Clipboard } from "../platform/clipboard/clipboard.ts";
import type { FrameScheduler } from "../platform/frame_scheduler/frame_scheduler.ts";
import type { HttpClient } from "../platform/http/http_client.ts";
import type { KeyValueStore } from "../platform/key_value_store/key_value_store.ts";
import type { LaunchScreen } from "../platform/launch_screen/launch_screen.ts";
import type { PlayerSdk, PlayerSdkSettings } from "../platform/player_sdk/player_sdk.ts";
import type { SqliteFactory } from "../platform/sqlite/sqlite.ts";
import type { TextMeasurer } from "../platform/text_measurer/text_measurer.ts";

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
