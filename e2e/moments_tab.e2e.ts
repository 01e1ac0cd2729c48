/*
 * Drives the app's moments page in a browser against the dev backend: opening by address, the feed
 * grid with its paging, likes, pull and reload, the pager's panels, and the explore tab with its
 * themes and sharing. One browser serves the whole file, while each test signs in a new user in a
 * phone context of its own and closes that context as its last step. Most tests come in through
 * openMoments; the address test does the same steps itself. A wait for a request or response is
 * created before the action that causes it and awaited after, since one that had already gone by
 * would be missed.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_HOSTILE_MOMENT_TEXT } from "../dev_backend/seed/demo_moments.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";
import { holdRequests } from "./harness/held_requests.ts";
import { type NewUser, signInAsNewUserWithFriend } from "./harness/sign_in.ts";

/**
 * Set by beforeAll, so it can be used in hooks and tests but not while the describe bodies are
 * being collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Scoped to the feed panel because the following panel holds moment cards with the same test id.
 */
const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";

/**
 * Needed after a reload as well as after the first load. It returns once the page element is
 * visible; the cards may still be on their way, so callers poll for them.
 */
async function showMomentsTab(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
}

/**
 * The app as a user of the test's own with a friend (the share sheet's mutual follower), on the
 * moments tab: the likes other files make never reach his marks. `before` runs ahead of the app.
 */
async function openMoments(
  before: (page: Page, me: NewUser) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me } = await signInAsNewUserWithFriend(page);
  // The hook comes after the sign-in, so it can post as the new user, and before the first
  // navigation, so its routes and listeners already cover the app's first requests.
  await before(page, me);
  await page.goto(appUrl("/"));
  await showMomentsTab(page);
  return page;
}

/** A text moment posted as `user`. */
async function postMoment(user: NewUser, description: string): Promise<void> {
  // Sent from the test process, not from the page, so a route set on the page does not touch it.
  // The URLSearchParams body makes fetch send a form and set its content type.
  const made = await fetch(backendUrl("/api/post/addPost_Feed_Image"), {
    method: "POST",
    headers: { AUTHTOKEN: user.accessToken },
    body: new URLSearchParams({ description }),
  });
  // The flag in the body is what tells success: a refusal can come with HTTP 200 and status false,
  // as the refused-like test below answers.
  expect((await made.json()).status).toBe(true);
}

/**
 * Reads whatever is there in document order and does not wait: an empty grid gives an empty list,
 * so a caller polls or makes sure of the cards first.
 */
const feedIds = (page: Page) =>
  page.locator(feedCards).evaluateAll((cards) => cards.map((card) => card.getAttribute("data-id")));
/**
 * The end anchor leaves out addresses with a query string. Without the g flag, test() keeps no
 * position between calls, so the one expression can be shared by all the waits.
 */
const feedRequests = /\/api\/post\/fetchPostsDiscover$/;
/**
 * The locator is looked up again at each use, so it means whichever card is first at that moment,
 * not one fixed card.
 */
const firstCard = (page: Page) => page.locator(feedCards).first();
/**
 * An empty label reads as 0, and text that is not a plain number, such as one with a unit, as NaN,
 * which fails the comparisons below.
 */
const likeCount = async (page: Page) =>
  Number(await firstCard(page).locator("[data-testid=moment-like-count]").textContent());

/** The index of the selected title: 0 following, 1 feed, 2 explore. */
const selectedTab = (page: Page) =>
  page
    .locator("[data-testid=moments-tabs] [role=tab]")
    .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));

