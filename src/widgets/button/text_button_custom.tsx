import type { CSSProperties } from "react";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import { type EdgePadding, paddingCss } from "../layout/scroll_body.tsx";
import { titleCaseLabel } from "./button_rules.ts";
import styles from "./buttons.module.css";
import { useInkRipple } from "./ink_ripple.tsx";

export interface TextButtonCustomProps {
  /** Shown in title case. */
  readonly label: string;
  /** The theme's dark grey text colour when absent. */
  readonly textColor?: ArgbColor | null;
  /** The theme's white when absent. */
  readonly backgroundColor?: ArgbColor | null;
  readonly onTap: () => void;
  /** 15 unless given. */
  readonly horizontalMargin?: number;
  /** Replaces the horizontal margin when given. */
  readonly margin?: EdgePadding | null;
}

/** A full-width 57-high button with smooth corners: the continue and next buttons. */
export function TextButtonCustom(props: TextButtonCustomProps) {
  const ink = useInkRipple();
  const horizontal = props.horizontalMargin ?? 15;
  const colors: CSSProperties = {};
  if (props.textColor != null) colors.color = cssColor(props.textColor);
  if (props.backgroundColor != null) colors.background = cssColor(props.backgroundColor);
  return (
    <div
      className={styles.blockMargin}
      style={paddingCss(props.margin ?? { left: horizontal, right: horizontal })}
    >
      <button
        type="button"
        className={`${styles.block} ${ink.hostClassName}`}
        style={colors}
        onPointerDown={ink.onPointerDown}
        onClick={props.onTap}
      >
        {ink.ripples}
        <span className={styles.label}>{titleCaseLabel(props.label)}</span>
      </button>
    </div>
  );
}
