import { type ReactNode, useEffect, useState } from "react";
import type { AppOrientation } from "../../core/platform/app_orientation.ts";
import styles from "./video_landscape_layer.module.css";

/** What the layer turns the screen with. */
type FeedLandscapeOrientation = Pick<AppOrientation, "lockLandscape" | "lockPortraitUp">;

/** How the layer shows landscape: the screen turned, or the view rotated in a portrait one. */
export type LandscapeLayerMode = "locked" | "rotated";

/** The full-screen request the last tap made, which the layer waits for before it locks. */
let _fullscreenRequest: Promise<void> | null = null;

/**
 * Asks the browser for full screen. The browser grants it only within a tap's activation, so
 * the tap's handler calls this before anything it awaits.
 */
export function requestLandscapeFullscreen(): void {
  if (
    (document.fullscreenElement ?? null) !== null ||
    !document.documentElement.requestFullscreen
  ) {
    return;
  }
  _fullscreenRequest = document.documentElement
    .requestFullscreen({ navigationUI: "hide" })
    // Full screen refused (an iframe, a desktop policy): the layer rotates its view instead.
    .catch(() => undefined);
}

async function _enter(orientation: FeedLandscapeOrientation): Promise<LandscapeLayerMode> {
  // Phones lock the orientation only in full screen; without it the view is rotated.
  const request = _fullscreenRequest;
  _fullscreenRequest = null;
  await request;
  return (await orientation.lockLandscape()) === "locked" ? "locked" : "rotated";
}

async function _leave(orientation: FeedLandscapeOrientation): Promise<void> {
  await orientation.lockPortraitUp();
  if (document.fullscreenElement !== null) {
    try {
      await document.exitFullscreen();
    } catch {
      // Already left by the user (Esc or the system back gesture).
    }
  }
}

/**
 * The full-screen landscape layer over the page while `open`: the screen is turned through the
 * orientation bridge where the browser allows it, else the layer rotates its view a quarter
 * turn inside the portrait screen. Closing turns the screen back to portrait.
 */
export function VideoLandscapeLayer(props: {
  readonly open: boolean;
  readonly orientation: FeedLandscapeOrientation;
  readonly children: ReactNode;
}) {
  const { open, orientation } = props;
  const [mode, setMode] = useState<LandscapeLayerMode>("rotated");
  useEffect(() => {
    if (!open) return;
    let current = true;
    void _enter(orientation).then((next) => {
      if (current) setMode(next);
    });
    return () => {
      current = false;
      void _leave(orientation);
    };
  }, [open, orientation]);
  if (!open) return null;
  return (
    <div className={styles.layer} data-testid="landscape-layer" data-mode={mode}>
      {/* Turned only while the viewport is portrait, so a lock the user leaves (Esc, the
          system's back) still shows landscape. */}
      <div className={styles.view}>{props.children}</div>
    </div>
  );
}
