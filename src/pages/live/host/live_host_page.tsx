/*
 * Renders the host's side of a live room as a stack of parts over the camera preview, and hands
 * what the host does to one LiveHostLogic. LiveHostPage obtains that logic and passes it down, and
 * the parts read its state while rendering instead of copying it into their own. Each part
 * registers with useBuilder under its own build id, so a state change has to be announced under
 * the id of the part that shows it. Taps, typing and slider moves go the other way, as calls on
 * the logic or on its comment input. What stays local is the chat's scroll controller and the
 * comment draft.
 */
import { useEffect, useState } from "react";
import { goLiveBeautyPanelVisuals } from "../../../core/service/live/live_beauty_values.ts";
import { type RoutePage, useBuilder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { ScrollController } from "../../../widgets/layout/scroll_controller.ts";
import { LiveCommentEmojiPanel, useLiveCommentDraft } from "../widgets/live_comment_draft.tsx";
import { LiveHostEndConfirmDialog } from "../widgets/live_end_dialogs.tsx";
import { LiveLikeEffectsLayer } from "../widgets/live_like_lottie_overlay.tsx";
import { LiveOnlineViewersSheetView } from "../widgets/live_online_viewers_sheet.tsx";
import { LiveRoomPreparingOverlay } from "../widgets/live_room_preparing_overlay.tsx";
import { LiveViewerCluster } from "../widgets/live_viewer_cluster.tsx";
import { VexloAlivcPusherPreview } from "../widgets/vexlo_alivc_pusher_preview.tsx";
import { LiveHostBinding } from "./live_host_binding.ts";
import { LiveHostLogic } from "./live_host_logic.ts";
import styles from "./live_host_page.module.css";
import { LiveHostBuildIds } from "./live_host_state.ts";

/** The host's live: the camera picture, the counts, the chat, beauty, flip and the end. */
function LiveHostPage() {
  const logic = useController(LiveHostLogic);
  // While live, closing the tab asks first; a tab that closes anyway stops the live.
  useEffect(() => {
    // Reads logic.isLive when the event fires, not when the listener is added, so the effect need
    // not run again as the live starts or ends. Calling preventDefault is what makes the browser
    // show its own leave prompt; before or after the live the tab closes without one.
    const ask = (event: BeforeUnloadEvent) => {
      if (logic.isLive) event.preventDefault();
    };
    // pagehide comes once the page is really going away, after any prompt was accepted. It is
    // forwarded whether or not the room is live, so onPageHide has to decide for itself what there
    // is to stop.
    const hide = () => logic.onPageHide();
    window.addEventListener("beforeunload", ask);
    window.addEventListener("pagehide", hide);
    // Removal works only with the same function objects that were added, hence the named
    // constants. The cleanup just detaches the listeners: leaving this page inside the app ends
    // nothing from here.
    return () => {
      window.removeEventListener("beforeunload", ask);
      window.removeEventListener("pagehide", hide);
    };
  }, [logic]);
  // Promises from the logic are dropped with void here and in the parts below, so nothing in the
  // page catches a rejection; failures have to be dealt with inside the logic.
  return (
    <div className={styles.page} data-testid="live-host-page">
      <VexloAlivcPusherPreview
        className={styles.preview}
        onCreated={() => void logic.onPusherPreviewCreated()}
      />
      <div className={styles.shade} />
      <Preparing logic={logic} />
      <TopBar logic={logic} />
      <Chat logic={logic} />
      <LikeEffects logic={logic} />
      <BottomBar logic={logic} />
      <BeautyPanel logic={logic} />
      <ViewersSheet logic={logic} />
      <EndDialog logic={logic} />
    </div>
  );
}

function Preparing(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  // Registered before the choice between overlay and null, so the part stays subscribed while it
  // shows nothing and can appear again when isPreparing turns true.
  useBuilder(logic, LiveHostBuildIds.preparing);
  const { state } = logic;
  return state.isPreparing ? <LiveRoomPreparingOverlay message={state.preparingText} /> : null;
}

function TopBar(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  // One id covers the host name, like count, viewer avatars and online count, so a change to any
  // of them redraws the whole bar.
  useBuilder(logic, LiveHostBuildIds.hud);
  const { state } = logic;
  // Falls back to S.current when maybeOf has no texts to give, so the labels below can be read
  // without a null check.
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.top}>
      <button
        type="button"
        className={styles.host}
        aria-label={texts.liveHostProfileAvatarA11y}
        onClick={() => void logic.onHostAvatarTap()}
        data-testid="live-host-capsule"
      >
        <span className={styles.hostName}>{state.hostDisplayName}</span>
        <span className={styles.likes} data-testid="live-host-likes">
          {texts.liveWatchLikeCount(state.likeCount)}
        </span>
      </button>
      <button
        type="button"
        className={styles.viewers}
        onClick={() => logic.onOnlineViewersTap()}
        data-testid="live-host-viewers"
      >
        <LiveViewerCluster
          avatarUrls={state.topOnlineAvatarUrls}
          onlineCount={state.onlineCount}
          countTestId="live-host-online"
        />
      </button>
      <button
        type="button"
        className={styles.round}
        aria-label={texts.liveHostFlipA11y}
        onClick={() => void logic.onFlipCameraTap()}
        data-testid="live-host-flip"
      >
        ⟲
      </button>
      <button
        type="button"
        className={styles.round}
        aria-label={texts.liveHostPowerA11y}
        onClick={() => logic.onPowerTap()}
        data-testid="live-host-power"
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className={styles.icon}>
          <path d="M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0" />
        </svg>
      </button>
    </div>
  );
}

