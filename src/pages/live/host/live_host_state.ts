import {
  GoLiveBeautyIntensities,
  type PublishVideoGoLiveBeautyItem,
} from "../../../core/service/live/live_beauty_values.ts";
import type { LiveLikeEffectEntry } from "../../../core/service/live/live_like_effects.ts";

/** One chat row of the host page; rows are replaced, never changed in place. */
export interface LiveHostChatMessage {
  /** Unique in the list; the view's key. */
  readonly key: number;
  readonly kind: "hostWelcome" | "viewerComment";
  readonly text: string;
  readonly userId: string | null;
  readonly displayName: string | null;
  readonly isHost: boolean;
}

export class LiveHostState {
  liveId = "";
  streamName = "";
  pushUrl = "";
  likeCount = 0;
  onlineCount = 0;
  /** The top viewers' photos, at most three, the first shown on top. */
  topOnlineAvatarUrls: string[] = [];
  isPreparing = true;
  preparingText = "";
  platformStatement = "";
  /** The viewers' like animations running now, oldest first. */
  likeEffects: readonly LiveLikeEffectEntry[] = [];
  hostDisplayName = "";
  chatMessages: LiveHostChatMessage[] = [];
  isPreviewReady = false;
  reuseCapturePreview = false;
  isBeautyPanelOpen = false;
  selectedBeautyItem: PublishVideoGoLiveBeautyItem = "none";
  beautyIntensities = new GoLiveBeautyIntensities();
  /** The end dialog is shown; `endUnder30Min` picks its text. */
  isEndConfirmOpen = false;
  endUnder30Min = false;
  isEnding = false;
  startedAt: number | null = null;
}

export const LiveHostBuildIds = {
  preview: "live_host_preview",
  preparing: "live_host_preparing",
  hud: "live_host_hud",
  chat: "live_host_chat",
  likeEffect: "live_host_like_effect",
  beauty: "live_host_beauty",
  inputBar: "live_host_input_bar",
  end: "live_host_end",
  viewers: "live_host_viewers",
} as const;
