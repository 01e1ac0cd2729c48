/*
 * Registers a lazy factory for the about page's logic; the device info, clock and navigator are
 * looked up at once, and only the logic itself waits until it is asked for.
 */
import { ClockToken, DeviceInfoToken } from "../../../app/platform_tokens.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { MineAboutUsLogic } from "./mine_about_us_logic.ts";

export const MineAboutUsBinding: Binding<unknown> = {
  dependencies(container) {
    const deviceInfo = container.find(DeviceInfoToken);
    const clock = container.find(ClockToken);
    const navigator = container.find(Navigator);
    container.lazyPut(
      MineAboutUsLogic,
      () => new MineAboutUsLogic({ deviceInfo, back: () => void navigator.pop() }, { clock }),
    );
  },
};
