/**
 * Times a music preview in the real app (the production build of the music sheet's harness page
 * against a fresh local back end, at 390x844), on loopback and on the video benchmark's phone
 * profile (150 ms latency, 12/3 Mbit/s):
 * - a first preview: the tap on a track never heard before to its sound moving (the audio
 *   element's time past 0), the file downloaded into the app's store first; beside it a bare
 *   `<audio src>` of the same file, started by the same press;
 * - a replay: the same track tapped off and on again, played from the store, with the network
 *   bytes of its file counted while it starts.
 * Each round takes a new track, so every first preview downloads.
 *
 * Run: npx tsx bench/music_preview_bench.ts [rounds]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { MUSIC_TRACK_DELETED, MUSIC_TRACK_SILENT } from "../dev_backend/seed/demo_music.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { percentile } from "./bench_timing.ts";
import { emulatePhoneNetwork, roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(10);
const harness = "e2e/harness/pages/music_sheet.html";
const listener = 8;
const firstGoalRatio = 1.5;
const replayGoalMs = 100;
const tile$ = "[data-testid=music-sheet-page-0] [data-testid=music-sheet-track]";

declare global {
  interface Window {
    __press: { at: number; appStart: number; bare: HTMLAudioElement | null } | null;
  }
}

const profiles: readonly { name: string; apply: (page: Page) => Promise<void> }[] = [
  { name: "loopback", apply: async () => undefined },
  {
    name: "phone profile (150 ms, 12/3 Mbit/s)",
    apply: async (page) => void (await emulatePhoneNetwork(page)),
  },
];

/** The tracks' files by id, as the recommended list gives them. */
async function trackFiles(backendUrl: string, token: string): Promise<Map<string, string>> {
  const answer = await fetch(new URL("/api/post/fetchMusicExplore", backendUrl), {
    method: "POST",
    body: new URLSearchParams({ limit: "50" }),
    headers: { AUTHTOKEN: token },
  });
  const body = (await answer.json()) as {
    data: { list: { id: number; music_url: string | null; is_deleted: number }[] };
  };
  const files = new Map<string, string>();
  for (const track of body.data.list) {
    if (track.music_url === null || track.is_deleted === 1) continue;
    if (track.id === MUSIC_TRACK_SILENT || track.id === MUSIC_TRACK_DELETED) continue;
    files.set(String(track.id), track.music_url);
  }
  return files;
}

/**
 * Arms the next press on the page: its time, and with `bareUrl` a bare audio element of that
 * address started by the same press.
 */
function armPress(page: Page, bareUrl: string | null): Promise<void> {
  return page.evaluate((bareUrl) => {
    window.__press = null;
    document.addEventListener(
      "pointerdown",
      () => {
        const bare = bareUrl === null ? null : new Audio(bareUrl);
        const app = document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]");
        window.__press = { at: performance.now(), appStart: app?.currentTime ?? 0, bare };
        if (bare !== null) {
          bare.muted = true;
          void bare.play().catch(() => undefined);
        }
      },
      { capture: true, once: true },
    );
  }, bareUrl);
}

/**
 * Milliseconds from the press until the app's sound and the bare element's each moved: playing,
 * past 0, and away from where the app's element stood at the press.
 */
function untilHeard(page: Page): Promise<{ appMs: number; bareMs: number | null }> {
  return page.evaluate(async () => {
    const press = window.__press;
    if (press === null) throw new Error("no press was seen");
    let appMs: number | null = null;
    let bareMs: number | null = null;
    const deadline = press.at + 30_000;
    while (appMs === null || (press.bare !== null && bareMs === null)) {
      const now = performance.now();
      if (now > deadline) throw new Error("no sound within 30 s");
      const audio = document.querySelector<HTMLAudioElement>("[data-testid=bgm-audio]");
      const moved =
        audio !== null &&
        !audio.paused &&
        audio.currentTime > 0 &&
        audio.currentTime !== press.appStart;
      if (appMs === null && moved) {
        appMs = now - press.at;
      }
      if (bareMs === null && press.bare !== null && press.bare.currentTime > 0) {
        bareMs = now - press.at;
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    press.bare?.pause();
    press.bare?.removeAttribute("src");
    return { appMs, bareMs };
  });
}

/** A tile of a track not heard yet, scrolled to when the rendered ones are all used. */
async function freshTile(page: Page, files: ReadonlyMap<string, string>, used: Set<string>) {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const ids = await page
      .locator(tile$)
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-track-id") ?? ""));
    const id = ids.find((candidate) => files.has(candidate) && !used.has(candidate));
    if (id !== undefined) {
      used.add(id);
      return { id, tile: page.locator(`${tile$}[data-track-id="${id}"]`) };
    }
    await page.locator(tile$).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 300);
  }
  throw new Error("no track left to hear for the first time");
}

