import { beforeAll, describe, expect, test } from "vitest";
import { startTestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { createApiRig, setUpLoopbackWithLogs } from "../../core/remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../core/remote/testing/loopback_server.ts";
import { type AppLocaleCode, AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { S } from "../../generated/l10n.ts";
import type { StorePage } from "../../platform/store_page/store_page.ts";
import { FakeStorePage } from "../../platform/store_page/store_page_fake.ts";
import { createWebStorePage } from "../../platform/store_page/store_page_web.ts";
import type { UrlLaunchResult } from "../../platform/url_launcher/url_launcher.ts";
import {
  type AppUpdateDialogPresenter,
  type AppUpdateDialogRequest,
  type AppUpdateDialogResult,
  AppUpdateService,
} from "./app_update_service.ts";

restoreDefaultLanguageAfterAll();

const loop = setUpLoopbackWithLogs();
const path = "settings/fetchAppVersion";
const storeUrl = "https://play.google.com/store/apps/details?id=com.vexlo.channel";
const website = "https://vexlo.example/download";

beforeAll(async () => {
  await S.load(AppLocaleCodes.english);
  // The service loads the launch code before its first dialog; loaded here once, the dialog
  // shows within the turns that `ScriptedDialog.shown` waits.
  await import("./app_update_launch.ts");
});

/** Shows every request until the test closes it; `mounted` false has no view to show it in. */
class ScriptedDialog implements AppUpdateDialogPresenter {
  readonly requests: AppUpdateDialogRequest[] = [];
  mounted = true;
  private _close: ((result: AppUpdateDialogResult | null) => void) | null = null;

  show(request: AppUpdateDialogRequest): Promise<AppUpdateDialogResult | null> | null {
    if (!this.mounted) return null;
    this.requests.push(request);
    return new Promise((resolve) => {
      this._close = resolve;
    });
  }

  close(result: AppUpdateDialogResult | null): void {
    this._close?.(result);
    this._close = null;
  }

  /** Resolves once `count` dialogs have been shown. */
  async shown(count = 1): Promise<AppUpdateDialogRequest> {
    for (let turn = 0; turn < 200 && this.requests.length < count; turn++) {
      await settle();
    }
    const request = this.requests[count - 1];
    if (request === undefined)
      throw new Error(`${this.requests.length} dialog(s) shown, not ${count}`);
    return request;
  }
}

function version(data: Record<string, unknown>): LoopbackAnswer {
  return { body: { status: true, message: "ok", data } };
}

async function setup(
  answer: LoopbackAnswer | null,
  options: { code?: AppLocaleCode; apiBase?: string; storePage?: StorePage } = {},
) {
  if (answer !== null) loop.server.on(path, () => answer);
  const rig = await createApiRig(
    options.apiBase === undefined ? loop.server : { apiBase: options.apiBase },
  );
  const hud: string[] = [];
  const launched: string[] = [];
  const launcher = { answer: "launched" as UrlLaunchResult };
  const store = new FakeStorePage();
  const dialog = new ScriptedDialog();
  const service = new AppUpdateService({
    api: rig.api,
    fetchAppVersionUrl: rig.tables.setting.fetchAppVersion,
    installedVersion: () => " 1.4.0 ",
    languageCode: () => options.code ?? "en",
    hud: {
      showLoading: async () => void hud.push("loading"),
      dismiss: async () => void hud.push("dismiss"),
      showError: (text) => void hud.push(`error: ${text}`),
      showToast: (text) => void hud.push(`toast: ${text}`),
    },
    storePage: options.storePage ?? store,
    urlLauncher: {
      launch: (url) => {
        launched.push(url);
        return launcher.answer;
      },
    },
    dialog,
  });
  return { service, hud, launched, launcher, store, dialog };
}

const lines = () => loop.logs.lines.map((log) => log.line);

describe("AppUpdateService.promptIfNeeded", () => {
  test("the same version with a build part is no update; a manual check says so", async () => {
    const { service, hud, dialog } = await setup(version({ android_version: "1.4.0+12" }));
    expect(await service.promptIfNeeded("auto")).toBe(false);
    expect(hud).toEqual([]);
    expect(await service.promptIfNeeded("manual")).toBe(false);
    expect(hud).toEqual(["loading", "dismiss", "toast: You're up to date"]);
    expect(dialog.requests).toEqual([]);
  });

  test("the version is asked for without the sign-in token", async () => {
    const { service } = await setup(version({ android_version: "1.4.0" }));
    await service.promptIfNeeded("auto");
    const [request] = loop.server.requestsTo(path);
    expect(request?.headers.authtoken).toBeUndefined();
  });

  test("a forced update shows a forced dialog and waits until it closes", async () => {
    const { service, dialog } = await setup(
      version({ android_version: "1.4.1", force_update: 1, enabled: 0, website_url: website }),
    );
    const prompt = service.promptIfNeeded("auto");
    const request = await dialog.shown();
    expect(request).toMatchObject({ forced: true, remoteVersion: "1.4.1" });
    let settled = false;
    void prompt.then(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
    dialog.close(null);
    expect(await prompt).toBe(true);
    expect(lines()).toContain(
      `[AppUpdate] 解析跳转目标 isStoreListed=false primary=${website} fallback=null forceUpdate=true source=auto`,
    );
    expect(lines()).toContain("[AppUpdate] 弹窗已关闭（showDialog 返回）source=auto");
  });

  test.each([
    ["en", "Bug fixes"],
    ["zh_TW", "修復"],
    [
      "zh",
      "A brand-new version with multiple optimizations is waiting for you. Tap Update Now to enjoy more.",
    ],
  ] as const)("the %s notes are %j", async (code, description) => {
    const { service, dialog } = await setup(
      version({
        android_version: "2.0",
        website_url: website,
        update_desc_en: "Bug fixes",
        update_desc_tw: "修復",
        update_desc_zh: "  ",
      }),
      { code },
    );
    void service.promptIfNeeded("auto");
    expect((await dialog.shown()).description).toBe(description);
    dialog.close("later");
  });

  test("an automatic prompt comes once per process; a manual check still runs", async () => {
    const { service, dialog } = await setup(
      version({ android_version: "1.5.0", website_url: website }),
    );
    const first = service.promptIfNeeded("auto");
    await dialog.shown();
    expect(await service.promptIfNeeded("manual")).toBe(false);
    dialog.close("later");
    expect(await first).toBe(true);
    const calls = loop.server.requestsTo(path).length;
    expect(await service.promptIfNeeded("auto")).toBe(false);
    expect(loop.server.requestsTo(path)).toHaveLength(calls);
    const manual = service.promptIfNeeded("manual");
    await dialog.shown(2);
    dialog.close("later");
    expect(await manual).toBe(true);
  });

  test("without a view to show it in, nothing is shown and a later automatic check may show it", async () => {
    const { service, dialog } = await setup(
      version({ android_version: "1.5.0", website_url: website }),
    );
    dialog.mounted = false;
    expect(await service.promptIfNeeded("auto")).toBe(false);
    dialog.mounted = true;
    const next = service.promptIfNeeded("auto");
    await dialog.shown();
    dialog.close(null);
    expect(await next).toBe(true);
  });

  test("a newer version without any link shows nothing; a manual check reports a failure", async () => {
    const { service, hud, dialog } = await setup(version({ android_version: "9.0.0", enabled: 1 }));
    expect(await service.promptIfNeeded("auto")).toBe(false);
    expect(await service.promptIfNeeded("manual")).toBe(false);
    expect(dialog.requests).toEqual([]);
    expect(hud.at(-1)).toBe("error: Couldn't check for updates. Please try again later.");
    expect(lines()).toContain("⚠️⚠️⚠️: [AppUpdate] 无可用跳转 URL，取消弹窗");
  });

  test.each<[string, LoopbackAnswer]>([
    ["a refused answer", { body: { status: false, message: "维护中", data: null } }],
    ["an HTTP error", { status: 500, body: "<html>oops</html>", contentType: "text/html" }],
    ["an answer that is not JSON", { body: "not json", contentType: "text/plain" }],
  ])("%s is silent when automatic and a toast when manual", async (_name, answer) => {
    const { service, hud } = await setup(answer);
    expect(await service.promptIfNeeded("auto")).toBe(false);
    expect(hud).toEqual([]);
    expect(await service.promptIfNeeded("manual")).toBe(false);
    expect(hud).toEqual([
      "loading",
      "dismiss",
      "error: Couldn't check for updates. Please try again later.",
    ]);
  });

  test("a refused answer logs its status and message", async () => {
    const { service } = await setup({ body: { status: false, message: "维护中", data: null } });
    await service.promptIfNeeded("auto");
    expect(lines()).toContain("AppUpdateService._fetchConfig: status=false msg=维护中");
  });
});

describe("AppUpdateService update now", () => {
  async function pressUpdateNow(data: Record<string, unknown>, store?: (s: FakeStorePage) => void) {
    const rig = await setup(version({ android_version: "1.4.1", force_update: 1, ...data }));
    store?.(rig.store);
    void rig.service.promptIfNeeded("auto");
    const request = await rig.dialog.shown();
    await request.onUpdateNow();
    return rig;
  }

  test("a usable store opens the listing by its id and nothing else", async () => {
    const { store, launched } = await pressUpdateNow({
      enabled: 1,
      android_url: storeUrl,
      website_url: website,
    });
    expect(store.opened).toEqual(["com.vexlo.channel"]);
    expect(launched).toEqual([]);
    expect(lines()).toContain("✅✅✅: [AppUpdate][立即更新] 原生 setPackage 打开 Play 成功，结束");
  });

  test("in a browser the store is never usable, so the website opens", async () => {
    const { store, launched } = await pressUpdateNow(
      { enabled: 1, android_url: storeUrl, website_url: website },
      (s) => {
        s.usable = { kind: "answer", value: false };
      },
    );
    expect(store.opened).toEqual([]);
    expect(launched).toEqual([website]);
    expect(lines()).toContain(
      `[AppUpdate][立即更新] 跳转开始 primary=${storeUrl} fallback=${website} primaryIsStore=true`,
    );
  });

  test.each([
    ["a listing without an id", { android_url: "https://play.google.com/store/apps/details" }],
    ["a store that fails to open", { android_url: storeUrl }],
  ])("%s falls back to the website", async (_name, data) => {
    const { launched } = await pressUpdateNow(
      { enabled: 1, website_url: website, ...data },
      (s) => {
        s.open = { kind: "answer", value: false };
      },
    );
    expect(launched).toEqual([website]);
  });

  test("a store link is ignored when the app is not listed", async () => {
    const { store, launched } = await pressUpdateNow({
      enabled: 0,
      android_url: storeUrl,
      website_url: "vexlo.example/download",
    });
    expect(store.opened).toEqual([]);
    expect(launched).toEqual([website]);
    expect(lines()).toContain("✅✅✅: [AppUpdate][立即更新] 主链打开成功，结束");
  });

  test("a link that cannot be opened ends with the open-link toast", async () => {
    const rig = await setup(
      version({ android_version: "1.4.1", enabled: 0, website_url: website }),
    );
    rig.launcher.answer = "refused";
    void rig.service.promptIfNeeded("auto");
    await (await rig.dialog.shown()).onUpdateNow();
    expect(rig.hud).toEqual(["error: Couldn't open the update link. Please try again later."]);
  });

  test("no store and no website ends with the open-link toast", async () => {
    const { hud, launched } = await pressUpdateNow({ enabled: 1, android_url: storeUrl }, (s) => {
      s.usable = { kind: "answer", value: false };
    });
    expect(launched).toEqual([]);
    expect(hud).toEqual(["error: Couldn't open the update link. Please try again later."]);
  });
});

describe("AppUpdateService against the local back end", () => {
  test("a forced answer stops on a forced dialog, and in a browser update-now opens the website", async () => {
    const backend = await startTestBackend({ appVersion: "forced" });
    try {
      const rig = await setup(null, {
        apiBase: backend.backend.apiBase,
        storePage: createWebStorePage(),
      });
      void rig.service.promptIfNeeded("auto");
      const request = await rig.dialog.shown();
      expect(request).toMatchObject({ forced: true, remoteVersion: "2.0.0" });
      await request.onUpdateNow();
      expect(rig.launched).toEqual(["https://vexlo.example/download"]);
    } finally {
      await backend.backend.close();
    }
  });
});
