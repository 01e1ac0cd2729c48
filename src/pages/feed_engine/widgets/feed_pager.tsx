import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import { observeLayout } from "../../../widgets/layout/box_size.ts";
import { coalescedMoves } from "../../../widgets/layout/coalesced_moves.ts";
import type { FeedPageController } from "../feed/feed_page_controller.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import styles from "./feed_pager.module.css";
import { FeedPagerMotion, type FeedPagerSurface } from "./feed_pager_motion.ts";
import { pagerBuiltPages } from "./feed_pager_rules.ts";

/** The size of one page, in CSS pixels. */
export interface PagerExtent {
  readonly width: number;
  readonly height: number;
}

export interface FeedPagerProps {
  readonly count: number;
  readonly controller: FeedPageController;
  /** A locked pager does not move under a finger or the wheel. */
  readonly locked: boolean;
  readonly frames: Pick<FrameScheduler, "requestFrame" | "afterNextPaint">;
  /** A stable key per page, so a list that grows at its head keeps the pages it has built. */
  readonly pageKey: (index: number) => string;
  readonly renderPage: (index: number, extent: PagerExtent) => ReactNode;
  /** A page further on than the next that is built beside the pages around `centre`. */
  readonly alsoBuilt?: (centre: number) => number | null;
  /** The page a swipe or a jump settled on, when it differs from the last one reported. */
  readonly onPageChanged: (index: number) => void;
  /** A release began to settle onto this page, which is not the one last reported. */
  readonly onSettleStart?: (index: number) => void;
  readonly onScroll: (notification: FeedScrollNotification) => void;
}

/**
 * A vertical pager of full-size pages. The pages stand still in one track that a transform
 * moves, so a swipe re-lays out nothing; only the page in view and its two neighbours are
 * built, and they are rebuilt around a page once it has settled. The first render builds the
 * page in view alone and its neighbours once that has been drawn, so the first screen's commit
 * holds one page.
 */
export function FeedPager(props: FeedPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const inputs = {
    count: props.count,
    locked: props.locked,
    frames: props.frames,
    onPageChanged: props.onPageChanged,
    onSettleStart: props.onSettleStart,
    onScroll: props.onScroll,
    notePage: (index: number) => props.controller.notePage(index),
  };
  const [centre, setCentre] = useState(() => Math.round(props.controller.keptPage));
  const [extent, setExtent] = useState<PagerExtent>({ width: 0, height: 0 });
  const [neighboursBuilt, setNeighboursBuilt] = useState(false);
  const [motion] = useState(() => {
    const surface: FeedPagerSurface = {
      moveTo: (pixels) =>
        track.current?.style.setProperty("transform", `translate3d(0, ${-pixels}px, 0)`),
      centreOn: setCentre,
    };
    return new FeedPagerMotion(inputs, surface, props.controller.keptPage);
  });
  motion.setInputs(inputs);

  // The tab's controller reaches the mounted pager; a remount starts on the page it kept.
  useLayoutEffect(() => props.controller.attach(motion), [props.controller, motion]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      motion.layout(box.height);
      setExtent((old) =>
        old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    return observeLayout([element], measure);
  }, [motion]);

  useLayoutEffect(() => motion.fitCount());

  const { frames } = props;
  useEffect(() => {
    if (neighboursBuilt) return;
    return frames.afterNextPaint(() => setNeighboursBuilt(true));
  }, [frames, neighboursBuilt]);

  useLayoutEffect(() => () => motion.dispose(), [motion]);

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) =>
    motion.pointerEnd(event.pointerId, event.type !== "pointerup");

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      data-locked={props.locked}
      onPointerDown={(event) => {
        if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
        motion.pointerDown(event.pointerId, event.clientX, event.clientY);
      }}
      onPointerMove={(event) => {
        const wasDragging = motion.isDragging;
        // Each move counts, or the drag would begin at the last of them and go nowhere.
        let dragging = false;
        for (const move of coalescedMoves(event.nativeEvent)) {
          dragging = motion.pointerMove(
            event.pointerId,
            move.clientX,
            move.clientY,
            move.timeStamp,
          );
        }
        if (!dragging) return;
        // The drag is the pager's: the cell's gestures and the drawer around it let go.
        if (!wasDragging) event.currentTarget.setPointerCapture?.(event.pointerId);
        event.stopPropagation();
      }}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={(event) => {
        // A cell's own capture handed over to the pager is no end of the drag.
        if (event.target === event.currentTarget) onPointerEnd(event);
      }}
      onWheel={(event) => motion.wheel(event.deltaY, event.timeStamp)}
      data-testid="feed-pager"
    >
      <div
        ref={track}
        className={styles.track}
        style={{ transform: `translate3d(0, ${-motion.pixels}px, 0)` }}
        data-testid="feed-pager-track"
      >
        {pagerBuiltPages(
          centre,
          props.count,
          neighboursBuilt,
          props.alsoBuilt?.(centre) ?? null,
        ).map((index) => (
          <div
            key={props.pageKey(index)}
            className={styles.page}
            style={{ transform: `translate3d(0, ${index * 100}%, 0)` }}
            data-page={index}
          >
            {props.renderPage(index, extent)}
          </div>
        ))}
      </div>
    </div>
  );
}
