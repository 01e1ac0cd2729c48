/*
 * Draws the live tab from the controller's state and passes gestures back to it: swipes change the
 * current index, a pull reloads the list and a tap joins a room. The page, the cards and the join
 * overlay listen to separate view ids, so each redraws when the controller updates its own id.
 * Only the current card can mount a player, and the player's first frame or failure returns to the
 * controller, which decides what the card shows next.
 */
import { useRef } from "react";
import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import { useBuilder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { LoadFailedRetryEmptyState } from "../../../widgets/state/load_failed_retry_empty_state.tsx";
import { ThreeDotsLoadingIndicator } from "../../../widgets/state/three_dots_loading_indicator.tsx";
import { FeedPager } from "../../feed_engine/widgets/feed_pager.tsx";
import { LivePullVideo } from "../../live/widgets/live_pull_video.tsx";
import { LiveRoomPreparingOverlay } from "../../live/widgets/live_room_preparing_overlay.tsx";
import type { HomeViewEnv } from "../widgets/feed/home_feed_view_env.ts";
import type { HomeLiveLogic } from "./home_live_logic.ts";
import { HomeLiveBuildIds } from "./home_live_state.ts";
import styles from "./home_live_tab_page.module.css";
import { HomeLiveLogicKey } from "./home_live_wiring.ts";

/**
 * The live tab: the rooms on air as a vertical pager of full-screen cards, or the loading dots
 * and the empty state; a pull on the first room loads the list again.
 */
export function HomeLiveTabPage(props: { readonly env: HomeViewEnv }) {
  const logic = useController(HomeLiveLogicKey);
  useBuilder(logic, HomeLiveBuildIds.list);
  // Whether the gesture under way has already asked for a refresh. A ref keeps it across renders,
  // and changing it causes no redraw.
  const pulled = useRef(false);
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // The dots appear only while there are no rooms; a reload with rooms at hand keeps the pager on
  // screen.
  if (state.rooms.length === 0) {
    return (
      <div className={styles.empty} data-testid="home-live-tab">
        {state.isRefreshing ? (
          <ThreeDotsLoadingIndicator size={84} />
        ) : (
          <LoadFailedRetryEmptyState
            message={texts.homeLiveListEmpty}
            onRetry={() => void logic.refreshList(true)}
          />
        )}
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="home-live-tab">
      <FeedPager
        count={state.rooms.length}
        controller={logic.pageController}
        locked={false}
        frames={props.env.frames}
        pageKey={(index) => `home_tab_live_${state.rooms[index]?.liveId ?? index}`}
        renderPage={(index) => {
          // Null when the index no longer has a room, in which case the page draws nothing.
          const room = logic.roomAt(index);
          return room === null ? null : (
            <HomeLiveRoomCard
              logic={logic}
              room={room}
              current={index === state.currentIndex}
              onJoin={() => void logic.onJoinRoomTap(index)}
            />
          );
        }}
        onPageChanged={(index) => logic.onPageChanged(index)}
        onScroll={(notification) => {
          // One refresh per pull past the top of the first room.
          if (notification.type === "start") pulled.current = false;
          // A negative overscroll is a pull past the top. It counts only on the first room.
          const pull =
            notification.type === "overscroll" &&
            notification.overscroll < 0 &&
            state.currentIndex === 0;
          // One gesture can report several overscrolls: for -4, -9 and -15 only the first
          // refreshes, and the next "start" arms it again.
          if (pull && !pulled.current) {
            pulled.current = true;
            void logic.onPullRefresh();
          }
        }}
      />
      <JoinOverlay logic={logic} />
    </div>
  );
}

function JoinOverlay(props: { readonly logic: HomeLiveLogic }) {
  // With an id of its own, raising or dropping the overlay needs no redraw of the pager.
  useBuilder(props.logic, HomeLiveBuildIds.joinOverlay);
  if (!props.logic.state.isJoining) return null;
  return (
    <div className={styles.joinOverlay}>
      <ThreeDotsLoadingIndicator size={84} />
    </div>
  );
}

/** One room: its cover, and the current card's preview over the pull service. */
function HomeLiveRoomCard(props: {
  readonly logic: HomeLiveLogic;
  readonly room: LiveRoomItemModel;
  readonly current: boolean;
  readonly onJoin: () => void;
}) {
  const { logic, room, current } = props;
  useBuilder(logic, HomeLiveBuildIds.preview);
  const texts = S.maybeOf() ?? S.current;
  // Null on the other cards and whenever the preview is stopped or failed, which unmounts the
  // player. After a fallback it holds the alternate address.
  const url = current && logic.shouldMountPreview ? logic.state.previewUrl : null;
  const preview = url !== null;
  // The first-frame flag belongs to the whole tab, so it is combined with `preview` to keep the
  // other cards' covers in place. On the current card the cover stays under the preparing overlay
  // until the first frame arrives, and comes back after a failure.
  const hasFirstFrame = preview && logic.state.hasPreviewFirstFrame;
  const host = room.hostName.trim();
  return (
    <div className={styles.card} data-testid="home-live-card" data-live-id={room.liveId}>
      {hasFirstFrame || room.coverUrl.trim() === "" ? null : (
        <div className={styles.cover} data-testid="home-live-cover">
          <NetworkCachedImage
            url={room.coverUrl.trim()}
            width={window.innerWidth}
            height={window.innerHeight}
            fit="cover"
            loadingStyle="progressIndicator"
            decodeWidthOnly={true}
            avatarFallback={false}
          />
        </div>
      )}
      {url === null ? null : (
        <LivePullVideo
          className={styles.preview}
          url={url}
          onFirstFrame={() => logic.onPreviewFirstFrame()}
          onFailed={(reason) => logic.onPreviewError(reason)}
        />
      )}
      {preview && !hasFirstFrame ? (
        <LiveRoomPreparingOverlay message={texts.liveListPreparing} />
      ) : null}
      <div className={styles.shade} />
      <div className={styles.info}>
        <button
          type="button"
          className={styles.join}
          onClick={props.onJoin}
          data-testid="home-live-join"
        >
          <span className={styles.bars} aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          {texts.liveJoinRoomCta}
        </button>
        {room.isLive ? <span className={styles.badge}>{texts.liveOnAirBadge}</span> : null}
        {host === "" ? null : (
          <span className={styles.host}>{host.startsWith("@") ? host : `@${host}`}</span>
        )}
        {room.title.trim() === "" ? null : <span className={styles.title}>{room.title}</span>}
      </div>
    </div>
  );
}
