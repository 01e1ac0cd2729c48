import type { Browser, Page, Route } from "playwright-core";
import { expect } from "vitest";
import { DEMO_USERS } from "../../dev_backend/seed/demo_data.ts";
import { appUrl, newPhoneContext } from "./browser.ts";
import { signInAs } from "./sign_in.ts";
import { straightPath, touchDown } from "./touch.ts";

/**
 * The app started as demo user `user` (or signed in by `user`, e.g. as a user of the test's
 * own), on the main screen with the home tab's page; `watch` sees the page before the app loads
 * (and may route its requests).
 */
export async function openHome(
  browser: Browser,
  user: number | ((page: Page) => Promise<unknown>),
  watch?: (page: Page) => void | Promise<void>,
): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await (typeof user === "number" ? signInAs(page, user) : user(page));
  await watch?.(page);
  await page.goto(appUrl("/"));
  await page.locator("[data-testid=home-page]").waitFor();
  return page;
}

/**
 * Makes each first fetch of the page's video stream start at the newest post of a seeded demo
 * user, for a test that counts on which posts come first. The local back end otherwise hands
 * each viewer the next page of the stream at every first fetch, and other test files signed in
 * as the same viewer move that on while this one runs; the users those files make publish
 * posts of their own (a lone video, no other posts of its author) that come first meanwhile.
 * Call it before the app loads.
 */
export function videoStreamFromNewest(page: Page): Promise<void> {
  return videoStreamFromNewestWhere(page, bySeededAuthor);
}

/** Whether a seeded demo user wrote the post. */
const bySeededAuthor = (post: Record<string, unknown>) => seededAuthorOf(post) !== null;

/** The author of a post of the feed's answers when a seeded demo user wrote it, else null. */
export function seededAuthorOf(post: Record<string, unknown>): number | null {
  const author = Number((post.user as { id?: unknown } | undefined)?.id ?? post.user_id);
  // The seeded demo users are ids 1 to n, in their list's order.
  return Number.isInteger(author) && author >= 1 && author <= DEMO_USERS.length ? author : null;
}

/**
 * As `videoStreamFromNewest`, but the first page starts at the newest post `wanted` takes (by
 * its answer's fields), for a test that needs one on screen whatever other tests published
 * meanwhile. Call it before the app loads.
 */
export async function videoStreamFromNewestWhere(
  page: Page,
  wanted: (post: Record<string, unknown>) => boolean,
): Promise<void> {
  await page.route("**/api/post/fetchPostsDiscover", async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    if (fields.has("last_rn") || fields.has("last_item_id")) return route.continue();
    let started: URLSearchParams;
    try {
      started = await fromNewestWhere(route, fields, wanted);
    } catch (error) {
      // A test that ends while the probe is out closes the page under it: nobody waits for
      // that answer any more.
      if (page.isClosed() || /disposed|closed/i.test(String(error))) return;
      throw error;
    }
    return route.continue({ postData: started.toString() });
  });
}

/**
 * The fields of a first fetch of the video stream made to start at the newest post `wanted`
 * takes, found by asking the back end for the stream from its newest post.
 */
export async function fromNewestWhere(
  route: Route,
  fields: URLSearchParams,
  wanted: (post: Record<string, unknown>) => boolean = bySeededAuthor,
): Promise<URLSearchParams> {
  const probe = new URLSearchParams(fields);
  probe.set("last_rn", "0");
  probe.set("limit", "100");
  const answer = (await (await route.fetch({ postData: probe.toString() })).json()) as {
    data?: { list?: Record<string, unknown>[] };
  };
  const at = answer.data?.list?.findIndex(wanted) ?? -1;
  const started = new URLSearchParams(fields);
  started.set("last_rn", String(Math.max(at, 0)));
  return started;
}

/** The first page starts at the newest post of `postType` (3 for a landscape video). */
export function videoStreamFromNewestOfType(page: Page, postType: number): Promise<void> {
  return videoStreamFromNewestWhere(page, (post) => post.post_type === postType);
}

/** The feed of one kind: `following`, `videoStream` or `recommend`. */
export const feed = (kind: string) => `[data-testid=home-feed-${kind}]`;
export const currentCell = (kind: string) =>
  `${feed(kind)} [data-testid=feed-cell][data-current=true]`;

/**
 * Notes where the current post's video next starts playing from, after any seek the app makes
 * first, for `playingAgainAt`: read where the app calls `play` and where it seeks until the video
 * plays. A short clip may go round soon after, and on a loaded page a `playing` event's handler,
 * or any later look at the time, may already find it gone round.
 */
