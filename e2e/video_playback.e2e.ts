/*
 * Drives the video playback page in a real browser, entering from the viewer's own videos grid or
 * from a share link, then going through swipes, sheets, the caption layer and landscape, and back
 * again. One browser serves the whole file, while each test works in a phone context of its own
 * and closes it as its last step, so routes and playback state stay out of the other tests.
 * Network answers are replaced where a test would change the shared back end or needs data its
 * posts lack. Whether a video plays is read from the video element, and states that arrive late
 * are polled instead of read once.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_USERS, DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { signInAs } from "./harness/sign_in.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

let browser: Browser;

// The reward setting is sent for the same viewer that signInWithoutFeed signs in, and has to be in
// place before the first test swipes.
beforeAll(async () => {
  browser = await launchBrowser();
  // A rewarded view puts an advertisement over the page at the next swipe.
  await devCall("dev/setAdRewards", { user_id: String(DEMO_VIEWER_ID), reward_every: "0" });
});

afterAll(async () => {
  // A test that fails midway never reaches its own context close; closing the browser takes such
  // contexts with it.
  await browser.close();
});

/**
 * This counts cells in the document, so the grid comparisons below are about cells that are drawn.
 */
const videoCells = "[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]";
/**
 * A locator built from this is resolved anew at each use, so after a swipe the same selector names
 * the new current cell. It is not tied to one playback page, which is why the caption test narrows
 * it while two pages are stacked.
 */
const currentCell = "[data-testid=playback-cell][data-current=true]";

/**
 * The demo viewer signed in, with an empty video stream under the main screen: the back end
 * hands each viewer the next page of it at every first fetch, which the home feed's own tests
 * count on, and these tests do not watch the feed.
 */
async function signInWithoutFeed(page: Page): Promise<void> {
  await signInAs(page, DEMO_VIEWER_ID);
  // The callers navigate only after this function returns, so the discover fetches of the page
  // they then open are answered here and do not reach the back end.
  await page.route("**/api/post/fetchPostsDiscover", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ status: true, message: "", data: { list: [] } }),
    }),
  );
}

/**
 * The caller owns the context made here and ends it through page.context().close().
 */
async function openMineGrid(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInWithoutFeed(page);
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  // At least three cells must be there: the first test opens the cell at index 1 and swipes on to
  // index 2.
  await expect.poll(() => page.locator(videoCells).count()).toBeGreaterThan(2);
  return page;
}

/** Whether the video of the current cell plays: its element moves on. */
async function currentVideoPlays(page: Page): Promise<boolean> {
  // The function runs inside the page, where currentCell does not exist, so the selector is handed
  // over as an argument.
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    // One sample decides: not paused and past time 0. A missing video counts as not playing, so a
    // poll for false is also met by a cell without a video element.
    return video !== null && !video.paused && video.currentTime > 0;
  }, currentCell);
}

/**
 * Needs exactly one playback page in the document, since a Playwright locator that matches two
 * elements refuses to give a box.
 */
async function swipeUp(page: Page): Promise<void> {
  const box = (await page.locator("[data-testid=video-playback-page]").boundingBox())!;
  // The finger starts at three quarters of the height and travels up by 48% of it, so both ends
  // stay inside the page: on a page 800 high it goes from 600 up by 384 to 216.
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.75 };
  await touchPath(page, straightPath(from, 0, -box.height * 0.48));
}

/**
 * The values are unknown on purpose of the patches: they may set new fields freely but must
 * convert what they read, as String(post.video) does below.
 */
type JsonRecord = Record<string, unknown>;

/**
 * The playback page of a shared post, its detail answer from the local back end with `patch`
 * applied to the post: the back end's posts carry no mentions and one definition only.
 */
