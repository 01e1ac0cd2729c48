/*
 * Drives, in a real browser, the page that lists the posts sharing one music track, reached by
 * tapping the music disc on the home feed. Each test goes in through openFromDisc and hands it a
 * callback that sets up routes or listeners, so the grid's first request already meets them. The
 * routes pin the track, change answers or stand in for the back end. One browser serves the whole
 * file, while each test works on its own page and closes that page's context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MUSIC_HOSTILE_TITLE } from "../dev_backend/seed/demo_music.ts";
import { launchBrowser, saveScreenshot } from "./harness/browser.ts";
import { openHome, videoStreamFromNewestWhere } from "./harness/home_feed.ts";

const viewer = 6;
/**
 * Set in beforeAll, so it can be used inside tests but not while the file is still being
 * collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// A test that fails half way never reaches its own context.close(); closing the browser takes such
// leftover contexts with it.
afterAll(async () => {
  await browser.close();
});

/**
 * Narrowed to the current cell because Playwright's click and waitFor throw when a locator matches
 * more than one element.
 */
const currentCell =
  "[data-testid=home-feed-videoStream] [data-testid=feed-cell][data-current=true]";
/**
 * A selector string rather than a locator, because it is spliced into longer selectors below.
 */
const page$ = "[data-testid=music-same-style-page]";

/** The feed, its current post's disc tapped: the same-style page of that post's track. */
async function openFromDisc(watch?: (page: Page) => Promise<void>): Promise<Page> {
  // The callback works on its own `page` parameter: the outer constant has no value until openHome
  // resolves.
  const page = await openHome(browser, viewer, async (page) => {
    // Other tests publish posts without a sound meanwhile: start at the newest with one.
    await videoStreamFromNewestWhere(page, (post) => post.sound_id != null);
    // Runs inside openHome, before the disc is tapped, so a route set here sees the grid's very
    // first request.
    await watch?.(page);
  });
  const disc = page.locator(`${currentCell} [data-testid=feed-music-disc]`);
  // The forced click below skips Playwright's own checks, so this wait is what makes sure the disc
  // is shown.
  await disc.waitFor({ timeout: 20_000 });
  // The disc turns, so it never holds still for an ordinary click.
  await disc.click({ force: true });
  await page.locator(page$).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Gives 0 when there is no audio element, so a poll on it keeps trying instead of throwing.
 */
const audioTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]")?.currentTime ?? 0,
  );

