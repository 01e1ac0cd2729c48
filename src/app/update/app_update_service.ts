import {
  type AppVersionConfig,
  AppVersionConfigResponse,
} from "../../core/model/settings/app_version_model.ts";
import { AndroidGooglePlayBridge } from "../../core/platform/android_google_play_bridge.ts";
import type { ApiService } from "../../core/remote/api_service.ts";
import type { AppLocaleCode } from "../../core/utils/app_locale_codes.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { S } from "../../generated/l10n.ts";
import type { UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import {
  isRemoteNewer,
  isStoreUrl,
  parseExternalUri,
  resolveDescription,
  resolveLaunchTargets,
  type UpdateLaunchTargets,
} from "./app_update_rules.ts";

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
  readonly store: Pick<AndroidGooglePlayBridge, "isGooglePlayStoreUsable" | "openPlayStoreDetails">;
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
      return await this._showDialog(source, {
        description,
        forced,
        remoteVersion: remote,
        onUpdateNow: () => this._onUpdateNow(targets, source, forced),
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
    targets: UpdateLaunchTargets,
    source: AppUpdateCheckSource,
    forced: boolean,
  ): Promise<void> {
    Loggers.info(
      `[AppUpdate][立即更新] Service 收到回调 primaryUrl=${targets.primary} websiteFallbackUrl=${targets.fallback} source=${source} forceUpdate=${forced}`,
    );
    await this._launchUpdateUrls(targets);
    Loggers.info("[AppUpdate][立即更新] Service 跳转流程结束，准备回到弹窗决定是否 pop");
  }

  private async _launchUpdateUrls({ primary, fallback }: UpdateLaunchTargets): Promise<void> {
    const primaryIsStore = isStoreUrl(primary);
    Loggers.info(
      `[AppUpdate][立即更新] 跳转开始 primary=${primary} fallback=${fallback ?? "(无)"} primaryIsStore=${primaryIsStore}`,
    );
    let reason: string;
    if (primaryIsStore) {
      reason = await this._tryStoreApp(primary);
      if (reason === "") return;
    } else {
      if (this._tryLaunchWebUrl(primary, "主链")) {
        Loggers.success("[AppUpdate][立即更新] 主链打开成功，结束");
        return;
      }
      Loggers.warning("[AppUpdate][立即更新] 主链打开失败（商店未真正打开或非商店链失败）");
      reason = "官网回退";
    }
    this._openWebsiteFallback(fallback, reason);
  }

  /** Opens the store app; "" when it opened, else why the website is next. */
  private async _tryStoreApp(storeUrl: string): Promise<string> {
    const { store } = this._o;
    if (!(await store.isGooglePlayStoreUsable())) return "Play不可用直接官网";
    const id = AndroidGooglePlayBridge.parseApplicationIdFromStoreUrl(storeUrl);
    if (id === null) return "无applicationId回退官网";
    if (!(await store.openPlayStoreDetails(id))) return "Play打开失败回退官网";
    Loggers.success("[AppUpdate][立即更新] 原生 setPackage 打开 Play 成功，结束");
    return "";
  }

  private _openWebsiteFallback(fallback: string | null, reason: string): void {
    const failed = S.current.appUpdateOpenLinkFailed;
    if (fallback === null) {
      Loggers.warning(`[AppUpdate][立即更新] ${reason}: 无官网 URL 可回退`);
      this._o.hud.showError(failed);
      return;
    }
    if (this._tryLaunchWebUrl(fallback, reason)) {
      Loggers.success(`[AppUpdate][立即更新] ${reason}: 官网打开成功 url=${fallback}`);
      return;
    }
    Loggers.error(`[AppUpdate][立即更新] ${reason}: 官网打开失败 url=${fallback}`);
    this._o.hud.showError(failed);
  }

  /** A browser opens links one way only: a new tab ("externalApplication"). */
  private _tryLaunchWebUrl(raw: string, tag: string): boolean {
    const uri = parseExternalUri(raw);
    if (!uri.ok) {
      Loggers.warning(`[AppUpdate][立即更新] ${tag}: 链接不可用 (${uri.reason}) raw=${raw}`);
      return false;
    }
    try {
      const result = this._o.urlLauncher.launch(uri.url);
      Loggers.info(
        `[AppUpdate][立即更新] ${tag}/externalApplication 结果=${result} url=${uri.url}`,
      );
      return result === "launched";
    } catch (error) {
      Loggers.error(
        `[AppUpdate][立即更新] ${tag}/externalApplication 异常: ${describeCaught(error)}`,
      );
      return false;
    }
  }
}
