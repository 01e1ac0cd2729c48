/*
 * Draws the toast while its entry is a number and nothing while it is null, and registers itself
 * with the toast for as long as it is mounted.
 */
import { useEffect } from "react";
import { useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import styles from "./feedback_success_toast.module.css";
import type { FeedbackSuccessToast } from "./feedback_success_toast.ts";

const _check = `${import.meta.env.BASE_URL}assets/icons/home/ic_feedback_success_check.svg`;

/** Where the root view draws the success toast; `show` does nothing while no host is drawn. */
export function FeedbackSuccessToastHost(props: { readonly toast: FeedbackSuccessToast }) {
  const { toast } = props;
  // `attachHost` returns its own undo, which React runs as the cleanup on unmount or when another
  // toast is passed.
  useEffect(() => toast.attachHost(), [toast]);
  const entry = useRx(toast.entry);
  if (entry === null) return null;
  const texts = S.maybeOf() ?? S.current;
  // The entry is the key, so each new `show` mounts a fresh element instead of reusing the one
  // already up.
  return (
    <div key={entry} className={styles.layer} data-testid="feedback-success-toast">
      <div className={styles.row}>
        <div className={styles.box} role="status">
          <img src={_check} alt="" />
          <span>{texts.feedbackSuccessToast}</span>
        </div>
      </div>
    </div>
  );
}
