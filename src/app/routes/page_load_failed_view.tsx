import { S } from "../../generated/l10n_start_up.ts";
import styles from "./page_load_failed_view.module.css";

/**
 * In the place of a page whose code could not be fetched: says so and offers to fetch it again.
 * Its texts are the start-up ones, which are there even when nothing more can be fetched.
 */
export function PageLoadFailedView(props: { readonly onRetry: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.view} role="alert" data-testid="page-load-failed">
      <p className={styles.title}>{texts.pageLoadFailedTitle}</p>
      <p className={styles.hint}>{texts.pageLoadFailedHint}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={props.onRetry}
        data-testid="page-load-retry"
      >
        {texts.pageLoadFailedRetry}
      </button>
    </div>
  );
}
