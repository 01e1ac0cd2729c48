/*
 * Keeps the app's view of the notification permission and runs the steps that ask for it. Platform
 * answers are mapped to five states and held in an observable status, which the main-screen flow
 * and the settings methods then read to choose a branch. ensureFlowOnMainReady lets one flow
 * through at a time; that flow refreshes the status, then syncs the SDK, stops, or shows the
 * pre-prompt and requests. The stored dismissal time is the only state here that goes through the
 * store. Dialogs, SDK calls, storage and time all come in through the options, so tests can
 * replace them.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/clock.ts";
import { Rx } from "../../../framework/rx.ts";
import type {
  NotificationPermissionPort,
  NotificationPermissionRaw,
} from "../../../platform/push_sdk/push_sdk.ts";
import { Loggers } from "../../utils/loggers.ts";
import {
  EngageLabPushLogger,
  PushDeliveryDiagnostics,
  prepromptDismissAtKey,
  prepromptPauseMs,
} from "./push_logging.ts";

/**
 * The object and the type below share one name, so a single import serves as both value and type.
 * Since the values are plain strings, "granted" and PushPermissionStatus.granted are
 * interchangeable.
 */
export const PushPermissionStatus = {
  unknown: "unknown",
  granted: "granted",
  denied: "denied",
  permanentlyDenied: "permanentlyDenied",
  notDetermined: "notDetermined",
} as const;
export type PushPermissionStatus = (typeof PushPermissionStatus)[keyof typeof PushPermissionStatus];

/** The log form of a status: "PushPermissionStatus.granted". */
export function permissionStatusText(status: PushPermissionStatus): string {
  // The delivery dump's hint compares its mapped text with exactly "PushPermissionStatus.granted",
  // so changing this prefix would change which hint is chosen.
  return `PushPermissionStatus.${status}`;
}

/**
 * Partial grants count as granted, and "restricted" joins the state in which the flow no longer
 * asks. Null falls to the default with "notDetermined", which leaves asking possible.
 */
export function mapPermissionStatus(raw: NotificationPermissionRaw | null): PushPermissionStatus {
  switch (raw) {
    case "granted":
    case "limited":
    case "provisional":
      return PushPermissionStatus.granted;
    case "permanentlyDenied":
    case "restricted":
      return PushPermissionStatus.permanentlyDenied;
    case "denied":
      return PushPermissionStatus.denied;
    default:
      return PushPermissionStatus.notDetermined;
  }
}

/**
 * A copy of the status at one moment; later changes to the observable do not reach it.
 */
export interface PushPermissionSnapshot {
  readonly status: PushPermissionStatus;
}

/** The explanation dialog before the permission request: true "Enable", false "Later", null dismissed. */
export interface PushPermissionPrepromptHost {
  show(): Promise<boolean | null>;
}

export interface PushPermissionServiceOptions {
  readonly permission: NotificationPermissionPort;
  readonly store: {
    /**
     * May be a bigint, so dismissAtMs converts it before any arithmetic with the clock's numbers.
     */
    getInt(key: string): number | bigint;
    setInt(key: string, value: number): Promise<boolean>;
  };
  /**
   * Both writes the dismissal time and measures the pause, so the two readings share one time
   * base.
   */
  readonly clock: Clock;
  readonly isLoggedIn: () => boolean;
  readonly preprompt: PushPermissionPrepromptHost;
  readonly push: {
    syncSdkAfterNotificationGranted(): Promise<void>;
    openNotificationSettingsAndroidFallback(): Promise<void>;
  };
  readonly dump: (reason: string) => Promise<void>;
  /**
   * Says where the browser keeps the notification setting, which a page cannot open: how to
   * turn notifications off (`granted`) or on again.
   */
  readonly showSettingsSheet: (granted: boolean) => Promise<void>;
  readonly showToast: (key: "pushPermOemOpenFailed") => void;
}

/**
 * Whether the app may show notifications, and the flow that asks once the main screen is up:
 * the pre-prompt, then the platform's request; "Later" pauses the pre-prompt for 7 days.
 * Nothing here rejects.
 */
