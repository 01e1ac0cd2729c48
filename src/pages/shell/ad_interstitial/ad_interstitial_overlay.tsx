/*
 * Draws the advertisement from the logic's state and hands taps back to the logic, which decides
 * on timing and closing. Each part subscribes to the values it shows, so a new countdown second
 * redraws the badge without touching the video. The player and the configuration are read without
 * a subscription; the parts pick them up when a subscribed value changes. An entry in the
 * navigation history, held as long as the overlay is mounted, catches the back button.
 */
import { useEffect } from "react";
import { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { type Container, Navigator, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { GradientCapsuleButton } from "../../../widgets/button/gradient_capsule_button.tsx";
import { useBoxSize } from "../../../widgets/layout/box_size.ts";
import { FitWidthVideoPlayer } from "../../../widgets/video/fit_width_video_player.tsx";
import type { MainScreenAdInterstitialLogic } from "./ad_interstitial_logic.ts";
import styles from "./ad_interstitial_overlay.module.css";

interface Props {
  readonly logic: MainScreenAdInterstitialLogic;
}

/** Nothing while hidden; the advertisement over every page while visible. */
export function MainScreenAdInterstitialOverlay(props: Props & { readonly container: Container }) {
  const visible = useRx(props.logic.state.visible);
  // Hiding unmounts the whole tree, which also runs the cleanup that removes the history entry.
  if (!visible) return null;
  return (
    <div className={styles.overlay} data-testid="ad-interstitial">
      <BackBlocker navigator={props.container.find(Navigator)} />
      <VideoFrame logic={props.logic} />
      <div className={styles.topBar}>
        <MainScreenAdInterstitialCountdownBadge logic={props.logic} />
        <MainScreenAdInterstitialSkipButton logic={props.logic} />
      </div>
      <MainScreenAdInterstitialDetailCta logic={props.logic} />
    </div>
  );
}

/** Keeps one history entry above the page: the back button takes it, and it comes straight back. */
function BackBlocker(props: { readonly navigator: Navigator }) {
  useEffect(() => {
    let undo: (() => void) | null = null;
    let active = true;
    const hold = () => {
      undo = props.navigator.addLocalHistoryEntry(() => {
        // The entry is already gone, so the cleanup must not remove it a second time.
        undo = null;
        // The entry may not be added again from inside its own removal.
        queueMicrotask(() => {
          if (active) hold();
        });
      });
    };
    hold();
    return () => {
      // Cleared before the removal. If the removal runs the callback, or a microtask is still
      // waiting, the entry would otherwise come back after the unmount.
      active = false;
      undo?.();
    };
  }, [props.navigator]);
  return null;
}

function VideoFrame({ logic }: Props) {
  // Serves as the key of the video view, so a new number mounts a new view even for the same
  // player. A retry, for example, goes from 1 through 2, without a player, to 3.
  const generation = useRx(logic.state.surfaceGeneration);
  // Governs only the spinner. The video view is mounted earlier, as soon as there is a player and
  // a measured width, because the logic waits for the view to attach before it prepares the
  // player.
  const ready = useRx(logic.state.playerReady);
  const [ref, size] = useBoxSize();
  const player = logic.state.player;
  return (
    <div ref={ref} className={styles.videoFrame}>
      {player instanceof AppVideoPlayer && size.width > 0 && (
        <FitWidthVideoPlayer
          key={generation}
          player={player}
          viewKey={`ad_interstitial_${generation}`}
          maxWidth={size.width}
          maxHeight={size.height}
          isolateRepaints
        />
      )}
      {(!ready || player === null) && (
        <div className={styles.spinnerBox}>
          <div className={styles.spinner} data-testid="ad-interstitial-spinner" />
        </div>
      )}
    </div>
  );
}

export function MainScreenAdInterstitialCountdownBadge({ logic }: Props) {
  const seconds = useRx(logic.state.secondsRemaining);
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.badge} data-testid="ad-interstitial-countdown">
      {texts.mainScreenAdInterstitialCountdown(seconds)}
    </div>
  );
}

export function MainScreenAdInterstitialSkipButton({ logic }: Props) {
  const shown = useRx(logic.state.skipVisible);
  const texts = S.maybeOf() ?? S.current;
  // The logic checks the same two conditions again on a tap, so a tap that arrives after the close
  // does nothing.
  if (!shown || logic.state.config === null) return null;
  return (
    <div className={styles.skip} data-testid="ad-interstitial-skip">
      <GradientCapsuleButton
        label={texts.mainScreenAdInterstitialSkip}
        onTap={() => logic.onSkipTap()}
      />
    </div>
  );
}

export function MainScreenAdInterstitialDetailCta({ logic }: Props) {
  // The same value governs the skip button, so both appear together; before that the advertisement
  // offers nothing to tap.
  const shown = useRx(logic.state.skipVisible);
  const texts = S.maybeOf() ?? S.current;
  if (!shown || logic.state.config === null) return null;
  return (
    <button
      type="button"
      className={styles.cta}
      data-testid="ad-interstitial-cta"
      onClick={() => void logic.onDetailCtaTap()}
    >
      <span className={styles.ctaText}>{texts.mainScreenAdInterstitialDetailCta}</span>
      <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 5l7 7-7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
