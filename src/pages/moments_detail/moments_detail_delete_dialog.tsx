/*
 * Asks for confirmation before a moment is deleted and hands the answer back as the result of a
 * dialog route. The card's answer goes through the closer, which ends the route, and the awaiting
 * caller receives it.
 */
import { defineRoute, type Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "../../widgets/dialogs/dialog_closer.ts";
import { openDialogIfShown } from "../../widgets/dialogs/open_dialog.ts";
import { ConfirmDialogCard } from "../../widgets/dialogs/user_block_confirm_dialog.tsx";

function MomentsDetailDeleteConfirmDialog() {
  const close = useDialogCloser<boolean | null>();
  // Falls back to the current texts when maybeOf has none to give.
  const texts = S.maybeOf() ?? S.current;
  return (
    <ConfirmDialogCard
      id="moments-detail-delete"
      title={texts.momentsDetailPostDeleteConfirmTitle}
      body={texts.momentsDetailPostDeleteConfirmBody}
      cancel={texts.momentsCreatePickCancel}
      ok={texts.videoPlaybackMoreDelete}
      onAnswer={(answer) => close(answer)}
    />
  );
}

const _route = defineRoute<void, boolean | null>("/momentsDetailDeleteConfirmDialog", {
  kind: "dialog",
  page: MomentsDetailDeleteConfirmDialog,
  barrierColor: cssColor(0x80161824),
});

/** Asks before the own post is deleted: true for "Delete", else false or null. */
export async function showMomentsDetailDeleteConfirmDialog(
  navigator: Navigator | null,
): Promise<boolean | null> {
  // The fallback turns an undefined result into null, so callers have one value for "no answer"
  // and should test for true.
  return (
    (await openDialogIfShown(navigator, "showMomentsDetailDeleteConfirmDialog", _route)) ?? null
  );
}
