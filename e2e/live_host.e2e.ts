/*
 * Runs live broadcasts end to end, with a host's page pushing a fake camera and, in two of the
 * tests, a viewer's page in a separate context watching it. Each test signs its people in through
 * harnessPage, starts the live through the harness object and waits for the pusher to reach
 * "pushing" before it goes on. What one side does is then checked on the other side's page:
 * frames, picture brightness, chat rows, likes and the end of the live. Two browsers are shared by
 * the tests, one with two cameras and one with a single camera.
 */
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  chromiumLaunchArgs,
  findChromium,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { signInAs, signInAsNewUser } from "./harness/sign_in.ts";

// Each host is a new user of age: the main screen's age gate stops a demo user under 18, and a
// new live of one host ends the host's live still on air.
const HOST = "new";
/**
 * A number makes harnessPage sign in that demo user, while "new" makes it register a fresh one.
 */
const VIEWER = 6;

/** A Chromium with two fake cameras and WebGL in software, for the beauty filter. */
async function launch(cameras: number): Promise<Browser> {
  // The device count is added by replacing the shared flag, so the flag must stand in the shared
  // arguments in exactly this spelling, or the count is silently left out.
  const args = chromiumLaunchArgs.map((arg) =>
    arg === "--use-fake-device-for-media-stream"
      ? `--use-fake-device-for-media-stream=device-count=${cameras}`
      : arg,
  );
  // Chromium refuses to run as root with its sandbox, so the sandbox is off for user id 0. Where
  // getuid does not exist the comparison gives true and the sandbox stays on. The --disable-gpu
  // flag is dropped so that WebGL can run on SwiftShader.
  return chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      ...args.filter((arg) => arg !== "--disable-gpu"),
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
    ],
  });
}

/**
 * The number of fake cameras is fixed when Chromium starts, so each camera count needs a browser
 * of its own.
 */
let twoCameras: Browser;
let oneCamera: Browser;

beforeAll(async () => {
  [twoCameras, oneCamera] = await Promise.all([launch(2), launch(1)]);
});

afterAll(async () => {
  await Promise.all([twoCameras.close(), oneCamera.close()]);
});

