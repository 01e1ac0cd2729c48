/*
 * Checks the app's page stack in a real browser: pushing and popping pages, browser back, loading
 * a page's code on demand, addresses with parameters, and the transitions between pages. The tests
 * press buttons on a harness page and then compare the visible heading, the address and the texts
 * the harness writes out. For transitions they freeze the animations before the press, read the
 * keyframes and let them run on. One browser is shared, and each test opens and closes its own
 * context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhonePage, saveScreenshot } from "./harness/browser.ts";

const harness = "/e2e/harness/pages/navigation.html";
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Pages lower in the stack stay in the document, so only visible headings count. The whole list is
 * returned, so comparing it with one name also proves that no second page shows.
 */
function visibleHeading(page: Page) {
  return page.locator("h1:visible").allTextContents();
}

async function lifecycle(page: Page): Promise<string[]> {
  // Splitting an empty text gives one empty string; the filter turns that into an empty list.
  return ((await page.getByTestId("lifecycle").textContent()) ?? "").split(",").filter(Boolean);
}

/** Stops every animation of the page where it is, until `play` runs. */
async function freezeAnimations(page: Page) {
  // The session is left attached because `play` sends through it. Call this before the press that
  // starts a transition, so that the animation is held from its start.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return { play: () => cdp.send("Animation.setPlaybackRate", { playbackRate: 1 }) };
}

/** The running animation of a route's entry: its duration and its first and last keyframes. */
function entryAnimation(page: Page, route: string) {
  // Returns one entry per animation, so a one-element expectation also proves that nothing else
  // animates the entry. Read it while frozen: a finished animation may no longer be listed.
  return page.locator(`[data-route="${route}"]`).evaluate((element) =>
    element.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      // A property the keyframe does not animate comes out undefined, which lets a test tell a
      // slide from a fade.
      const pick = (frame: ComputedKeyframe | undefined) => ({
        transform: frame?.transform,
        opacity: frame?.opacity,
      });
      return {
        duration: effect.getTiming().duration,
        from: pick(frames[0]),
        to: pick(frames.at(-1)),
      };
    }),
  );
}

/**
 * Reads the element's own `hidden` flag, because a page merely covered by another one is not
 * hidden in this sense.
 */
function isHidden(page: Page, route: string) {
  return page
    .locator(`[data-route="${route}"]`)
    .evaluate((element) => (element as HTMLElement).hidden);
}

test("push, pop with a result and the back button move through the stack", async () => {
  const page = await openPhonePage(browser, harness);
  await page.getByRole("heading", { name: "home" }).waitFor();
  // The harness was loaded from its own file path; "/" shows that the router has since put the
  // route's address in its place.
  expect(new URL(page.url()).pathname).toBe("/");

  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/detail");
  await expect.poll(() => lifecycle(page)).toEqual(["detail:init", "detail:ready"]);

  await page.goBack();
  await page.getByRole("heading", { name: "home" }).waitFor({ state: "visible" });
  expect(await visibleHeading(page)).toEqual(["home"]);
  expect(new URL(page.url()).pathname).toBe("/");
  await expect.poll(() => lifecycle(page)).toEqual(["detail:init", "detail:ready", "detail:close"]);
  // Leaving with the back button gives the opener null, whereas the page's own button below hands
  // back "liked".
  expect(await page.getByTestId("result").textContent()).toBe("null");

  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("button", { name: "done" }).click();
  await expect.poll(() => page.getByTestId("result").textContent()).toBe("liked");
  expect(new URL(page.url()).pathname).toBe("/");
  // Skips the three events of the first visit. The second must log init again, so the page is
  // built anew and not reused.
  expect((await lifecycle(page)).slice(3)).toEqual(["detail:init", "detail:ready", "detail:close"]);
  await page.context().close();
});

test("the back button closes a dialog before the page under it", async () => {
  const page = await openPhonePage(browser, harness);
  // A page is opened and left first, so the dialog is tried on a history that has already been
  // moved through.
  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { name: "home" }).waitFor({ state: "visible" });

  await page.getByRole("button", { name: "open dialog" }).click();
  await page.getByText("sure?").waitFor();
  await page.goBack();
  await page.getByText("sure?").waitFor({ state: "detached" });
  // One step back may take away only the dialog: the page and its address must be the same as
  // before.
  expect(await visibleHeading(page)).toEqual(["home"]);
  expect(new URL(page.url()).pathname).toBe("/");
  await page.context().close();
});

test("a route's page code is fetched when the route first opens; the current page stays until it arrives", async () => {
  const page = await openPhonePage(browser, harness);
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before the route can be hit.
  // Until it is called, the page's code stays on its way.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/navigation_item_page-*.js", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("heading", { name: "home" }).waitFor();
  const itemChunk = () => fetched.filter((path) => path.includes("navigation_item_page-"));
  expect(itemChunk()).toEqual([]);

  await page.getByRole("button", { name: "open item" }).click();
  await expect.poll(itemChunk).toHaveLength(1);
  // The code has been asked for but not delivered, so neither the screen nor the address may have
  // moved yet.
  expect(await visibleHeading(page)).toEqual(["home"]);
  expect(new URL(page.url()).pathname).toBe("/");

  release();
  await page.getByRole("heading", { name: "item a/b?c" }).waitFor();
  // The id is "a/b?c"; unescaped, its slash would start a new path segment and its question mark a
  // query.
  expect(new URL(page.url()).pathname).toBe("/item/a%2Fb%3Fc");
  await page.goBack();
  await page.getByRole("heading", { name: "home" }).waitFor({ state: "visible" });
  await page.getByRole("button", { name: "open item" }).click();
  await page.getByRole("heading", { name: "item a/b?c" }).waitFor();
  // Still one request after the second opening: the code already loaded is used again.
  expect(itemChunk()).toHaveLength(1);
  await page.context().close();
});

