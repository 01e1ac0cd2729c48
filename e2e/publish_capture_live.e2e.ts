import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { signInAsNewUser } from "./harness/sign_in.ts";

// The capture page's go-live mode over Chromium's fake camera, as a user made for the test. The
// live's creation and stop are answered here: a room on air would count among the live tab's.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

declare global {
  interface Window {
    /** Every track the page's `getUserMedia` calls handed out, in order. */
    __captureTracks: MediaStreamTrack[];
  }
}

const capture$ = "[data-testid=publish-video-page]";
const pusherPreview$ = `${capture$} [data-testid=live-pusher-preview]`;
const host$ = "[data-testid=live-host-page]";

async function openApp(): Promise<{ page: Page; creates: string[] }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__captureTracks = [];
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      window.__captureTracks.push(...stream.getTracks());
      return stream;
    };
  });
  const creates: string[] = [];
  await page.route("**/api/live/create", async (route) => {
    creates.push(route.request().postData() ?? "");
    await route.fulfill({
      json: {
        status: true,
        message: "Live created",
        data: {
          live_id: "941",
          stream: "live_941",
          push_url: "ws://127.0.0.1:9/ws/ingest/live_941?key=test",
        },
      },
    });
  });
  await page.route("**/api/live/stop", (route) =>
    route.fulfill({ json: { status: true, message: "Live stopped", data: null } }),
  );
  await signInAsNewUser(page, { language: "en" });
  await page.goto(appUrl("/"));
  return { page, creates };
}

const liveTracks = (page: Page) =>
  page.evaluate(() =>
    window.__captureTracks.filter((track) => track.readyState === "live").map((t) => t.kind),
  );

/** Whether the camera mode shows a revealed, playing camera preview. */
const cameraRevealed = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=publish-video-preview]");
    const mask = document.querySelector("[data-testid=publish-video-mask]");
    return video !== null && video.readyState >= 2 && mask === null;
  });

/** Whether the push preview's canvas sits in `host` and has drawn a picture. */
const pusherPicture = (page: Page, host: string) =>
  page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`${selector} canvas`);
    return canvas !== null && canvas.width > 0 && canvas.height > 0;
  }, host);

describe("publish capture go-live", () => {
  test("go-live mode: the title sheet refuses a 16th character, the beauty sheet, start hands the same preview to the host page, back rebuilds it, the camera returns, closing ends every track", async () => {
    const { page, creates } = await openApp();
    await page.locator("[data-testid=main-tab-publish]").click({ timeout: 30_000 });
    await page.locator(capture$).waitFor({ timeout: 30_000 });
    await expect.poll(() => cameraRevealed(page), { timeout: 20_000 }).toBe(true);
    await page.locator("[data-testid=publish-video-tab-goLive]").click();
    const overlay = page.locator("[data-testid=go-live-overlay]");
    await overlay.waitFor();
    await expect.poll(() => pusherPicture(page, pusherPreview$), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.locator("[data-testid=publish-video-mask]").count()).toBe(0);
    // The camera page's own camera went before the engine opened its one.
    expect(await page.locator("[data-testid=publish-video-preview]").count()).toBe(0);
    await expect.poll(async () => (await liveTracks(page)).sort()).toEqual(["audio", "video"]);
    await saveScreenshot(page, "publish_capture_go_live");

    // The title: 16 characters typed, 15 kept; emoji reach the warning's 15 code units first.
    await page.locator("[data-testid=go-live-title]").click();
    const field = page.locator("[data-testid=go-live-title-field]");
    await field.waitFor();
    // The warning stays 2 s: its wait starts before the typing that brings it.
    const warned = page.locator("[data-testid=limit-warning]").waitFor();
    await field.pressSequentially(`Live${"🎉".repeat(6)}`);
    await warned;
    await saveScreenshot(page, "publish_capture_go_live_title");
    await field.pressSequentially("🎉".repeat(6));
    await expect.poll(() => field.inputValue()).toBe(`Live${"🎉".repeat(11)}`);
    await field.press("Enter");
    await page.locator("[data-testid=go-live-title-sheet]").waitFor({ state: "detached" });
    await expect
      .poll(() => page.locator("[data-testid=go-live-title]").textContent())
      .toBe(`Live${"🎉".repeat(11)}`);

    // Beauty: an item and its slider; the legend comes with the first value above 0.
    await page.locator("[data-testid=go-live-beauty]").click();
    const sheet = page.locator("[data-testid=go-live-beauty-sheet]");
    await sheet.waitFor();
    expect(await page.locator("[data-testid=go-live-card]").count()).toBe(0);
    await page.locator("[data-testid=go-live-beauty-whitening]").click();
    const range = page.locator("[data-testid=go-live-beauty-range]");
    await range.focus();
    for (let i = 0; i < 5; i += 1) await range.press("ArrowRight");
    await page.locator("[data-testid=go-live-beauty-legend]").waitFor();
    await expect.poll(() => sheet.locator("[data-testid=go-live-beauty-dot]").count()).toBe(1);
    await saveScreenshot(page, "publish_capture_go_live_beauty");
    // A tap outside closes the sheet once it is armed, 280 ms after it opened.
    await page.locator("[data-testid=go-live-beauty-outside][data-armed=true]").click();
    await sheet.waitFor({ state: "detached" });

    // Start: the host page shows the very canvas the capture page showed.
    await page.evaluate((selector) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`${selector} canvas`);
      if (canvas !== null) canvas.dataset.mark = "from-capture";
    }, pusherPreview$);
    await page.locator("[data-testid=go-live-start]").click();
    await page.locator(host$).waitFor({ timeout: 20_000 });
    expect(creates).toHaveLength(1);
    expect(creates[0]).toContain(`Live${"🎉".repeat(11)}`);
    await expect
      .poll(() => page.locator(`${host$} canvas[data-mark=from-capture]`).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await expect.poll(() => pusherPicture(page, host$)).toBe(true);
    await waitForSettled(page.locator(host$));
    await saveScreenshot(page, "publish_capture_go_live_host");

    // The end of the live: back on the capture page, the go-live preview is built again.
    await page.locator("[data-testid=live-host-power]").click();
    await page.locator("[data-testid=live-host-end-confirm]").click();
    await page.locator(host$).waitFor({ state: "detached", timeout: 20_000 });
    await overlay.waitFor();
    await expect.poll(() => pusherPicture(page, pusherPreview$), { timeout: 20_000 }).toBe(true);

    // The camera tab lets the engine go and binds the camera again.
    await page.locator("[data-testid=publish-video-tab-camera]").click();
    await expect.poll(() => cameraRevealed(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => liveTracks(page)).toEqual(expect.arrayContaining(["video"]));
    await expect.poll(async () => (await liveTracks(page)).length).toBe(2);

    await page.locator("[data-testid=publish-video-close]").click();
    await page.locator(capture$).waitFor({ state: "detached" });
    await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toEqual([]);
    await page.context().close();
  }, 180_000);
});
