/**
 * Times the moments tab of the real app as a person uses it: the production build, signed in
 * against a fresh local back end, at 390x844, every tap and scroll through the browser's touch
 * input.
 *
 * - Tab tap: after a reload (the page's code in the browser's cache, the feed's window on the
 *   device) and two seconds of the home feed's first video, with the moments feed's answers
 *   held, from the finger lifting off the moments tab to the first frame that shows a cached
 *   card, and to the first that shows the tab's page (its code and services there); beside it,
 *   the same tap on the profile tab to its header. A page waits for its next turn on the tab it
 *   was timed on, which plays no video.
 * - Scrolling, the CPU 4x slower: finger flicks down a grid of 300 moments and down the explore
 *   list. Frames in time are what a person sees: of the display frames that had something new
 *   to show, the share the page's compositor drew in their own display frame (counted from a
 *   trace of its frame events, which costs the main thread a few frames: a safe side): of the
 *   frames of a scroll under way (the drag and its glide), held to the goal, and of all, with
 *   the page's own changes while nothing moves between flicks; the frames missed and the most
 *   missed in a row. Beside them the main thread's frames in time
 *   (requestAnimationFrame intervals under 1.25 display frames; late ones show only when the
 *   scroll waits on that thread) and its longest task, and the same page left still for as
 *   long; for the grid, a plain copy of it too (all its cards at once, no script of its own)
 *   flicked over the app's page and as a page alone. A flick after which a list had not moved
 *   is named: its frames would be a page standing still.
 * - A like on the grid, the CPU 4x slower, once the cards' images have arrived: the frames from
 *   the lift to the changed heart and the cards whose views changed or were drawn anew; beside
 *   it, a like on an explore card.
 *
 * Run: npx tsx bench/moments_bench.ts [tab taps] [--against=<commit>] [--taps]   (10 taps unless
 * given). With `--against=<commit>` that commit is built too, beside its own local back end: the
 * builds' tab taps alternate round by round, each build scrolls twice (the second time in the
 * other order), and its figures stand beside this tree's. With
 * `--taps`, the tab taps alone.
 * With `--profile`, only the scrolls, each under a CPU profile, and what their tasks over 50 ms
 * were made of (by the build's source maps) instead of the figures; `--profile --trace`, the
 * renderer's own events (style, layout, paint, the compositor's commit) beside script.
 */

import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, CDPSession, Page } from "playwright-core";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { gridCardGap } from "../src/widgets/moments_grid/moments_feed_grid_layout.ts";
import { median } from "./bench_timing.ts";
import { compositorFrameCategory, compositorFrames } from "./compositor_frames.ts";
import {
  longTraceTasks,
  profileTasks,
  sourceMapOrigins,
  spentBy,
  startCpuProfile,
  startTimelineTrace,
  startTrace,
} from "./cpu_profile_tasks.ts";
import { installMomentsProbe } from "./moments_probe.ts";
import { attributeOf, restingCenter, waitForSelector } from "./page_reads.ts";
import { rewriteAnswers } from "./rewritten_answers.ts";
import { servedBuilds } from "./served_builds.ts";
import { touchSwipe } from "./touch_swipe.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const taps = roundsFromArgs(10);
const profiled = process.argv.includes("--profile");
const tapsOnly = process.argv.includes("--taps");
const goals = {
  cachedGridMs: 100,
  longestTaskMs: 50,
  framesInTime: 0.95,
  likeFrames: 1,
  likeCards: 1,
};
const displayFrameMs = 1000 / 60;
const gridCards = 300;
/** The moments feed's types in its requests; the home feed asks the same path for others. */
const momentTypes = "2,4";
/** How long a person watches the home feed's first video before tapping another tab. */
const watchedMs = 2000;
const flicks = 12;
const feedCard = "[data-testid=moments-feed-tab] [data-testid=moment-card]";
const exploreCard = "[data-testid=moments-explore-tab] [data-testid=explore-card]";
const gridScroller = "[data-testid=moments-feed-tab]";
const exploreScroller = "[data-testid=moments-explore-tab] [data-testid=lazy-list]";
const plainScroller = "#plain-grid";
/** The middle of the screen, where a thumb flicks. */
const middleX = 195;
const probeScript = `globalThis.__name ??= (target) => target;\n(${installMomentsProbe.toString()})();`;