function Chat(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveHostBuildIds.chat);
  // The initializer runs once per mount, so the list and the effect below keep the same
  // controller. A new one on each render would change the effect's dependency and trigger a jump
  // every time.
  const [scroll] = useState(() => new ScrollController());
  const { chatMessages, platformStatement } = logic.state;
  const texts = S.maybeOf() ?? S.current;
  // The platform notice takes row 0, so the list has one row more than there are messages: 3
  // messages give a count of 4, and an empty chat still shows the notice.
  const count = chatMessages.length + 1;
  // The newest comment stays in sight.
  useEffect(() => {
    // A count of 1 means the notice alone, with nothing to scroll to. The huge offset stands for
    // "the end" without measuring rows, and relies on the controller to stop at the last one. The
    // effect follows the count, so a host who has scrolled up is brought back down when a message
    // is added.
    if (count > 1) scroll.jumpTo(Number.MAX_SAFE_INTEGER);
  }, [count, scroll]);
  return (
    <div className={styles.chat} data-testid="live-host-chat">
      {LazyListScrollBody.separated({
        itemCount: count,
        controller: scroll,
        estimatedItemExtent: 30,
        separatorBuilder: () => <div className={styles.rowGap} />,
        itemBuilder: (index) => {
          // Row 0 shows the statement from the state, or the built-in notice text when that is
          // empty or absent.
          if (index === 0) {
            return (
              <div className={styles.notice} data-testid="live-chat-notice">
                {platformStatement || texts.liveHostPlatformNotice}
              </div>
            );
          }
          // Shifts past the notice: row 1 is message 0, and with 3 messages row 3 is message 2. An
          // index beyond the messages yields undefined and draws nothing.
          const row = chatMessages[index - 1];
          if (row === undefined) return null;
          return (
            <div className={styles.row} data-testid="live-chat-row">
              {row.isHost ? (
                <span className={styles.hostBadge}>{texts.liveChatBadgeHost}</span>
              ) : null}
              {row.displayName === null ? null : (
                <span className={styles.rowName}>{row.displayName}</span>
              )}
              <span className={styles.rowText}>{row.text}</span>
            </div>
          );
        },
      })}
    </div>
  );
}

function LikeEffects(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  // Finished effects are reported back by id, which lets the logic drop that entry from
  // likeEffects while others are still playing.
  useBuilder(logic, LiveHostBuildIds.likeEffect);
  return (
    <LiveLikeEffectsLayer
      entries={logic.state.likeEffects}
      onCompleted={(id) => logic.onLikeEffectFinished(id)}
    />
  );
}

