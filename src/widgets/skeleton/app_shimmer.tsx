import type { CSSProperties, ReactNode } from "react";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import styles from "./app_shimmer.module.css";

export type AppShimmerTheme = "light" | "dark";

export interface AppShimmerProps {
  readonly child: ReactNode;
  readonly theme: AppShimmerTheme;
  /** The theme's base colour when absent. */
  readonly baseColor?: ArgbColor | null;
  readonly highlightColor?: ArgbColor | null;
  /** One sweep of the highlight; 1200 ms when absent. */
  readonly periodMs?: number | null;
}

/**
 * A highlight band sweeping from left to right, without end, over the shapes of `child`; each
 * shape shows the base colour and the band, whatever its own fill.
 */
export function AppShimmer(props: AppShimmerProps) {
  const style: Record<string, string> = {
    "--vexlo-shimmer-period": `${props.periodMs ?? 1200}ms`,
  };
  if (props.baseColor != null) style["--vexlo-shimmer-base"] = cssColor(props.baseColor);
  if (props.highlightColor != null) {
    style["--vexlo-shimmer-highlight"] = cssColor(props.highlightColor);
  }
  return (
    <div className={styles.shimmer} data-theme={props.theme} style={style as CSSProperties}>
      {props.child}
    </div>
  );
}

export interface ShimmerBoxProps {
  /** All the room the parent allows when absent or infinite. */
  readonly width?: number | null;
  readonly height?: number | null;
  readonly radius?: number;
  /** White when absent; inside a shimmer only the shape counts. */
  readonly color?: ArgbColor | null;
}

function _finite(size: number | null | undefined): size is number {
  return size != null && Number.isFinite(size);
}

/** A rounded rectangle, the shape skeletons are drawn from. */
export function ShimmerBox(props: ShimmerBoxProps) {
  const style: Record<string, string | number> = { borderRadius: props.radius ?? 0 };
  if (_finite(props.width)) style.width = props.width;
  if (_finite(props.height)) style.height = props.height;
  if (props.color != null) style["--vexlo-shimmer-fill"] = cssColor(props.color);
  return (
    <div
      className={styles.box}
      data-fill-width={!_finite(props.width)}
      data-fill-height={!_finite(props.height)}
      style={style as CSSProperties}
    />
  );
}

/** A circle of `diameter`. */
export function ShimmerCircle(props: { readonly diameter: number }) {
  return <ShimmerBox width={props.diameter} height={props.diameter} radius={props.diameter / 2} />;
}
