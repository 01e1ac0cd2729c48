/*
 * Drives the login page in a real browser while a running back end takes the sign-ins. The tests
 * share one browser, launched before the first and closed after the last, but each opens its own
 * phone context, so stored state does not pass between them. openLogin seeds the storage and waits
 * for a quiet page, logIn sends a number, decide answers that login through the back end, and
 * hudText reads what the user is told. A login has to be pending, with its overlay on screen,
 * before decide is called.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";

type Language = "zh" | "en" | "zh_TW";

let browser: Browser;
/** A fresh number for every sign-in, so tests sharing the back end never meet. */
let numbers = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const texts: Record<Language, { refused: string; timedOut: string; title: string }> = {
  zh: {
    refused: "已在沃德兹 APP 拒绝本次登录",
    timedOut: "等待沃德兹 APP 确认超时，请重新登录",
    title: "提醒通知",
  },
  en: {
    refused: "Sign-in was declined in the Vodezid app",
    timedOut: "Timed out waiting for confirmation in the Vodezid app. Please sign in again.",
    title: "Reminder Notice",
  },
  zh_TW: {
    refused: "已在沃德茲 APP 拒絕本次登入",
    timedOut: "等待沃德茲 APP 確認超時，請重新登入",
    title: "提醒通知",
  },
};

/**
 * Left out, the options give a Chinese page on the real clock, with the terms still to be agreed.
 */
interface OpenOptions {
  readonly lang?: Language;
  /** The terms of use agreed on an earlier visit. */
  readonly termsAccepted?: boolean;
  /** Installs the browser's fake clock before the app starts, for the 60 s wait. */
  readonly fakeClock?: boolean;
}

/** A fresh phone on the login page: language chosen, onboarding seen, as after a first run. */
async function openLogin(
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newPhoneContext(browser);
  // Stored values carry a type prefix, "s:" before text and "b:" before a boolean, so English is
  // written as "s:en". Without these entries the app would not start on the login page as a phone
  // that has been through its first run.
  const stored: Record<string, string> = {
    "vexlo.app_locale_language_code": `s:${options.lang ?? "zh"}`,
    "vexlo.is_language_screen_select": "b:true",
    "vexlo.is_on_boarding_screen_select": "b:true",
  };
  // The key is left out altogether for a newcomer, which is what brings up the terms dialog in the
  // first test.
  if (options.termsAccepted === true) stored["vexlo.login_terms_of_use_accepted"] = "b:true";
  // An init script runs again on each page load, before the page's own scripts. The mark in
  // sessionStorage limits the seeding to the tab's first load, so a reload would not overwrite
  // what the app has stored since.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  // The clock has to be in place before the page loads, or timers the app starts early would run
  // on real time and runFor could not move them.
  if (options.fakeClock === true) await context.clock.install();
  const page = await context.newPage();
  // Collected from before the navigation, so errors during start-up are included. They are printed
  // when the login page fails to appear.
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  page.on("pageerror", (e) => logs.push(`PAGEERROR ${e.message}`));
  await page.goto(appUrl("/"));
  try {
    await page.getByTestId("login-page").waitFor({ timeout: 8000 });
  } catch (error) {
    await saveScreenshot(page, "debug_login");
    console.log(logs.slice(-40).join("\n"));
    // Rethrown so the test still fails here, with the screenshot and the last 40 messages as extra
    // evidence.
    throw error;
  }
  await settled(page);
  return { page, context };
}

