/** A release faster than this (pixels per millisecond) goes on to the next page its way. */
export const pagerFlingSpeed = 0.3;

/** How far a finger moves before the pager takes it as a vertical drag. */
export const pagerDragSlopPx = 12;

/** A drag past either end moves the content by this share of the finger's travel. */
const _edgeResistance = 0.5;

/**
 * The position a drag shows for the finger's raw offset: inside the pages as it is, past
 * either end slowed down (a bounce).
 */
export function pagerDragPixels(raw: number, maxPixels: number): number {
  const max = Math.max(0, maxPixels);
  if (raw < 0) return raw * _edgeResistance;
  if (raw > max) return max + (raw - max) * _edgeResistance;
  return raw;
}

/**
 * The page a released drag settles on: a fling goes on to the neighbour of the page it started
 * from, a slow release to the nearest page; never more than one page from the start.
 */
export function pagerSettlePage(input: {
  readonly startPage: number;
  readonly pixels: number;
  readonly pageExtent: number;
  /** Positive while the content moves up (towards later pages). */
  readonly velocity: number;
  readonly count: number;
}): number {
  const { startPage, pixels, pageExtent, velocity, count } = input;
  if (count <= 0 || !(pageExtent > 0)) return 0;
  let target: number;
  if (velocity > pagerFlingSpeed) target = startPage + 1;
  else if (velocity < -pagerFlingSpeed) target = startPage - 1;
  else target = Math.round(pixels / pageExtent);
  target = Math.min(Math.max(target, startPage - 1), startPage + 1);
  return Math.min(Math.max(target, 0), count - 1);
}

/**
 * The pages kept built around the one in view: it and, `withNeighbours`, its two neighbours
 * inside the list and `extra` (a page further on that must be ready too).
 */
export function pagerBuiltPages(
  centre: number,
  count: number,
  withNeighbours = true,
  extra: number | null = null,
): number[] {
  const reach = withNeighbours ? 1 : 0;
  const pages: number[] = [];
  for (let i = Math.max(0, centre - reach); i <= Math.min(count - 1, centre + reach); i += 1) {
    pages.push(i);
  }
  if (withNeighbours && extra !== null && extra > centre + 1 && extra < count) pages.push(extra);
  return pages;
}

/** Decelerates to the end. */
export function pagerEaseOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
