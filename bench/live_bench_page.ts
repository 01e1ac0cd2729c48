/**
 * What both live benchmarks share: a fresh build and local back end, a host going live through
 * the app's own pusher with a camera that paints the time into every frame, the bare hls.js
 * page beside the app, and the reader of those painted times.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { openHomeAs } from "../e2e/harness/text_pages.ts";
import { percentile } from "./bench_timing.ts";

/** A demo user with no seeded room, who goes live, and one who watches. */
const hostId = 8;
const viewerId = 2;

export interface LiveBenchSite {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly backendUrl: string;
}

export interface OnAir {
  readonly host: Page;
  readonly liveId: string;
  readonly pullUrl: string;
}

/**
 * The camera the bench gives the app: a canvas whose every frame carries the time it was
 * painted (milliseconds of the shared clock since `epoch`, 24 bits) as 26 horizontal bars, a
 * white one, the bits from the highest and a black one; bars survive a mirrored preview and
 * the encoder. The microphone stays the browser's fake one. A text: the page runs it as it
 * stands.
 */
const _codeCamera = (epoch: number) => `(() => {
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video) return original(constraints);
    const ideal = (value, fallback) => (value && value.ideal) || fallback;
    const canvas = document.createElement("canvas");
    canvas.width = ideal(constraints.video.width, 720);
    canvas.height = ideal(constraints.video.height, 1280);
    const context = canvas.getContext("2d");
    const bar = canvas.height / 26;
    const paint = () => {
      const code = Math.round(performance.timeOrigin + performance.now() - ${epoch}) & 0xffffff;
      for (let i = 0; i < 26; i += 1) {
        const on = i === 0 || (i < 25 && (code >> (24 - i)) & 1);
        context.fillStyle = on ? "#fff" : "#000";
        context.fillRect(0, Math.floor(i * bar), canvas.width, Math.ceil(bar));
      }
      requestAnimationFrame(paint);
    };
    paint();
    return canvas.captureStream(25);
  };
})()`;

/**
 * Reads the code back from every frame presented by the newest element matching `selector`,
 * into \`window.__codeDelays\` (presented time less painted time, ms). A text, as above.
 */
const _codeReader = (selector: string, epoch: number) => `(() => {
  window.__codeDelays = [];
  window.__codeShown = [];
  window.__codeMisreads = 0;
  window.__codeStalls = 0;
  const canvas = document.createElement("canvas");
  canvas.width = 8;
  canvas.height = 104;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const level = (pixels, bar) => {
    let sum = 0;
    for (let row = bar * 4 + 1; row < bar * 4 + 3; row += 1) {
      for (let x = 2; x < 6; x += 1) {
        const at = (row * 8 + x) * 4;
        sum += pixels[at] + pixels[at + 1] + pixels[at + 2];
      }
    }
    return sum / 24;
  };
  let watched = null;
  const onFrame = (video) => (_now, frame) => {
    if (video !== watched) return;
    context.drawImage(video, 0, 0, 8, 104);
    const pixels = context.getImageData(0, 0, 8, 104).data;
    const white = level(pixels, 0);
    const black = level(pixels, 25);
    if (white - black < 60) window.__codeMisreads += 1;
    else {
      let code = 0;
      for (let i = 1; i < 25; i += 1) {
        code = code * 2 + (level(pixels, i) > (white + black) / 2 ? 1 : 0);
      }
      const shownAt = performance.timeOrigin + frame.expectedDisplayTime;
      const shown = Math.round(shownAt - ${epoch}) & 0xffffff;
      const delay = (shown - code + 0x1000000) % 0x1000000;
      if (delay < 60000) {
        window.__codeDelays.push(delay);
        window.__codeShown.push([shownAt - delay, shownAt]);
      } else window.__codeMisreads += 1;
    }
    video.requestVideoFrameCallback(onFrame(video));
  };
  const look = () => {
    const found = document.querySelectorAll(${JSON.stringify(selector)});
    const video = found[found.length - 1] || null;
    if (video !== null && video !== watched) {
      watched = video;
      video.addEventListener("waiting", () => {
        if (video === watched) window.__codeStalls += 1;
      });
      video.requestVideoFrameCallback(onFrame(video));
    }
    requestAnimationFrame(look);
  };
  look();
})()`;

declare global {
  interface Window {
    __codeDelays: number[];
    /** Painted and presented time of each frame read, ms of the shared clock. */
    __codeShown: [number, number][];
    __codeMisreads: number;
    /** How often the picture waited for data. */
    __codeStalls: number;
  }
}

