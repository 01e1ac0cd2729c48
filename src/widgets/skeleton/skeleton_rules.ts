import type { ArgbColor } from "../../theme/theme_res.ts";
import type { AppShimmerTheme } from "./app_shimmer.tsx";

/** The value of a width cycle for a row or card index; negative indexes wrap too. */
export function cycleValue<T>(cycle: readonly T[], index: number): T {
  const length = cycle.length;
  return cycle[((index % length) + length) % length]!;
}

/** A family of skeletons whose shapes shimmer with periods that grow with their slot. */
export interface ShimmerGroup {
  readonly theme: AppShimmerTheme;
  readonly baseMs: number;
  readonly perSlotMs: number;
}

export const ShimmerGroups = {
  videoFeed: { theme: "dark", baseMs: 1100, perSlotMs: 180 },
  profileHeader: { theme: "dark", baseMs: 1100, perSlotMs: 180 },
  feedGrid: { theme: "light", baseMs: 1100, perSlotMs: 160 },
  explore: { theme: "light", baseMs: 1100, perSlotMs: 160 },
  momentsDetail: { theme: "light", baseMs: 1050, perSlotMs: 170 },
  comment: { theme: "light", baseMs: 1000, perSlotMs: 180 },
  pickerList: { theme: "light", baseMs: 1050, perSlotMs: 150 },
} as const satisfies Record<string, ShimmerGroup>;

export function groupPeriodMs(group: ShimmerGroup, slot: number): number {
  return group.baseMs + group.perSlotMs * slot;
}

/** The period of the rows whose shimmer is staggered by row as well as by slot. */
export function rowPeriodMs(rowIndex: number, slot: number): number {
  return 1000 + 140 * rowIndex + 220 * slot;
}

const _teamBase: readonly ArgbColor[] = [
  0xffe4e4e4, 0xffdadada, 0xffe0dbd5, 0xffd8dce0, 0xffe2ddd8, 0xffdcdcdc,
];
const _teamHighlight: readonly ArgbColor[] = [
  0xfff4f4f4, 0xffececec, 0xfff0ebe6, 0xffeaeef2, 0xfff2eeea, 0xffeeeeee,
];

/** The warm and cool greys a team member row takes by its index. */
export function teamMemberRowColors(rowIndex: number): {
  readonly base: ArgbColor;
  readonly highlight: ArgbColor;
} {
  return { base: cycleValue(_teamBase, rowIndex), highlight: cycleValue(_teamHighlight, rowIndex) };
}

export type ExplorePostImageLayout = "single" | "twoColumn" | "threeMixed";

export function explorePostImageLayout(cardIndex: number): ExplorePostImageLayout {
  return cycleValue(["single", "twoColumn", "threeMixed"] as const, cardIndex);
}

/** Slots of the profile header: the follow button takes slot 2 and moves the rest up by one. */
export function profileHeaderSlots(includeFollowButton: boolean) {
  const f = includeFollowButton ? 1 : 0;
  return {
    followButton: includeFollowButton ? 2 : null,
    bio: 2 + f,
    bioWidth: includeFollowButton ? 72 : 80,
    pills: [3 + f, 4 + f] as const,
    statistics: [5 + f, 6 + f, 7 + f] as const,
  };
}

/** Where the video feed's action rail ends above the bottom inset. */
export function videoFeedRailBottom(bottomInset: number, showMusicDisc: boolean): number {
  return bottomInset + 26 + (showMusicDisc ? 62 : 0);
}