interface Urls {
  readonly appUrl: string;
  readonly backendUrl: string;
}

async function devCall(urls: Urls, path: string, fields: Record<string, string>): Promise<void> {
  const answer = await fetch(new URL(`/api/${path}`, urls.backendUrl), {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
}

/** The app as the demo viewer, on the home page, the probe in place. */
async function openApp(browser: Browser, urls: Urls): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: probeScript });
  const page = await context.newPage();
  await signInAs(page, DEMO_VIEWER_ID, urls);
  await page.goto(new URL("/", urls.appUrl).href);
  await waitForSelector(page, "[data-testid=home-page]");
  return { page, cdp: await context.newCDPSession(page) };
}

/** A finger's tap on the middle of `selector` once it stands still. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const center = await restingCenter(page, selector);
  if (center === null) throw new Error(`nothing to tap at ${selector}`);
  const point = [{ ...center, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
  await sleep(60);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger's flick up the screen at `x`, then a rest while it glides. */
async function flickUp(cdp: CDPSession, x: number): Promise<void> {
  await touchSwipe(cdp, { direction: 1, x, fromY: 700, travelPx: 400, moves: 8 });
  await sleep(250);
}

/** A list's flicks: the session that flicks, where, and the scroller that should move. */
interface Flicks {
  readonly cdp: CDPSession;
  readonly x: number;
  readonly scroller: string;
}

/** The bench's flicks of a list; the flicks after which it had not moved. */
async function flickList(page: Page, { cdp, x, scroller }: Flicks): Promise<number[]> {
  const top = () =>
    page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? 0, scroller);
  const stoodStill: number[] = [];
  let before = await top();
  for (let flick = 1; flick <= flicks; flick += 1) {
    await flickUp(cdp, x);
    const after = await top();
    if (after <= before) stoodStill.push(flick);
    before = after;
  }
  return stoodStill;
}

const idle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })),
  );

/** One tap from the home page to the tab `tabIndex`, timed to the first frames showing `shown`. */
async function timedTabTap(
  page: Page,
  cdp: CDPSession,
  tabIndex: number,
  shown: readonly string[],
) {
  await page.evaluate((selectors) => window.momentsProbe.watchTap(selectors), shown);
  await tap(page, cdp, `[data-testid=main-tab-${tabIndex}]`);
  const { ms } = await page.evaluate(() => window.momentsProbe.tapResult());
  return shown.map((selector, index) => {
    const value = ms[index];
    if (value === null || value === undefined)
      throw new Error(`tab ${tabIndex} never showed ${selector}`);
    return value;
  });
}

interface TapFigures {
  readonly shell: number;
  readonly grid: number;
  readonly profile: number;
}

/**
 * The local back end's hold on the moments feed's answers (its types); the home feed's go on, so
 * it plays and what the app starts after its first frame (the databases) starts as it does for a
 * person. Held there, not by the driver's request interception, which would hold every request
 * of the page (the tab's code among them) for a round trip to this process.
 */
const momentsFeedHold = {
  path: "post/fetchPostsDiscover",
  userId: String(DEMO_VIEWER_ID),
  fields: `types=${momentTypes}`,
};

/** After a reload: the home feed's first frame, then a person's moment watching it. */
async function watchHomeFeedAwhile(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName("vexlo:home-feed-first-frame").length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await sleep(watchedMs);
  await idle(page);
}

/**
 * The tab taps: moments to its page and to its cached grid (answers held), and profile to its
 * header; the builds' rounds alternating.
 */
