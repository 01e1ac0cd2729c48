import { type ReactNode, type UIEvent, useEffect, useRef, useState } from "react";
import { useRx } from "../../framework/index.ts";
import type { LoadFooterStatus, RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { S } from "../../generated/l10n.ts";
import { LazyListScrollBody } from "../layout/lazy_list_scroll_body.tsx";
import type { EdgePadding } from "../layout/scroll_body.tsx";
import styles from "./pull_refresh_list.module.css";
import { useInUnseenPage } from "./unseen_page.ts";

/** How far a pull must go (in CSS pixels, after damping) to refresh on release, by default. */
const _armedAt = 56;
/** How long "Refreshed" or "Refresh failed" stays before the header folds, by default. */
const _outcomeMs = 700;
/** Load more once the end of the list is this close. */
const _loadMoreWithinPx = 240;
/**
 * Rows a list on a page the pager skips mounts per commit: a hidden page's window arriving
 * beside the page in view is built a frame at a time, not in one task.
 */
const _rowsMountedUnseen = 1;

/** Whether no box between `target` and `root` is scrolled down, so a pull may begin. */
function _atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === root) return true;
  }
  return true;
}

export interface PullRefreshProps {
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** Scrolls of the list below, to load more near its end. */
  readonly onScrollCapture?: (event: UIEvent<HTMLElement>) => void;
  /** The pull that refreshes on release, in CSS pixels after damping. */
  readonly armedAt?: number;
  /** How long the refresh's outcome stays, in milliseconds. */
  readonly outcomeMs?: number;
}

/**
 * A body that refreshes when pulled down from its top: the header follows the finger, says
 * whether a release refreshes, and shows the outcome its controller reports.
 */
export function PullRefresh(props: PullRefreshProps) {
  const texts = S.maybeOf() ?? S.current;
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  /** A pull ended: the click that follows its release is no tap on what lay under it. */
  const pulled = useRef(false);
  // The pull the last move reached: a quick pull's release can come before the render of its
  // moves, so the drawn pull may still be an older one.
  const reached = useRef(0);
  const [pull, setPull] = useState(0);
  const { indicator, onRefresh } = props;
  const armedAt = props.armedAt ?? _armedAt;
  const outcomeMs = props.outcomeMs ?? _outcomeMs;
  const status = useRx(indicator.header);

  useEffect(() => {
    if (status !== "refreshed" && status !== "failed") return;
    const timer = setTimeout(() => indicator.refreshSettled(), outcomeMs);
    return () => clearTimeout(timer);
  }, [status, indicator, outcomeMs]);

  const begin = (y: number, target: EventTarget | null) => {
    const element = root.current;
    start.current = element !== null && _atTop(target, element) ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    reached.current = Math.max(0, (y - start.current) * 0.5);
    setPull(reached.current);
  };
  const end = () => {
    const armed = start.current !== null && reached.current >= armedAt;
    pulled.current = start.current !== null && reached.current > 8;
    start.current = null;
    reached.current = 0;
    setPull(0);
    if (armed && indicator.beginRefresh()) void onRefresh();
  };

  // A touch's later events go to the element it began on, even once a render has taken that
  // element out of the page (a cover's picture arriving under the finger): heard there, and not
  // where they would bubble to, the pull still follows the finger and ends. Every touch ends
  // through `end`, a pull or not, so the click that follows a touch that pulled nothing is a tap.
  const followTouch = (target: EventTarget) => {
    const onMove = (event: Event) => move((event as TouchEvent).touches[0]?.clientY ?? 0);
    const onEnd = () => {
      target.removeEventListener("touchmove", onMove);
      target.removeEventListener("touchend", onEnd);
      target.removeEventListener("touchcancel", onEnd);
      end();
    };
    target.addEventListener("touchmove", onMove, { passive: true });
    target.addEventListener("touchend", onEnd);
    target.addEventListener("touchcancel", onEnd);
  };

  const busy = status !== "idle";
  const label = busy
    ? {
        refreshing: texts.momentsCreateTopicRefreshProcessing,
        refreshed: texts.momentsCreateTopicRefreshProcessed,
        failed: texts.momentsCreateTopicRefreshFailed,
      }[status]
    : pull >= armedAt
      ? texts.momentsCreateTopicRefreshArmed
      : texts.momentsCreateTopicRefreshDrag;
  const height = busy ? 44 : pull;
  return (
    <div
      ref={root}
      className={styles.pull}
      onTouchStart={(event) => {
        begin(event.touches[0]?.clientY ?? 0, event.target);
        followTouch(event.target);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse") begin(event.clientY, event.target);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "mouse" && event.buttons === 1) move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === "mouse") end();
      }}
      onScrollCapture={props.onScrollCapture}
      onClickCapture={(event) => {
        if (!pulled.current) return;
        pulled.current = false;
        event.stopPropagation();
      }}
      data-testid="pull-refresh"
    >
      <div
        className={styles.header}
        style={{ height }}
        data-status={busy ? status : pull >= armedAt ? "armed" : "drag"}
        aria-live="polite"
      >
        {height > 16 ? <span className={styles.headerLabel}>{label}</span> : null}
      </div>
      <div className={styles.body}>{props.children}</div>
    </div>
  );
}

