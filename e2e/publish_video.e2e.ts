import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { signInAs } from "./harness/sign_in.ts";

// Liam Park publishes here; only the posts this file makes are looked at.
const userId = 3;
let browser: Browser;
let clip = "";
let cover = "";
const dir = mkdtempSync(join(tmpdir(), "publish-video-e2e-"));

beforeAll(async () => {
  browser = await launchBrowser();
  // A recording as the edit page hands it over: a WebM clip and its cover.
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=360x640:rate=25",
    "-t",
    "3",
    "-c:v",
    "libvpx",
    "-b:v",
    "800k",
    join(dir, "clip.webm"),
  ]);
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=360x640",
    "-frames:v",
    "1",
    join(dir, "cover.jpg"),
  ]);
  clip = readFileSync(join(dir, "clip.webm")).toString("base64");
  cover = readFileSync(join(dir, "cover.jpg")).toString("base64");
});

afterAll(async () => {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openCreate(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInAs(page, userId);
  await page.goto(appUrl("/e2e/harness/pages/publish_video.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate(
    async ({ clip, cover }) => {
      await window.publishVideoHarness.writeFile("recordings/clip.webm", clip);
      await window.publishVideoHarness.writeFile("recordings/cover.jpg", cover);
      window.publishVideoHarness.openCreate({
        videoPath: "recordings/clip.webm",
        isEditing: false,
        coverJpegPath: "recordings/cover.jpg",
      });
    },
    { clip, cover },
  );
  await page.waitForSelector('[data-route="/publish_video/create"]:not([data-transition])');
  await page.waitForSelector("[data-testid=publish-video-create-cover] img");
  return page;
}

interface ListedPost {
  readonly id: number;
  readonly post_description: string | null;
  readonly video: string | null;
  readonly thumbnail: string | null;
}

async function postsOf(id: number): Promise<ListedPost[]> {
  const response = await fetch(backendUrl("/api/post/fetchUserPosts"), {
    method: "POST",
    headers: { AUTHTOKEN: `demo-token-${id}` },
    body: new URLSearchParams({ user_id: String(id) }),
  });
  return ((await response.json()) as { data: { list: ListedPost[] } }).data.list;
}

const hudText = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-testid=hud]")?.textContent ?? "");

describe("publishing a video", () => {
  test("the text and settings go up with the video and the cover under the HUD, then the flow closes", async () => {
    const page = await openCreate();
    const text = `第一条视频 ${Date.now()}`;
    await page.locator("[data-testid=publish-video-create-body] textarea").fill(text);
    await page.locator("[data-testid=publish-video-create-comments]").click();
    await page.getByRole("button", { name: "不允许评论" }).click();
    await expect
      .poll(() => page.locator("[data-testid=publish-video-create-comments]").innerText())
      .toContain("不允许评论");
    await saveScreenshot(page, "publish_video_create_filled");
    // The post's answer waits, so the HUD is seen holding at 90 %.
    await devCall("dev/holdAnswers", { path: "post/addPost_Reel", userId: String(userId) });
    try {
      await page.locator("[data-testid=publish-video-create-publish]").click();
      await expect.poll(() => hudText(page), { timeout: 30_000 }).toContain("90%");
      await saveScreenshot(page, "publish_video_hud_90");
    } finally {
      await devCall("dev/releaseAnswers", { path: "post/addPost_Reel", userId: String(userId) });
    }
    await expect
      .poll(() => page.evaluate(() => window.publishVideoHarness.topPath()))
      .toBe("/selectLanguage");
    const [first] = await postsOf(userId);
    expect(first!.post_description).toBe(text);
    expect(first!.thumbnail).toContain("video_thumb_");
    const played = await fetch(first!.video!, { headers: { Range: "bytes=0-3" } });
    expect(played.status).toBe(206);
    // The WebM signature: the stored object is the recording.
    expect([...new Uint8Array(await played.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    await page.context().close();
  });

  test("a cut upload shows the toast and keeps the form; a second tap publishes", async () => {
    const page = await openCreate();
    const text = `再试一次 ${Date.now()}`;
    await page.locator("[data-testid=publish-video-create-body] textarea").fill(text);
    await devCall("dev/objectStore/cutNextPut", { bytes: "20000" });
    await page.locator("[data-testid=publish-video-create-publish]").click();
    await expect.poll(() => hudText(page), { timeout: 30_000 }).toContain("视频上传失败");
    await saveScreenshot(page, "publish_video_upload_failed");
    expect(
      await page.locator("[data-testid=publish-video-create-body] textarea").inputValue(),
    ).toBe(text);
    expect((await postsOf(userId)).some((post) => post.post_description === text)).toBe(false);
    await page.locator("[data-testid=publish-video-create-publish]").click();
    await expect
      .poll(() => page.evaluate(() => window.publishVideoHarness.topPath()), { timeout: 30_000 })
      .toBe("/selectLanguage");
    expect((await postsOf(userId))[0]!.post_description).toBe(text);
    await page.context().close();
  });
});
