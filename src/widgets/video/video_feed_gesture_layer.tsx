import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type Clock, systemClock, type TimerHandle } from "../../framework/index.ts";
import styles from "./video_feed_gesture_layer.module.css";
import {
  type VideoFeedGestureCallbacks,
  VideoFeedGestureTracker,
} from "./video_feed_gesture_tracker.ts";

/** A finger that moves farther than this is no tap (and no long press). */
const _tapSlopPx = 18;
const _longPressMs = 500;

export interface VideoFeedGestureLayerProps extends VideoFeedGestureCallbacks {
  /** Both hosts pass 280. */
  readonly doubleTapWindowMs: number;
  /** Times the taps and the long press; the system clock unless given. */
  readonly clock?: Clock;
  /** The video view, already transformed by the host's zoom. */
  readonly children: ReactNode;
}

interface _TapCandidate {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

function _distance(points: ReadonlyMap<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The gestures of a video cell over its whole area: tap, double tap, long press and a
 * two-finger pinch. Every pointer going down, up or cancelled is counted whichever gesture
 * wins; the layer keeps only that bookkeeping and reports through its callbacks.
 */
export function VideoFeedGestureLayer(props: VideoFeedGestureLayerProps) {
  const clock = props.clock ?? systemClock;
  const [tracker] = useState(
    () => new VideoFeedGestureTracker(clock, props, props.doubleTapWindowMs),
  );
  tracker.setInputs(props, props.doubleTapWindowMs);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const tapCandidate = useRef<_TapCandidate | null>(null);
  const longPressTimer = useRef<TimerHandle | null>(null);
  const scaleStartDistance = useRef<number | null>(null);

  const cancelLongPress = () => {
    if (longPressTimer.current !== null) clock.clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  const dropTap = () => {
    tapCandidate.current = null;
    cancelLongPress();
  };

  // A cell that gains or loses focus drops what its fingers were doing.
  const active = props.isActive();
  const lastActive = useRef(active);
  useLayoutEffect(() => {
    if (lastActive.current === active) return;
    const wasActive = lastActive.current;
    lastActive.current = active;
    tracker.release(wasActive);
  });

  // A kept-alive page runs its effects' clean-ups when hidden and the effects again when shown,
  // keeping its state: the same tracker comes back and must report again.
  useEffect(() => {
    tracker.show();
    return () => {
      if (longPressTimer.current !== null) clock.clearTimeout(longPressTimer.current);
      tracker.dispose();
    };
  }, [tracker, clock]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Moves and the lift reach the layer even off its box; a pager or drawer that takes the
    // pointer over ends the gesture here (lost capture).
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      tapCandidate.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      cancelLongPress();
      longPressTimer.current = clock.setTimeout(() => {
        longPressTimer.current = null;
        tapCandidate.current = null;
        tracker.longPress();
      }, _longPressMs);
    } else {
      dropTap();
      scaleStartDistance.current = _distance(pointers.current);
    }
    tracker.pointerDown();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const point = pointers.current.get(event.pointerId);
    if (point === undefined) return;
    point.x = event.clientX;
    point.y = event.clientY;
    const tap = tapCandidate.current;
    if (
      tap?.pointerId === event.pointerId &&
      Math.hypot(event.clientX - tap.x, event.clientY - tap.y) > _tapSlopPx
    ) {
      dropTap();
    }
    const start = scaleStartDistance.current;
    if (pointers.current.size >= 2 && start !== null && start > 0) {
      tracker.scaleUpdate(_distance(pointers.current) / start);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const tap = tapCandidate.current;
    dropTap();
    if (event.type === "pointerup" && tap?.pointerId === event.pointerId) tracker.tap();
    if (pointers.current.size < 2 && scaleStartDistance.current !== null) {
      scaleStartDistance.current = null;
      tracker.scaleEnd();
    }
    tracker.pointerUp();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: touch gestures over a video; play and pause also have their buttons
    <div
      className={styles.layer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
      data-testid="video-feed-gesture-layer"
    >
      {props.children}
      <div className={styles.catcher} />
    </div>
  );
}
