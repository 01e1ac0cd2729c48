import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { turnScheduleToNextDay } from "./harness/schedule_sheet.ts";
import { signInAs, signInAsNewUser } from "./harness/sign_in.ts";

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

/** Mia Johnson as the one mutual following of a new user. */
const mutual = {
  id: 9001,
  from_user_id: "4",
  from_user: { id: 4, username: "mia", fullname: "Mia Johnson", profile_photo: null },
};

/**
 * The create page on the recording (or on a file that is not there, without a cover); as Liam
 * Park, or as a new user with Mia as a mutual following at `place` with the location permission
 * given.
 */
async function openCreate(
  place?: { latitude: number; longitude: number },
  missingVideo = false,
): Promise<Page> {
  const context = await newPhoneContext(browser);
  if (place !== undefined) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(place);
  }
  const page = await context.newPage();
  if (place === undefined) {
    await signInAs(page, userId);
  } else {
    await page.route("**/user/fetchMyMutualFollowings", (route) =>
      route.fulfill({ json: { status: true, message: "", data: [mutual] } }),
    );
    await signInAsNewUser(page);
  }
  await page.goto(appUrl("/e2e/harness/pages/publish_video.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate(
    async ({ clip, cover, missingVideo }) => {
      await window.publishVideoHarness.writeFile("recordings/clip.webm", clip);
      await window.publishVideoHarness.writeFile("recordings/cover.jpg", cover);
      window.publishVideoHarness.openCreate(
        missingVideo
          ? { videoPath: "recordings/gone.webm", isEditing: false }
          : {
              videoPath: "recordings/clip.webm",
              isEditing: false,
              coverJpegPath: "recordings/cover.jpg",
            },
      );
    },
    { clip, cover, missingVideo },
  );
  await page.waitForSelector('[data-route="/publish_video/create"]:not([data-transition])');
  if (!missingVideo) await page.waitForSelector("[data-testid=publish-video-create-cover] img");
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
    // The cover's credential, asked for once the store took the whole video, waits for the
    // test, so the HUD is seen holding at 72 %; the post's answer waits too, for 90 %.
    let releaseCover: () => void = () => {};
    const coverHeld = new Promise<void>((resolve) => {
      releaseCover = resolve;
    });
    await page.route("**/api/oss/upload-token", async (route) => {
      await coverHeld;
      await route.continue();
    });
    const coverAsked = page.waitForRequest((request) => request.url().includes("oss/upload-token"));
    await devCall("dev/holdAnswers", { path: "post/addPost_Reel", userId: String(userId) });
    try {
      await page.locator("[data-testid=publish-video-create-publish]").click();
      await coverAsked;
      await expect.poll(() => hudText(page)).toContain("72%");
      await saveScreenshot(page, "publish_video_hud_72");
      releaseCover();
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

describe("writing the post", () => {
  test("at Singapore: a place, five topics of six, a '#' suggestion, a mention, private, comments off and a schedule go up with the post", async () => {
    const page = await openCreate({ latitude: 1.325171, longitude: 103.939812 });
    const create = "[data-testid=publish-video-create-page]";
    await saveScreenshot(page, "publish_video_create_empty");

    const place = page.locator("[data-testid=publish-video-create-place]");
    // The region gate decides once at start; the form follows it when it resolves.
    await expect.poll(() => place.count(), { timeout: 15_000 }).toBe(1);
    await place.click();
    const library = page
      .getByTestId("location-picker-row")
      .filter({ hasText: "Bedok Public Library" });
    await library.click({ timeout: 20_000 });
    await library.getByTestId("location-picker-check").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector(`[data-route="/publish_video/create"]:not([data-transition])`);
    await expect.poll(() => place.innerText()).toContain("Bedok Public Library");

    await page.locator(`${create} [data-testid=topic-chip]`).click();
    const topicRows = page.locator("[data-testid=topic-panel] [data-testid=topic-row]");
    await expect.poll(() => topicRows.count()).toBeGreaterThan(5);
    await saveScreenshot(page, "publish_video_create_topics");
    for (let index = 0; index < 6; index += 1) await topicRows.nth(index).click();
    await expect.poll(() => page.locator("[data-testid=limit-warning]").count()).toBe(1);
    await saveScreenshot(page, "publish_video_create_limit_warning");
    const topics = page.locator("[data-testid=selected-tags] [data-kind=topic]");
    expect(await topics.count()).toBe(5);
    await page.waitForSelector("[data-testid=limit-warning]", { state: "detached" });

    const body = page.locator("[data-testid=publish-video-create-body] textarea");
    await body.click();
    await body.pressSequentially("去海边 #");
    const bar = page.locator("[data-testid=user-hashtag-bar]");
    await bar.waitFor();
    await expect.poll(() => bar.locator("button").count(), { timeout: 10_000 }).toBeGreaterThan(1);
    await saveScreenshot(page, "publish_video_create_hashtag_bar");
    // A keyboard of 300 px as a phone's visual viewport reports it: the bar floats 8 px above.
    const keyboardTop = await page.evaluate(() => {
      const visual = window.visualViewport!;
      const height = window.innerHeight - 300;
      Object.defineProperty(visual, "height", { configurable: true, get: () => height });
      visual.dispatchEvent(new Event("resize"));
      return height;
    });
    await expect
      .poll(async () => {
        const box = await bar.boundingBox();
        return box === null ? null : Math.round(box.y + box.height);
      })
      .toBe(keyboardTop - 8);
    await saveScreenshot(page, "publish_video_create_hashtag_bar_keyboard");
    await page.evaluate(() => {
      const visual = window.visualViewport!;
      Reflect.deleteProperty(visual, "height");
      visual.dispatchEvent(new Event("resize"));
    });
    await bar.locator("button").nth(1).click();
    await expect.poll(() => body.inputValue()).toMatch(/^去海边 #\S+ $/);
    const hashtag = (await body.inputValue()).slice("去海边 #".length).trim();

    await page.locator(`${create} [data-testid=mention-chip]`).click();
    const mentionRows = page.locator("[data-testid=mention-panel] [data-testid=mention-row]");
    await expect.poll(() => mentionRows.count()).toBe(1);
    await saveScreenshot(page, "publish_video_create_mentions");
    await mentionRows.first().click();
    expect(await page.locator("[data-testid=selected-tags] [data-kind=mention]").count()).toBe(1);
    await page.locator(`${create} [data-testid=mention-chip]`).click();

    await page.locator("[data-testid=publish-video-create-visibility]").click();
    await page.getByRole("button", { name: "私密·仅自己可见" }).click();
    await page.locator("[data-testid=publish-video-create-comments]").click();
    await page.getByRole("button", { name: "不允许评论" }).click();
    await page.locator("[data-testid=publish-video-create-schedule]").click();
    await page.waitForSelector("[data-testid=schedule-sheet]");
    await saveScreenshot(page, "publish_video_create_schedule_sheet");
    const next = await turnScheduleToNextDay(page);
    await page
      .locator("[data-testid=schedule-sheet]")
      .getByRole("button", { name: "确定" })
      .click();
    await expect
      .poll(() => page.locator("[data-testid=publish-video-create-schedule]").innerText())
      .toMatch(/\d+:\d\d/);
    expect(await page.locator("[data-testid=publish-video-create-schedule]").innerText()).toContain(
      `${next.month}月${next.day}日`,
    );
    await saveScreenshot(page, "publish_video_create_filled_all");

    const sent = page.waitForRequest((request) => request.url().includes("post/addPost_Reel"));
    const answer = page.waitForResponse((response) => response.url().includes("post/addPost_Reel"));
    await page.locator("[data-testid=publish-video-create-publish]").click();
    const fields = (await sent).postData() ?? "";
    const field = (name: string) =>
      new RegExp(`name="${name}"\r\n\r\n([^\r]*)\r\n`).exec(fields)?.[1] ?? null;
    expect(field("visibility")).toBe("1");
    expect(field("can_comment")).toBe("0");
    expect(field("place_title")).toBe("Bedok Public Library");
    expect(field("hashtags")?.split(",")).toHaveLength(5);
    expect(field("user_hashtags")).toBe(hashtag);
    expect(field("mentioned_user_ids")).toBe("4");
    expect(field("scheduled_at")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(((await (await answer).json()) as { status: boolean }).status).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.publishVideoHarness.topPath()), { timeout: 30_000 })
      .toBe("/selectLanguage");
    await page.context().close();
  });
  test("a video whose first frame cannot be read shows the crossed-out camera in the cover's place", async () => {
    const page = await openCreate(undefined, true);
    const cover = page.locator("[data-testid=publish-video-create-cover]");
    await cover
      .getByRole("img", { name: "无法生成视频封面，请稍后重试" })
      .waitFor({ timeout: 15_000 });
    expect(await cover.locator("img").count()).toBe(0);
    await saveScreenshot(page, "publish_video_create_cover_failed");
    await page.context().close();
  });
});

describe("the whole flow", () => {
  test("recorded on the fake camera, edited, next, published: the HUD reaches 90 %, the main screen comes back, the profile grid shows the video first and it plays", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAsNewUser(page);
    await page.goto(appUrl("/"));
    await page.locator("[data-testid=main-tab-publish]").click({ timeout: 30_000 });
    const record = page.locator("[data-testid=publish-video-record]");
    await expect.poll(() => record.isEnabled(), { timeout: 20_000 }).toBe(true);
    await record.click();
    await expect
      .poll(async () => Number(await record.getAttribute("data-progress")), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2 / 15);
    await record.click();
    const next = page.locator("[data-testid=publish-video-edit-next]");
    await expect.poll(() => next.isEnabled(), { timeout: 30_000 }).toBe(true);
    await next.click();
    await page.waitForSelector('[data-route="/publish_video/create"]:not([data-transition])', {
      timeout: 30_000,
    });
    await page.waitForSelector("[data-testid=publish-video-create-cover] img", {
      timeout: 20_000,
    });
    const text = `录好的视频 ${Date.now()}`;
    await page.locator("[data-testid=publish-video-create-body] textarea").fill(text);
    const sent = page.waitForRequest((request) => request.url().includes("post/addPost_Reel"));
    // The post's answer waits for the test, so the HUD is seen holding at 90 %.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/post/addPost_Reel", async (route) => {
      await held;
      await route.continue();
    });
    await page.locator("[data-testid=publish-video-create-publish]").click();
    await expect.poll(() => hudText(page), { timeout: 60_000 }).toContain("90%");
    expect((await sent).postData()).toContain("video_thumb_");
    release();
    await page.locator("[data-testid=main-bottom-nav-bar]").waitFor({ timeout: 30_000 });
    await page.waitForSelector('[data-route^="/publish_video"]', { state: "detached" });
    const feedPlaying = () =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>(
          "[data-testid=home-feed-videoStream] [data-testid=feed-cell][data-current=true] video",
        );
        return video !== null && !video.paused && video.readyState >= 2;
      });
    await expect.poll(feedPlaying, { timeout: 20_000 }).toBe(true);

    await page.locator("[data-testid=main-tab-4]").click();
    const cells = page.locator("[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]");
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBe(1);
    // From the server: still one cell, now with its cover drawn.
    await expect
      .poll(() => cells.first().locator("[data-testid=network-image]").count(), {
        timeout: 20_000,
      })
      .toBe(1);
    expect(await cells.count()).toBe(1);
    await saveScreenshot(page, "publish_video_flow_grid");
    await cells.first().locator("[data-testid=video-grid-cover]").click();
    const playing = () =>
      page
        .locator("[data-testid=playback-cell][data-current=true] video")
        .evaluate((video) => {
          const element = video as HTMLVideoElement;
          return !element.paused && element.currentTime > 0.2;
        })
        .catch(() => false);
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => page.locator("[data-testid=playback-cell][data-current=true]").innerText())
      .toContain(text);
    await context.close();
  }, 180_000);
});

