import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

// The capture → edit → create path over Chromium's fake camera, signed in as a user of its own.
let browser: Browser;
let fixtures: string;
/** A 3 s portrait clip with sound, as the album would hold one. */
let albumClip: string;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "vexlo_capture_album_"));
  albumClip = join(fixtures, "album.mp4");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y"],
    ...["-f", "lavfi", "-i", "testsrc=size=360x640:rate=30:duration=3"],
    ...["-f", "lavfi", "-i", "sine=frequency=660:duration=3"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    ...["-c:a", "aac", "-shortest", albumClip],
  ]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

declare global {
  interface Window {
    /** Every track the page's `getUserMedia` calls handed out, in order. */
    __captureTracks: MediaStreamTrack[];
    /** While set, a media element's `blob:` source is given to it only once this resolves. */
    __heldFileSources?: Promise<void>;
    __releaseFileSources?: () => void;
  }
}

const capture$ = "[data-testid=publish-video-page]";
const record$ = "[data-testid=publish-video-record]";
const editVideo$ = "[data-testid=publish-video-edit-video]";
const sheet$ = "[data-testid=music-sheet]";

async function openApp(
  options: { refuseCamera?: boolean; holdCamera?: boolean } = {},
): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (options.holdCamera === true) {
    // The first camera waits until the test lets it open.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const original = devices.getUserMedia.bind(devices);
      const held = new Promise<void>((resolve) => {
        (window as unknown as { __releaseCamera: () => void }).__releaseCamera = resolve;
      });
      devices.getUserMedia = async (constraints) => {
        await held;
        return original(constraints);
      };
    });
  }
  if (options.refuseCamera === true) {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = async () => {
        throw new DOMException("refused by the test", "NotAllowedError");
      };
    });
  }
  await page.addInitScript(() => {
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
    Object.defineProperty(HTMLMediaElement.prototype, "src", {
      ...src,
      set(this: HTMLMediaElement, url: string) {
        const held = window.__heldFileSources;
        if (held === undefined || !url.startsWith("blob:")) src?.set?.call(this, url);
        else void held.then(() => src?.set?.call(this, url));
      },
    });
  });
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
  await signInAsNewUser(page);
  await page.goto(appUrl("/"));
  return page;
}

/** Whether the capture page shows a revealed, playing camera preview. */
async function previewRevealed(page: Page): Promise<boolean> {
  return page.evaluate((record) => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=publish-video-preview]");
    const mask = document.querySelector("[data-testid=publish-video-mask]");
    const button = document.querySelector<HTMLButtonElement>(record);
    return video !== null && video.readyState >= 2 && mask === null && button?.disabled === false;
  }, record$);
}

/** Holds every file the page's players are given until the returned function lets them load. */
async function holdFileSources(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    window.__heldFileSources = new Promise((resolve) => {
      window.__releaseFileSources = resolve;
    });
  });
  return () =>
    page.evaluate(() => {
      window.__heldFileSources = undefined;
      window.__releaseFileSources?.();
    });
}

const liveTracks = (page: Page) =>
  page.evaluate(() =>
    window.__captureTracks.filter((track) => track.readyState === "live").map((t) => t.kind),
  );

