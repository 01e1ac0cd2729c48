import type { AppLocaleCode } from "../../core/utils/app_locale_codes.ts";

/** One language choice of the pickers. */
export interface AppLanguageOption {
  readonly code: AppLocaleCode;
}

/** The choices in the order every picker shows them. */
export const appLanguageOptions: readonly AppLanguageOption[] = Object.freeze([
  { code: "zh" },
  { code: "zh_TW" },
  { code: "en" },
]);
