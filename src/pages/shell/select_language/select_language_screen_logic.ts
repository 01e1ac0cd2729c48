/*
 * Keeps the chosen language and decides where Continue leads. `onInit` has to run first: it copies
 * the stored settings and picks the starting option, and until then both are null. A tap moves the
 * selection and then asks the language service to switch; Continue records the choice and routes
 * by the copied settings, not by newer ones.
 */
import type { AppLanguageOption } from "../../../app/language/app_language_option.ts";
import type { LanguagesService } from "../../../app/language/languages_service.ts";
import { normalizedLocaleCode } from "../../../app/language/languages_service.ts";
import {
  type AppLocale,
  type AppLocaleCode,
  AppLocaleCodes,
} from "../../../core/utils/app_locale_codes.ts";
import type { SpManage } from "../../../core/utils/sp_manage.ts";
import {
  Controller,
  type ControllerOptions,
  type ReadonlyRx,
  Rx,
} from "../../../framework/index.ts";
import { hasOnBoardingPages } from "../splash/splash_screen_rules.ts";
import {
  type LanguageNavigationType,
  SelectLanguageScreenState,
} from "./select_language_screen_state.ts";

export interface SelectLanguageScreenServices {
  /**
   * Narrowed to the calls made here, so a plain object with these members will do in a test.
   */
  readonly sp: Pick<SpManage, "getLang" | "getSettings" | "setIsLanguageScreenSelect">;
  /** Null while the language service is not registered. */
  readonly languages: Pick<LanguagesService, "setAppLocale" | "currentLocale"> | null;
  readonly navigation: { replaceWithOnBoarding(): void; replaceWithLogin(): void };
  /** The route's argument. */
  readonly navigationType: LanguageNavigationType;
}

/**
 * Gives `interfaceLocale` one fixed object to return without a language service, so a subscriber
 * is not handed a new one on each read.
 */
const _noLocale: ReadonlyRx<AppLocale | null> = new Rx<AppLocale | null>(null);

/** The first-run language choice: a tap switches the whole app at once; Continue moves on. */
export class SelectLanguageScreenLogic extends Controller {
  readonly state = new SelectLanguageScreenState();

  constructor(
    private readonly _s: SelectLanguageScreenServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  /** The locale the page names the options in; re-render on its change. */
  get interfaceLocale(): ReadonlyRx<AppLocale | null> {
    return this._s.languages?.currentLocale ?? _noLocale;
  }

  /** The interface language: the service's locale once set, else the stored `lang`. */
  get interfaceCode(): AppLocaleCode {
    const locale = this.interfaceLocale.value;
    return normalizedLocaleCode(
      locale === null ? this._s.sp.getLang() : AppLocaleCodes.codeFromLocale(locale),
    );
  }

  override onInit(): void {
    const { state } = this;
    state.navigationType = this._s.navigationType;
    state.settings = this._s.sp.getSettings();
    const lang = this._s.sp.getLang();
    // The match is exact: a stored `zh-Hant` finds no option of that code and falls back to `zh`.
    // Null remains only if the list has neither.
    state.selected.value =
      state.options.find((option) => option.code === lang) ??
      state.options.find((option) => option.code === "zh") ??
      null;
  }

  async onLanguageChange(option: AppLanguageOption | null): Promise<void> {
    if (this.isClosed || option === null) return;
    // Set before the await, so the radio moves at once and does not depend on how long the switch
    // takes.
    this.state.selected.value = option;
    const languages = this._s.languages;
    if (languages === null || this.isClosed) return;
    await languages.setAppLocale(AppLocaleCodes.localeFromCode(option.code));
  }

  onContinue(): void {
    if (this.isClosed) return;
    // Not awaited: the route changes without waiting for the flag to be stored.
    void this._s.sp.setIsLanguageScreenSelect();
    if (hasOnBoardingPages(this.state.settings)) this._s.navigation.replaceWithOnBoarding();
    else this._s.navigation.replaceWithLogin();
  }
}
