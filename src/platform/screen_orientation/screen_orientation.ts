export type OrientationLock = "portraitUp" | "landscape";

/** What a lock request achieved; a browser may refuse it (not full screen, desktop...). */
export type OrientationLockResult = "locked" | "unsupported";

/** Screen orientation and the system bars around the app. */
export interface ScreenOrientationPort {
  lock(orientation: OrientationLock): Promise<OrientationLockResult>;
  /** "edgeToEdge": bars shown, content drawn behind them; "immersiveBottom": status bar hidden. */
  setSystemUiMode(mode: "edgeToEdge" | "immersiveBottom"): Promise<void>;
}