function BottomBar(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveHostBuildIds.inputBar);
  const input = logic.commentInput;
  // One draft serves both the text field and the emoji panel, so typed text and picked emoji land
  // in the same comment. This hook must stay above the early return below, since React needs the
  // same hooks on every render. The component also stays mounted while the beauty sheet hides it,
  // so hook state is kept.
  const draft = useLiveCommentDraft(input);
  const texts = S.maybeOf() ?? S.current;
  const send = () => {
    // The draft is cleared only when sendComment reports success; a refused comment stays in the
    // field for another try.
    if (logic.sendComment(draft.text)) draft.setText("");
  };
  const active = input.isActive;
  const emoji = input.isEmojiPanelOpen;
  // The beauty sheet takes the bar's place while it is open.
  if (logic.state.isBeautyPanelOpen) return null;
  return (
    <>
      {active ? (
        <button
          type="button"
          className={styles.inputBarrier}
          aria-label={texts.liveWatchCloseA11y}
          onClick={() => input.dismiss()}
          data-testid="live-host-input-barrier"
        />
      ) : null}
      <div className={emoji ? `${styles.bottom} ${styles.bottomOverPanel}` : styles.bottom}>
        <input
          ref={draft.field}
          className={styles.input}
          value={draft.text}
          placeholder={active ? texts.liveWatchInputHintKeyboard : texts.liveWatchInputHint}
          aria-label={texts.liveHostCommentA11y}
          maxLength={400}
          onChange={(event) => draft.setText(event.target.value)}
          onPointerDown={() => input.onFieldTap()}
          onFocus={() => input.onFocusChanged(true)}
          onBlur={() => input.onFocusChanged(false)}
          onKeyDown={(event) => {
            // Enter is the one way to send here, as the bar has no send button.
            if (event.key === "Enter") send();
          }}
          data-testid="live-host-input"
        />
        {active ? (
          <button
            type="button"
            className={styles.round}
            aria-label="emoji"
            // The field keeps its focus until the panel takes it.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => input.toggleEmojiPanel()}
            data-testid="live-host-emoji"
          >
            ☺
          </button>
        ) : (
          <button
            type="button"
            className={styles.round}
            aria-label={texts.liveHostBeautyA11y}
            onClick={() => logic.onBeautyTap()}
            data-testid="live-host-beauty"
          >
            ✦
          </button>
        )}
      </div>
      {emoji ? (
        <LiveCommentEmojiPanel
          draft={draft}
          className={styles.emojiPanel}
          testId="live-host-emoji-panel"
        />
      ) : null}
    </>
  );
}

function BeautyPanel(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveHostBuildIds.beauty);
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // BottomBar reads the same flag under the inputBar id, so opening or closing the panel has to
  // refresh both ids, or the bar and the sheet would show together or both be missing.
  if (!state.isBeautyPanelOpen) return null;
  const item = state.selectedBeautyItem;
  // Dragging the slider from 40 to 55 calls onBeautyIntensityChanged for the values on the way,
  // then onBeautyIntensityChangeEnd(55) on release. Key release ends a change too, so arrow keys
  // work like a drag; tabbing onto the slider also fires it, with the value unchanged. "none" has
  // no intensity and so gets no slider.
  return (
    <div className={styles.sheetLayer}>
      <button
        type="button"
        className={styles.sheetBarrier}
        aria-label={texts.liveWatchCloseA11y}
        onClick={() => logic.dismissBeautyPanel()}
        data-testid="live-host-beauty-barrier"
      />
      <div className={styles.sheet} role="dialog" data-testid="live-host-beauty-panel">
        <div className={styles.sheetTitle}>{texts.publishVideoGoLiveBeautyPanelTitle}</div>
        {item === "none" ? null : (
          <div className={styles.sliderRow}>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              className={styles.slider}
              value={state.beautyIntensities.get(item)}
              onChange={(event) => logic.onBeautyIntensityChanged(Number(event.target.value))}
              onPointerUp={(event) =>
                logic.onBeautyIntensityChangeEnd(Number(event.currentTarget.value))
              }
              onKeyUp={(event) =>
                logic.onBeautyIntensityChangeEnd(Number(event.currentTarget.value))
              }
              data-testid="live-host-beauty-slider"
            />
            <span className={styles.sliderValue}>{state.beautyIntensities.get(item)}</span>
          </div>
        )}
        <div className={styles.items}>
          {goLiveBeautyPanelVisuals().map((visual) => (
            <button
              key={visual.item}
              type="button"
              className={visual.item === item ? styles.itemSelected : styles.item}
              onClick={() =>
                visual.item === "none"
                  ? logic.onBeautySelectNone()
                  : logic.onBeautySelectItem(visual.item)
              }
              data-testid={`live-host-beauty-${visual.item}`}
            >
              <span className={styles.itemMark}>
                {state.beautyIntensities.isConfigured(visual.item) ? "●" : "○"}
              </span>
              <span>{visual.label(texts)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function ViewersSheet(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveHostBuildIds.viewers);
  // Rendered without a condition, unlike the beauty panel and end dialog: whether anything is
  // visible is left to the view and the sheet object it is given.
  return <LiveOnlineViewersSheetView sheet={logic.viewers} />;
}

function EndDialog(props: { readonly logic: LiveHostLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveHostBuildIds.end);
  const { state } = logic;
  if (!state.isEndConfirmOpen) return null;
  return (
    <LiveHostEndConfirmDialog
      under30Minutes={state.endUnder30Min}
      onAnswer={(end) => {
        // Only an explicit true ends the live. Any other answer, such as a dialog closed without a
        // choice, counts as cancel, so the live is not ended by accident.
        if (end === true) void logic.confirmEnd();
        else logic.cancelEnd();
      }}
    />
  );
}

/**
 * The page takes no props, so its logic reaches it only through useController; the binding is
 * paired with it here for the route.
 */
export const routePage: RoutePage<unknown> = {
  page: LiveHostPage,
  binding: LiveHostBinding,
};
