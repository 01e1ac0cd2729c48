/** Where and when a finger was. */
export type PointerPoint = { readonly x: number; readonly y: number; readonly t: number };

/**
 * A touch pointer event of pointer 1 at `point`, carrying `coalesced` as the moves a busy page
 * gets together in it (none: the event alone).
 */
export function touchPointer(
  type: string,
  point: PointerPoint,
  coalesced: readonly PointerPoint[] = [],
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: "touch",
    clientX: point.x,
    clientY: point.y,
  });
  Object.defineProperty(event, "timeStamp", { value: point.t });
  Object.defineProperty(event, "getCoalescedEvents", {
    value: () => coalesced.map((move) => touchPointer(type, move)),
  });
  return event;
}
