/*
 * Shows the two content tabs of a profile, the floating button that jumps to the just-watched
 * video, and the panel that replaces the tabs for a blocked user. Lists, marks and flags live in
 * the controller's state, and the components read them while drawing and send taps back. The jump
 * runs the other way: the videos page hands the controller a small handle with the grid's width
 * and a scroll function, and the controller calls it once it knows the offset.
 */
import { useEffect, useRef } from "react";
import { Builder } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { VideosTab } from "../../../widgets/list/profile_panel.tsx";
import { TabPager } from "../../../widgets/list/tab_pager.tsx";
import { MomentsTab } from "../../../widgets/moments_grid/moments_grid_tab.tsx";
import type { MineUserProfileLogic } from "../mine_user_profile_logic.ts";
import {
  mineUserProfileJustWatchedFabPartId,
  mineUserProfileMomentsGridPartId,
  mineUserProfileVideosGridPartId,
} from "../mine_user_profile_state.ts";
import styles from "./mine_user_profile_tabs.module.css";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _chevron = _asset("assets/icons/mine/ic_mine_just_watched_chevron.svg");
const _play = _asset("assets/icons/mine/ic_mine_just_watched_play.svg");
const _blocked = _asset("assets/icons/mine/ic_mine_user_blocked.svg");

/** The grid's scrolling box inside `root`: the first one that can scroll. */
function _scrollBox(root: HTMLElement): HTMLElement | null {
  // Elements come in document order, so an outer box wins over one nested in it, and `root` itself
  // is not considered. Only the computed style counts: a box qualifies even while its content is
  // too short to scroll.
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === "auto" || overflow === "scroll") return element;
  }
  return null;
}

/** Waits up to four frames for the grid to reach `offset`, then slides there. */
async function _scrollTo(root: HTMLElement, offset: number): Promise<void> {
  // Rows added just before may not be laid out yet, so the height is measured anew in each frame.
  // With an offset of 600, a content height of 1000 and a box of 700, the limit is 300 and the
  // loop waits; in the fourth frame it settles for 300. If no box turns up in four frames, the
  // promise resolves without scrolling.
  for (let attempt = 1; attempt <= 4; attempt += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const box = _scrollBox(root);
    if (box === null) continue;
    const max = Math.max(0, box.scrollHeight - box.clientHeight);
    // The spare pixel covers rounding: `scrollHeight` is a whole number, while
    // `justWatchedScrollOffset` gives fractions, about 182.2 for item 4 on a screen 390 wide.
    if (offset <= max + 1 || attempt === 4) {
      // The promise resolves when the slide begins, not when it ends, so a caller can't take the
      // grid to be in place yet.
      box.scrollTo({ top: Math.min(Math.max(offset, 0), max), behavior: "smooth" });
      return;
    }
  }
}

/**
 * Reads plain state fields, so it changes only when drawn again, which is why it sits in a
 * `Builder` with its own part id. While a search runs the button is disabled, so a second tap
 * can't start another.
 */
function MineJustWatchedFab({ logic }: { readonly logic: MineUserProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  if (!s.justWatchedFabVisible) return null;
  const busy = s.justWatchedSearching;
  return (
    <button
      type="button"
      className={styles.fab}
      disabled={busy}
      onClick={() => void logic.onJustWatchedFabTap()}
      data-testid="just-watched-fab"
    >
      <span>{texts.mineJustWatched}</span>
      {busy ? (
        <span className={styles.spinner} />
      ) : (
        <img src={_chevron} alt="" className={styles.chevron} />
      )}
    </button>
  );
}

function MineJustWatchedCellOverlay() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <span className={styles.cellOverlay} data-testid="just-watched-overlay">
      <img src={_play} alt="" />
      <span>{texts.mineJustWatched}</span>
    </span>
  );
}

function MineUserProfileVideosTabPage({ logic }: { readonly logic: MineUserProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  const root = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the element exists. What `attachVideosGrid` returns becomes the
  // effect's cleanup, which React runs on unmount and before attaching to another controller.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    return logic.attachVideosGrid({
      // A getter, so the width is measured at the moment of use and a resized window gives the
      // right row height.
      get viewportWidth() {
        return element.clientWidth;
      },
      scrollTo: (offset) => _scrollTo(element, offset),
    });
  }, [logic]);
  return (
    <div className={styles.videos} ref={root}>
      <VideosTab
        logic={logic}
        partId={mineUserProfileVideosGridPartId}
        list={s.videosList}
        indicator={logic.videosRefreshController}
        onRefresh={() => logic.onVideosRefresh()}
        onLoadMore={() => logic.onVideosLoadMore()}
        grid={() => ({
          // The heart follows the list's mark set, looked up by id, and not the item;
          // `toggleVideoLiked` and `restoreVideo` keep the two in step.
          isLiked: (id) => s.isVideoLiked(id),
          onLikeTap: (item) => void logic.onVideoLikeTap(item),
          onItemTap: (item) => void logic.onVideoItemTap(item),
          useProfileLikeIcons: false,
          cellOverlay: (item) =>
            logic.isJustWatchedHighlighted(item.id) ? <MineJustWatchedCellOverlay /> : null,
        })}
        emptyText={texts.mineVideosEmpty}
      />
      <Builder controller={logic} id={mineUserProfileJustWatchedFabPartId}>
        {() => <MineJustWatchedFab logic={logic} />}
      </Builder>
    </div>
  );
}

function MineUserProfileMomentsTabPage({ logic }: { readonly logic: MineUserProfileLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  return (
    <MomentsTab
      logic={logic}
      partId={mineUserProfileMomentsGridPartId}
      list={s.momentsList}
      indicator={logic.momentsRefreshController}
      onRefresh={() => logic.onMomentsRefresh()}
      onLoadMore={() => logic.onMomentsLoadMore()}
      grid={() => ({
        // For moments the mark set is all that `toggleMomentLiked` changes; the item in the list
        // stays as it was.
        isItemLiked: (id) => s.isMomentLiked(id),
        onItemTap: (item) => void logic.onMomentCardTap(item),
        onLikeTap: (item) => void logic.onMomentLikeTap(item),
        onAuthorAvatarTap: (item) => void logic.onMomentAuthorAvatarTap(item),
        useMineLikeIcons: false,
      })}
      emptyText={texts.momentsFeedEmpty}
    />
  );
}

/** The videos and moments tabs; both stay mounted, so each keeps its scroll position. */
export function MineUserProfileTabs({ logic }: { readonly logic: MineUserProfileLogic }) {
  // The pages must stand in the order of `MineUserProfileTab`, videos 0 and moments 1, and their
  // number must match the 2 given to the state's `TabSelection`.
  const s = logic.state;
  return (
    <TabPager
      selection={s.contentTabController}
      pages={[
        <MineUserProfileVideosTabPage key="videos" logic={logic} />,
        <MineUserProfileMomentsTabPage key="moments" logic={logic} />,
      ]}
    />
  );
}

/** In place of the tabs once the viewer has blocked the user. */
export function MineUserProfileBlockedEmpty() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.blocked} data-testid="user-profile-blocked">
      <img src={_blocked} alt="" className={styles.blockedIcon} />
      <span className={styles.blockedTitle}>{texts.mineUserProfileBlockedTitle}</span>
      <span className={styles.blockedSubtitle}>{texts.mineUserProfileBlockedSubtitle}</span>
    </div>
  );
}
