/*
 * Takes the media picker through importing, choosing, previewing and confirming, with real image
 * and video files made by ffmpeg before the tests. A harness page opens the picker in a given
 * mode, and the outcome is read back through the same harness once the picker has closed. Files
 * enter through the browser's own file chooser and are kept in a library that belongs to the phone
 * context, so a test starts with an empty library but finds its earlier imports again when it
 * reopens the picker. Grid positions therefore depend on the order of the imports.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";

let browser: Browser;
/**
 * Set in beforeAll, so path can be called from hooks and tests but not while the file is being
 * loaded. That is why the constants below hold bare names.
 */
let fixtures: string;

/** Three photos of other sizes and colours and a one-second video, made for the run. */
const photos = ["red.png", "green.png", "blue.png"];
const clip = "clip.webm";
const path = (name: string) => join(fixtures, name);

beforeAll(async () => {
  browser = await launchBrowser();
  // A new directory with a unique name, so two runs on one machine do not overwrite each other's
  // files.
  fixtures = mkdtempSync(join(tmpdir(), "vexlo_picker_fixtures_"));
  // Blocks until ffmpeg ends and throws if it is missing or fails, so the tests do not start with
  // incomplete files.
  const ffmpeg = (...args: string[]) =>
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
  for (const [name, colour, size] of [
    ["red.png", "red", "640x480"],
    ["green.png", "green", "480x640"],
    ["blue.png", "blue", "300x300"],
  ] as const) {
    // lavfi generates the picture instead of reading one: "color=c=red:s=640x480" cut to a single
    // frame becomes red.png.
    ffmpeg("-f", "lavfi", "-i", `color=c=${colour}:s=${size}`, "-frames:v", "1", path(name));
  }
  // Ten frames of a moving test pattern at 320x240, encoded as VP8 in a WebM file.
  ffmpeg(
    ...["-f", "lavfi", "-i", "testsrc=size=320x240:rate=10", "-t", "1"],
    ...["-c:v", "libvpx", "-b:v", "200k", path(clip)],
  );
});

afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

const harnessPage = "/e2e/harness/pages/media_picker.html";

async function openHarness(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl(harnessPage));
  // First the harness must be ready, then the app's opening screen drawn, so that the picker opens
  // over a route to which it can return.
  await page.waitForSelector("body[data-ready=true]");
  await page.waitForSelector("[data-testid=select-language-screen]");
  return page;
}

type Kind = "singleImage" | "singleVideo" | "multiImage" | "media" | "chat";

async function openPicker(page: Page, kind: Kind, maxCount = 9): Promise<void> {
  // evaluate passes one argument to the page, so the mode and the limit travel as a tuple. The
  // choice is not returned here; tests read it later with result().
  await page.evaluate(([k, n]) => window.mediaPickerHarness.open(k as Kind, n as number), [
    kind,
    maxCount,
  ] as const);
  await page.waitForSelector("[data-testid=media-picker-grid]");
}

/** Taps the import tile and chooses `files` in the browser's file chooser. */
async function importFiles(page: Page, files: readonly string[]): Promise<void> {
  // Counted first because the library may already hold assets. The wait below ends as soon as the
  // count has grown, so with four files it can end at the first; callers that need them all wait
  // for the thumbnails.
  const before = await page.locator("[data-testid=media-picker-asset]").count();
  // The wait is set up before the tap, since the chooser's event could otherwise fire with nobody
  // listening.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.locator("[data-testid=media-picker-import-tile]").click(),
  ]);
  await chooser.setFiles(files.map(path));
  await expect
    .poll(() => page.locator("[data-testid=media-picker-asset]").count(), { timeout: 10_000 })
    .toBeGreaterThan(before);
}

const cells = (page: Page) => page.locator("[data-testid=media-picker-asset]");

/** The ids, types and drawn thumbnail widths of the grid's assets, in grid order. */
async function gridAssets(page: Page) {
  // Reads the whole grid in one pass, so the cells belong to the same moment. naturalWidth is 0
  // until a picture has loaded, and a cell without a picture counts as 0 too.
  return cells(page).evaluateAll((elements) =>
    elements.map((element) => ({
      id: element.getAttribute("data-asset-id") ?? "",
      type: element.getAttribute("data-asset-type"),
      badge: element.querySelector("span:last-child")?.textContent ?? "",
      thumbnail: (element.querySelector("img") as HTMLImageElement | null)?.naturalWidth ?? 0,
    })),
  );
}

/**
 * The count has to match exactly, so this also fails when the grid shows more pictures than
 * expected.
 */
async function waitForThumbnails(page: Page, count: number): Promise<void> {
  // A video's thumbnail decodes a frame, which takes seconds while the whole suite runs.
  await expect
    .poll(async () => (await gridAssets(page)).filter((cell) => cell.thumbnail > 0).length, {
      timeout: 30_000,
    })
    .toBe(count);
}

