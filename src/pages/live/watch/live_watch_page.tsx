/*
 * Builds the live watch screen from small React components that share one LiveWatchLogic, which
 * LiveWatchPage obtains and passes down as a prop. Data flows one way: parts that show changing
 * data call useBuilder with their own build id and then read logic.state. Control flows back
 * through calls on the same object, made from pointer, click, video and dialog callbacks. What the
 * components keep themselves is short-lived: the start of a gesture, a scroll controller and the
 * comment draft. The comment box, emoji panel and chat also meet in logic.commentInput, which says
 * whether typing is active and whether the panel is open.
 */
import { useEffect, useRef, useState } from "react";
import type { LiveWatchArgs } from "../../../core/service/live/live_watch_args.ts";
import { type RoutePage, useBuilder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../../widgets/comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { ScrollController } from "../../../widgets/layout/scroll_controller.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { LiveCommentEmojiPanel, useLiveCommentDraft } from "../widgets/live_comment_draft.tsx";
import { LiveWatchEndedDialog } from "../widgets/live_end_dialogs.tsx";
import { LiveLikeEffectsLayer } from "../widgets/live_like_lottie_overlay.tsx";
import { LiveOnlineViewersSheetView } from "../widgets/live_online_viewers_sheet.tsx";
import { LivePullVideo } from "../widgets/live_pull_video.tsx";
import { LiveRoomPreparingOverlay } from "../widgets/live_room_preparing_overlay.tsx";
import { LiveViewerCluster } from "../widgets/live_viewer_cluster.tsx";
import { LiveWatchBinding, LiveWatchLogicToken } from "./live_watch_binding.ts";
import type { LiveWatchLogic } from "./live_watch_logic.ts";
import styles from "./live_watch_page.module.css";
import { type LiveChatRow, LiveWatchBuildIds } from "./live_watch_state.ts";

/** A live room: its stream, host and counts, its chat with the comment box, likes, the end. */
function LiveWatchPage() {
  // The page shell reads no state and registers no build id, so each part can be redrawn on its
  // own. A new part that shows changing state needs its own useBuilder call.
  const logic = useController(LiveWatchLogicToken);
  return (
    <div className={styles.page} data-testid="live-watch-page">
      <Stage logic={logic} />
      <SwipeSurface logic={logic} />
      <RefreshIndicator logic={logic} />
      <TopBar logic={logic} />
      <Chat logic={logic} />
      <BottomBar logic={logic} />
      <ViewersSheet logic={logic} />
      <LikeEffects logic={logic} />
      <EndedDialog logic={logic} />
    </div>
  );
}

function Stage(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.stage);
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // The video depends on pullUrl alone, not on status. It can therefore be mounted under the
  // preparing overlay and report its view and first frame while the overlay still shows. The key
  // joins index and pullToken, so a change in either one mounts a fresh player even when the URL
  // is the same.
  return (
    <>
      {state.pullUrl === null ? null : (
        <LivePullVideo
          key={`${state.index}-${state.pullToken}`}
          className={styles.video}
          url={state.pullUrl}
          onViewReady={() => logic.onPullViewReady()}
          onFirstFrame={() => logic.onFirstFrame()}
          onFailed={() => logic.onPullFailed()}
        />
      )}
      {state.status === "preparing" ? (
        <LiveRoomPreparingOverlay message={texts.liveWatchPreparingPull} />
      ) : null}
      {state.status === "error" ? (
        <div className={styles.error} data-testid="live-watch-error">
          <span>{state.errorText}</span>
          <button type="button" className={styles.retry} onClick={() => logic.retry()}>
            {texts.liveWatchRetry}
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * Least vertical travel for a room change, compared strictly: a move of exactly 80 does nothing.
 */
const _swipePx = 80;
/**
 * Largest vertical travel that still counts as a tap on the chat; exactly 10 is still a tap.
 */
const _tapSlopPx = 10;
/**
 * Panel height that the chat and the bottom bar both add to their offsets, so the two rise
 * together when the panel opens.
 */
const _emojiPanelPx = 280;

/** Up for the next room, down for the previous one; down on the first room refreshes them. */
function SwipeSurface(props: { readonly logic: LiveWatchLogic }) {
  // Nothing here is drawn from state, so there is no useBuilder call. The handlers read the
  // controller at the moment of the gesture.
  const { logic } = props;
  const start = useRef<number | null>(null);
  return (
    <div
      className={styles.shade}
      data-testid="live-watch-swipe"
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerUp={(event) => {
        // Cleared before any of the returns below, so one press serves at most one release. A
        // release whose press began elsewhere finds null and is ignored.
        const from = start.current;
        start.current = null;
        if (from === null) return;
        const moved = event.clientY - from;
        // While typing, the surface only closes the comment bar.
        if (logic.isPageScrollLocked) {
          logic.commentInput.dismiss();
          return;
        }
        // Both flags are taken once, before any page change, so the three tests below judge the
        // same situation. At most one can pass: the first needs an upward move, and the other two
        // split on previous.
        const { previous, next } = logic.canSwipe;
        // Screen y grows downwards, so an upward swipe is negative. Pressing at 600 and releasing
        // at 500 gives -100, which is below -80, and index 2 becomes 3 if there is a next room.
        if (moved < -_swipePx && next) logic.onPageChanged(logic.state.index + 1);
        if (moved > _swipePx && previous) logic.onPageChanged(logic.state.index - 1);
        if (moved > _swipePx && !previous) void logic.refreshRoomsFromList();
      }}
    />
  );
}

function TopBar(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.counts);
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // With no room the whole chain stops before trim and the name is blank, while the button stays
  // in place.
  const host = state.room?.hostName.trim() ?? "";
  return (
    <div className={styles.top}>
      <button
        type="button"
        className={styles.host}
        onClick={() => void logic.openHostProfile()}
        data-testid="live-watch-host"
      >
        <PeopleAvatar url={state.room?.hostAvatarUrl ?? null} size={34} />
        <span className={styles.hostText}>
          <span className={styles.hostName}>{host}</span>
          {state.likeCount > 0 ? (
            <span className={styles.likes}>{texts.liveWatchLikeCount(state.likeCount)}</span>
          ) : null}
        </span>
      </button>
      <FollowButton logic={logic} />
      <button
        type="button"
        className={styles.viewers}
        data-testid="live-watch-viewers"
        onClick={() => logic.openViewers()}
      >
        <LiveViewerCluster
          avatarUrls={state.topAvatarUrls}
          onlineCount={state.onlineCount}
          countTestId="live-watch-online"
        />
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label={texts.liveWatchCloseA11y}
        onClick={() => logic.acknowledgeEnded()}
        data-testid="live-watch-close"
      >
        ×
      </button>
    </div>
  );
}

function FollowButton(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  // Following has its own build id, apart from the counts that TopBar listens to.
  useBuilder(logic, LiveWatchBuildIds.follow);
  const texts = S.maybeOf() ?? S.current;
  const { isFollowing, isFollowBusy } = logic.state;
  // This button only follows. It is disabled once following, and also while a request is busy, so
  // a second tap can't call followHost again.
  return (
    <button
      type="button"
      className={isFollowing ? styles.followed : styles.follow}
      disabled={isFollowing || isFollowBusy}
      onClick={() => void logic.followHost()}
      data-testid="live-watch-follow"
    >
      {isFollowing ? texts.liveWatchFollowed : texts.liveWatchFollow}
    </button>
  );
}

function ViewersSheet(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.viewers);
  return <LiveOnlineViewersSheetView sheet={logic.viewers} />;
}

function Chat(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.chat);
  // The second id is needed because the panel offset below comes from commentInput, not from the
  // rows.
  useBuilder(logic, LiveWatchBuildIds.inputBar);
  // The initializer function makes one controller on mount and keeps it for later renders, so the
  // list doesn't lose its scroll position to a new one.
  const [scroll] = useState(() => new ScrollController());
  const tapFrom = useRef<number | null>(null);
  const rows = logic.state.rows;
  const texts = S.maybeOf() ?? S.current;
  // The newest comment stays in sight.
  useEffect(() => {
    // An offset beyond any real content asks for the end without knowing row heights. An empty
    // list is left alone.
    if (rows.length > 0) scroll.jumpTo(Number.MAX_SAFE_INTEGER);
  }, [rows.length, scroll]);
  // With the panel open the chat sits at 280 + 64 = 344 px, and the bar at 280 + 12 = 292 px.
  // Otherwise undefined leaves the position to the stylesheet.
  return (
    <div
      className={styles.chat}
      // Above the emoji panel while it shows, as above the bar.
      style={logic.commentInput.isEmojiPanelOpen ? { bottom: _emojiPanelPx + 64 } : undefined}
      // While typing, a tap on the chat closes the comment bar; a drag only scrolls the rows.
      onPointerDown={(event) => {
        tapFrom.current = event.clientY;
      }}
      onPointerUp={(event) => {
        const from = tapFrom.current;
        tapFrom.current = null;
        // From 400 to 408 is 8 px and counts as a tap; from 400 to 411 is 11 px and counts as a
        // drag. Sideways movement isn't measured.
        if (from === null || Math.abs(event.clientY - from) > _tapSlopPx) return;
        if (logic.commentInput.isActive) logic.commentInput.dismiss();
      }}
      data-testid="live-watch-chat"
    >
      {LazyListScrollBody.separated({
        itemCount: rows.length,
        controller: scroll,
        estimatedItemExtent: 30,
        separatorBuilder: () => <div className={styles.rowGap} />,
        itemBuilder: (index) => {
          const row = rows[index];
          // An index outside the current rows draws nothing.
          if (row === undefined) return null;
          if (row.kind === "notice") {
            return (
              <div className={styles.notice} data-testid="live-chat-notice">
                {row.text}
              </div>
            );
          }
          return (
            <div className={styles.row} data-testid="live-chat-row">
              <ChatAvatar logic={logic} row={row} />
              {row.isHost ? (
                <span className={styles.hostBadge}>{texts.liveChatBadgeHost}</span>
              ) : null}
              <span className={styles.rowName}>{row.name}</span>
              <span className={styles.rowText}>{row.text}</span>
            </div>
          );
        },
      })}
    </div>
  );
}

/** A chat row's avatar; one that fails to load asks the controller for a fresh one. */
function ChatAvatar(props: { readonly logic: LiveWatchLogic; readonly row: LiveChatRow }) {
  const { logic, row } = props;
  const url = row.avatarUrl;
  // A null URL shows the default picture and reports nothing. Otherwise the URL is also the key:
  // when the row gets a new one, the image starts over, and a further failure is reported with
  // that new URL.
  return (
    <span className={styles.rowAvatar}>
      {url === null ? (
        <img src={defaultUserAvatarSrc} alt="" />
      ) : (
        <NetworkCachedImage
          key={url}
          url={url}
          width={20}
          height={20}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={true}
          avatarFallback={true}
          errorBuilder={() => (
            <AvatarFailed
              onFailed={() => void logic.onChatAvatarLoadFailed(row.key, row.userId, url)}
            />
          )}
        />
      )}
    </span>
  );
}

function AvatarFailed(props: { readonly onFailed: () => void }) {
  // The ref keeps the callback from the first render, so the inline function that ChatAvatar
  // creates on each render can't trigger another report.
  const report = useRef(props.onFailed);
  // The report is made from an effect because calling the controller while rendering would be a
  // side effect. The callback's result becomes the effect's cleanup, so it must return undefined,
  // as the void in ChatAvatar ensures.
  useEffect(() => report.current(), []);
  return <img src={defaultUserAvatarSrc} alt="" data-testid="live-chat-avatar-failed" />;
}

function BottomBar(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.inputBar);
  const texts = S.maybeOf() ?? S.current;
  const rules = logic.commentInput;
  const { isEmojiPanelOpen } = rules;
  // One draft serves both the text field and the emoji panel, so typed text and picked emoji end
  // up in the same string.
  const draft = useLiveCommentDraft(rules);
  const send = () => {
    // The text is cleared only when sendComment returns a truthy result; otherwise it stays in the
    // field for another try.
    if (logic.sendComment(draft.text)) draft.setText("");
  };
  return (
    <>
      <div
        className={styles.bottom}
        style={isEmojiPanelOpen ? { bottom: _emojiPanelPx + 12 } : undefined}
      >
        <input
          ref={draft.field}
          className={styles.input}
          value={draft.text}
          placeholder={texts.liveWatchInputHint}
          maxLength={400}
          onPointerDown={() => rules.onFieldTap()}
          onFocus={() => rules.onFocusChanged(true)}
          onBlur={() => rules.onFocusChanged(false)}
          onChange={(event) => draft.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") send();
          }}
          data-testid="live-watch-input"
        />
        <button
          type="button"
          className={styles.share}
          // The field keeps its focus until the panel takes the keyboard's place.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => rules.toggleEmojiPanel()}
          aria-label="emoji"
          data-testid="live-watch-emoji"
        >
          <img src={`${import.meta.env.BASE_URL}assets/icons/home/home_comment_emoji.svg`} alt="" />
        </button>
        <button
          type="button"
          className={styles.share}
          onClick={() => void logic.share()}
          aria-label={texts.homeFeedShareSheetTitle}
          data-testid="live-watch-share"
        >
          <img src={`${import.meta.env.BASE_URL}assets/icons/home/feed_hud_share.svg`} alt="" />
        </button>
        <LikeButton logic={logic} />
      </div>
      {isEmojiPanelOpen ? (
        <LiveCommentEmojiPanel
          draft={draft}
          className={styles.emojiPanel}
          testId="live-watch-emoji-panel"
        />
      ) : null}
    </>
  );
}

