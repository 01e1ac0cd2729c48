import type { LoginLegalDocumentType } from "../../core/content/legal_document_type.ts";
import type { LoginCountryDialCode } from "../../core/data/login_country_dial_codes.ts";
import { LoginCountryDialCodes } from "../../core/data/login_country_dial_codes.ts";
import type { PollPushLoginData, SendPushLoginModel } from "../../core/model/account/push_login.ts";
import { CancelToken } from "../../core/remote/api_service.ts";
import {
  type LoginPollTerminalReason,
  mapSendPushLoginUserMessage,
  type PushLoginTexts,
  resolveLoginPollTerminalMessage,
} from "../../core/service/login/push_login_messages.ts";
import type { PushLoginService } from "../../core/service/login/push_login_service.ts";
import type { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import type { AgeGateEntry } from "../../core/service/user/age_gate_entry.ts";
import type { EasyLoadingUtil, Loader } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { SpManage } from "../../core/utils/sp_manage.ts";
import {
  Controller,
  type ControllerOptions,
  type Generation,
  StaleWorkGuard,
} from "../../framework/index.ts";
import type { S } from "../../generated/l10n.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import { countryPickerPrecacheCodes, isDigitsOnly, pollDeadlineReason } from "./login_rules.ts";
import type { LoginState } from "./login_state.ts";

/** Polls run this often while the confirmation is awaited. */
export const pushLoginPollIntervalMs = 1_000;
/** The wait for the confirmation ends after this long, counted from the session id. */
export const pushLoginDeadlineMs = 60_000;

export type LoginTexts = PushLoginTexts &
  Pick<
    S,
    | "loginPhoneEmpty"
    | "loginPhoneInvalid"
    | "loginAgreementRequired"
    | "loginAgeGateVerifying"
    | "mineFollowActionFailed"
  >;

/** Where the login page goes and what it opens over itself. */
export interface LoginNavigation {
  /** Whether a screen is there to show the overlay and dialogs on. */
  hasScreen(): boolean;
  /** Shows the country picker; settles once it is gone, however it went. */
  showCountryPicker(): Promise<void>;
  /** Closes the top route: the picker, after a row was chosen. */
  popTop(): void;
  /** The terms-of-use dialog: true agree, false disagree, null dismissed. */
  showTermsDialog(): Promise<boolean | null>;
  /** A legal document; the type the user agreed to there (with tracking on), else null. */
  openLegalDocument(
    type: LoginLegalDocumentType,
    trackLoginAgreement: boolean,
  ): Promise<LoginLegalDocumentType | null>;
  /** The gateway web login; settles when it closes, rejects when it cannot open. */
  openGatewayWeb(): Promise<void>;
  goSetIdentityClearingStack(): void;
  goMainScreenClearingStack(): void;
}

/** What a completed sign-in starts, not awaited. */
export interface SignedInServices {
  /** Makes the signed-in user's session scope, whose services (chat socket, location report, push) start in it. */
  startSession(): Promise<void>;
}

export interface LoginServices {
  readonly sp: Pick<
    SpManage,
    | "getIsLogin"
    | "setIsLogin"
    | "setAuthToken"
    | "setRefreshToken"
    | "setLoginUser"
    | "setPushLoginSessionId"
    | "clearPushLoginSessionId"
    | "getLoginCountryIsoCode"
    | "getLoginCountryDialCode"
    | "setLoginCountryMemory"
    | "clearLoginCountryMemory"
    | "getLoginTermsOfUseAccepted"
    | "setLoginTermsOfUseAccepted"
  >;
  readonly pushLogin: Pick<PushLoginService, "sendPushLogin" | "queryPushLoginResult">;
  readonly hud: Pick<EasyLoadingUtil, "dismissImmediately" | "dismissAndWait">;
  readonly loader: Pick<Loader, "showLoader" | "showError">;
  readonly texts: () => LoginTexts;
  readonly ageGate: Pick<AgeGateEntry, "ensureAllowedToEnterMain">;
  readonly appUpdate: { promptIfNeeded(source: "auto"): Promise<boolean> };
  readonly signedIn: SignedInServices;
  readonly navigation: LoginNavigation;
  readonly hitLog: Pick<LogoutLoginHitTestLog, "checkpoint" | "loginPointerDown">;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  /** Starts loading the flags the picker shows first; settles when all are in. */
  readonly precacheFlags: (isoCodes: readonly string[]) => Promise<void>;
}

const _fields = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

/**
 * The login page: a phone number confirmed by a push to the companion app. A flow sends the
 * request, shows the waiting overlay, polls once a second for at most 60 s and signs in on the
 * approval; every step after an await checks the page is open and its flow still current.
 */
export class LoginLogic extends Controller {
  /** One generation per flow: a new flow, its end or the page's close makes the old one stale. */
  private readonly _flows = new StaleWorkGuard();

  constructor(
    readonly state: LoginState,
    private readonly _s: LoginServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    this._s.frames.afterNextPaint(() => this._checkpoint("login_onInit"));
    this._restoreRememberedCountry();
    this.state.onPhoneFocused = () => this._scrollPhoneFieldIntoView();
  }

  override onReady(): void {
    void this._forceInteractiveOnReady();
    this.hidePushOverlay();
    this._checkpoint("login_onReady_after_hide_push_overlay");
    if (this._s.navigation.hasScreen()) {
      void this._s.precacheFlags(countryPickerPrecacheCodes(this.state.selectedCountry.value));
    }
    void this._promptAppUpdateIfNeeded();
    this._s.frames.afterNextPaint(() => this._checkpoint("login_onReady_post_frame"));
  }

  override onClose(): void {
    this._checkpoint("login_onClose");
    this._closeCountryPicker();
    this.hidePushOverlay();
    this.state.pushNotifyWaiting = false;
    this._flows.cancel("login page closed");
    this.state.cancelPushLoginFlow();
    void this._s.hud.dismissImmediately();
    this.state.disposeResources();
  }

  // The flow.

  onLoginTap(): void {
    const { state } = this;
    const isLogin = this._s.sp.getIsLogin();
    this._checkpoint("login_onLoginTap", {
      isClosed: this.isClosed,
      inProgress: state.pushLoginInProgress.value,
      isLogin,
    });
    if (this.isClosed || state.pushLoginInProgress.value || isLogin) return;
    this.onDismissKeyboard();
    const texts = this._s.texts();
    const phone = state.phoneText.value.trim();
    const refusal =
      phone === "" ? texts.loginPhoneEmpty : isDigitsOnly(phone) ? null : texts.loginPhoneInvalid;
    if (refusal !== null) {
      this._s.loader.showError(refusal);
      return;
    }
    if (!state.agreementChecked.value) {
      this._s.loader.showError(texts.loginAgreementRequired);
      void this._ensureTermsOfUseDialog();
      return;
    }
    state.pushLoginInProgress.value = true;
    void this._startPushLoginFlow(phone);
  }

  /** The dial code of the selected country and the typed digits, as the server takes them. */
  buildApiPhoneNumber(phone: string): string {
    return this.state.selectedCountry.value.toApiPhoneNumber(phone);
  }

  private _isLive(g: Generation): boolean {
    return !this.isClosed && g.isCurrent();
  }

  private async _startPushLoginFlow(phone: string): Promise<void> {
    const { state, _s: s } = this;
    if (s.sp.getIsLogin()) {
      state.pushLoginInProgress.value = false;
      return;
    }
    state.cancelPushLoginFlow(false);
    this.hidePushOverlay();
    state.pushNotifyWaiting = false;
    const g = this._flows.begin("a new push login");
    state.pollAcknowledged = false;
    state.lastPollFailed = false;
    state.pushLoginInProgress.value = true;
    const cancelToken = new CancelToken();
    state.cancelToken = cancelToken;
    const country = state.selectedCountry.value;
    await this._syncPushLoginLoader();
    if (!this._isLive(g)) {
      state.pushLoginInProgress.value = false;
      return;
    }
    let answer: SendPushLoginModel | null = null;
    let error: unknown = null;
    try {
      answer = await s.pushLogin.sendPushLogin(cancelToken, country, phone);
    } catch (caught) {
      error = caught;
      Loggers.error(`LoginLogic.sendPushLogin 失败: ${describeCaught(caught)}`);
    }
    if (!this._isLive(g)) {
      state.pushLoginInProgress.value = false;
      return;
    }
    const sessionId = answer?.data?.sessionId?.trim() ?? "";
    if (sessionId !== "") {
      void s.sp.setPushLoginSessionId(sessionId);
      this._showPushLoginDialog();
      this._schedulePushLoginDeadline(g);
      this._schedulePushLoginPolling(g, country, phone, sessionId);
      void this._pollPushLoginOnce(g, country, phone, sessionId);
      return;
    }
    const texts = s.texts();
    const ui = mapSendPushLoginUserMessage(error, answer, texts);
    if (ui.cancelled) {
      this._flows.cancel("send cancelled");
      state.cancelPushLoginFlow();
      void s.hud.dismissAndWait();
      return;
    }
    await this._finishPushLoginFailed(g, ui.message ?? texts.loginPushSendFailed);
  }

  /**
   * The blocking HUD covers the send and gives way to the overlay once the session exists: up
   * while a flow runs without the overlay, else dismissed and waited for.
   */
  private async _syncPushLoginLoader(): Promise<void> {
    const { state } = this;
    if (
      state.pushLoginInProgress.value &&
      !state.pushNotifyWaiting &&
      !state.pushOverlayShown.value
    ) {
      await this._s.loader.showLoader({ barrierDismissible: false });
    } else {
      await this._s.hud.dismissAndWait();
    }
  }

  private _showPushLoginDialog(): void {
    const { state } = this;
    if (this._s.sp.getIsLogin()) {
      state.pushNotifyWaiting = false;
      this.hidePushOverlay();
    } else if (!this._s.navigation.hasScreen()) {
      state.pushNotifyWaiting = false;
    } else {
      state.pushNotifyWaiting = true;
      this._showPushOverlay();
    }
    void this._syncPushLoginLoader();
  }

  private _schedulePushLoginPolling(
    g: Generation,
    country: LoginCountryDialCode,
    phone: string,
    sessionId: string,
  ): void {
    const { state } = this;
    state.pollTimer?.();
    // A tick does not wait for the previous poll's answer.
    state.pollTimer = this.runEvery(() => {
      if (this._isLive(g)) void this._pollPushLoginOnce(g, country, phone, sessionId);
    }, pushLoginPollIntervalMs);
  }

  private _schedulePushLoginDeadline(g: Generation): void {
    const { state } = this;
    state.deadlineTimer?.();
    state.deadlineTimer = this.runLater(() => {
      if (!this._isLive(g)) return;
      const reason = pollDeadlineReason(state.pollAcknowledged, state.lastPollFailed);
      void this._finishPushLoginFailed(g, this._terminalMessage(reason));
    }, pushLoginDeadlineMs);
  }

  private async _pollPushLoginOnce(
    g: Generation,
    country: LoginCountryDialCode,
    phone: string,
    sessionId: string,
  ): Promise<void> {
    const { state, _s: s } = this;
    const cancelToken = state.cancelToken;
    if (cancelToken === null) return;
    let answer: Awaited<ReturnType<PushLoginService["queryPushLoginResult"]>>;
    try {
      answer = await s.pushLogin.queryPushLoginResult(cancelToken, country, phone, sessionId);
    } catch (error) {
      // Only a poll of the flow still waiting counts towards the network text.
      if (this._isLive(g)) state.lastPollFailed = true;
      Loggers.error(`LoginLogic.pollPushLoginStatus 失败: ${describeCaught(error)}`);
      return;
    }
    // An answer that arrives after the flow ended (approved, failed, cancelled, closed) is dropped.
    if (!this._isLive(g)) return;
    state.lastPollFailed = false;
    if (answer.status === true) state.pollAcknowledged = true;
    if (answer.status === false) {
      return this._finishPushLoginFailed(
        g,
        this._terminalMessage("noValidIdentity", answer.message),
      );
    }
    const data = answer.data;
    if (data === null) return;
    if (data.isRejected) {
      return this._finishPushLoginFailed(g, this._terminalMessage("userRejected", answer.message));
    }
    if (data.blocksLoginForRole) {
      return this._finishPushLoginFailed(g, this._terminalMessage("noValidIdentity"));
    }
    if (data.canCompleteLogin) return this._completePushLogin(g, phone, data);
  }

  private _terminalMessage(reason: LoginPollTerminalReason, backend: string | null = null): string {
    return resolveLoginPollTerminalMessage(reason, backend, this._s.texts());
  }

  private async _completePushLogin(
    g: Generation,
    phone: string,
    data: PollPushLoginData,
  ): Promise<void> {
    const { state, _s: s } = this;
    const token = data.accessToken?.trim() ?? "";
    const user = data.user;
    if (user === null) {
      return this._finishPushLoginFailed(g, this._terminalMessage("noValidIdentity"));
    }
    // The flow has ended: later poll answers of it are dropped. The button stays disabled
    // through the navigation.
    this._flows.cancel("push login approved");
    this.hidePushOverlay();
    state.pushNotifyWaiting = false;
    state.cancelPushLoginFlow(false);
    await s.sp.setAuthToken(token);
    const refresh = data.refreshToken?.trim() ?? "";
    if (refresh !== "") await s.sp.setRefreshToken(refresh);
    await s.sp.setLoginUser(user.copyWithPhone(this.buildApiPhoneNumber(phone)));
    await s.sp.setIsLogin();
    void s.sp.clearPushLoginSessionId();
    this._startSignedInServices();
    await s.hud.dismissAndWait();
    if (this.isClosed) return;
    if (user.isNew === true) {
      this._checkpoint("login_complete_go_set_identity");
      s.navigation.goSetIdentityClearingStack();
      return;
    }
    this._checkpoint("login_age_gate_start", { userId: user.userId });
    const allowed = await s.ageGate.ensureAllowedToEnterMain(
      user.userId,
      s.texts().loginAgeGateVerifying,
    );
    this._checkpoint("login_age_gate_done", { allowed });
    if (this.isClosed) return;
    this.hidePushOverlay();
    if (allowed) {
      this._checkpoint("login_complete_go_main");
      s.navigation.goMainScreenClearingStack();
    } else if (!s.sp.getIsLogin()) {
      state.pushLoginInProgress.value = false;
    }
  }

  private _startSignedInServices(): void {
    void this._s.signedIn
      .startSession()
      .catch((error: unknown) =>
        Loggers.error(`LoginLogic startSession: ${describeCaught(error)}`),
      );
  }

  private async _finishPushLoginFailed(g: Generation, message: string): Promise<void> {
    if (!g.isCurrent()) return;
    const { state } = this;
    this._flows.cancel("push login failed");
    this.hidePushOverlay();
    state.pushNotifyWaiting = false;
    state.cancelPushLoginFlow();
    await this._s.hud.dismissAndWait();
    // No newer flow began and the page is still open: the failure is still news.
    if (this.isClosed || this._flows.current !== null) return;
    this._s.loader.showError(message);
  }

  // The waiting overlay.

  private _showPushOverlay(): void {
    this.hidePushOverlay();
    this.state.pushOverlayShown.value = true;
    this._checkpoint("push_overlay_show");
  }

  /** Takes the waiting overlay away; any time, also when none is up. */
  hidePushOverlay(): void {
    if (!this.state.pushOverlayShown.value) return;
    this.state.pushOverlayShown.value = false;
    this._checkpoint("push_overlay_hide");
  }

  /** "Proceed to Log In": the gateway page over the login page, then the overlay again if still waiting. */
  async onJumpLoginTap(): Promise<void> {
    this.hidePushOverlay();
    let opened = true;
    try {
      await this._s.navigation.openGatewayWeb();
    } catch (error) {
      opened = false;
      Loggers.error(`LoginPushNotificationOverlay.openGatewayWeb: ${describeCaught(error)}`);
    }
    await this.restorePushNotifyOverlayIfWaiting();
    // After the overlay's HUD sync, which would take a toast shown before it away at once.
    if (!opened && !this.isClosed) this._s.loader.showError(this._s.texts().mineFollowActionFailed);
  }

  /** Brings the waiting overlay back after the gateway page while the flow still waits. */
  async restorePushNotifyOverlayIfWaiting(): Promise<void> {
    if (this.isClosed) return;
    const { state } = this;
    if (this._s.sp.getIsLogin()) {
      this.hidePushOverlay();
      state.pushNotifyWaiting = false;
      return;
    }
    if (
      !state.pushLoginInProgress.value ||
      !state.pushNotifyWaiting ||
      state.pushOverlayShown.value
    ) {
      return;
    }
    if (!this._s.navigation.hasScreen()) return;
    this._showPushOverlay();
    await this._syncPushLoginLoader();
  }

  // The country.

  private _restoreRememberedCountry(): void {
    if (this.isClosed) return;
    const { sp } = this._s;
    const iso = sp.getLoginCountryIsoCode();
    const dial = sp.getLoginCountryDialCode();
    const row = LoginCountryDialCodes.resolveRemembered(dial, iso);
    if (row !== null) this.state.selectedCountry.value = row;
    else if (iso !== "" || dial !== "") sp.clearLoginCountryMemory();
  }

  async onCountryCodeTap(): Promise<void> {
    this._checkpoint("login_onCountryCodeTap", { isClosed: this.isClosed });
    const { state } = this;
    if (this.isClosed || state.countryPickerOpen.value) return;
    state.phoneFocus.unfocus();
    if (!this._s.navigation.hasScreen()) return;
    state.countryPickerOpen.value = true;
    await this._s.navigation.showCountryPicker();
    if (!this.isClosed) state.countryPickerOpen.value = false;
  }

  onCountrySelected(row: LoginCountryDialCode): void {
    if (this.isClosed) return;
    this.state.selectedCountry.value = row;
    this._s.sp.setLoginCountryMemory(row.dialCode, row.isoCode);
    this._s.navigation.popTop();
    this._closeCountryPicker();
  }

  private _closeCountryPicker(): void {
    if (this.state.countryPickerOpen.value) this.state.countryPickerOpen.value = false;
  }

  /** Every pointer-down on the page goes to the diagnostics and nowhere else. */
  onPagePointerDown(dx: number, dy: number): void {
    this._s.hitLog.loginPointerDown(dx, dy);
  }

  // Keyboard.

  onDismissKeyboard(): void {
    this._checkpoint("login_onDismissKeyboard", { isClosed: this.isClosed });
    if (this.isClosed) return;
    this._closeCountryPicker();
    this.state.phoneFocus.unfocus();
  }

  /** A tap on the phone field: the picker flag goes and the field takes the focus. */
  onPhoneFieldTap(): void {
    if (this.isClosed) return;
    this._closeCountryPicker();
    this.state.phoneFocus.requestFocus();
  }

  private _scrollPhoneFieldIntoView(): void {
    if (this.isClosed) return;
    this._s.frames.afterNextPaint(() => {
      const bar = this.state.phoneFieldBar;
      if (!this.isClosed && bar?.isOnScreen === true) bar.revealAt(0.2, 220);
    });
  }

  // Agreement and terms.

  onAgreementCheckTap(): void {
    if (!this.isClosed) this.state.agreementChecked.value = !this.state.agreementChecked.value;
  }

  onUserAgreementTap(): Promise<void> {
    return this._openTrackedDocument("termsOfUse");
  }

  onPrivacyPolicyTap(): Promise<void> {
    return this._openTrackedDocument("privacyPolicy");
  }

  onCommunityGuidelinesTap(): Promise<void> {
    return this._openTrackedDocument("communityStandard");
  }

  /** A document opened from the terms dialog: what its page returns is ignored. */
  async openDocumentFromTermsDialog(type: LoginLegalDocumentType): Promise<void> {
    if (!this.isClosed) await this._s.navigation.openLegalDocument(type, false);
  }

  private async _openTrackedDocument(type: LoginLegalDocumentType): Promise<void> {
    if (this.isClosed) return;
    const agreed = await this._s.navigation.openLegalDocument(type, true);
    if (!this.isClosed && agreed !== null) this._onLegalDocumentAgreed(agreed);
  }

  private _onLegalDocumentAgreed(type: LoginLegalDocumentType): void {
    const { state } = this;
    if (type === "termsOfUse") state.termsOfUseAgreed.value = true;
    else if (type === "privacyPolicy") state.privacyPolicyAgreed.value = true;
    else state.communityGuidelinesAgreed.value = true;
    if (
      state.termsOfUseAgreed.value &&
      state.privacyPolicyAgreed.value &&
      state.communityGuidelinesAgreed.value
    ) {
      state.agreementChecked.value = true;
    }
  }

  private async _forceInteractiveOnReady(): Promise<void> {
    this._checkpoint("login_onReady_before_clear_hud");
    await this._s.hud.dismissImmediately();
    this._checkpoint("login_onReady_after_forceInteractive");
    if (!this.isClosed) await this._syncTermsAcceptanceOrPrompt();
  }

  private async _syncTermsAcceptanceOrPrompt(): Promise<void> {
    if (this.isClosed) return;
    if (this._s.sp.getLoginTermsOfUseAccepted()) this._applyTermsAcceptedLocally();
    else await this._ensureTermsOfUseDialog();
  }

  private _applyTermsAcceptedLocally(): void {
    if (this.isClosed) return;
    const { state } = this;
    state.agreementChecked.value = true;
    state.termsOfUseAgreed.value = true;
    state.privacyPolicyAgreed.value = true;
    state.communityGuidelinesAgreed.value = true;
  }

  private async _ensureTermsOfUseDialog(): Promise<void> {
    const { state } = this;
    if (this.isClosed || state.termsDialogShowing) return;
    if (!this._s.navigation.hasScreen()) return;
    state.termsDialogShowing = true;
    try {
      const result = await this._s.navigation.showTermsDialog();
      if (this.isClosed) return;
      if (result === true) {
        await this._s.sp.setLoginTermsOfUseAccepted();
        this._applyTermsAcceptedLocally();
      }
    } finally {
      if (!this.isClosed) state.termsDialogShowing = false;
    }
  }

  private async _promptAppUpdateIfNeeded(): Promise<void> {
    try {
      await this._s.appUpdate.promptIfNeeded("auto");
    } catch (error) {
      Loggers.error(`LoginLogic._promptAppUpdateIfNeeded: ${describeCaught(error)}`);
    }
  }

  private _checkpoint(step: string, fields?: Record<string, unknown>): void {
    this._s.hitLog.checkpoint(step, fields === undefined ? undefined : _fields(fields));
  }
}
