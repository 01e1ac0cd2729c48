/*
 * Provides push in a browser: a WebSocket carries registration, alias and push frames, and a
 * service worker shows notifications and reports taps. Frames become SDK events for the added
 * handlers, and a push that arrives while the page is hidden is also handed to the worker to show.
 * The SDK and the heads-up port share one worker wrapper; a tap message is offered to both, and
 * each takes only its own kind. The socket stays closed until init has run, and alias requests
 * made without an open socket are answered as not connected.
 */
import { decodeJson } from "../../core/values/json_decoder.ts";
import { encodeJson } from "../../core/values/json_encoder.ts";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
} from "../../core/values/json_value.ts";
import type {
  HeadsUpBanner,
  NotificationPermissionPort,
  NotificationPermissionRaw,
  PushHeadsUp,
  PushSdk,
  PushSdkEventHandler,
} from "./push_sdk.ts";

/** The worker that shows the notifications; it has no fetch handler and changes no request. */
export const pushWorkerPath = `${import.meta.env.BASE_URL}push_sw.js`;
/**
 * The id lives under this storage key between visits; under another name the stored id would not
 * be found and the page would register with an empty one.
 */
const _ridKey = "vexlo.push_sdk.rid";

/** What the page and the worker say to each other. */
type WorkerMessage =
  | {
      readonly type: "vexlo-push-click";
      readonly kind: "sdk" | "headsUp";
      readonly payloadJson: string | null;
    }
  | { readonly type: "vexlo-push-none" };

export interface WebPushOptions {
  /** The back end's push socket; empty: the stand-in reports push unavailable. */
  readonly socketUri: string;
}

/**
 * The browser's stand-in for a vendor push SDK: the local back end delivers pushes over a socket
 * of its own while a tab is open, and a service worker shows them. It keeps no timer: the back
 * end pings, which the browser answers itself, and a dropped connection is opened again.
 */
export function createWebPushPlatform(options: WebPushOptions): {
  readonly sdk: PushSdk;
  readonly headsUp: PushHeadsUp;
  readonly permission: NotificationPermissionPort;
} {
  const worker = new _Worker();
  return {
    sdk: new _WebPushSdk(options.socketUri, worker),
    headsUp: new _WebHeadsUp(worker),
    permission: new _WebNotificationPermission(),
  };
}

/**
 * Wraps the service worker for both ports: registers it on first need, passes taps to the click
 * handlers and shows notifications. Where there is no worker, posting and showing answer false.
 */
class _Worker {
  private _registration: Promise<ServiceWorkerRegistration | null> | null = null;
  /** Each says whether the app took the tap. */
  private readonly _clickHandlers = new Set<(message: WorkerMessage) => boolean>();