/** Starts reading the painted times from `selector`'s presented frames on `page`. */
export async function readCodes(page: Page, selector: string, epoch: number): Promise<void> {
  await page.evaluate(_codeReader(selector, epoch));
}

/**
 * The delays read since the last call, each frame's painted and presented time (rounded to
 * whole milliseconds of the shared clock), how many frames could not be read and how often
 * the picture stalled.
 */
export async function takeCodes(page: Page): Promise<{
  delays: number[];
  shown: Map<number, number>;
  misreads: number;
  stalls: number;
}> {
  const taken = await page.evaluate(() => {
    const codes = {
      delays: window.__codeDelays,
      shown: window.__codeShown,
      misreads: window.__codeMisreads,
      stalls: window.__codeStalls,
    };
    window.__codeDelays = [];
    window.__codeShown = [];
    window.__codeMisreads = 0;
    window.__codeStalls = 0;
    return codes;
  });
  const shown = new Map(taken.shown.map(([painted, at]) => [Math.round(painted), at] as const));
  return { ...taken, shown };
}

/** Builds the app, the harness pages and the bare player against a fresh back end; runs `body`. */
export async function onLiveBenchSite(body: (site: LiveBenchSite) => Promise<void>): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-live-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
    "e2e/harness/pages/live_host.html",
    "e2e/harness/pages/live_bare_player.html",
  ]);
  const browser = await launchBrowser();
  try {
    await body({ browser, appUrl: served.app.url, backendUrl: served.backend.url });
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * A host who goes live on the harness page the way the capture page's go-live mode does, with
 * the time-painting camera; answers once the pull playlist lists segments.
 */
export async function goLiveWithCodeCamera(
  site: LiveBenchSite,
  epoch: number,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<OnAir> {
  const context = await newPhoneContext(site.browser);
  await context.addInitScript({ content: _codeCamera(epoch) });
  await prepare(context);
  const host = await context.newPage();
  const urls = { appUrl: site.appUrl, backendUrl: site.backendUrl, language: "en" } as const;
  await signInAs(host, hostId, urls);
  await host.goto(new URL("/e2e/harness/pages/live_host.html", site.appUrl).href);
  await host.waitForSelector("body[data-ready=true]", { state: "attached" });
  const live = await host.evaluate(
    (title) => window.liveHostHarness.goLive(title, true),
    `bench ${Date.now()}`,
  );
  const pullUrl = new URL(`/live/${live.streamName}.m3u8`, site.backendUrl).href;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const playlist = await fetch(pullUrl).then((answer) => (answer.ok ? answer.text() : ""));
    if ((playlist.match(/#EXTINF/g) ?? []).length >= 3) break;
    if (Date.now() > deadline) throw new Error(`no playlist at ${pullUrl}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host, liveId: live.liveId, pullUrl };
}

/** The bare hls.js page, in a phone context of its own. */
export async function openBarePlayer(site: LiveBenchSite): Promise<Page> {
  const page = await (await newPhoneContext(site.browser)).newPage();
  await page.goto(new URL("/e2e/harness/pages/live_bare_player.html", site.appUrl).href);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return page;
}

/** "p50 … ms, p95 … ms (n …)" of `samples`. */
export function spread(samples: readonly number[]): { p50: number; p95: number; text: string } {
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  return {
    p50,
    p95,
    text: `p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (n ${samples.length})`,
  };
}

/** The watch page's picture, as the readers find it. */
export const watchVideo = "[data-testid=live-watch-page] [data-testid=live-pull-video]";
/** The bare player's picture. */
export const bareVideo = "[data-testid=live-bare-video]";

/** A demo viewer on the home page's live tab, where the room `liveId` shows its card. */
export async function openLiveTab(site: LiveBenchSite, liveId: string): Promise<Page> {
  const viewer = await openHomeAs(site.browser, viewerId, {
    appUrl: site.appUrl,
    backendUrl: site.backendUrl,
  });
  await viewer.locator("[data-testid=home-top-bar] [role=tab]").nth(3).click();
  await joinButton(viewer, liveId).waitFor({ timeout: 20_000 });
  return viewer;
}

/** The join button of room `liveId`'s card on the live tab. */
export function joinButton(viewer: Page, liveId: string): Locator {
  return viewer.locator(
    `[data-testid=home-live-card][data-live-id="${liveId}"] [data-testid=home-live-join]`,
  );
}