describe("editing a video post from the playback page", () => {
  test("the form comes filled; the saved text shows on the playback page", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAs(page, DEMO_VIEWER_ID);
    // The seeded posts are every test's: the edit's answer, and the post read back after it,
    // are this page's own.
    await page.route("**/api/post/fetchPostsDiscover", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: true, message: "", data: { list: [] } }),
      }),
    );
    const edits: string[] = [];
    let saved: string | null = null;
    await page.route("**/api/post/editPost", async (route) => {
      edits.push(route.request().postData() ?? "");
      saved = "改过的文字";
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: true, message: "Post updated", data: { id: 1 } }),
      });
    });
    await page.route("**/api/post/fetchPostById", async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      if (saved !== null && answer.data?.post) answer.data.post.description = saved;
      await route.fulfill({ response, json: answer });
    });
    await page.goto(appUrl("/"));
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-4]").click();
    const cells = page.locator("[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]");
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    await cells.first().click();
    const current = "[data-testid=playback-cell][data-current=true]";
    await page.locator(`${current} [data-testid=playback-more]`).click();
    await page.locator("[data-testid=feed-style-sheet] button", { hasText: "编辑" }).click();
    await page.waitForSelector('[data-route="/publish_video/create"]:not([data-transition])');
    const body = page.locator("[data-testid=publish-video-create-body] textarea");
    await expect.poll(() => body.inputValue()).not.toBe("");
    await saveScreenshot(page, "publish_video_edit_form");
    await body.fill("改过的文字");
    await page
      .locator("[data-testid=publish-video-create-publish]", { hasText: "编辑发布" })
      .click();
    await page.locator('[data-route="/publish_video/create"]').waitFor({ state: "detached" });
    expect(edits).toHaveLength(1);
    expect(edits[0]).toContain("改过的文字");
    expect(edits[0]).toContain('name="post_id"');
    await expect
      .poll(() => page.locator(`${current} [data-testid=feed-caption]`).innerText())
      .toContain("改过的文字");
    await page.context().close();
  });
});
