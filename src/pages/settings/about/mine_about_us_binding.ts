import { AppPlatformToken } from "../../../app/shell/app_tokens.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { MineAboutUsLogic } from "./mine_about_us_logic.ts";

export const MineAboutUsBinding: Binding<unknown> = {
  dependencies(container) {
    const platform = container.find(AppPlatformToken);
    const navigator = container.find(Navigator);
    container.lazyPut(
      MineAboutUsLogic,
      () =>
        new MineAboutUsLogic(
          { deviceInfo: platform.deviceInfo, back: () => void navigator.pop() },
          { clock: platform.clock },
        ),
    );
  },
};
