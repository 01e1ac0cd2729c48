/**
 * What the splash needs of subsystems that are not all built yet, each the least its caller
 * needs. A neighbour that does not exist yet has a stand-in that does nothing, never a success
 * it did not earn.
 */

/** The start-up prefetch of the video-stream feed (`HomeFeedStartupWarmup`). */
export interface HomeFeedStartupWarmup {
  /** Starts the first feed request unless one is pending. */
  startDiscoverPrefetch(): void;
  /** Waits for the pending request, at most 8 s; at once when none is pending. */
  waitDiscoverPrefetch(): Promise<void>;
  /** Forgets the pending request, so the home feed does not use it. */
  dropPendingPrefetch(): void;
}

/** The age gate on entry: whether the signed-in user may enter the main screen. */
export interface SplashAgeGate {
  ensureAllowedToEnterMain(): Promise<boolean>;
}

/** The chat socket's connect after the main screen is up (the messaging issue). */
export interface ChatSocketStarter {
  connectIfLoggedIn(): Promise<void>;
}

/** No chat socket until the messaging issue: nothing to connect. */
export const noChatSocketStarter: ChatSocketStarter = Object.freeze({
  connectIfLoggedIn: () => Promise.resolve(),
});
