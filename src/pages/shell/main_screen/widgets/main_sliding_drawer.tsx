import { type PointerEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { coalescedMoves } from "../../../../widgets/layout/coalesced_moves.ts";
import { useTextMeasurer } from "../../../../widgets/text/text_measurer_scope.tsx";
import {
  drawerShadeAlpha,
  drawerWidthFraction,
  isDrawerFullyClosed,
  isDrawerFullyOpen,
} from "../main_screen_rules.ts";
import styles from "./main_sliding_drawer.module.css";
import type { SlidingDrawerController } from "./sliding_drawer_controller.ts";

/** A finger has to move this far sideways before it drags the drawer. */
const _dragSlop = 8;

interface _Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastTimeMs: number;
  velocity: number;
  dragging: boolean;
}

/**
 * The drawer beside the tabs in one sliding row: drags move both, a tap on the shade over the
 * tabs of a fully open drawer closes it. Positions are applied straight to the layers, so a
 * moving drawer renders nothing.
 */
export function MainSlidingDrawer(props: {
  readonly drawer: SlidingDrawerController;
  readonly onShadeTap: () => void;
  readonly drawerContent: ReactNode;
  readonly children: ReactNode;
}) {
  const { drawer } = props;
  const measurer = useTextMeasurer();
  const viewport = useRef<HTMLDivElement>(null);
  const drawerLayer = useRef<HTMLDivElement>(null);
  const shellLayer = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLButtonElement>(null);
  const width = useRef(0);
  const gesture = useRef<_Gesture | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    const apply = () => {
      const position = drawer.position.value;
      const drawerWidth = width.current;
      drawerLayer.current?.style.setProperty(
        "transform",
        `translateX(${-position * drawerWidth}px)`,
      );
      shellLayer.current?.style.setProperty(
        "transform",
        `translateX(${(1 - position) * drawerWidth}px)`,
      );
      const layer = shade.current;
      if (layer !== null) {
        layer.hidden = isDrawerFullyClosed(position);
        layer.style.opacity = String(drawerShadeAlpha(position));
      }
    };
    const element = viewport.current;
    const stopWidth =
      element === null
        ? () => {}
        : measurer.observeWidth(element, (viewportWidth) => {
            width.current = viewportWidth * drawerWidthFraction;
            drawer.layout(width.current);
            apply();
          });
    const stopPosition = drawer.position.subscribe(apply);
    apply();
    return () => {
      stopPosition();
      stopWidth();
      drawer.layout(null);
    };
  }, [drawer, measurer]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!event.isPrimary || drawer.relativePosition === null) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTimeMs: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  // Each move counts: a busy page gets a quick fling's moves in one event, and its last point
  // alone would time the fling from the touch, too slow to go its way.
  const dragTo = (target: HTMLDivElement, move: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== move.pointerId) return;
    if (!g.dragging) {
      const dx = move.clientX - g.startX;
      const dy = move.clientY - g.startY;
      if (Math.abs(dx) < _dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      // A closed drawer only opens, an open one only closes.
      const position = drawer.position.value;
      if ((isDrawerFullyClosed(position) && dx < 0) || (isDrawerFullyOpen(position) && dx > 0)) {
        gesture.current = null;
        return;
      }
      g.dragging = true;
      target.setPointerCapture(move.pointerId);
    }
    const elapsed = Math.max(1, move.timeStamp - g.lastTimeMs);
    g.velocity = (move.clientX - g.lastX) / elapsed;
    drawer.dragBy(move.clientX - g.lastX);
    g.lastX = move.clientX;
    g.lastTimeMs = move.timeStamp;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    for (const move of coalescedMoves(event.nativeEvent)) dragTo(event.currentTarget, move);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    swallowClick.current = true;
    void drawer.release(event.type === "pointercancel" ? 0 : g.velocity);
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      data-testid="main-sliding-drawer"
    >
      <div ref={drawerLayer} className={styles.drawer} data-testid="main-drawer">
        {props.drawerContent}
      </div>
      <div ref={shellLayer} className={styles.shell}>
        {props.children}
        <button
          ref={shade}
          type="button"
          className={styles.shade}
          hidden
          tabIndex={-1}
          aria-hidden={true}
          onClick={() => {
            if (isDrawerFullyOpen(drawer.position.value)) props.onShadeTap();
          }}
          data-testid="main-drawer-shade"
        />
      </div>
    </div>
  );
}
