/** The top tab of the live feed; it exists only while the live feature is on. */
export const liveTopTabIndex = 3;

/** The top tab the home page opens on: the video stream. */
export const initialTopTabIndex = 1;

/** The first network page of a bootstrap may take this long. */
export const bootstrapFirstPageLimitMs = 45_000;

/** The following feed's window is written this long after the last page or list change. */
export const feedWindowCacheSyncDelayMs = 400;

/** Four top tabs with the live feature, else three. */
export function homeTabCount(liveEnabled: boolean): number {
  return liveEnabled ? 4 : 3;
}

/** Whether the index is the live tab: only with the live feature on. */
export function isLiveTabIndex(index: number, liveEnabled: boolean): boolean {
  return liveEnabled && index === liveTopTabIndex;
}