interface ProfileFigures {
  readonly first: number[];
  readonly bare: number[];
  readonly replay: number[];
  readonly replayBytes: number[];
}

async function runProfile(
  browser: Browser,
  urls: { appUrl: string; backendUrl: string },
  profile: (typeof profiles)[number],
  used: Set<string>,
): Promise<ProfileFigures> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const session = await signInAs(page, listener, { ...urls, language: "en" });
  const files = await trackFiles(urls.backendUrl, session.accessToken);
  await page.goto(new URL(harness, urls.appUrl).href);
  await page.waitForSelector("[data-testid=music-sheet-blank]", { timeout: 30_000 });
  await page.evaluate(() => window.musicSheetHarness.open());
  await page.locator(tile$).first().waitFor({ timeout: 30_000 });
  await profile.apply(page);
  const musicBytes = new Map<string, number>();
  page.on("requestfinished", (request) => {
    void request.sizes().then((sizes) => {
      const path = new URL(request.url()).pathname;
      musicBytes.set(
        path,
        (musicBytes.get(path) ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize,
      );
    });
  });
  const figures: ProfileFigures = { first: [], bare: [], replay: [], replayBytes: [] };
  // The first round loads the player's code and warms the page: not counted.
  for (let round = -1; round < rounds; round += 1) {
    const { id, tile } = await freshTile(page, files, used);
    const file = files.get(id)!;
    // The bare element asks for the same file under its own query, so neither is served
    // from the other's download.
    const bareUrl = `${file}${file.includes("?") ? "&" : "?"}bare=${round + 2}`;
    await armPress(page, bareUrl);
    await tile.click();
    const heard = await untilHeard(page);
    await tile.click();
    await tile.waitFor();
    await page.locator(`${tile$}[data-track-id="${id}"][data-selected=false]`).waitFor();
    const path = new URL(file).pathname;
    const bytesBefore = musicBytes.get(path) ?? 0;
    await armPress(page, null);
    await tile.click();
    const replay = await untilHeard(page);
    // Give a late request of the file time to finish before its bytes are read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const replayBytes = (musicBytes.get(path) ?? 0) - bytesBefore;
    await tile.click();
    await page.locator(`${tile$}[data-track-id="${id}"][data-selected=false]`).waitFor();
    if (round < 0) continue;
    figures.first.push(heard.appMs);
    figures.bare.push(heard.bareMs ?? Number.NaN);
    figures.replay.push(replay.appMs);
    figures.replayBytes.push(replayBytes);
  }
  await context.close();
  return figures;
}

const row = (label: string, values: readonly number[]) =>
  `  ${label.padEnd(44)} ${percentile(values, 50).toFixed(0).padStart(7)} ${percentile(values, 95)
    .toFixed(0)
    .padStart(7)}`;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-music-preview-bench-"));
  const served = await serveAgainstDevBackend(outDir, [harness, "e2e/harness/pages/sign_in.html"]);
  const browser = await launchBrowser();
  const used = new Set<string>();
  let missed = false;
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    console.log(`music preview, ${rounds} rounds per profile (ms)`.padEnd(46), "    p50     p95");
    for (const profile of profiles) {
      const f = await runProfile(browser, urls, profile, used);
      console.log(profile.name);
      console.log(row("first preview: tap to sound (downloaded)", f.first));
      console.log(row("  baseline: bare <audio src>, same press", f.bare));
      console.log(row("replay: tap to sound (from the store)", f.replay));
      console.log(row("  its file's network bytes", f.replayBytes));
      const ratio = percentile(f.first, 50) / percentile(f.bare, 50);
      const replayP95 = percentile(f.replay, 95);
      const bytes = Math.max(...f.replayBytes);
      const firstMet = ratio <= firstGoalRatio;
      const replayMet = replayP95 <= replayGoalMs && bytes === 0;
      console.log(
        `  goals: first p50 within ${firstGoalRatio}x the bare element: ${ratio.toFixed(2)}x ${firstMet ? "met" : "MISSED"}; replay p95 <= ${replayGoalMs} ms with 0 bytes: ${replayP95.toFixed(0)} ms, ${bytes} B ${replayMet ? "met" : "MISSED"}`,
      );
      missed ||= !firstMet || !replayMet;
    }
    if (missed) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
