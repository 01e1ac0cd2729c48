/**
 * "Update now": the store app's listing when the link is the store's and the store can open it,
 * else the link in a browser, else the website. Its code comes with the first update offered.
 */
import { AndroidGooglePlayBridge } from "../../core/platform/android_google_play_bridge.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { S } from "../../generated/l10n.ts";
import type { StorePage } from "../../platform/store_page/store_page.ts";
import type { UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import { isStoreUrl, parseExternalUri, type UpdateLaunchTargets } from "./app_update_rules.ts";

interface LaunchOptions {
  readonly storePage: StorePage;
  readonly urlLauncher: UrlLauncher;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
}

/** Opens the update's link; a failure shows the HUD's error. Never rejects. */
export async function launchUpdateUrls(
  { primary, fallback }: UpdateLaunchTargets,
  o: LaunchOptions,
): Promise<void> {
  const primaryIsStore = isStoreUrl(primary);
  Loggers.info(
    `[AppUpdate][立即更新] 跳转开始 primary=${primary} fallback=${fallback ?? "(无)"} primaryIsStore=${primaryIsStore}`,
  );
  let reason: string;
  if (primaryIsStore) {
    reason = await _tryStoreApp(primary, new AndroidGooglePlayBridge(o.storePage));
    if (reason === "") return;
  } else {
    if (_tryLaunchWebUrl(primary, "主链", o)) {
      Loggers.success("[AppUpdate][立即更新] 主链打开成功，结束");
      return;
    }
    Loggers.warning("[AppUpdate][立即更新] 主链打开失败（商店未真正打开或非商店链失败）");
    reason = "官网回退";
  }
  _openWebsiteFallback(fallback, reason, o);
}

/** Opens the store app; "" when it opened, else why the website is next. */
async function _tryStoreApp(storeUrl: string, store: AndroidGooglePlayBridge): Promise<string> {
  if (!(await store.isGooglePlayStoreUsable())) return "Play不可用直接官网";
  const id = AndroidGooglePlayBridge.parseApplicationIdFromStoreUrl(storeUrl);
  if (id === null) return "无applicationId回退官网";
  if (!(await store.openPlayStoreDetails(id))) return "Play打开失败回退官网";
  Loggers.success("[AppUpdate][立即更新] 原生 setPackage 打开 Play 成功，结束");
  return "";
}

function _openWebsiteFallback(fallback: string | null, reason: string, o: LaunchOptions): void {
  const failed = S.current.appUpdateOpenLinkFailed;
  if (fallback === null) {
    Loggers.warning(`[AppUpdate][立即更新] ${reason}: 无官网 URL 可回退`);
    o.hud.showError(failed);
    return;
  }
  if (_tryLaunchWebUrl(fallback, reason, o)) {
    Loggers.success(`[AppUpdate][立即更新] ${reason}: 官网打开成功 url=${fallback}`);
    return;
  }
  Loggers.error(`[AppUpdate][立即更新] ${reason}: 官网打开失败 url=${fallback}`);
  o.hud.showError(failed);
}

/** A browser opens links one way only: a new tab ("externalApplication"). */
function _tryLaunchWebUrl(raw: string, tag: string, o: LaunchOptions): boolean {
  const uri = parseExternalUri(raw);
  if (!uri.ok) {
    Loggers.warning(`[AppUpdate][立即更新] ${tag}: 链接不可用 (${uri.reason}) raw=${raw}`);
    return false;
  }
  try {
    const result = o.urlLauncher.launch(uri.url);
    Loggers.info(`[AppUpdate][立即更新] ${tag}/externalApplication 结果=${result} url=${uri.url}`);
    return result === "launched";
  } catch (error) {
    Loggers.error(
      `[AppUpdate][立即更新] ${tag}/externalApplication 异常: ${describeCaught(error)}`,
    );
    return false;
  }
}
