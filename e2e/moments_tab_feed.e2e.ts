/*
 * Checks the feed panel of the moments page: its two columns, a refused like, loading more, the
 * pull for a fresh batch, the same grid on the own profile, and that nothing over the grid forces
 * scroll hit-testing onto the main thread. The browser is arranged once for the file, and the page
 * helpers come from the shared harness; each test opens its own page with openMoments and closes
 * its context at the end. Only the scroll check has machinery here: it reads the compositor's
 * layer tree over CDP and turns the affected layers into test ids, which the test compares with an
 * empty list after one exception.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { DEMO_HOSTILE_MOMENT_TEXT } from "../dev_backend/seed/demo_moments.ts";
import { saveScreenshot } from "./harness/browser.ts";
import { launchBrowserForFile } from "./harness/file_browser.ts";
import {
  feedCards,
  feedRequests,
  firstCard,
  likeCount,
  openMoments,
  postMoment,
  selectedTab,
  touchDrag,
} from "./harness/moments_tab.ts";

launchBrowserForFile();

/**
 * The part of a CDP layer that is read here. The optional fields matter: a root has no parent,
 * some layers have no DOM node, and one without scroll regions may carry no list at all.
 */
interface CompositedLayer {
  layerId: string;
  parentLayerId?: string;
  backendNodeId?: number;
  scrollRects?: { type: string }[];
}

/**
 * The test ids over the layers that carry a main-thread scroll region ("RepaintsOnScroll": a
 * scroll container the compositor cannot hit-test), each layer named by its nearest node.
 */
async function mainThreadScrollOwners(page: Page, cdp: CDPSession): Promise<string[]> {
  // Holds the latest tree reported. An event without layers leaves the previous one in place.
  let layers: CompositedLayer[] = [];
  // Subscribed before the domain is enabled, so that the first report cannot slip by.
  cdp.on("LayerTree.layerTreeDidChange", (event: { layers?: CompositedLayer[] }) => {
    layers = event.layers ?? layers;
  });
  await cdp.send("LayerTree.enable");
  // A scroll makes the compositor report its tree again, with the cards it brought.
  await page
    .locator("[data-testid=moments-feed-tab]")
    .evaluate((box) => box.scrollBy({ top: 300 }));
  // One frame callback runs before that frame is painted; the second, a frame later, runs when the
  // scrolled frame has been through rendering.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect.poll(() => layers.length).toBeGreaterThan(0);
  // Map and loop work on the same report: nothing is awaited between them, and a later event
  // replaces the array instead of changing it.
  const byId = new Map(layers.map((layer) => [layer.layerId, layer]));
  const owners: string[] = [];
  for (const layer of layers) {
    // A layer with no list gives undefined, which counts as having no such region.
    if (!layer.scrollRects?.some((rect) => rect.type === "RepaintsOnScroll")) continue;
    // Climbs from the layer through its parents to the first one with a node. If C and its parent
    // B have none but A above them does, C is named after A. The climb ends with undefined at a
    // root, or at a parent that is not in the report.
    let named: CompositedLayer | undefined = layer;
    while (named !== undefined && named.backendNodeId === undefined)
      named = named.parentLayerId === undefined ? undefined : byId.get(named.parentLayerId);
    if (named?.backendNodeId === undefined) {
      // Recorded rather than dropped, so a region that cannot be traced to an element still fails
      // the test.
      owners.push("(no node)");
      continue;
    }
    // The backend id is only a number to the protocol; it has to be resolved to an object before a
    // function can run on it.
    const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: named.backendNodeId });
    // Runs in the page with the node as this. A text node has no closest(), so its parent is used;
    // an element with no test id above it gives its tag name. returnByValue brings back the string
    // itself and not a handle.
    const { result } = await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration:
        "function () { const host = this.nodeType === 1 ? this : this.parentElement; return host?.closest('[data-testid]')?.getAttribute('data-testid') ?? host?.tagName ?? '?'; }",
      returnByValue: true,
    });
    owners.push(String(result.value));
  }
  return owners;
}

