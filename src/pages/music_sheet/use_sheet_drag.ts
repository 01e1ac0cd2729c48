import { type MouseEvent, type PointerEvent, useRef } from "react";
import { coalescedMoves } from "../../widgets/layout/coalesced_moves.ts";
import { SheetDragTracker } from "./sheet_drag_dismiss.ts";

/** How long a sheet let go short of closing takes to spring back. */
const _springBackMs = 200;

/**
 * Drag-to-close on the sheet's head: the sheet follows the finger down and, at the release,
 * closes or springs back. The sheet's style is set directly, so a drag re-renders nothing.
 */
export function useSheetDrag(onClose: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const press = useRef<{ tracker: SheetDragTracker; offset: number; pointer: number } | null>(null);
  /** The last press was a drag: the click it ends with is swallowed. */
  const dragged = useRef(false);
  const place = (offset: number, animate: boolean) => {
    const element = sheet.current;
    if (element === null) return;
    element.style.transition = animate ? `transform ${_springBackMs}ms ease-out` : "none";
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (!event.isPrimary || press.current !== null) return;
      dragged.current = false;
      press.current = {
        tracker: new SheetDragTracker(event.clientX, event.clientY, event.timeStamp),
        offset: 0,
        pointer: event.pointerId,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const current = press.current;
      if (current === null || current.pointer !== event.pointerId) return;
      const wasDragging = current.tracker.dragging;
      // Each move counts: a busy page gets a quick flick's moves in one event, and its last
      // point alone leaves no speed to close the sheet by.
      for (const move of coalescedMoves(event.nativeEvent)) {
        current.offset = current.tracker.move(move.clientX, move.clientY, move.timeStamp);
      }
      if (!current.tracker.dragging) return;
      if (!wasDragging) event.currentTarget.setPointerCapture(event.pointerId);
      place(current.offset, false);
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const current = press.current;
      if (current === null || current.pointer !== event.pointerId) return;
      press.current = null;
      if (!current.tracker.dragging) return;
      dragged.current = true;
      const height = sheet.current?.offsetHeight ?? 0;
      if (current.tracker.release(current.offset, height, event.timeStamp) === "close") onClose();
      else place(0, true);
    },
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => {
      if (press.current?.pointer !== event.pointerId) return;
      const dragged = press.current.tracker.dragging;
      press.current = null;
      if (dragged) place(0, true);
    },
    // A press that became a drag is no tap on the button or field under it.
    onClickCapture: (event: MouseEvent<HTMLDivElement>) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { sheet, handlers };
}
