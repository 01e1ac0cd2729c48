import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";

const backendOrigin = new URL(backendUrl()).origin;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

type Language = "zh" | "en" | "zh_TW";

interface OpenOptions {
  /** The app's stored choice before it starts. */
  readonly lang?: Language;
  /** The first-run flags already set. */
  readonly languageChosen?: boolean;
  /** What the back end's version check offers this page. */
  readonly appVersion?: "none" | "optional" | "forced";
  /** The back end unreachable until the test lets it through. */
  readonly offline?: boolean;
}

interface OpenedApp {
  readonly page: Page;
  readonly logs: string[];
  /** Lets the back end through again (after `offline`). */
  goOnline(): Promise<void>;
}

/** A fresh phone context on the app, its stored keys written before the app's code runs. */
async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message: ConsoleMessage) => logs.push(message.text()));
  const stored: Record<string, string> = {};
  if (options.lang !== undefined) stored["vexlo.app_locale_language_code"] = `s:${options.lang}`;
  if (options.languageChosen === true) stored["vexlo.is_language_screen_select"] = "b:true";
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  if (options.appVersion !== undefined && options.appVersion !== "none") {
    const mode = options.appVersion;
    await context.route("**/api/settings/fetchAppVersion", (route) =>
      route.continue({
        headers: { ...route.request().headers(), "x-vexlo-dev-app-version": mode },
      }),
    );
  }
  const unreachable = (url: URL) => url.origin === backendOrigin;
  const refuse = (route: { abort(code: string): Promise<void> }) =>
    route.abort("internetdisconnected");
  if (options.offline === true) await page.route(unreachable, refuse);
  await page.goto(appUrl("/"));
  return {
    page,
    logs,
    async goOnline() {
      await page.unroute(unreachable, refuse);
      // The connectivity change the app listens to. Only the back end was unreachable, the
      // browser never offline: toggling the context's offline state instead would fail any
      // request, the app's probe among them, that the toggle happened to overlap.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
    },
  };
}

/** Once every entry has come in (no transition running), the picture of the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator("[data-transition]").count()).toBe(0);
  await frames(page);
  await saveScreenshot(page, `shell_entry_${name}`);
}

/** Resolves after the page has drawn two more frames: what a tap or back has done is on screen. */
function frames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The route of the top page of the stack. */
function topRoute(page: Page) {
  return page.locator("[data-route]").last().getAttribute("data-route");
}

/** Every text a person sees on the top page, in order. */
async function visibleTexts(page: Page): Promise<string[]> {
  const text = await page.locator("[data-route]").last().innerText();
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

const languagePageTexts: Record<Language, string[]> = {
  zh: [
    "选择",
    "语言",
    "中文（简）",
    "中文（简）",
    "中文（繁）",
    "中文（繁）",
    "英文",
    "English",
    "继续",
  ],
  en: [
    "Select",
    "Language",
    "Chinese (Simplified)",
    "中文（简）",
    "Chinese (Traditional)",
    "中文（繁）",
    "English",
    "English",
    "Continue",
  ],
  zh_TW: [
    "選擇",
    "語言",
    "中文（簡）",
    "中文（简）",
    "中文（繁）",
    "中文（繁）",
    "英文",
    "English",
    "繼續",
  ],
};

describe("first run", () => {
  test("offline shows the no-internet page; going online goes on to the language, onboarding and the login route", async () => {
    const { page, goOnline } = await openApp({ offline: true });
    const sheet = page.getByTestId("no-internet-sheet");
    await sheet.waitFor();
    expect(await visibleTexts(page)).toEqual([
      "丢失",
      "连接",
      "看起来你似乎没有",
      "连接到互联网",
      "刷新",
    ]);
    await shot(page, "no_internet_zh");
    // Refresh while still offline leaves the page up.
    const probe = page.waitForEvent("requestfailed", (request) =>
      request.url().startsWith(backendOrigin),
    );
    await page.getByRole("button", { name: "刷新" }).click();
    await probe;
    await frames(page);
    expect(await sheet.isVisible()).toBe(true);

    await goOnline();
    await page.getByTestId("select-language-screen").waitFor();
    await sheet.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/selectLanguage");

    await page.getByRole("button", { name: "继续" }).click();
    const onBoarding = page.getByTestId("on-boarding-screen");
    await onBoarding.waitFor();
    expect(await topRoute(page)).toBe("/onBoarding");
    expect(await onBoarding.locator("h2:visible").first().textContent()).toBe("发现精彩短视频");
    const next = page.getByRole("button", { name: "下一步" });
    await next.click();
    await next.click();
    const third = onBoarding.locator("h2").nth(2);
    await expect.poll(() => third.evaluate((title) => title.getBoundingClientRect().left)).toBe(54);
    await next.click();

    // A first visit of the login page asks for the terms of use over it.
    await page.getByTestId("login-terms-dialog").waitFor();
    const routes = await page
      .locator("[data-route]")
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute("data-route")));
    expect(routes).toEqual(["/login", "/login/termsOfUseDialog"]);
    const stored = await page.evaluate(() => ({
      language: localStorage.getItem("vexlo.is_language_screen_select"),
      onBoarding: localStorage.getItem("vexlo.is_on_boarding_screen_select"),
    }));
    expect(stored).toEqual({ language: "b:true", onBoarding: "b:true" });
    await page.context().close();
  });
});

