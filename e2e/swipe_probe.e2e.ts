/*
 * Runs the swipe probe against a small hand-written pager, where the right answer is known in
 * advance. `openPager` builds the page and installs the probe, then `swipe` starts the watch,
 * moves the track frame by frame and reads the result; the watch has to come before the movement.
 * The tests compare that result with the time of the last frame set and with what was put in the
 * next cell. The cold swap tests use the same page but call the probe directly.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { swipeProbeScript } from "../bench/swipe_probe.ts";
import { demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { backendUrl, launchBrowser, newPhoneContext } from "./harness/browser.ts";
import { feed } from "./harness/home_feed.ts";

/** What the swipe benchmark's probe reads of a feed, on a stand-in pager of two pages. */

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Filled by `openPager` and emptied after each test, so the tests need not close their contexts
 * themselves.
 */
const opened: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the contexts, so none is closed a second time
  // after a later test.
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

const feedSelector = feed("videoStream");
/**
 * A function, as are the table's cells below, so the address is built when a test runs and not
 * while the tests are being collected.
 */
const clip = () => backendUrl(`/media/${demoMediaFile("feedVideo", 1)}`);

/**
 * Only tells the compiler about the function; its body is the script string in `openPager`, which
 * the compiler does not check against this signature. Change both together.
 */
declare global {
  interface Window {
    /** Sets the track's offset once per frame, as the pager's settle does; gives the last one's frame time. */
    settleTrack(offsets: readonly number[]): Promise<number>;
  }
}

