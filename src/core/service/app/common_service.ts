import { AppContainer } from "../../../framework/app_container.ts";
import { type Setting, SettingModel } from "../../model/settings/setting_model.ts";
import { ApiTimeoutError } from "../../remote/api_errors.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { isProgrammingError } from "../../utils/programming_error.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { SettingsCacheService } from "../cache/settings_cache_service.ts";

/** The start-up diagnostics lines and their stopwatch. */
export interface StartupDiag {
  info(text: string): void;
  error(text: string): void;
  /** Milliseconds since the start-up stopwatch began. */
  elapsedMs(): number;
}

export interface CommonServiceOptions {
  readonly api: ApiService;
  readonly sp: SpManage;
  readonly settingsCache: SettingsCacheService;
  readonly fetchSettingsUrl: string;
  readonly diag: StartupDiag;
  /** Applies the screenshot guard from the settings in force. */
  readonly applyScreenshotGuard: (setting: Setting) => Promise<void>;
}

/**
 * Fetches the global settings at start and keeps them; when the network fails or the answer
 * carries no settings it falls back to the copy an earlier launch stored. Concurrent fetches
 * are not merged.
 */
export class CommonService {
  static get instance(): CommonService {
    return AppContainer.find(CommonService);
  }

  constructor(private readonly _o: CommonServiceOptions) {}

  /** True when fresh or stored settings are in force; false when there are none. Never rejects for a failed call. */
  async fetchGlobalSettings(): Promise<boolean> {
    const { diag } = this._o;
    diag.info("settings 开始 forceRefresh=true");
    let mark = diag.elapsedMs();
    diag.info("settings HTTP 开始");
    try {
      const answer = await this._o.api.call(this._o.fetchSettingsUrl, { cancelAuthToken: true });
      diag.info(`settings HTTP 完成 段耗时=${diag.elapsedMs() - mark}ms`);
      mark = diag.elapsedMs();
      const data = SettingModel.fromJson(answer).data;
      if (data === null) {
        diag.info(`settings 解析+落盘 data为空 段耗时=${diag.elapsedMs() - mark}ms`);
        Loggers.info("[Settings] fetchGlobalSettings: data 为空，未写入本地");
        // A refusal says nothing against the settings in force: start with them.
        return this._tryNavigateWithDiskSettings();
      }
      const merged = data.mergeDisableScreenshotGuardFromEnvelope(answer);
      const model = new SettingModel({ data: merged });
      this._o.sp.setSettings(model);
      this._o.settingsCache.put(model);
      this._logSettingsPersistDiagnostics(merged);
      diag.info(`settings 解析+落盘 完成 段耗时=${diag.elapsedMs() - mark}ms`);
      mark = diag.elapsedMs();
      await this._o.applyScreenshotGuard(merged);
      diag.info(`settings 截屏防护应用 完成 段耗时=${diag.elapsedMs() - mark}ms`);
      return true;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (error instanceof ApiTimeoutError) {
        Loggers.error(`CommonService.fetchGlobalSettings 超时: ${describeCaught(error)}`);
        diag.error("settings HTTP/处理超时 → 磁盘兜底");
      } else {
        Loggers.error(`CommonService.fetchGlobalSettings: ${describeCaught(error)}`);
        diag.error(`settings 异常 → 磁盘兜底 err=${String(error)}`);
      }
      return this._tryNavigateWithDiskSettings();
    }
  }

  private async _tryNavigateWithDiskSettings(): Promise<boolean> {
    const { diag } = this._o;
    const mark = diag.elapsedMs();
    const model = this._o.sp.getSettings();
    if (model?.data == null) {
      diag.info(`settings 磁盘兜底失败 无快照 段耗时=${diag.elapsedMs() - mark}ms`);
      Loggers.info("[Settings] 网络失败且无磁盘快照，无法兜底导航");
      return false;
    }
    this._o.settingsCache.put(model);
    await this._o.applyScreenshotGuard(model.data);
    diag.info(`settings 磁盘兜底成功 段耗时=${diag.elapsedMs() - mark}ms`);
    Loggers.info("[Settings] 使用磁盘旧配置兜底导航");
    return true;
  }

  private _logSettingsPersistDiagnostics(setting: Setting): void {
    const token = setting.banubaClientToken ?? "";
    Loggers.info(
      `[Settings] persisted (legacy AR fields ignored) isBanubaAr=${setting.isBanubaAr} banubaToken=${token !== ""} banubaArFilters=${setting.banubaArFilters?.length ?? 0}`,
    );
  }
}
