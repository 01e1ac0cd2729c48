/*
 * Connects the app to the push SDK from start-up to sign-out. `bootstrap` adds one event handler
 * and initialises the SDK; from then on events drive the work: a connection looks for the
 * registration id, an arrival may become a banner, and a click is parsed and opened by the router.
 * Banner taps come in through a second handler but end at the same router. Binding the user's
 * alias needs an initialised SDK, so `onMainScreenReady` awaits `bootstrap` first. `PushSession`
 * ties this to one signed-in user and signs push out when it is disposed of.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/clock.ts";
import type { AppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle.ts";
import type { PushHeadsUp, PushSdk, PushSdkEvent } from "../../../platform/push_sdk/push_sdk.ts";
import { asInt, asString } from "../../model/json_rules/json_rules.ts";
import { Loggers } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import type { SessionService } from "../session/session_scope.ts";
import type { UpdateUserDetailsResult } from "../user/user_details_service.ts";
import { EngageLabPushKey } from "./engage_lab_push_key.ts";
import { asStringKeyMap, EngageLabPushPayload } from "./engage_lab_push_payload.ts";
import type { EngageLabPushRouter } from "./engage_lab_push_router.ts";
import { EngageLabPushLogger, maskRid, PushDeliveryDiagnostics } from "./push_logging.ts";
import type { PushPermissionService } from "./push_permission_service.ts";

/**
 * Events that also get a diagnostics line. The set does not decide what is handled:
 * "onAliasMessage" is missing here yet has its own case, while "onCustomMessage" is listed and
 * only logged.
 */
const _sdkEvents: ReadonlySet<string> = new Set([
  "onConnectStatus",
  "onNotificationArrived",
  "onNotificationClicked",
  "onNotificationStatus",
  "onNotificationDeleted",
  "onNotificationUnShow",
  "checkNotificationAuthorization",
  "onCustomMessage",
  "onPlatformToken",
  "onReceiveDeviceToken",
]);
/**
 * Checked in the default branch of the receiver's switch, so an event added here must not also get
 * a case of its own there.
 */
const _clickEvents: ReadonlySet<string> = new Set([
  "onNotificationClicked",
  "onInAppMessageClick",
  "onNotiInMessageClick",
]);

/** Waits before the second, third and fourth registration-id tries (0, 1, 3 and 6 s). */
export const registrationIdRetryDelaysMs: readonly number[] = [1_000, 2_000, 3_000];

/**
 * These addresses serve as labels that group a request and its response in the log; nothing is
 * fetched from them.
 */
const _alias = "sdk://engagelab/alias";
const _badge = "sdk://engagelab/badge";
const _permission = "sdk://engagelab/permission";
const _rid = "sdk://engagelab/registrationId";

export interface EngageLabPushOptions {
  readonly sdk: PushSdk;
  readonly headsUp: PushHeadsUp;
  /** The push service's app key; never logged. */
  readonly appKey: string;
  readonly clock: Clock;
  /**
   * Reads are synchronous and the write is not, so the registration id and the sign-in state can
   * be checked without an await.
   */
  readonly store: {
    getEngageLabRegistrationId(): string;
    setEngageLabRegistrationId(id: string): Promise<boolean>;
    getIsLogin(): boolean;
  };
  /** The signed-in user's id as text, or null. */
  readonly userId: () => string | null;
  /** Posts `engagelab_rid` in the user-details update. */
  readonly syncRegistrationId: (rid: string) => Promise<UpdateUserDetailsResult>;
  readonly isAppInForeground: () => boolean;
  readonly scheduleUnreadRefresh: () => void;
  /**
   * The router and the permission service are given as functions and fetched at each use, so
   * neither has to exist when this object is built.
   */
  readonly router: () => Pick<EngageLabPushRouter, "open" | "flushPending" | "dropPending">;
  readonly permission: () => Pick<PushPermissionService, "ensureFlowOnMainReady" | "refreshStatus">;
  readonly dump: (reason: string) => Promise<void>;
  /** Opens the link a share was waiting with, once the main screen is up. */
  readonly flushShareLinks: () => void;
}