/** A phone signed in as demo user `who`, or a new user, on the harness page, its console lines kept. */
async function harnessPage(
  browser: Browser,
  who: number | "new",
): Promise<{ page: Page; logs: string[]; userId: number }> {
  // A context for each phone keeps the sign-ins of host and viewer apart even when both run in one
  // browser.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before the harness page loads, so its earliest lines are kept as well; the tests
  // later search these lines for camera changes and for the live's key.
  page.on("console", (message) => logs.push(message.text()));
  let userId = who;
  if (userId === "new") userId = await signInAsNewUser(page, { language: "en" });
  else await signInAs(page, userId, { language: "en" });
  await page.goto(appUrl("/e2e/harness/pages/live_host.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return { page, logs, userId };
}

/**
 * The time in the title tells lives of different runs apart. The second value says whether the
 * harness starts with an engine already running; without one, the host page has to prepare and
 * start the camera itself.
 */
const goLive = (page: Page, withEngine: boolean) =>
  page.evaluate(([title, engine]) => window.liveHostHarness.goLive(title, engine), [
    `live ${Date.now()}`,
    withEngine,
  ] as const);

/** The viewer's presented frame count and the mean brightness (0..255) of its picture. */
const viewerPicture = (page: Page) =>
  page.locator("[data-testid=live-pull-video]").evaluate((element) => {
    const video = element as HTMLVideoElement;
    const frames = video.getVideoPlaybackQuality().totalVideoFrames;
    // A video without a size has no picture to draw, so -1 stands for "none yet", below any real
    // brightness.
    if (video.videoWidth === 0) return { frames, brightness: -1 };
    const canvas = document.createElement("canvas");
    canvas.width = 36;
    canvas.height = 64;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    context?.drawImage(video, 0, 0, 36, 64);
    const pixels = context?.getImageData(0, 0, 36, 64).data ?? new Uint8ClampedArray();
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // The weights add up to 1, so the result stays within 0 to 255: a white pixel gives 255, a
      // pure green one 0.587 × 255, about 150. The sum is later divided by the 36 × 64 = 2304
      // sampled pixels.
      sum += 0.299 * (pixels[i] ?? 0) + 0.587 * (pixels[i + 1] ?? 0) + 0.114 * (pixels[i + 2] ?? 0);
    }
    return { frames, brightness: sum / (pixels.length / 4) };
  });

/** The mean brightness (0..255) of the host's preview canvas. */
const previewBrightness = (page: Page) =>
  page.locator("[data-testid=live-pusher-canvas]").evaluate((element) => {
    const canvas = document.createElement("canvas");
    canvas.width = 36;
    canvas.height = 64;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    context?.drawImage(element as HTMLCanvasElement, 0, 0, 36, 64);
    const pixels = context?.getImageData(0, 0, 36, 64).data ?? new Uint8ClampedArray();
    let sum = 0;
    // Takes the green value alone as the brightness, so a pixel of (10, 200, 30) counts as 200.
    // These figures are not comparable with those of viewerPicture, which weighs all three
    // colours.
    for (let i = 0; i < pixels.length; i += 4) sum += pixels[i + 1] ?? 0;
    return sum / (pixels.length / 4);
  });

/**
 * Counts the rows at this moment, without waiting, so callers poll while a message is still on its
 * way. The text may be any part of a row.
 */
const chatRows = (page: Page, text: string) =>
  page.locator("[data-testid=live-chat-row]", { hasText: text }).count();

describe("going live", () => {
  test("a host goes live and a viewer watches: frames, comments and likes both ways, beauty, flip, the end", async () => {
    const host = await harnessPage(twoCameras, HOST);
    const viewer = await harnessPage(twoCameras, VIEWER);
    const live = await goLive(host.page, true);
    const hostPage = host.page.locator("[data-testid=live-host-page]");
    await waitForSettled(hostPage);
    await expect.poll(() => host.page.locator("[data-testid=live-room-preparing]").count()).toBe(0);
    await expect
      .poll(() => host.page.evaluate(() => window.liveHostHarness.pusherState().phase), {
        timeout: 15_000,
      })
      .toBe("pushing");

    // The viewer joins only after the pusher reports "pushing", so the wait for frames below does
    // not include the host's start.
    await viewer.page.evaluate((id) => window.liveHostHarness.watch(id), live.liveId);
    await expect
      .poll(async () => (await viewerPicture(viewer.page)).frames, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const first = await viewerPicture(viewer.page);
    // One frame would satisfy the poll above even if the stream then froze. This one needs more
    // than ten further frames: from 3, it passes at 14.
    await expect
      .poll(async () => (await viewerPicture(viewer.page)).frames, { timeout: 10_000 })
      .toBeGreaterThan(first.frames + 10);

    // The host sees the viewer among the top viewers.
    await expect
      .poll(() => host.page.locator("[data-testid=live-viewer-cluster-avatar]").count(), {
        timeout: 10_000,
      })
      .toBe(1);
    // The cluster opens the viewers sheet: the viewer, the host left out.
    await host.page.locator("[data-testid=live-host-viewers]").click();
    const viewerRows = host.page.locator("[data-testid=live-viewer-row]");
    await expect.poll(() => viewerRows.count(), { timeout: 10_000 }).toBe(1);
    await waitForSettled(host.page.locator("[data-testid=live-viewers-sheet]"));
    await saveScreenshot(host.page, "live_host_viewers_sheet");
    // The position is measured from the barrier's top left corner. Without it the click would go
    // to the barrier's centre, which an open sheet can cover.
    await host.page
      .locator("[data-testid=live-viewers-barrier]")
      .click({ position: { x: 20, y: 20 } });
    await expect.poll(() => viewerRows.count()).toBe(0);

    // A viewer's comment and like reach the host, whose page plays the configured effect;
    // the host's comment reaches the viewer.
    await host.page.evaluate(() => {
      // Watching starts before the like is sent and leaves a flag on window, because an effect
      // that comes and goes between two polls would never be seen by looking at the page.
      const seen = new MutationObserver(() => {
        if (document.querySelector("[data-testid=live-like-effect] svg") === null) return;
        (window as { likeEffectDrawn?: boolean }).likeEffectDrawn = true;
        seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const viewerInput = viewer.page.locator("[data-testid=live-watch-input]");
    await viewerInput.fill("hello host");
    await viewerInput.press("Enter");
    await viewer.page.locator("[data-testid=live-watch-like]").click();
    await expect
      .poll(
        () => host.page.evaluate(() => (window as { likeEffectDrawn?: boolean }).likeEffectDrawn),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    await expect.poll(() => chatRows(host.page, "hello host"), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => host.page.locator("[data-testid=live-host-likes]").textContent(), {
        timeout: 10_000,
      })
      .toContain("1");
    const hostInput = host.page.locator("[data-testid=live-host-input]");
    // The tags test escaping: rows are matched by their shown text, so a row that parsed them as
    // markup would read "hi viewers bold" and not match.
    await hostInput.fill("hi viewers <b>bold</b>");
    await hostInput.press("Enter");
    await expect
      .poll(() => chatRows(viewer.page, "hi viewers <b>bold</b>"), { timeout: 10_000 })
      .toBe(1);
    // Exactly one row on the host's side also shows that the host's own message is not listed
    // twice.
    expect(await chatRows(host.page, "hi viewers <b>bold</b>")).toBe(1);
    await saveScreenshot(host.page, "live_host_live_chat");

    // Whitening at 100 brightens what the viewer sees.
    const before = (await viewerPicture(viewer.page)).brightness;
    await host.page.locator("[data-testid=live-host-beauty]").click();
    await host.page.locator("[data-testid=live-host-beauty-whitening]").click();
    const slider = host.page.locator("[data-testid=live-host-beauty-slider]");
    await slider.focus();
    // End moves a range input to its maximum, so no drag distance has to be worked out.
    await slider.press("End");
    await expect.poll(() => slider.inputValue()).toBe("100");
    await saveScreenshot(host.page, "live_host_beauty_sheet");
    // Polled, because the brighter picture must first travel through the stream. The margin keeps
    // small variations from passing: from 90, the viewer's mean must rise above 115.
    await expect
      .poll(async () => (await viewerPicture(viewer.page)).brightness, { timeout: 30_000 })
      .toBeGreaterThan(before + 25);
    await host.page.locator("[data-testid=live-host-beauty-barrier]").click();

    // The flip takes the other of the two cameras.
    const cameraLines = () => host.logs.filter((line) => line.includes("live pusher: camera "));
    // The pusher's camera lines so far are the baseline; exactly one more must follow the flip.
    const opened = cameraLines().length;
    await host.page.locator("[data-testid=live-host-flip]").click();
    await expect.poll(() => cameraLines().length, { timeout: 10_000 }).toBe(opened + 1);
    // The last two lines belong to the cameras before and after the flip, so equal lines would
    // mean the same camera was opened again.
    expect(cameraLines().at(-1)).not.toBe(cameraLines().at(-2));
    // A black or empty canvas gives 0, so this waits until the new camera really draws.
    await expect.poll(() => previewBrightness(host.page), { timeout: 10_000 }).toBeGreaterThan(40);
    // A fresh frame count, taken after the flip, shows that the viewer's stream goes on instead of
    // stopping at the old camera's last picture.
    const flipped = await viewerPicture(viewer.page);
    await expect
      .poll(async () => (await viewerPicture(viewer.page)).frames, { timeout: 15_000 })
      .toBeGreaterThan(flipped.frames + 10);

    // Power, then the end: the viewer is told.
    await host.page.locator("[data-testid=live-host-power]").click();
    await host.page.locator("[data-testid=live-host-end-dialog]").waitFor();
    await saveScreenshot(host.page, "live_host_end_dialog");
    await host.page.locator("[data-testid=live-host-end-confirm]").click();
    await viewer.page.locator("[data-testid=live-ended-dialog]").waitFor({ timeout: 10_000 });
    await expect.poll(() => host.page.locator("[data-testid=live-host-page]").count()).toBe(0);
    // Searching the log proves something only for a real key, so its length is checked first. The
    // key must not appear in any console line the host's page has written.
    expect(live.key.length).toBeGreaterThan(20);
    expect(host.logs.filter((line) => line.includes(live.key))).toEqual([]);
    await Promise.all([host.page.context().close(), viewer.page.context().close()]);
  }, 150_000);

  test("without a running engine the page prepares, starts the camera and pushes; the keyboard and the emoji panel take turns; the likes capsule opens the host's card; one camera keeps its picture on a flip", async () => {
    const host = await harnessPage(oneCamera, HOST);
    await goLive(host.page, false);
    // This state passes once the camera runs, so it is awaited and pictured before the poll for
    // "pushing".
    await host.page.locator("[data-testid=live-room-preparing]").waitFor();
    await saveScreenshot(host.page, "live_host_preparing");
    await expect
      .poll(() => host.page.evaluate(() => window.liveHostHarness.pusherState().phase), {
        timeout: 15_000,
      })
      .toBe("pushing");
    await expect.poll(() => host.page.locator("[data-testid=live-room-preparing]").count()).toBe(0);

    // The keyboard and the emoji panel take turns; a tap above the input closes it.
    const input = host.page.locator("[data-testid=live-host-input]");
    const panel = host.page.locator("[data-testid=live-host-emoji-panel]");
    // Focus on the input stands for the keyboard being up.
    const focused = () => input.evaluate((element) => document.activeElement === element);
    await input.click();
    await expect.poll(focused).toBe(true);
    await host.page.locator("[data-testid=live-host-emoji]").click();
    await panel.locator("button.epr-emoji").first().click({ timeout: 15_000 });
    expect(await focused()).toBe(false);
    // The emoji has to reach the input although the input lost its focus to the panel.
    await expect.poll(() => input.inputValue()).not.toBe("");
    await saveScreenshot(host.page, "live_host_emoji_panel");
    await input.click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(focused).toBe(true);
    await host.page
      .locator("[data-testid=live-host-input-barrier]")
      .click({ position: { x: 200, y: 300 } });
    await host.page.locator("[data-testid=live-host-beauty]").waitFor();
    // The wait for the beauty button lets the input close first, so a single look at the focus is
    // enough.
    expect(await focused()).toBe(false);

    // The likes capsule opens the host's own card, completed from the server.
    await host.page.locator("[data-testid=live-host-capsule]").click();
    const card = host.page.locator("[data-testid=live-host-profile-sheet]");
    // The id comes from the sign-up in harnessPage, so the card must be this host's own.
    await expect.poll(() => card.textContent()).toContain(`ID:${host.userId}`);
    // The card shows a dash in place of the name until the details arrive, so the poll waits for
    // any other text.
    await expect
      .poll(() => card.locator("[data-testid=live-host-profile-name]").textContent())
      .not.toBe("—");
    await saveScreenshot(host.page, "live_host_profile_sheet");
    await host.page
      .locator("[data-testid=live-host-profile-barrier]")
      .click({ position: { x: 20, y: 20 } });
    await expect.poll(() => card.count()).toBe(0);

    await host.page.locator("[data-testid=live-host-flip]").click();
    await expect
      .poll(() => host.logs.some((line) => line.includes("one camera only")), { timeout: 10_000 })
      .toBe(true);
    // The canvas must survive the refused flip; the log line alone would not show that the preview
    // is still there.
    expect(await host.page.locator("[data-testid=live-pusher-canvas]").count()).toBe(1);
    // A tap beside the end dialog and its cancel both keep the live on.
    const dialog = host.page.locator("[data-testid=live-host-end-dialog]");
    const phase = () => host.page.evaluate(() => window.liveHostHarness.pusherState().phase);
    for (const answer of ["live-host-end-barrier", "live-host-end-cancel"]) {
      await host.page.locator("[data-testid=live-host-power]").click();
      await dialog.waitFor();
      // The barrier is tapped near its corner, clear of the dialog; the cancel button has no
      // position and is clicked at its centre.
      await host.page
        .locator(`[data-testid=${answer}]`)
        .click({ position: answer.endsWith("barrier") ? { x: 20, y: 20 } : undefined });
      await dialog.waitFor({ state: "detached" });
      // Read after the dialog is gone, so an end set off by either answer has had that long to
      // show in the phase.
      expect(await phase()).toBe("pushing");
    }
    await host.page.locator("[data-testid=live-host-power]").click();
    await host.page.locator("[data-testid=live-host-end-confirm]").click();
    await expect.poll(() => host.page.locator("[data-testid=live-host-page]").count()).toBe(0);
    await host.page.context().close();
  }, 90_000);

  test("a host who closes the tab while live ends the live at once: the viewer is told", async () => {
    const host = await harnessPage(oneCamera, HOST);
    const viewer = await harnessPage(oneCamera, VIEWER);
    const live = await goLive(host.page, true);
    await expect
      .poll(() => host.page.evaluate(() => window.liveHostHarness.pusherState().phase), {
        timeout: 15_000,
      })
      .toBe("pushing");
    await viewer.page.evaluate((id) => window.liveHostHarness.watch(id), live.liveId);
    await viewer.page.locator("[data-testid=live-watch-page]").waitFor();
    // The viewer is in the room (the host sees them), so the room's end reaches their socket.
    await expect
      .poll(() => host.page.locator("[data-testid=live-viewer-cluster-avatar]").count(), {
        timeout: 20_000,
      })
      .toBe(1);
    // The leave prompt is answered "leave"; the back end's own silence rule takes 30 s.
    host.page.on("dialog", (dialog) => void dialog.accept());
    // Playwright skips beforeunload handlers on close unless asked to run them. With this option
    // the call does not wait for the page to go, so the dialog listener must already be in place
    // and the outcome is read from the viewer.
    await host.page.close({ runBeforeUnload: true });
    // Ten seconds is well below the 30 of the silence rule, so the dialog can only come in time if
    // closing the tab itself ended the live.
    await viewer.page.locator("[data-testid=live-ended-dialog]").waitFor({ timeout: 10_000 });
    await Promise.all([host.page.context().close(), viewer.page.context().close()]);
  }, 90_000);
});
