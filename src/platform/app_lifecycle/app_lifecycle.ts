/** Whether the app is in front of the user ("resumed") or behind something else ("paused"). */
export type AppLifecycleState = "resumed" | "paused";

/**
 * The app's lifecycle and the device's language list. Listeners run on every change and each
 * registration returns its undo.
 */
export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The device's preferred languages as BCP 47 tags, most preferred first; may be empty. */
  deviceLanguages(): readonly string[];
  onDeviceLanguagesChange(listener: (tags: readonly string[]) => void): () => void;
}
