import type { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { ListRange } from "../layout/lazy_list_rules.ts";

/** Outer padding on each side of the grid and the gap between its two columns. */
export const gridSidePadding = 4;
export const gridColumnGap = 4;
/** Between two cards of one column. */
export const gridCardGap = 8;
/** Caption top padding (8) and two lines of 15 px at a line height of 1.25. */
const _captionBlock = 8 + 2 * 15 * 1.25;
/** The footer row: an 18 px avatar over 8 px of bottom padding. */
const _footerBlock = 26;

type _Card = Pick<MomentsFeedItemModel, "coverUrl" | "coverAspectRatio">;

/** Whether a card shows a cover: its address is there and not blank. */
export function hasCoverImage(item: Pick<MomentsFeedItemModel, "coverUrl">): boolean {
  return (item.coverUrl?.trim() ?? "") !== "";
}

/** Each column's width for the grid's width: the outer padding and the gap leave the rest. */
export function feedColumnWidth(gridWidth: number): number {
  return (gridWidth - 2 * gridSidePadding - gridColumnGap) / 2;
}

/** The cover's height in a column of `width`; the ratio is kept within 0.01..100. */
export function feedCoverHeight(item: _Card, width: number): number {
  if (!hasCoverImage(item)) return 0;
  return width / Math.min(100, Math.max(0.01, item.coverAspectRatio));
}

/**
 * A card's height in a column of `width`, always counting two caption lines. The card is laid
 * out to exactly this height, so the estimate is also where the next card starts.
 */
export function estimateFeedCardHeight(item: _Card, width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  const captionBottom = hasCoverImage(item) ? 4 : 8;
  return feedCoverHeight(item, width) + captionBottom + _captionBlock + _footerBlock;
}

/** A card's place in its column. */
export interface FeedCardPlacement<T> {
  readonly item: T;
  readonly top: number;
  readonly height: number;
}

export interface FeedColumn<T> {
  readonly cards: readonly FeedCardPlacement<T>[];
  /** The running height: every card and the gaps between them. */
  readonly height: number;
}

/**
 * The items in two columns by estimated height: each goes to the shorter column, the left one
 * on a tie, so each column keeps the list's order.
 */
export function splitFeedItemsByBalancedHeight<T extends _Card>(
  items: readonly T[],
  width: number,
): readonly [FeedColumn<T>, FeedColumn<T>] {
  const left: FeedCardPlacement<T>[] = [];
  const right: FeedCardPlacement<T>[] = [];
  let hL = 0;
  let hR = 0;
  for (const item of items) {
    const height = estimateFeedCardHeight(item, width);
    if (hR >= hL) {
      const top = left.length > 0 ? hL + gridCardGap : hL;
      left.push({ item, top, height });
      hL = top + height;
    } else {
      const top = right.length > 0 ? hR + gridCardGap : hR;
      right.push({ item, top, height });
      hR = top + height;
    }
  }
  return [
    { cards: left, height: hL },
    { cards: right, height: hR },
  ];
}

/**
 * The items in two columns by position: even places to the left, odd ones to the right,
 * whatever their heights (the search's grid).
 */
export function splitFeedItemsAlternating<T extends _Card>(
  items: readonly T[],
  width: number,
): readonly [FeedColumn<T>, FeedColumn<T>] {
  const cards: [FeedCardPlacement<T>[], FeedCardPlacement<T>[]] = [[], []];
  const heights = [0, 0];
  items.forEach((item, index) => {
    const side = index % 2;
    const height = estimateFeedCardHeight(item, width);
    const top =
      (cards[side] as FeedCardPlacement<T>[]).length > 0 ? (heights[side] ?? 0) + gridCardGap : 0;
    cards[side]?.push({ item, top, height });
    heights[side] = top + height;
  });
  return [
    { cards: cards[0], height: heights[0] ?? 0 },
    { cards: cards[1], height: heights[1] ?? 0 },
  ];
}

/**
 * The places in a column of the cards that meet the band from `from` to `to`, found by
 * bisection.
 */
export function cardRangeInBand<T>(column: FeedColumn<T>, from: number, to: number): ListRange {
  const cards = column.cards;
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const card = cards[middle] as FeedCardPlacement<T>;
    if (card.top + card.height < from) low = middle + 1;
    else high = middle;
  }
  let last = low - 1;
  while (last + 1 < cards.length && (cards[last + 1] as FeedCardPlacement<T>).top <= to) last += 1;
  return { first: low, last };
}