test("a page whose code fails to load leaves the app where it was and reports why", async () => {
  const page = await openPhonePage(browser, harness);
  // Set before the press, so that the first and only fetch of the page's code fails.
  await page.route("**/navigation_item_page-*.js", (route) => route.abort());
  await page.getByRole("button", { name: "open item" }).click();
  await expect
    .poll(() => page.getByTestId("errors").textContent())
    .toContain('RouteLoadError: the page of route "/item/:id" failed to load');
  expect(await visibleHeading(page)).toEqual(["home"]);
  expect(new URL(page.url()).pathname).toBe("/");
  await page.context().close();
});

test("an address naming a route with a parameter opens that route with the parameter decoded", async () => {
  // The link is encoded twice on purpose. Reading the query undoes one layer and gives
  // /item/..%2Fx; the router then decodes the parameter to "../x". Were the slash decoded too
  // early, the address would be /item/../x, which a browser shortens to /x.
  const page = await openPhonePage(
    browser,
    `${harness}?link=${encodeURIComponent("/item/..%2Fx")}`,
  );
  await page.getByRole("heading", { name: "item ../x" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/item/..%2Fx");
  await page.context().close();
});

test("pages slide in from the right in 200 ms over the page below, which is hidden once they are in", async () => {
  const page = await openPhonePage(browser, harness);
  await page.getByRole("heading", { name: "home" }).waitFor();
  const animations = await freezeAnimations(page);
  await page.getByRole("button", { name: "open detail" }).click();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor({ state: "attached" });
  expect(await entryAnimation(page, "/detail")).toEqual([
    {
      duration: 200,
      // The build writes translateX(100%) in its shorter form.
      from: { transform: "translate(100%)", opacity: undefined },
      to: { transform: "none", opacity: undefined },
    },
  ]);
  // While the new page is still moving, the one below shows beside it and so must stay drawn.
  expect(await isHidden(page, "/")).toBe(false);
  // At playback rate 0 time does not pass by itself, so it is set by hand to 100 of the 200 ms for
  // the picture.
  await page.locator('[data-route="/detail"]').evaluate((element) => {
    for (const animation of element.getAnimations()) animation.currentTime = 100;
  });
  await saveScreenshot(page, "navigation_slide_halfway");

  await animations.play();
  // The entry carries data-transition while it moves; only after that is gone may the page below
  // be checked for being hidden.
  await page.locator('[data-route="/detail"]:not([data-transition])').waitFor();
  expect(await isHidden(page, "/")).toBe(true);
  expect(await visibleHeading(page)).toEqual(["detail 第一条"]);
  await page.context().close();
});

test.each([
  {
    name: "a page that is not opaque fades in over 180 ms and leaves the page below drawn",
    button: "open host",
    route: "/host",
    animation: {
      duration: 180,
      from: { transform: undefined, opacity: "0" },
      to: { transform: undefined, opacity: "1" },
    },
    belowHidden: false,
  },
  {
    name: "a bottom-to-top page rises over 200 ms and then hides the page below",
    button: "open rising",
    route: "/rising",
    animation: {
      duration: 200,
      from: { transform: "translateY(100%)", opacity: undefined },
      to: { transform: "none", opacity: undefined },
    },
    belowHidden: true,
  },
])("$name", async ({ button, route, animation, belowHidden }) => {
  const page = await openPhonePage(browser, harness);
  await page.getByRole("heading", { name: "home" }).waitFor();
  const animations = await freezeAnimations(page);
  await page.getByRole("button", { name: button }).click();
  await page.locator(`[data-route="${route}"]`).waitFor();
  // toEqual treats an undefined property as absent, so these cases fail if a fade also moves or a
  // rise also fades.
  expect(await entryAnimation(page, route)).toEqual([animation]);
  await animations.play();
  await page.locator(`[data-route="${route}"]:not([data-transition])`).waitFor();
  // Only an opaque page may hide what lies under it; behind the other kind the lower page has to
  // stay drawn.
  expect(await isHidden(page, "/")).toBe(belowHidden);
  await saveScreenshot(page, `navigation_${route.slice(1)}`);
  await page.context().close();
});

test("with reduced motion a page fades in without moving", async () => {
  const page = await openPhonePage(browser, harness);
  // Set after the page has loaded, so the preference must be heeded when the transition starts,
  // not just at startup.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByRole("heading", { name: "home" }).waitFor();
  const animations = await freezeAnimations(page);
  await page.getByRole("button", { name: "open detail" }).click();
  await page.locator('[data-route="/detail"]').waitFor({ state: "attached" });
  // The duration is the 200 ms of the usual slide; only the movement is replaced by a change of
  // opacity.
  expect(await entryAnimation(page, "/detail")).toEqual([
    {
      duration: 200,
      from: { transform: undefined, opacity: "0" },
      to: { transform: undefined, opacity: "1" },
    },
  ]);
  await animations.play();
  await page.getByRole("heading", { name: "detail 第一条" }).waitFor();
  await page.context().close();
});
