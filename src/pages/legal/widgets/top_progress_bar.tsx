import styles from "./top_progress_bar.module.css";

/** The thin bar without a track at the top edge of a loading web page. */
export function TopProgressBar() {
  return <div className={styles.bar} role="progressbar" data-testid="top-progress-bar" />;
}
