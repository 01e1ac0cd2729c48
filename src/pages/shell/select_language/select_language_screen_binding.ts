/*
 * Builds the language page's controller from the container, the route's argument and the entry
 * navigation, which it shares with the splash.
 */
import { LanguagesService } from "../../../app/language/languages_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Binding, Container } from "../../../framework/index.ts";
import { ShellEntryNavigation } from "../splash/shell_entry_navigation.ts";
import { SelectLanguageScreenLogic } from "./select_language_screen_logic.ts";
import type { LanguageNavigationType } from "./select_language_screen_state.ts";

export const SelectLanguageScreenBinding: Binding<LanguageNavigationType> = {
  dependencies(container: Container, navigationType: LanguageNavigationType): void {
    // The language service is looked up only when it is registered. Otherwise the logic gets null,
    // and a tap then moves the selection without switching the app's language.
    container.put(
      SelectLanguageScreenLogic,
      new SelectLanguageScreenLogic({
        sp: container.find(SpManage),
        languages: container.isRegistered(LanguagesService)
          ? container.find(LanguagesService)
          : null,
        navigation: ShellEntryNavigation.fromContainer(container),
        navigationType,
      }),
    );
  },
};
