import type { CSSProperties } from "react";
import { useInkRipple } from "../button/ink_ripple.tsx";
import styles from "./sheet_parts.module.css";

/** The transparent layer over a sheet's route barrier; a tap dismisses the sheet. */
export function SheetBarrier(props: { readonly testId: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.barrier}
      aria-hidden="true"
      tabIndex={-1}
      data-testid={props.testId}
      onClick={props.onTap}
    />
  );
}

/** A sheet's row: a full-width button with the ink ripple. */
export function SheetRowButton(props: {
  readonly className: string | undefined;
  readonly label: string;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
}) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${props.className} ${ink.hostClassName}`}
      style={props.style}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      {props.label}
      {ink.ripples}
    </button>
  );
}
