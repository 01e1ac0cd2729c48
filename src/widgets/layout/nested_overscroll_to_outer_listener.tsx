import { type ReactNode, type TouchEvent, useRef } from "react";
import { NestedOverscrollToOuter } from "./nested_overscroll_to_outer.ts";
import type { ScrollController } from "./scroll_controller.ts";

function _scrollerIn(target: EventTarget | null, host: HTMLElement): HTMLElement | null {
  for (
    let node = target as HTMLElement | null;
    node !== null && node !== host;
    node = node.parentElement
  ) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible")
      return node;
  }
  return null;
}

/**
 * Wraps a list inside a scrolling panel: a finger drag past the list's top, or past its end
 * when it has no more to load, scrolls the panel instead.
 */
export function NestedOverscrollToOuterListener(props: {
  readonly outer: ScrollController;
  readonly hasMore: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const lastY = useRef<number | null>(null);

  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY ?? null;
    const previous = lastY.current;
    lastY.current = y;
    const element = host.current;
    if (y === null || previous === null || element === null) return;
    // Moving the finger up pushes the content on, past the end.
    const delta = previous - y;
    const inner = _scrollerIn(event.target, element);
    const atTop = inner === null || inner.scrollTop <= 0;
    const atEnd =
      inner === null || inner.scrollTop >= inner.scrollHeight - inner.clientHeight - 0.5;
    const overscroll = (delta < 0 && atTop) || (delta > 0 && atEnd) ? delta : 0;
    const report = { fromDrag: true, overscroll };
    // A forwarded drag is the outer view's: the list's own pull header does not see it.
    if (NestedOverscrollToOuter.tryForward(props.hasMore, report, props.outer)) {
      event.stopPropagation();
    }
  };

  return (
    <div
      ref={host}
      className={props.className}
      onTouchStart={(event) => {
        lastY.current = event.touches[0]?.clientY ?? null;
      }}
      onTouchMoveCapture={onTouchMove}
      onTouchEnd={() => {
        lastY.current = null;
      }}
    >
      {props.children}
    </div>
  );
}
