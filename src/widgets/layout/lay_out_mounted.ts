/**
 * Lays the page out inside the commit that mounted rows. Left to the next frame, that layout
 * comes inside its scroll event (whose handler reads the position), beside the frame's paint,
 * and the two make one long task; the rows' renders are transitions, cut into short tasks, so
 * the commit has room for it.
 */
export function layOutMounted(box: { readonly current: HTMLElement | null }): void {
  void box.current?.offsetTop;
}
