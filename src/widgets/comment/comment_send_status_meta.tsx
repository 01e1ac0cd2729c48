/*
 * Turns a comment's send status into the small line under it. The status alone selects the branch;
 * in the failed one, the presence of `onDiscard` decides whether a second button joins the retry
 * button. It holds no state, so the caller must change the status after a tap.
 */
import { CommentSendStatus } from "../../core/model/comment/post_comment_model.ts";
import { S } from "../../generated/l10n.ts";
import styles from "./comment_widgets.module.css";

/**
 * Under a comment being sent: "Sending" with a spinner, or "Failed to send" and "Retry", with
 * "Delete" beside them where the failed draft may be given up; nothing else.
 */
export function CommentSendStatusMeta(props: {
  readonly status: CommentSendStatus;
  readonly onRetry: () => void;
  readonly onDiscard?: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  switch (props.status) {
    case CommentSendStatus.sending:
      return (
        <span className={`${styles.status} ${styles.sending}`} data-testid="comment-send-status">
          <span className={styles.spinner} aria-hidden="true" />
          {texts.commentSendStatusSending}
        </span>
      );
    // The whole failed label is the retry button, so a tap on the icon or on either text calls
    // `onRetry`.
    case CommentSendStatus.failed: {
      const retry = (
        <button
          type="button"
          className={`${styles.status} ${styles.failed}`}
          data-testid="comment-send-status"
          onClick={props.onRetry}
        >
          <span className={styles.errorIcon} aria-hidden="true">
            !
          </span>
          <span>{texts.commentSendStatusFailed}</span>
          <span>{texts.commentSendRetry}</span>
        </button>
      );
      // Leaving `onDiscard` out is how a caller says that the draft must be kept. The two buttons
      // are siblings, so a tap on one doesn't trigger the other.
      if (props.onDiscard === undefined) return retry;
      return (
        <span className={styles.failedActions}>
          {retry}
          <button
            type="button"
            className={`${styles.status} ${styles.discard}`}
            data-testid="comment-send-discard"
            onClick={props.onDiscard}
          >
            {texts.homeFeedCommentDelete}
          </button>
        </span>
      );
    }
    case CommentSendStatus.none:
      return null;
  }
}
