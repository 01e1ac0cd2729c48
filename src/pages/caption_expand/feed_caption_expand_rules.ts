/** Sheet sizes of the caption-expand layer, as fractions of the screen's height. */
export const captionExpandOpenExtent = 0.62;
export const captionExpandMinExtent = 0.45;
/** From here up the sheet is the full recommend page. */
export const captionExpandFullExtent = 0.88;
/** Posts asked for per page; a shorter page is the last. */
export const captionExpandPageSize = 10;

/** Build ids of the layer. */
export const FeedCaptionExpandBuildIds = {
  chrome: "feed_caption_expand_chrome",
  header: "feed_caption_expand_header",
  grid: "feed_caption_expand_grid",
} as const;

export function isFullRecommend(extent: number): boolean {
  return extent >= captionExpandFullExtent;
}

/** How far the sheet is from its minimum to fully up: 0..1. */
function _progressOf(extent: number): number {
  return Math.min(Math.max((extent - captionExpandMinExtent) / 0.55, 0), 1);
}

/** The video's scale the sheet prefers: 0.395 at its minimum, 0.28 fully up. */
function _preferredScaleOf(extent: number): number {
  return 0.395 + (0.28 - 0.395) * _progressOf(extent);
}

/**
 * Where the video of the cell goes while the sheet covers `extent` of a height `height`: at most
 * its preferred scale and no taller than the room above the sheet (6 above, 10 below it, never
 * below 0.01); its top never closer than 6 to the top.
 */
function _layoutOf(height: number, extent: number): { offset: number; scale: number } {
  if (!Number.isFinite(height) || height <= 0) {
    return { offset: 0, scale: _preferredScaleOf(extent) };
  }
  const e = Math.min(Math.max(extent, 0), 1);
  const above = height * (1 - e);
  const room = Math.max(0, above - 6 - 10);
  const fit = room > 0 ? room / height : _preferredScaleOf(e);
  const scale = Math.min(_preferredScaleOf(e), Math.max(fit, 0.01));
  return { offset: Math.max(6, above - 10 - height * scale), scale };
}

/** The feed and playback cells' video while the layer is open: it shrinks into the room above. */
export const FeedCaptionExpandVideoTransform = {
  layoutOf: _layoutOf,
  preferredScaleOf: _preferredScaleOf,
  progressOf: _progressOf,
};

/**
 * Two columns of cards balanced by their estimated heights, 5 between cards: each card goes to
 * the shorter column, ties to the left, so the first card is at the top left.
 */
export function splitByBalancedHeight<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
): { left: T[]; right: T[] } {
  const left: T[] = [];
  const right: T[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const item of items) {
    const h = heightOf(item);
    if (rightHeight >= leftHeight) {
      leftHeight += h + (left.length > 0 ? 5 : 0);
      left.push(item);
    } else {
      rightHeight += h + (right.length > 0 ? 5 : 0);
      right.push(item);
    }
  }
  return { left, right };
}

/**
 * A card's estimated height in a column of width `width`: the 3:4 cover, the padding, the title
 * laid out in `titleHeight` (its lines at font size 13 and line height 1.35) and the author row.
 */
export function estimateCardHeight(width: number, titleHeight: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  return width / 0.75 + 16 + titleHeight + 8 + 20;
}

/** A card title's line count at 13 px in `width`, at most 2; the estimate's text measure. */
export function titleLines(title: string, width: number, charWidth = 13): number {
  const inner = width - 20 < 1 ? width : width - 20;
  const perLine = Math.max(1, Math.floor(inner / charWidth));
  return Math.min(2, Math.max(1, Math.ceil([...title].length / perLine)));
}

/** The follow chip's text: Follow for an author the user does not follow yet, else Following. */
export function followChipLabel(
  isFollowing: boolean,
  texts: { readonly mineFollowAction: string; readonly mineFollowingAction: string },
): string {
  return isFollowing ? texts.mineFollowingAction : texts.mineFollowAction;
}

/** A dragged sheet's size: the finger's height above the bottom, kept within 0.45..1. */
export function dragExtent(fingerY: number, top: number, height: number): number {
  if (!Number.isFinite(height) || height <= 0) return captionExpandOpenExtent;
  const extent = (top + height - fingerY) / height;
  return Math.min(Math.max(extent, captionExpandMinExtent), 1);
}

/** Where a released sheet rests: the nearest of its minimum, 0.62 and fully up. */
export function snapExtent(extent: number): number {
  const stops = [captionExpandMinExtent, captionExpandOpenExtent, 1];
  return stops.reduce((best, stop) =>
    Math.abs(stop - extent) < Math.abs(best - extent) ? stop : best,
  );
}