async function tabTaps(browser: Browser, builds: readonly Urls[]): Promise<TapFigures[]> {
  const apps = [];
  try {
    for (const urls of builds) {
      const { page, cdp } = await openApp(browser, urls);
      apps.push({
        page,
        cdp,
        urls,
        shell: [] as number[],
        grid: [] as number[],
        profile: [] as number[],
      });
      // The first show writes the feed's window and loads the page's code into the cache.
      await tap(page, cdp, "[data-testid=main-tab-1]");
      await waitForSelector(page, feedCard);
      await idle(page);
      await devCall(urls, "dev/holdAnswers", momentsFeedHold);
    }
    for (let round = 0; round < taps; round += 1) {
      for (const app of apps) {
        const { page, cdp } = app;
        // Alternating which goes first, so neither gets the warmer start.
        const order = round % 2 === 0 ? ["moments", "profile"] : ["profile", "moments"];
        for (const which of order) {
          await page.reload();
          await waitForSelector(page, "[data-testid=home-page]");
          await watchHomeFeedAwhile(page);
          if (which === "moments") {
            const [pageMs, gridMs] = await timedTabTap(page, cdp, 1, [
              "[data-testid=moments-page]",
              feedCard,
            ]);
            app.shell.push(pageMs as number);
            app.grid.push(gridMs as number);
          } else {
            const [headerMs] = await timedTabTap(page, cdp, 4, ["[data-testid=mine-header]"]);
            app.profile.push(headerMs as number);
          }
        }
      }
    }
  } finally {
    for (const { page, urls } of apps) {
      await page.context().close();
      await devCall(urls, "dev/releaseAnswers", momentsFeedHold);
    }
  }
  return apps.map((app) => ({
    shell: median(app.shell),
    grid: median(app.grid),
    profile: median(app.profile),
  }));
}

/**
 * The feed's answers: the first made 300 moments long, the real page's rows again under new ids;
 * each load-more after it as many more as the app asks for (its limit, as the back end honours
 * it), so the flicks that glide past the 300 go on over pages of the size the app really loads.
 */
async function answerWithLongGrid(cdp: CDPSession): Promise<void> {
  let served = 0;
  await rewriteAnswers(cdp, "*/api/post/fetchPostsDiscover", ({ postData }, body) => {
    const fields = new URLSearchParams(postData);
    if (fields.get("types") !== momentTypes) return null;
    const answer = JSON.parse(body) as { data: { list: Record<string, unknown>[] } };
    const rows = answer.data.list;
    const count = served === 0 ? gridCards : Number(fields.get("limit") ?? rows.length);
    answer.data.list = Array.from({ length: count }, (_, index) => {
      const row = rows[index % rows.length] as Record<string, unknown>;
      const id = 900_000 + served + index;
      return { ...row, id, post_id: id };
    });
    served += count;
    return JSON.stringify(answer);
  });
}

interface ScrollFigures {
  readonly longestTaskMs: number;
  /** The main thread's frames in time. */
  readonly inTime: number;
}

const inTime = (intervals: readonly number[]) =>
  intervals.length === 0
    ? 0
    : intervals.filter((ms) => ms < 1.25 * displayFrameMs).length / intervals.length;

/**
 * What the tasks over 50 ms of `act` were made of: by source and by the app's functions, or with
 * `--trace` by the renderer's events.
 */
async function profileOf(
  cdp: CDPSession,
  outDir: string,
  name: string,
  act: () => Promise<unknown>,
) {
  if (process.argv.includes("--trace")) {
    let layers: number | null = null;
    const countLayers = ({ layers: tree }: { layers?: readonly unknown[] }) => {
      if (tree !== undefined) layers = tree.length;
    };
    cdp.on("LayerTree.layerTreeDidChange", countLayers);
    await cdp.send("LayerTree.enable");
    const stopTrace = await startTimelineTrace(cdp);
    await act();
    const events = await stopTrace();
    const byName = (selfByName: ReadonlyMap<string, number>, count: number) =>
      [...selfByName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([event, ms]) => `${event} ${ms.toFixed(0)}`)
        .join(", ");
    const tasks = longTraceTasks(events, goals.longestTaskMs);
    console.log(`${name}: ${tasks.length} traced tasks over ${goals.longestTaskMs} ms`);
    for (const task of [...tasks].sort((a, b) => b.ms - a.ms).slice(0, 6)) {
      console.log(`  ${task.ms.toFixed(0).padStart(5)} ms: ${byName(task.selfByName, 7)}`);
    }
    // Tasks longer than a frame make the late frames: what they hold in all.
    const late = longTraceTasks(events, 1.25 * displayFrameMs);
    const lateTotal = new Map<string, number>();
    for (const task of late) {
      for (const [event, ms] of task.selfByName)
        lateTotal.set(event, (lateTotal.get(event) ?? 0) + ms);
    }
    console.log(`  ${late.length} tasks over a frame, in all: ${byName(lateTotal, 10)}`);
    await cdp.send("LayerTree.disable");
    cdp.off("LayerTree.layerTreeDidChange", countLayers);
    console.log(`  compositing layers at the scroll's last change: ${layers ?? "none reported"}`);
    return;
  }
  const stopProfile = await startCpuProfile(cdp);
  await act();
  const profile = await stopProfile();
  const origin = sourceMapOrigins(outDir);
  const long = profileTasks(profile).filter((task) => task.ms > goals.longestTaskMs);
  console.log(`${name}: ${long.length} tasks over ${goals.longestTaskMs} ms`);
  for (const task of [...long].sort((a, b) => b.ms - a.ms).slice(0, 4)) {
    console.log(`  task of ${task.ms.toFixed(0)} ms by stack, then the app's functions:`);
    console.log(await spentBy(task.samples, origin, "stack", 5));
    console.log(await spentBy(task.samples, origin, "inclusive", 12));
  }
}

