/** Where and when a finger was. */
export type PointerPoint = { readonly x: number; readonly y: number; readonly t: number };

/**
 * A touch pointer event of `pointerId` (the first finger unless given) at `point`, carrying
 * `coalesced` as the moves a busy page gets together in it (none: the event alone).
 */
export function touchPointer(
  type: string,
  point: PointerPoint,
  coalesced: readonly PointerPoint[] = [],
  pointerId = 1,
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    pointerId,
    isPrimary: pointerId === 1,
    pointerType: "touch",
    clientX: point.x,
    clientY: point.y,
  });
  Object.defineProperty(event, "timeStamp", { value: point.t });
  Object.defineProperty(event, "getCoalescedEvents", {
    value: () => coalesced.map((move) => touchPointer(type, move, [], pointerId)),
  });
  return event;
}

/** A pointer move and the moves coalesced in it. */
export type PointerMoveEvent = readonly [PointerPoint, readonly PointerPoint[]];

/**
 * A gesture's moves as the page may get them, named: one event each, or all in one event (the
 * last point's, carrying them all), as a busy page gets a quick gesture's.
 */
export function moveDeliveries(
  moves: readonly PointerPoint[],
): [string, readonly PointerMoveEvent[]][] {
  return [
    ["one event each", moves.map((move) => [move, [move]] as const)],
    ["all in one event, as a busy page gets them", [[moves.at(-1)!, moves]]],
  ];
}

/** A finger on `target`: down at `down`, the move events, up at `up`. */
export function touchGesture(
  target: EventTarget,
  down: PointerPoint,
  events: readonly PointerMoveEvent[],
  up: PointerPoint,
): void {
  target.dispatchEvent(touchPointer("pointerdown", down));
  for (const [move, coalesced] of events) {
    target.dispatchEvent(touchPointer("pointermove", move, coalesced));
  }
  target.dispatchEvent(touchPointer("pointerup", up));
}
