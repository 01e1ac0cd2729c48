/** The largest comment count kept and shown (2^30). */
export const maxCommentCount = 1_073_741_824;

/** A comment count as the feed, the playback page and the comment sheet keep it: whole, within 0..2^30. */
export function clampCommentCount(count: number): number {
  return Math.min(Math.max(0, Math.trunc(count)), maxCommentCount);
}
