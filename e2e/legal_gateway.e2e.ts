/*
 * Drives a harness page through two flows: reading legal documents with their linked files, and
 * signing in through a gateway's web page. Each test opens the harness in its own phone context,
 * starts a flow with a button and reads the flow's answer from the page's result text. The gateway
 * tests follow the visit into a popup, or into the same tab where popups are blocked, and check
 * which returns the app accepts. The state carried in the callback address ties a return to its
 * visit.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const languages = ["zh", "en", "zh_TW"] as const;

/** A fresh phone on the harness page that links to the legal documents and the gateway. */
async function openHarness(language: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl("/e2e/harness/pages/legal_gateway.html"));
  // Only the ready attribute matters here, not whether the body is visible, hence "attached". The
  // harness object is called after this wait.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((code) => window.legalGatewayHarness.setLanguage(code), language);
  return page;
}

/**
 * Reads the text once without waiting for a change, so callers poll it where the answer arrives
 * after a page closes.
 */
const result = (page: Page) => page.getByTestId("result").textContent();

/** Until the route's page has slid in. */
async function settled(page: Page, path: string): Promise<void> {
  // The selector cannot match while the route still carries data-transition; a screenshot taken
  // earlier could catch the page in mid-slide.
  await page.waitForSelector(`[data-route="${path}"]:not([data-transition])`);
}

describe("legal documents", () => {
  test.each(languages)(
    "in %s the terms show with their links, the PDF opens in the viewer, and agreeing answers the document",
    async (language) => {
      const page = await openHarness(language);
      await page.getByTestId("open-termsOfUse").click();
      const content = page.getByTestId("legal-document-content");
      await content.waitFor();
      // The server's copy of the document, sanitised, in the app's language.
      const heading = {
        zh: "维克洛用户协议",
        en: "VEXLO User Agreement",
        zh_TW: "維克洛使用者協議",
      };
      await expect.poll(() => content.locator("h2").textContent()).toBe(heading[language]);
      expect(await page.locator("[data-testid=legal-document-page] script").count()).toBe(0);
      await settled(page, "/login/legalDocument");
      await saveScreenshot(page, `legal_document_terms_${language}`);

      await content.locator('a[href$=".pdf"]').click();
      const viewer = page.getByTestId("pdf-document-view");
      await page.waitForSelector("[data-testid=pdf-document-view][data-rendered=true]");
      // The viewer's data-rendered flag has been awaited, so the canvases are counted once,
      // without a poll.
      expect(await viewer.locator("canvas").count()).toBe(2);
      // The page draws text: its pixels are not all one colour.
      const inked = await viewer
        .locator("canvas")
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas
            .getContext("2d")!
            .getImageData(0, 0, canvas.width, canvas.height / 4);
          let dark = 0;
          // Each pixel takes four bytes, so the step of 4 reads only the red values, here over the
          // top quarter of the canvas. A red of 30 counts as dark, the 255 of white paper does
          // not.
          for (let index = 0; index < data.length; index += 4) if (data[index]! < 128) dark += 1;
          return dark;
        });
      expect(inked).toBeGreaterThan(100);
      await settled(page, "/login/legalFilePreview");
      await saveScreenshot(page, `legal_file_preview_pdf_${language}`);

      await page.getByTestId("legal-file-preview-page").getByTestId("back-arrow").click();
      await content.waitFor();
      await page.getByTestId("legal-document-agree").click();
      await expect.poll(() => result(page)).toBe("termsOfUse");
      await page.context().close();
    },
  );

  test("an untracked document answers nothing, and a text file shows in a sandboxed frame", async () => {
    const page = await openHarness("en");
    await page.getByTestId("open-privacyPolicy").click();
    const content = page.getByTestId("legal-document-content");
    await content.locator('a[href$=".txt"]').click();
    const frame = page.getByTestId("legal-file-preview-frame");
    await frame.waitFor();
    // A missing attribute would read as null, so a frame without sandbox fails here too.
    expect(await frame.getAttribute("sandbox")).toBe("");
    await expect
      .poll(() =>
        page.frameLocator("[data-testid=legal-file-preview-frame]").locator("body").textContent(),
      )
      .toContain("Data Vexlo keeps");
    await expect.poll(() => page.getByTestId("top-progress-bar").count()).toBe(0);
    await settled(page, "/login/legalFilePreview");
    await saveScreenshot(page, "legal_file_preview_text_en");
    await page.goBack();
    await content.waitFor();
    await page.getByTestId("legal-document-agree").click();
    // The text "null" differs from the "none" that the gateway test reads while its visit is open,
    // so this tells an empty answer from no answer yet.
    await expect.poll(() => result(page)).toBe("null");
    await page.context().close();
  });
});