export class PushPermissionService {
  /**
   * Stays unknown until the first read, and returns to it when a read fails.
   */
  readonly status = new Rx<PushPermissionStatus>(PushPermissionStatus.unknown);
  /**
   * Null covers three cases: not read yet, not supported by the platform, and a failed read.
   */
  readonly ignoringBatteryOptimizations = new Rx<boolean | null>(null);
  private _flowInFlight = false;

  constructor(private readonly _o: PushPermissionServiceOptions) {}

  static get instance(): PushPermissionService {
    return AppContainer.find(PushPermissionService);
  }

  get snapshot(): PushPermissionSnapshot {
    return { status: this.status.value };
  }

  /**
   * Publishes the mapped status before the battery read and the optional SDK sync, so observers
   * need not wait for either.
   */
  async refreshStatus({ syncSdkIfGranted = false } = {}): Promise<PushPermissionSnapshot> {
    try {
      const raw = await this._o.permission.status();
      const mapped = mapPermissionStatus(raw);
      this.status.value = mapped;
      Loggers.info(
        `PushPermissionService.refreshStatus: raw=${raw} mapped=${permissionStatusText(mapped)}`,
      );
      // Catches its own errors, so a failed battery read cannot turn a good permission status into
      // unknown.
      await this.refreshBatteryStatus();
      if (syncSdkIfGranted && mapped === PushPermissionStatus.granted) {
        PushDeliveryDiagnostics.logBranch("refreshStatus_syncSdk");
        await this._o.push.syncSdkAfterNotificationGranted();
      }
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.refreshStatus", error);
      this.status.value = PushPermissionStatus.unknown;
    }
    return this.snapshot;
  }

  async refreshBatteryStatus(): Promise<boolean | null> {
    try {
      const answer = await this._o.permission.isIgnoringBatteryOptimizations();
      const ignoring = answer === "unsupported" ? null : answer;
      this.ignoringBatteryOptimizations.value = ignoring;
      Loggers.info(`PushPermissionService.refreshBatteryStatus: ignoring=${ignoring}`);
      return ignoring;
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.refreshBatteryStatus", error);
      this.ignoringBatteryOptimizations.value = null;
      return null;
    }
  }

  async ensureFlowOnMainReady(): Promise<void> {
    if (!this._o.isLoggedIn()) {
      PushDeliveryDiagnostics.logBranch("mainReady_skip_notLogin");
      return;
    }
    if (this._flowInFlight) {
      PushDeliveryDiagnostics.logBranch("mainReady_skip_inFlight");
      return;
    }
    // Set before the first await, so a second call made right after the first already sees it. The
    // finally block clears it on failure too; otherwise one error would block the flow for the
    // life of this object.
    this._flowInFlight = true;
    try {
      await this._runFlow();
    } finally {
      this._flowInFlight = false;
    }
  }

  /** Asks the platform; its first step is the request, so a tap's user activation still lasts. */
  async requestPermissionAndSyncSdk(): Promise<PushPermissionSnapshot> {
    try {
      // A null answer becomes "denied" here. Passed on as null it would map to notDetermined, and
      // the app would treat the question as never answered.
      const raw = (await this._o.permission.request()) ?? "denied";
      const mapped = mapPermissionStatus(raw);
      this.status.value = mapped;
      Loggers.info(
        `PushPermissionService.request: raw=${raw} mapped=${permissionStatusText(mapped)}`,
      );
      if (mapped === PushPermissionStatus.granted) {
        PushDeliveryDiagnostics.logBranch("request_granted_syncSdk");
        await this._o.push.syncSdkAfterNotificationGranted();
      } else {
        PushDeliveryDiagnostics.logBranch("request_notGranted_noTurnOn", {
          mapped: permissionStatusText(mapped),
          raw,
        });
      }
    } catch (error) {
      // The status is left as it stands: the earlier value if the request failed, the new one if
      // only the SDK sync did.
      EngageLabPushLogger.caught("PushPermissionService.requestPermissionAndSyncSdk", error);
    }
    return this.snapshot;
  }

