import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import { backendUrl, launchBrowser, saveScreenshot } from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { openHome, touchSwipe, videoStreamFromNewest } from "./harness/home_feed.ts";

// The follows are answered here, not made: the back end's follow counts are shared by every
// test file, and other viewers' tests count on them.
const viewer = 3;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await devCall("dev/setAdRewards", { user_id: String(viewer), reward_every: "0" });
});

afterAll(async () => {
  await browser.close();
});

const currentCell =
  "[data-testid=home-feed-videoStream] [data-testid=feed-cell][data-current=true]";
const follow = `${currentCell} [data-testid=feed-rail-follow]`;

/** The home feed on a playing post that offers "+"; gives its id and the follows asked for. */
async function openOnFollowablePost(): Promise<{ page: Page; postId: string; follows: string[] }> {
  const follows: string[] = [];
  const page = await openHome(browser, viewer, async (page) => {
    await videoStreamFromNewest(page);
    await page.route("**/api/user/followUser", (route) => {
      // A multipart form: the field's value follows its header and a blank line.
      const body = route.request().postData() ?? "";
      follows.push(/name="user_id"\r?\n\r?\n([^\r\n]*)/u.exec(body)?.[1] ?? body);
      return route.fulfill({ json: { status: true, message: "Followed", data: null } });
    });
  });
  const state = () =>
    page.evaluate((selector) => {
      const cell = document.querySelector<HTMLElement>(selector);
      const video = cell?.querySelector("video") ?? null;
      return {
        id: cell?.dataset.postId ?? "",
        playing: video !== null && !video.paused && video.readyState >= 2,
        // The page arrived on builds its rail a paint after the index moves.
        rail: cell?.querySelector("[data-testid=feed-rail-avatar]") != null,
        follow: cell?.querySelector("[data-testid=feed-rail-follow]") != null,
      };
    }, currentCell);
  const settled = async () => {
    await expect.poll(async () => (await state()).playing, { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await state()).rail).toBe(true);
  };
  await settled();
  for (let swipes = 0; swipes < 12 && !(await state()).follow; swipes += 1) {
    const before = (await state()).id;
    // A finger's moves stamped a frame apart: mouse moves wait for the page one by one, so on a
    // loaded machine they crawled, and a slow drag short of half a page settles back.
    await touchSwipe(page, "up");
    await expect.poll(async () => (await state()).id, { timeout: 5_000 }).not.toBe(before);
    await settled();
  }
  expect((await state()).follow).toBe(true);
  return { page, postId: (await state()).id, follows };
}

/** The author of the current post, read from the back end's post answer. */
async function authorOf(postId: string): Promise<string> {
  const response = await fetch(backendUrl("/api/post/fetchPostById"), {
    method: "POST",
    headers: {
      AUTHTOKEN: demoToken(viewer),
      "content-type": "application/x-www-form-urlencoded",
    },
    body: new URLSearchParams({ post_id: postId }),
  });
  const answer = (await response.json()) as { data: { post: { user_id: number } } };
  return String(answer.data.post.user_id);
}

describe("the feed's follow +", () => {
  test("shows whole over the avatar, and a tap anywhere on its target follows", async () => {
    const { page, postId, follows } = await openOnFollowablePost();
    const target = (await page.locator(follow).boundingBox())!;
    const icon = (await page.locator(`${follow} img`).boundingBox())!;
    expect([target.width, target.height, icon.width, icon.height]).toEqual([30, 30, 15, 15]);
    const hits = await page.evaluate(
      ({ selector, target, icon }) => {
        const inside = (x: number, y: number) =>
          document.elementFromPoint(x, y)?.closest(selector) != null;
        const probes: [number, number][] = [];
        for (const fx of [0.1, 0.5, 0.9]) {
          for (const fy of [0.1, 0.5, 0.9]) {
            probes.push([target.x + target.width * fx, target.y + target.height * fy]);
            probes.push([icon.x + icon.width * fx, icon.y + icon.height * fy]);
          }
        }
        return probes.filter(([x, y]) => !inside(x, y)).length;
      },
      { selector: "[data-testid=feed-rail-follow]", target, icon },
    );
    expect(hits).toBe(0);
    await saveScreenshot(page, "feed_rail_follow");

    // The target's upper edge, over the avatar.
    await page.mouse.click(target.x + target.width / 2, target.y + 2);
    await page.locator(follow).waitFor({ state: "detached" });
    expect(follows).toEqual([await authorOf(postId)]);
    expect(await page.locator("[data-testid=user-profile-page]").count()).toBe(0);
    await page.context().close();
  });

  test("is gone from the author's posts once he is followed on his profile", async () => {
    const { page, postId, follows } = await openOnFollowablePost();
    await page.locator(`${currentCell} [data-testid=feed-rail-avatar]`).click();
    const profileFollow = page.locator(
      "[data-testid=user-profile-page] [data-testid=user-profile-follow]",
    );
    await profileFollow.waitFor({ timeout: 20_000 });
    await expect.poll(() => profileFollow.getAttribute("data-unfollow")).toBe("false");
    await profileFollow.click();
    await expect.poll(() => profileFollow.getAttribute("data-unfollow")).toBe("true");
    await page.goBack();
    await page.locator("[data-testid=user-profile-page]").waitFor({ state: "detached" });
    await expect.poll(() => page.locator(currentCell).getAttribute("data-post-id")).toBe(postId);
    await expect
      .poll(() => page.locator(`${currentCell} [data-testid=feed-rail-avatar]`).count())
      .toBe(1);
    expect(await page.locator(follow).count()).toBe(0);
    expect(follows).toEqual([await authorOf(postId)]);
    await page.context().close();
  });
});
