import type { ReactNode } from "react";
import styles from "./my_behavior.module.css";

/** The app's scroll behaviour around every route: scrolling past an end shows nothing. */
export function MyBehavior(props: { readonly children: ReactNode }) {
  return <div className={styles.root}>{props.children}</div>;
}
