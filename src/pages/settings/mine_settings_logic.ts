import type { AppLanguageOption } from "../../app/language/app_language_option.ts";
import type { LanguagesService } from "../../app/language/languages_service.ts";
import type {
  PushPermissionService,
  PushPermissionStatus,
} from "../../core/service/push/push_permission_service.ts";
import type { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import type { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { AppLocaleCodes, AppLocaleDisplayNames } from "../../core/utils/app_locale_codes.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { SpManage } from "../../core/utils/sp_manage.ts";
import { Controller, type ControllerOptions, type ReadonlyRx } from "../../framework/index.ts";
import {
  MineSettingsState,
  mineSettingsLanguagePanelPartId,
  mineSettingsLanguageRowPartId,
} from "./mine_settings_state.ts";
import { runSignOutFlow } from "./sign_out_flow.ts";

/** The pages and documents the rows open; each settles when it has closed. */
export interface MineSettingsNavigation {
  openClearCache(): Promise<void>;
  openUserAgreement(): Promise<void>;
  openCommunityGuidelines(): Promise<void>;
  openPrivacyPolicy(): Promise<void>;
  checkForUpdate(): Promise<void>;
  openAboutUs(): Promise<void>;
  openEditProfile(): Promise<void>;
  openBlacklist(): Promise<void>;
  openDeleteAccount(): Promise<void>;
  back(): void;
}

export interface MineSettingsDeps {
  readonly sp: Pick<SpManage, "getLang" | "setLang">;
  readonly languages: Pick<LanguagesService, "currentLocale" | "setAppLocale"> | null;
  readonly session: Pick<UserSessionService, "logOut">;
  readonly hitLog: Pick<LogoutLoginHitTestLog, "startLogoutClock" | "checkpoint">;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismissImmediately" | "showError">;
  readonly texts: () => {
    readonly mineSettingsLogoutLoading: string;
    readonly mineSettingsLogoutFailed: string;
  };
  readonly navigation: MineSettingsNavigation;
  /** The notification permission; null while no session has a push area. */
  readonly notifications: Pick<
    PushPermissionService,
    "status" | "refreshStatus" | "openSystemNotificationSettings"
  > | null;
}

/**
 * The settings hub: rows that open the cache, legal, update, about, edit, blacklist and
 * account-deletion pages, the language picker, and the sign-out, which a second tap never
 * repeats while it runs.
 */
export class MineSettingsLogic extends Controller {
  readonly state = new MineSettingsState();

  constructor(
    private readonly _o: MineSettingsDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    this._syncLanguageFromCurrentLocale();
  }

  /** Re-read: the permission may have been granted in the browser meanwhile. */
  override onReady(): void {
    void this._o.notifications?.refreshStatus({ syncSdkIfGranted: true });
  }

  /** The notification row's status ("On" when granted); null without a push service (no row). */
  get notificationStatus(): ReadonlyRx<PushPermissionStatus> | null {
    return this._o.notifications?.status ?? null;
  }

  /** Asks while undecided; else says where the browser keeps the setting. */
  onNotificationTap(): Promise<void> {
    return this._o.notifications?.openSystemNotificationSettings() ?? Promise.resolve();
  }

  get currentUiLocaleCode(): string {
    return this.state.languageCode.value;
  }

  currentLanguageDisplayText(): string {
    const code = this.state.languageCode.value;
    return AppLocaleDisplayNames.languageOption(code, code);
  }

  onClearCacheTap(): Promise<void> {
    return this._open((n) => n.openClearCache());
  }

  onUserAgreementTap(): Promise<void> {
    return this._open((n) => n.openUserAgreement());
  }

  onCommunityGuidelinesTap(): Promise<void> {
    return this._open((n) => n.openCommunityGuidelines());
  }

  onPrivacyPolicyTap(): Promise<void> {
    return this._open((n) => n.openPrivacyPolicy());
  }

  async onCheckUpdateTap(): Promise<void> {
    try {
      await this._open((n) => n.checkForUpdate());
    } catch (error) {
      Loggers.error(`MineSettingsLogic.onCheckUpdateTap: ${describeCaught(error)}`);
    }
  }

  onAboutUsTap(): Promise<void> {
    return this._open((n) => n.openAboutUs());
  }

  onEditProfileTap(): Promise<void> {
    return this._open((n) => n.openEditProfile());
  }

  onBlacklistTap(): Promise<void> {
    return this._open((n) => n.openBlacklist());
  }

  onDeleteAccountTap(): Promise<void> {
    return this._open((n) => n.openDeleteAccount());
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this.dismissLanguagePicker();
    this._o.navigation.back();
  }

  onSwitchLanguageTap(): void {
    if (this.isClosed) return;
    const visible = this.state.languagePickerVisible.value;
    this.dismissLanguagePicker();
    if (visible) return;
    this.state.languagePickerVisible.value = true;
    this.update([mineSettingsLanguageRowPartId]);
  }

  dismissLanguagePicker(): void {
    if (this.isClosed) return;
    this.state.languagePickerVisible.value = false;
    this.update([mineSettingsLanguageRowPartId, mineSettingsLanguagePanelPartId]);
  }

  async onLanguageSelected(option: AppLanguageOption): Promise<void> {
    if (this.isClosed) return;
    const code = AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(option.code));
    void this._o.sp.setLang(code);
    this.dismissLanguagePicker();
    const languages = this._o.languages;
    if (languages !== null) await languages.setAppLocale(AppLocaleCodes.localeFromCode(code));
    if (this.isClosed) return;
    // As on the set-identity page: the row changes with the texts, not before them.
    this.state.languageCode.value = code;
    this.update([mineSettingsLanguageRowPartId, mineSettingsLanguagePanelPartId]);
  }

  /**
   * Signs out at once behind the loading HUD. A success leaves for the login page (which closes
   * this page); a refusal or a failure keeps the session and says why.
   */
  async onLogoutTap(): Promise<void> {
    if (!this.isClosed && !this.state.isLogoutLoading.value) this.dismissLanguagePicker();
    const texts = this._o.texts();
    await runSignOutFlow({
      checkpointPrefix: "settings_logout",
      hitLog: this._o.hitLog,
      hud: this._o.hud,
      loadingText: texts.mineSettingsLogoutLoading,
      failedText: texts.mineSettingsLogoutFailed,
      call: () => this._o.session.logOut(),
      busy: this.state.isLogoutLoading,
      isClosed: () => this.isClosed,
    });
  }

  private async _open(open: (navigation: MineSettingsNavigation) => Promise<void>): Promise<void> {
    if (this.isClosed) return;
    this.dismissLanguagePicker();
    await open(this._o.navigation);
  }

  private _syncLanguageFromCurrentLocale(): void {
    const locale = this._o.languages?.currentLocale.value ?? null;
    this.state.languageCode.value =
      locale === null
        ? AppLocaleCodes.codeFromLocale(AppLocaleCodes.localeFromCode(this._o.sp.getLang()))
        : AppLocaleCodes.codeFromLocale(locale);
    this.update([mineSettingsLanguageRowPartId, mineSettingsLanguagePanelPartId]);
  }
}
