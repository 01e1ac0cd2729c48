import type { SettingModel } from "../../../core/model/settings/setting_model.ts";

/** Where a signed-out user goes from the splash, the language page or onboarding. */
export type SignedOutDestination = "selectLanguage" | "onBoarding" | "login";

/** Whether the stored settings carry at least one onboarding page. */
export function hasOnBoardingPages(settings: SettingModel | null): boolean {
  return (settings?.data?.onBoarding?.length ?? 0) > 0;
}

/** Language first on a first run, then onboarding while it is unseen and there are pages, then login. */
export function signedOutDestination(flags: {
  readonly languageChosen: boolean;
  readonly onBoardingSeen: boolean;
  readonly onBoardingPages: boolean;
}): SignedOutDestination {
  if (!flags.languageChosen) return "selectLanguage";
  return !flags.onBoardingSeen && flags.onBoardingPages ? "onBoarding" : "login";
}
