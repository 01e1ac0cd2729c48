import type { OrientationLock, ScreenOrientationPort } from "./screen_orientation.ts";

type _LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void> };

const _types: Readonly<Record<OrientationLock, string>> = {
  portraitUp: "portrait-primary",
  landscape: "landscape",
};

/**
 * The Screen Orientation API where the browser allows a lock (usually only in full screen on
 * phones); elsewhere "unsupported". Pages draw behind the bars through the safe-area insets
 * in every mode, so the system UI mode changes nothing in a browser.
 */
export function createWebScreenOrientation(): ScreenOrientationPort {
  return {
    async lock(orientation) {
      const screenOrientation = screen.orientation as _LockableOrientation | undefined;
      if (typeof screenOrientation?.lock !== "function") return "unsupported";
      try {
        await screenOrientation.lock(_types[orientation]);
        return "locked";
      } catch {
        return "unsupported";
      }
    },
    setSystemUiMode: () => Promise.resolve(),
  } satisfies ScreenOrientationPort;
}
