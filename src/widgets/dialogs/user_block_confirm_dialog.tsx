import { defineRoute, type Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import { openDialogIfShown } from "./open_dialog.ts";
import styles from "./user_block_confirm_dialog.module.css";

/** The card's answer: true blocks, false cancels, null (barrier, back) decides nothing. */
export type UserBlockConfirmAnswer = boolean | null;

export function UserBlockConfirmDialog(props: {
  readonly onAnswer: (answer: UserBlockConfirmAnswer) => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <>
      <button
        type="button"
        className={styles.barrier}
        aria-label={texts.mineUserBlockConfirmCancel}
        data-testid="user-block-confirm-barrier"
        onClick={() => props.onAnswer(null)}
      />
      <div
        className={styles.card}
        role="alertdialog"
        aria-labelledby="user-block-confirm-title"
        aria-describedby="user-block-confirm-body"
        data-testid="user-block-confirm-dialog"
      >
        <div className={styles.upper}>
          <h2 id="user-block-confirm-title" className={styles.title}>
            {texts.mineUserBlockConfirmTitle}
          </h2>
          <p id="user-block-confirm-body" className={styles.body}>
            {texts.mineUserBlockConfirmBody}
          </p>
        </div>
        <div className={styles.divider} />
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.cancel}`}
            onClick={() => props.onAnswer(false)}
          >
            {texts.mineUserBlockConfirmCancel}
          </button>
          <span className={styles.split} />
          <button
            type="button"
            className={`${styles.button} ${styles.ok}`}
            onClick={() => props.onAnswer(true)}
          >
            <span>{texts.mineUserBlockConfirmOk}</span>
          </button>
        </div>
      </div>
    </>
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
