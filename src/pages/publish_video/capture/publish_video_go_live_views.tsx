/*
 * Draws the go-live side of the capture page: the push preview, the mode tabs, the overlay with
 * its card and buttons, and the beauty sheet. The components hold little state of their own; they
 * read the observables of the shared `PublishVideoLogic` through `useRx` and pass taps back to its
 * methods, whose state changes render them again. The overlay and the beauty sheet follow the same
 * open flag, so the bottom block gives way while the sheet is up.
 */
import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import {
  type GoLiveBeautyValueItem,
  goLiveBeautyPanelVisuals,
  goLiveVisibilityLabels,
} from "../../../core/service/live/live_beauty_values.ts";
import { useNavigator, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { goLiveBeautySliderAlignment } from "./publish_video_go_live_rules.ts";
import styles from "./publish_video_go_live_views.module.css";
import type { PublishVideoLogic } from "./publish_video_logic.ts";

// The push engine's view comes with the live code, not with the camera's first screen.
const PusherPreview = lazy(() =>
  import("../../live/widgets/vexlo_alivc_pusher_preview.tsx").then((module) => ({
    default: module.VexloAlivcPusherPreview,
  })),
);

/**
 * Stands in both when the profile has no picture address and when the picture fails to load.
 */
const _defaultAvatar = "/assets/images/common/img_default_user_avatar.svg";

/** The push engine's preview, full screen, once the page placed its view. */
export function GoLivePusherPreview({ logic }: { readonly logic: PublishVideoLogic }): ReactNode {
  const mode = useRx(logic.state.captureMode);
  const mounted = useRx(logic.state.goLivePusherViewMounted);
  // The lazy import starts when `PusherPreview` first renders, so returning null here also keeps
  // the live code from being loaded by this component. `onCreated` is handed on to the logic,
  // which learns that way that the view exists.
  if (mode !== "goLive" || !mounted) return null;
  return (
    <div className={styles.pusherBox}>
      <Suspense fallback={null}>
        <PusherPreview
          className={styles.pusherPreview}
          onCreated={() => void logic.onGoLivePusherPreviewCreated()}
        />
      </Suspense>
    </div>
  );
}

/** "Camera" and "Go Live" across the bottom. */
export function PublishVideoModeTabBar({ logic }: { readonly logic: PublishVideoLogic }) {
  // The pressed tab comes from the logic's mode, not from the click, so it also follows a mode
  // changed elsewhere.
  const mode = useRx(logic.state.captureMode);
  const texts = S.maybeOf() ?? S.current;
  // `as const` keeps each mode a literal type rather than a plain string, which `setCaptureMode`
  // and the comparison with `mode` rely on.
  const tabs = [
    { mode: "camera", label: texts.publishVideoTabCamera },
    { mode: "goLive", label: texts.publishVideoTabGoLive },
  ] as const;
  return (
    <div className={styles.tabBar} data-testid="publish-video-mode-tabs">
      {tabs.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          className={styles.tab}
          aria-pressed={tab.mode === mode}
          data-testid={`publish-video-tab-${tab.mode}`}
          onClick={() => logic.setCaptureMode(tab.mode)}
        >
          <span className={styles.tabLabel}>{tab.label}</span>
          <span className={styles.tabBar4} />
        </button>
      ))}
    </div>
  );
}

/**
 * The card mixes live and fixed data: title and visibility are observed and change in place after
 * their sheets answer, while the profile is taken once per mount.
 */
