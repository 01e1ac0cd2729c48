import type { JsonObject, JsonValue } from "../../core/values/json_value.ts";

/**
 * The push SDK port: the device's registration with the push service, its alias, the icon
 * badge and the events the service delivers. No call rejects for a refusal of the service:
 * a stand-in that cannot do something answers "unsupported"; a broken SDK may still reject,
 * and callers catch.
 */
export interface PushSdk {
  /** Adds the one handler of every SDK event. Gives the undo. */
  addEventHandler(handler: PushSdkEventHandler): () => void;
  setDebugMode(enabled: boolean): Promise<void>;
  /** The app key of the push service; never logged. */
  configAppKey(appKey: string): Promise<void>;
  /** Starts the registration; its outcome arrives as "onConnectStatus". */
  init(): Promise<void>;
  /** The registration id, the empty text while the service has given none. */
  getRegistrationId(): Promise<string>;
  /** Answered through the event "onAliasMessage" with `sequence` and `code` (0 for success). */
  setAlias(sequence: number, alias: string): Promise<void>;
  clearAlias(sequence: number): Promise<void>;
  setNotificationBadge(count: number): Promise<void>;
  resetNotificationBadge(): Promise<void>;
  /** Sets the icon badge; the answer map says `code` 0, or `unsupported` true where there is none. */
  setBadge(count: number): Promise<JsonObject>;
  /** Turns delivery on once the notification permission is granted. */
  turnOnPush(): Promise<void>;
  /** Opens the app's notification settings; false where the platform has no such page. */
  openNotificationSettings(): Promise<boolean>;
}

/** An SDK event: its name and its data (an object, a JSON text or absent). */
export interface PushSdkEvent {
  readonly eventName: string;
  readonly eventData: JsonValue | undefined;
}

export type PushSdkEventHandler = (event: PushSdkEvent) => void;

/** What a posted heads-up banner shows. */
export interface HeadsUpBanner {
  readonly title: string;
  readonly body: string;
  readonly notifyId: number;
  /** The whole push data as JSON; null when it could not be written. */
  readonly payloadJson: string | null;
}

/**
 * The app's own banner for pushes that arrive while the app shows: the platform posts it, and a
 * tap comes back through `onHeadsUpClicked` with the banner's payload JSON.
 */
export interface PushHeadsUp {
  /** Whether the banner was posted. */
  showHeadsUp(banner: HeadsUpBanner): Promise<boolean>;
  /** Sets the one tap handler (the payload JSON, null when the tap carried none). Gives the undo. */
  onHeadsUpClicked(handler: (payloadJson: string | null) => void): () => void;
  /** Hands a tap made before the handler existed to the handler; whether there was one. */
  consumePendingHeadsUpClick(): Promise<boolean>;
  /** Drops a kept tap and closes the notifications the app showed (sign-out). */
  clearAll(): Promise<void>;
}

/** The platform's notification permission, before the app maps it. */
export type NotificationPermissionRaw =
  | "granted"
  | "limited"
  | "provisional"
  | "denied"
  | "permanentlyDenied"
  | "restricted"
  | "notDetermined";

/** The notification permission and the settings pages beside it. */
export interface NotificationPermissionPort {
  status(): Promise<NotificationPermissionRaw>;
  /** Asks the person; must run while the gesture that asked lasts. */
  request(): Promise<NotificationPermissionRaw | null>;
  /** Calls `listener` when the permission changes outside the app. Gives the undo. */
  onChange(listener: () => void): () => void;
  /** Whether the app is exempt from battery optimisation; "unsupported" where there is none. */
  isIgnoringBatteryOptimizations(): Promise<boolean | "unsupported">;
  requestIgnoreBatteryOptimizations(): Promise<boolean | "unsupported">;
  openBatteryOptimizationSettings(): Promise<boolean>;
  openAutostartSettings(): Promise<boolean>;
}
