import { WebMediaSession } from "../../platform/media_session/media_session_web.ts";
import { DeferredPlayerSdk } from "../../platform/player_sdk/player_sdk_deferred.ts";
import type { DeferredPlayerSdkSettings } from "../../platform/player_sdk/player_sdk_deferred_settings.ts";
import type { VideoPlatform } from "./app_tokens.ts";

/**
 * The browser's player SDK and media session: a chunk of the video area's, not of the start-up.
 * The SDK's own code (and the video library) still loads with the first player.
 */
export function composeWebVideo(settings: DeferredPlayerSdkSettings): VideoPlatform {
  return {
    playerSdk: new DeferredPlayerSdk(settings),
    mediaSession: () => new WebMediaSession(),
  };
}
