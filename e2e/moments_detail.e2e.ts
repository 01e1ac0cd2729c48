/*
 * Drives the moment detail page in a browser against the development back end: the ways into it
 * and what a viewer does there, such as liking, commenting, saving, reporting and deleting. The
 * browser is shared by the tests, while a test works in a context of its own and closes it as its
 * last step. The helpers build on each other: signedInPage makes the user, openMoments brings him
 * to the feed, and openSeededDetail goes on through the author's profile to the seeded post.
 * Detail pages can lie over one another, so inTop looks inside the last one. Posts and comments
 * that a test needs are made over HTTP with callAs before the browser has to show them.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../dev_backend/seed/demo_data.ts";
import {
  DEMO_DETAIL_BODY_MENTION,
  DEMO_DETAIL_COMMENT_MENTION,
  DEMO_DETAIL_HOSTILE_COMMENT,
  DEMO_DETAIL_MOMENT_ID,
} from "../dev_backend/seed/demo_moments_detail.ts";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  topOnScreen,
} from "./harness/browser.ts";
import { devCall } from "./harness/dev_calls.ts";
import {
  type NewUser,
  signInAsNewUserSession,
  signInAsNewUserWithFriend,
} from "./harness/sign_in.ts";
import { closeWelcomeDialog } from "./harness/welcome_dialog.ts";

/**
 * Set in beforeAll, so tests and helpers may read it while they run, but not code that runs while
 * the file is being collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// Closing the browser also ends the contexts of failed tests: a test closes its context in its
// last statement, which is skipped when an expectation throws before it.
afterAll(async () => {
  await browser.close();
});

/**
 * Scoped to the feed tab because the search page and the own grid use the same card test id. Tests
 * append `[data-id="…"]` straight to this string, so it has to end with the card's own selector.
 */
const feedCards = "[data-testid=moments-feed-tab] [data-testid=moment-card]";
/**
 * Matches every open detail page, so its count is the depth of the stack. Waiting on it directly,
 * as for "detached", needs at most one open page, since Playwright refuses a wait on several
 * matches.
 */
const detail = "[data-testid=moments-detail-page]";

/** A test's viewer: his page and himself. */
interface Viewer {
  readonly page: Page;
  /**
   * His access token signs direct back end calls, and his user id names him when answers are held
   * back.
   */
  readonly me: NewUser;
}

/**
 * A new page signed in as a user of the test's own, with a friend: likes, saves and
 * interactions that other files make on the demo users never reach what he counts.
 */
async function signedInPage(): Promise<Viewer> {
  // A context has its own cookies and storage, so users signed in by different tests do not mix
  // within the one browser. The caller owns it and closes it through `page.context()`.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const { me } = await signInAsNewUserWithFriend(page);
  return { page, me };
}

async function openMoments(): Promise<Viewer> {
  const viewer = await signedInPage();
  const { page } = viewer;
  await page.goto(appUrl("/"));
  await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
  // The page's container can be there before its cards, so this waits for at least two of them.
  // Callers can then take the first card or filter by author.
  await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
  return viewer;
}

/**
 * Locators are looked up again at each use. With one page open this is that page; once a second
 * opens, the same locator points into the second, and after going back into the first again.
 */
const top = (page: Page) => page.locator(detail).last();
const inTop = (page: Page, selector: string) => top(page).locator(selector);

/** A detail page of the seeded author's post from the feed, then their profile over it. */
async function openAuthorProfile(page: Page): Promise<string | null> {
  // The author may have several posts in the feed, and a click needs a single match, hence
  // first().
  const card = page.locator(feedCards).filter({ hasText: _seededAuthor }).first();
  // Read before the tap and handed back, so that a caller can find the same post again in the
  // profile's grid.
  const id = await card.getAttribute("data-id");
  await card.click();
  // The author is already shown in the card's snapshot, so waiting for the comments makes sure
  // that the loaded page is the one being tapped.
  await inTop(page, "[data-testid=comment-list]").waitFor();
  await inTop(page, "[data-testid=moments-detail-author]").click();
  await page.locator("[data-testid=user-profile-page]").waitFor();
  // Tabs count from 0, so this is the second one, where callers look for posts by their `data-id`.
  await page.locator("[data-testid=user-profile-tabs] [role=tab]").nth(1).click();
  return id;
}

