/*
 * Exercises the third moments tab in a real browser: theme filtering, touch drags, picture
 * cropping, likes and sharing. Each test starts from `openExplore`, which returns a page with the
 * tab selected and cards loaded, and closes that page's context at the end. Most of the checks
 * measure the rendered page rather than its text: row heights, scroll offsets and the boxes of
 * pictures. Requests the tests depend on are listened for before the tap that sends them.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { exploreCardExtent } from "../src/pages/moments/explore/moments_explore_rules.ts";
import { saveScreenshot } from "./harness/browser.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import { openMoments, selectedTab, touchDrag } from "./harness/moments_tab.ts";

launchBrowserForFile();

describe("moments explore tab", () => {
  const cards = "[data-testid=moments-explore-tab] [data-testid=explore-card]";

  async function openExplore(): Promise<Page> {
    const page = await openMoments();
    await page.locator("[data-testid=moments-tabs] [role=tab]").nth(2).click();
    // The selected title is checked first, so the cards counted next belong to a tab that is
    // really open.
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
      // A card counts when it overlaps the list's box by any amount. With a box from 100 to 700, a
      // card from 650 to 900 is in, while one from 700 to 950 just touches the edge and is out.
      // The ids come back in document order.
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll("[data-testid=explore-card]")]
        .filter((card) => {
          const rect = card.getBoundingClientRect();
          return rect.bottom > box.top && rect.top < box.bottom;
        })
        .map((card) => card.getAttribute("data-id"));
    });

  test("shows the theme rows over the cards; a theme tap shows its results, a second tap the page again", async () => {
    const page = await openExplore();
    // These ids are the reference for the end of the test, where the unfiltered page has to show
    // the same cards again.
    const first = await cardsInView(page);
    expect(first.length).toBeGreaterThan(1);
    // The list keeps room for cards not drawn by this height: the drawn ones take as much.
    const rowHeights = await page
      .locator("[data-testid=moments-explore-tab] [data-testid=lazy-list] [data-index]")
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // The set folds equal heights into one, so a single row of another height fails. So does an
    // empty list, whose set would have no member at all.
    expect(new Set(rowHeights)).toEqual(new Set([exploreCardExtent]));
    await saveScreenshot(page, "moments_explore_tab");
    const theme = page.locator("[data-testid=explore-theme]").first();
    const label = (await theme.textContent()) ?? "";
    // The wait is set up before the tap, because an answer that came in between would be missed.
    // It is awaited after the tap; awaiting it here would hang.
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
    // Tapping the pressed theme again releases it. The cards are then polled, since the old list
    // may take a moment to return.
    await theme.click();
    await expect.poll(() => theme.getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => cardsInView(page)).toEqual(first);
    await page.context().close();
  });

  test("a drag on a theme row scrolls the row and leaves the tab where it is", async () => {
    const page = await openExplore();
    // The second row holds more chips than the screen is wide.
    const row = page.locator("[data-testid=explore-theme-row]").nth(1);
    const pager = page.locator("[data-testid=moments-page] [role=tabpanel]").nth(2);
    // The panel's parent is the element that scrolls sideways, so its offset tells whether the
    // pager has moved.
    const pagerLeft = () =>
      pager.evaluate((panel) => (panel.parentElement as HTMLElement).scrollLeft);
    // The pager slides onto Explore as the tab opens: read where it rests once it is there.
    await expect
      .poll(() =>
        pager.evaluate((panel) => {
          // At rest on the third panel the offset is twice the pager's width: 800 for a width of
          // 400. Less than one pixel of difference is allowed, so 799.5 passes while a slide still
          // at 790 does not.
          const scroller = panel.parentElement as HTMLElement;
          return Math.abs(scroller.scrollLeft - 2 * scroller.clientWidth) < 1;
        }),
      )
      .toBe(true);
    // This must be read after the slide has settled, or the slide itself would look like a pager
    // moved by the drag.
    const pagerBefore = await pagerLeft();
    const box = await row.boundingBox();
    if (box === null) throw new Error("no theme row");
    const y = box.y + box.height / 2;
    // The drag starts 20 pixels inside the row's right edge and goes 240 to the left. On a row
    // from 0 to 400 that is from x 380 to x 140, at half the row's height, so it stays on the row
    // throughout.
    await touchDrag(page, { x: box.x + box.width - 20, y }, -240, 0);
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // The title and the offset are both compared, as a pager dragged a little way would still have
    // the same tab selected.
    expect([await selectedTab(page), await pagerLeft()]).toEqual([2, pagerBefore]);
    await page.context().close();
  });

  test("a drag that begins on a card's picture scrolls the list", async () => {
    const page = await openExplore();
    const list = page.locator("[data-testid=moments-explore-tab] [data-testid=lazy-list]");
    const tile = page
      .locator("[data-testid=moments-explore-tab] [data-testid=explore-tile]")
      .first();
    const box = await tile.boundingBox();
    if (box === null) throw new Error("no picture tile");
    // The touch begins in the middle of the picture and moves 150 pixels up. The check below asks
    // for more than 50, so the list need not follow the finger pixel for pixel.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 0, -150);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
    await page.context().close();
  });

  test("a picture fills its tile whatever its own shape, cut to the tile about its middle", async () => {
    const page = await openExplore();
    const tiles = "[data-testid=moments-explore-tab] [data-testid=explore-tile]";
    await expect
      .poll(() => page.locator(`${tiles} img[data-testid=network-image]`).count())
      .toBeGreaterThan(3);
    const shapes = await page.locator(tiles).evaluateAll((elements) =>
      elements.flatMap((tile) => {
        const picture = tile.querySelector("img[data-testid=network-image]");
        // A picture that hasn't loaded has a natural height of 0. It is left out, since its aspect
        // would come from a division by zero.
        if (!(picture instanceof HTMLImageElement) || picture.naturalHeight === 0) return [];
        const box = tile.getBoundingClientRect();
        const drawn = picture.getBoundingClientRect();
        // `offBy` is the largest gap between picture and tile. A 200 by 100 tile has aspect 2, a
        // 300 by 400 picture 0.75. Drawn 200 wide at its own proportions, from the tile's top,
        // that picture would be about 267 high and its bottom off by about 167; filling the tile,
        // it is off by 0.
        return [
          {
            tileAspect: box.width / box.height,
            pictureAspect: picture.naturalWidth / picture.naturalHeight,
            offBy: Math.max(
              Math.abs(drawn.top - box.top),
              Math.abs(drawn.bottom - box.bottom),
              Math.abs(drawn.width - box.width),
            ),
            fit: getComputedStyle(picture).objectFit,
          },
        ];
      }),
    );
    // The seed's pictures are taller than the wide tiles: those show the fault a picture at its
    // own height would make.
    expect(shapes.some((shape) => shape.tileAspect > 1.3 * shape.pictureAspect)).toBe(true);
    // With `cover` a picture keeps its proportions and is scaled until it fills the box, and what
    // sticks out is cut. Matching boxes alone would also be met by a stretched picture.
    expect(new Set(shapes.map((shape) => shape.fit))).toEqual(new Set(["cover"]));
    // One pixel is left for rounding. The largest of no values would be minus infinity and pass,
    // but the check above has already failed if no picture was measured.
    expect(Math.max(...shapes.map((shape) => shape.offBy))).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  test("a like counts one more at once and the server keeps it", async () => {
    const page = await openExplore();
    const card = page.locator(cards).first();
    const id = await card.getAttribute("data-id");
    const like = card.locator("[data-testid=explore-like]");
    const wasLiked = (await like.getAttribute("data-liked")) === "true";
    // Either path is accepted because the state found above decides which one the tap sends. The
    // `$` demands that the address ends there.
    const answered = page.waitForResponse((response) =>
      /\/post\/(likePost|disLikePost)$/.test(response.url()),
    );
    await like.click();
    // This is read before the answer is awaited, so the heart has to change on the tap itself.
    expect(await like.getAttribute("data-liked")).toBe(String(!wasLiked));
    const answer = await answered;
    expect((await answer.json()).status).toBe(true);
    // The state is read again once the server has agreed, so an answer that turned the heart back
    // would be noticed.
    await expect.poll(() => like.getAttribute("data-liked")).toBe(String(!wasLiked));
    // `card` means the first card, so the id confirms that the like read above still belonged to
    // the same moment.
    expect(await card.getAttribute("data-id")).toBe(id);
    await page.context().close();
  });

  test("a card's share lists the mutual followers; a person tap goes through the chat gate and is sent", async () => {
    const page = await openExplore();
    await page.locator(cards).first().locator("[data-testid=explore-share]").click();
    const person = page.locator("[data-testid=share-sheet-user]").first();
    await person.waitFor();
    await saveScreenshot(page, "moments_explore_share_sheet");
    await person.click();
    // The notice is awaited before the sheet's end, and nothing in the test closes the sheet: it
    // has to go by itself after sending.
    await page.getByText("已发送", { exact: true }).waitFor();
    await page.locator("[data-testid=share-sheet]").waitFor({ state: "detached" });
    await page.context().close();
  });
});
