/*
 * Takes photos and videos with the browser's fake camera, then crops, uploads and replaces an
 * avatar, all on one harness page. A test starts an action through `window.captureUploadHarness`,
 * works the screens that appear as a user would, and reads the outcome with `result`. The avatar
 * test is one long chain: its photo fills the album, the crop is compared with that photo, the
 * upload with the crop, and the second avatar with the first. Each test closes its own context,
 * and the browser is shared.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext, saveScreenshot } from "./harness/browser.ts";
import { signInAs } from "./harness/sign_in.ts";
import { straightPath, touchDown, touchPath } from "./harness/touch.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A fresh phone signed in as demo user 7, on the harness page that takes, crops and uploads. */
async function openHarness(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, 7);
  await page.goto(appUrl("/e2e/harness/pages/capture_upload.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

/** Waits until the route of `path` is on top and has finished coming in. */
async function settled(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`[data-route="${path}"]:not([data-transition])`);
}

/**
 * Read after the screens have been worked. The calls that start an action must return before its
 * outcome exists, because `page.evaluate` waits for a returned promise and the shutter is tapped
 * only afterwards.
 */
const result = (page: Page) => page.evaluate(() => window.captureUploadHarness.result());

/** Spreads two fingers on `selector`'s centre from `from` to `to` pixels apart. */
async function pinch(page: Page, selector: string, from: number, to: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fingers = (apart: number) => [
    { x: x - apart / 2, y },
    { x: x + apart / 2, y },
  ];
  // Nine positions cover both ends in eight equal parts: from 100 to 200 the gap goes 100, 112.5,
  // 125 and so on to 200, each finger moving half of the change.
  const steps = Array.from({ length: 9 }, (_, step) => fingers(from + ((to - from) * step) / 8));
  await (await touchDown(page, steps)).lift();
}

describe("camera capture", () => {
  test("a photo from the fake camera comes back as a JPEG of the camera's picture", async () => {
    const page = await openHarness();
    await page.evaluate(() => window.captureUploadHarness.takePhoto());
    await page.waitForSelector("[data-testid=media-capture][data-phase=previewing]");
    // `videoWidth` is 0 until the stream's size is known, so this keeps the shutter from being
    // tapped before the camera has a picture.
    await page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
    await settled(page, "/mediaCapture");
    await saveScreenshot(page, "capture_photo");
    await page.locator("[data-testid=media-capture-shutter]").click();
    const photo = await result(page);
    expect(photo).toMatchObject({ isVideo: false, type: "image/jpeg" });
    expect(photo!.width).toBeGreaterThan(0);
    expect(photo!.height).toBeGreaterThan(0);
    await page.waitForSelector("[data-testid=media-capture]", { state: "detached" });
    await page.context().close();
  });

  test("a short video from the fake camera records from one tap to the next and plays", async () => {
    const page = await openHarness();
    await page.evaluate(() => window.captureUploadHarness.recordVideo());
    await page.waitForSelector("[data-testid=media-capture][data-phase=previewing]");
    await page.locator("[data-testid=media-capture-shutter]").click();
    await page.waitForSelector("[data-testid=media-capture][data-phase=recording]");
    // The counter has to show one full second before the second tap, so the recording has some
    // length.
    await page.waitForFunction(
      () =>
        document.querySelector("[data-testid=media-capture-counter]")?.textContent ===
        "00:01 / 10:00",
    );
    await saveScreenshot(page, "capture_video_recording");
    await page.locator("[data-testid=media-capture-shutter]").click();
    const video = await result(page);
    // The container may be either of the two, as browsers differ in what they can record.
    expect(video).toMatchObject({
      isVideo: true,
      type: expect.stringMatching(/^video\/(webm|mp4)$/),
    });
    expect(video!.width).toBeGreaterThan(0);
    expect(video!.path).not.toBe("");
    await page.context().close();
  });
});

describe("avatar", () => {
  test("picked from the album, cropped square, uploaded and loaded back from its public URL", async () => {
    const page = await openHarness();
    // Something for the album: a photo taken in the app joins the library.
    await page.evaluate(() => window.captureUploadHarness.takePhoto());
    await page.locator("[data-testid=media-capture-shutter]").click();
    const photo = (await result(page))!;

    // There is no earlier avatar at this point, hence null; the later call passes the path of the
    // file it replaces.
    await page.evaluate(() => window.captureUploadHarness.pickAvatar(null));
    await page.waitForSelector("[data-testid=feed-style-sheet]");
    await settled(page, "/feedStyleBottomSheet");
    await saveScreenshot(page, "avatar_source_sheet");
    await page.getByRole("button", { name: "相册", exact: true }).click();
    await page.locator("[data-testid=media-picker-asset]").first().click();
    await page.waitForSelector("[data-testid=avatar-crop][data-phase=framing] img");
    await settled(page, "/setIdentity/avatarCrop");
    await saveScreenshot(page, "avatar_crop");
    // The distance between the fingers doubles, and the check below that the crop is smaller than
    // the photo's short side depends on this zoom.
    await pinch(page, "[data-testid=avatar-crop-stage]", 100, 200);
    const stage = (await page.locator("[data-testid=avatar-crop-stage]").boundingBox())!;
    await touchPath(
      page,
      straightPath({ x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 }, 60, 30, 5),
    );
    await saveScreenshot(page, "avatar_crop_framed");
    await page.locator("[data-testid=avatar-crop-confirm]").click();
    const avatar = (await result(page))!;
    expect(avatar.path).toMatch(/^user_avatars\/avatar_\d+\.jpg$/);
    expect(avatar.type).toBe("image/jpeg");
    expect(avatar.width).toBe(avatar.height);
    // Zoomed in: a smaller square than the photo's short side.
    expect(avatar.width).toBeLessThan(Math.min(photo.width, photo.height));

    // The upload is checked from both ends: the page reports the size of the picture it loaded
    // back, and the fetch below compares type and byte count with the cropped file.
    const uploaded = (await page.evaluate(
      (path) => window.captureUploadHarness.uploadAvatar(path),
      avatar.path,
    ))!;
    // The `u7` part matches the user signed in by `openHarness`.
    expect(uploaded.objectKey).toMatch(/^uploads\/u7\/avatar_\d+_[0-9a-z]{8}\.jpg$/);
    expect(uploaded.loaded).toEqual({ width: avatar.width, height: avatar.height });
    expect(uploaded.progress.at(-1)).toBe(1);
    const served = await fetch(uploaded.publicUrl);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect((await served.arrayBuffer()).byteLength).toBe(avatar.size);

    // A second change from the camera replaces the first file.
    await page.evaluate(
      (previous) => window.captureUploadHarness.pickAvatar(previous),
      avatar.path,
    );
    await page.getByRole("button", { name: "拍摄", exact: true }).click();
    await page.locator("[data-testid=media-capture-shutter]").click();
    await page.waitForSelector("[data-testid=avatar-crop][data-phase=framing] img");
    await page.locator("[data-testid=avatar-crop-confirm]").click();
    const second = (await result(page))!;
    // The paths must differ for the next check to mean anything: with one shared path, `exists`
    // would be asked about the new file.
    expect(second.path).not.toBe(avatar.path);
    expect(
      await page.evaluate((path) => window.captureUploadHarness.exists(path), avatar.path),
    ).toBe(false);
    await page.context().close();
  });
});
