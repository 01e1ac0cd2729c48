import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Binding, Container } from "../../../framework/index.ts";
import { ShellEntryNavigation } from "../splash/shell_entry_navigation.ts";
import { OnBoardingLogic } from "./on_boarding_logic.ts";

export const OnBoardingBinding: Binding = {
  dependencies(container: Container): void {
    container.put(
      OnBoardingLogic,
      new OnBoardingLogic({
        sp: container.find(SpManage),
        navigation: ShellEntryNavigation.fromContainer(container),
      }),
    );
  },
};