  constructor() {
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as WorkerMessage | null;
      if (data?.type !== "vexlo-push-click") return;
      // Runs every handler before looking for a true; stopping at the first taker would keep the
      // message from the others.
      const taken = [...this._clickHandlers].map((handler) => handler(data)).includes(true);
      // Taken by the app: the worker need not keep it for a later ask.
      if (taken) void this.post({ type: "vexlo-push-drop" });
    });
  }

  registration(): Promise<ServiceWorkerRegistration | null> {
    if (!("serviceWorker" in navigator)) return Promise.resolve(null);
    // The promise is kept, so concurrent callers share one registration, and a failed one stays
    // null for the life of the page. Waiting for ready matters because register can resolve before
    // the worker is active, and post needs an active one.
    this._registration ??= navigator.serviceWorker.register(pushWorkerPath).then(
      () => navigator.serviceWorker.ready,
      () => null,
    );
    return this._registration;
  }

  onClick(handler: (message: WorkerMessage) => boolean): () => void {
    this._clickHandlers.add(handler);
    return () => {
      this._clickHandlers.delete(handler);
    };
  }

  async post(message: { readonly type: string }): Promise<boolean> {
    const registration = await this.registration();
    const active = registration?.active ?? null;
    if (active === null) return false;
    active.postMessage(message);
    return true;
  }

  async show(
    title: string,
    body: string,
    tag: string,
    kind: string,
    payloadJson: string | null,
  ): Promise<boolean> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
    const registration = await this.registration();
    if (registration === null) return false;
    try {
      // A notification with the same non-empty tag replaces the earlier one. The kind and payload
      // are stored with it, so they are still at hand when it is tapped.
      await registration.showNotification(title, { body, tag, data: { kind, payloadJson } });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Holds at most one socket: the field is set from creation until close, also while connecting, and
 * that is what stops a second connection.
 */
class _WebPushSdk implements PushSdk {
  private readonly _handlers = new Set<PushSdkEventHandler>();
  private _socket: WebSocket | null = null;
  private _started = false;
  private _rid = "";

  constructor(
    private readonly _uri: string,
    private readonly _worker: _Worker,
  ) {
    this._rid = _readRid();
    _worker.onClick((message) => {
      if (message.type !== "vexlo-push-click" || message.kind !== "sdk") return false;
      // Without a handler the tap counts as not taken, so no drop message is sent to the worker
      // for it.
      if (this._handlers.size === 0) return false;
      this._emit("onNotificationClicked", message.payloadJson ?? undefined);
      return true;
    });
  }

  addEventHandler(handler: PushSdkEventHandler): () => void {
    // The wrapper gives each call its own set entry, so one undo cannot remove another
    // registration of the same function.
    const entry: PushSdkEventHandler = (event) => handler(event);
    this._handlers.add(entry);
    return () => {
      this._handlers.delete(entry);
    };
  }

  async setDebugMode(): Promise<void> {}

  async configAppKey(): Promise<void> {}

  async init(): Promise<void> {
    if (this._uri === "") throw new Error("push unavailable: this build has no push socket");
    if (this._started) return;
    // Must be set before connecting, since _connect returns at once while it is false. It also
    // keeps a repeated init from adding the listeners below twice.
    this._started = true;
    void this._worker.registration();
    // A tab that comes back or a network that returns opens a dropped socket again.
    document.addEventListener("visibilitychange", () => this._connect());
    window.addEventListener("online", () => this._connect());
    this._connect();
  }

  async getRegistrationId(): Promise<string> {
    return this._rid;
  }

  async setAlias(sequence: number, alias: string): Promise<void> {
    this._sendOrRefuse({ type: "alias", sequence, alias }, sequence);
  }

  async clearAlias(sequence: number): Promise<void> {
    this._sendOrRefuse({ type: "clearAlias", sequence }, sequence);
  }

  async setNotificationBadge(): Promise<void> {}

  async resetNotificationBadge(): Promise<void> {}

  async setBadge(count: number): Promise<JsonObject> {
    const nav = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    if (nav.setAppBadge === undefined || nav.clearAppBadge === undefined) {
      _titleCount(count);
      return jsonObject({ unsupported: true });
    }
    try {
      // Zero or a negative count clears the badge.
      if (count > 0) await nav.setAppBadge(count);
      else await nav.clearAppBadge();
      return jsonObject({ code: 0 });
    } catch (error) {
      // A refusal by the browser becomes an answer with code -1, not a rejection.
      return jsonObject({ code: -1, message: String(error) });
    }
  }

  async turnOnPush(): Promise<void> {}

  async openNotificationSettings(): Promise<boolean> {
    return false;
  }

  private _connect(): void {
    if (this._socket !== null || !this._started) return;
    // Belongs to this one socket and tells its close handler a dropped connection from an attempt
    // that never opened.
    let opened = false;
    const socket = new WebSocket(this._uri);
    this._socket = socket;
    socket.addEventListener("open", () => {
      opened = true;
      // The stored id goes along, empty when there is none; the "registered" frame that comes back
      // may replace it.
      socket.send(JSON.stringify({ type: "register", rid: this._rid }));
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data === "string") this._onFrame(event.data);
    });
    socket.addEventListener("close", () => {
      // Cleared before the event and the reconnect, because _connect returns early while the field
      // is set.
      if (this._socket === socket) this._socket = null;
      // Also sent for an attempt that never opened, as close fires then too.
      this._emit("onConnectStatus", jsonObject({ connectEnable: false }));
      // A socket that had opened was dropped: open it again at once; a failed attempt waits
      // for the tab's return or the network's.
      if (opened) this._connect();
    });
  }

  private _onFrame(text: string): void {
    let frame: JsonValue;
    try {
      frame = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    switch (frame.get("type")) {
      case "registered": {
        const rid = frame.get("rid");
        // A missing or empty id leaves the earlier one in place, and the connection is still
        // reported below.
        if (typeof rid === "string" && rid !== "") {
          this._rid = rid;
          _writeRid(rid);
        }
        // Comes after the id is stored, so a handler that asks for the registration id now gets
        // the new one.
        this._emit("onConnectStatus", jsonObject({ connectEnable: true }));
        return;
      }
      case "alias":
        this._emit(
          "onAliasMessage",
          jsonObject({ sequence: frame.get("sequence") ?? null, code: frame.get("code") ?? null }),
        );
        return;
      case "push":
        void this._onPush(frame);
        return;
      default:
        return;
    }
  }

  private async _onPush(frame: JsonObject): Promise<void> {
    // Copies just these keys, and only those present: a frame with type, title and content gives a
    // map of title and content.
    const data = jsonObject(
      ["title", "content", "messageId", "notificationId", "extras"].flatMap((key) => {
        const value = frame.get(key);
        return value === undefined ? [] : [[key, value] as const];
      }),
    );
    // A hidden page shows the push itself, as a vendor SDK does in the background; a visible
    // one leaves it to the app's own banner.
    if (document.visibilityState === "hidden") {
      // Blank text falls through: a title of " Hi " without content shows "Hi" as both title and
      // body, and a blank title gives way to the default name.
      const title = _text(data.get("title")) || "Vexlo";
      const body = _text(data.get("content")) || title;
      await this._worker.show(title, body, _text(data.get("messageId")), "sdk", encodeJson(data));
    }
    // Sent whether or not the notification could be shown; for a hidden page it waits until the
    // attempt is over.
    this._emit("onNotificationArrived", data);
  }

  private _sendOrRefuse(frame: Record<string, JsonValue>, sequence: number): void {
    const socket = this._socket;
    // Sending on a socket that is still connecting would throw, so only an open one is used.
    // Nothing is queued for later.
    if (socket !== null && socket.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify(frame));
      return;
    }
    // Deferred so that the answer arrives after the request has returned, as one from the back end
    // would. The code is a text here, not a number.
    queueMicrotask(() =>
      this._emit("onAliasMessage", jsonObject({ sequence, code: "notConnected" })),
    );
  }

  private _emit(eventName: string, eventData: JsonValue | undefined): void {
    for (const handler of [...this._handlers]) handler({ eventName, eventData });
  }
}

