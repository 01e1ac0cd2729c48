/*
 * Drives the live watch page in a real browser, from the join on the home tab to the way out. The
 * tests share one browser; a test opens its page through `liveTab`, enters a room with `join` and
 * closes its context at the end. What the page shows changes over time, so most checks poll it
 * with one-shot readers such as `playing` and `rows`. Events from outside the page come from dev
 * calls to the back end, while routes hold, refuse or replace single answers. Room state lives in
 * the back end and outlasts a page, so the test that ends a room has to resume it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  waitForSettled,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import { openHome, touchSwipe, waitForPlaying } from "./harness/home_feed.ts";
import { signInAsNewUser } from "./harness/sign_in.ts";
import { straightPath, touchPath } from "./harness/touch.ts";

/**
 * Set only in `beforeAll`, so it can be read inside tests and the helpers they call, not while the
 * module loads.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closing the browser also closes the contexts of tests that failed before their own last line.
  await browser.close();
});

/** The home tab's live tab, its current card on room `liveId` (1 or 2), as `open` signs in. */
async function liveTab(liveId: string, open = () => openHome(browser, 2)): Promise<Page> {
  // The default for `open` is evaluated at call time, when `browser` is already set. The share
  // test passes its own `open`, so that the page keeps the user it has signed in.
  const page = await open();
  await waitForPlaying(page, "videoStream");
  // `nth` counts from zero, so this is the fourth tab.
  await page.locator("[data-testid=home-top-bar] [role=tab]").nth(3).click();
  const cards = page.locator("[data-testid=home-live-card]");
  // Waits for exactly two cards, so both rooms must be live. With one of them ended, or a third
  // one added, a test fails here before it reaches its own subject.
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
  // Room 1 is the card shown first, and one swipe up brings room 2. Any other `liveId` leaves the
  // first card current.
  if (liveId === "2") await touchSwipe(page, "up");
  return page;
}

/**
 * Needs the live tab open with the card of `liveId` on it, as `liveTab` leaves it. It returns once
 * the watch page is shown and settled, which says nothing about the video: a test that needs the
 * stream polls `playing` afterwards.
 */
async function join(page: Page, liveId: string): Promise<void> {
  await page
    .locator(`[data-testid=home-live-card][data-live-id="${liveId}"] [data-testid=home-live-join]`)
    .click();
  const watch = page.locator("[data-testid=live-watch-page]");
  await watch.waitFor();
  // Screenshots show the page once its fade-in is over.
  await waitForSettled(watch);
}

/** A local back end call as user `userId`, in a session of its own; gives the answer's data. */
async function callAs(userId: number, path: string, fields: Record<string, string>) {
  // `fetch` sends a `URLSearchParams` body as a url-encoded form and sets the content type itself.
  // The token header is left out when no token is given, as in the call that issues the session.
  const post = async (to: string, body: Record<string, string>, token?: string) => {
    const response = await fetch(backendUrl(`/api/${to}`), {
      method: "POST",
      body: new URLSearchParams(body),
      headers: token === undefined ? {} : { AUTHTOKEN: token },
    });
    return (await response.json()) as { status: boolean; data: unknown };
  };
  // The session comes first because its token authorises the second call. Each `callAs` asks for a
  // new one, so it can act for a user who has no page open and does not touch the session of the
  // page under test.
  const session = (await post("dev/issueSession", { userId: String(userId) })).data as {
    accessToken: string;
  };
  return (await post(path, fields, session.accessToken)).data;
}

/**
 * One reading, without waiting for playback, so callers poll it. All three conditions are needed:
 * an element can be unpaused while still waiting for data, a time above 0.5 shows that playback
 * moved on, and a width above 0 shows that a picture was decoded and not sound alone.
 */
const playing = (page: Page) =>
  page.locator("[data-testid=live-watch-page] [data-testid=live-pull-video]").evaluate((video) => {
    const v = video as HTMLVideoElement;
    return !v.paused && v.currentTime > 0.5 && v.videoWidth > 0;
  });

/**
 * `hasText` compares with the text of a row, not its markup. A comment "hello <b>live</b>" is
 * counted only while its tags are shown as characters; rendered as bold it would read "hello live"
 * and the count would be 0.
 */
const rows = (page: Page, text: string) =>
  page.locator("[data-testid=live-chat-row]", { hasText: text }).count();