function LikeButton(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  return (
    <button
      type="button"
      className={styles.like}
      onClick={(event) => {
        // The lookup relies on the test id set in LiveWatchPage. If that is renamed here or there
        // alone, the zero origin is used and the point stays in window coordinates.
        const page = event.currentTarget.closest("[data-testid=live-watch-page]");
        const origin = page?.getBoundingClientRect() ?? { left: 0, top: 0 };
        // Converts the click from window to page coordinates: a click at (350, 700) on a page
        // whose left edge is at 40 and top at 0 gives (310, 700).
        logic.like({ x: event.clientX - origin.left, y: event.clientY - origin.top });
      }}
      data-testid="live-watch-like"
      aria-label="like"
    >
      ♥
    </button>
  );
}

function LikeEffects(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.likeEffects);
  // The controller owns the list of effects. The layer only reports by id which one has finished.
  return (
    <LiveLikeEffectsLayer
      entries={logic.state.likeEffects}
      onCompleted={(id) => logic.onLikeEffectCompleted(id)}
    />
  );
}

function EndedDialog(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  useBuilder(logic, LiveWatchBuildIds.ended);
  // The early return must stay below useBuilder: hooks have to run on every render, and the
  // component must be registered before the room ends in order to appear then.
  if (!logic.state.ended) return null;
  return <LiveWatchEndedDialog onGotIt={() => logic.acknowledgeEnded()} />;
}

/** Spins while a pull down on the first room refreshes the rooms. */
function RefreshIndicator(props: { readonly logic: LiveWatchLogic }) {
  const { logic } = props;
  // SwipeSurface only starts the refresh; showing and hiding depend on the controller's flag
  // alone.
  useBuilder(logic, LiveWatchBuildIds.refresh);
  if (!logic.state.isRefreshingRooms) return null;
  return (
    <div className={styles.refreshing} role="progressbar" data-testid="live-watch-refreshing" />
  );
}

/**
 * Page and binding belong together: LiveWatchPage looks its controller up by LiveWatchLogicToken,
 * which comes from the binding's module.
 */
export const routePage: RoutePage<LiveWatchArgs> = {
  page: LiveWatchPage,
  binding: LiveWatchBinding,
};
