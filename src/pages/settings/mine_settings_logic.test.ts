import { describe, expect, test } from "vitest";
import type { PushPermissionStatus } from "../../core/service/push/push_permission_service.ts";
import type { UserSessionSignOutResult } from "../../core/service/session/user_session_service.ts";
import { type AppLocale, AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { closeAndAssertClean, FakeClock, initController, Rx } from "../../framework/index.ts";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { type MineSettingsDeps, MineSettingsLogic } from "./mine_settings_logic.ts";

function rig(
  logOut: () => Promise<UserSessionSignOutResult>,
  notifications: MineSettingsDeps["notifications"] = null,
) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const locale = new Rx<AppLocale | null>(null);
  // The new language's texts, held back while they download.
  const texts = { loaded: Promise.resolve() };
  const logic = new MineSettingsLogic(
    {
      sp: { getLang: () => "en", setLang: async (code) => journal.push(`lang ${code}`) > 0 },
      languages: {
        currentLocale: locale,
        setAppLocale: async (next: AppLocale) => {
          journal.push(`locale ${AppLocaleCodes.codeFromLocale(next)}`);
          await texts.loaded;
        },
      },
      session: { logOut },
      hitLog: { startLogoutClock: () => {}, checkpoint: (step) => void journal.push(step) },
      hud: {
        showLoading: async () => {},
        dismissImmediately: async () => void journal.push("hud cleared"),
        showError: (text) => void journal.push(`error ${text}`),
      },
      texts: () => ({
        mineSettingsLogoutLoading: "Signing out…",
        mineSettingsLogoutFailed: "Sign-out failed. Please try again later.",
      }),
      navigation: {
        openClearCache: async () => void journal.push("clear cache"),
        openUserAgreement: async () => {},
        openCommunityGuidelines: async () => {},
        openPrivacyPolicy: async () => {},
        checkForUpdate: async () => {},
        openAboutUs: async () => {},
        openEditProfile: async () => {},
        openBlacklist: async () => {},
        openDeleteAccount: async () => {},
        back: () => {},
      },
      notifications,
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    texts,
    finish: () =>
      closeAndAssertClean(logic, {
        clock,
        sources: {
          picker: logic.state.languagePickerVisible,
          language: logic.state.languageCode,
          logout: logic.state.isLogoutLoading,
        },
      }),
  };
}

describe("MineSettingsLogic", () => {
  test.each([
    [{ ok: false, message: null }, "error Sign-out failed. Please try again later."],
    [{ ok: false, message: " 请稍后 " }, "error 请稍后"],
  ])("a refused sign-out %j clears the HUD at once and says %s", async (result, error) => {
    const r = rig(async () => result);
    await r.logic.onLogoutTap();
    expect(r.journal).toContain("hud cleared");
    expect(r.journal.filter((line) => line.startsWith("error"))).toEqual([error]);
    expect(r.journal.at(-1)).toBe("settings_logout_finally");
    expect(r.logic.state.isLogoutLoading.value).toBe(false);
    r.finish();
  });

  test("the stored English shows as English; choosing zh stores it and switches the app", async () => {
    const r = rig(async () => ({ ok: true, message: null }));
    expect(r.logic.currentLanguageDisplayText()).toBe("English");
    r.logic.onSwitchLanguageTap();
    expect(r.logic.state.languagePickerVisible.value).toBe(true);
    await r.logic.onLanguageSelected({ code: "zh" } as never);
    expect(r.logic.state.languagePickerVisible.value).toBe(false);
    expect(r.journal).toEqual(["lang zh", "locale zh"]);
    expect(r.logic.currentLanguageDisplayText()).toBe("中文（简）");
    r.finish();
  });

  test("while the chosen language's texts download, the row names the language in use; it changes with them", async () => {
    const r = rig(async () => ({ ok: true, message: null }));
    const texts = deferred<void>();
    r.texts.loaded = texts.promise;
    r.logic.onSwitchLanguageTap();
    const chosen = r.logic.onLanguageSelected({ code: "zh_TW" } as never);
    await settle();
    expect(r.journal).toEqual(["lang zh_TW", "locale zh_TW"]);
    expect(r.logic.state.languagePickerVisible.value).toBe(false);
    expect(r.logic.currentLanguageDisplayText()).toBe("English");
    texts.resolve();
    await chosen;
    expect(r.logic.currentLanguageDisplayText()).toBe("中文（繁）");
    r.finish();
  });

  test("another row's tap closes the open picker before it opens its page", async () => {
    const r = rig(async () => ({ ok: true, message: null }));
    r.logic.onSwitchLanguageTap();
    await r.logic.onClearCacheTap();
    expect(r.logic.state.languagePickerVisible.value).toBe(false);
    expect(r.journal).toEqual(["clear cache"]);
    r.logic.onSwitchLanguageTap();
    r.logic.onSwitchLanguageTap();
    expect(r.logic.state.languagePickerVisible.value).toBe(false);
    r.finish();
  });
});

describe("MineSettingsLogic notification row", () => {
  test("re-reads the permission when ready, syncing push when granted meanwhile, and the tap opens the setting", async () => {
    const calls: string[] = [];
    const status = new Rx<PushPermissionStatus>("notDetermined");
    const r = rig(async () => ({ ok: true, message: null }), {
      status,
      refreshStatus: async (options) => {
        calls.push(`refresh sync=${options?.syncSdkIfGranted}`);
        status.value = "granted";
        return { status: status.value };
      },
      openSystemNotificationSettings: async () => void calls.push("open setting"),
    });
    expect(r.logic.notificationStatus?.value).toBe("notDetermined");
    r.logic.onReady();
    await Promise.resolve();
    await r.logic.onNotificationTap();
    expect(calls).toEqual(["refresh sync=true", "open setting"]);
    expect(r.logic.notificationStatus?.value).toBe("granted");
  });

  test("without a push service there is no row and the tap does nothing", async () => {
    const r = rig(async () => ({ ok: true, message: null }));
    expect(r.logic.notificationStatus).toBeNull();
    await expect(r.logic.onNotificationTap()).resolves.toBeUndefined();
  });
});