/**
 * Binds the app to the push SDK: initialises it once, handles its events, keeps the
 * registration id (stored, and reported as `engagelab_rid`), binds the signed-in user as the
 * alias, mirrors the unread count onto the icon badge, shows the app's banner for pushes that
 * arrive while the app shows, and hands every tap to the router. SDK failures are logged,
 * never passed to callers.
 */
export class EngageLabPush {
  private _initialized = false;
  /**
   * The running initialisation, shared by callers that come while it lasts. It is emptied when the
   * run ends, which is what lets a later call try again after a failure.
   */
  private _bootstrapping: Promise<void> | null = null;
  /**
   * True for the whole retry loop, its waits included, so a connection event in that time does not
   * start a second loop.
   */
  private _refreshingRegistrationId = false;
  /**
   * Counts set and clear requests alike, so each alias call hands the SDK a new number, starting
   * at 1.
   */
  private _aliasSequence = 0;
  /**
   * The log number of the newest alias request that has no answer yet; it lets the later
   * "onAliasMessage" event be logged under the request it belongs to.
   */
  private _pendingAliasLogSeq: number | null = null;
  /**
   * The id of the last push that passed the checks for a banner, or null if that push had none. It
   * is a memory of one, not a history.
   */
  private _lastBannerMessageId: string | null = null;
  private _clickHandlerRegistered = false;
  /** The SDK's event handler, added by the first bootstrap for the life of the process. */
  private _handlerAdded = false;

  constructor(private readonly _o: EngageLabPushOptions) {}

  static get instance(): EngageLabPush {
    return AppContainer.find(EngageLabPushKey);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get registrationId(): string {
    return this._o.store.getEngageLabRegistrationId();
  }

  /** Initialises the SDK once; a call while it runs waits for that run. */
  bootstrap(): Promise<void> {
    // The returned promise resolves even when the SDK failed, because `_bootstrap` catches its
    // errors. A caller that needs to know the outcome must read `initialized`.
    if (this._initialized) return Promise.resolve();
    this._bootstrapping ??= this._bootstrap().finally(() => {
      this._bootstrapping = null;
    });
    return this._bootstrapping;
  }

  private async _bootstrap(): Promise<void> {
    const seq = EngageLabPushLogger.nextSeq();
    const address = "sdk://engagelab/init";
    EngageLabPushLogger.request(address, seq, "bootstrap", {
      channel: "vexlo",
      isProduction: true,
      apsNote: "production APNs（须正式描述文件）",
      debug: false,
    });
    try {
      const { sdk } = this._o;
      // The handler goes in before the SDK is started, so events sent during `init` are not lost.
      // The flag is separate from `_initialized` because a failed run keeps the handler: adding it
      // again on the next try would handle each event twice.
      if (!this._handlerAdded) {
        sdk.addEventHandler((e) => this._onCommonReceiver(e));
        this._handlerAdded = true;
      }
      await sdk.setDebugMode(false);
      await sdk.configAppKey(this._o.appKey);
      await sdk.init();
      // Set only after all three SDK calls succeeded; a failure in any of them skips this line and
      // leaves the next bootstrap free to run.
      this._initialized = true;
      EngageLabPushLogger.response(address, seq, { platform: "web" }, "ok");
      this._ensureClickHandlerRegistered();
      // Not awaited: the tries for an id can take 6 s and more, and callers of `bootstrap` would
      // have to wait for them.
      void this._refreshRegistrationId("bootstrap");
      void this._o.dump("bootstrap_done");
    } catch (error) {
      EngageLabPushLogger.response(address, seq, String(error), "error", { isError: true });
      EngageLabPushLogger.caught("EngageLabPush.bootstrap", error);
    }
  }

  /** The main screen is up for a signed-in user: the permission flow, the alias, then waiting taps. */
  async onMainScreenReady(): Promise<void> {
    if (!this._o.store.getIsLogin()) return;
    // The start-up's initialisation may still be under way: the alias needs the SDK.
    await this.bootstrap();
    // The alias and the waiting taps come only after the permission flow has finished. Bootstrap
    // does not reject, so this line is reached even when the SDK could not be initialised.
    await this._o.permission().ensureFlowOnMainReady();
    this.bindCurrentUser();
    this._o.router().flushPending();
    this._o.flushShareLinks();
  }

  bindCurrentUser(): void {
    // The id goes through a number and back, so the alias has one plain form. A missing id, text
    // that is no number and values below 1 set no alias.
    const id = asInt(this._o.userId() ?? "");
    if (id === null || id < 1) {
      Loggers.info("EngageLabPush.bindCurrentUser: 无 userId，跳过 setAlias");
      return;
    }
    this.setAlias(String(id));
    // Runs in the background; its result is only logged, so binding does not wait for the server.
    void this.reportRegistrationIdToServer();
  }

  setAlias(alias: string): void {
    const trimmed = alias.trim();
    if (trimmed === "") return;
    // The sequence number goes to the SDK, while the log number comes from the logger's counter
    // shared with other requests; the two are not interchangeable.
    this._aliasSequence += 1;
    const sequence = this._aliasSequence;
    this._pendingAliasLogSeq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_alias, this._pendingAliasLogSeq, "setAlias", {
      sequence,
      alias: trimmed,
    });
    this._call("setAlias", () => this._o.sdk.setAlias(sequence, trimmed));
  }