/**
 * Frames and tasks while `list` is flicked, with the frames the compositor showed, and as long
 * again with the page left still.
 */
async function scrollFigures(page: Page, list: Flicks) {
  const measure = async (run: () => Promise<void>): Promise<ScrollFigures> => {
    await page.evaluate(() => {
      window.momentsProbe.resetLongTasks();
      window.momentsProbe.startFrames();
    });
    await run();
    const intervals = await page.evaluate(() => window.momentsProbe.stopFrames());
    const longestTaskMs = await page.evaluate(() => window.momentsProbe.longestTask());
    return { longestTaskMs, inTime: inTime(intervals) };
  };
  const stopTrace = await startTrace(list.cdp, [compositorFrameCategory]);
  const started = Date.now();
  let stoodStill: number[] = [];
  const moving = await measure(async () => {
    stoodStill = await flickList(page, list);
  });
  const lasted = Date.now() - started;
  const shown = compositorFrames(await stopTrace());
  const still = await measure(() => sleep(lasted));
  return { moving, shown, stoodStill, still };
}

/**
 * A like of the first of `cards` by a tap on its `heart`; `liked` finds the element whose
 * `data-liked` tells the like, within the card (the card itself when empty).
 */
async function likeFigures(
  page: Page,
  cdp: CDPSession,
  cards: string,
  heart: string,
  liked: string,
) {
  const id = await attributeOf(page, cards, "data-id");
  const card = cards.split(" ").at(-1) ?? cards;
  const one = `${card}[data-id="${id}"]`;
  const watched = liked === "" ? one : `${one} ${liked}`;
  // Only the like's own changes count: the images of cards just drawn arrive first.
  await waitForSelector(page, `${card} [data-state=loading]`, {
    present: false,
    timeoutMs: 5000,
  }).catch(() => console.log(`images still loading in ${card} at the like`));
  await page.evaluate(([w, c]) => window.momentsProbe.watchLike(w, c), [watched, card] as const);
  await tap(page, cdp, `${one} ${heart}`);
  return page.evaluate(() => window.momentsProbe.likeResult());
}

/** Waits until a page has drawn and then been idle: a page just built paints its first frame. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await idle(page);
}

/**
 * The grid's baselines: a plain copy of its scroller holding all its cards at once, each a copy
 * of a card drawn (none virtualised, no React handler, no pull), flicked the same way; first
 * over the app's page, then as a page of its own with the app's styles and no script. The copy
 * is twice the grid's first answer long: the flicks glide past it, as the grid loads more.
 */