/** A pager at rest on page 0 whose page 1 holds `nextCell`, with the probe installed. */
async function openPager(nextCell: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  // Registered right after it is opened, so the context is closed even if building the page fails.
  opened.push(context);
  const page = await context.newPage();
  // Page 1 lies one full track height below page 0, so an offset of 844 on an 844 px high screen
  // brings it exactly into view. The cells carry the post ids `p0` and `p1`, which the tests look
  // for in the result.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;background:#000">
      <div data-testid="home-feed-videoStream">
        <div data-testid="feed-pager" style="position:fixed;inset:0;overflow:hidden">
          <div data-testid="feed-pager-track" style="position:absolute;inset:0;transform:translate3d(0, 0px, 0)">
            <div data-page="0" style="position:absolute;inset:0">
              <div data-testid="feed-cell" data-current="true" data-post-id="p0"></div>
            </div>
            <div data-page="1" style="position:absolute;inset:0;transform:translate3d(0, 100%, 0)">
              <div data-testid="feed-cell" data-current="false" data-post-id="p1"
                style="position:absolute;inset:0">${nextCell}</div>
            </div>
          </div>
        </div>
      </div>
    </body>`);
  await page.addScriptTag({ content: swipeProbeScript });
  // Sets one offset per animation frame. In the last frame it also moves `data-current` to the
  // nearest page: 844 / 844 gives page 1, 0 / 844 gives page 0. It resolves with that frame's
  // timestamp, the value a correct settle must equal. The list of offsets must not be empty.
  await page.addScriptTag({
    content: `window.settleTrack = (offsets) => new Promise((done) => {
      const track = document.querySelector("[data-testid=feed-pager-track]");
      const cells = document.querySelectorAll("[data-testid=feed-cell]");
      let step = 0;
      const frame = (now) => {
        track.style.setProperty("transform", "translate3d(0, " + -offsets[step] + "px, 0)");
        step += 1;
        if (step < offsets.length) return requestAnimationFrame(frame);
        const page = Math.round(offsets[step - 1] / innerHeight);
        cells.forEach((cell, i) => { cell.dataset.current = String(i === page); });
        done(now);
      };
      requestAnimationFrame(frame);
    });`,
  });
  return page;
}

/** Watches a swipe from page 0 to 1, moves the track through `offsets` and gives both results. */
async function swipe(page: Page, offsets: readonly number[]) {
  await page.evaluate((selector) => window.swipeProbe.watch(selector, 0, 1), feedSelector);
  const lastSetAt = await page.evaluate((o) => window.settleTrack(o), offsets);
  const sample = await page.evaluate(() => window.swipeProbe.result());
  // The probe hands a failure back as an object. Throwing it here shows its message in the test
  // and leaves callers with a proper sample.
  if ("error" in sample) throw new Error(sample.error);
  return { lastSetAt, sample };
}

/**
 * Must equal the page's `innerHeight`, since it serves as the offset at which page 1 is at rest.
 */
const height = 844;

describe("the swipe probe's settle", () => {
  test("is the frame the track is set on the page, not the one before it 0.03 px short", async () => {
    const page = await openPager("");
    // 843.97 rounds to 844 but is not there yet. A probe with a loose tolerance would settle one
    // frame early, and the comparison with `lastSetAt` would fail. Exact equality works because
    // animation frame callbacks of the same frame receive the same timestamp.
    const { lastSetAt, sample } = await swipe(page, [200, 600, 800, 843.4, 843.97, height]);
    expect(sample.page).toBe(1);
    expect(sample.postId).toBe("p1");
    expect(sample.settleAt).toBe(lastSetAt);
  });

  test("of a swipe that comes back is on the page it left", async () => {
    const page = await openPager("");
    // The watch is still told to expect a move from 0 to 1; the track turns back at 250 px, and
    // the sample must name the page it really rests on.
    const { lastSetAt, sample } = await swipe(page, [100, 250, 120, 30, 0]);
    expect(sample.page).toBe(0);
    expect(sample.settleAt).toBe(lastSetAt);
  });

  test("under a transition of the track waits for the transition to end", async () => {
    const page = await openPager("");
    // Does not go through `swipe`, because here the browser moves the track and `settleTrack`
    // would set it frame by frame.
    await page.evaluate((selector) => window.swipeProbe.watch(selector, 0, 1), feedSelector);
    const startedAt = await page.evaluate(
      (offset) =>
        new Promise<number>((started) =>
          requestAnimationFrame((now) => {
            const track = document.querySelector<HTMLElement>("[data-testid=feed-pager-track]")!;
            // The inline transform holds its end value at once, while the computed one needs 300
            // ms to get there. A probe reading the inline style would settle too early.
            track.style.transition = "transform 300ms linear";
            track.style.transform = `translate3d(0, ${-offset}px, 0)`;
            started(now);
          }),
        ),
      height,
    );
    const sample = await page.evaluate(() => window.swipeProbe.result());
    if ("error" in sample) throw new Error(sample.error);
    expect(sample.page).toBe(1);
    // Allows one frame at 60 Hz: 300 - 16.67 = 283.33 ms at the least.
    expect(sample.settleAt - startedAt).toBeGreaterThanOrEqual(300 - 1000 / 60);
  });
});

describe("what the swipe probe sees in the cell at the settle", () => {
  // Muted, because browsers refuse to autoplay a video with sound before the user has interacted
  // with the page.
  const video = (attributes: string) =>
    `<video src="${clip()}" muted playsinline ${attributes} style="width:100%;height:100%"></video>`;
  // The canvas is never drawn on: its mere presence makes the cover count as painted, and without
  // it the table expects black at the settle.
  const cover = (painted: boolean) =>
    `<div data-testid="feed-thumbnail-cover" style="position:absolute;inset:0">${painted ? "<canvas></canvas>" : ""}</div>`;
  const pixel =
    "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
  const imageCover = `<div data-testid="feed-thumbnail-cover" style="position:absolute;inset:0"><img src="${pixel}" style="width:100%;height:100%"></div>`;
  const playButton = `<button data-testid="feed-play-button"></button>`;

  // What the cell holds; then black at the settle, picture at the settle, playing 1 s later, shown instead.
  test.each<[string, () => string, boolean, boolean, boolean, string | null]>([
    ["nothing", () => "", true, false, false, "nothing"],
    ["a painted cover", () => cover(true), false, false, false, "nothing"],
    ["a cover shown as an image", () => imageCover, false, false, false, "nothing"],
    [
      "a cover not painted yet",
      () => video("autoplay loop") + cover(false),
      true,
      false,
      true,
      null,
    ],
    [
      "a post that cannot play",
      () => `<div data-testid="feed-unplayable"></div>`,
      false,
      false,
      false,
      "unplayable",
    ],
    ["a playing video", () => video("autoplay loop"), false, true, true, null],
    ["a paused video's first frame", () => video('preload="auto"'), false, true, false, "nothing"],
    [
      "a paused video and the play button",
      () => `${video('preload="auto"')}${playButton}`,
      false,
      true,
      false,
      "play-button",
    ],
  ])("%s", async (_name, cell, black, picture, playing, shownInstead) => {
    const page = await openPager(cell());
    // Lets a video hold a frame before the swipe starts, so that loading time does not decide the
    // outcome. Cells without a video go on at once.
    await page.waitForFunction(() => {
      const element = document.querySelector("video");
      return (
        element === null || (element.readyState >= 2 && (element.paused || element.currentTime > 0))
      );
    });
    const { sample } = await swipe(page, [300, 700, height]);
    expect(sample.blackAtSettle).toBe(black);
    // 0 means the picture was already there at the settle; null means that none was reported, as
    // for the unpainted cover, even though its video plays underneath.
    expect(sample.pictureMs).toBe(picture ? 0 : null);
    expect(sample.playingAfter1s).toBe(playing);
    expect(sample.shownInstead).toBe(shownInstead);
    // Playing is tested first because the unpainted cover's row plays without a picture. One frame
    // at 25 a second lasts 1000 / 25 = 40 ms, and 39.9 leaves room for rounding. Rows with neither
    // flag skip both branches.
    if (playing) {
      expect(sample.frameMs).not.toBeNull();
      // 25 frames a second; frames a loaded machine drops make a step longer, never shorter.
      expect(sample.frameIntervalMs).toBeGreaterThanOrEqual(39.9);
    } else if (picture) {
      // A paused video shows its picture but brings no new frame, hence no `frameMs`.
      expect(sample.stateAfter1s).toMatchObject({ current: true, video: true, paused: true });
      expect(sample.frameMs).toBeNull();
    }
  });
});

describe("the swipe probe's cold swap", () => {
  test("shows a plain video's picture, then its first moving frame", async () => {
    const page = await openPager("");
    const cold = await page.evaluate((url) => window.swipeProbe.coldSwap(url), clip());
    expect(cold).not.toBeNull();
    expect(cold!.pictureMs).toBeGreaterThanOrEqual(0);
    // Strictly later: the still picture that appears first must not be counted as the first moving
    // frame.
    expect(cold!.frameMs).toBeGreaterThan(cold!.pictureMs);
  });

  test("of a source that is not there gives nothing", async () => {
    const page = await openPager("");
    // The probe has to resolve with null here; a rejected promise would make `evaluate` throw and
    // fail the test.
    const cold = await page.evaluate(
      (url) => window.swipeProbe.coldSwap(url),
      backendUrl("/media/no_such_clip.mp4"),
    );
    expect(cold).toBeNull();
  });
});