  /**
   * A page cannot open the browser's notification setting: while undecided the tap asks, else a
   * sheet says where the browser keeps it.
   */
  async openSystemNotificationSettings(): Promise<void> {
    // Uses the last known status instead of reading it again, so this method puts no await ahead
    // of the request.
    const status = this.status.value;
    if (status === PushPermissionStatus.notDetermined || status === PushPermissionStatus.unknown) {
      await this.requestPermissionAndSyncSdk();
      return;
    }
    try {
      await this._o.showSettingsSheet(status === PushPermissionStatus.granted);
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.openAppSettings", error);
      await this._o.push.openNotificationSettingsAndroidFallback();
    }
  }

  async openOemAutostartSettings(): Promise<void> {
    try {
      // Only a true answer ends here; false and an error both go on to the toast and the
      // notification row.
      if (await this._o.permission.openAutostartSettings()) return;
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.openOemAutostartSettings", error);
    }
    this._o.showToast("pushPermOemOpenFailed");
    await this.openSystemNotificationSettings();
  }

  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    try {
      const answer = await this._o.permission.requestIgnoreBatteryOptimizations();
      await this.refreshBatteryStatus();
      Loggers.info(`PushPermissionService.requestIgnoreBattery: ok=${answer}`);
      // The answer of the request is only logged. The result comes from the state read again
      // afterwards, so null, as on an unsupported platform, gives false.
      return this.ignoringBatteryOptimizations.value === true;
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.requestIgnoreBattery", error);
      return false;
    }
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    try {
      if (await this._o.permission.openBatteryOptimizationSettings()) return;
    } catch (error) {
      EngageLabPushLogger.caught("PushPermissionService.openBatteryOptimizationSettings", error);
    }
    await this.openSystemNotificationSettings();
  }

  /** The stored time of the last "Later"; 0 when never. */
  get dismissAtMs(): number {
    // Epoch milliseconds lie far below 2^53, so the conversion from bigint loses nothing.
    return Number(this._o.store.getInt(prepromptDismissAtKey));
  }

  private async _runFlow(): Promise<void> {
    const { push, dump, preprompt } = this._o;
    // Called without the sync option because the granted branch below syncs itself; with it, a
    // granted permission would sync twice.
    await this.refreshStatus();
    const status = this.status.value;
    if (status === PushPermissionStatus.granted) {
      PushDeliveryDiagnostics.logBranch("mainReady_alreadyGranted_syncSdk");
      await push.syncSdkAfterNotificationGranted();
      await dump("mainReady_granted");
      return;
    }
    if (status === PushPermissionStatus.permanentlyDenied) {
      PushDeliveryDiagnostics.logBranch("mainReady_permanentlyDenied_noTurnOn");
      await dump("mainReady_permanentlyDenied");
      return;
    }
    if (!this._shouldShowPreprompt(status)) {
      PushDeliveryDiagnostics.logBranch("mainReady_prepromptCooldown_skipRequest", {
        status: permissionStatusText(status),
      });
      await dump("mainReady_cooldown");
      return;
    }
    // A dialog that fails counts as null, and null is handled like "Later": anything but true
    // starts the pause.
    const answer = await preprompt.show().catch(() => null);
    if (answer === true) {
      PushDeliveryDiagnostics.logBranch("mainReady_prepromptAllow_request");
      // A refusal here stores no dismissal time, so while the status is not permanently denied the
      // next run may show the pre-prompt again.
      await this.requestPermissionAndSyncSdk();
      await dump("mainReady_afterRequest");
      return;
    }
    PushDeliveryDiagnostics.logBranch("mainReady_prepromptDismissed");
    await this._o.store.setInt(prepromptDismissAtKey, this._o.clock.now());
    Loggers.info("PushPermissionService: 预说明已记「以后」冷却");
    await dump("mainReady_dismissed");
  }

  private _shouldShowPreprompt(status: PushPermissionStatus): boolean {
    if (status === PushPermissionStatus.granted) return false;
    if (status === PushPermissionStatus.permanentlyDenied) return false;
    const dismissAt = this.dismissAtMs;
    if (dismissAt < 1) return true;
    // With a dismissal at 1,000 the pause ends at 604,801,000, that instant included. A stored
    // time ahead of the clock gives a negative difference and keeps the pre-prompt away.
    return this._o.clock.now() - dismissAt >= prepromptPauseMs;
  }
}
