import { type JsonObject, jsonObject } from "../../core/values/json_value.ts";
import type {
  HeadsUpBanner,
  NotificationPermissionPort,
  NotificationPermissionRaw,
  PushHeadsUp,
  PushSdk,
  PushSdkEvent,
  PushSdkEventHandler,
} from "./push_sdk.ts";

/** One call the app made, by operation name, with its arguments. */
export interface PushSdkCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A scripted push SDK: records every call, answers registration-id requests from a script
 * (the last answer repeats), answers alias requests with `aliasCode`, and fails the operations
 * named in `failing`.
 */
export class FakePushSdk implements PushSdk {
  readonly calls: PushSdkCall[] = [];
  readonly failing = new Set<string>();
  registrationIds: string[] = [""];
  aliasCode: number | string | null = 0;
  badgeAnswer: JsonObject = jsonObject({ code: 0 });
  private readonly _handlers = new Set<PushSdkEventHandler>();

  get handlerCount(): number {
    return this._handlers.size;
  }

  /** Delivers an event to the handlers, as the service does. */
  emit(event: PushSdkEvent): void {
    for (const handler of [...this._handlers]) handler(event);
  }

  addEventHandler(handler: PushSdkEventHandler): () => void {
    this._record("addEventHandler", []);
    const entry: PushSdkEventHandler = (event) => handler(event);
    this._handlers.add(entry);
    return () => {
      this._handlers.delete(entry);
    };
  }

  async setDebugMode(enabled: boolean): Promise<void> {
    this._record("setDebugMode", [enabled]);
  }

  async configAppKey(appKey: string): Promise<void> {
    this._record("configAppKey", [appKey]);
  }

  async init(): Promise<void> {
    this._record("init", []);
  }

  async getRegistrationId(): Promise<string> {
    this._record("getRegistrationId", []);
    const next =
      this.registrationIds.length > 1 ? this.registrationIds.shift() : this.registrationIds[0];
    return next ?? "";
  }

  async setAlias(sequence: number, alias: string): Promise<void> {
    this._record("setAlias", [sequence, alias]);
    this._answerAlias(sequence);
  }

  async clearAlias(sequence: number): Promise<void> {
    this._record("clearAlias", [sequence]);
    this._answerAlias(sequence);
  }

  async setNotificationBadge(count: number): Promise<void> {
    this._record("setNotificationBadge", [count]);
  }

  async resetNotificationBadge(): Promise<void> {
    this._record("resetNotificationBadge", []);
  }

  async setBadge(count: number): Promise<JsonObject> {
    this._record("setBadge", [count]);
    return new Map(this.badgeAnswer);
  }

  async turnOnPush(): Promise<void> {
    this._record("turnOnPush", []);
  }

  async openNotificationSettings(): Promise<boolean> {
    this._record("openNotificationSettings", []);
    return true;
  }

  /** The names of the recorded operations, in order. */
  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  private _record(op: string, args: readonly unknown[]): void {
    this.calls.push({ op, args });
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  private _answerAlias(sequence: number): void {
    const code = this.aliasCode;
    queueMicrotask(() =>
      this.emit({ eventName: "onAliasMessage", eventData: jsonObject({ sequence, code }) }),
    );
  }
}

/** A heads-up port that records banners and keeps a tap made while no handler was set. */
export class FakePushHeadsUp implements PushHeadsUp {
  readonly shown: HeadsUpBanner[] = [];
  answer = true;
  clearCount = 0;
  private _handler: ((payloadJson: string | null) => void) | null = null;
  private _kept: string | null | undefined;

  async showHeadsUp(banner: HeadsUpBanner): Promise<boolean> {
    this.shown.push(banner);
    return this.answer;
  }

  onHeadsUpClicked(handler: (payloadJson: string | null) => void): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }

  /** A tap on a banner: handed to the handler, or kept while there is none. */
  tap(payloadJson: string | null): void {
    if (this._handler === null) this._kept = payloadJson;
    else this._handler(payloadJson);
  }

  async consumePendingHeadsUpClick(): Promise<boolean> {
    if (this._kept === undefined || this._handler === null) return false;
    const kept = this._kept;
    this._kept = undefined;
    this._handler(kept);
    return true;
  }

  async clearAll(): Promise<void> {
    this.clearCount += 1;
    this._kept = undefined;
    this.shown.length = 0;
  }
}

/** A notification permission whose answers the test sets. */
export class FakeNotificationPermission implements NotificationPermissionPort {
  current: NotificationPermissionRaw = "notDetermined";
  /** What the person answers to a request; null for a request that gives no answer. */
  answer: NotificationPermissionRaw | null = "granted";
  requestCount = 0;
  battery: boolean | "unsupported" = "unsupported";
  private readonly _listeners = new Set<() => void>();

  async status(): Promise<NotificationPermissionRaw> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionRaw | null> {
    this.requestCount += 1;
    if (this.answer !== null) this.current = this.answer;
    return this.answer;
  }

  /** The person changed the permission in the browser or system settings. */
  change(next: NotificationPermissionRaw): void {
    this.current = next;
    for (const listener of [...this._listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean | "unsupported"> {
    return this.battery;
  }

  async requestIgnoreBatteryOptimizations(): Promise<boolean | "unsupported"> {
    return this.battery;
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    return false;
  }

  async openAutostartSettings(): Promise<boolean> {
    return false;
  }
}