async function openSharedPost(postId: string, patch: (post: JsonRecord) => void): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInWithoutFeed(page);
  // The route has to stand before the page is opened, or the first detail answer would arrive
  // unpatched. The real request is made first, and patch changes the post in place, its return
  // value being ignored. Passing both response and json keeps the status and headers of the real
  // answer and replaces only the body.
  await page.route("**/api/post/fetchPostById", async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { post: JsonRecord } };
    patch(answer.data.post);
    await route.fulfill({ response, json: answer });
  });
  // The path carries REEL_ and the post id in base64url, whose alphabet has no slash, plus sign or
  // padding to upset a path segment. Post 5 gives REEL_5, which becomes UkVFTF81.
  const link = Buffer.from(`REEL_${postId}`, "utf8").toString("base64url");
  await page.goto(appUrl(`/share/${link}`));
  await expect
    .poll(() => page.locator(currentCell).getAttribute("data-post-id"), { timeout: 15_000 })
    .toBe(postId);
  // By now the shared post itself is the current cell, so callers may use currentCell at once.
  // Closing the context is left to them.
  return page;
}

/** The console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  // The listener keeps pushing into the array already returned, so callers hold on to it and
  // filter it afresh in each poll.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

// Ids are positions from 1.
const mentionedId = "2";
/**
 * Id 2 sits at index 1, as the array counts from 0; the id and the index have to change together.
 */
const mentioned = DEMO_USERS[1]!;
const sharedPost = "5";

/** A short caption, so the tags and the mention fit its two lines. */
function withMention(post: JsonRecord): void {
  // The caption test matches the text from its first character, so these words and its pattern
  // belong together. The post's hashtags are left as the back end answers them.
  post.description = "晚风";
  post.mentioned_users = [{ id: mentionedId, fullname: mentioned.fullname }];
}

