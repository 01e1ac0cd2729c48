import { useRx } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n_start_up.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import { HomeFeedPlayPauseIcon } from "../../../feed_engine/widgets/home_feed_covers.tsx";
import { HomeFeedImmersiveProgress } from "../../../feed_engine/widgets/home_feed_progress_bar.tsx";
import { feedSeekTargetMs } from "../../../feed_engine/widgets/home_feed_progress_rules.ts";
import { HomeState } from "../../home_state.ts";
import styles from "./home_feed_immersive_controls.module.css";
import type { HomeViewEnv } from "./home_feed_view_env.ts";
import { useFeedProgress } from "./use_feed_progress.ts";

/**
 * The clear-screen mode's controls over the current post: the bar with its time, the close
 * button, and a pill with play or pause and the speed. Dragging the bar locks the paging.
 */
export function HomeFeedImmersiveControls(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
}) {
  const { env, kind } = props;
  const { controls } = env;
  const tab = env.logic.feed(kind);
  const speed = useRx(tab.playbackSpeed);
  const player = env.logic.controllerFor(kind, tab.currentIndex.value);
  const progress = useFeedProgress(env, kind, player);
  const intent = progress.playIntent;
  const texts = S.maybeOf() ?? S.current;
  const playTip = intent ? texts.homeImmersiveBarPauseTooltip : texts.homeImmersiveBarPlayTooltip;
  return (
    <div className={styles.controls} data-testid="feed-immersive-controls">
      <HomeFeedImmersiveProgress
        positionMs={progress.positionMs}
        durationMs={progress.durationMs}
        onSeek={(f) => void controls.seekTo(kind, feedSeekTargetMs(progress.totalMs, f))}
        loading={progress.loading}
        onScrubStart={() => controls.setPinchPageScrollLocked(kind, true)}
        onScrubEnd={() => controls.setPinchPageScrollLocked(kind, false)}
      />
      <div className={styles.row}>
        <button
          type="button"
          className={styles.close}
          title={texts.exitImmersiveTooltip}
          aria-label={texts.exitImmersiveTooltip}
          onClick={() => controls.exitZoomImmersive(kind)}
          data-testid="feed-immersive-close"
        >
          <span className={styles.closeIcon} aria-hidden="true" />
        </button>
        <div className={styles.pill}>
          <button
            type="button"
            className={styles.pillButton}
            title={playTip}
            aria-label={playTip}
            onClick={() => void controls.togglePlayPause(kind)}
            data-testid="feed-immersive-play"
          >
            <HomeFeedPlayPauseIcon pause={intent} size={40} />
          </button>
          <button
            type="button"
            className={styles.speed}
            title={texts.homeImmersiveBarCycleSpeedTooltip}
            aria-label={texts.homeImmersiveBarCycleSpeedTooltip}
            onClick={() => void controls.cycleImmersivePlaybackSpeed(kind)}
            data-testid="feed-immersive-speed"
          >
            {HomeState.formatPlaybackSpeedLabel(speed)}
          </button>
        </div>
      </div>
    </div>
  );
}
