import {
  defineRoute,
  type Navigator,
  useNavigator,
  useRouteArguments,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";

export const sensitiveBanDialogRouteName = "/sensitiveBanDialog";

interface _Arguments {
  readonly message: string;
}

export interface SensitiveBanDialogProps {
  readonly message: string;
  readonly onClose: () => void;
}

/** The mute card on a 40 % black backdrop; a tap on the backdrop or the button closes it. */
export function SensitiveBanDialog({ message, onClose }: SensitiveBanDialogProps) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div
      data-testid="sensitive-ban-dialog"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 14px",
      }}
    >
      <button
        type="button"
        aria-label={texts.sensitiveBanDialogConfirm}
        data-testid="sensitive-ban-backdrop"
        onClick={onClose}
        style={{ position: "absolute", inset: 0, border: 0, background: "rgba(0, 0, 0, 0.4)" }}
      />
      <div
        role="alertdialog"
        aria-labelledby="sensitive-ban-title"
        style={{
          position: "relative",
          width: "100%",
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: 16,
          padding: "24px 20px 20px",
          textAlign: "center",
          fontFamily: "var(--vexlo-font-family)",
        }}
      >
        <h2 id="sensitive-ban-title" style={{ margin: "0 0 12px", fontSize: 17 }}>
          {texts.sensitiveBanDialogTitle}
        </h2>
        <p style={{ margin: "0 0 20px", fontSize: 14, color: "#454545", whiteSpace: "pre-wrap" }}>
          {message}
        </p>
        <button
          type="button"
          data-testid="sensitive-ban-confirm"
          onClick={onClose}
          style={{
            width: "100%",
            height: 44,
            border: 0,
            borderRadius: 22,
            background: "var(--vexlo-primary, #b754f9)",
            color: "#fff",
            fontSize: 15,
          }}
        >
          {texts.sensitiveBanDialogConfirm}
        </button>
      </div>
    </div>
  );
}

function SensitiveBanDialogPage() {
  const navigator = useNavigator();
  const { message } = useRouteArguments(sensitiveBanDialogRoute);
  return <SensitiveBanDialog message={message} onClose={() => navigator.pop()} />;
}

/** The dialog route; the app's route table registers it. */
export const sensitiveBanDialogRoute = defineRoute<_Arguments>(sensitiveBanDialogRouteName, {
  kind: "dialog",
  page: SensitiveBanDialogPage,
});

/**
 * Opens the mute dialog with the trimmed message; does nothing without a navigator (no app
 * view yet) or with an empty message. Completes when the dialog closes.
 */
export async function showSensitiveBanDialog(
  navigator: Navigator | null,
  message: string,
): Promise<void> {
  const text = message.trim();
  if (navigator === null || text === "") return;
  await navigator.openDialog(sensitiveBanDialogRoute, { message: text });
}
