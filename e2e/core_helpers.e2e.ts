/*
 * Exercises the legal document view, the refusal toast and the HUD in a real page, where
 * sanitising, hit testing and layout come from the browser itself. Each test opens its own phone
 * context through `open()`, triggers one behaviour through `window.coreHelpersHarness`, and then
 * judges the outcome from the DOM or from what the harness recorded. The browser is the one thing
 * the tests share, so no HUD or document is carried from one to the next.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhonePage, saveScreenshot } from "./harness/browser.ts";

/**
 * Keeps the recorded presses on the page's window, because the listener is installed in one
 * `evaluate` call and its results are read in a later one.
 */
declare global {
  interface Window {
    pressTargets?: string[];
  }
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function open(): Promise<Page> {
  const page = await openPhonePage(browser, "/e2e/harness/pages/core_helpers.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

/**
 * Each way of running script sets `injectedScriptRan` to its own number: 1 for the script element,
 * 2 for the image's error handler, 3 for the link. A failure therefore tells which one got
 * through.
 */
const injected =
  '<h1>Terms</h1><script>window.injectedScriptRan = 1</script><img src="x.png" onerror="window.injectedScriptRan = 2">' +
  '<a href="javascript:window.injectedScriptRan = 3">bad</a> <a href="https://example.com/help">help</a> <a href="/docs/terms.pdf">pdf</a>';

test("a legal document from the settings renders sanitised and its links follow the link rules", async () => {
  const page = await open();
  const raw = await page.evaluate(
    (html) =>
      window.coreHelpersHarness.showLegal("en", "termsOfUse", {
        patch: { terms_of_uses_en: html },
      }),
    injected,
  );
  // The text returned by `showLegal` still holds the script element, which proves that the markup
  // reached the page and that its absence below is due to the rendering.
  expect(raw).toContain("<script>");
  const view = page.getByTestId("legal-html");
  await view.getByText("help").waitFor();
  const shown = await view.innerHTML();
  expect(shown).not.toMatch(/<script|onerror|javascript:/);
  // All three links are clicked before the state is read once. The `bad` link must leave no entry
  // in either list, so `launched` holds just the help address and `previewed` just the PDF.
  await view.getByText("bad").click();
  await view.getByText("help").click();
  await view.getByText("pdf").click();
  const state = await page.evaluate(() => ({
    ran: window.injectedScriptRan ?? null,
    launched: window.coreHelpersHarness.launched,
    previewed: window.coreHelpersHarness.previewed,
  }));
  expect(state.ran).toBeNull();
  expect(state.launched).toEqual(["https://example.com/help"]);
  expect(state.previewed).toHaveLength(1);
  expect(state.previewed[0]).toMatch(/\/docs\/terms\.pdf$/);
});

test("a document the settings lack comes from the app's own asset", async () => {
  const page = await open();
  await page.evaluate(() => window.coreHelpersHarness.showLegal("zh_TW", "privacyPolicy", null));
  await page.getByTestId("legal-html").getByRole("heading", { name: "維克洛隱私權政策" }).waitFor();
});

test("a moderation refusal shows its toast", async () => {
  const page = await open();
  const body = JSON.stringify({
    status: false,
    msg: "评论包含敏感词",
    data: { code: "sensitive_hit", remaining_to_ban: 2, ban_hours: 24 },
  });
  const notified = await page.evaluate(
    (text) => window.coreHelpersHarness.notifyRefusal(text),
    body,
  );
  expect(notified).toBe(true);
  const toast = page.getByTestId("hud");
  await toast.getByText("评论包含敏感词").waitFor();
  expect(await toast.getAttribute("data-kind")).toBe("error");
});

// The first two values only complete the title, as in "a blocking loading HUD over the page
// catches the press"; the third decides the expected target.
test.each([
  ["a centre message", "lets the press through to the page", false],
  ["a blocking loading HUD", "catches the press", true],
] as const)("%s over the page %s", async (kind, _what, blocks) => {
  const page = await open();
  await page.evaluate((shown) => {
    const { hud } = window.coreHelpersHarness;
    if (shown === "a centre message") {
      hud.showCenterMessage("A long message that sits right in the middle of the screen");
    } else {
      // The promise is dropped, not awaited, so the listener below is installed without waiting
      // for the loading HUD to finish.
      void hud.showLoading({ status: "Loading" });
    }
    window.pressTargets = [];
    document.addEventListener("pointerdown", (event) => {
      const target = event.target as Element;
      window.pressTargets?.push(target.closest("[data-testid=hud]") === null ? "page" : "hud");
    });
  }, kind);
  const card = page.getByTestId("hud").locator(".vexlo-hud-card");
  const box = await card.boundingBox();
  expect(box).not.toBeNull();
  // A long press in the middle of the card.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  // Comparing the whole array also checks that exactly one press arrived: a missing or doubled
  // `pointerdown` fails as well as one on the wrong target.
  expect(await page.evaluate(() => window.pressTargets)).toEqual([blocks ? "hud" : "page"]);
});

test("the upload progress HUD is an opaque card with its ring centred over its text", async () => {
  const page = await open();
  await page.evaluate(() => {
    const { hud } = window.coreHelpersHarness;
    void hud.showUploadProgress("正在上传头像…");
    hud.updateUploadProgress("正在上传头像… 40%", 0.4);
  });
  const card = page.getByTestId("hud").locator(".vexlo-hud-card");
  await card.getByText("40%").waitFor();
  await saveScreenshot(page, "hud_upload_progress");
  const layout = await card.evaluate((element) => {
    const box = (node: Element | null) => node?.getBoundingClientRect() ?? null;
    const ring = box(element.querySelector("svg"));
    const text = box(element.querySelector("span"));
    return {
      background: getComputedStyle(element).backgroundColor,
      ringCentre: ring === null ? null : Math.round(ring.left + ring.width / 2),
      textCentre: text === null ? null : Math.round(text.left + text.width / 2),
      ringAboveText: ring !== null && text !== null && ring.bottom <= text.top,
    };
  });
  // A computed colour in the three-part `rgb()` form has full opacity; a translucent one would
  // read `rgba()`.
  expect(layout.background).toBe("rgb(30, 32, 40)");
  expect(layout.ringCentre).not.toBeNull();
  // Both centres are rounded to whole pixels first, so one pixel of difference is allowed: 193.6
  // and 194.6 become 194 and 195 and pass.
  expect(Math.abs((layout.ringCentre ?? 0) - (layout.textCentre ?? 0))).toBeLessThanOrEqual(1);
  expect(layout.ringAboveText).toBe(true);
});
