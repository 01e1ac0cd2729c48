/**
 * Times the moment create page in the real app (the production build against a fresh local back
 * end, at 390x844) with nine 12-megapixel photos made for the run:
 * - the picker's confirm tap to the nine thumbnails painted in the form's grid;
 * - the publish tap to the page closed (the nine uploads and the post), beside a plain form
 *   upload of the same nine files from the same page to the local object store, in the same run.
 * Goals: thumbnails within 1 s; publish within 1.2x the plain uploads plus 300 ms.
 *
 * Run: npx tsx bench/moment_publish_bench.ts [rounds]
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import { percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(3);
const thumbnailsGoalMs = 1000;
/**
 * The user signed in for the run. The same session's access token is reused for the plain uploads,
 * so both sides of the comparison act as one user.
 */
const AUTHOR = 6;
/**
 * This selector is also pasted between double quotes into the conditions given to `sinceTap`, so
 * it must hold no double quote itself.
 */
const form = "[data-testid=moments-create-page]";

/** Nine 4000x3000 JPEGs of a moving test picture, each one of its own. */
function makePhotos(dir: string): string[] {
  return Array.from({ length: 9 }, (_, index) => {
    const path = join(dir, `photo_${index + 1}.jpg`);
    // The noise strength grows with the index, from 10 for photo_1 to 18 for photo_9, so no two
    // files hold the same picture. The call blocks until ffmpeg has finished and throws if it
    // fails, so a returned path names a finished file.
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
      ...["-i", `testsrc2=size=4000x3000:rate=1,noise=alls=${10 + index}:allf=t`],
      ...["-frames:v", "1", "-q:v", "4", path],
    ]);
    return path;
  });
}

/**
 * Arms a one-time listener for the next press, so it must be called right before the tap to be
 * timed: any earlier press would use it up. The time is taken inside the page, which keeps
 * Playwright's own work before the press out of the result, and in the capture phase, before
 * handlers on the tapped element run.
 */
