/*
 * Asks for an image source in the feed-style bottom sheet and gives the tapped row's value, with
 * null on the Cancel row.
 */
import { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import type { Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { showFeedStyleBottomSheet } from "../action_sheet/feed_style_bottom_sheet.tsx";

/** Where the create form's images come from: "Album", "Camera" or "Cancel" (none). */
export function showMomentsCreateMediaSourceSheet(
  navigator: Navigator | null,
): Promise<MediaPickerSourceChoice | null> {
  // Read at each call, so the labels are in the language current when the sheet opens.
  const texts = S.current;
  return showFeedStyleBottomSheet(navigator, [
    { label: texts.momentsCreatePickAlbum, value: MediaPickerSourceChoice.album },
    { label: texts.momentsCreatePickCamera, value: MediaPickerSourceChoice.camera },
    { label: texts.momentsCreatePickCancel, value: null },
  ]);
}
