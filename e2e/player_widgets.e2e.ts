import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openHarness(context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await newPhoneContext(browser))).newPage();
  await page.goto(appUrl("/e2e/harness/pages/player_widgets.html?lang=en"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

describe("player widgets in Chromium", () => {
  test("the landscape layer opens over the page, shows its panels and closes", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Full screen" }).click();
    const layer = page.getByTestId("landscape-layer");
    await layer.waitFor();
    // Headless Chromium has no orientation lock: the layer turns its view instead.
    expect(await layer.getAttribute("data-mode")).toBe("rotated");
    const box = await page.getByTestId("landscape-chrome").boundingBox();
    expect(box?.width).toBeCloseTo(390, 0);
    expect(box?.height).toBeCloseTo(844, 0);
    await saveScreenshot(page, "player_widgets_landscape");
    for (const [button, name] of [
      ["Playback speed", "speed"],
      ["more", "more"],
      ["More", "detail"],
    ] as const) {
      await page.getByRole("button", { name: button, exact: true }).click();
      await page.getByTestId("landscape-side-box").waitFor();
      await saveScreenshot(page, `player_widgets_landscape_${name}`);
      await page.getByTestId("landscape-side-free").click();
      await page.getByTestId("landscape-side-box").waitFor({ state: "detached" });
    }
    await page.getByRole("button", { name: "back", exact: true }).click();
    await layer.waitFor({ state: "detached" });
    await page.context().close();
  });

  test("the paste bubble pastes from the clipboard", async () => {
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const page = await openHarness(context);
    await page.evaluate(() => navigator.clipboard.writeText("hello from the clipboard"));
    const field = page.getByPlaceholder("Say something");
    await field.focus();
    await field.dispatchEvent("contextmenu");
    const bubble = page.getByTestId("anchor-bubble");
    await bubble.getByRole("button", { name: "Paste" }).waitFor();
    await saveScreenshot(page, "player_widgets_paste_bubble");
    const fieldBox = await field.boundingBox();
    const bubbleBox = await bubble.boundingBox();
    expect((bubbleBox?.y ?? 0) + (bubbleBox?.height ?? 0)).toBeLessThanOrEqual(fieldBox?.y ?? 0);
    await bubble.getByRole("button", { name: "Paste" }).click();
    await expect.poll(() => field.inputValue()).toBe("hello from the clipboard");
    await bubble.waitFor({ state: "detached" });
    await context.close();
  });

  test("a paste refused the clipboard says so", async () => {
    const page = await openHarness();
    const field = page.getByPlaceholder("Say something");
    await field.focus();
    await field.dispatchEvent("contextmenu");
    await page.getByTestId("anchor-bubble").getByRole("button", { name: "Paste" }).click();
    await expect
      .poll(() => page.getByTestId("notice").textContent())
      .toBe("The clipboard cannot be read. Allow clipboard access in the browser.");
    expect(await field.inputValue()).toBe("");
    await page.context().close();
  });

  test("each sheet and the hashtag bar look right", async () => {
    const page = await openHarness();
    await saveScreenshot(page.getByTestId("hashtag-bar"), "player_widgets_hashtag_bar");
    for (const [button, testId] of [
      ["open-schedule", "schedule-sheet"],
      ["open-action", "action-sheet"],
      ["open-feed", "feed-style-sheet"],
    ] as const) {
      await page.getByTestId(button).click();
      const sheet = page.getByTestId(testId);
      await sheet.waitFor();
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== "running"),
      );
      await saveScreenshot(page, `player_widgets_${testId.replaceAll("-", "_")}`);
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      await sheet.waitFor({ state: "detached" });
    }
    await page.context().close();
  });
});
