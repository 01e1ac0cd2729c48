import { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import type { Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showFeedStyleBottomSheet } from "./feed_style_bottom_sheet.tsx";

/**
 * Asks where a photo comes from: "Album", "Take photo" or "Cancel"; none for Cancel, a
 * dismissal, or a navigator that shows nothing yet.
 */
export function showMediaPickerSourceSheet(
  navigator: Navigator | null,
): Promise<MediaPickerSourceChoice | null> {
  const texts = S.current;
  return showFeedStyleBottomSheet(navigator, [
    { label: texts.setIdentityAvatarPickAlbum, value: MediaPickerSourceChoice.album },
    { label: texts.setIdentityAvatarTakePhoto, value: MediaPickerSourceChoice.camera },
    { label: texts.setIdentityAvatarPickCancel, value: null },
  ]);
}
