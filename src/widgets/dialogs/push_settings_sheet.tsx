import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import styles from "./notice_dialog.module.css";
import {
  NoticeDialogCard,
  NoticeDialogFrame,
  noticeDialogBarrierColor,
} from "./notice_dialog_card.tsx";
import { openDialogIfShown } from "./open_dialog.ts";

interface _Arguments {
  /** Whether notifications are allowed; otherwise the browser blocks them. */
  readonly granted: boolean;
}

/**
 * Where the browser keeps the notification setting, which no page can open: how to turn
 * notifications off when they are on, or on when the browser blocks them. "Got it" and the
 * scrim close it.
 */
export function PushSettingsSheet(props: {
  readonly granted: boolean;
  readonly onClose: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <NoticeDialogFrame
      testId="push-settings-sheet"
      closeLabel={texts.pushSettingsSheetOk}
      onClose={props.onClose}
    >
      <NoticeDialogCard
        id="push-settings"
        title={texts.pushSettingsSheetTitle}
        message={props.granted ? texts.pushSettingsSheetGranted : texts.pushSettingsSheetBlocked}
        action={
          <button
            type="button"
            className={styles.confirm}
            data-testid="push-settings-sheet-ok"
            onClick={props.onClose}
          >
            {texts.pushSettingsSheetOk}
          </button>
        }
      />
    </NoticeDialogFrame>
  );
}

function PushSettingsSheetPage() {
  const close = useDialogCloser();
  const { granted } = useRouteArguments(pushSettingsSheetRoute);
  return <PushSettingsSheet granted={granted} onClose={() => close()} />;
}

export const pushSettingsSheetRoute = defineRoute<_Arguments>("/pushSettingsSheet", {
  kind: "dialog",
  page: PushSettingsSheetPage,
  barrierColor: noticeDialogBarrierColor,
});

/** Completes when the sheet closes, at once when none can show. */
export async function showPushSettingsSheet(
  navigator: Navigator | null,
  granted: boolean,
): Promise<void> {
  await openDialogIfShown(navigator, "PushSettingsSheet.show", pushSettingsSheetRoute, {
    granted,
  });
}