  /**
   * Takes the next sequence number as `setAlias` does, and its answer arrives through the same
   * alias event.
   */
  clearAlias(): void {
    this._aliasSequence += 1;
    const sequence = this._aliasSequence;
    this._pendingAliasLogSeq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_alias, this._pendingAliasLogSeq, "clearAlias", { sequence });
    this._call("clearAlias", () => this._o.sdk.clearAlias(sequence));
  }

  /**
   * Returns the trimmed id, or "" both when the SDK has none yet and when the call failed, so
   * callers need one check. A non-empty id is stored on the way, and a new one is also reported if
   * a user is signed in.
   */
  async getRegistrationId(): Promise<string> {
    const seq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_rid, seq, "getRegistrationId");
    try {
      const rid = (await this._o.sdk.getRegistrationId()).trim();
      const empty = rid === "";
      EngageLabPushLogger.response(
        _rid,
        seq,
        { registrationId: maskRid(rid) },
        empty ? "empty" : "ok",
        {
          isError: empty,
        },
      );
      if (!empty) this._storeRegistrationId(rid);
      return rid;
    } catch (error) {
      EngageLabPushLogger.response(_rid, seq, String(error), "error", { isError: true });
      EngageLabPushLogger.caught("EngageLabPush.getRegistrationId", error);
      return "";
    }
  }

  async reportRegistrationIdToServer(): Promise<void> {
    if (!this._o.store.getIsLogin()) return;
    // The stored id is preferred, and the SDK is asked only when there is none.
    let rid = this.registrationId.trim();
    if (rid === "") rid = (await this.getRegistrationId()).trim();
    if (rid === "") {
      Loggers.info("EngageLabPush.reportRegistrationIdToServer: RID 为空，跳过");
      return;
    }
    const result = await this._sync(rid);
    if (result.details !== null)
      Loggers.info(`EngageLabPush: engagelab_rid 上报成功 rid=${maskRid(rid)}`);
    else Loggers.info(`EngageLabPush: engagelab_rid 上报失败 message=${result.message}`);
  }

  /** Empties `engagelab_rid` on the server, so this browser gets no push once signed out. */
  async clearRegistrationIdOnServer(): Promise<void> {
    // This must run before the sign-in state is dropped, since it does nothing afterwards. The
    // stored id is left alone, so the next sign-in can report it again.
    if (!this._o.store.getIsLogin()) return;
    const result = await this._sync("");
    if (result.details !== null) Loggers.info("EngageLabPush: engagelab_rid 已置空");
    else Loggers.info(`EngageLabPush: engagelab_rid 置空失败 message=${result.message}`);
  }

  /** Mirrors the unread count onto the icon badge; a negative count counts as 0. */
  async syncDesktopBadge(count: number): Promise<JsonObject> {
    // Fractions are cut before the lower bound applies: 2.7 becomes 2, and -3 becomes 0.
    const value = Math.max(0, Math.trunc(count));
    // The notification badge has a reset call of its own for 0. Either call runs unawaited and its
    // failure is only logged, so it cannot hold up or stop `setBadge` below.
    if (value > 0) this.setNotificationBadge(value);
    else this._invoked("resetNotificationBadge", null, () => this._o.sdk.resetNotificationBadge());
    return this.setBadge(value);
  }

  setNotificationBadge(count: number): void {
    this._invoked("setNotificationBadge", { count }, () => this._o.sdk.setNotificationBadge(count));
  }

  /**
   * Gives back the SDK's answer, or an empty map when the call failed; a reader that looks up
   * "code" then finds undefined instead of having to catch an error.
   */
  async setBadge(count: number): Promise<JsonObject> {
    const seq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_badge, seq, "setBadge", { count });
    try {
      // The entries are copied into a new map, so changes a caller makes do not touch the SDK's
      // object.
      const answer = new Map(await this._o.sdk.setBadge(count));
      EngageLabPushLogger.response(_badge, seq, answer, "ok");
      return answer;
    } catch (error) {
      EngageLabPushLogger.response(_badge, seq, String(error), "error", { isError: true });
      return new Map();
    }
  }

  /**
   * Only turns on the SDK's own push switch; it does not ask for the notification permission,
   * which has to be granted already for this to have any use. Failures are logged and the promise
   * still resolves.
   */
  async syncSdkAfterNotificationGranted(): Promise<void> {
    const seq = EngageLabPushLogger.nextSeq();
    const method = "syncSdkAfterNotificationGranted";
    EngageLabPushLogger.request(_permission, seq, method, { platform: "web" });
    try {
      await this._o.sdk.turnOnPush();
      EngageLabPushLogger.response(
        _permission,
        seq,
        { note: "已同步 SDK 侧推送开关；通知权限经浏览器的权限请求获得" },
        "invoked",
      );
    } catch (error) {
      EngageLabPushLogger.response(_permission, seq, String(error), "error", { isError: true });
      EngageLabPushLogger.caught(`EngageLabPush.${method}`, error);
    }
  }

  async openNotificationSettingsAndroidFallback(): Promise<void> {
    const seq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_permission, seq, "goToAppNotificationSettingsAndroid");
    try {
      await this._o.sdk.openNotificationSettings();
      EngageLabPushLogger.response(_permission, seq, null, "invoked");
    } catch (error) {
      EngageLabPushLogger.response(_permission, seq, String(error), "error", { isError: true });
      EngageLabPushLogger.caught("EngageLabPush.openNotificationSettingsAndroidFallback", error);
    }
  }

  /** A signed-in user's app came back to the foreground. */
  async onForeground(): Promise<void> {
    // The dump comes after the refresh has ended, so it is taken once the permission status has
    // been read again.
    await this._o.permission().refreshStatus({ syncSdkIfGranted: true });
    await this._o.dump("app_resumed");
  }

  /**
   * Sign-out: the alias goes, and nothing the user was shown or tapped stays for the next one.
   * The SDK stays initialised, its handler with it.
   */
  async onSignedOut(): Promise<void> {
    this.clearAlias();
    this._o.router().dropPending();
    // Without this, a push for the next user that carried the same message id would be taken for a
    // duplicate and get no banner.
    this._lastBannerMessageId = null;
    // The catch lets sign-out finish even if the shown banners could not be cleared.
    await this._o.headsUp.clearAll().catch((error: unknown) => {
      EngageLabPushLogger.caught("EngageLabPush.onSignedOut", error);
    });
  }

  /**
   * The single entry for SDK events. It returns without waiting for the work it starts, so events
   * that come close together can overlap at the awaits in the methods below.
   */
  private _onCommonReceiver(event: PushSdkEvent): void {
    const name = event.eventName.trim();
    const data = event.eventData;
    EngageLabPushLogger.event(data, name === "" ? "onMTCommonReceiver" : name);
    if (_sdkEvents.has(name)) PushDeliveryDiagnostics.logEvent(data, name);
    switch (name) {
      case "onConnectStatus":
        // A second chance to get the id when the tries after bootstrap ended without one.
        void this._refreshRegistrationId("onConnectStatus");
        void this._o.dump("event_connectStatus");
        return;
      case "onNotificationArrived":
        PushDeliveryDiagnostics.logBranch("notificationArrived_scheduleUnreadRefresh", {
          hasData: data !== undefined && data !== null,
          androidForeground: this._o.isAppInForeground(),
        });
        // The unread count is refreshed for each arrival, before and regardless of the banner's
        // own checks.
        this._o.scheduleUnreadRefresh();
        void this._maybeShowForegroundBanner(data, "arrived");
        return;
      // The system did not display this push, so the app's banner is tried even in the background.
      // Unlike an arrival, it schedules no unread refresh.
      case "onNotificationUnShow":
        PushDeliveryDiagnostics.logBranch("notificationUnShow_systemDidNotDisplay", {
          data: _textForm(data),
        });
        void this._maybeShowForegroundBanner(data, "unShow");
        return;
      case "onNotificationStatus":
      case "checkNotificationAuthorization":
        void this._o.dump(`event_${name}`);
        return;
      case "onAliasMessage":
        this._onAliasAnswer(data);
        return;
      case "onTagMessage": {
        const map = asStringKeyMap(data);
        EngageLabPushLogger.response(
          "sdk://engagelab/tags",
          EngageLabPushLogger.nextSeq(),
          map,
          _textForm(map.get("code")),
        );
        return;
      }
      default:
        // Click names go to the router; any other name that gets here has already been logged and
        // is dropped.
        if (_clickEvents.has(name)) void this._onClick(name, data);
    }
  }

  private _onAliasAnswer(data: JsonValue | undefined): void {
    // Takes the waiting request's number and empties the slot, so a further answer without a
    // request gets a fresh number.
    const seq = this._pendingAliasLogSeq ?? EngageLabPushLogger.nextSeq();
    this._pendingAliasLogSeq = null;
    const map = asStringKeyMap(data);
    const code = map.get("code");
    // Success may come as the number 0 or the text "0". Anything else, a missing code included, is
    // logged as an error.
    const ok = code === 0 || code === "0";
    EngageLabPushLogger.response(_alias, seq, map, _textForm(code), { isError: !ok });
  }

  private async _onClick(name: string, data: JsonValue | undefined): Promise<void> {
    // The raw form is logged before parsing, cut to 400 characters, so the log shows what the SDK
    // sent even where the parsed fields come out empty.
    const raw = _textForm(data);
    PushDeliveryDiagnostics.logClick("sdk_click_event", {
      platform: "web",
      eventName: name,
      rawType: _kindName(data),
      rawIsJsonString: typeof data === "string",
      rawPreview: raw.length > 400 ? `${raw.slice(0, 400)}…` : raw,
    });
    const payload = EngageLabPushPayload.fromEventData(data);
    PushDeliveryDiagnostics.logClick("sdk_click_parsed", {
      platform: "web",
      type: payload.type,
      postId: payload.postId,
      postType: payload.postType,
      userId: payload.userId,
      commentId: payload.commentId,
      replyId: payload.replyId,
      sessionUserId: payload.sessionUserId,
      extrasKeys: [...payload.extras.keys()],
      extras: payload.extras,
    });
    await this._o.router().open(payload);
  }

  private async _refreshRegistrationId(reason: string): Promise<void> {
    // There is no await between this check and the assignment below, so two calls cannot both pass
    // it.
    if (this._refreshingRegistrationId) return;
    this._refreshingRegistrationId = true;
    try {
      // The condition is `<=` because there is one more try than there are waits. Attempt 0 runs
      // at once and attempt n first waits for entry n - 1, so waits of 1, 2 and 3 s put the tries
      // at 0, 1, 3 and 6 s.
      for (let attempt = 0; attempt <= registrationIdRetryDelaysMs.length; attempt++) {
        if (attempt > 0) await this._sleep(registrationIdRetryDelaysMs[attempt - 1]!);
        if ((await this.getRegistrationId()) !== "") return;
      }
      Loggers.info(`EngageLabPush: ${reason} 后 RegistrationId 仍为空`);
    } finally {
      // Runs on the early return as well; otherwise the first success would block later refreshes
      // for good.
      this._refreshingRegistrationId = false;
    }
  }

  private _storeRegistrationId(rid: string): void {
    // An unchanged id ends here, so asking the SDK repeatedly neither writes the store nor reports
    // to the server again.
    if (this.registrationId === rid) return;
    void this._o.store.setEngageLabRegistrationId(rid);
    Loggers.info(`EngageLabPush: RegistrationId 更新 reason=getRegistrationId rid=${maskRid(rid)}`);
    if (this._o.store.getIsLogin() && rid.trim() !== "") void this.reportRegistrationIdToServer();
  }

  /**
   * Turns a rejection into a result with null details, so both callers handle a thrown error and a
   * refused update through the same check.
   */
  private async _sync(rid: string): Promise<UpdateUserDetailsResult> {
    try {
      return await this._o.syncRegistrationId(rid);
    } catch (error) {
      return { details: null, message: String(error), moderation: null };
    }
  }

  private async _maybeShowForegroundBanner(
    data: JsonValue | undefined,
    reason: string,
  ): Promise<void> {
    // In the background only "unShow" gets past this point.
    if (!this._o.isAppInForeground() && reason !== "unShow") {
      PushDeliveryDiagnostics.logBranch("androidBanner_skip_background", { reason });
      return;
    }
    const map = asStringKeyMap(data);
    const title = asString(map.get("title"), "anyTrimmed") ?? "";
    const content = asString(map.get("content"), "anyTrimmed") ?? "";
    // A push with neither text is dropped before the duplicate check, so it leaves the remembered
    // id as it was.
    if (title === "" && content === "") {
      PushDeliveryDiagnostics.logBranch("androidBanner_skip_emptyBody", { reason });
      return;
    }
    // The notification id stands in when the message id is missing or null, so such pushes can
    // still be recognised as duplicates.
    const msgId = asString(map.get("messageId") ?? map.get("notificationId"), "anyTrimmed") ?? "";
    if (msgId !== "" && msgId === this._lastBannerMessageId) {
      PushDeliveryDiagnostics.logBranch("androidBanner_skip_duplicate", { msgId, reason });
      return;
    }
    // Set before the await on the banner, so a second event for the same message that comes while
    // the banner is being shown is already a duplicate. A push without an id resets it to null.
    this._lastBannerMessageId = msgId === "" ? null : msgId;
    const notifyId = resolveLocalNotifyId(map, msgId, this._o.clock.now());
    // Each text has a fallback: content alone is shown under the app's name, and a title alone is
    // repeated as the body.
    const shownTitle = title === "" ? "Vexlo" : title;
    const body = content === "" ? shownTitle : content;
    // Stays null when the data cannot be encoded. The banner is still shown then, but without the
    // data a tap would be routed by.
    let payloadJson: string | null = null;
    try {
      payloadJson = encodeJson(map);
    } catch (error) {
      PushDeliveryDiagnostics.logClick("androidBanner_payloadJsonEncodeFail", {
        error: String(error),
      });
    }
    PushDeliveryDiagnostics.logBranch("androidBanner_nativeHeadsUp", {
      reason,
      notifyId,
      titleLen: shownTitle.length,
      contentLen: body.length,
      hasPayloadJson: payloadJson !== null,
      payloadJsonLen: payloadJson?.length ?? 0,
    });
    const ok = await this._showHeadsUp({ title: shownTitle, body, notifyId, payloadJson });
    PushDeliveryDiagnostics.logBranch(ok ? "androidBanner_nativeOk" : "androidBanner_nativeFail", {
      notifyId,
    });
  }

  private async _showHeadsUp(banner: Parameters<PushHeadsUp["showHeadsUp"]>[0]): Promise<boolean> {
    let ok = false;
    try {
      // Only a literal true counts as shown; a rejection is logged and leaves the result false, so
      // the caller needs no catch.
      ok = (await this._o.headsUp.showHeadsUp(banner)) === true;
    } catch (error) {
      EngageLabPushLogger.caught("AndroidPushHeadsUpBridge.showHeadsUp", error);
    }
    PushDeliveryDiagnostics.logClick("native_showHeadsUp", {
      ok,
      notifyId: banner.notifyId,
      hasPayloadJson: banner.payloadJson !== null,
      payloadJsonLen: banner.payloadJson?.length ?? 0,
    });
    return ok;
  }

  private _ensureClickHandlerRegistered(): void {
    // Guards against a second registration, which would open the router twice for one tap.
    if (this._clickHandlerRegistered) return;
    this._clickHandlerRegistered = true;
    const { headsUp } = this._o;
    // The handler has to be registered before the waiting tap is asked for below, because that tap
    // is delivered through it; the call's own answer is used only for the log.
    headsUp.onHeadsUpClicked((json) => void this._onHeadsUpClicked(json));
    PushDeliveryDiagnostics.logClick("native_clickHandler_registered");
    void headsUp.consumePendingHeadsUpClick().then(
      (consumed) =>
        PushDeliveryDiagnostics.logClick("native_consumePending", { consumed: consumed === true }),
      (error: unknown) =>
        EngageLabPushLogger.caught("AndroidPushHeadsUpBridge.consumePending", error),
    );
  }

  private async _onHeadsUpClicked(payloadJson: string | null): Promise<void> {
    PushDeliveryDiagnostics.logClick("native_headsUpClicked", {
      payloadJsonLen: payloadJson?.length ?? 0,
      payloadJsonEmpty: (payloadJson ?? "") === "",
    });
    // A tap without data has no destination, so it stops here and is not passed to the decoder.
    if (payloadJson === null || payloadJson.trim() === "") {
      PushDeliveryDiagnostics.logClick("native_headsUpClicked_emptyPayload");
      return;
    }
    let payload: EngageLabPushPayload;
    try {
      // Decoding and reading the payload share one try, so malformed text is logged and leaves the
      // router untouched.
      const decoded = decodeJson(payloadJson);
      payload = EngageLabPushPayload.fromEventData(decoded);
    } catch (error) {
      PushDeliveryDiagnostics.logClick("native_headsUpClicked_parseFail", { error: String(error) });
      EngageLabPushLogger.caught("AndroidPushHeadsUpBridge.onHeadsUpClicked", error);
      return;
    }
    PushDeliveryDiagnostics.logClick("native_headsUpClicked_parsed", {
      type: payload.type,
      postId: payload.postId,
      userId: payload.userId,
      commentId: payload.commentId,
      rawExtrasKeys: [...payload.extras.keys()],
    });
    // Same end as a click from the SDK: the router gets a parsed payload and need not know which
    // way the tap came.
    await this._o.router().open(payload);
  }

  /** A request logged as "invoked" once the SDK call returned. */
  private _invoked(
    method: string,
    params: { count: number } | null,
    call: () => Promise<void>,
  ): void {
    const seq = EngageLabPushLogger.nextSeq();
    EngageLabPushLogger.request(_badge, seq, method, params);
    // Both outcomes are handled in one `then`, so the unawaited promise cannot leave a rejection
    // unhandled.
    void call().then(
      () => EngageLabPushLogger.response(_badge, seq, null, "invoked"),
      (error: unknown) =>
        EngageLabPushLogger.response(_badge, seq, String(error), "error", { isError: true }),
    );
  }

  /**
   * Starts an SDK call without waiting and logs just its failure. It is used for the alias calls,
   * whose actual answer arrives later as an event.
   */
  private _call(method: string, call: () => Promise<void>): void {
    void call().catch((error: unknown) =>
      EngageLabPushLogger.caught(`EngageLabPush.${method}`, error),
    );
  }

  private _sleep(ms: number): Promise<void> {
    // Uses the injected clock instead of the global timer, so the retry waits follow whatever
    // clock the options supply.
    return new Promise((resolve) => this._o.clock.setTimeout(resolve, ms));
  }
}