async function markTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __tapAt: number | null }).__tapAt = null;
    document.addEventListener(
      "pointerdown",
      () => {
        (window as unknown as { __tapAt: number }).__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

/** Milliseconds from the marked tap until `done` holds in the page, checked every frame. */
function sinceTap(page: Page, done: string): Promise<number> {
  return page.evaluate(async (done) => {
    // `done` arrives as text because a function can't be passed as an argument into the page. It
    // must be a single expression, since it is wrapped in a `return`.
    const holds = new Function(`return (${done})`) as () => boolean;
    while (!holds()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const tapAt = (window as unknown as { __tapAt: number | null }).__tapAt;
    // Both readings come from the same page's clock, so the page must not be reloaded between tap
    // and result. With no press recorded the result is about 0.
    return performance.now() - (tapAt ?? performance.now());
  }, done);
}

/**
 * Chooses all the photos in the picker and returns only the time from the confirm tap on. Files
 * are imported in the first round alone; later rounds count on the picker still listing them.
 */
async function pickPhotos(
  page: Page,
  photos: readonly string[],
  firstRound: boolean,
): Promise<number> {
  await page.locator(`${form} [data-testid=image-add]`).click();
  await page.locator("[data-testid=feed-style-sheet] button", { hasText: "Album" }).click();
  await page.waitForSelector("[data-testid=media-picker-grid]");
  const assets = page.locator("[data-testid=media-picker-asset]");
  if (firstRound) {
    // The wait for the chooser has to start before the click, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.locator("[data-testid=media-picker-import-tile]").click(),
    ]);
    await chooser.setFiles([...photos]);
  }
  // Waiting for the last index, 8 of nine photos, means the whole set is listed before the first
  // is tapped.
  await assets.nth(photos.length - 1).waitFor();
  for (let index = 0; index < photos.length; index += 1) await assets.nth(index).click();
  // Marked only after the photos are selected, as the first of those taps would otherwise be taken
  // for the confirm.
  await markTap(page);
  await page.locator("[data-testid=media-picker-bottom-bar] button").last().click();
  return sinceTap(
    page,
    `document.querySelectorAll("${form} canvas[data-painted=true]").length === ${photos.length}`,
  );
}

/** The same files sent one after another as plain form posts to the object store. */
async function plainUploads(page: Page, photos: readonly string[], token: string, api: string) {
  // The photos lie on the disk of the Node process, so a temporary file input brings them into the
  // page, where the uploads then run.
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.id = "bench-files";
    document.body.append(input);
  });
  await page.locator("#bench-files").setInputFiles([...photos]);
  const ms = await page.evaluate(
    async ({ token, api }) => {
      const input = document.getElementById("bench-files") as HTMLInputElement;
      // The clock starts before the token request, so that request counts towards the baseline
      // while handing over the files does not.
      const started = performance.now();
      const answer = await fetch(`${api}oss/upload-token`, {
        method: "POST",
        headers: { AUTHTOKEN: token },
      });
      const credential = ((await answer.json()) as { data: Record<string, string> }).data;
      for (const [index, file] of [...(input.files ?? [])].entries()) {
        const body = new FormData();
        // The time and index keep the keys apart between files and between rounds.
        body.append("key", `${credential.dir}plain_${Date.now()}_${index}.jpg`);
        body.append("policy", credential.policy ?? "");
        body.append("OSSAccessKeyId", credential.accessKeyId ?? "");
        body.append("signature", credential.signature ?? "");
        body.append("success_action_status", "200");
        // The file goes last because an OSS form post ignores fields that follow it.
        body.append("file", file, file.name);
        const stored = await fetch(credential.host ?? "", { method: "POST", body });
        // A refused upload ends the run; counted as done, it would make the baseline look too
        // fast.
        if (!stored.ok) throw new Error(`plain upload refused: ${stored.status}`);
      }
      return performance.now() - started;
    },
    { token, api },
  );
  await page.evaluate(() => document.getElementById("bench-files")?.remove());
  return ms;
}

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-moment-publish-bench-"));
  const photoDir = await mkdtemp(join(tmpdir(), "vexlo-moment-publish-photos-"));
  const photos = makePhotos(photoDir);
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    const page = await (await newPhoneContext(browser)).newPage();
    const session = await signInAs(page, AUTHOR, { ...urls, language: "en" });
    await page.goto(new URL("/", urls.appUrl).href);
    await page.waitForSelector("[data-testid=main-bottom-nav-bar]");
    await page.locator("[data-testid=main-tab-1]").click();
    await page.locator("[data-testid=moments-page]").waitFor();
    const api = new URL("/api/", urls.backendUrl).href;
    const thumbnails: number[] = [];
    const publishes: number[] = [];
    const plains: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await page.locator("[data-testid=moments-add]").click();
      await page.waitForSelector(form);
      thumbnails.push(await pickPhotos(page, photos, round === 0));
      await page.locator("[data-testid=title-field] input").fill(`Bench round ${round + 1}`);
      // Clears the confirm tap's time and arms a new listener for the publish tap.
      await markTap(page);
      await page.locator("[data-testid=publish-button]").click();
      publishes.push(await sinceTap(page, `document.querySelector("${form}") === null`));
      // Alternating, so a busy spell of a shared machine falls on both.
      plains.push(await plainUploads(page, photos, session.accessToken, api));
    }
    const p50 = (values: readonly number[]) => percentile(values, 50);
    const row = (label: string, values: readonly number[]) =>
      `  ${label.padEnd(44)} ${p50(values).toFixed(0).padStart(6)} ${Math.max(...values)
        .toFixed(0)
        .padStart(6)}`;
    console.log(`moment publish, nine 12-megapixel photos, ${rounds} rounds (ms)`);
    console.log(`  ${"".padEnd(44)}    p50    max`);
    console.log(row("picker confirm to nine thumbnails painted", thumbnails));
    console.log(row("publish tap to the page closed", publishes));
    console.log(row("baseline: plain form upload of the nine files", plains));
    // Thumbnails are judged by their slowest round, publishing by its median against the median of
    // the plain uploads.
    const thumbnailsMet = Math.max(...thumbnails) <= thumbnailsGoalMs;
    // If the plain uploads take 2000 ms at the median, publishing may take 1.2 x 2000 + 300 = 2700
    // ms.
    const publishLimit = 1.2 * p50(plains) + 300;
    const publishMet = p50(publishes) <= publishLimit;
    console.log(
      `goals: thumbnails <= ${thumbnailsGoalMs} ms ${thumbnailsMet ? "met" : "MISSED"}; publish <= ${publishLimit.toFixed(0)} ms (1.2x plain + 300) ${publishMet ? "met" : "MISSED"}`,
    );
    // Setting the exit code instead of exiting lets the `finally` block still close everything and
    // delete the photos.
    if (!thumbnailsMet || !publishMet) process.exitCode = 1;
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(photoDir, { recursive: true, force: true });
  }
});
