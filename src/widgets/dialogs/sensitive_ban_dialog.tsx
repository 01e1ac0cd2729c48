import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { AlertDialog } from "./alert_dialog.tsx";
import { useDialogCloser } from "./dialog_closer.ts";
import { noticeDialogBarrierColor } from "./notice_dialog_card.tsx";
import { openDialogIfShown } from "./open_dialog.ts";

export const sensitiveBanDialogRouteName = "/sensitiveBanDialog";

interface _Arguments {
  readonly message: string;
}

export interface SensitiveBanDialogProps {
  readonly message: string;
  readonly onClose: () => void;
}

/** The mute notice: the server's message as text, and "Got it"; the scrim closes it too. */
export function SensitiveBanDialog({ message, onClose }: SensitiveBanDialogProps) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <AlertDialog
      id="sensitive-ban"
      title={texts.sensitiveBanDialogTitle}
      message={message}
      confirmLabel={texts.sensitiveBanDialogConfirm}
      onClose={onClose}
    />
  );
}

function SensitiveBanDialogPage() {
  const close = useDialogCloser();
  const { message } = useRouteArguments(sensitiveBanDialogRoute);
  return <SensitiveBanDialog message={message} onClose={() => close()} />;
}

/** The dialog route; the app's route table registers it. */
export const sensitiveBanDialogRoute = defineRoute<_Arguments>(sensitiveBanDialogRouteName, {
  kind: "dialog",
  page: SensitiveBanDialogPage,
  barrierColor: noticeDialogBarrierColor,
});

/**
 * Opens the mute dialog with the trimmed message; does nothing with an empty message or while
 * no dialog can show. Completes when the dialog closes.
 */
export async function showSensitiveBanDialog(
  navigator: Navigator | null,
  message: string,
): Promise<void> {
  const text = message.trim();
  if (text === "") return;
  await openDialogIfShown(navigator, "showSensitiveBanDialog", sensitiveBanDialogRoute, {
    message: text,
  });
}
