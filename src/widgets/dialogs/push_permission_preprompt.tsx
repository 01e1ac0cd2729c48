/*
 * Asks in the app's own words before the notification permission is requested, and reports the
 * answer without requesting anything itself. A tap calls `onAnswer`, the page forwards that value
 * to `useDialogCloser`, and the popped value becomes the result of `showPushPermissionPreprompt`.
 * Whoever opens the dialog must act on the answer.
 */
import { defineRoute, type Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import { openDialogIfShown } from "./open_dialog.ts";
import styles from "./push_permission_preprompt.module.css";

/**
 * Explains the notification permission before the browser asks: "Enable" answers true,
 * "Later" false, the barrier null. A browser has no battery or autostart settings, so only
 * the notification item is listed.
 */
export function PushPermissionPreprompt(props: {
  /**
   * Keeps three outcomes apart: null is a dismissal, not a refusal, so test for `false` and `null`
   * separately instead of by truthiness.
   */
  readonly onAnswer: (answer: boolean | null) => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  // The barrier button and the card are siblings, so a click inside the card does not bubble to
  // the barrier and answer null.
  return (
    <>
      <button
        type="button"
        className={styles.barrier}
        aria-label={texts.pushPermissionPrepromptLater}
        data-testid="push-preprompt-barrier"
        onClick={() => props.onAnswer(null)}
      />
      <div
        className={styles.card}
        role="alertdialog"
        aria-labelledby="push-preprompt-title"
        data-testid="push-preprompt-dialog"
      >
        <h2 id="push-preprompt-title" className={styles.title}>
          {texts.pushPermissionPrepromptTitle}
        </h2>
        <div className={styles.body}>
          <p className={styles.message}>{texts.pushPermissionPrepromptMessage}</p>
          <div className={styles.item}>
            <span className={styles.itemTitle}>{texts.pushPermItemNotifyTitle}</span>
            <span className={styles.itemDesc}>{texts.pushPermItemNotifyDesc}</span>
          </div>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.later}
            data-testid="push-preprompt-later"
            onClick={() => props.onAnswer(false)}
          >
            {texts.pushPermissionPrepromptLater}
          </button>
          <button
            type="button"
            className={styles.allow}
            data-testid="push-preprompt-allow"
            onClick={() => props.onAnswer(true)}
          >
            {texts.pushPermissionPrepromptAllow}
          </button>
        </div>
      </div>
    </>
  );
}

function PushPermissionPrepromptPage() {
  // The closer pops only while this dialog is the top entry, so the first tap decides and a second
  // one during the exit cannot change the answer.
  const close = useDialogCloser<boolean | null>();
  return <PushPermissionPreprompt onAnswer={(answer) => close(answer)} />;
}

/**
 * The result type includes null because the barrier pops null explicitly, as an answer of its own.
 */
export const pushPermissionPrepromptRoute = defineRoute<void, boolean | null>(
  "/pushPermissionPreprompt",
  { kind: "dialog", page: PushPermissionPrepromptPage, barrierColor: cssColor(0x80161824) },
);

/** True for "Enable", false for "Later", null for a dismissal or when no dialog can show. */
export async function showPushPermissionPreprompt(
  navigator: Navigator | null,
): Promise<boolean | null> {
  // `??` replaces only null and undefined, so the false of "Later" survives; `||` would turn it
  // into null and make it look like a dismissal.
  return (
    (await openDialogIfShown(
      navigator,
      "PushPermissionPreprompt.show",
      pushPermissionPrepromptRoute,
    )) ?? null
  );
}
