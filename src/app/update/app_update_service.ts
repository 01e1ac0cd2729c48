import {
  type AppVersionConfig,
  AppVersionConfigResponse,
} from "../../core/model/settings/app_version_model.ts";
import type { ApiService } from "../../core/remote/api_service.ts";
import type { AppLocaleCode } from "../../core/utils/app_locale_codes.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { S } from "../../generated/l10n_start_up.ts";
import type { StorePage } from "../../platform/store_page/store_page.ts";
import type { UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import type * as AppUpdateLaunchModule from "./app_update_launch.ts";
import {
  isRemoteNewer,
  resolveDescription,
  resolveLaunchTargets,
  type UpdateLaunchTargets,
} from "./app_update_rules.ts";

type AppUpdateLaunch = typeof AppUpdateLaunchModule;

/** `auto`: the start-up checks (splash, login page); `manual`: the settings page. */
export type AppUpdateCheckSource = "auto" | "manual";

/** How the update dialog was closed; null when it was dismissed otherwise. */
export type AppUpdateDialogResult = "later" | "updateNow";

/** What the update dialog shows and does. */
export interface AppUpdateDialogRequest {
  readonly description: string;
  /** No "Not now", and neither the backdrop nor back closes it. */
  readonly forced: boolean;
  readonly remoteVersion: string;
  /** Opens the store listing or the website; never rejects. */
  readonly onUpdateNow: () => Promise<void>;
}

/** Shows the update dialog; null when there is no view to show it in. */
export interface AppUpdateDialogPresenter {
  show(request: AppUpdateDialogRequest): Promise<AppUpdateDialogResult | null> | null;
}

export interface AppUpdateServiceOptions {
  readonly api: Pick<ApiService, "call">;
  readonly fetchAppVersionUrl: string;
  /** The installed package version ("1.4.0+12"). */
  readonly installedVersion: () => string;
  /** The interface language, for the release notes. */
  readonly languageCode: () => AppLocaleCode;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismiss" | "showError" | "showToast">;
  /** The store app's listing page, which "Update now" prefers. */
  readonly storePage: StorePage;
  readonly urlLauncher: UrlLauncher;
  readonly dialog: AppUpdateDialogPresenter;
}

/**
 * Asks the back end for the newest version and offers it in the update dialog. Automatic checks
 * are silent and show the dialog at most once per process; manual checks show the HUD and a
 * toast for every outcome without a dialog. Never rejects.
 */
export class AppUpdateService {
  private _autoPromptShown = false;
  private _dialogShowing = false;

  constructor(private readonly _o: AppUpdateServiceOptions) {}

  /**
   * True when a dialog was shown and has closed. `fetched` is the configuration a caller already
   * asked for (`fetchConfig`); without it the check asks now.
   */
  async promptIfNeeded(
    source: AppUpdateCheckSource,
    fetched?: Promise<AppVersionConfig | null>,
  ): Promise<boolean> {
    if (this._dialogShowing || (source === "auto" && this._autoPromptShown)) return false;
    const manual = source === "manual";
    const texts = S.current;
    try {
      if (manual) await this._o.hud.showLoading();
      const config = await (fetched ?? this.fetchConfig());
      if (manual) void this._o.hud.dismiss();
      if (config === null) {
        if (manual) this._o.hud.showError(texts.appUpdateCheckFailed);
        return false;
      }
      const remote = config.androidVersion?.trim() ?? "";
      if (remote === "" || !isRemoteNewer(this._o.installedVersion().trim(), remote)) {
        if (manual) this._o.hud.showToast(texts.appUpdateAlreadyLatest);
        return false;
      }
      const targets = resolveLaunchTargets(config);
      const forced = config.forceUpdate === 1;
      Loggers.info(
        `[AppUpdate] 解析跳转目标 isStoreListed=${config.enabled === 1} primary=${targets.primary} fallback=${targets.fallback} forceUpdate=${forced} source=${source}`,
      );
      if (targets.primary === "") {
        Loggers.warning("[AppUpdate] 无可用跳转 URL，取消弹窗");
        if (manual) this._o.hud.showError(texts.appUpdateCheckFailed);
        return false;
      }
      const description = resolveDescription(
        config,
        this._o.languageCode(),
        texts.appUpdateDescFallback,
      );
      // Loaded before the dialog shows, so that "Update now" opens the link within the tap.
      const launch = await import("./app_update_launch.ts");
      return await this._showDialog(source, {
        description,
        forced,
        remoteVersion: remote,
        onUpdateNow: () => this._onUpdateNow(launch, targets, source, forced),
      });
    } catch (error) {
      if (manual) {
        void this._o.hud.dismiss();
        this._o.hud.showError(texts.appUpdateCheckFailed);
      }
      Loggers.error(`AppUpdateService.promptIfNeeded: ${describeCaught(error)}`);
      return false;
    }
  }

  /**
   * The back end's version configuration, none when it cannot be had; never rejects. A caller
   * that asks early (the splash asks beside the settings) passes the answer to `promptIfNeeded`.
   */
  async fetchConfig(): Promise<AppVersionConfig | null> {
    try {
      const answer = await this._o.api.call(this._o.fetchAppVersionUrl, { cancelAuthToken: true });
      const response = AppVersionConfigResponse.fromJson(answer);
      if (response.status === true && response.data !== null) return response.data;
      Loggers.info(
        `AppUpdateService._fetchConfig: status=${response.status} msg=${response.message}`,
      );
    } catch (error) {
      Loggers.error(`AppUpdateService._fetchConfig: ${describeCaught(error)}`);
    }
    return null;
  }

  private async _showDialog(
    source: AppUpdateCheckSource,
    request: AppUpdateDialogRequest,
  ): Promise<boolean> {
    if (this._dialogShowing) return false;
    const shown = this._o.dialog.show(request);
    if (shown === null) return false;
    this._dialogShowing = true;
    if (source === "auto") this._autoPromptShown = true;
    try {
      await shown;
    } finally {
      this._dialogShowing = false;
    }
    Loggers.info(`[AppUpdate] 弹窗已关闭（showDialog 返回）source=${source}`);
    return true;
  }

  private async _onUpdateNow(
    launch: AppUpdateLaunch,
    targets: UpdateLaunchTargets,
    source: AppUpdateCheckSource,
    forced: boolean,
  ): Promise<void> {
    Loggers.info(
      `[AppUpdate][立即更新] Service 收到回调 primaryUrl=${targets.primary} websiteFallbackUrl=${targets.fallback} source=${source} forceUpdate=${forced}`,
    );
    await launch.launchUpdateUrls(targets, this._o);
    Loggers.info("[AppUpdate][立即更新] Service 跳转流程结束，准备回到弹窗决定是否 pop");
  }
}