/** The banner's notification id: the push's own when it has one, else from its message id or the time. */
export function resolveLocalNotifyId(map: JsonObject, messageId: string, nowMs: number): number {
  const raw = map.get("notificationId");
  const fromRaw =
    typeof raw === "number" && Number.isInteger(raw) ? raw : asInt(_textForm(raw).trim() || null);
  // An id of 0 counts as missing. The sign is dropped and the remainder keeps the result below
  // 1,000,000,000: -3,000,000,007 becomes 7.
  if (fromRaw !== null && fromRaw !== 0) return Math.abs(fromRaw) % 1_000_000_000;
  // The same message id gives the same number each time, so a push without a notification id still
  // gets a stable one.
  if (messageId !== "") return Math.abs(_hashCode(messageId)) % 1_000_000_000;
  // The last resort depends on the time, so two pushes without ids differ unless they come in the
  // same millisecond or exactly a multiple of 1,000,000,000 ms apart.
  return nowMs % 1_000_000_000;
}

function _hashCode(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep each step within a signed 32-bit integer, so long texts wrap round
  // instead of losing precision; the result can be negative. "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function _textForm(value: JsonValue | undefined): string {
  // A missing value becomes the text "null", which `resolveLocalNotifyId` then finds to be no
  // number.
  return value === undefined ? "null" : (asString(value, "untrimmed") ?? "null");
}

