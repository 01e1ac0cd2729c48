import { defineRoute, type Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import { openDialogIfShown } from "./open_dialog.ts";
import styles from "./user_block_confirm_dialog.module.css";

/** The card's answer: true blocks, false cancels, null (barrier, back) decides nothing. */
export type UserBlockConfirmAnswer = boolean | null;

/**
 * A question over a dark barrier: a title, a line, Cancel and an action. The barrier answers
 * null, Cancel false and the action true.
 */
export function ConfirmDialogCard(props: {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly ok: string;
  readonly onAnswer: (answer: boolean | null) => void;
}) {
  const { id } = props;
  return (
    <>
      <button
        type="button"
        className={styles.barrier}
        aria-label={props.cancel}
        data-testid={`${id}-barrier`}
        onClick={() => props.onAnswer(null)}
      />
      <div
        className={styles.card}
        role="alertdialog"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-body`}
        data-testid={`${id}-dialog`}
      >
        <div className={styles.upper}>
          <h2 id={`${id}-title`} className={styles.title}>
            {props.title}
          </h2>
          <p id={`${id}-body`} className={styles.body}>
            {props.body}
          </p>
        </div>
        <div className={styles.divider} />
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.cancel}`}
            onClick={() => props.onAnswer(false)}
          >
            {props.cancel}
          </button>
          <span className={styles.split} />
          <button
            type="button"
            className={`${styles.button} ${styles.ok}`}
            onClick={() => props.onAnswer(true)}
          >
            <span>{props.ok}</span>
          </button>
        </div>
      </div>
    </>
  );
}

export function UserBlockConfirmDialog(props: {
  readonly onAnswer: (answer: UserBlockConfirmAnswer) => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <ConfirmDialogCard
      id="user-block-confirm"
      title={texts.mineUserBlockConfirmTitle}
      body={texts.mineUserBlockConfirmBody}
      cancel={texts.mineUserBlockConfirmCancel}
      ok={texts.mineUserBlockConfirmOk}
      onAnswer={props.onAnswer}
    />
  );
}

function UserBlockConfirmDialogPage() {
  const close = useDialogCloser<boolean | null>();
  return <UserBlockConfirmDialog onAnswer={(answer) => close(answer)} />;
}

export const userBlockConfirmDialogRoute = defineRoute<void, boolean | null>(
  "/userBlockConfirmDialog",
  {
    kind: "dialog",
    page: UserBlockConfirmDialogPage,
    barrierColor: cssColor(0x80161824),
  },
);

/**
 * Asks before a block: true for "Block", false for "Cancel", null when the barrier or the back
 * button closed it or no dialog could show. Block only on true.
 */
export async function showUserBlockConfirmDialog(
  navigator: Navigator | null,
): Promise<UserBlockConfirmAnswer> {
  return (
    (await openDialogIfShown(
      navigator,
      "showUserBlockConfirmDialog",
      userBlockConfirmDialogRoute,
    )) ?? null
  );
}