class _WebHeadsUp implements PushHeadsUp {
  private _handler: ((payloadJson: string | null) => void) | null = null;

  constructor(private readonly _worker: _Worker) {
    _worker.onClick((message) => {
      const handler = this._handler;
      if (message.type !== "vexlo-push-click" || message.kind !== "headsUp" || handler === null) {
        return false;
      }
      handler(message.payloadJson);
      return true;
    });
  }

  /** A hidden page's pushes are shown by the SDK itself: never a second one here. */
  async showHeadsUp(banner: HeadsUpBanner): Promise<boolean> {
    if (document.visibilityState === "hidden") return false;
    return this._worker.show(
      banner.title,
      banner.body,
      String(banner.notifyId),
      "headsUp",
      banner.payloadJson,
    );
  }

  onHeadsUpClicked(handler: (payloadJson: string | null) => void): () => void {
    this._handler = handler;
    return () => {
      // An undo that runs late must not remove a handler set after its own.
      if (this._handler === handler) this._handler = null;
    };
  }

  /** The worker answers a kept tap with a click message. */
  consumePendingHeadsUpClick(): Promise<boolean> {
    return this._worker.post({ type: "vexlo-push-consume" });
  }

  async clearAll(): Promise<void> {
    await this._worker.post({ type: "vexlo-push-drop" });
    const registration = await this._worker.registration();
    if (registration === null) return;
    // No filter is given, so notifications shown for the SDK are closed along with the heads-up
    // banners.
    for (const notification of await registration.getNotifications()) notification.close();
  }
}