describe("language", () => {
  test("choosing English then Traditional Chinese changes every visible text and survives a reload", async () => {
    const { page } = await openApp();
    await page.getByTestId("select-language-screen").waitFor();
    expect(await visibleTexts(page)).toEqual(languagePageTexts.zh);

    await page.locator('label[data-code="en"]').click();
    await expect.poll(() => visibleTexts(page)).toEqual(languagePageTexts.en);
    await page.locator('label[data-code="zh_TW"]').click();
    await expect.poll(() => visibleTexts(page)).toEqual(languagePageTexts.zh_TW);
    expect(await page.evaluate(() => document.title)).toBe("維克洛影片號");

    await page.reload();
    await page.getByTestId("select-language-screen").waitFor();
    expect(await visibleTexts(page)).toEqual(languagePageTexts.zh_TW);
    expect(await page.locator('label[data-code="zh_TW"]').getAttribute("data-checked")).toBe(
      "true",
    );
    const stored = await page.evaluate(() => ({
      code: localStorage.getItem("vexlo.app_locale_language_code"),
      lang: localStorage.getItem("vexlo.lang"),
      followSystem: localStorage.getItem("vexlo.app_locale_follow_system"),
    }));
    expect(stored).toEqual({ code: "s:zh_TW", lang: "s:zh_TW", followSystem: "b:false" });
    await page.context().close();
  });

  test.each<Language>(["zh", "en", "zh_TW"])(
    "the splash, language and onboarding pages in %s",
    async (lang) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await context.addInitScript((code: string) => {
        localStorage.setItem("vexlo.app_locale_language_code", `s:${code}`);
      }, lang);
      // The splash stays while the settings are on their way.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolveHeld) => {
        release = resolveHeld;
      });
      await context.route("**/api/settings/fetchSettings", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(appUrl("/"));
      await page.getByTestId("splash-screen").waitFor();
      await expect.poll(() => page.locator("#launch-screen").count()).toBe(0);
      await shot(page, `splash_${lang}`);
      release();
      await page.getByTestId("select-language-screen").waitFor();
      expect(await visibleTexts(page)).toEqual(languagePageTexts[lang]);
      await shot(page, `select_language_${lang}`);
      await page.getByTestId("select-language-screen").getByRole("button").last().click();
      await page.getByTestId("on-boarding-screen").waitFor();
      await page.waitForLoadState("networkidle");
      const button = page.getByTestId("on-boarding-screen").getByRole("button").last();
      expect(await button.textContent()).toBe({ zh: "下一步", en: "Next", zh_TW: "下一步" }[lang]);
      await shot(page, `on_boarding_${lang}`);
      await context.close();
    },
  );
});

describe("update prompt", () => {
  test("a forced update stops start-up on the update dialog", async () => {
    const { page } = await openApp({ appVersion: "forced", lang: "en" });
    const dialog = page.getByTestId("app-update-dialog");
    await dialog.waitFor();
    await page.waitForLoadState("networkidle");
    await frames(page);
    await shot(page, "update_forced_en");
    expect(await dialog.getAttribute("data-forced")).toBe("true");
    expect(await visibleTexts(page)).toEqual([
      "New version available",
      "New v1.0.0",
      "Smoother video playback, a faster start and a few fixes.",
      "Update now",
    ]);

    // Neither the backdrop nor back closes it.
    await page.mouse.click(20, 20);
    await page.goBack();
    await frames(page);
    expect(await dialog.isVisible()).toBe(true);

    // The store is never usable in a browser: update-now opens the website, and the dialog stays.
    await page
      .context()
      .route("https://vexlo.example/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>download</title>" }),
      );
    const [website] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByRole("button", { name: "Update now" }).click(),
    ]);
    expect(website.url()).toBe("https://vexlo.example/download");
    await page.bringToFront();
    await frames(page);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByTestId("select-language-screen").count()).toBe(0);
    expect(await topRoute(page)).toBe("/appUpdateDialog/forced");
    await page.context().close();
  });

  test("an optional update can be put off, and start-up goes on", async () => {
    const { page } = await openApp({ appVersion: "optional" });
    await page.getByTestId("app-update-dialog").waitFor();
    await shot(page, "update_optional_zh");
    await page.getByRole("button", { name: "暂不" }).click();
    await page.getByTestId("select-language-screen").waitFor();
    expect(await page.getByTestId("app-update-dialog").count()).toBe(0);
    await page.context().close();
  });
});
