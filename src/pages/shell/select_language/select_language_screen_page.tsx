/*
 * Draws the language options as a radio group over the logic's state, with a Continue button on
 * the first run. A tap goes to `onLanguageChange`, which updates `selected` and may change the
 * interface locale; the page subscribes to both, so either change draws it again with fresh texts
 * and names.
 */
import type { ReactNode } from "react";
import { AppLocaleDisplayNames } from "../../../core/utils/app_locale_codes.ts";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { TextButtonCustom } from "../../../widgets/button/text_button_custom.tsx";
import { ThemeBlurBg } from "../../../widgets/state/theme_blur_bg.tsx";
import { SelectLanguageScreenBinding } from "./select_language_screen_binding.ts";
import { SelectLanguageScreenLogic } from "./select_language_screen_logic.ts";
import styles from "./select_language_screen_page.module.css";
import type { LanguageNavigationType } from "./select_language_screen_state.ts";

/**
 * Prefixed with Vite's base URL, so the icon is still found when the app is served from a
 * sub-path.
 */
const _icon = `${import.meta.env.BASE_URL}assets/icons/common/ic_language.svg`;

/** The first-run language choice; the page's own texts switch with the tap. */
export function SelectLanguageScreenPage(): ReactNode {
  const logic = useController(SelectLanguageScreenLogic);
  // The value is not used, but the subscription is needed: `interfaceCode` is a plain getter, and
  // without this call a locale change alone would not make the page read it again.
  useRx(logic.interfaceLocale);
  const selected = useRx(logic.state.selected);
  // Read during render, so each repaint picks up the texts of the language then in force;
  // `S.current` serves when `maybeOf` has nothing to give.
  const texts = S.maybeOf() ?? S.current;
  const interfaceCode = logic.interfaceCode;
  return (
    <main className={styles.page} data-testid="select-language-screen">
      <ThemeBlurBg />
      <div className={styles.safeArea}>
        <header className={styles.header}>
          <span className={styles.iconBox}>
            <img src={_icon} alt="" />
          </span>
          <h1 className={styles.heading}>
            <span className={styles.select}>{texts.select}</span>
            <span className={styles.language}>{texts.language}</span>
          </h1>
        </header>
        <div className={styles.options}>
          {logic.state.options.map((option) => {
            // Compared by code, not by object, so an equal option from elsewhere still counts.
            // While `selected` is null no radio is checked.
            const checked = option.code === selected?.code;
            return (
              <label
                key={option.code}
                className={styles.option}
                data-code={option.code}
                data-checked={checked}
              >
                <input
                  type="radio"
                  name="app-language"
                  className={styles.radioInput}
                  checked={checked}
                  onChange={() => void logic.onLanguageChange(option)}
                />
                <span className={styles.radio} aria-hidden="true" />
                <span className={styles.texts}>
                  <span className={styles.title}>
                    {AppLocaleDisplayNames.languageOption(interfaceCode, option.code)}
                  </span>
                  <span className={styles.subtitle}>
                    {AppLocaleDisplayNames.nativeLanguageName(option.code)}
                  </span>
                </span>
              </label>
            );
          })}
        </div>
        {logic.state.navigationType === "fromStart" && (
          <div className={styles.footer}>
            <TextButtonCustom label={texts.continueText} onTap={() => logic.onContinue()} />
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * Pairs the page with the binding that puts the controller `useController` asks for; the type
 * argument is what the route must pass, here `fromStart`.
 */
export const routePage: RoutePage<LanguageNavigationType> = {
  page: SelectLanguageScreenPage,
  binding: SelectLanguageScreenBinding,
};
