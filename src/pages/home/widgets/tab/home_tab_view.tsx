import { lazy, type PointerEvent, Suspense, use, useRef, useState } from "react";
import { coalescedMoves } from "../../../../widgets/layout/coalesced_moves.ts";
import { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import { pagerSettlePage } from "../../../feed_engine/widgets/feed_pager_rules.ts";
import type { HomeViewEnv } from "../feed/home_feed_view_env.ts";
import { HomeVideoFeedView } from "../feed/home_video_feed_view.tsx";
import styles from "./home_tab_view.module.css";
import { useHomeTabIndex } from "./use_home_tab_index.ts";

type _TabPageProps = { readonly env: HomeViewEnv };

// The live tab's view loads on the tab's first visit, not with the feed.
const HomeLiveTabView = lazy(async () => ({
  default: (await import("../../live/home_live_tab_page.tsx")).HomeLiveTabPage,
}));

/** The live tab's page, once its code and controller are in. */
function HomeLiveTabPage(props: _TabPageProps) {
  return (
    <Suspense fallback={null}>
      <HomeLiveTabLoaded env={props.env} />
    </Suspense>
  );
}

function HomeLiveTabLoaded(props: _TabPageProps) {
  use(props.env.logic.loadLiveTab());
  return <HomeLiveTabView env={props.env} />;
}

/** The tab page of the followed authors' feed. */
export function HomeFollowingTabPage(props: _TabPageProps) {
  return <HomeVideoFeedView env={props.env} kind={HomeFeedKind.following} />;
}

/** The tab page of the video stream. */
export function HomeVideoStreamTabPage(props: _TabPageProps) {
  return <HomeVideoFeedView env={props.env} kind={HomeFeedKind.videoStream} />;
}

/** The tab page of the recommended feed. */
export function HomeRecommendTabPage(props: _TabPageProps) {
  return <HomeVideoFeedView env={props.env} kind={HomeFeedKind.recommend} />;
}

/** The top tabs' pages in their order under their page-storage keys; the live tab's is last. */
const _tabPages = [
  { key: "home_tab_following", Page: HomeFollowingTabPage },
  { key: "home_tab_video_stream", Page: HomeVideoStreamTabPage },
  { key: "home_tab_recommend", Page: HomeRecommendTabPage },
  { key: "home_tab_live", Page: HomeLiveTabPage },
] as const;

/** Sideways travel that makes a drag the tab view's (the drawer around it waits as long). */
const _dragSlopPx = 8;
/** A drag that starts this close to the left edge opens the drawer, as on a phone. */
const _drawerEdgePx = 20;

interface _Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dx: number;
  claimed: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * The top tabs' pages side by side, the selected one slid into view; a sideways drag moves to
 * the neighbouring tab. A tab's page is built on its first visit and kept alive after it, the
 * live tab's too. A drag from the left edge, or towards the
 * right on the first tab, is left to the drawer.
 */
export function HomeTabView(props: { readonly env: HomeViewEnv }) {
  const { env } = props;
  const tabs = env.logic.state.tabController;
  const selected = useHomeTabIndex(tabs);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  const count = tabs?.length ?? 3;
  const view = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<_Drag | null>(null);

  const moveTrack = (index: number, dx: number, dragging: boolean) => {
    const element = track.current;
    if (element === null) return;
    element.dataset.dragging = String(dragging);
    element.style.transform = `translate3d(calc(${-index * 100}% + ${dx}px), 0, 0)`;
  };
  // Each move counts: a busy page gets a quick fling's moves in one event, and its last point
  // alone would time the fling from the touch, too slow to turn the tab.
  const dragTo = (target: HTMLDivElement, move: globalThis.PointerEvent) => {
    const d = drag.current;
    if (d === null || d.pointerId !== move.pointerId) return;
    const dx = move.clientX - d.startX;
    if (!d.claimed) {
      const dy = move.clientY - d.startY;
      if (Math.abs(dx) < _dragSlopPx && Math.abs(dy) < _dragSlopPx) return;
      const edge = (dx > 0 && selected === 0) || (dx < 0 && selected === count - 1);
      if (Math.abs(dx) <= Math.abs(dy) || edge) {
        drag.current = null;
        return;
      }
      d.claimed = true;
      target.setPointerCapture?.(move.pointerId);
    }
    const elapsed = Math.max(1, move.timeStamp - d.lastT);
    d.velocity = (move.clientX - d.lastX) / elapsed;
    d.lastX = move.clientX;
    d.lastT = move.timeStamp;
    d.dx = dx;
    moveTrack(selected, dx, true);
  };
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.claimed) return;
    const width = view.current?.getBoundingClientRect().width ?? 0;
    const target = pagerSettlePage({
      startPage: selected,
      pixels: selected * width - d.dx,
      pageExtent: width,
      velocity: cancelled ? 0 : -d.velocity,
      count,
    });
    // The track slides on from where the finger left it.
    moveTrack(target, 0, false);
    if (target !== selected) tabs?.select(target);
  };

  return (
    <div
      ref={view}
      className={styles.view}
      onPointerDown={(event) => {
        if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
        const left = event.currentTarget.getBoundingClientRect().left;
        if (event.clientX - left < _drawerEdgePx) return;
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          dx: 0,
          claimed: false,
          lastX: event.clientX,
          lastT: event.timeStamp,
          velocity: 0,
        };
      }}
      onPointerMove={(event) => {
        for (const move of coalescedMoves(event.nativeEvent)) dragTo(event.currentTarget, move);
        if (drag.current?.claimed) event.stopPropagation();
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onLostPointerCapture={(event) => {
        if (event.target === event.currentTarget) end(event, true);
      }}
    >
      <div
        ref={track}
        className={styles.track}
        style={{ transform: `translate3d(${-selected * 100}%, 0, 0)` }}
        data-testid="home-tab-track"
      >
        {_tabPages.slice(0, count).map(({ key, Page }, index) => (
          <div
            key={key}
            className={styles.page}
            style={{ left: `${index * 100}%` }}
            aria-hidden={index !== selected}
            data-testid={`home-tab-page-${index}`}
          >
            {visited.has(index) && <Page env={env} />}
          </div>
        ))}
      </div>
    </div>
  );
}