describe("gateway web login", () => {
  test("a visit ends only through the app's callback page with its state: a foreign origin and a wrong state are refused", async () => {
    const page = await openHarness("zh");
    // The wait starts before the click, since a popup that opened first would be missed; the close
    // event below is handled the same way.
    const opened = page.waitForEvent("popup");
    await page.getByTestId("open-gateway").click();
    const popup = await opened;
    await popup.waitForLoadState();
    const gatewayPage = new URL(popup.url());
    expect(gatewayPage.origin + gatewayPage.pathname).toBe(backendUrl("/gateway/login"));
    const callback = new URL(gatewayPage.searchParams.get("callback") ?? "");
    expect(callback.origin + callback.pathname).toBe(appUrl("/gateway_callback.html"));
    const state = callback.searchParams.get("state") ?? "";
    // The state is 32 characters of the URL-safe base64 alphabet, so it passes through a query
    // string unescaped.
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    await settled(page, "/login/gatewayWeb");
    await saveScreenshot(page, "login_gateway_web_zh");
    await saveScreenshot(popup, "login_gateway_web_gateway_page");

    // The gateway's own origin posts the right state straight to the app: refused.
    await popup.evaluate(
      ({ state, href }) =>
        window.opener.postMessage({ kind: "vexlo.gatewayCallback", state, href }, "*"),
      { state, href: callback.href },
    );
    // The app's callback page with a state the visit did not send: refused, and told so.
    const wrong = new URL(callback);
    // The address is a copy, so the visit's own callback keeps its state and only this one carries
    // the wrong value.
    wrong.searchParams.set("state", "not-the-visit-state");
    await popup.goto(wrong.href);
    await popup.waitForSelector("body[data-outcome=refused]", { state: "attached" });
    expect(await popup.locator("#status").textContent()).toBe("该登录链接无效或已过期");
    expect(popup.isClosed()).toBe(false);
    expect(await page.getByTestId("login-gateway-web-page").count()).toBe(1);
    // The open popup, the gateway page still in place and the unchanged result together show that
    // neither the posted message nor the wrong state ended the visit.
    expect(await result(page)).toBe("none");

    // The gateway's confirmation goes to the callback page with the visit's state.
    await popup.goto(gatewayPage.href);
    // Loading the first gateway address again brings back the callback with the visit's own state,
    // which the refused attempts must not have used up.
    const closed = popup.waitForEvent("close");
    await popup.getByRole("button", { name: "Confirm sign-in" }).click();
    await closed;
    await expect.poll(() => result(page)).toBe("gateway closed");
    expect(await page.getByTestId("login-gateway-web-page").count()).toBe(0);
    await page.context().close();
  });

  test("where popups are blocked the tab visits the gateway and comes back to the app", async () => {
    const page = await openHarness("en");
    await page.evaluate(() => window.legalGatewayHarness.blockPopups());
    await page.getByTestId("open-gateway").click();
    // The wait is on the app's own page, not on a popup: the same tab has to leave for the gateway
    // and later return to the app's root.
    await page.waitForURL((url) => url.href.startsWith(backendUrl("/gateway/login")));
    await page.getByRole("button", { name: "Confirm sign-in" }).click();
    await page.waitForURL(appUrl("/"));
    await page.context().close();
  });
});
