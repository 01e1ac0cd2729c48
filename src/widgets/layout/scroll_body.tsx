import type { CSSProperties, ReactNode, Ref } from "react";
import styles from "./scroll_body.module.css";

/**
 * How a scroll body reacts to a drag: `always` scrolls even when its content is shorter than
 * the box (so a pull-to-refresh around it works), `clamping` only when the content is longer,
 * `never` not at all.
 */
export type ScrollPhysics = "always" | "clamping" | "never";

export interface EdgePadding {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export function paddingCss(padding: EdgePadding | null | undefined): CSSProperties | undefined {
  if (padding == null) return undefined;
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  return { padding: `${top}px ${right}px ${bottom}px ${left}px` };
}

export interface ScrollBodyProps {
  readonly physics?: ScrollPhysics;
  readonly padding?: EdgePadding | null;
  /** As tall as its content instead of filling its parent. */
  readonly shrinkWrap?: boolean;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A vertical scroll box without overscroll glow or bounce. */
export function ScrollBody(props: ScrollBodyProps) {
  return (
    <div
      ref={props.scrollRef}
      className={styles.body}
      data-physics={props.physics ?? "clamping"}
      data-shrink-wrap={props.shrinkWrap === true}
      data-testid={props.testId}
      onScroll={props.onScroll}
    >
      <div className={styles.content} style={paddingCss(props.padding)}>
        {props.children}
      </div>
    </div>
  );
}
