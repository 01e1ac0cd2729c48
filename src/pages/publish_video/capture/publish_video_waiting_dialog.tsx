/*
 * Shows a waiting dialog whose text can change while it is up, and gives the caller a show and
 * dismiss pair to drive it. Each showing gets its own message and active observables, which the
 * dialog reads through its route arguments, so a second show only rewrites the text. Dismissing
 * lowers the flag and pops the entry if it is on top; otherwise the dialog closes itself on seeing
 * the flag down.
 */
import { useEffect } from "react";
import {
  defineRoute,
  type Navigator,
  type ReadonlyRx,
  Rx,
  useRouteArguments,
  useRx,
} from "../../../framework/index.ts";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import type { PublishVideoWaiting } from "./publish_video_logic.ts";
import styles from "./publish_video_waiting_dialog.module.css";

interface PublishVideoWaitingArgs {
  readonly title: string;
  readonly message: ReadonlyRx<string>;
  /** False once dismissed: a dialog that comes up after its dismissal closes itself. */
  readonly active: ReadonlyRx<boolean>;
}

function PublishVideoWaitingDialog() {
  const args = useRouteArguments(publishVideoWaitingDialogRoute);
  const close = useDialogCloser();
  const message = useRx(args.message);
  const active = useRx(args.active);
  useEffect(() => {
    if (!active) close();
  }, [active, close]);
  return (
    <div className={styles.card} role="alertdialog" data-testid="publish-video-waiting">
      <span className={styles.spinner} />
      <span className={styles.title}>{args.title}</span>
      <span className={styles.message}>{message}</span>
    </div>
  );
}

export const publishVideoWaitingDialogRoute = defineRoute<PublishVideoWaitingArgs>(
  "/publish_video/waiting",
  { kind: "dialog", page: PublishVideoWaitingDialog, barrierColor: "rgb(0 0 0 / 0%)" },
);

/** The waiting dialog as a dialog route over the capture page; the back button cannot close it early. */
export function publishVideoWaitingDialogs(
  navigator: Navigator,
  title: () => string,
): PublishVideoWaiting {
  let shown: { readonly message: Rx<string>; readonly active: Rx<boolean> } | null = null;
  let entryKey: string | null = null;
  const dismiss = () => {
    // Cleared before the pop, so a repeated dismiss finds null and cannot pop a second entry.
    const was = shown;
    shown = null;
    if (was === null) return;
    was.active.value = false;
    // The key comparison keeps this from popping another page that has since come on top.
    if (entryKey !== null && navigator.current?.key === entryKey) navigator.pop();
    entryKey = null;
  };
  return {
    show: async (message) => {
      if (shown !== null) {
        shown.message.value = message;
        return;
      }
      // Leaves `shown` null, so a later call can still open the dialog.
      if (navigator.current === null) return;
      const next = { message: new Rx(message), active: new Rx(true) };
      shown = next;
      if (!navigator.routes.has(publishVideoWaitingDialogRoute)) {
        navigator.routes.register(publishVideoWaitingDialogRoute);
      }
      void navigator.openDialog(publishVideoWaitingDialogRoute, { title: title(), ...next });
      // Read straight after opening. If another route is on top the key stays null, and dismissing
      // then relies on the flag alone.
      const top = navigator.current;
      entryKey = top?.route === publishVideoWaitingDialogRoute ? top.key : null;
    },
    dismiss,
  };
}
