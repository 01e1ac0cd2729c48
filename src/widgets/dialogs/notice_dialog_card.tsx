import type { ReactNode } from "react";
import styles from "./notice_dialog.module.css";

/** Behind the notice dialogs the route's own barrier is clear; this scrim draws and closes. */
export const noticeDialogBarrierColor = "transparent";

/** The full-screen scrim and, above it, the notice column (a card, and what the dialog adds). */
export function NoticeDialogFrame(props: {
  readonly testId: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <>
      <button
        type="button"
        className={styles.scrim}
        aria-label={props.closeLabel}
        data-testid={`${props.testId}-scrim`}
        onClick={props.onClose}
      />
      <div className={styles.column} data-testid={props.testId}>
        {props.children}
      </div>
    </>
  );
}

/** The shared card: a title and a message (shown as text, whatever it holds) over a warm fade. */
export function NoticeDialogCard(props: {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** Above the title. */
  readonly picture?: ReactNode;
  /** Below the message. */
  readonly action?: ReactNode;
}) {
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-labelledby={`${props.id}-title`}
      aria-describedby={`${props.id}-message`}
    >
      {props.picture}
      <h2 id={`${props.id}-title`} className={styles.title}>
        {props.title}
      </h2>
      <p id={`${props.id}-message`} className={styles.message}>
        {props.message}
      </p>
      {props.action}
    </div>
  );
}