/** The end of a list: how the last load went; a failed one is tapped to retry. */
export function LoadFooter(props: {
  readonly status: LoadFooterStatus;
  readonly onRetry: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  const label = {
    idle: texts.momentsCreateTopicLoadDrag,
    loading: texts.momentsCreateTopicLoadProcessing,
    loaded: texts.momentsCreateTopicLoadProcessed,
    noMore: texts.momentsCreateTopicLoadNoMore,
    failed: texts.momentsCreateTopicLoadFailed,
  }[props.status];
  return (
    <button
      type="button"
      className={styles.footer}
      data-status={props.status}
      disabled={props.status !== "failed"}
      onClick={props.onRetry}
      data-testid="load-footer"
    >
      {label}
    </button>
  );
}

/**
 * The load-more of a list in a pull-to-refresh body: the footer's status (no more unless
 * `hasMore`), a load, and a scroll handler that loads once the end is near.
 */
export function useLoadMore(
  indicator: RefreshIndicator,
  hasMore: boolean,
  onLoadMore: () => Promise<void>,
) {
  const reported = useRx(indicator.footer);
  const footer: LoadFooterStatus = hasMore || reported === "loading" ? reported : "noMore";
  const loadMore = () => {
    if (indicator.beginLoad()) void onLoadMore();
  };
  // A load a scroll asked for starts a task later: its state changes render in a task of their
  // own, not inside the scroll event, between its reads of the layout. One is waiting at most,
  // and none once the list is gone.
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waiting.current !== null) clearTimeout(waiting.current);
    },
    [],
  );
  const nearEnd = (event: UIEvent<HTMLElement>) => {
    const box = event.target as HTMLElement;
    if (footer === "loading" || footer === "noMore" || footer === "failed") return;
    if (waiting.current !== null) return;
    if (box.scrollHeight - box.scrollTop - box.clientHeight < _loadMoreWithinPx) {
      waiting.current = setTimeout(() => {
        waiting.current = null;
        loadMore();
      }, 0);
    }
  };
  return { footer, loadMore, nearEnd };
}

export interface PullRefreshListProps {
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /** Whether further pages may exist; without, the footer says there is no more. */
  readonly hasMore: boolean;
  readonly rowCount: number;
  readonly row: (index: number) => ReactNode;
  /** Between two rows. */
  readonly separator?: (index: number) => ReactNode;
  readonly padding?: EdgePadding;
  readonly estimatedRowExtent: number;
  /** The pull that refreshes and how long its outcome stays; the defaults without. */
  readonly armedAt?: number;
  readonly outcomeMs?: number;
  /** No footer while the list is empty and has no more to load. */
  readonly quietWhenEmpty?: boolean;
  /** At most this many rows a scroll brings in mounted by one commit; unlimited unless given. */
  readonly scrollMountBudget?: number;
}

/**
 * A virtualised list that refreshes when pulled down and loads more as its end scrolls into
 * view, with a footer that says how the last load went (a failed one is tapped to retry).
 */
export function PullRefreshList(props: PullRefreshListProps) {
  const { indicator, rowCount } = props;
  const { footer, loadMore, nearEnd } = useLoadMore(indicator, props.hasMore, props.onLoadMore);
  const footerRows = props.quietWhenEmpty === true && rowCount === 0 && !props.hasMore ? 0 : 1;
  // Coming into view, the list draws what is left at once.
  const unseen = useInUnseenPage();
  return (
    <PullRefresh
      indicator={indicator}
      onRefresh={props.onRefresh}
      onScrollCapture={nearEnd}
      armedAt={props.armedAt}
      outcomeMs={props.outcomeMs}
    >
      {LazyListScrollBody.separated({
        itemCount: rowCount + footerRows,
        itemBuilder: (index) =>
          index < rowCount ? props.row(index) : <LoadFooter status={footer} onRetry={loadMore} />,
        separatorBuilder: (index) =>
          index < rowCount - 1 ? (props.separator?.(index) ?? null) : null,
        padding: props.padding,
        physics: "always",
        estimatedItemExtent: props.estimatedRowExtent,
        mountBudget: unseen ? _rowsMountedUnseen : undefined,
        scrollMountBudget: props.scrollMountBudget,
      })}
    </PullRefresh>
  );
}