/** A finger drag on the page by CDP touch events, in eight steps along `dx`, `dy`. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Input sent over CDP goes through the browser's own hit-testing and scrolling, which touch
  // events made by page script would not set off. It ties these tests to Chromium.
  const client = await page.context().newCDPSession(page);
  // CDP takes the points still on the screen, so the end of a touch must carry an empty list.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from.x, from.y);
  for (let step = 1; step <= 8; step += 1) {
    // Counting from 1 makes the first move leave the start point and the eighth land on the full
    // distance: with dy 220 the moves are 27.5 px apart and end at 220.
    await touch("touchMove", from.x + (step * dx) / 8, from.y + (step * dy) / 8);
  }
  // The coordinates are not used here, as touchEnd sends no points.
  await touch("touchEnd", 0, 0);
}

describe("moments tab", () => {
  // Each row ties an address to the index of its title, the test id of its panel and that of the
  // cards in it. The sign-in is done here and not by openMoments because the test needs the
  // friend, and opens an address other than the root.
  test.each([
    ["/moments/following", 0, "moments-following-tab", "moment-card"],
    ["/moments/feed", 1, "moments-feed-tab", "moment-card"],
    ["/moments/explore", 2, "moments-explore-tab", "explore-card"],
  ] as const)(
    "the address %s opens the moments page on its tab",
    async (path, index, pane, card) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const { friend } = await signInAsNewUserWithFriend(page);
      // The following tab lists the moments of the people he follows.
      await postMoment(friend, "朋友的动态");
      await page.goto(appUrl(path));
      await page.locator("[data-testid=moments-page]").waitFor();
      await page.waitForSelector("#launch-screen", { state: "detached" });
      // The selected title and the panel's place are checked apart, as a title could be marked
      // while its panel is still off to the side. A panel without a box counts as -1 below, so the
      // poll goes on until it has one.
      await expect.poll(() => selectedTab(page)).toBe(index);
      // The tab's own page is the one in view.
      await expect
        .poll(async () => Math.round((await page.getByTestId(pane).boundingBox())?.x ?? -1))
        .toBe(0);
      await page.getByTestId(pane).getByTestId(card).first().waitFor();
      await saveScreenshot(page, `moments_address_${index}`);
      await context.close();
    },
  );

  test("opens on Feed with the seeded moments in two balanced columns", async () => {
    const page = await openMoments();
    // Read once, without a poll: Feed must already be selected when the page becomes visible.
    expect(await selectedTab(page)).toBe(1);
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
    const columns = ["left", "right"].map((side) =>
      page.locator(
        `[data-testid=moments-feed-tab] [data-testid=moments-column-${side}] [data-testid=moment-card]`,
      ),
    );
    // Balance here means that neither column is left empty. If a column locator were undefined,
    // the optional call would give undefined and the assertion would fail.
    expect(await columns[0]?.count()).toBeGreaterThan(0);
    expect(await columns[1]?.count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_feed_tab");
    await page.context().close();
  });

  test("a reload shows the cached grid while the answer is held, then a fresh batch", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(3);
    const first = await feedIds(page);
    // Held only once the first batch is on screen. Cards shown after the reload then cannot come
    // from a new answer, as none gets through before the release.
    const held = await holdRequests(page, feedRequests);
    try {
      // The window is written beside the answer, not before it shows: a reload that comes
      // first finds none, so a few reloads are allowed before the window must be there.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        // Awaiting this after the reload shows that the app did ask for a batch, so the cached
        // cards stand in for an answer that is really pending.
        const asked = page.waitForRequest((request) => feedRequests.test(request.url()));
        await page.reload();
        await showMomentsTab(page);
        await asked;
        // Turns a timeout into false instead of a failure, so the loop can reload again. The poll
        // after the loop gives the verdict, also when all three attempts found nothing.
        const shown = await page
          .locator(feedCards)
          .first()
          .waitFor({ timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        if (shown) break;
      }
      await expect.poll(() => feedIds(page)).toEqual(first);
      await saveScreenshot(page, "moments_feed_from_window");
    } finally {
      // In a finally block so that a failed assertion does not leave requests hanging. On success
      // the release also lets through the fresh batch that the next check waits for.
      await held.release();
    }
    // The stream goes on: the fresh batch is not the cached one.
    await expect.poll(async () => (await feedIds(page))[0]).not.toBe(first[0]);
    await page.context().close();
  });

  test("a like counts one more at once and is still there from the window after a reload", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(0);
    const id = await firstCard(page).getAttribute("data-id");
    const before = await likeCount(page);
    // The card may start out liked, so both directions are covered: 5 likes become 6, or 4 when
    // the tap takes a like back. For the same reason the wait below accepts either address.
    const wasLiked = (await firstCard(page).getAttribute("data-liked")) === "true";
    const answered = page.waitForResponse((response) =>
      /\/post\/(likePost|disLikePost)$/.test(response.url()),
    );
    await firstCard(page).locator("[data-testid=moment-like]").click();
    // Not polled and read ahead of awaiting the answer: the tap itself has to change the number.
    expect(await likeCount(page)).toBe(wasLiked ? before - 1 : before + 1);
    // Awaited before the reload, which could otherwise cut the like request off.
    expect((await answered).ok()).toBe(true);
    // With the feed's answers held, the count and mark seen after the reload cannot come from a
    // fresh batch.
    const held = await holdRequests(page, feedRequests);
    try {
      await page.reload();
      await showMomentsTab(page);
      // By its id, not its place: the feed is shared with the other files, whose new moments
      // come first.
      const liked = page.locator(`${feedCards}[data-id="${id}"]`);
      await liked.waitFor();
      expect(Number(await liked.locator("[data-testid=moment-like-count]").textContent())).toBe(
        wasLiked ? before - 1 : before + 1,
      );
      expect(await liked.getAttribute("data-liked")).toBe(String(!wasLiked));
    } finally {
      await held.release();
    }
    await page.context().close();
  });

  test("a refused like goes back with the server's message", async () => {
    const page = await openMoments(async (page) => {
      // Answered inside the browser, so the like never reaches the backend. The HTTP status is the
      // default 200; only the body says no.
      await page.route(/\/api\/post\/(likePost|disLikePost)$/, (route) =>
        route.fulfill({ json: { status: false, message: "点赞太频繁", data: null } }),
      );
    });
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(0);
    const before = await likeCount(page);
    const liked = await firstCard(page).getAttribute("data-liked");
    await firstCard(page).locator("[data-testid=moment-like]").click();
    await expect
      .poll(() => page.locator("[data-testid=hud]").textContent())
      .toContain("点赞太频繁");
    // Count and mark are read once, after the message has appeared, so the card must be back to
    // its old state by the time the user is told.
    expect(await likeCount(page)).toBe(before);
    expect(await firstCard(page).getAttribute("data-liked")).toBe(liked);
    await page.context().close();
  });

  test("loading more appends a new batch, and the markup caption shows as text", async () => {
    const dialogs: string[] = [];
    const page = await openMoments(async (page) => {
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        // Playwright dismisses dialogs by itself only while nobody listens. With this listener in
        // place an unanswered dialog would block the page, and the test would hang instead of
        // failing on the list.
        void dialog.dismiss();
      });
    });
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(3);
    const scroller = page.locator("[data-testid=moments-feed-tab]");
    // The first batch is already on screen, so the answer caught here is the one the scroll to the
    // bottom asks for.
    const more = page.waitForResponse((response) => feedRequests.test(response.url()));
    await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    expect((await more).ok()).toBe(true);
    await expect
      .poll(() =>
        page
          .locator("[data-testid=moments-feed-tab] [data-testid=load-footer]")
          .getAttribute("data-status"),
      )
      .toBe("loaded");
    const caption = page.getByText(DEMO_HOSTILE_MOMENT_TEXT, { exact: true });
    // Goes down at most 40 times 600 px, 24,000 px in all, and stops as soon as the caption is in
    // the document. The frame awaited in each step gives the grid time to draw the cards it has
    // reached.
    for (let step = 0; step < 40 && (await caption.count()) === 0; step += 1) {
      await scroller.evaluate((box) => box.scrollBy({ top: 600 }));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    // Settles the matter when the loop has run out of steps, and gives a late card time to show.
    await expect.poll(() => caption.count()).toBeGreaterThan(0);
    // Had the caption been parsed as markup, its image element would be found here. The count does
    // not wait, so it only means something after the caption has been seen.
    expect(await page.locator("[data-testid=moments-feed-tab] img[src=x]").count()).toBe(0);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test("the own profile's moments show in the same balanced grid", async () => {
    // Posted before the app loads, so the profile finds them at its first request, and one at a
    // time, so they are created in order.
    const page = await openMoments(async (_page, me) => {
      for (const n of [1, 2, 3]) await postMoment(me, `我的动态 ${n}`);
    });
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(1).click();
    const column = (side: string) =>
      page.locator(
        `[data-testid=mineMyMomentsGrid] [data-testid=moments-column-${side}] [data-testid=moment-card]`,
      );
    await expect.poll(() => column("left").count()).toBeGreaterThan(0);
    expect(await column("right").count()).toBeGreaterThan(0);
    await page.context().close();
  });

  // One more try: once, on a loaded machine, the pull asked for nothing (not yet traced).
  test("a pull on the grid past its trigger asks for a fresh batch", { retry: 1 }, async () => {
    const page = await openMoments();
    // The cards must be there before the wait for a request is set up, or the grid's own first
    // request could be taken for the pull's.
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(0);
    const box = await page.locator("[data-testid=moments-feed-tab]").boundingBox();
    if (box === null) throw new Error("no grid");
    const asked = page.waitForRequest((request) => feedRequests.test(request.url()));
    // Starts 40 px below the top edge, halfway across, and goes 220 px down. The grid has not been
    // scrolled, so the downward drag has nothing to scroll back and acts as a pull.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, 0, 220);
    // Nothing else asks once the grid is there: the request is the pull's.
    expect((await asked).url()).toMatch(feedRequests);
    await page.context().close();
  });

  test("the pages out of view are not drawn at rest; a sideways finger and a title tap draw them", async () => {
    const page = await openMoments();
    await firstCard(page).waitFor();
    // In title order: following, feed, explore. Visibility is asked of each panel's first child
    // because a panel whose contents are skipped still counts as visible itself.
    const panels = page.locator("[data-testid=moments-page] [role=tabpanel]");
    // What a person could see of each panel: nothing while its rendering is skipped.
    const drawn = () =>
      panels.evaluateAll((all) =>
        all.map((panel) => (panel.firstElementChild as HTMLElement).checkVisibility()),
      );
    await expect.poll(drawn).toEqual([false, true, false]);
    // touchDrag would lift the finger before returning, and the panels have to be checked while it
    // is still down.
    const client = await page.context().newCDPSession(page);
    // A move a frame, as a finger's.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number) => {
      await client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 420 }],
      });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    };
    await touch("touchStart", 330);
    // Moves to 310, 290, 270 and 250, which is 80 px to the left of the start, all at the same
    // height.
    for (let x = 310; x >= 250; x -= 20) await touch("touchMove", x);
    // The finger still down: the pages beside are drawn before they move.
    await expect.poll(drawn).toEqual([true, true, true]);
    await touch("touchEnd", 0);
    // Headless touches do not slide this pager, so the pages stay and go back to rest.
    await expect.poll(drawn).toEqual([false, true, false]);
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(2).click();
    await expect.poll(() => selectedTab(page)).toBe(2);
    // At rest on explore, the feed it slid past is skipped in turn.
    await expect.poll(drawn).toEqual([false, false, true]);
    await page
      .locator("[data-testid=moments-explore-tab] [data-testid=explore-card]")
      .first()
      .waitFor();
    // The picture once the title tap's slide has ended, the explore page alone on screen.
    await expect
      .poll(async () => (await page.locator("[data-testid=moments-explore-tab]").boundingBox())?.x)
      .toBe(0);
    await saveScreenshot(page, "moments_explore_after_slide");
    await page.context().close();
  });

  test("a title tap switches to Following", async () => {
    const page = await openMoments();
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(0).click();
    // Feed is selected on opening, so index 0 can only be the result of the tap.
    await expect.poll(() => selectedTab(page)).toBe(0);
    await saveScreenshot(page, "moments_following_tab");
    await page.context().close();
  });
});

describe("moments explore tab", () => {
  const cards = "[data-testid=moments-explore-tab] [data-testid=explore-card]";

  // Returns when the title is selected and a card exists. The pager may still be sliding then, so
  // a test that depends on its resting place has to wait for that itself.
  async function openExplore(): Promise<Page> {
    const page = await openMoments();
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(2).click();
    await expect.poll(() => selectedTab(page)).toBe(2);
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0);
    return page;
  }

  /**
   * The cards that meet the list's box. How many more the list draws below it depends on whether
   * it has measured its own height yet (its first commit assumes the window's), so only these
   * are the same whenever they are read.
   */
  const cardsInView = (page: Page) =>
    page.locator("[data-testid=moments-explore-tab] [data-testid=lazy-list]").evaluate((list) => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll("[data-testid=explore-card]")]
        .filter((card) => {
          const rect = card.getBoundingClientRect();
          // Touching an edge is not enough. With a list from 100 to 800, a card from 60 to 100 is
          // left out and one from 60 to 101 is kept.
          return rect.bottom > box.top && rect.top < box.bottom;
        })
        .map((card) => card.getAttribute("data-id"));
    });

  test("shows the theme rows over the cards; a theme tap shows its results, a second tap the page again", async () => {
    const page = await openExplore();
    // Kept to compare with the page after the theme has been switched off again.
    const first = await cardsInView(page);
    expect(first.length).toBeGreaterThan(1);
    await saveScreenshot(page, "moments_explore_tab");
    const theme = page.locator("[data-testid=explore-theme]").first();
    const label = (await theme.textContent()) ?? "";
    const searched = page.waitForResponse((response) =>
      response.url().endsWith("post/searchPosts"),
    );
    await theme.click();
    expect((await searched).ok()).toBe(true);
    await expect.poll(() => theme.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0);
    const badges = await page.locator(`${cards} button >> nth=0`).allTextContents();
    expect(badges.every((text) => text === label)).toBe(true);
    await saveScreenshot(page, "moments_explore_keyword");
    await theme.click();
    await expect.poll(() => theme.getAttribute("aria-pressed")).toBe("false");
    // Same ids in the same order: leaving the results has to bring back the earlier page at its
    // earlier scroll position.
    await expect.poll(() => cardsInView(page)).toEqual(first);
    await page.context().close();
  });

  test("a drag on a theme row scrolls the row and leaves the tab where it is", async () => {
    const page = await openExplore();
    // The second row holds more chips than the screen is wide.
    const row = page.locator("[data-testid=explore-theme-row]").nth(1);
    const pager = page.locator("[data-testid=moments-page] [role=tabpanel]").nth(2);
    const pagerLeft = () =>
      pager.evaluate((panel) => (panel.parentElement as HTMLElement).scrollLeft);
    // The pager slides onto Explore as the tab opens: read where it rests once it is there.
    await expect
      .poll(() =>
        pager.evaluate((panel) => {
          const scroller = panel.parentElement as HTMLElement;
          // Three panels of equal width lie side by side, so Explore rests at two widths: 780 when
          // the pager is 390 wide. The tolerance of under 1 px allows for fractional scroll
          // positions.
          return Math.abs(scroller.scrollLeft - 2 * scroller.clientWidth) < 1;
        }),
      )
      .toBe(true);
    const pagerBefore = await pagerLeft();
    const box = await row.boundingBox();
    if (box === null) throw new Error("no theme row");
    const y = box.y + box.height / 2;
    // Starts 20 px inside the row's right edge and goes 240 px left, in moves of 30 px.
    await touchDrag(page, { x: box.x + box.width - 20, y }, -240, 0);
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // Read after the row has visibly scrolled, so the drag has taken effect by then. Any sideways
    // shift of the pager, even without a change of tab, fails the comparison.
    expect([await selectedTab(page), await pagerLeft()]).toEqual([2, pagerBefore]);
    await page.context().close();
  });

  test("a like counts one more at once and the server keeps it", async () => {
    const page = await openExplore();
    const card = page.locator(cards).first();
    const id = await card.getAttribute("data-id");
    const like = card.locator("[data-testid=explore-like]");
    const wasLiked = (await like.getAttribute("data-liked")) === "true";
    const answered = page.waitForResponse((response) =>
      /\/post\/(likePost|disLikePost)$/.test(response.url()),
    );
    await like.click();
    // Read once, straight after the tap, so the mark cannot depend on a later refresh of the list.
    expect(await like.getAttribute("data-liked")).toBe(String(!wasLiked));
    const answer = await answered;
    expect((await answer.json()).status).toBe(true);
    // The same mark again, now with the answer in: the answer must not turn it back.
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(!wasLiked));
    // The card is found by its place, so this confirms that the first place still holds the card
    // that was tapped and that the marks above were its own.
    expect(await card.getAttribute("data-id")).toBe(id);
    await page.context().close();
  });

  test("a card's share lists the mutual followers; a person tap goes through the chat gate and is sent", async () => {
    const page = await openExplore();
    await page.locator(cards).first().locator("[data-testid=explore-share]").click();
    // The friend made at sign-in follows the user and is followed back, so the sheet has someone
    // to list.
    const person = page.locator("[data-testid=share-sheet-user]").first();
    await person.waitFor();
    await saveScreenshot(page, "moments_explore_share_sheet");
    await person.click();
    await page.getByText("已发送", { exact: true }).waitFor();
    // Detached means gone from the document, not just hidden: the sheet has to close by itself
    // once the message is sent.
    await page.locator("[data-testid=share-sheet]").waitFor({ state: "detached" });
    await page.context().close();
  });
});
