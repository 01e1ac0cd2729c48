/**
 * Lays the page out in a task of its own, soon after a commit that mounted rows: left to the
 * next frame, their layout comes inside its scroll event (whose handler reads the position),
 * beside the frame's paint, and the two make one long task.
 */
export function layOutSoon(box: { readonly current: HTMLElement | null }): void {
  setTimeout(() => box.current?.offsetTop);
}
