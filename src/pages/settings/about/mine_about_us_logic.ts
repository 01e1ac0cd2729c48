/*
 * Reads the app version when the controller becomes ready and puts the formatted label into
 * observable state. The controller may close while the read is pending, so isClosed is checked
 * again after the await and before the state is written.
 */
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { DeviceInfoSource } from "../../../platform/device_info/device_info.ts";
import { formatVersionLabel } from "./mine_about_us_rules.ts";
import { MineAboutUsState } from "./mine_about_us_state.ts";

/** The about page: the installed version once the platform has told it. */
export class MineAboutUsLogic extends Controller {
  readonly state = new MineAboutUsState();

  constructor(
    private readonly _o: { readonly deviceInfo: DeviceInfoSource; readonly back: () => void },
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onReady(): void {
    // The promise can be dropped because loadAppVersion catches a failed read itself.
    if (!this.isClosed) void this.loadAppVersion();
  }

  async loadAppVersion(): Promise<void> {
    try {
      const info = await this._o.deviceInfo.load();
      if (!this.isClosed)
        this.state.versionLabel.value = formatVersionLabel(info.version, info.buildNumber);
    } catch (error) {
      Loggers.error(`MineAboutUs PackageInfo 读取失败: ${describeCaught(error)}`);
      // An empty label makes the page leave out the version line, so a failure is logged but not
      // shown.
      if (!this.isClosed) this.state.versionLabel.value = "";
    }
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
