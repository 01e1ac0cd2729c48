import { AppContainer } from "../../../framework/app_container.ts";
import {
  DeviceRegionResolveStatus,
  deviceRegionResolveStatusText,
} from "../../model/location/device_region_result.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { SessionService } from "../session/session_scope.ts";
import type { UpdateUserDetailsResult } from "../user/user_details_service.ts";
import { DeviceRegionLocator } from "./device_region_locator.ts";

export interface UserLocationReportDeps {
  /** The stored signed-in flag. */
  readonly isSignedIn: () => boolean;
  /** `UserDetailsService.syncSessionLocation`: with nulls, the update carries no fields. */
  readonly syncSessionLocation: (
    latitude: number | null,
    longitude: number | null,
  ) => Promise<UpdateUserDetailsResult>;
}

/**
 * Tells the back end where the signed-in user is: once after each sign-in (the session's start)
 * and on every return to the foreground. Reports are single-flight: a call during a run waits
 * for it. A refused or unknown position is reported without coordinates.
 */
export class UserLocationReportService implements SessionService {
  static get instance(): UserLocationReportService {
    return AppContainer.find(UserLocationReportService);
  }

  private _reportedThisSession = false;
  private _inFlight: Promise<void> | null = null;
  /** Counts sign-outs, so a run that a sign-out overtook marks nothing. */
  private _signOuts = 0;

  constructor(private readonly _o: UserLocationReportDeps) {}

  get reportedThisSession(): boolean {
    return this._reportedThisSession;
  }

  /** The report after a sign-in, once until the next sign-out. */
  async syncAfterLogin(): Promise<void> {
    if (this._reportedThisSession || !this._o.isSignedIn()) return;
    const signOuts = this._signOuts;
    await this._runSyncOnce("postLogin");
    if (signOuts === this._signOuts) this._reportedThisSession = true;
  }

  async syncOnAppForeground(): Promise<void> {
    if (this._o.isSignedIn()) await this._runSyncOnce("foreground");
  }

  /** Forgets the report and the run under way (which still ends, changing nothing here). */
  resetOnSignOut(): void {
    this._reportedThisSession = false;
    this._inFlight = null;
    this._signOuts += 1;
  }

  start(): void {
    void this.syncAfterLogin();
  }

  onForeground(): Promise<void> {
    return this.syncOnAppForeground();
  }

  /** The session ends: the device's region goes with it, so the next user starts without it. */
  async dispose(): Promise<void> {
    this.resetOnSignOut();
    await DeviceRegionLocator.clearOnSignOut();
  }

  private async _runSyncOnce(reason: string): Promise<void> {
    if (this._inFlight !== null) return this._inFlight;
    const run = this._syncInternal(reason);
    this._inFlight = run;
    try {
      await run;
    } finally {
      if (this._inFlight === run) this._inFlight = null;
    }
  }

  private async _syncInternal(reason: string): Promise<void> {
    if (!this._o.isSignedIn()) return;
    const result = await DeviceRegionLocator.resolveCoordinates();
    const hasCoords =
      result.status === DeviceRegionResolveStatus.success &&
      result.latitude !== null &&
      result.longitude !== null;
    const answer = await this._o.syncSessionLocation(
      hasCoords ? result.latitude : null,
      hasCoords ? result.longitude : null,
    );
    if (answer.details !== null) {
      Loggers.info(
        `UserLocationReportService[${reason}]: syncSessionLocation ok hasCoords=${hasCoords}`,
      );
    } else {
      Loggers.info(
        `UserLocationReportService[${reason}]: syncSessionLocation failed hasCoords=${hasCoords} status=${deviceRegionResolveStatusText(result.status)} message=${answer.message}`,
      );
    }
  }
}