/**
 * Names the kind of a click's raw data for the log. Null and undefined share one name, and objects
 * are tested before arrays and plain values.
 */
function _kindName(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "Null";
  if (isJsonObject(value)) return "Map";
  if (Array.isArray(value)) return "List";
  return typeof value === "string" ? "String" : typeof value;
}

/**
 * The signed-in user's side of push in the session scope: whether the app is in front (a push
 * for the user then shows as the app's banner), the foreground refresh and the sign-out.
 */
export class PushSession implements SessionService {
  /**
   * True until the first lifecycle event says otherwise, so pushes that come right after sign-in
   * can show as banners.
   */
  private _foreground = true;
  /**
   * Holds the function that removes the listener and also marks the session as started.
   */
  private _undo: (() => void) | null = null;

  constructor(
    private readonly _push: EngageLabPush,
    private readonly _lifecycle: Pick<AppLifecycle, "onStateChange">,
  ) {}

  get foreground(): boolean {
    return this._foreground;
  }

  start(): void {
    // `??=` makes a second start do nothing, so there is one listener at most. Any state other
    // than "resumed" counts as not in front.
    this._undo ??= this._lifecycle.onStateChange((state) => {
      this._foreground = state === "resumed";
    });
  }

  onForeground(): Promise<void> {
    return this._push.onForeground();
  }

  async dispose(): Promise<void> {
    // The listener goes before the sign-out is awaited, so lifecycle changes during it no longer
    // reach this session. Emptying `_undo` makes a repeated dispose skip the removal, though it
    // would sign out again.
    this._undo?.();
    this._undo = null;
    await this._push.onSignedOut();
  }
}