export function notePlayingAgain(page: Page, kind: string): Promise<void> {
  return page.evaluate((selector) => {
    type Noted = { at?: number; started: boolean; selector: string };
    const seen = window as { playingAgain?: Noted };
    const patched = seen.playingAgain !== undefined;
    seen.playingAgain = { started: false, selector };
    if (patched) return;
    const inCell = (video: HTMLMediaElement) => {
      const noted = seen.playingAgain;
      return noted !== undefined && !noted.started && video.closest(noted.selector) !== null;
    };
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      if (inCell(this) && seen.playingAgain !== undefined) seen.playingAgain.at = this.currentTime;
      return play.call(this);
    };
    const time = Object.getOwnPropertyDescriptor(proto, "currentTime")!;
    Object.defineProperty(proto, "currentTime", {
      ...time,
      set(this: HTMLMediaElement, value: number) {
        const noted = seen.playingAgain;
        if (inCell(this) && noted?.at !== undefined) noted.at = value;
        time.set?.call(this, value);
      },
    });
    document.addEventListener(
      "playing",
      (event) => {
        const noted = seen.playingAgain;
        const video = event.target as HTMLMediaElement;
        if (noted?.at !== undefined && inCell(video)) noted.started = true;
      },
      { capture: true },
    );
  }, currentCell(kind));
}

/** Where the video noted by `notePlayingAgain` started playing; undefined while it has not. */
export function playingAgainAt(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as { playingAgain?: { at?: number } }).playingAgain?.at);
}

/** The current post's id and what its video element reports. */
export function currentVideo(page: Page, kind: string) {
  return page.evaluate((selector) => {
    const cell = document.querySelector<HTMLElement>(selector);
    const video = cell?.querySelector("video") ?? null;
    return {
      postId: cell?.dataset.postId ?? null,
      playing: video !== null && !video.paused && video.readyState >= 2,
      time: video?.currentTime ?? 0,
    };
  }, currentCell(kind));
}

/** What the current post's video element says of itself, for a failure's message. */
function videoState(page: Page, kind: string): Promise<string> {
  return page.evaluate((selector) => {
    const cell = document.querySelector<HTMLElement>(selector);
    const video = cell?.querySelector("video");
    if (cell === null) return "no current cell";
    if (video === null || video === undefined) return `post ${cell.dataset.postId}: no video`;
    return `post ${cell.dataset.postId}: paused=${video.paused} readyState=${video.readyState} networkState=${video.networkState} error=${video.error?.code ?? "none"} time=${video.currentTime} src=${video.currentSrc.slice(0, 80)} hidden=${document.hidden}`;
  }, currentCell(kind));
}

/** Waits until the current post of the feed plays and its picture moves. */
export async function waitForPlaying(page: Page, kind: string): Promise<string> {
  await expect
    .poll(async () => (await currentVideo(page, kind)).playing, { timeout: 20_000 })
    .toBe(true)
    .catch(async (error: unknown) => {
      throw new Error(`the current post did not play: ${await videoState(page, kind)}`, {
        cause: error,
      });
    });
  // Any change: a short clip that goes round between two looks is back before where it was.
  const start = (await currentVideo(page, kind)).time;
  await expect
    .poll(async () => (await currentVideo(page, kind)).time, { timeout: 10_000 })
    .not.toBe(start);
  // A moving clock is not yet a picture on the screen: the next presented frame is. A post the
  // test pauses at once may present none, so the wait has an end.
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector(selector)?.querySelector("video");
        setTimeout(resolve, 2000);
        video?.requestVideoFrameCallback(() => requestAnimationFrame(() => resolve()));
      }),
    currentCell(kind),
  );
  return (await currentVideo(page, kind)).postId ?? "";
}

/** Whether every video element in the feed is paused. */
export function allPaused(page: Page, kind: string): Promise<boolean> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${selector} video`)].every((v) => v.paused),
    feed(kind),
  );
}

/**
 * A finger swipe through the gesture layer, as a phone's touch screen sends it: `up` moves to
 * the next post, down to the previous one; `midway` runs with the finger down halfway.
 */
export async function touchSwipe(
  page: Page,
  direction: "up" | "down",
  options: { readonly midway?: () => Promise<void> } = {},
): Promise<void> {
  const [from, to] = direction === "up" ? [640, 200] : [200, 640];
  const path = straightPath({ x: 200, y: from }, 0, to - from).map((point) => [point]);
  const finger = await touchDown(page, path.slice(0, 5));
  await options.midway?.();
  await finger.move(path.slice(5));
  await finger.lift();
}

/**
 * What the post at rest shows: `playing` while its video moves, else why it does not (the play
 * button, the retry of a failure, an unplayable post), or `stuck` with none of them.
 */
export function restingPostState(
  page: Page,
  kind: string,
): Promise<{ postId: string | null; shows: "playing" | "playButton" | "failure" | "stuck" }> {
  return page.evaluate((selector) => {
    const cell = document.querySelector<HTMLElement>(selector);
    const postId = cell?.dataset.postId ?? null;
    const video = cell?.querySelector("video") ?? null;
    if (video !== null && !video.paused && video.readyState >= 3) {
      return { postId, shows: "playing" as const };
    }
    if (cell?.querySelector("[data-testid=feed-play-button]")) {
      return { postId, shows: "playButton" as const };
    }
    const failed = cell?.querySelector(
      "[data-testid=load-failed-retry], [data-testid=feed-unplayable]",
    );
    return { postId, shows: failed ? ("failure" as const) : ("stuck" as const) };
  }, currentCell(kind));
}
