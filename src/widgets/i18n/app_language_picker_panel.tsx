/*
 * Lists the given options in their given order as buttons of a listbox, ticks the one whose code
 * is selected and hands a tapped option to the caller. The tick moves only when the caller passes
 * a new `selectedCode`.
 */
import type { AppLanguageOption } from "../../app/language/app_language_option.ts";
import { AppLocaleDisplayNames } from "../../core/utils/app_locale_codes.ts";
import styles from "./app_language_picker_panel.module.css";

export interface AppLanguagePickerPanelProps {
  /**
   * Compared exactly with the options' codes; one that matches none leaves the list without a
   * tick.
   */
  readonly selectedCode: string;
  /** The language the options are named in. */
  readonly displayCode: string;
  /**
   * The codes are the React keys of the rows, so no two options may share one.
   */
  readonly options: readonly AppLanguageOption[];
  /**
   * Runs for a tap on the option already selected too.
   */
  readonly onSelected: (option: AppLanguageOption) => void;
}

/** The compact language list of the set-identity and settings pages; it changes nothing itself. */
export function AppLanguagePickerPanel(props: AppLanguagePickerPanelProps) {
  return (
    <div className={styles.panel} role="listbox" data-testid="app-language-picker">
      {props.options.map((option) => {
        const selected = option.code === props.selectedCode;
        return (
          <button
            key={option.code}
            type="button"
            role="option"
            aria-selected={selected}
            className={styles.tile}
            data-code={option.code}
            onClick={() => props.onSelected(option)}
          >
            <span className={styles.name}>
              {AppLocaleDisplayNames.languageOption(props.displayCode, option.code)}
            </span>
            <span className={selected ? styles.check : styles.noCheck} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