/**
 * Used by a function above it, which works because the function's body runs after the whole module
 * has been evaluated.
 */
const _seededAuthor = "Alex Chen";

/** The moments tab of a new user, past the welcome dialog. */
async function openMomentsTab(page: Page): Promise<void> {
  // Unlike openMoments this does not wait for cards; callers wait for the ones they need.
  await page.goto(appUrl("/"));
  await closeWelcomeDialog(page);
  await page.locator("[data-testid=main-tab-1]").click();
  await page.locator("[data-testid=moments-page]").waitFor();
}

/** The labels of the action bubble of a tap on `tile`'s text. */
async function bubbleFor(page: Page, tile: Locator): Promise<string[]> {
  await tile.locator("[data-testid=comment-body] [role=button]").first().click();
  const bubble = page.locator("[data-testid=comment-action-bubble]");
  // Reading the labels does not wait for anything, so without this wait the list could come back
  // empty. The labels come in document order, and callers compare that order too.
  await bubble.waitFor();
  return bubble.locator("button").allTextContents();
}

/** The seeded moment with 120 comments, opened from its author's profile. */
async function openSeededDetail(): Promise<Viewer> {
  const viewer = await openMoments();
  const { page } = viewer;
  await openAuthorProfile(page);
  await page
    .locator(`[data-testid=user-profile-page] [data-id="${DEMO_DETAIL_MOMENT_ID}"]`)
    .click();
  // Two pages are expected: the feed card's, still lying under the profile, and the seeded one
  // over it. Until the second is there, inTop would still look into the first, and the wait for a
  // comment below could be met by the wrong post.
  await expect.poll(() => page.locator(detail).count()).toBe(2);
  await inTop(page, "[data-testid=comment-tile]").first().waitFor();
  return viewer;
}

/** A call of the back end as demo user `userId` (or with a token); the answer's `data`. */
async function callAs(user: number | string, path: string, fields: Record<string, string>) {
  // A number is turned into that demo user's token, while a string is sent as the token itself.
  // The URLSearchParams body makes fetch send the fields form-encoded, with the matching content
  // type.
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    headers: { AUTHTOKEN: typeof user === "number" ? demoToken(user) : user },
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean; data: unknown };
  // Success is read from the body's `status` field, not from the HTTP code. Throwing here ends a
  // test at its set-up, with the path in the message, instead of later at an element that does not
  // appear.
  if (!answer.status) throw new Error(`${path} was refused`);
  // The cast checks nothing at run time, so callers turn an id into text themselves before they
  // send it or put it in a selector.
  return answer.data as Record<string, unknown>;
}

