import type { ReactNode } from "react";
import type { ArgbColor } from "../../theme/theme_res.ts";
import { AppShimmer, ShimmerBox, type ShimmerBoxProps, ShimmerCircle } from "./app_shimmer.tsx";
import { groupPeriodMs, rowPeriodMs, type ShimmerGroup } from "./skeleton_rules.ts";

/** One shape in its own shimmer of `group`, with the period of slot `slot`. */
export function slot(group: ShimmerGroup, slotNumber: number, shape: ReactNode): ReactNode {
  return (
    <AppShimmer theme={group.theme} periodMs={groupPeriodMs(group, slotNumber)} child={shape} />
  );
}

/** One shape of a row whose shimmer is staggered by row and slot. */
export function rowSlot(
  rowIndex: number,
  slotNumber: number,
  shape: ReactNode,
  colors?: { readonly base: ArgbColor; readonly highlight: ArgbColor },
): ReactNode {
  return (
    <AppShimmer
      theme="light"
      periodMs={rowPeriodMs(rowIndex, slotNumber)}
      baseColor={colors?.base}
      highlightColor={colors?.highlight}
      child={shape}
    />
  );
}

/** A box whose radius is 4 unless given, as every bar of the catalogue. */
export function bar(width: number | null, height: number | null, radius = 4): ReactNode {
  return <ShimmerBox width={width} height={height} radius={radius} />;
}

export function circle(diameter: number): ReactNode {
  return <ShimmerCircle diameter={diameter} />;
}

export type BoxSize = Pick<ShimmerBoxProps, "width" | "height">;
