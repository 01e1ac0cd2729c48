import type { Clock } from "../../../framework/index.ts";
import { AgeGate } from "../../utils/age/age_gate.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { StartupDiag } from "../app/common_service.ts";
import type { UserSessionService } from "../session/user_session_service.ts";
import type { UserDetailsCacheService } from "./user_caches.ts";
import type { UserDetailsService } from "./user_details_service.ts";

/** The choice of the age-gate block dialog. */
export type AgeGateAppBlockAction = "goEditProfile" | "logout";

/** "AgeGateAppBlockAction." and the value's name. */
export function describeAgeGateAppBlockAction(action: AgeGateAppBlockAction): string {
  return `AgeGateAppBlockAction.${action}`;
}

/** Where the age gates send the user; the app shell answers it with its navigator. */
export interface AgeGateNavigation {
  /** The block dialog's choice, or null when no dialog could be shown. */
  showAgeGateAppBlockDialog(): Promise<AgeGateAppBlockAction | null>;
  /** Opens the profile editor ("/mine/editProfile") and settles when it closes. */
  openEditProfile(): Promise<void>;
}

export type AgeGateHud = Pick<
  EasyLoadingUtil,
  "showLoading" | "dismissImmediately" | "showError" | "restoreInteractionDefaults"
>;

export interface AgeGateTexts {
  readonly ageGateVerifying: string;
  readonly mineSettingsLogoutLoading: string;
  readonly mineSettingsLogoutFailed: string;
}

/** What both age gates need to sign the user out from the block dialog. */
export interface AgeGateSignOut {
  readonly hud: AgeGateHud;
  readonly texts: () => AgeGateTexts;
  readonly session: Pick<UserSessionService, "logOut">;
}

/**
 * The block dialog's "Log out": the loading HUD while the sign-out runs; a failure shows its
 * message (or the fallback) as an error toast while `reportFailure()` holds. The HUD's
 * interaction defaults come back in every case, also when the sign-out throws.
 */
export async function signOutFromAgeGate(
  o: AgeGateSignOut,
  reportFailure: () => boolean = () => true,
): Promise<boolean> {
  const texts = o.texts();
  await o.hud.showLoading({ status: texts.mineSettingsLogoutLoading });
  try {
    const result = await o.session.logOut();
    if (!result.ok && reportFailure()) {
      await o.hud.dismissImmediately();
      o.hud.showError(result.message ?? texts.mineSettingsLogoutFailed);
    }
    return result.ok;
  } finally {
    o.hud.restoreInteractionDefaults();
  }
}

export interface AgeGateEntryOptions extends AgeGateSignOut {
  readonly sp: Pick<SpManage, "getIsLogin">;
  readonly detailsCache: Pick<UserDetailsCacheService, "read">;
  readonly details: Pick<UserDetailsService, "fetchAndCache">;
  readonly texts: () => AgeGateTexts;
  readonly diag: Pick<StartupDiag, "info">;
  /** Times the HUD changes and dates the age rule. */
  readonly clock: Pick<Clock, "now">;
  readonly navigation: AgeGateNavigation;
  /** Registers the own-profile store (empty, permanent) when none is, for the profile editor. */
  readonly ensureMineProfileStore: () => Promise<void>;
}

/**
 * The door to the main screen: only a signed-in user whose cached birthday gives an age of at
 * least 18 passes. Keeps no state between calls.
 */
export class AgeGateEntry {
  constructor(private readonly _o: AgeGateEntryOptions) {}

  /**
   * True when the main screen may open. Answers at once from cached details that prove the
   * age; otherwise fetches them behind the HUD and, while they do not prove it, shows the block
   * dialog until the user sets a birthday or signs out. An error of the sign-out or of the
   * navigation dismisses the HUD and reaches the caller.
   */
  async ensureAllowedToEnterMain(
    userId: number | string | null = null,
    verifyingStatus: string | null = null,
  ): Promise<boolean> {
    const { sp, diag, details } = this._o;
    if (!sp.getIsLogin()) {
      diag.info("年龄门禁 跳过 未登录");
      return false;
    }
    diag.info("年龄门禁 开始");
    if (this._cachedBirthdayPasses()) {
      diag.info("年龄门禁 本地生日合法 短路");
      return true;
    }
    const given = verifyingStatus?.trim() ?? "";
    const status = given === "" ? this._o.texts().ageGateVerifying : given;
    // The request goes out while the HUD comes up: a start waits one round trip, not a frame more.
    const fetching = details.fetchAndCache(userId);
    fetching.catch(() => undefined);
    await this._dismissHud("年龄门禁 卸Loading 段耗时=");
    await this._showLoading(status);
    try {
      await fetching;
      if (!sp.getIsLogin()) {
        diag.info("年龄门禁 拉详情后未登录 → 拒绝");
        return await this._refuse();
      }
      diag.info(`年龄门禁 生日判定 missingOrUnder18=${!this._cachedBirthdayPasses()}`);
      // False while a failed sign-out's toast shows instead of the loading HUD: it stays up.
      let loading = true;
      for (;;) {
        if (this._cachedBirthdayPasses()) {
          await this._dismissHud("年龄门禁 结束卸Loading 段耗时=");
          return sp.getIsLogin();
        }
        if (!sp.getIsLogin()) return await this._refuse();
        if (loading) await this._dismissHud("年龄门禁 卸Loading 段耗时=");
        const choice = await this._o.navigation.showAgeGateAppBlockDialog();
        if (choice === "logout") {
          if (await signOutFromAgeGate(this._o)) return await this._refuse();
          loading = false;
          continue;
        }
        if (choice === null) return await this._refuse();
        await this._o.ensureMineProfileStore();
        await this._o.navigation.openEditProfile();
        if (!sp.getIsLogin()) return await this._refuse();
        await this._showLoading(status);
        loading = true;
        await details.fetchAndCache(userId);
      }
    } catch (error) {
      await this._o.hud.dismissImmediately();
      throw error;
    }
  }

  /** The cached birthday is known and gives an age of 18 or more. */
  private _cachedBirthdayPasses(): boolean {
    const birthday = this._o.detailsCache.read()?.birthday ?? null;
    return !AgeGate.isBirthdayMissingOrUnder18(birthday, this._o.clock);
  }

  private async _refuse(): Promise<false> {
    await this._dismissHud("年龄门禁 结束卸Loading 段耗时=");
    return false;
  }

  private async _dismissHud(line: string): Promise<void> {
    const started = this._o.clock.now();
    await this._o.hud.dismissImmediately();
    this._o.diag.info(`${line}${this._o.clock.now() - started}ms`);
  }

  private async _showLoading(status: string): Promise<void> {
    const started = this._o.clock.now();
    await this._o.hud.showLoading({ status });
    this._o.diag.info(`年龄门禁 展Loading 段耗时=${this._o.clock.now() - started}ms`);
  }
}
