/** How a refresh request ended. */
export type MediaFlowRecoveryResult = "refreshed" | "unsupported";

/** A native refresh after camera and video surfaces were shown. */
export interface MediaFlowRecoveryPort {
  /** Rejects on a native failure. */
  refreshUiAfterPlatformViewFlow(reason: string): Promise<MediaFlowRecoveryResult>;
}

/** A browser draws camera and video in its own page: there is nothing native to refresh. */
export function createWebMediaFlowRecovery(): MediaFlowRecoveryPort {
  return { refreshUiAfterPlatformViewFlow: () => Promise.resolve("unsupported") };
}
