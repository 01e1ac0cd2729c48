import { AppContainer } from "../../../app/shell/app_container.ts";
import type { SessionService } from "../session/session_scope.ts";
import { DeviceRegionLocator } from "./device_region_locator.ts";
/**
 * The location report. Reporting comes with the location issue; what exists now is the
 * once-per-session mark that a sign-out resets and a sign-in by token refresh starts from.
 */
export class UserLocationReportService implements SessionService {
  static get instance(): UserLocationReportService {
    return AppContainer.find(UserLocationReportService);
  }

  private _reportedThisSession = false;

  /** Forgets that the location was reported, so the next sign-in reports again. */
  resetOnSignOut(): void {
    this._reportedThisSession = false;
  }

  get reportedThisSession(): boolean {
    return this._reportedThisSession;
  }

  /** The report after a sign-in comes with the location issue. */
  start(): void {}

  /** The foreground sync comes with the location issue. */
  async onForeground(): Promise<void> {}

  /** The session ends: the device's region goes with it, so the next user starts without it. */
  async dispose(): Promise<void> {
    this.resetOnSignOut();
    await DeviceRegionLocator.clearOnSignOut();
  }
}
