/*
 * Checks the shared widgets in Chromium, where real layout, canvas and scrolling can be measured.
 * A test opens one view of the kit page through openKit, reads sizes, attributes or logs from the
 * document, and in most cases ends with pictures from shootKitPage. Contexts are separate for each
 * test while the browser is shared. Much of what is asserted is geometry, so the numbers hold for
 * the phone viewport that shootKitPage restores after its pictures.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  appUrl,
  backendUrl,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
} from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The view and language choose what the kit page shows, and the back end's address goes along in
 * the query, escaped by URLSearchParams. The caller closes the context.
 */
async function openKit(view: string, lang = "zh"): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const query = new URLSearchParams({ view, lang, backend: backendUrl("/") });
  await page.goto(appUrl(`/e2e/harness/pages/widget_kit.html?${query}`));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

/** The whole kit page: the viewport grows to the page's scroll body for the picture. */
async function shootKitPage(page: Page, name: string): Promise<void> {
  const height = await page.evaluate(
    () => document.querySelector("[data-testid=kit-page]")?.scrollHeight ?? window.innerHeight,
  );
  // The viewport never shrinks below the phone's height: a body of 600 keeps 844, one of 3000 gets
  // 3000.
  await page.setViewportSize({ width: 390, height: Math.max(844, height) });
  await saveScreenshot(page, `widget_kit_${name}`);
  // Long pages are easier to look at a section at a time.
  if (height > 2 * 844) {
    for (const section of await page.locator("[data-section]").all()) {
      const id = await section.getAttribute("data-section");
      await saveScreenshot(section, `widget_kit_${name}_${id}`);
    }
  }
  // Put back because tests go on measuring and clicking after a picture, as the expandable text
  // and the long list do.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("widget kit in Chromium", () => {
  test("the text measurer contract holds for the canvas measurer", async () => {
    const page = await openKit("text");
    const report = await page.evaluate(() => window.widgetKit.runContracts());
    expect(report.failed).toEqual([]);
    // An empty list of failures would also result if no contract had run, so the number that
    // passed is checked as well.
    expect(report.passed.filter((name) => name.startsWith("web text measurer"))).toHaveLength(4);
    await page.context().close();
  });

  test("images decode at the size shown and two signatures of one object load once", async () => {
    const page = await openKit("images");
    // Waits for the failed images as well as the loaded ones, so the fetches counted below are
    // those of a page that has finished.
    for (const selector of [
      "[data-avatar=signed-1] canvas",
      "[data-avatar=signed-2] canvas",
      "[data-avatar=other] canvas",
      "[data-avatar=missing] [data-state=failed]",
      "canvas[aria-label=banner]",
      "canvas[aria-label=cover]",
      "[data-testid=image-error]",
    ]) {
      await page.waitForSelector(selector);
    }
    const avatar = await page.$eval("[data-avatar=signed-2] canvas", (canvas) => ({
      pixels: (canvas as HTMLCanvasElement).width,
      shown: canvas.getBoundingClientRect().width,
    }));
    // 40 CSS pixels on a 2x screen need 80 canvas pixels; more would waste memory and fewer would
    // look blurred.
    expect(avatar).toEqual({ pixels: 80, shown: 40 });
    const fetched = await page.evaluate(() => window.widgetKit.fetchedImages());
    expect(fetched.filter((url) => url.includes("avatar_01.png"))).toHaveLength(1);
    // A cover shown 84 by 112 on a 2x screen is decoded to cover 168 by 224, no larger.
    const cover = await page.$eval("canvas[aria-label=cover]", (canvas) => {
      const { width, height } = canvas as HTMLCanvasElement;
      // The smaller ratio is 1 when the picture just covers the box: a canvas of 168 by 300 gives
      // 1 and 1.34, hence 1. Twice the needed size would give at least 2.
      return Math.min(width / 168, height / 224);
    });
    expect(cover).toBeCloseTo(1, 2);
    const banner = await page.$eval("canvas[aria-label=banner]", (canvas) => {
      const box = canvas.getBoundingClientRect();
      const { width, height } = canvas as HTMLCanvasElement;
      return { width: box.width, aspect: box.height / box.width, decodedAspect: height / width };
    });
    expect(banner.width).toBe(366);
    // The shown and decoded proportions must agree, or the banner would be stretched.
    expect(banner.aspect).toBeCloseTo(banner.decodedAspect, 2);
    expect(await page.$$("[data-avatar=missing] [data-testid=image-placeholder]")).toHaveLength(1);
    expect(await page.$$("[data-testid=image-error]")).toHaveLength(1);
    await shootKitPage(page, "images");
    await page.context().close();
  });

  test("skeleton grids lay out as designed and every scroll body refuses overscroll", async () => {
    const page = await openKit("skeletons");
    const cell = await page.$eval("[data-testid=skeleton-video-cell]", (element) => {
      const box = element.getBoundingClientRect();
      const grid = element.parentElement!.getBoundingClientRect();
      return { width: box.width, height: box.height, available: grid.width - 8 };
    });
    // Three columns share the width left after 8 pixels of gaps, and each cell is three wide to
    // four high. In a grid 390 wide, 382 are available, so a cell is about 124.7 wide and 166.2
    // high.
    expect(cell.width).toBeCloseTo((cell.available - 8) / 3, 1);
    expect(cell.height).toBeCloseTo(cell.width / 0.75, 1);
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body, ...document.querySelectorAll("[data-physics]")].map(
        (element) => getComputedStyle(element).overscrollBehaviorY,
      ),
    );
    // Compared as sets, so a single element with another value is enough to fail.
    expect(new Set(overscroll)).toEqual(new Set(["none"]));
    await shootKitPage(page, "skeletons");
    await page.context().close();
  });

  test("the feed, profile header and moment detail skeletons", async () => {
    const page = await openKit("feed");
    expect(await page.$$("[data-testid=skeleton-video-feed] [data-theme=dark]")).toHaveLength(17);
    await shootKitPage(page, "feed");
    await page.context().close();
  });

  test.each(["zh", "en"])(
    "expandable text cuts to two lines and follow labels fit (%s)",
    async (lang) => {
      const page = await openKit("text", lang);
      const inPlace = page.locator("[data-testid=expandable-inplace]");
      // Counts lines as the paragraph's height over its line height: 48 pixels at 24 each are 2.
      // The line height has to compute to a pixel length, as the word normal would parse to NaN.
      const lines = async () =>
        inPlace
          .locator("p")
          .evaluate(
            (p) =>
              p.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(p).lineHeight),
          );
      expect(Math.round(await lines())).toBe(2);
      const label = lang === "zh" ? "展开更多" : "Expand more";
      // The cut text must end in three dots, a space and the label, with nothing after it.
      expect(await inPlace.textContent()).toMatch(new RegExp(`\\.\\.\\. ${label}$`));

      await inPlace.getByRole("button", { name: label }).click();
      expect(Math.round(await lines())).toBeGreaterThan(2);
      await shootKitPage(page, `text_${lang}_expanded`);
      // Found by role alone, so the test does not depend on what the button says once the text is
      // expanded.
      await inPlace.getByRole("button").click();
      expect(Math.round(await lines())).toBe(2);

      const owner = page.locator("[data-testid=expandable-owner]");
      // The replacement character would show that the cut had split a surrogate pair, such as an
      // emoji's.
      expect(await owner.textContent()).not.toContain("\uFFFD");
      await owner.getByRole("button").click();
      // Here the tap is reported to the owner of the text, which counts it.
      expect(await owner.getAttribute("data-taps")).toBe("1");
      expect(await owner.locator("b").count()).toBe(0);

      // Labels that fit are drawn whole; only the one that overflows is cut.
      const chips = await page.$$eval("[data-follow-chip]", (elements) =>
        elements.map((chip) => {
          const label = chip.firstElementChild as HTMLElement;
          // Each entry pairs what the page expects of a chip with what is measured, so false:false
          // is a label meant to fit that does.
          return `${chip.getAttribute("data-follow-chip")}:${label.scrollWidth > label.clientWidth}`;
        }),
      );
      expect(chips).toEqual([...Array(5).fill("false:false"), "true:true"]);
      await shootKitPage(page, `text_${lang}`);
      await page.context().close();
    },
  );

  test("controls run their actions and the app bar title stays on one line", async () => {
    const page = await openKit("controls");
    for (const name of ["back", "back0", "confirm", "target"]) {
      // Without exact, the name back would also match back0, and a click on two matches fails.
      await page.getByRole("button", { name, exact: true }).click();
    }
    await page.getByRole("button", { name: "Continue To The App" }).click();
    await page.getByRole("button", { name: "重新获取" }).last().click();
    // One string checks that each action ran once and in the order of the clicks.
    expect(await page.locator("[data-log]").getAttribute("data-log")).toBe(
      "back,back0,confirm,target,continue,retry",
    );
    const title = await page.$eval("h1", (h1) => ({
      height: h1.getBoundingClientRect().height,
      cut: h1.scrollWidth > h1.clientWidth,
    }));
    // The sample title has to be too long for its box, otherwise staying below 30 pixels would
    // prove nothing about keeping to one line.
    expect(title.cut).toBe(true);
    expect(title.height).toBeLessThan(30);
    await shootKitPage(page, "controls");
    await page.context().close();
  });

  test("an empty page can still be pulled, so a refresh around it works", async () => {
    const page = await openKit("empty");
    const body = page.locator("[data-testid=lazy-list-empty]");
    // The distance the body can scroll. Even one pixel makes it a scrollable element, though it
    // holds nothing but the empty text.
    const room = await body.evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(room).toBeGreaterThanOrEqual(1);
    expect(await body.textContent()).toBe("暂无数据");
    await shootKitPage(page, "empty");
    await page.context().close();
  });

  test("a list of 10,000 rows draws only a window and reaches its last row", async () => {
    const page = await openKit("list");
    const drawn = () => page.$$eval("[data-index]", (rows) => rows.length);
    // Rows outside the window must not be in the document at all, so the bound is far below the
    // 10,000 of the list.
    expect(await drawn()).toBeLessThan(60);
    await shootKitPage(page, "list_top");
    const list = page.locator("[data-testid=lazy-list]");
    // Each step scrolls to the end as the rows measured so far place it.
    await expect
      .poll(() =>
        list.evaluate((element) => {
          // Rows not drawn yet have no measured height, so one jump to the end may fall short.
          // Each poll jumps again with the corrected height until #9999, the last row counted from
          // 0, is drawn.
          element.scrollTop = element.scrollHeight;
          return element.textContent?.includes("#9999") ?? false;
        }),
      )
      .toBe(true);
    // Checked again at the end, since rows passed on the way must have been dropped.
    expect(await drawn()).toBeLessThan(60);
    await shootKitPage(page, "list_end");
    await page.context().close();
  });
});