describe("the music same-style page", () => {
  test("opens from the feed's disc: the disc turns and plays, the grid pages on, a cell opens playback and back resumes", async () => {
    // Whatever the newest post's sound, the grid is the one of the seeded track most posts use.
    const nextPages: string[] = [];
    const page = await openFromDisc(async (page) => {
      await page.route("**/api/post/fetchReelPostsByMusic", (route) => {
        // The body is form-encoded; a request without one gives null, read here as no fields.
        const fields = new URLSearchParams(route.request().postData() ?? "");
        fields.set("music_id", "1");
        const after = fields.get("last_item_id");
        // Only a request naming the last item already held is noted, so an entry in nextPages
        // proves that a further page was asked for.
        if (after !== null) nextPages.push(after);
        // The request still reaches the back end, with only its body rewritten.
        return route.continue({ postData: fields.toString() });
      });
    });
    const cells = page.locator(`${page$} [data-testid=music-same-style-cell]`);
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect
      .poll(
        () => page.locator("[data-testid=music-same-style-disc]").getAttribute("data-turning"),
        {
          timeout: 20_000,
        },
      )
      .toBe("true");
    // Progress is measured from the present time, not from zero: starting at 1.2 s, the clock must
    // pass 1.5 s, which a loaded but silent track never does.
    const started = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(started + 0.3);
    await expect(
      page.locator("[data-testid=music-same-style-usage]").textContent(),
    ).resolves.toMatch(/\d/);
    await saveScreenshot(page, "music_same_style_page");

    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(18);
    // A pull-up: the end of the grid scrolled into view loads the next page.
    const grid = page.locator(`${page$} [data-testid=lazy-list]`);
    // The inner function runs in the page and cannot see `to`, so it is passed in as `where`.
    // Setting scrollTop to the full scrollHeight overshoots, and the browser clamps it to the last
    // possible position.
    const scrollGrid = (to: "top" | "end") =>
      grid.evaluate((box, where) => {
        box.scrollTop = where === "top" ? 0 : box.scrollHeight;
      }, to);
    await expect
      .poll(
        async () => {
          // Scrolled again on every try, because scrollHeight grows as cells are added and an
          // earlier end may no longer be the end.
          await scrollGrid("end");
          return nextPages.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    // Form fields are text, so a missing id could travel as "undefined" or "null"; only plain
    // digits pass.
    expect(nextPages[0]).toMatch(/^\d+$/);
    await scrollGrid("top");

    await cells.first().click();
    // Either outcome counts as playback having opened; the check that follows concerns the music,
    // not the video.
    await page
      .locator("[data-testid=video-playback-page], [data-testid=video-playback-empty]")
      .first()
      .waitFor({
        timeout: 20_000,
      });
    // A missing audio element counts as paused, so the check holds whether leaving the grid pauses
    // the element or removes it.
    const paused = await page.evaluate(
      () => document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]")?.paused ?? true,
    );
    expect(paused).toBe(true);
    await page.goBack();
    await page.locator(page$).waitFor();
    // Read after the return, so time left over from before the tap does not count: a track still
    // paused at 4 s stays at 4 and never passes 4.2.
    const resumedAt = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(resumedAt + 0.2);
    await page.context().close();
  });

  test("a like on the playback page opened from a cell reaches that cell's heart", async () => {
    // The answer comes only once the person is back on the grid, as on a slow network.
    let answerLike = () => {};
    // A promise's executor runs at once, so answerLike is already the real resolver before any
    // request can arrive.
    const backOnGrid = new Promise<void>((resolve) => {
      answerLike = resolve;
    });
    const page = await openFromDisc(async (page) => {
      await page.route("**/api/post/fetchReelPostsByMusic", (route) => {
        const fields = new URLSearchParams(route.request().postData() ?? "");
        fields.set("music_id", "1");
        return route.continue({ postData: fields.toString() });
      });
      // Answered here, not made: other test files count the seeded likes.
      await page.route("**/api/post/likePost", async (route) => {
        await backOnGrid;
        const body = route.request().postData() ?? "";
        // Reads the id from either kind of form body. `post_id=42` is found by URLSearchParams; in
        // a multipart body that lookup gives null, and the pattern takes the digits after the
        // blank line that follows the field's name. With neither, the id is 0.
        const id = Number(
          new URLSearchParams(body).get("post_id") ??
            /name="post_id"\r?\n\r?\n(\d+)/u.exec(body)?.[1] ??
            0,
        );
        return route.fulfill({
          json: {
            status: true,
            message: "Liked",
            data: { id, post_id: id, likes: 1, is_liked: true },
          },
        });
      });
    });
    const first = page.locator(`${page$} [data-testid=music-same-style-cell]`).first();
    await first.waitFor({ timeout: 20_000 });
    expect(await first.locator("img[data-liked=true]").count()).toBe(0);
    await first.click();
    // The post to like: the one that plays (the page skips a post whose file is gone).
    const current = "[data-testid=playback-cell][data-current=true]";
    // readyState 2 means the frame at the current position is loaded. Waiting for a video that
    // really runs lets the skipping of unplayable posts finish before the id is read.
    await expect
      .poll(
        () =>
          page.evaluate((selector) => {
            const video = document.querySelector(selector)?.querySelector("video") ?? null;
            return video !== null && !video.paused && video.readyState >= 2;
          }, current),
        { timeout: 20_000 },
      )
      .toBe(true);
    // From here on the post is addressed by id instead of as the current cell, so the like and the
    // heart are checked on the same post even if the player moves on.
    const postId = await page.locator(current).getAttribute("data-post-id");
    const like = page.locator(
      `[data-testid=playback-cell][data-post-id="${postId}"] [data-testid=playback-like]`,
    );
    await like.click();
    // The route is still holding the request, so this pressed state comes from the page itself and
    // not from an answer.
    await expect.poll(() => like.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    await page.goBack();
    const cell = page.locator(
      `${page$} [data-testid=music-same-style-cell][data-post-id="${postId}"]`,
    );
    await cell.waitFor();
    // Lets the waiting route handler answer now that the cell is in view; an answer that arrives
    // after the playback page was left must still end with the heart lit.
    answerLike();
    await expect
      .poll(() => cell.locator("img[data-liked=true]").count(), { timeout: 10_000 })
      .toBe(1);
    await saveScreenshot(page, "music_same_style_after_like");
    await page.context().close();
  });

  test("a cell whose post has no video yet says it cannot play, and its button closes the dialog", async () => {
    const page = await openFromDisc(async (page) => {
      await page.route("**/api/post/fetchReelPostsByMusic", async (route) => {
        // Fetches the real answer first, so the posts keep their real content apart from the
        // fields cleared below.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown>[] };
        const first = body.data[0];
        if (first !== undefined) {
          // Clears top-level fields by name, ignoring case: a key such as `video_url` or `hlsPath`
          // would become null, while nested objects stay as they are.
          for (const key of Object.keys(first)) {
            if (/video|hls|m3u8/iu.test(key)) first[key] = null;
          }
        }
        // Passing the fetched answer keeps its status and headers; `json` replaces only the body.
        return route.fulfill({ response: answer, json: body });
      });
    });
    const first = page.locator(`${page$} [data-testid=music-same-style-cell]`).first();
    await first.waitFor({ timeout: 20_000 });
    await first.click();
    const dialog = page.getByTestId("music-same-style-unavailable-dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("该视频暂无播放地址，请稍后再试");
    await saveScreenshot(page, "music_same_style_unavailable");
    await page.getByTestId("music-same-style-unavailable-confirm").click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(page$).isVisible()).toBe(true);
    // The tap must not have opened playback behind the dialog either.
    expect(await page.locator("[data-testid=video-playback-page]").count()).toBe(0);
    await page.context().close();
  });

  test("a post reported from the playback page leaves the grid", async () => {
    const page = await openFromDisc(async (page) => {
      await page.route("**/api/post/fetchReelPostsByMusic", (route) => {
        const fields = new URLSearchParams(route.request().postData() ?? "");
        fields.set("music_id", "1");
        return route.continue({ postData: fields.toString() });
      });
      // Answered here, not made: a stored report would hide the post from other test files.
      await page.route("**/api/misc/reportPost", (route) =>
        route.fulfill({ json: { status: true, message: "Reported", data: null } }),
      );
    });
    const cells = page.locator(`${page$} [data-testid=music-same-style-cell]`);
    await cells.first().waitFor({ timeout: 20_000 });
    await cells.nth(2).click();
    const current = "[data-testid=playback-cell][data-current=true]";
    await page.locator(`${current} [data-testid=playback-more]`).waitFor({ timeout: 20_000 });
    // Read before the report is made, since the reported post may no longer be the current cell
    // afterwards.
    const postId = await page.locator(current).getAttribute("data-post-id");
    await page.locator(`${current} [data-testid=playback-more]`).click();
    await page.locator("[data-testid=feed-style-sheet] button", { hasText: "举报" }).click();
    await page.locator("[data-testid=feed-report-reason-row]").click();
    await page.locator("[data-testid=feed-report-rule]", { hasText: "垃圾广告" }).click();
    await page.locator("[data-testid=feed-report-select-page-primary]").click();
    await expect
      .poll(() => page.locator("[data-testid=feed-report-reason]").textContent())
      .toBe("垃圾广告");
    // The report page slides back in: a tap lands once it rests.
    await expect
      .poll(() =>
        page
          .locator("[data-testid=feed-report-page]")
          .evaluate((element) => Math.round(element.getBoundingClientRect().left)),
      )
      .toBe(0);
    await page.locator("[data-testid=feed-report-page] textarea").fill("an advert");
    await page.locator("[data-testid=feed-report-page-primary]").click();
    await expect.poll(() => page.locator("[data-testid=feed-report-page]").count()).toBe(0);
    // The report may already have closed the playback page; going back then would leave the grid
    // itself, so it is done only while that page is still there.
    if ((await page.locator("[data-testid=video-playback-page]").count()) > 0) await page.goBack();
    // Needed before counting: with the grid not on screen, a count of zero would prove nothing.
    await page.locator(page$).waitFor();
    await expect
      .poll(
        () =>
          page
            .locator(`${page$} [data-testid=music-same-style-cell][data-post-id="${postId}"]`)
            .count(),
        {
          timeout: 10_000,
        },
      )
      .toBe(0);
    await page.context().close();
  });

  test("a hostile track title shows literally and runs nothing", async () => {
    const dialogs: string[] = [];
    const page = await openFromDisc(async (page) => {
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and one
      // left open would block the page.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.route("**/api/post/fetchReelPostsByMusic", async (route) => {
        const answer = (await (await route.fetch()).json()) as {
          data: { music: { title: string } }[];
        };
        // Every post carries its own copy of the track, so all are changed and it does not matter
        // which one the page takes the title from.
        for (const post of answer.data) post.music.title = MUSIC_HOSTILE_TITLE;
        return route.fulfill({ json: answer });
      });
    });
    const title = page.locator("[data-testid=music-same-style-title]");
    // Equal text shows the markup was escaped: had it been parsed as HTML, the tag would be
    // missing from textContent.
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe(MUSIC_HOSTILE_TITLE);
    expect(await title.locator("img").count()).toBe(0);
    expect(dialogs).toEqual([]);
    await saveScreenshot(page, "music_same_style_hostile_title");
    await page.context().close();
  });
});
