import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { inject } from "vitest";

/** Chromium from `CHROMIUM_PATH`, else the first `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

/** The switches every Chromium of the tests and benchmarks starts with. */
export const chromiumLaunchArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumLaunchArgs],
  });
}

/** A fresh phone-sized context: its own storage, so tests never see each other's data. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    permissions: ["camera", "microphone"],
  });
}

export async function openPhonePage(browser: Browser, path = "/"): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}

export function appUrl(path = "/"): string {
  return new URL(path, inject("appUrl")).toString();
}

export function backendUrl(path = "/"): string {
  return new URL(path, inject("backendUrl")).toString();
}

/** The back end's chat socket, where a Node peer binds to talk with the page's user. */
export function chatSocketUrl(): string {
  const url = new URL("/ws/chat", backendUrl("/"));
  url.protocol = "ws:";
  return url.toString();
}

const _screenshots = resolve(import.meta.dirname, "../screenshots");

/** Saves a PNG of a page or a part of one as `e2e/screenshots/<name>.png`, for people to look at. */
export async function saveScreenshot(target: Page | Locator, name: string): Promise<void> {
  mkdirSync(_screenshots, { recursive: true });
  const page = "page" in target ? target.page() : target;
  // A picture taken while a page slides in shows it half over the one below. The picture is for
  // people to look at, so a transition that never ends still gets its picture after a while.
  await page
    .waitForFunction(() => document.querySelector("[data-route][data-transition]") === null, null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  // At the page's own size (390 by 844), not the phone's pixels: a quarter of the pixels to
  // encode, and what a person checks a layout at.
  await target.screenshot({ path: resolve(_screenshots, `${name}.png`), scale: "css" });
}

/**
 * Waits until the view around `target` has settled: its navigator entry is in (the entry's
 * `data-transition` goes when its animation ends) and nothing in the entry moves, no CSS
 * animation or transition of a finite length running. Loops, such as a skeleton's shimmer, do
 * not count.
 */
export async function waitForSettled(target: Locator): Promise<void> {
  await target.waitFor();
  const element = await target.elementHandle();
  await target.page().waitForFunction((el) => {
    if (el === null) return false;
    const entry = el.closest("[data-route]") ?? el;
    if (entry.hasAttribute("data-transition")) return false;
    return entry
      .getAnimations({ subtree: true })
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      );
  }, element);
}

/**
 * Whether `target`'s top edge lies on the phone's screen (844 high). Poll it: a list that scrolls
 * to an item animates there.
 */
export async function topOnScreen(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.y >= 0 && box.y < 844;
}
