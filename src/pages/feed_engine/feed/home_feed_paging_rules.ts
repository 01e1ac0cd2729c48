import { HomeFeedKind } from "./home_feed_kind.ts";

/** A head fetch at most once per this long, from the start of the last successful one. */
export const headFetchSpacingMs = 12_000;
/** An append at most once per this long. */
export const appendFetchSpacingMs = 2_000;
/** An append asked for too early is retried this much later at the least. */
export const appendRetryMinDelayMs = 40;

/** Posts before the end where the near-end zone starts: 2 for following, 5 for the others. */
export function nearEndReach(kind: HomeFeedKind): number {
  return kind === HomeFeedKind.following ? 2 : 5;
}

/** The first index of the near-end zone: length − reach − 1, clamped into the list. */
export function nearEndFrom(kind: HomeFeedKind, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, length - nearEndReach(kind) - 1), length - 1);
}

/** Where a settled page sits: at the head (index 0) and/or in the near-end zone. */
export function feedEdgesAt(
  kind: HomeFeedKind,
  index: number,
  length: number,
): { readonly atHead: boolean; readonly nearEnd: boolean } {
  return { atHead: index === 0, nearEnd: index >= nearEndFrom(kind, length) };
}

/** Whether a fetch whose last success started at `lastAt` may run `now`, `spacingMs` apart. */
export function isSpacedOut(lastAt: number | null, now: number, spacingMs: number): boolean {
  return lastAt === null || now - lastAt >= spacingMs;
}

/** How long until an early append may run: the rest of its spacing, 40 ms at the least. */
export function appendRetryDelay(lastAppendAt: number, now: number): number {
  return Math.max(appendRetryMinDelayMs, appendFetchSpacingMs - (now - lastAppendAt));
}

/**
 * The page a scroll heads to from the current index: the pager's page rounded up when it is at
 * or past the current index, rounded down otherwise, clamped into the list.
 */
export function scrollHeading(page: number, currentIndex: number, length: number): number {
  const heading = page >= currentIndex ? Math.ceil(page) : Math.floor(page);
  return Math.min(Math.max(0, heading), Math.max(0, length - 1));
}
