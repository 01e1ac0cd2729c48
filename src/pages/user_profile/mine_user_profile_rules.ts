import type { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import { toggledVideoItem } from "../mine/mine_rules.ts";

/** Counts stay within 0..2^30. */
const _maxCount = 1_073_741_824;

/** Whether the viewer follows the user: status 1 or 3. */
export function followsFromStatus(status: number | null): boolean {
  return status === 1 || status === 3;
}

/** A status the follow button acts on: 0..3. */
export function isKnownFollowStatus(status: number | null): status is number {
  return status !== null && Number.isInteger(status) && status >= 0 && status <= 3;
}

/** The status after a successful follow or unfollow: 0↔1, 2↔3. */
export function followStatusAfterAction(status: number): number {
  return status ^ 1;
}

/** The follower count once the viewer's follow changed from `before` to `after`. */
export function followerCountAfter(count: number, before: boolean, after: boolean): number {
  const next = count + (after && !before ? 1 : 0) - (before && !after ? 1 : 0);
  return Math.min(_maxCount, Math.max(0, next));
}

export interface FollowActionTexts {
  readonly mineFollowAction: string;
  readonly mineUnfollowShortAction: string;
  readonly mineFollowBackAction: string;
}

/** "Follow" for 0, "Unfollow" for 1 and 3, "Follow back" for 2; empty otherwise. */
export function followActionLabel(status: number | null, texts: FollowActionTexts): string {
  switch (status) {
    case 0:
      return texts.mineFollowAction;
    case 1:
    case 3:
      return texts.mineUnfollowShortAction;
    case 2:
      return texts.mineFollowBackAction;
    default:
      return "";
  }
}

/** A non-blank trimmed text, or null. */
export function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Where the just-watched post goes when the pages lack it: first into an empty list, after the
 * only video of one, else at a position from 1 to n − 1 drawn from `random` (0 ≤ r < 1), so
 * never before the first video nor after the last.
 */
export function seedInsertIndex(count: number, random: () => number): number {
  if (count <= 0) return 0;
  if (count === 1) return 1;
  const r = Math.min(Math.max(random(), 0), 0.999_999_999);
  return 1 + Math.floor(r * (count - 1));
}

/**
 * The grid's scroll offset of item `hit`: the top padding 8 plus its whole rows, each a cell of
 * width ((screen − 4 − 4 − 8) ÷ 3) over 0.75 plus the 8 between rows.
 */
export function justWatchedScrollOffset(hit: number, screenWidth: number): number {
  const cell = (screenWidth - 4 - 4 - 8) / 3 / 0.75;
  return 8 + Math.floor(hit / 3) * (cell + 8);
}

/** The first video of the trimmed target id; videos with a blank id never match. */
export function indexOfTarget(
  videos: readonly { readonly id: string }[],
  target: string | null,
): number | null {
  const id = nonBlank(target);
  if (id === null) return null;
  const index = videos.findIndex((video) => nonBlank(video.id) === id);
  return index < 0 ? null : index;
}

/** The video with its heart set to `liked` (count ±1, clamped) and its mark in `likes` set alike. */
export function toggledLikeMark(
  likes: Set<string>,
  item: MineVideoItemModel,
  liked: boolean,
): MineVideoItemModel {
  if (liked) likes.add(item.id);
  else likes.delete(item.id);
  return toggledVideoItem(item, liked);
}