/** Once no route is coming in and two more frames are drawn. */
async function settled(page: Page): Promise<void> {
  // A route still sliding in would blur screenshots and could shift what a tap hits.
  await expect.poll(() => page.locator("[data-transition]").count()).toBe(0);
  // The first callback runs before a frame is painted and the second one before the next, so by
  // then the settled state has been drawn at least once.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Takes the last element in document order as the top of the route stack.
 */
function topRoute(page: Page) {
  return page.locator("[data-route]").last().getAttribute("data-route");
}

/** Types a number of Singapore (the default country) and taps the login button. */
async function logIn(page: Page, local: string): Promise<void> {
  // The number goes in without its country code; decide adds the 65 itself.
  await page.getByTestId("login-phone-input").fill(local);
  await page.getByTestId("login-button").click();
}

/**
 * Builds eight digits: an 8, the counter on two places and a random part on five. The first call
 * with a random 421 gives 80100421. The counter separates calls within a run, and the random part
 * makes a clash with an earlier run's number unlikely.
 */
function freshNumber(): string {
  numbers += 1;
  const random = Math.floor(Math.random() * 100_000);
  return `8${String(numbers).padStart(2, "0")}${String(random).padStart(5, "0")}`;
}

/** The stand-in companion app's answer for the newest pending login of `phone` (with "65"). */
async function decide(local: string, decision: "approve" | "refuse"): Promise<void> {
  const response = await fetch(new URL("/api/dev/pushLogin/decide", backendUrl("/")), {
    method: "POST",
    body: new URLSearchParams({ phoneNumber: `65${local}`, decision }),
  });
  // A rejected decision fails here, instead of showing up later as a HUD text that never comes.
  expect(((await response.json()) as { status: boolean }).status).toBe(true);
}

/** The HUD's text now, "" while none shows (no waiting for one to come). */
async function hudText(page: Page): Promise<string> {
  // allInnerTexts returns an empty list at once when nothing matches, where innerText would wait
  // for an element. That makes this fit for polling.
  return (await page.getByTestId("hud").allInnerTexts()).join("").trim();
}

describe("login", () => {
  test("a newcomer agrees to the terms, signs in with the demo number, waits for the approval and reaches set identity", async () => {
    const { page, context } = await openLogin();
    const dialog = page.getByTestId("login-terms-dialog");
    await dialog.waitFor();
    await settled(page);
    await saveScreenshot(page, "login_terms_dialog_zh");
    await dialog.getByRole("button", { name: "同意", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByTestId("login-agreement-checkbox").getAttribute("aria-pressed")).toBe(
      "true",
    );
    await settled(page);
    await saveScreenshot(page, "login_page_zh");

    // A fixed number, not one from freshNumber, because the back end approves this one by itself
    // and decide is not called.
    await logIn(page, "91234567");
    const overlay = page.getByTestId("login-push-overlay");
    await overlay.waitFor();
    expect(await overlay.innerText()).toContain(texts.zh.title);
    await saveScreenshot(page, "login_waiting_zh");
    // The back end approves the demo number after 3 s, as the companion app would.
    await page.getByTestId("set-identity-page").waitFor({ timeout: 15_000 });
    expect(await topRoute(page)).toBe("/setIdentity");
    const stored = await page.evaluate(() => ({
      isLogin: localStorage.getItem("vexlo.is_login"),
      token: localStorage.getItem("vexlo.authToken"),
    }));
    expect(stored.isLogin).toBe("b:true");
    // The stored token must begin with the sealed marker after its type prefix, so a token kept in
    // clear would fail.
    expect(stored.token).toMatch(/^s:sealed:v1:/);
    await context.close();
  });

  test.each<Language>(["en", "zh_TW"])(
    "the login page, the country picker and the waiting overlay in %s",
    async (lang) => {
      const { page, context } = await openLogin({ lang, termsAccepted: true });
      await saveScreenshot(page, `login_page_${lang}`);
      await page.getByTestId("login-country-code").click();
      const picker = page.getByTestId("country-picker");
      await picker.waitFor();
      await settled(page);
      await saveScreenshot(page, `login_country_picker_${lang}`);
      // Every row carries a name: Ascension Island's is not its bare code.
      await page.getByTestId("country-picker-search").fill("+247");
      await expect
        .poll(() => picker.locator("[data-iso=AC]").innerText())
        .toMatch(lang === "en" ? /Ascension Island/ : /阿森松島/);
      await saveScreenshot(page, `login_country_picker_ascension_${lang}`);
      await page.getByTestId("country-picker-search").fill("+886");
      await picker.locator("[data-iso=TW]").click();
      await picker.waitFor({ state: "detached" });
      expect(await page.getByTestId("login-country-code").innerText()).toContain("+886");
      // Singapore is chosen again because decide looks the login up under 65. With Taiwan left
      // selected, the login would be pending under another number.
      await page.getByTestId("login-country-code").click();
      await picker.waitFor();
      await picker.locator("[data-iso=SG]").click();
      await picker.waitFor({ state: "detached" });

      const local = freshNumber();
      await logIn(page, local);
      await page.getByTestId("login-push-overlay").waitFor();
      expect(await page.getByTestId("login-push-overlay").innerText()).toContain(texts[lang].title);
      await saveScreenshot(page, `login_waiting_${lang}`);
      await decide(local, "refuse");
      await expect.poll(() => hudText(page), { timeout: 10_000 }).toContain(texts[lang].refused);
      await context.close();
    },
  );

  test("a login refused in the companion app shows its text and the page is usable again", async () => {
    const { page, context } = await openLogin({ termsAccepted: true });
    const local = freshNumber();
    await logIn(page, local);
    await page.getByTestId("login-push-overlay").waitFor();
    // Checked before the refusal is sent, while the login is still pending.
    expect(await page.getByTestId("login-button").isDisabled()).toBe(true);
    await decide(local, "refuse");
    await expect.poll(() => hudText(page), { timeout: 10_000 }).toContain(texts.zh.refused);
    await page.getByTestId("login-push-overlay").waitFor({ state: "detached" });
    expect(await page.getByTestId("login-button").isDisabled()).toBe(false);
    await saveScreenshot(page, "login_refused_zh");
    await context.close();
  });

  test("a login nobody approves shows the time-out text after 60 s", async () => {
    const { page, context } = await openLogin({ termsAccepted: true, fakeClock: true });
    await logIn(page, freshNumber());
    await page.getByTestId("login-push-overlay").waitFor();
    // One second more than the wait itself. runFor fires the timers that fall due along the way,
    // repeated ones included, instead of jumping to the end.
    await page.clock.runFor(61_000);
    // The failure waits for the loader to go, on the page's clock: a step that lands after the
    // run above needs the clock to move on a little more.
    await expect
      .poll(
        async () => {
          // Each attempt advances the page by 100 ms and then reads the HUD, so the poll itself
          // moves the app forward.
          await page.clock.runFor(100);
          return hudText(page);
        },
        { timeout: 10_000 },
      )
      .toContain(texts.zh.timedOut);
    await page.getByTestId("login-push-overlay").waitFor({ state: "detached" });
    await saveScreenshot(page, "login_timed_out_zh");
    await context.close();
  });
});