function ProfileCard({ logic }: { readonly logic: PublishVideoLogic }) {
  const s = logic.state;
  const title = useRx(s.goLiveTitle);
  const visibility = useRx(s.goLiveVisibility);
  const texts = S.maybeOf() ?? S.current;
  // Read as the overlay is built, like the card's photo.
  const [profile] = useState(() => logic.goLiveProfile);
  // State rather than a plain value, because `onError` has to swap the picture after the first
  // render. `??` covers a null address, and `onError` covers one that doesn't load.
  const [avatar, setAvatar] = useState(profile.avatarUrl ?? _defaultAvatar);
  // An empty display name shows the "Go Live" tab label, so the row is not left blank.
  const name = profile.displayName === "" ? texts.publishVideoTabGoLive : profile.displayName;
  // A title of blanks counts as unset and shows the prompt to set one; "  Tonight " shows as
  // "Tonight".
  const titleLabel = title.trim() === "" ? texts.publishVideoGoLiveTitleSetting : title.trim();
  return (
    <div className={styles.card} data-testid="go-live-card">
      <span className={styles.avatarRing}>
        <img
          className={styles.avatar}
          src={avatar}
          alt=""
          onError={() => setAvatar(_defaultAvatar)}
        />
      </span>
      <div className={styles.cardText}>
        <div className={styles.cardRow}>
          <span className={styles.name}>{name}</span>
          <button
            type="button"
            className={styles.titleButton}
            data-testid="go-live-title"
            onClick={() => void logic.onGoLiveTitleTap()}
          >
            <span className={styles.titleLabel}>{titleLabel}</span>
            <span className={styles.editIcon} />
          </button>
        </div>
        <div className={styles.divider} />
        <button
          type="button"
          className={styles.visibilityButton}
          data-testid="go-live-visibility"
          onClick={() => void logic.onGoLiveVisibilityTap()}
        >
          {goLiveVisibilityLabels[visibility](texts)}
          <span className={styles.chevron} />
        </button>
      </div>
    </div>
  );
}

