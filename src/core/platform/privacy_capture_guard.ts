import { Rx } from "../../framework/index.ts";
import type { PrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel.ts";
import type { Setting } from "../model/settings/setting_model.ts";
import { Loggers } from "../utils/loggers.ts";

/**
 * Whether the app may be captured, as the server decides it (`disableScreenshotGuard`: 1
 * allows captures, anything else or nothing forbids them), handed to the native side and
 * published for the overlay host.
 */
export class PrivacyCaptureGuard {
  /** On at creation. */
  readonly enabledNotifier = new Rx(true);

  constructor(private readonly _channel: PrivacyCaptureChannel) {}

  get enabled(): boolean {
    return this.enabledNotifier.value;
  }

  async applyFromSettings(setting: Setting): Promise<void> {
    const value = setting.disableScreenshotGuard;
    const enabled = value !== 1;
    if (value === null) {
      Loggers.warning(
        "[PrivacyCapture] disableScreenshotGuard 未下发，默认开启防护（0=禁止截屏录屏，1=允许）",
      );
    } else {
      Loggers.info(
        `[PrivacyCapture] applyFromSettings disableScreenshotGuard=${value} → guardEnabled=${enabled}`,
      );
    }
    await this.setEnabled(enabled);
  }

  /** Rebuilds and logs only on a change; sends the state to the native side every time. */
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled !== this.enabledNotifier.value) {
      this.enabledNotifier.value = enabled;
      Loggers.info(`[PrivacyCapture] guard setEnabled=${enabled}`);
    }
    await this._syncToNative(enabled);
  }

  /** Sends the current state; at start-up when no settings are stored yet. */
  syncToNative(): Promise<void> {
    return this._syncToNative(this.enabledNotifier.value);
  }

  private async _syncToNative(enabled: boolean): Promise<void> {
    if (!this._channel.hasNativeSide) return;
    const result = await this._channel.setEnabled(enabled);
    if (result.kind === "platformError") {
      Loggers.warning(`[PrivacyCapture] guard sync failed: ${result.message}`);
    }
  }
}