/** Records until the ring shows about two seconds of the 15 s limit, then stops. */
async function recordAboutTwoSeconds(page: Page, shot?: string): Promise<void> {
  await page.locator(record$).click();
  await expect
    .poll(async () => Number(await page.locator(record$).getAttribute("data-progress")), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(2 / 15);
  if (shot !== undefined) await saveScreenshot(page, shot);
  await page.locator(record$).click();
}

/** The edit page's video: playing on, and how much sound it decoded. */
function editPlayback(page: Page) {
  return page.evaluate((selector) => {
    // The app's player: its view inside the preview's box.
    const box = document.querySelector<HTMLElement>(selector);
    const video = box?.querySelector<HTMLVideoElement & { webkitAudioDecodedByteCount?: number }>(
      "video",
    );
    return {
      playing: video != null && !video.paused && video.currentTime > 0.2,
      composed: box?.dataset.composed === "true",
      loop: video?.loop ?? false,
      audioBytes: video?.webkitAudioDecodedByteCount ?? 0,
    };
  }, editVideo$);
}

describe("publish capture flow", () => {
  test("the publish button opens the camera; a recording plays on the edit page; back binds the camera again; with a track the merged file plays with its sound; Next opens the create page; closing ends every track", async () => {
    const page = await openApp();
    // The FFmpeg build the capture page starts loading is held, so the merge waits for it and
    // the merging state holds until the test has looked at it.
    let releaseLibrary: () => void = () => {};
    const libraryHeld = new Promise<void>((resolve) => {
      releaseLibrary = resolve;
    });
    const libraryAsked: string[] = [];
    await page.route(/ffmpeg-core.*\.wasm/, async (route) => {
      libraryAsked.push(route.request().url());
      await libraryHeld;
      await route.continue();
    });
    await page.locator("[data-testid=main-tab-publish]").click({ timeout: 30_000 });
    await page.locator(capture$).waitFor({ timeout: 30_000 });
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);
    await waitForSettled(page.locator(capture$));
    await saveScreenshot(page, "publish_capture_ready");
    // The merge's library is asked for as the page opens, long before the first merge.
    await expect.poll(() => libraryAsked.length).toBe(1);
    // Without a track the camera records sound as well.
    await expect.poll(() => liveTracks(page)).toEqual(expect.arrayContaining(["video", "audio"]));

    // A two-finger pinch past the dead zone shows the zoom; lifting a finger hides it.
    const zoom = page.locator("[data-testid=publish-video-zoom-layer]");
    await zoom.dispatchEvent("pointerdown", { pointerId: 1, clientX: 150, clientY: 400 });
    await zoom.dispatchEvent("pointerdown", { pointerId: 2, clientX: 240, clientY: 400 });
    // Just past the dead zone the pinch starts where the zoom is; twice the distance is 2x.
    await zoom.dispatchEvent("pointermove", { pointerId: 2, clientX: 245, clientY: 400 });
    await zoom.dispatchEvent("pointermove", { pointerId: 2, clientX: 340, clientY: 400 });
    const hud = page.locator("[data-testid=publish-video-zoom-hud]");
    await expect.poll(() => hud.textContent()).toBe("2.0x");
    await saveScreenshot(page, "publish_capture_zoom");
    await zoom.dispatchEvent("pointerup", { pointerId: 2 });
    await hud.waitFor({ state: "detached" });
    await zoom.dispatchEvent("pointerup", { pointerId: 1 });

    // The recording's file is held from its player, so the edit page shows its loading state.
    const releaseFiles = await holdFileSources(page);
    await recordAboutTwoSeconds(page, "publish_capture_recording");
    const loading = page.locator("[data-testid=publish-video-edit][data-status=loading]");
    await loading.waitFor({ timeout: 30_000 });
    await waitForSettled(loading);
    await expect(page.locator("[data-testid=publish-video-edit-next]").isEnabled()).resolves.toBe(
      false,
    );
    await saveScreenshot(page, "publish_edit_loading");
    await releaseFiles();
    await page.locator(editVideo$).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => editPlayback(page), { timeout: 20_000 })
      .toMatchObject({
        playing: true,
        composed: false,
        loop: true,
      });
    // The camera is let go while the edit page is up.
    await expect.poll(() => liveTracks(page)).toEqual([]);
    await saveScreenshot(page, "publish_edit_playing");

    await page.goBack();
    await page.locator(editVideo$).waitFor({ state: "detached" });
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);

    // A track chosen on the music sheet: the camera binds again without the microphone.
    await page.locator("[data-testid=publish-video-music]").click();
    const tracks = page.locator(
      `${sheet$} [data-testid=music-sheet-page-0] [data-testid=music-sheet-track]`,
    );
    await expect.poll(() => tracks.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await tracks.first().click();
    await page.locator("[data-testid=music-sheet-use]").click();
    await page.locator(sheet$).waitFor({ state: "detached" });
    await expect.poll(() => liveTracks(page), { timeout: 20_000 }).toEqual(["video"]);
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);

    await recordAboutTwoSeconds(page);
    const merging = page.locator("[data-testid=publish-video-edit][data-status=merging]");
    await merging.waitFor({ timeout: 30_000 });
    await waitForSettled(merging);
    await saveScreenshot(page, "publish_edit_merging");
    releaseLibrary();
    await expect
      .poll(() => editPlayback(page), { timeout: 60_000 })
      .toMatchObject({ playing: true, composed: true });
    // The merged file carries the track as its sound.
    await expect
      .poll(async () => (await editPlayback(page)).audioBytes, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await saveScreenshot(page, "publish_edit_merged");

    const next = page.locator("[data-testid=publish-video-edit-next]");
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    await page.locator("[data-testid=publish-video-create-page]").waitFor({ timeout: 30_000 });
    await page.locator("[data-testid=publish-video-edit]").waitFor({ state: "detached" });

    // Back from the create page lands on the capture page, whose close ends the flow.
    await page.goBack();
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);
    await page.locator("[data-testid=publish-video-close]").click();
    await page.locator(capture$).waitFor({ state: "detached" });
    await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toEqual([]);
    await expect(page.evaluate(() => window.__captureTracks.length)).resolves.toBeGreaterThan(2);
    await page.context().close();
  }, 240_000);

  test("the starting mask; a video from the album with a track whose merge fails plays muted beside it, Next held back", async () => {
    const page = await openApp({ holdCamera: true });
    // FFmpeg's build does not load, so the merge fails.
    await page.route(/ffmpeg-core/, (route) => route.abort());
    await page.locator("[data-testid=main-tab-publish]").click({ timeout: 30_000 });
    const mask = page.locator("[data-testid=publish-video-mask]");
    await mask.waitFor({ timeout: 30_000 });
    await waitForSettled(page.locator(capture$));
    await saveScreenshot(page, "publish_capture_starting");
    await page.evaluate(() =>
      (window as unknown as { __releaseCamera: () => void }).__releaseCamera(),
    );
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);

    await page.locator("[data-testid=publish-video-music]").click();
    const tracks = page.locator(
      `${sheet$} [data-testid=music-sheet-page-0] [data-testid=music-sheet-track]`,
    );
    await expect.poll(() => tracks.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await tracks.first().click();
    await page.locator("[data-testid=music-sheet-use]").click();
    await page.locator(sheet$).waitFor({ state: "detached" });
    await expect.poll(() => previewRevealed(page), { timeout: 20_000 }).toBe(true);

    await page.locator("[data-testid=publish-video-album]").click();
    await page.locator("[data-testid=media-picker-grid]").waitFor({ timeout: 20_000 });
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.locator("[data-testid=media-picker-import-tile]").click(),
    ]);
    await chooser.setFiles(albumClip);
    const asset = page.locator("[data-testid=media-picker-asset]").first();
    await asset.waitFor({ timeout: 20_000 });
    await asset.click();

    const failed = page.locator("[data-testid=publish-video-edit][data-status=mergeFailed]");
    await failed.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => editPlayback(page), { timeout: 20_000 })
      .toMatchObject({ playing: true, composed: false, loop: true });
    // The source plays muted: the track is heard beside it, not from the file.
    expect(
      await page
        .locator(`${editVideo$} video`)
        .evaluate(
          (video) => (video as HTMLVideoElement).muted || (video as HTMLVideoElement).volume === 0,
        ),
    ).toBe(true);
    await expect(page.locator("[data-testid=publish-video-edit-next]").isEnabled()).resolves.toBe(
      false,
    );
    await waitForSettled(failed);
    await saveScreenshot(page, "publish_edit_merge_failed");
    await page.context().close();
  }, 120_000);

  test("a refused camera shows the failure text instead of the preview, with recording and the album inert", async () => {
    const page = await openApp({ refuseCamera: true });
    await page.locator("[data-testid=main-tab-publish]").click({ timeout: 30_000 });
    const failed = page.locator("[data-testid=publish-video-camera-failed]");
    await failed.waitFor({ timeout: 20_000 });
    await waitForSettled(failed);
    await expect(page.locator("[data-testid=publish-video-mask]").count()).resolves.toBe(0);
    await expect(page.locator(record$).isDisabled()).resolves.toBe(true);
    await expect(page.locator("[data-testid=publish-video-album]").isDisabled()).resolves.toBe(
      true,
    );
    await saveScreenshot(page, "publish_capture_camera_failed");
    await page.context().close();
  }, 60_000);
});
