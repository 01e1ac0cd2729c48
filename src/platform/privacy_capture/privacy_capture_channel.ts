/** How a "setEnabled" call on the native side ended. */
export type PrivacyCaptureSyncResult =
  | { readonly kind: "ok" }
  /** The platform has no implementation of the channel (a browser: see the README). */
  | { readonly kind: "missingImplementation" }
  /** The native side failed; the app-side state stays as set. */
  | { readonly kind: "platformError"; readonly message: string };

/**
 * The screen-capture guard's native side: "setEnabled" with the guard state, and a broadcast
 * of raw event maps ({"event": "screenshot"} or {"event": "recording", "active": ...}).
 */
export interface PrivacyCaptureChannel {
  /** False on a platform without a native side for the app's channels. */
  readonly hasNativeSide: boolean;
  setEnabled(enabled: boolean): Promise<PrivacyCaptureSyncResult>;
  /** Raw events as the native side sends them (maps or anything else); returns the undo. */
  subscribe(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}
