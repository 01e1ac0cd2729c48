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

/** A layer's leave, held until the end of the task so a layer mounted again at once keeps it. */
let _leaving: { cancelled: boolean } | null = null;

async function _enter(orientation: FeedLandscapeOrientation): Promise<LandscapeLayerMode> {
  // Phones lock the orientation only in full screen; without it the view is rotated. The
  // request stays until the layer leaves: a layer mounted again waits for the same one.
  await _fullscreenRequest;
  return (await orientation.lockLandscape()) === "locked" ? "locked" : "rotated";
}

/**
 * React mounts a layer's effects again at once when it checks them (development builds) or
 * shows a kept subtree again; a leave in between would turn the screen back and end the full
 * screen the tap asked for, which a later mount cannot ask again.
 */
function _leaveUnlessMountedAgain(orientation: FeedLandscapeOrientation): void {
  const leaving = { cancelled: false };
  _leaving = leaving;
  queueMicrotask(() => {
    if (leaving.cancelled) return;
    _leaving = null;
    void _leave(orientation);
  });
}

function _stayIfLeaving(): void {
  if (_leaving !== null) _leaving.cancelled = true;
  _leaving = null;
}

async function _leave(orientation: FeedLandscapeOrientation): Promise<void> {
  _fullscreenRequest = null;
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
    _stayIfLeaving();
    let current = true;
    void _enter(orientation).then((next) => {
      if (current) setMode(next);
    });
    return () => {
      current = false;
      _leaveUnlessMountedAgain(orientation);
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
