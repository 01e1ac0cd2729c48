/**
 * A pointer move's moves, oldest first: a busy page gets a quick gesture's moves together in
 * one event, and a gesture that read only its last point would lose where the finger went and
 * how fast.
 */
export function coalescedMoves(event: PointerEvent): readonly PointerEvent[] {
  const moves = event.getCoalescedEvents?.() ?? [];
  return moves.length > 0 ? moves : [event];
}
