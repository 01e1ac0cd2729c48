/*
 * Two modal cards for the end of a live: one tells a viewer it is over, the other asks the host to
 * confirm. Neither keeps state or closes itself. Each tap goes out through a callback in the
 * props, and the card stays until the parent stops rendering it.
 */
import { S } from "../../../generated/l10n.ts";
import styles from "./live_end_dialogs.module.css";

/**
 * The viewer's "the host ended it" card. Only its button closes it: a tap on the dimmed page
 * does nothing.
 */
export function LiveWatchEndedDialog(props: { readonly onGotIt: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.barrier} data-testid="live-ended-dialog">
      <div className={styles.card} role="dialog" aria-modal="true">
        <p className={styles.body}>{texts.liveWatchEndedByHost}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={props.onGotIt}>
            <span className={styles.gradient}>{texts.liveWatchEndedGotIt}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The host's end confirmation: true to end, false for cancel, null when the dimmed page was
 * tapped.
 */
export function LiveHostEndConfirmDialog(props: {
  readonly under30Minutes: boolean;
  /**
   * False and null are both falsy, so a caller that treats cancel and a tap outside differently
   * must compare with `===`.
   */
  readonly onAnswer: (end: boolean | null) => void;
}) {
  // Read at render, so a card already on screen shows a new language only once it renders again.
  const texts = S.maybeOf() ?? S.current;
  const { onAnswer } = props;
  // The dimmed area is a button beside the card, not a parent with a click handler. A tap inside
  // the card therefore never bubbles into `onAnswer(null)`.
  return (
    <div className={styles.barrier}>
      <button
        type="button"
        className={styles.dismiss}
        aria-label={texts.liveHostEndConfirmCancel}
        onClick={() => onAnswer(null)}
        data-testid="live-host-end-barrier"
      />
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        data-testid="live-host-end-dialog"
      >
        <p className={styles.title}>{texts.liveHostEndConfirmTitle}</p>
        <p className={styles.body}>
          {props.under30Minutes
            ? texts.liveHostEndConfirmBodyUnder30Min
            : texts.liveHostEndConfirmBody}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            onClick={() => onAnswer(false)}
            data-testid="live-host-end-cancel"
          >
            {texts.liveHostEndConfirmCancel}
          </button>
          <span className={styles.split} />
          <button
            type="button"
            className={styles.action}
            onClick={() => onAnswer(true)}
            data-testid="live-host-end-confirm"
          >
            <span className={styles.gradient}>{texts.liveHostEndConfirmAction}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