/** Over the push preview: the veil, close, the card, switch and beauty, and start. */
export function PublishVideoGoLiveOverlay({ logic }: { readonly logic: PublishVideoLogic }) {
  // An open panel unmounts the whole bottom block, not just hides it. `ProfileCard` therefore
  // reads the profile afresh and tries its picture again when the panel closes.
  const panelOpen = useRx(logic.state.goLiveBeautyPanelOpen);
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.overlay} data-testid="go-live-overlay">
      <div className={styles.veil} />
      <button
        type="button"
        className={styles.close}
        aria-label={texts.publishVideoClose}
        data-testid="go-live-close"
        onClick={() => logic.closePage()}
      />
      {panelOpen ? null : (
        <div className={styles.bottomBlock}>
          <ProfileCard logic={logic} />
          <div className={styles.actions}>
            <button
              type="button"
              className={`${styles.action} ${styles.switchIcon}`}
              aria-label={texts.publishVideoToolSwitchCamera}
              data-testid="go-live-switch"
              onClick={() => void logic.onGoLiveSwitchCameraTap()}
            />
            <button
              type="button"
              className={`${styles.action} ${styles.beautyIcon}`}
              aria-label={texts.publishVideoGoLiveBeautyPanelTitle}
              data-testid="go-live-beauty"
              onClick={() => logic.onGoLiveBeautyTap()}
            />
          </div>
          <button
            type="button"
            className={styles.start}
            data-testid="go-live-start"
            onClick={() => void logic.onGoLiveStartTap()}
          >
            {texts.publishVideoGoLiveStartCta}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Slider for one item's intensity, from 0 to 100. It keeps its own copy of the value so that the
 * thumb and figure move at once, and reports each move and each release to the logic separately.
 * The copy is read from the intensities only at mount, so the parent must give it a key per item;
 * without that, a newly chosen item would show the previous one's value.
 */
function IntensitySlider(props: {
  readonly logic: PublishVideoLogic;
  readonly item: GoLiveBeautyValueItem;
}) {
  const { logic, item } = props;
  const [value, setValue] = useState(() => logic.state.goLiveBeautyIntensities.get(item));
  const change = (raw: number) => {
    // Keeps the local figure and the logic's value in the same range: 104 becomes 100 and -3
    // becomes 0. Fractions pass, as the range has no step, and only the figure shown is rounded,
    // so 42.6 reads 43.
    const next = Math.min(100, Math.max(0, raw));
    setValue(next);
    logic.onGoLiveBeautyIntensityChanged(next);
  };
  // Called on pointer release and on key release, so a change made with the arrow keys is ended as
  // well as a drag.
  const end = (raw: number) => logic.onGoLiveBeautyIntensityChangeEnd(raw);
  // The figure's place is the alignment turned back into a percentage: 75 aligns at 0.5, and (0.5
  // + 1) / 2 * 100 gives 75% from the left.
  return (
    <div className={styles.slider} data-testid="go-live-beauty-slider">
      <div className={styles.sliderValueRow}>
        <span
          className={styles.sliderValue}
          style={{ left: `${((goLiveBeautySliderAlignment(value) + 1) / 2) * 100}%` }}
        >
          {Math.round(value)}
        </span>
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step="any"
        value={value}
        className={styles.range}
        style={{ "--fill": `${value}%` } as CSSProperties}
        data-testid="go-live-beauty-range"
        onChange={(event) => change(Number(event.target.value))}
        onPointerUp={(event) => end(Number(event.currentTarget.value))}
        onKeyUp={(event) => end(Number(event.currentTarget.value))}
      />
    </div>
  );
}

/** The beauty sheet: the chosen item's slider over the row of items. */
export function PublishVideoGoLiveBeautySheet({ logic }: { readonly logic: PublishVideoLogic }) {
  const s = logic.state;
  const open = useRx(s.goLiveBeautyPanelOpen);
  const armed = useRx(s.goLiveBeautyPanelDismissArmed);
  const item = useRx(s.goLiveBeautyItem);
  // Called for the subscription alone. The intensities below are read as a plain object, so a
  // change inside them renders nothing by itself; a new version number is what refreshes the dots
  // and the legend.
  useRx(s.goLiveBeautyVersion);
  const navigator = useNavigator();
  const texts = S.maybeOf() ?? S.current;
  // While the sheet is up, back closes it instead of the page.
  useEffect(() => {
    if (!open) return undefined;
    // The function returned here becomes the effect's cleanup, so it runs when the panel closes by
    // another way or the component unmounts.
    return navigator.addLocalHistoryEntry(() => logic.closeGoLiveBeautyPanel());
  }, [open, navigator, logic]);
  // Stays below the hooks: React needs the same hooks in the same order on each render, open or
  // closed.
  if (!open) return null;
  const intensities = s.goLiveBeautyIntensities;
  // The row keeps this order, and its divider is drawn before the second entry. `none` must
  // therefore come first for the divider to set it apart from the real items.
  const visuals = goLiveBeautyPanelVisuals();
  return (
    <>
      <button
        type="button"
        className={styles.sheetOutside}
        aria-hidden="true"
        tabIndex={-1}
        data-testid="go-live-beauty-outside"
        data-armed={armed}
        onClick={() => {
          // Until the logic arms the dismissal, a click outside does nothing and the panel stays
          // open.
          if (armed) logic.closeGoLiveBeautyPanel();
        }}
      />
      <div className={styles.sheet} data-testid="go-live-beauty-sheet">
        {item === "none" ? null : (
          <IntensitySlider key={`go_live_beauty_slider_${item}`} logic={logic} item={item} />
        )}
        <div className={styles.panel}>
          <div className={styles.panelTitle}>{texts.publishVideoGoLiveBeautyPanelTitle}</div>
          <div className={styles.panelDivider} />
          <div className={styles.items}>
            {visuals.map((visual, index) => (
              <div key={visual.item} className={styles.itemSlot}>
                {index === 1 ? <span className={styles.noneDivider} /> : null}
                <button
                  type="button"
                  className={styles.item}
                  aria-pressed={visual.item === item}
                  data-none={visual.item === "none"}
                  data-testid={`go-live-beauty-${visual.item}`}
                  onClick={() =>
                    visual.item === "none"
                      ? void logic.onGoLiveBeautySelectNone()
                      : void logic.onGoLiveBeautySelectItem(visual.item)
                  }
                >
                  <span className={styles.itemIcon} />
                  <span className={styles.itemLabel}>{visual.label(texts)}</span>
                  <span className={styles.dotRow}>
                    {visual.item !== "none" && intensities.isConfigured(visual.item) ? (
                      <span className={styles.dot} data-testid="go-live-beauty-dot" />
                    ) : null}
                  </span>
                </button>
              </div>
            ))}
            {intensities.hasAnyConfigured ? (
              <div className={styles.legend} data-testid="go-live-beauty-legend">
                <span className={styles.dot} />
                <span>{texts.publishVideoGoLiveBeautyConfigured}</span>
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </>
  );
}