async function plainGridFigures(page: Page, cdp: CDPSession) {
  const html = await page.evaluate(
    ({ count, gap }) => {
      const grid = document.querySelector(
        "[data-testid=moments-feed-tab] [data-testid=moments-grid]",
      );
      const content = grid?.parentElement;
      const scroller = content?.parentElement;
      if (grid == null || content == null || scroller == null) throw new Error("no grid");
      const drawn = [...grid.querySelectorAll("[data-testid=moment-card]")] as HTMLElement[];
      const rect = scroller.getBoundingClientRect();
      const box = scroller.cloneNode(false) as HTMLElement;
      box.id = "plain-grid";
      box.removeAttribute("data-testid");
      Object.assign(box.style, {
        position: "fixed",
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        zIndex: "2147483647",
        background: "#f4f5f7",
      });
      const copy = grid.cloneNode(false) as HTMLElement;
      copy.removeAttribute("data-testid");
      const columns = [...grid.children].map((column) => {
        const empty = column.cloneNode(false) as HTMLElement;
        empty.removeAttribute("data-testid");
        copy.append(empty);
        return { element: empty, height: 0 };
      });
      for (let index = 0; index < count; index += 1) {
        const source = drawn[index % drawn.length] as HTMLElement;
        const column = columns.reduce((a, b) => (b.height < a.height ? b : a));
        const card = source.cloneNode(true) as HTMLElement;
        card.removeAttribute("data-testid");
        const top = column.height === 0 ? 0 : column.height + gap;
        card.style.top = `${top}px`;
        column.height = top + source.offsetHeight;
        column.element.append(card);
      }
      for (const column of columns) column.element.style.height = `${column.height}px`;
      const inner = content.cloneNode(false) as HTMLElement;
      inner.append(copy);
      box.append(inner);
      document.body.append(box);
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${rules.map((rule) => rule.cssText).join("\n")}</style></head><body>${box.outerHTML}</body></html>`;
    },
    { count: 2 * gridCards, gap: gridCardGap },
  );
  let overApp: Awaited<ReturnType<typeof scrollFigures>>;
  try {
    await settled(page);
    overApp = await scrollFigures(page, { cdp, x: middleX, scroller: plainScroller });
  } finally {
    await page.evaluate(() => document.getElementById("plain-grid")?.remove());
  }
  // At the app's address, so the copied cards' images load as they did there.
  const own = await page.context().newPage();
  try {
    const address = new URL("/plain-grid.html", page.url()).href;
    await own.route(address, (route) => route.fulfill({ contentType: "text/html", body: html }));
    await own.goto(address);
    // Its pictures have come with the load; routes left in place would pause every request.
    await own.unroute(address);
    const ownCdp = await page.context().newCDPSession(own);
    await settled(own);
    await ownCdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const alone = await scrollFigures(own, { cdp: ownCdp, x: middleX, scroller: plainScroller });
    return { overApp, alone };
  } finally {
    await own.close();
  }
}

/** The scrolls and likes with the CPU 4x slower; under a CPU profile with `outDir` given. */
async function underLoad(browser: Browser, urls: Urls, outDir?: string) {
  const { page, cdp } = await openApp(browser, urls);
  try {
    await answerWithLongGrid(cdp);
    await tap(page, cdp, "[data-testid=main-tab-1]");
    await waitForSelector(page, feedCard);
    await idle(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const feedLike = await likeFigures(page, cdp, feedCard, "[data-testid=moment-like]", "");
    const gridFlicks = { cdp, x: middleX, scroller: gridScroller };
    if (outDir !== undefined)
      await profileOf(cdp, outDir, `grid of ${gridCards}`, () => flickList(page, gridFlicks));
    const grid = await scrollFigures(page, gridFlicks);
    const plainGrid = await plainGridFigures(page, cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await tap(page, cdp, "[data-testid=moments-tabs] [role=tab]:nth-child(3)");
    await waitForSelector(page, exploreCard);
    await idle(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const exploreLike = await likeFigures(
      page,
      cdp,
      exploreCard,
      "[data-testid=explore-like]",
      "[data-testid=explore-like]",
    );
    const exploreFlicks = { cdp, x: middleX, scroller: exploreScroller };
    if (outDir !== undefined)
      await profileOf(cdp, outDir, "explore list", () => flickList(page, exploreFlicks));
    const explore = await scrollFigures(page, exploreFlicks);
    return { grid, plainGrid, explore, feedLike, exploreLike };
  } finally {
    await page.context().close();
  }
}

const fixed = (value: number, digits = 0) => value.toFixed(digits).padStart(7);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`.padStart(7);
const verdict = (met: boolean) => (met ? "met" : "MISSED");

runBench(async () => {
  const builds = await servedBuilds(["index.html", "e2e/harness/pages/sign_in.html"]);
  const browser = await launchBrowser();
  try {
    const served = builds.map((build) => ({
      label: build.label,
      outDir: build.outDir,
      urls: { appUrl: build.urls.app, backendUrl: build.urls.backend },
    }));
    // A rewarded view would put an advertisement over the pages being timed.
    for (const { urls } of served) await devCall(urls, "dev/setAdRewards", { reward_every: "0" });
    const [mine] = served;
    if (mine === undefined) return;
    if (profiled) {
      await underLoad(browser, mine.urls, mine.outDir);
      return;
    }
    const tabs = await tabTaps(
      browser,
      served.map((build) => build.urls),
    );
    // One order alone may favour a build: with a baseline, each build scrolls twice, the
    // second round in the other order.
    const loads = [];
    const order = served.map(({ urls }, index) => ({ index, urls }));
    const rounds = tapsOnly ? [] : served.length > 1 ? [order, [...order].reverse()] : [order];
    for (const [round, entries] of rounds.entries()) {
      for (const { index, urls } of entries)
        loads.push({ index, round, load: await underLoad(browser, urls) });
    }
    const missed: string[] = [];
    // Only this tree's figures are held to the goals; a baseline's stand beside them.
    const check = (index: number, name: string, met: boolean) => {
      if (index > 0) return "";
      if (!met) missed.push(name);
      return verdict(met);
    };
    const label = (index: number) => (served.length > 1 ? `[${served[index]?.label}] ` : "");

    console.log(`tab tap to the first painted frame (ms, median of ${taps}, answers held)`);
    tabs.forEach((tab, index) => {
      console.log(
        `  ${label(index)}moments, cached grid ${fixed(tab.grid)} (its page ${fixed(tab.shell)})   profile, header ${fixed(tab.profile)}   goal < ${goals.cachedGridMs} ms: ${check(index, "cached grid", tab.grid < goals.cachedGridMs)}`,
      );
    });
    for (const { index, round, load } of loads) {
      const which = rounds.length > 1 ? `, round ${round + 1}` : "";
      console.log(
        `\n${label(index)}scrolling${which}, CPU 4x (${flicks} flicks; beside it the page left still as long)`,
      );
      console.log(
        "  list                longest task   shown: scrolling     all  missed  in a row   main thread   still: task   main thread",
      );
      for (const [name, figures] of [
        [`grid of ${gridCards}`, load.grid],
        ["  plain, over app", load.plainGrid.overApp],
        ["  plain, alone", load.plainGrid.alone],
        ["explore list", load.explore],
      ] as const) {
        const { moving, shown, stoodStill, still } = figures;
        const share = ({ wanted, shown }: { wanted: number; shown: number }) =>
          wanted === 0 ? 0 : shown / wanted;
        const scrollingShare = share(shown.scrolling);
        const verdicts =
          figures !== load.grid && figures !== load.explore
            ? "the grid's baseline"
            : `${check(index, `${name} task`, moving.longestTaskMs <= goals.longestTaskMs)} task, ${check(index, `${name} frames`, scrollingShare >= goals.framesInTime)} frames`;
        console.log(
          `  ${name.padEnd(18)}  ${fixed(moving.longestTaskMs)} ms         ${percent(scrollingShare)} ${percent(share(shown))} ${fixed(shown.missed)} ${fixed(shown.longestMissedRun)}      ${percent(moving.inTime)}       ${fixed(still.longestTaskMs)} ms ${percent(still.inTime)}   ${verdicts}`,
        );
        if (stoodStill.length > 0)
          console.log(`    stood still after flick(s) ${stoodStill.join(", ")} of ${flicks}`);
        if (shown.scrolledOnMain > 0)
          console.log(`    ${shown.scrolledOnMain} of its frames scrolled on the main thread`);
      }
      console.log(
        `  shown: of the display frames with something new to show, those the compositor drew in their own display frame: of a scroll under way (goal ${percent(goals.framesInTime).trim()}), and all (the page's own changes while nothing moves too); main thread: frames under 1.25 display frames`,
      );
      console.log("  a like: frames from the finger's lift to the new heart, cards changed");
      const frames = (value: number | null) => (value === null ? "  never" : fixed(value));
      console.log(
        `  grid card  ${frames(load.feedLike.frames)} frame(s) ${fixed(load.feedLike.cardsChanged)} card(s)   explore card ${frames(load.exploreLike.frames)} frame(s) ${fixed(load.exploreLike.cardsChanged)} card(s)   goal 1 frame, 1 card: ${check(
          index,
          "like repaint",
          load.feedLike.frames !== null &&
            load.feedLike.frames <= goals.likeFrames &&
            load.feedLike.cardsChanged <= goals.likeCards,
        )}`,
      );
    }
    if (missed.length > 0) {
      console.log(`\nmissed: ${[...new Set(missed)].join(", ")}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
});