const toast = (page: Page) => page.locator("[data-testid=hud][data-kind=error]");

describe("media picker", () => {
  test("three photos and a video imported through the file chooser; two picked up to the limit, previewed and confirmed", async () => {
    const page = await openHarness();
    // The limit is 2, so the third tap below is the one refused.
    await openPicker(page, "media", 2);
    // The tiles come with the first page of the library, after the grid itself.
    await expect.poll(() => page.locator("[data-testid=media-picker-camera-tile]").count()).toBe(1);
    await importFiles(page, [...photos, clip]);
    await waitForThumbnails(page, 4);
    // Twice 96.375 is 192.75, rounded up to 193. The 640x480 photo keeps its shape at 193 high, so
    // its width is 193 * 640 / 480, about 257, and the 320x240 video gives the same. The upright
    // photo and the square one have their width as the shorter side, hence 193. Files from one
    // import keep the order in which they were chosen.
    const shown = await gridAssets(page);
    // Thumbnails are made for the cell (96.375 at a pixel ratio of 2), newest first; a shorter
    // side of 193 covers it, the picture's shape kept.
    expect(shown.map((cell) => [cell.type, cell.thumbnail])).toEqual([
      ["image", 257],
      ["image", 193],
      ["image", 193],
      ["video", 257],
    ]);
    await saveScreenshot(page, "media_picker_imported");

    await cells(page).nth(0).click();
    await cells(page).nth(3).click();
    await cells(page).nth(1).click();
    await expect.poll(() => toast(page).textContent()).toContain("最多只能选择 2 项");
    // Badges number the picks, not the cells: the first cell is 1, the video 2, and the refused
    // second cell stays blank.
    expect((await gridAssets(page)).map((cell) => cell.badge)).toEqual(["1", "", "", "2"]);
    expect(await page.locator("[data-testid=media-picker-confirm]").textContent()).toBe("确定(2)");
    // The notice must be gone before the picture is taken.
    await toast(page).waitFor({ state: "detached" });
    await saveScreenshot(page, "media_picker_dark_bar");

    await page.locator("[data-testid=media-picker-preview]").click();
    await page.waitForSelector("[data-testid=media-picker-preview-picture]");
    expect(await page.locator("[data-testid=media-picker-preview-counter]").textContent()).toBe(
      "1/2",
    );
    // Scrolls the pager by its own width, which is one page, in place of a finger's swipe. The
    // counter follows the scroll a little later, so it is polled.
    await page
      .locator("[data-testid=media-picker-preview-pager]")
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
    await expect
      .poll(() => page.locator("[data-testid=media-picker-preview-counter]").textContent())
      .toBe("2/2");
    await saveScreenshot(page, "media_picker_preview");
    await page.locator("[data-testid=media-picker-preview-close]").click();
    // The preview lies over the grid, so it has to be gone before confirm is tapped.
    await page.waitForSelector("[data-testid=media-picker-preview-page]", { state: "detached" });

    await page.locator("[data-testid=media-picker-confirm]").click();
    const picked = await page.evaluate(() => window.mediaPickerHarness.result());
    // The files come back in the order they were picked. Sizes equal to those on disk show that
    // the imported files are delivered, not their thumbnails.
    expect(picked?.map((file) => [file.isVideo, file.type, file.size])).toEqual([
      [false, "image/png", statSync(path(photos[0]!)).size],
      [true, "video/webm", statSync(path(clip)).size],
    ]);
    expect(await page.locator("[data-testid=media-picker]").count()).toBe(0);
    expect(await page.locator("[data-testid=hud]").count()).toBe(0);
    await page.context().close();
  });

  test("the album chooser drops under the pill and switches albums; the chat's light bar offers Full size", async () => {
    const page = await openHarness();
    await openPicker(page, "media", 9);
    // Two separate imports, because each one gets an album of its own named after its time. Those
    // are the two dated rows expected after the fixed albums.
    await importFiles(page, [photos[0]!, clip]);
    await importFiles(page, [photos[1]!]);
    await cells(page).nth(0).click();

    await page.locator("[data-testid=media-picker-album-pill]").click();
    const panel = page.locator("[data-testid=media-picker-album-panel]");
    await panel.waitFor();
    const rows = await page.locator("[data-testid=media-picker-album-row]").allTextContents();
    expect(rows.slice(0, 2)).toEqual(["最近项目", "视频"]);
    expect(rows.slice(2)).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
    const pill = await page.locator("[data-testid=media-picker-album-pill]").boundingBox();
    const placed = await panel.boundingBox();
    // The panel shares the pill's left edge and starts 2 pixels under it. If either box were
    // missing, the comparison would fail.
    expect([placed?.x, placed?.y, placed?.height]).toEqual([
      pill?.x,
      (pill?.y ?? 0) + (pill?.height ?? 0) + 2,
      176,
    ]);
    // As wide as the pill, but at least 200 pixels.
    expect(placed?.width).toBe(Math.max(pill?.width ?? 0, 200));
    await saveScreenshot(page, "media_picker_album_chooser");

    await page.locator("[data-testid=media-picker-album-row]").nth(1).click();
    await expect.poll(() => cells(page).count()).toBe(1);
    expect(await page.locator("[data-testid=media-picker-album-pill]").textContent()).toBe("视频");
    // A photo was picked before the album was changed, so a disabled button shows that switching
    // albums drops the selection.
    expect(await page.locator("[data-testid=media-picker-confirm]").isDisabled()).toBe(true);
    await page.locator("[data-testid=media-picker-album-pill]").click();
    // Tapping beside the panel closes the panel alone; the picker stays open until the step back
    // below.
    await page.locator("[data-testid=media-picker-album-dismiss]").click();
    await panel.waitFor({ state: "detached" });
    await page.goBack();
    await page.waitForSelector("[data-testid=media-picker]", { state: "detached" });
    // Leaving with back gives null, which tells a cancelled pick from a finished one.
    expect(await page.evaluate(() => window.mediaPickerHarness.result())).toBeNull();

    await openPicker(page, "chat", 9);
    // Nothing is imported again: the library still holds two photos and the video, and the chat
    // mode leaves the video out.
    await waitForThumbnails(page, 2);
    expect((await gridAssets(page)).map((cell) => cell.type)).toEqual(["image", "image"]);
    expect(await page.locator("[data-testid=media-picker-confirm]").textContent()).toBe("发送");
    // The newest import comes first, so the second cell is photos[0] from the first import. The
    // size checked below confirms it.
    await cells(page).nth(1).click();
    await page.locator("[data-testid=media-picker-original]").click();
    expect(await page.locator("[data-testid=media-picker-confirm]").textContent()).toBe("发送(1)");
    await saveScreenshot(page, "media_picker_light_bar");
    await page.locator("[data-testid=media-picker-confirm]").click();
    const picked = await page.evaluate(() => window.mediaPickerHarness.result());
    expect(picked?.map((file) => [file.isVideo, file.size])).toEqual([
      [false, statSync(path(photos[0]!)).size],
    ]);
    await page.context().close();
  });

  test("a single mode completes on the first tap; the library is still there after a reload", async () => {
    const page = await openHarness();
    await openPicker(page, "singleImage");
    await importFiles(page, [photos[2]!]);
    // The navigator rewrote the address; the harness is opened again in the same origin.
    await page.goto(appUrl(harnessPage));
    await page.waitForSelector("body[data-ready=true]");
    await openPicker(page, "singleImage");
    await waitForThumbnails(page, 1);
    // The first tap finishes a single mode, so there is no bar with a confirm button.
    expect(await page.locator("[data-testid=media-picker-bottom-bar]").count()).toBe(0);
    await cells(page).first().click();
    const photo = await page.evaluate(() => window.mediaPickerHarness.result());
    expect(photo?.map((file) => [file.isVideo, file.size])).toEqual([
      [false, statSync(path(photos[2]!)).size],
    ]);

    await openPicker(page, "singleVideo");
    await importFiles(page, [clip]);
    // The library now holds a photo and the video, and a count of one shows that the photo is
    // filtered out.
    await waitForThumbnails(page, 1);
    expect((await gridAssets(page)).map((cell) => cell.type)).toEqual(["video"]);
    await saveScreenshot(page, "media_picker_single_video");
    await cells(page).first().click();
    const video = await page.evaluate(() => window.mediaPickerHarness.result());
    expect(video?.map((file) => [file.isVideo, file.type])).toEqual([[true, "video/webm"]]);
    await page.context().close();
  });

  test("the picker's own address opens it alone; after a pick the app starts from its first route", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // No harness on this path, so there is no result to read. The test checks where the app goes
    // instead.
    await page.goto(appUrl("/mediaPicker"));
    await page.waitForSelector("[data-testid=media-picker-grid]");
    // The launch screen has to be gone before the test starts tapping in the picker.
    await page.waitForSelector("#launch-screen", { state: "detached" });
    // With no caller to name a mode, the picker opens for a single image.
    expect(await page.locator("[data-testid=media-picker]").getAttribute("data-mode")).toBe(
      "singleImage",
    );
    await importFiles(page, [photos[0]!]);
    await cells(page).first().click();
    await page.waitForSelector("[data-testid=media-picker]", { state: "detached" });
    // There is no earlier route to return to, so the address has to move on by itself. Which route
    // follows is left open here.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/mediaPicker");
    await context.close();
  });
});
