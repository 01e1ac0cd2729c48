import type { AppOrientation } from "../../core/platform/app_orientation.ts";
import type { VideoDefinitionPreferenceStore } from "../../core/service/video/video_definition_preference_store.ts";

/** What the landscape layer reads beside its post, handed over by the list's controller. */
export interface FeedLandscapeEnv {
  /** Turns the screen for the layer and back to portrait after it. */
  readonly orientation: Pick<AppOrientation, "lockLandscape" | "lockPortraitUp">;
  /** The chosen quality, which the more panel's chips mark. */
  readonly definitions: Pick<VideoDefinitionPreferenceStore, "isAuto" | "lockedDefinition">;
}
