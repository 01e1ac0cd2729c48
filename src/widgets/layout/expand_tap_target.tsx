import type { ReactNode } from "react";
import styles from "./expand_tap_target.module.css";
import { type EdgePadding, paddingCss } from "./scroll_body.tsx";

export interface ExpandTapTargetProps {
  readonly onTap: () => void;
  readonly child: ReactNode;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Room around the box that still takes the tap. */
  readonly padding?: EdgePadding | null;
  /** What assistive technology announces for the button. */
  readonly label?: string;
}

/** A small icon with a larger tap area: the whole box and its insets run the action. */
export function ExpandTapTarget(props: ExpandTapTargetProps) {
  return (
    <button
      type="button"
      className={styles.target}
      style={paddingCss(props.padding ?? { left: 0 })}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <span className={styles.box} style={{ minWidth: props.minWidth, minHeight: props.minHeight }}>
        {props.child}
      </span>
    </button>
  );
}
