import type { PrivacyCaptureChannel } from "./privacy_capture_channel.ts";

/**
 * A browser can neither block nor detect screenshots and screen recordings: "setEnabled"
 * answers "missingImplementation" and no event ever arrives.
 */
export function createWebPrivacyCaptureChannel(): PrivacyCaptureChannel {
  return {
    hasNativeSide: true,
    setEnabled: () => Promise.resolve({ kind: "missingImplementation" }),
    subscribe: () => () => {},
  } satisfies PrivacyCaptureChannel;
}
