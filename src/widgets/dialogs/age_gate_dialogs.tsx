/*
 * Shows two blocking age notices, one offering a choice and one that can only be confirmed, both
 * drawn by the same card. A `show…` function opens a route, the route's page wires the buttons to
 * `navigator.pop`, and the popped value travels back as the result of the opening call. The dialog
 * components know nothing of the navigator and only report through callbacks, so they can be
 * rendered alone.
 */
import type { AgeGateAppBlockAction } from "../../core/service/user/age_gate_entry.ts";
import { defineRoute, type Navigator, useNavigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import styles from "./age_gate_dialogs.module.css";
import { openDialogIfShown } from "./open_dialog.ts";

/** Behind both dialogs; neither the backdrop nor the back button closes them. */
const _barrierColor = cssColor(0x80161824);

interface _Button {
  /**
   * Also serves as the React key, so the labels within one dialog must differ.
   */
  readonly label: string;
  readonly main: boolean;
  readonly onTap: () => void;
}

/**
 * Lays out the card and its button row. A separator goes before each button but the first: two
 * buttons get one separator, a single button gets none, since `index > 0` is false at index 0 and
 * React renders nothing for false.
 */
function AgeGateDialogCard(props: {
  /**
   * Prefix for the ids that tie title and message to the card for assistive technology:
   * "age-gate-block-dialog" gives "age-gate-block-dialog-title" and
   * "age-gate-block-dialog-message". Two cards on screen at once need different ids.
   */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly _Button[];
}) {
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-labelledby={`${props.id}-title`}
      aria-describedby={`${props.id}-message`}
      data-testid={props.id}
    >
      <div className={styles.body}>
        <h2 id={`${props.id}-title`} className={styles.title}>
          {props.title}
        </h2>
        <p id={`${props.id}-message`} className={styles.message}>
          {props.message}
        </p>
      </div>
      <div className={styles.buttons}>
        {props.buttons.map((button, index) => [
          index > 0 && <span key={`separator-${button.label}`} className={styles.separator} />,
          <button
            key={button.label}
            type="button"
            className={button.main ? `${styles.button} ${styles.main}` : styles.button}
            onClick={button.onTap}
          >
            {button.label}
          </button>,
        ])}
      </div>
    </div>
  );
}

/** "Log out" on the left, "Set birthday" (the main action) on the right. */
export function AgeGateAppBlockDialog(props: {
  readonly onChoice: (action: AgeGateAppBlockAction) => void;
}) {
  // Falls back to the current texts when `maybeOf` gives none.
  const texts = S.maybeOf() ?? S.current;
  return (
    <AgeGateDialogCard
      id="age-gate-block-dialog"
      title={texts.ageGateAppBlockTitle}
      message={texts.ageGateAppBlockMessage}
      buttons={[
        { label: texts.ageGateLogout, main: false, onTap: () => props.onChoice("logout") },
        {
          label: texts.ageGateGoSetBirthday,
          main: true,
          onTap: () => props.onChoice("goEditProfile"),
        },
      ]}
    />
  );
}

export function AgeGateUnder18Dialog(props: { readonly onConfirm: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <AgeGateDialogCard
      id="age-gate-under18-dialog"
      title={texts.ageGateUnder18Title}
      message={texts.ageGateUnder18Message}
      buttons={[{ label: texts.ageGateUnder18Confirm, main: true, onTap: props.onConfirm }]}
    />
  );
}

function AgeGateAppBlockDialogPage() {
  const navigator = useNavigator();
  // The action popped here is what `showAgeGateAppBlockDialog` resolves to.
  return <AgeGateAppBlockDialog onChoice={(action) => navigator.pop(action)} />;
}

function AgeGateUnder18DialogPage() {
  const navigator = useNavigator();
  return <AgeGateUnder18Dialog onConfirm={() => navigator.pop()} />;
}

/**
 * Takes no arguments and yields an action. `popOnBack: false` keeps the back button from closing
 * the dialog without a choice.
 */
export const ageGateAppBlockDialogRoute = defineRoute<void, AgeGateAppBlockAction>(
  "/ageGateAppBlockDialog",
  {
    kind: "dialog",
    page: AgeGateAppBlockDialogPage,
    popOnBack: false,
    barrierColor: _barrierColor,
  },
);

/**
 * Has no result type, because confirming is the only outcome; the page pops without a value.
 */
export const ageGateUnder18DialogRoute = defineRoute("/ageGateUnder18Dialog", {
  kind: "dialog",
  page: AgeGateUnder18DialogPage,
  popOnBack: false,
  barrierColor: _barrierColor,
});

/** The two dialog routes, for the app's route table. */
export const ageGateDialogRoutes = [ageGateAppBlockDialogRoute, ageGateUnder18DialogRoute];

/** The block dialog's choice; null when no dialog could be shown. */
export function showAgeGateAppBlockDialog(
  navigator: Navigator | null,
): Promise<AgeGateAppBlockAction | null> {
  // A null covers both a navigator that has not started and an opening that failed; only the
  // failure is logged, under the name given here.
  return openDialogIfShown(navigator, "showAgeGateAppBlockDialog", ageGateAppBlockDialogRoute);
}

/** Completes when the dialog is closed, or at once when it cannot be shown. */
export async function showAgeGateUnder18Dialog(navigator: Navigator | null): Promise<void> {
  // Awaiting without returning drops the null, so a caller cannot tell a confirmed dialog from one
  // that was never shown.
  await openDialogIfShown(navigator, "showAgeGateUnder18Dialog", ageGateUnder18DialogRoute);
}