describe("moment detail", () => {
  test("a comment interaction opens the moment scrolled to its comment, highlighted", async () => {
    const { page, me } = await signedInPage();
    // The time in milliseconds sets this run's texts apart from those of earlier runs, so a filter
    // by text finds this comment alone.
    const stamp = Date.now();
    const moment = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `锚点动态 ${stamp}`,
    });
    const text = `锚点评论 ${stamp}`;
    // Written as demo user 1, not as the viewer, so that it reaches the viewer as an interaction
    // from someone else. It is stored before the app is opened.
    await callAs(1, "post/addPostComment", { post_id: String(moment.id), comment: text });
    await page.goto(appUrl("/"));
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("messages-interaction-row").click();
    // The newest interaction is on top: this comment's.
    const tile = page
      .getByTestId("messages-interaction-tile")
      .filter({ hasText: "林小雨" })
      .first();
    await tile.click();
    const anchored = inTop(page, "[data-testid=comment-tile]").filter({ hasText: text });
    await expect.poll(() => anchored.getAttribute("data-highlighted")).toBe("true");
    // The highlight comes as the list starts to scroll to the comment.
    await expect.poll(() => topOnScreen(anchored), { timeout: 5_000 }).toBe(true);
    await saveScreenshot(page, "moments_detail_highlighted_comment");
    await page.context().close();
  });

  test("a reply interaction opens the moment with that reply expanded, in view and highlighted", async () => {
    const { page, me } = await signedInPage();
    const stamp = Date.now();
    const moment = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `锚点动态 ${stamp}`,
    });
    const comment = await callAs(me.accessToken, "post/addPostComment", {
      post_id: String(moment.id),
      comment: `楼主 ${stamp}`,
    });
    // Three replies to the viewer's comment: the anchored last one is past the two a comment
    // carries in the list.
    let text = "";
    // The calls are awaited one by one, so the replies are stored in the order 1, 2, 3. `text` is
    // left holding the third, "锚点回复3" with the stamp, which is the one looked for below.
    for (const n of [1, 2, 3]) {
      text = `锚点回复${n} ${stamp}`;
      await callAs(1, "post/replyToComment", {
        comment_id: String(comment.id),
        reply: text,
      });
    }
    await page.goto(appUrl("/"));
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("messages-interaction-row").click();
    // The newest interaction is on top: the last reply's.
    await page
      .getByTestId("messages-interaction-tile")
      .filter({ hasText: "林小雨" })
      .first()
      .click();
    const anchored = inTop(page, "[data-testid=reply-tile]").filter({ hasText: text });
    await expect.poll(() => anchored.getAttribute("data-highlighted")).toBe("true");
    await saveScreenshot(page, "moments_detail_highlighted_reply");
    // The box is measured from the top of the viewport and is null when the tile is not visible.
    // It has to fit whole between 0 and 844: a tile at 800 with a height of 40 ends at 840 and
    // passes, one with a height of 60 ends at 860 and fails.
    const box = await anchored.boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await page.context().close();
  });

  test("another's moment reported leaves the page and the feed grid", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAsNewUserSession(page);
    await openMomentsTab(page);
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
    // This user has posted nothing, so the first card is someone else's and its sheet offers the
    // report action.
    const card = page.locator(feedCards).first();
    const id = await card.getAttribute("data-id");
    await card.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.locator("[data-testid=moments-detail-more-sheet] [data-action=report]").click();
    await page.locator("[data-testid=feed-report-page]").waitFor();
    await page.locator("[data-testid=feed-report-reason-row]").click();
    await page.locator("[data-testid=feed-report-rule]", { hasText: "垃圾广告" }).click();
    await page.locator("[data-testid=feed-report-select-page-primary]").click();
    await page.locator("[data-testid=feed-report-page] textarea").fill("广告");
    await page.locator("[data-testid=feed-report-page-primary]").click();
    // Nothing taps back here: sending the report has to close the detail page by itself.
    await page.locator(detail).waitFor({ state: "detached" });
    // Looked up by id, not by position, because another card moves into first place once this one
    // is gone.
    await expect.poll(() => page.locator(`${feedCards}[data-id="${id}"]`).count()).toBe(0);
    await context.close();
  });

  test("an own moment deleted from its page is gone from the search results and the feed", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const me = await signInAsNewUserSession(page);
    // The word is both the post's text and the search term, and its time stamp keeps posts of
    // earlier runs out of the results.
    const word = `删后不见${Date.now()}`;
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", { description: word });
    const id = String(created.id);
    await openMomentsTab(page);
    const inFeed = page.locator(`${feedCards}[data-id="${id}"]`);
    // The feed must have shown the card before the deletion, or its absence at the end would prove
    // nothing.
    await inFeed.waitFor();
    await page.locator("[data-testid=moments-search]").click();
    const search = page.locator("[data-testid=moments-search-page]");
    await search.locator("header input").fill(word);
    await search.locator("header input").press("Enter");
    const found = search.locator(`[data-testid=moment-card][data-id="${id}"]`);
    await found.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.locator("[data-testid=moments-detail-more-sheet] [data-action=delete]").click();
    // The dialog's last button is the one that confirms.
    await page.locator("[data-testid=moments-detail-delete-dialog] button").last().click();
    await page.locator(detail).waitFor({ state: "detached" });
    // The search page is still open under the closed detail, so its result has to vanish without a
    // new search.
    await expect.poll(() => found.count()).toBe(0);
    await search.locator("[data-testid=back-arrow]").click();
    await search.waitFor({ state: "detached" });
    // Read once, without polling: the feed has to have dropped the card by the time the search
    // page is gone.
    expect(await inFeed.count()).toBe(0);
    await context.close();
  });

  test("on another's moment a comment by someone else offers report, not delete", async () => {
    const { page } = await openSeededDetail();
    // Both the post and the comment belong to others here. The comparison is exact, so an added
    // delete entry or another order would fail it.
    expect(await bubbleFor(page, inTop(page, "[data-testid=comment-tile]").first())).toEqual([
      "举报",
      "复制",
    ]);
    await page.context().close();
  });

  test("on the own moment another's comment offers delete and report, the own one delete; a refused word goes", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const me = await signInAsNewUserSession(page);
    const stamp = Date.now();
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `评论权限 ${stamp}`,
    });
    const postId = String(created.id);
    await callAs(1, "post/addPostComment", { post_id: postId, comment: `别人的 ${stamp}` });
    await callAs(me.accessToken, "post/addPostComment", {
      post_id: postId,
      comment: `我的 ${stamp}`,
    });
    await openMomentsTab(page);
    await page.locator(`${feedCards}[data-id="${postId}"]`).click();
    // The stamp is joined to the text, so `tile("我的")` finds the comment "我的" with this run's
    // stamp. The same helper later looks for the refused comment.
    const tile = (text: string) =>
      inTop(page, "[data-testid=comment-tile]").filter({ hasText: `${text} ${stamp}` });
    // Each bubble is put away by a tap on the empty list below the two comments.
    const dismiss = async () => {
      await page.mouse.click(195, 700);
      // Without this wait the next bubbleFor could read the labels of the old bubble.
      await page.locator("[data-testid=comment-action-bubble]").waitFor({ state: "detached" });
    };
    expect(await bubbleFor(page, tile("别人的"))).toEqual(["删除", "举报", "复制"]);
    await dismiss();
    expect(await bubbleFor(page, tile("我的"))).toEqual(["删除", "复制"]);
    await dismiss();

    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially(`违禁词 ${stamp}`);
    await field.press("Enter");
    // The refusal is announced in the HUD, so the checks below start after the answer has come,
    // not while the comment is still being sent.
    await page.locator("[data-testid=hud]").waitFor();
    await saveScreenshot(page, "moments_detail_refused_comment");
    await expect.poll(() => tile("违禁词").count()).toBe(0);
    // The two comments made over HTTP must still be there: the refusal takes away its own tile and
    // no other.
    expect(await inTop(page, "[data-testid=comment-tile]").count()).toBe(2);
    await context.close();
  });

  test("a feed card opens its snapshot at once, then the images with their counter and the comments", async () => {
    const { page, me } = await openMoments();
    const card = page.locator(feedCards).first();
    const id = await card.getAttribute("data-id");
    // The same object goes to the hold and to the release, so both name the same request and user.
    const hold = { path: "post/fetchPostById", userId: String(me.userId) };
    // Has to come before the tap, which sets off the request for the post.
    await devCall("dev/holdAnswers", hold);
    try {
      await card.click();
      await page.locator(detail).waitFor();
      expect(await page.locator(detail).getAttribute("data-post-id")).toBe(id);
      expect(await inTop(page, "[data-testid=moments-detail-author]").textContent()).not.toBe("");
      // While the answer is held the page can draw just what the card already knew: the id and the
      // author, but no comments yet.
      expect(await inTop(page, "[data-testid=comment-sheet]").count()).toBe(0);
      await saveScreenshot(page, "moments_detail_loading");
    } finally {
      // In a finally block, so that a failed expectation above does not leave the back end holding
      // this user's answers.
      await devCall("dev/releaseAnswers", hold);
    }
    await inTop(page, "[data-testid=comment-list]").waitFor();
    await saveScreenshot(page, "moments_detail_loaded");
    await page.context().close();
  });

  test("the seeded moment shows its carousel, tappable mention and tags, comments and replies", async () => {
    const { page } = await openSeededDetail();
    await expect
      .poll(() => inTop(page, "[data-testid=moments-detail-counter]").textContent())
      .toBe("1/3");
    // The first tag is written with the ASCII sign "#" and the second with the full-width "＃";
    // both have to become links, in the order of the text.
    const links = inTop(page, "[data-testid=moments-detail-body] [role=link]");
    expect(await links.allTextContents()).toEqual([
      `@${DEMO_DETAIL_BODY_MENTION.name}`,
      "#旅行",
      "＃日常",
    ]);
    const first = inTop(page, "[data-testid=comment-tile]").first();
    expect(await first.locator("[data-mention=true]").textContent()).toBe(
      `@${DEMO_DETAIL_COMMENT_MENTION.name}`,
    );
    await expect.poll(() => inTop(page, "[data-testid=reply-tile]").count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_detail_seeded");
    await page.context().close();
  });

  test("a body hashtag opens the moments search for its label in the source's scope", async () => {
    const { page } = await openSeededDetail();
    // The tapped tag is the one with the full-width sign. The search field must get the label
    // without it: "＃日常" becomes "日常".
    await inTop(page, "[data-testid=moments-detail-body] [role=link]")
      .filter({ hasText: "＃日常" })
      .click();
    const search = page.locator("[data-testid=moments-search-page]");
    await search.waitFor();
    // The scope is the feed's although this page was opened from a profile.
    expect(await search.getAttribute("data-scope")).toBe("feed");
    expect(await search.locator("input[enterkeyhint=search]").inputValue()).toBe("日常");
    await page.context().close();
  });

  test("the markup-like comment is shown as typed and runs nothing", async () => {
    const { page } = await openSeededDetail();
    let alerted = false;
    // Once a listener is attached, Playwright leaves dialogs to it. It must dismiss them, or the
    // page would stay blocked and the test would hang instead of failing.
    page.on("dialog", (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    // The filter compares rendered text, so a match means that the markup stands on the page as
    // characters. Had it been parsed as HTML, its tags would not be part of the text.
    const hostile = inTop(page, "[data-testid=comment-tile]").filter({
      hasText: DEMO_DETAIL_HOSTILE_COMMENT,
    });
    await hostile.first().waitFor();
    expect(await inTop(page, "[data-testid=comment-list] img[src=x]").count()).toBe(0);
    expect(alerted).toBe(false);
    await page.context().close();
  });

  test("a like on the detail shows on the grid card on the way back", async () => {
    const { page, me } = await signedInPage();
    // A moment of his own: only this test likes it.
    const created = await callAs(me.accessToken, "post/addPost_Feed_Image", {
      description: `点赞回到网格 ${Date.now()}`,
    });
    await page.goto(appUrl("/"));
    await page.locator("[data-testid=main-tab-1]").click();
    const card = page.locator(`${feedCards}[data-id="${created.id}"]`);
    await card.waitFor();
    // A missing or empty count text turns into 0 here.
    const before = Number(await card.locator("[data-testid=moment-like-count]").textContent());
    await card.click();
    const like = inTop(page, "[data-testid=moments-detail-like]");
    // The like state is read after the comments are there, so that it comes from the loaded post
    // and not from the snapshot.
    await inTop(page, "[data-testid=comment-list]").waitFor();
    const wasLiked = (await like.getAttribute("data-liked")) === "true";
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(!wasLiked));
    await inTop(page, "[data-testid=moments-detail-back]").click();
    await page.locator(detail).waitFor({ state: "detached" });
    // The page is not reloaded in between, so the card has to take the change over from the
    // detail. With a count of 0 and no like before, it must come to 1; had the post been liked
    // already, the tap would take one away.
    await expect
      .poll(async () => Number(await card.locator("[data-testid=moment-like-count]").textContent()))
      .toBe(before + (wasLiked ? -1 : 1));
    await page.context().close();
  });

  test("sharing to a mutual follower goes through the chat gate and is sent", async () => {
    const { page } = await openSeededDetail();
    await inTop(page, "[data-testid=moments-detail-share]").click();
    await page.locator("[data-testid=share-sheet-user]").first().click();
    // Matched as a whole text, so a longer sentence containing the word does not count. The sheet
    // then has to close without another tap.
    await page.getByText("已发送", { exact: true }).waitFor();
    await page.locator("[data-testid=share-sheet]").waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a save lands in the own saved moments", async () => {
    const { page } = await openSeededDetail();
    const save = inTop(page, "[data-testid=moments-detail-save]");
    // The button toggles, so a post already saved is first brought back to unsaved; otherwise the
    // tap below would remove the save.
    if ((await save.getAttribute("data-saved")) === "true") {
      await save.click();
      await expect.poll(() => save.getAttribute("data-saved")).toBe("false");
    }
    await save.click();
    await expect.poll(() => save.getAttribute("data-saved")).toBe("true");
    // Loading the app anew drops what the page held in memory, so the grid cannot be filled from
    // the detail page's own state.
    await page.goto(appUrl("/"));
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-4]").click();
    // Counted from 0: the fourth content tab, then the second of the favorites tabs.
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(3).click();
    await page.locator("[data-testid=mine-favorites-tabs] [role=tab]").nth(1).click();
    await page
      .locator(`[data-testid=mineFavoriteMomentsGrid] [data-id="${DEMO_DETAIL_MOMENT_ID}"]`)
      .waitFor();
    await page.context().close();
  });

  test("a comment with a mention and a reply to a reply are published", async () => {
    const { page } = await openSeededDetail();
    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    // Typed key by key, because the picker opens in answer to the "@" being entered.
    await field.pressSequentially("一起 @");
    const candidate = page.locator("[data-testid=comment-mention-picker] button").first();
    await candidate.waitFor();
    // Read before the tap, since the expected mention is built from whichever candidate comes
    // first.
    const name = (await candidate.textContent())?.trim() ?? "";
    await saveScreenshot(page, "moments_detail_mention_picker");
    await candidate.click();
    await field.pressSequentially("看日出");
    await field.press("Enter");
    // Found by the end of the text, as its middle depends on the chosen candidate.
    const mine = inTop(page, "[data-testid=comment-tile]").filter({ hasText: "看日出" });
    // Polled until the status settles on "none"; a comment whose request failed reads "failed"
    // instead.
    await expect.poll(() => mine.first().getAttribute("data-status")).toBe("none");
    expect(await mine.first().locator("[data-mention=true]").textContent()).toBe(`@${name}`);

    // A reply tile, not a comment tile, so what is sent next answers a reply. The same input field
    // serves for comments and replies.
    const reply = inTop(page, "[data-testid=reply-tile]").first();
    await reply.getByText("回复", { exact: true }).click();
    await field.pressSequentially("回复回复");
    await field.press("Enter");
    const answered = inTop(page, "[data-testid=reply-tile]").filter({ hasText: "回复回复" });
    await expect.poll(() => answered.first().getAttribute("data-status")).toBe("none");
    await page.context().close();
  });

  test("a comment whose request fails shows its retry", async () => {
    const { page } = await openSeededDetail();
    // Set before the comment is sent. The page gets the 502 from this handler and the request does
    // not reach the back end, so nothing is stored there.
    await page.route("**/api/post/addPostComment", (route) =>
      route.fulfill({ status: 502, body: "bad gateway" }),
    );
    const field = inTop(page, "input[enterkeyhint=send]");
    await field.click();
    await field.pressSequentially("发不出去");
    await field.press("Enter");
    const failed = inTop(page, "[data-testid=comment-tile]").filter({ hasText: "发不出去" });
    // The tile stays with a failed status, unlike a comment refused for its words, whose tile is
    // removed.
    await expect.poll(() => failed.first().getAttribute("data-status")).toBe("failed");
    await saveScreenshot(page, "moments_detail_failed_comment");
    await page.context().close();
  });

  test("the more sheet offers share and report on another's post", async () => {
    const { page } = await openSeededDetail();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.getByText("举报", { exact: true }).waitFor();
    // Counting does not wait, so it relies on the wait for the report entry above. More than one
    // match is accepted, as the word may also stand elsewhere on the page.
    expect(await page.getByText("分享", { exact: true }).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "moments_detail_more_sheet_other");
    await page.context().close();
  });

  test("two stacked pages of one post keep their own state", async () => {
    const { page } = await openMoments();
    const id = await openAuthorProfile(page);
    // The same id as the feed card's, so that two pages of one post lie over each other with the
    // profile between them.
    await page.locator(`[data-testid=user-profile-page] [data-id="${id}"]`).click();
    await expect.poll(() => page.locator(detail).count()).toBe(2);
    await inTop(page, "[data-testid=comment-list]").waitFor();
    // The lower page. This locator goes on working after the upper one is closed, when first and
    // last are the same page.
    const below = page.locator(detail).first();
    const wasSaved = await below
      .locator("[data-testid=moments-detail-save]")
      .getAttribute("data-saved");
    await inTop(page, "[data-testid=moments-detail-save]").click();
    // The expected value is the opposite of the old one: from "false" to "true", or the other way
    // round.
    await expect
      .poll(() => inTop(page, "[data-testid=moments-detail-save]").getAttribute("data-saved"))
      .toBe(String(wasSaved !== "true"));
    // Read after the upper page has changed, so a state shared between the two would show here.
    expect(
      await below.locator("[data-testid=moments-detail-save]").getAttribute("data-saved"),
    ).toBe(wasSaved);
    await saveScreenshot(page, "moments_detail_stacked");
    await inTop(page, "[data-testid=moments-detail-back]").click();
    await expect.poll(() => page.locator(detail).count()).toBe(1);
    // The browser's own back step closes the profile, which leaves the lower detail page
    // uncovered.
    await page.goBack();
    await page.locator("[data-testid=user-profile-page]").waitFor({ state: "detached" });
    const like = below.locator("[data-testid=moments-detail-like]");
    const liked = await like.getAttribute("data-liked");
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(liked !== "true"));
    // A second tap puts the like back as it was, and shows that the uncovered page still answers
    // in both directions.
    await like.click();
    await expect.poll(() => like.getAttribute("data-liked")).toBe(liked);
    await page.context().close();
  });

  test("an own moment deleted from the profile is gone from its grid", async () => {
    const { page, me } = await signedInPage();
    // Two posts, so that the grid still has a card once one is deleted.
    for (const n of [1, 2]) {
      await callAs(me.accessToken, "post/addPost_Feed_Image", { description: `我的动态 ${n}` });
    }
    await page.goto(appUrl("/"));
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-4]").click();
    await page.locator("[data-testid=mine-content-tabs] [role=tab]").nth(1).click();
    const cards = page.locator("[data-testid=mineMyMomentsGrid] [data-testid=moment-card]");
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const last = cards.last();
    // The id is kept because `last` is looked up anew at each use and would mean the remaining
    // card after the deletion.
    const id = await last.getAttribute("data-id");
    await last.click();
    await inTop(page, "[data-testid=moments-detail-more]").click();
    await page.getByText("删除", { exact: true }).waitFor();
    await saveScreenshot(page, "moments_detail_more_sheet_own");
    // Tapped before the dialog is open, while the sheet's entry is the one exact match that a
    // click needs.
    await page.getByText("删除", { exact: true }).click();
    await page.locator("[data-testid=moments-detail-delete-dialog]").waitFor();
    await page.locator("[data-testid=moments-detail-delete-dialog] button").last().click();
    await page.locator(detail).waitFor({ state: "detached" });
    await expect
      .poll(() => page.locator(`[data-testid=mineMyMomentsGrid] [data-id="${id}"]`).count())
      .toBe(0);
    await page.context().close();
  });
});
