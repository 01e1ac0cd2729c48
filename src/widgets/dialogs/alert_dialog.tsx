import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import styles from "./notice_dialog.module.css";
import {
  NoticeDialogCard,
  NoticeDialogFrame,
  noticeDialogBarrierColor,
} from "./notice_dialog_card.tsx";
import { openDialogIfShown } from "./open_dialog.ts";

export interface AlertDialogContent {
  /** Names the dialog's parts for assistive technology and tests: `<id>-dialog`, `<id>-confirm`. */
  readonly id: string;
  readonly title: string;
  /** Shown as text, whatever it holds. */
  readonly message: string;
  readonly confirmLabel: string;
}

/** A title, a message and one button that closes it, as the scrim does. */
export function AlertDialog(props: AlertDialogContent & { readonly onClose: () => void }) {
  return (
    <NoticeDialogFrame
      testId={`${props.id}-dialog`}
      closeLabel={props.confirmLabel}
      onClose={props.onClose}
    >
      <NoticeDialogCard
        id={props.id}
        title={props.title}
        message={props.message}
        action={
          <button
            type="button"
            className={styles.confirm}
            data-testid={`${props.id}-confirm`}
            onClick={props.onClose}
          >
            {props.confirmLabel}
          </button>
        }
      />
    </NoticeDialogFrame>
  );
}

function AlertDialogPage() {
  const close = useDialogCloser();
  const content = useRouteArguments(alertDialogRoute);
  return <AlertDialog {...content} onClose={() => close()} />;
}

export const alertDialogRoute = defineRoute<AlertDialogContent>("/alertDialog", {
  kind: "dialog",
  page: AlertDialogPage,
  barrierColor: noticeDialogBarrierColor,
});

/** Completes when the dialog closes; at once while no dialog can show. */
export async function showAlertDialog(
  navigator: Navigator | null,
  content: AlertDialogContent,
): Promise<void> {
  await openDialogIfShown(navigator, `showAlertDialog(${content.id})`, alertDialogRoute, content);
}
