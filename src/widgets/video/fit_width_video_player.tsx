import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import { AppVideoPlatformViewHost } from "./app_video_view.tsx";
import styles from "./fit_width_video_player.module.css";

/** A side the layout cannot give (unbounded, not a number, not positive) counts as 1. */
export function fitWidthSide(side: number): number {
  return Number.isFinite(side) && side > 0 ? side : 1;
}

export interface FitWidthVideoPlayerProps {
  readonly player: AppVideoPlayer;
  /** Keys the native view: a new key makes a new view. */
  readonly viewKey: string;
  /** The largest box the layout allows, in CSS pixels. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Draws the video in a layer of its own, so its frames repaint nothing around it. */
  readonly isolateRepaints?: boolean;
}

/**
 * A player's native view at exactly the size of the space it is given, centred there; how the
 * picture is scaled inside the view is the player's business.
 */
export function FitWidthVideoPlayer(props: FitWidthVideoPlayerProps) {
  const config = props.player.buildView(
    props.viewKey,
    fitWidthSide(props.maxWidth),
    fitWidthSide(props.maxHeight),
  );
  return (
    <div
      className={styles.box}
      data-isolated={props.isolateRepaints === true}
      data-testid="fit-width-video-player"
    >
      <AppVideoPlatformViewHost key={props.viewKey} config={config} />
    </div>
  );
}
