import {
  type AppLanguageOption,
  appLanguageOptions,
} from "../../../app/language/app_language_option.ts";
import type { SettingModel } from "../../../core/model/settings/setting_model.ts";
import { Rx } from "../../../framework/index.ts";

/** How the language page was opened: from the splash on a first run. */
export type LanguageNavigationType = "fromStart";

export class SelectLanguageScreenState {
  navigationType: LanguageNavigationType = "fromStart";
  readonly options: readonly AppLanguageOption[] = appLanguageOptions;
  /** Empty until the page opens. */
  readonly selected = new Rx<AppLanguageOption | null>(null);
  /** The stored settings as they were when the page opened. */
  settings: SettingModel | null = null;
}