describe("live watch page", () => {
  test("join plays the room; comments show once, likes float, a flood stays text, a dropped socket comes back", async () => {
    const page = await liveTab("1");
    await join(page, "1");
    // Taken before `playing` is polled, to catch the page ahead of the stream.
    await saveScreenshot(page, "live_watch_preparing");
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true);
    // Bound: the count is the socket's, no longer the list's.
    await expect
      .poll(() => page.locator("[data-testid=live-watch-online]").textContent(), {
        timeout: 15_000,
      })
      .toBe("1");

    const input = page.locator("[data-testid=live-watch-input]");
    await input.fill("hello <b>live</b>");
    await input.press("Enter");
    await expect.poll(() => rows(page, "hello <b>live</b>")).toBe(1);

    // The emoji key swaps the keyboard for the panel; a picked emoji lands in the field.
    await input.click();
    await page.locator("[data-testid=live-watch-emoji]").click();
    const panel = page.locator("[data-testid=live-watch-emoji-panel]");
    await panel.locator("button.epr-emoji").first().waitFor();
    // The focus stands for the keyboard here: a phone keeps its keyboard up for a focused field,
    // so the field must have lost the focus to the panel.
    expect(await input.evaluate((field) => document.activeElement === field)).toBe(false);
    await saveScreenshot(page, "live_watch_emoji_panel");
    await panel.locator("button.epr-emoji").first().click();
    // Which emoji stands first is left open, so the check is only that the field is no longer
    // empty.
    await expect.poll(() => input.inputValue()).not.toBe("");
    // A tap on the chat closes the bar and its panel; so does a tap on the room, which does
    // not swipe away.
    await page.locator("[data-testid=live-watch-chat]").click();
    await panel.waitFor({ state: "detached" });
    // The panel is opened again so that the second way of closing it, the tap on the room, also
    // starts from an open panel.
    await page.locator("[data-testid=live-watch-emoji]").click();
    await panel.waitFor();
    // Press and release happen at one point with no movement between, which makes this a tap and
    // not a swipe.
    await page.mouse.click(195, 160);
    await panel.waitFor({ state: "detached" });
    await input.fill("");

    await page.locator("[data-testid=live-watch-like]").click();
    // The effect file plays through the light SVG player, loaded with this first like.
    await page.locator("[data-testid=live-like-effect] svg").first().waitFor();

    // The text would set `window.__hacked` if it were inserted as markup, because the broken image
    // runs its `onerror`. The row is awaited first: before the comment has arrived, the undefined
    // value read after it would prove nothing.
    await devCall("dev/live/flood", {
      live_id: "1",
      comments: "1",
      likes: "3",
      text: '<img src=x onerror="window.__hacked=1">',
    });
    await expect.poll(() => rows(page, '<img src=x onerror="window.__hacked=1">')).toBe(1);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // The viewer's own avatar beside the count, the host's in the top bar and on the row are
    // drawn photos.
    const photo = "[data-testid=network-image]";
    for (const place of ["live-viewer-cluster-avatar", "live-watch-host"]) {
      await expect.poll(() => page.locator(`[data-testid=${place}] ${photo}`).count()).toBe(1);
    }
    // The word "onerror" occurs only in the flooded comment, so it picks that row and not the
    // viewer's own.
    const hostRow = page.locator("[data-testid=live-chat-row]", { hasText: "onerror" });
    await expect.poll(() => hostRow.locator(photo).count()).toBe(1);
    await saveScreenshot(page, "live_watch_playing");
    // Our own comment's echo still came once.
    expect(await rows(page, "hello <b>live</b>")).toBe(1);

    await devCall("dev/live/dropSockets", { live_id: "1" });
    await expect
      .poll(
        async () => {
          // A comment sent while the socket is down may not reach the page, so every turn of the
          // poll sends a new one. Several can have arrived by the time the rows are counted, hence
          // more than 0 and not exactly 1.
          await devCall("dev/live/flood", {
            live_id: "1",
            comments: "1",
            likes: "0",
            text: "back",
          });
          return rows(page, "back");
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    await page.context().close();
  });

  test("follow; the viewers sheet lists who is bound in the room; the host profile sheet opens", async () => {
    const page = await liveTab("1");
    await join(page, "1");
    await expect
      .poll(() => page.locator("[data-testid=live-watch-online]").textContent(), {
        timeout: 15_000,
      })
      .toBe("1");
    const follow = page.locator("[data-testid=live-watch-follow]");
    // The follow is stored by the back end and can stand from before. The button is then disabled,
    // and a click would wait for it to become enabled until it timed out.
    if (!(await follow.isDisabled())) await follow.click();
    await expect.poll(() => follow.isDisabled()).toBe(true);
    await page.locator("[data-testid=live-watch-online]").click();
    await page.locator("[data-testid=live-viewers-sheet]").waitFor();
    // This list is the back end's own answer. The online count was awaited first, so the one
    // viewer is already bound when the sheet asks.
    await expect.poll(() => page.locator("[data-testid=live-viewer-row]").count()).toBe(1);
    await saveScreenshot(page, "live_watch_viewers_sheet");
    // A click goes to the centre of an element by default, where the sheet can lie over the
    // barrier. The point near the top left corner keeps clear of it.
    await page.locator("[data-testid=live-viewers-barrier]").click({ position: { x: 20, y: 20 } });
    await page.locator("[data-testid=live-viewers-sheet]").waitFor({ state: "detached" });

    // Twenty-five viewers in two pages: a scroll to the end of the first asks for the second.
    const asked: number[] = [];
    await page.route("**/api/live/viewers", async (route) => {
      const body = route.request().postData() ?? "";
      // Reads the page number from either form encoding: a multipart field named "page" followed
      // by a blank line and 2, or `page=2`, both give 2. A body without the field counts as page
      // 1.
      const number = Number(/(?:name="page"\r\n\r\n|\bpage=)(\d+)/.exec(body)?.[1] ?? "1");
      asked.push(number);
      // Page 1 holds ids 1000 to 1019 and page 2 holds 1020 to 1024, which makes the 25 of
      // `total`. `has_more` is true only for page 1, so the list has a reason to stop after the
      // second.
      const first = number === 1 ? 1000 : 1020;
      const list = Array.from({ length: number === 1 ? 20 : 5 }, (_, i) => ({
        id: first + i,
        fullname: `viewer ${first + i}`,
      }));
      await route.fulfill({
        json: {
          status: true,
          message: "",
          data: { list, total: 25, page: number, has_more: number === 1 },
        },
      });
    });
    await page.locator("[data-testid=live-watch-online]").click();
    const list = page.locator("[data-testid=live-viewers-sheet] [data-testid=lazy-list]");
    await page.locator("[data-testid=live-viewer-row]", { hasText: "viewer 1000" }).waitFor();
    const last = page.locator("[data-testid=live-viewer-row]", { hasText: "viewer 1024" });
    await expect
      .poll(async () => {
        // Repeated on every turn because the scroll height grows when the second page is added;
        // the end of the first page is then no longer the end of the list.
        await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
        return last.count();
      })
      .toBe(1);
    // Checks that page 2 was asked for, without fixing how often or in what order pages are
    // requested.
    expect(asked).toContain(2);
    await page.unroute("**/api/live/viewers");
    await page.locator("[data-testid=live-viewers-barrier]").click({ position: { x: 20, y: 20 } });

    await page.locator("[data-testid=live-watch-host]").click();
    const sheet = page.locator("[data-testid=live-host-profile-sheet]");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("Mia Johnson");
    // The counts come with the host's details; until then they show a dash.
    await expect.poll(() => sheet.textContent(), { timeout: 10_000 }).not.toContain("—");
    await waitForSettled(sheet);
    await saveScreenshot(page, "live_watch_host_profile_sheet");
    await page
      .locator("[data-testid=live-host-profile-barrier]")
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a share to a mutual follower arrives in their chat as the room's live card", async () => {
    // Two users of this test's own, following each other: no demo user's chats change.
    const context = await newPhoneContext(browser);
    const friendPage = await context.newPage();
    const friend = await signInAsNewUser(friendPage);
    // From here on the friend acts only through `callAs`, which needs no page.
    await friendPage.close();
    const page = await context.newPage();
    const me = await signInAsNewUser(page);
    // One follow in each direction makes the two mutual followers.
    await callAs(me, "user/followUser", { user_id: String(friend) });
    await callAs(friend, "user/followUser", { user_id: String(me) });
    // The returned page is the `page` already held here, so the result is dropped.
    await liveTab("1", async () => {
      await page.goto(appUrl("/"));
      await page.locator("[data-testid=home-page]").waitFor();
      return page;
    });
    await join(page, "1");
    await page.locator("[data-testid=live-watch-share]").click();
    const person = page.locator("[data-testid=share-sheet-user]", { hasText: `新用户${friend}` });
    await person.click();
    await page.getByText("已发送", { exact: true }).waitFor();
    // Read as the friend, so it shows what arrived on the receiving side. The sent notice is
    // awaited before this; otherwise the history could be read ahead of the message.
    const history = (await callAs(friend, "chat/messageHistory", {
      target_user_id: String(me),
    })) as { data: { message_type: string; content: unknown; sender_id: number }[] };
    // Both users are new, so the share must be the only message. `String` lets the room id come
    // back as a number or as text.
    expect(
      history.data.map((row) => [row.message_type, String(row.content), row.sender_id]),
    ).toEqual([["live", "1", me]]);
    await context.close();
  });

  test("a failed detail shows the error with a retry, and the retry plays the room", async () => {
    const page = await liveTab("1");
    // The tab's join reads the detail first; the watch page's own read is the one refused.
    let details = 0;
    let refuse = true;
    await page.route("**/api/live/detail", async (route) => {
      details += 1;
      // Request 1, from the join, passes. Request 2, from the watch page, is refused while
      // `refuse` is true. The retry comes after the flag is cleared and passes again.
      if (details === 1 || !refuse) return route.continue();
      // The refusal is in the body: `fulfill` answers with HTTP status 200 unless told otherwise,
      // so the page has to go by `status: false`.
      await route.fulfill({ json: { status: false, message: "直播间暂时无法进入", data: null } });
    });
    await join(page, "1");
    const error = page.locator("[data-testid=live-watch-error]");
    await error.waitFor();
    expect(await error.textContent()).toContain("直播间暂时无法进入");
    await saveScreenshot(page, "live_watch_error");
    // The close button stays above the error.
    expect(
      await page.locator("[data-testid=live-watch-close]").evaluate((button) => {
        const box = button.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
      }),
    ).toBe(true);
    // Must come before the click, or the retry would be refused as well.
    refuse = false;
    await error.locator("button").click();
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true);
    await page.context().close();
  });

  test("a join whose detail fails tells the live ended and drops its card", async () => {
    const page = await liveTab("1");
    // Here the request itself succeeds with `status: true`, but the room has no pull urls and so
    // nothing to play. Every read of the detail gets this answer.
    await page.route("**/api/live/detail", (route) =>
      route.fulfill({ json: { status: true, message: "", data: { live_id: 1, pull_urls: {} } } }),
    );
    await page
      .locator('[data-testid=home-live-card][data-live-id="1"] [data-testid=home-live-join]')
      .click();
    // The text can match more than one element, and waiting on several matches without `first`
    // would throw.
    await page.getByText("直播已结束").first().waitFor();
    await expect
      .poll(() => page.locator('[data-testid=home-live-card][data-live-id="1"]').count())
      .toBe(0);
    // `count` does not wait, so it is read after the card has gone, when the join has already been
    // given up.
    expect(await page.locator("[data-testid=live-watch-page]").count()).toBe(0);
    await page.context().close();
  });

  test("a swipe up plays the next room", async () => {
    const page = await liveTab("1");
    await join(page, "1");
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true);
    const video = page.locator("[data-testid=live-watch-page] [data-testid=live-pull-video]");
    // The source tells the rooms apart: it must stay the same over a refresh and differ after the
    // swipe.
    const source = () => video.evaluate((v) => (v as HTMLVideoElement).currentSrc);
    const first = await source();

    // A pull down on the first room refreshes the rooms; the indicator spins until the list
    // answers.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can reach
    // the route below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/live/list", async (route) => {
      await held;
      await route.continue();
    });
    // The finger goes from y 200 down by 250 to 450; the later swipe takes the same way back, from
    // 450 to 200.
    await touchPath(page, straightPath({ x: 195, y: 200 }, 0, 250, 5));
    const spinner = page.locator("[data-testid=live-watch-refreshing]");
    // The list request is still held at this point, so the indicator cannot vanish before it is
    // seen.
    await spinner.waitFor();
    await saveScreenshot(page, "live_watch_refreshing");
    release();
    await spinner.waitFor({ state: "detached" });
    await page.unroute("**/api/live/list");
    expect(await source()).toBe(first);

    await touchPath(page, straightPath({ x: 195, y: 450 }, 0, -250, 5));
    await expect
      .poll(() => page.locator("[data-testid=live-watch-page]").textContent())
      .toContain("王大锤");
    // The next room's text is awaited before this, because the first room plays until the swipe
    // lands and would pass the check too.
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true);
    expect(await source()).not.toBe(first);
    await page.context().close();
  });

  test("an ended live shows the dialog and leaves to the live tab", async () => {
    const page = await liveTab("2");
    await join(page, "2");
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true);
    // The count of 1 shows that the socket is bound. An end sent earlier could come before the
    // page is listening.
    await expect
      .poll(() => page.locator("[data-testid=live-watch-online]").textContent(), {
        timeout: 15_000,
      })
      .toBe("1");
    try {
      await devCall("dev/live/end", { live_id: "2" });
      await page.locator("[data-testid=live-ended-dialog]").waitFor();
      await saveScreenshot(page, "live_watch_ended");
      // Only its button closes it.
      await page.mouse.click(20, 20);
      expect(await page.locator("[data-testid=live-ended-dialog]").count()).toBe(1);
      await page.locator("[data-testid=live-ended-dialog] button").click();
      await page.locator("[data-testid=live-watch-page]").waitFor({ state: "detached" });
      await page.locator("[data-testid=home-live-tab]").waitFor();
    } finally {
      // Runs even when a check above fails. A room left ended would be missing from the two cards
      // `liveTab` waits for in other tests.
      await devCall("dev/live/resume", { live_id: "2" });
    }
    await page.context().close();
  });
});
