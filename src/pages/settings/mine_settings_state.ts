import { Rx } from "../../framework/index.ts";

export const mineSettingsLanguageRowPartId = "languageRow";
export const mineSettingsLanguagePanelPartId = "languagePanel";

/** The language picker's visibility, the current language and the sign-out's progress. */
export class MineSettingsState {
  readonly languagePickerVisible = new Rx(false);
  /** "zh", "zh_TW" or "en". */
  readonly languageCode = new Rx("zh");
  readonly isLogoutLoading = new Rx(false);
}