describe("video playback page", () => {
  test("opens from the own videos grid, swipes to the next video and goes back to the grid", async () => {
    const page = await openMineGrid();
    const cells = await page.locator(videoCells).count();
    // A missing grid gives -1, so on the way back it cannot be taken for a grid standing at the
    // top, which gives 0.
    const gridScroll = () =>
      page.evaluate(
        () => document.querySelector("[data-testid=mineMyVideosGrid]")?.scrollTop ?? -1,
      );
    const scrolled = await gridScroll();
    // Positions count from 0, so this is the second cell, and the playback page is expected to
    // open at data-index 1 and not at the start of the list.
    await page.locator(videoCells).nth(1).click();
    const playback = page.locator("[data-testid=video-playback-page]");
    await playback.waitFor();
    await expect.poll(() => playback.getAttribute("data-index")).toBe("1");
    // Kept for after the swipe: the index alone could move on while the cell still showed the same
    // post.
    const first = await page.locator(currentCell).getAttribute("data-post-id");
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);
    await saveScreenshot(page, "video_playback_page");

    await swipeUp(page);
    await expect.poll(() => playback.getAttribute("data-index")).toBe("2");
    expect(await page.locator(currentCell).getAttribute("data-post-id")).not.toBe(first);
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);

    // The page's own back arrow leaves it, as the system back does.
    await page
      .locator("[data-testid=video-playback-back] button, [data-testid=video-playback-back]")
      .first()
      .click();
    await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
    // The cells are polled back to their old number first, so the scroll offset below is read from
    // a filled grid.
    await expect.poll(() => page.locator(videoCells).count()).toBe(cells);
    expect(await page.locator("[data-testid=mine-page]").isVisible()).toBe(true);
    expect(await gridScroll()).toBe(scrolled);
    await saveScreenshot(page, "video_playback_back_to_grid");
    await page.context().close();
  });

  test("deletes one's own post from the more sheet; the grid no longer shows it", async () => {
    const page = await openMineGrid();
    const before = await page.locator(videoCells).count();
    await page.locator(videoCells).first().click();
    await waitForSettled(page.locator("[data-testid=video-playback-page]"));
    const id = await page.locator(currentCell).getAttribute("data-post-id");
    // The back end's posts are shared by every test file: its answer to this delete is the
    // one it gives, without deleting the seeded post under the other tests.
    const deletes: string[] = [];
    // The route must be set before the confirm button is tapped. It reports success while the back
    // end still has the post, so the count of before - 1 at the end has to come from what the app
    // itself keeps of the delete.
    await page.route("**/api/post/deletePost", async (route) => {
      deletes.push(route.request().postData() ?? "");
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: true, message: "Post deleted", data: null }),
      });
    });
    await page.locator(`${currentCell} [data-testid=playback-more]`).click();
    await page.locator("[data-testid=feed-style-sheet]").waitFor();
    await saveScreenshot(page, "video_playback_more_sheet");
    // The sheet and the confirm dialog each have a button with this text, so each click is scoped
    // to its own container.
    await page.locator("[data-testid=feed-style-sheet] button", { hasText: "删除" }).click();
    await page.locator("[data-testid=video-playback-delete-confirm-dialog]").waitFor();
    await saveScreenshot(page, "video_playback_delete_confirm");
    await page
      .locator("[data-testid=video-playback-delete-confirm-dialog] button", { hasText: "删除" })
      .click();
    // The playback page stays open after the delete and moves to another post. Waiting for that
    // before going back makes sure the delete has taken effect in the app.
    await expect.poll(() => page.locator(currentCell).getAttribute("data-post-id")).not.toBe(id);
    await page.goBack();
    await page.locator("[data-testid=video-playback-page]").waitFor({ state: "detached" });
    await expect.poll(() => page.locator(videoCells).count()).toBe(before - 1);
    await page.context().close();
  });

  test("opens the caption layer, plays one of the author's videos as a second page and comes back to the first one playing", async () => {
    const page = await openMineGrid();
    await page.locator(videoCells).first().click();
    // Matches each playback page in the document, so its count tells how deep the stack is: 1 at
    // first, 2 once a card is opened, and 1 again after going back.
    const pages = page.locator("[data-testid=video-playback-page]");
    await pages.first().waitFor();
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);
    const first = await page.locator(currentCell).getAttribute("data-post-id");
    // Back closes the layer, and only the layer. The caption's first words: its middle may be
    // a hashtag, whose tap is the hashtag's own.
    const caption = page.locator(`${currentCell} [data-testid=feed-caption]`);
    await caption.click({ position: { x: 4, y: 8 } });
    await page.locator("[data-testid=caption-expand-grid]").waitFor();
    await page.goBack();
    await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });
    // Had the step back also left the playback page, this would be 0.
    expect(await pages.count()).toBe(1);
    await caption.click({ position: { x: 4, y: 8 } });
    await page.locator("[data-testid=caption-expand-grid]").waitFor();
    await saveScreenshot(page, "video_playback_caption_layer");
    // Dragged up to the top the sheet is the full recommend page.
    const sheet = page.locator("[data-testid=caption-expand-sheet]");
    // The drag below is computed from the sheet's box, and the box of a sheet still sliding in
    // would give a wrong starting point.
    await waitForSettled(sheet);
    const top = (await sheet.boundingBox())!;
    // The finger takes hold 8 pixels below the sheet's upper edge and moves up by the whole
    // distance to the top of the screen: with the edge at 300 it goes from 308 to 8.
    await touchPath(page, straightPath({ x: top.x + top.width / 2, y: top.y + 8 }, 0, -top.y, 6));
    await expect.poll(() => sheet.getAttribute("data-full")).toBe("true");
    await waitForSettled(sheet);
    await saveScreenshot(page, "video_playback_caption_layer_full");
    const cards = page.locator("[data-testid=caption-expand-card]");
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await cards.nth(1).click();
    await page.locator("[data-testid=caption-expand-layer]").waitFor({ state: "detached" });
    await expect.poll(() => pages.count()).toBe(2);
    // Both stacked pages have a current cell, so nth=1 picks the second playback page in document
    // order before looking for the cell inside it.
    const second = page.locator(
      "[data-testid=video-playback-page] >> nth=1 >> [data-testid=playback-cell][data-current=true]",
    );
    await expect.poll(() => second.getAttribute("data-post-id")).not.toBe(first);
    await saveScreenshot(page, "video_playback_second_page");
    await page.goBack();
    await expect.poll(() => pages.count()).toBe(1);
    // The first page has to survive underneath with its position kept, and its video has to start
    // again by itself.
    expect(await page.locator(currentCell).getAttribute("data-post-id")).toBe(first);
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);
    await page.context().close();
  });

  test("a feed video opened from a share link turns across the screen and back", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInWithoutFeed(page);
    // The same way in as openSharedPost, but with the detail answer left as the back end gives it.
    const link = Buffer.from("REEL_5", "utf8").toString("base64url");
    await page.goto(appUrl(`/share/${link}`));
    await expect
      .poll(() => page.locator(currentCell).getAttribute("data-post-id"), { timeout: 15_000 })
      .toBe("5");
    await page.locator(`${currentCell} button`, { hasText: "全屏观看" }).click();
    await waitForSettled(page.locator("[data-testid=playback-landscape]"));
    await saveScreenshot(page, "video_playback_landscape");
    await page.goBack();
    await page.locator("[data-testid=playback-landscape]").waitFor({ state: "detached" });
    // Going back leaves landscape only; the playback page below it must still be there.
    expect(await page.locator("[data-testid=video-playback-page]").count()).toBe(1);
    await context.close();
  });

  // The steps share one page and depend on their order: each of the first two sheets must be gone
  // before the next control is used, as one left open would lie over it.
  test("the action, comment and share sheets open over the playback page", async () => {
    const page = await openMineGrid();
    await page.locator(videoCells).first().click();
    await waitForSettled(page.locator("[data-testid=video-playback-page]"));
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);
    const box = (await page.locator(currentCell).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 3);
    await page.mouse.down();
    // Held until the long press opens the sheet.
    const sheet = page.locator("[data-testid=feed-style-sheet]");
    await sheet.waitFor();
    // Released only once the sheet is up, because letting go earlier would make this a short tap
    // instead of a long press.
    await page.mouse.up();
    await waitForSettled(sheet);
    await saveScreenshot(page, "video_playback_action_sheet");
    await sheet.locator("button", { hasText: "1.5x" }).click();
    await sheet.waitFor({ state: "detached" });
    // The speed is read from the video element, so the choice must have reached playback and not
    // just closed the sheet.
    await expect
      .poll(() =>
        page.locator(`${currentCell} video`).evaluate((v) => (v as HTMLVideoElement).playbackRate),
      )
      .toBe(1.5);

    await page.locator(`${currentCell} [data-testid=playback-comments]`).click();
    await page.locator("[data-testid=comment-sheet]").waitFor();
    // Opening the comments is expected to pause the video, and closing them to resume it, which
    // the poll after the barrier tap checks.
    await expect.poll(() => currentVideoPlays(page)).toBe(false);
    await saveScreenshot(page, "video_playback_comment_sheet");
    // A click aims at the centre of its element by default, where the sheet could lie over the
    // barrier, so a point near the upper left corner is given.
    await page.locator("[data-testid=comment-sheet-barrier]").click({ position: { x: 20, y: 20 } });
    await page.locator("[data-testid=comment-sheet]").waitFor({ state: "detached" });
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);

    await page.locator(`${currentCell} [data-testid=playback-share]`).click();
    const share = page.locator("[data-testid=share-sheet]");
    // The first page of friends is in: the list or the empty text in place of the skeleton.
    await share.locator("[data-testid=share-sheet-users], p").first().waitFor();
    await waitForSettled(share);
    await saveScreenshot(page, "video_playback_share_sheet");
    await page.context().close();
  });
  test("the caption shows the post's hashtags, mention and date; a mention opens the profile and a hashtag its search", async () => {
    const page = await openSharedPost(sharedPost, withMention);
    // Listening starts before the hashtag is tapped, since the tap is observed only through the
    // console line it causes.
    const lines = consoleLines(page);
    const caption = page.locator(`${currentCell} [data-testid=feed-caption]`);
    await caption.waitFor();
    const text = (await caption.textContent()) ?? "";
    expect(text).toMatch(/^晚风 #\S+/u);
    expect(text).toContain(`@${mentioned.fullname}`);
    // Only the shape is checked, two, two and four digits joined by hyphens, so the test does not
    // depend on when the post was published.
    expect(
      await page.locator(`${currentCell} [data-testid=feed-publish-date]`).textContent(),
    ).toMatch(/^\d{2}-\d{2}-\d{4}$/u);
    await saveScreenshot(page, "video_playback_caption");

    // The leading @ tells the mention's link from the hashtag links in the same caption.
    await caption.locator("[role=link]", { hasText: `@${mentioned.fullname}` }).click();
    const profile = page.locator("[data-testid=user-profile-page]");
    await profile.waitFor();
    await expect.poll(() => currentVideoPlays(page)).toBe(false);
    await page.goBack();
    // The profile must be gone before the next tap, which is meant for the caption underneath it.
    await profile.waitFor({ state: "detached" });

    const hashtag = caption.locator("[role=link]", { hasText: "#" }).first();
    // One leading sign, of normal or full width, is taken off because the logged query comes
    // without it: a link reading #abc is looked for as query=abc.
    const label = ((await hashtag.textContent()) ?? "").trim().replace(/^[#＃]/u, "");
    await hashtag.click();
    await expect
      .poll(() => lines.filter((line) => line.includes(`onHashtagTap query=${label}`)).length)
      .toBe(1);
    await page.context().close();
  });

  test("in landscape the avatar opens the author's profile and a hashtag of the details its search, both leaving landscape", async () => {
    const page = await openSharedPost(sharedPost, withMention);
    const lines = consoleLines(page);
    const landscape = page.locator("[data-testid=playback-landscape]");
    await page.locator(`${currentCell} button`, { hasText: "全屏观看" }).click();
    await landscape.waitFor();
    await page.locator("[data-testid=landscape-avatar]").click();
    const profile = page.locator("[data-testid=user-profile-page]");
    await profile.waitFor();
    // Read once without polling: landscape must already be gone when the profile shows. That is
    // also why the full screen button is pressed again after coming back.
    expect(await landscape.count()).toBe(0);
    await page.goBack();
    await profile.waitFor({ state: "detached" });

    await page.locator(`${currentCell} button`, { hasText: "全屏观看" }).click();
    await landscape.waitFor();
    await page.locator("[data-testid=landscape-expand]").click();
    const hashtag = page.locator("[data-testid=landscape-detail-hashtag]").first();
    await hashtag.waitFor();
    await saveScreenshot(page, "video_playback_landscape_detail");
    const label = ((await hashtag.textContent()) ?? "").trim().replace(/^[#＃]/u, "");
    await hashtag.click();
    await landscape.waitFor({ state: "detached" });
    await expect
      .poll(() => lines.filter((line) => line.includes(`onHashtagTap query=${label}`)).length)
      .toBe(1);
    await page.context().close();
  });

  test("in landscape a quality chip switches the playing post to that quality", async () => {
    // Both qualities point at the same video and differ only in a query parameter, so the test can
    // tell from the address which one is loaded: clip.mp4 becomes clip.mp4?definition=HD. The
    // address must be absolute, or the URL constructor throws.
    const tagged = (video: string, definition: string) => {
      const url = new URL(video);
      url.searchParams.set("definition", definition);
      return url.href;
    };
    const page = await openSharedPost(sharedPost, (post) => {
      const video = String(post.video);
      post.video_urls = ["HD", "SD"].map((definition) => ({
        definition,
        url: tagged(video, definition),
      }));
    });
    await expect.poll(() => currentVideoPlays(page), { timeout: 15_000 }).toBe(true);
    await page.locator(`${currentCell} button`, { hasText: "全屏观看" }).click();
    await page.locator("[data-testid=playback-landscape]").waitFor();
    // Gives the definition of the video that has loaded, or an empty string while there is no
    // element or no frame yet. A readyState below 2 means that no picture is available, so a
    // source that is merely assigned does not count.
    const shown = () =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>(
          "[data-testid=playback-landscape] video",
        );
        if (video === null || video.readyState < 2) return "";
        return new URL(video.currentSrc).searchParams.get("definition") ?? "";
      });
    await expect.poll(shown, { timeout: 15_000 }).not.toBe("");
    // Which quality comes first is not presumed: if HD is playing the test switches to SD, and the
    // other way round.
    const other = (await shown()) === "HD" ? "SD" : "HD";
    await page.locator("[data-testid=landscape-chrome] button[aria-label=more]").click();
    const chip = page.locator(`[data-testid=landscape-definition-chip][data-definition=${other}]`);
    await chip.waitFor();
    await saveScreenshot(page, "video_playback_landscape_quality");
    await chip.click();
    await expect.poll(shown, { timeout: 15_000 }).toBe(other);
    // The switched video goes on playing.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const video = document.querySelector<HTMLVideoElement>(
              "[data-testid=playback-landscape] video",
            );
            return video !== null && !video.paused;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Counted over the whole document, so neither the switch nor the turn to landscape may leave a
    // second video element behind.
    expect(await page.locator("video").count()).toBe(1);
    await page.context().close();
  });
});