class _WebNotificationPermission implements NotificationPermissionPort {
  async status(): Promise<NotificationPermissionRaw> {
    return _mapBrowserPermission();
  }

  async request(): Promise<NotificationPermissionRaw | null> {
    if (typeof Notification === "undefined") return "permanentlyDenied";
    // The state is read again so that both methods share one mapping: a refusal becomes
    // "permanentlyDenied", a dismissed prompt stays "notDetermined".
    await Notification.requestPermission();
    return _mapBrowserPermission();
  }

  onChange(listener: () => void): () => void {
    // The query below may resolve after the undo; this flag then keeps the listener from being
    // attached with nobody left to remove it.
    let undone = false;
    let status: PermissionStatus | null = null;
    const onVisible = () => {
      // Runs on each return to the tab, even if the permission is the same, so listeners must read
      // the status themselves.
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisible);
    // Without the permissions API the whole chain is skipped, and a browser that rejects the query
    // is ignored; the visibility listener still works in both cases.
    void navigator.permissions
      ?.query({ name: "notifications" })
      .then((answer) => {
        if (undone) return;
        status = answer;
        answer.addEventListener("change", listener);
      })
      .catch(() => undefined);
    return () => {
      undone = true;
      document.removeEventListener("visibilitychange", onVisible);
      status?.removeEventListener("change", listener);
    };
  }

  async isIgnoringBatteryOptimizations(): Promise<"unsupported"> {
    return "unsupported";
  }

  async requestIgnoreBatteryOptimizations(): Promise<"unsupported"> {
    return "unsupported";
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    return false;
  }

  async openAutostartSettings(): Promise<boolean> {
    return false;
  }
}

/** A page cannot ask again once refused, so a refusal is final here. */
function _mapBrowserPermission(): NotificationPermissionRaw {
  if (typeof Notification === "undefined") return "permanentlyDenied";
  switch (Notification.permission) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "notDetermined";
  }
}

const _titleCountPattern = /^\(\d+\) /;

/** Where the browser has no icon badge, the tab title carries the count. */
function _titleCount(count: number): void {
  // The old count is stripped first so that counts do not pile up: "(3) Chat" becomes "(5) Chat"
  // for 5 and "Chat" for 0.
  const bare = document.title.replace(_titleCountPattern, "");
  document.title = count > 0 ? `(${count}) ${bare}` : bare;
}

/**
 * Turns a frame value into display text: strings are trimmed, null and absent values become empty,
 * and others are written as JSON, so the number 42 gives "42".
 */
function _text(value: JsonValue | undefined): string {
  return typeof value === "string"
    ? value.trim()
    : value === undefined || value === null
      ? ""
      : encodeJson(value);
}

function _readRid(): string {
  try {
    // Access to localStorage can throw where the browser blocks storage; the page then starts
    // without an id.
    return localStorage.getItem(_ridKey) ?? "";
  } catch {
    return "";
  }
}

function _writeRid(rid: string): void {
  try {
    localStorage.setItem(_ridKey, rid);
  } catch {
    // Kept in memory for this page only.
  }
}