describe("moments tab", () => {
  test("opens on Feed with the seeded moments in two balanced columns", async () => {
    const page = await openMoments();
    // Read without polling: the right title has to be selected as soon as the page is visible.
    expect(await selectedTab(page)).toBe(1);
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(1);
    const columns = ["left", "right"].map((side) =>
      page.locator(
        `[data-testid=moments-feed-tab] [data-testid=moments-column-${side}] [data-testid=moment-card]`,
      ),
    );
    expect(await columns[0]?.count()).toBeGreaterThan(0);
    expect(await columns[1]?.count()).toBeGreaterThan(0);
    // The screenshot shows the cards' pictures, not their loading state.
    await expect
      .poll(() => page.locator(`${feedCards} [data-state=loading]`).count(), { timeout: 10_000 })
      .toBe(0);
    await saveScreenshot(page, "moments_feed_tab");
    await page.context().close();
  });

  test("a refused like goes back with the server's message", async () => {
    const page = await openMoments(async (page) => {
      // The browser answers in the backend's place, with HTTP 200 and a refusal in the body, so no
      // like is stored.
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
    // The message has been seen by now, so the old count and mark must already be back.
    expect(await likeCount(page)).toBe(before);
    expect(await firstCard(page).getAttribute("data-liked")).toBe(liked);
    await page.context().close();
  });

  test("loading more appends a new batch, and the markup caption shows as text", async () => {
    const dialogs: string[] = [];
    const page = await openMoments(async (page) => {
      page.on("dialog", (dialog) => {
        // With a listener attached Playwright leaves dialogs to it, so each one is dismissed here;
        // left open, it would block the page.
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
    });
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(3);
    const scroller = page.locator("[data-testid=moments-feed-tab]");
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
    // Bounded at 40 steps of 600 px, so a missing caption ends in the failed poll below and not in
    // an endless scroll.
    for (let step = 0; step < 40 && (await caption.count()) === 0; step += 1) {
      await scroller.evaluate((box) => box.scrollBy({ top: 600 }));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    await expect.poll(() => caption.count()).toBeGreaterThan(0);
    // An image element would mean that the caption had been parsed as markup. Checked after the
    // caption is on the page, since the count does not wait.
    expect(await page.locator("[data-testid=moments-feed-tab] img[src=x]").count()).toBe(0);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test("the own profile's moments show in the same balanced grid", async () => {
    const page = await openMoments(async (_page, me) => {
      // Posted ahead of the first load; more than one is needed for both columns to get a card.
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

  test("no box over the grid is a scroll container the compositor cannot hit-test, so a finger on it needs no main-thread hit-test", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(3);
    // The session belongs to this page, so only its layers are reported. A "(no node)" entry is
    // not covered by the exception below and fails the check.
    const owners = await mainThreadScrollOwners(page, await page.context().newCDPSession(page));
    // The bottom bar's publish button clips its ripple; the bar never scrolls.
    expect(owners.filter((owner) => owner !== "main-bottom-nav-bar")).toEqual([]);
    await page.context().close();
  });

  test("a pull on the grid past its trigger asks for a fresh batch", async () => {
    const page = await openMoments();
    await expect.poll(() => page.locator(feedCards).count()).toBeGreaterThan(0);
    const box = await page.locator("[data-testid=moments-feed-tab]").boundingBox();
    if (box === null) throw new Error("no grid");
    // Set up after the first cards are there, so the grid's opening request is not the one caught,
    // and before the drag, so the pull's request is not missed.
    const asked = page.waitForRequest((request) => feedRequests.test(request.url()));
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, 0, 220);
    // Nothing else asks once the grid is there: the request is the pull's.
    expect((await asked).url()).toMatch(feedRequests);
    await page.context().close();
  });
});
