/**
 * Times the chat's opening in the real app (the production build against a fresh local back
 * end, at 390x844), as 张伟 opening his 10,000-message conversation with 王大锤 from 王大锤's
 * profile: the tap on the chat button to the first bubble drawn, with the server's history held
 * (so only the device's cache can draw it), over 20 opens; beside it, in the same run, opens
 * in a fresh browser profile (nothing cached) whose history answers at once.
 * Goal: cached bubbles under 150 ms at p95, before any history answer.
 *
 * Run: npx tsx bench/chat_bench.ts [opens]
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { CHAT_BENCH_USERS } from "../dev_backend/seed/demo_chat_bench.ts";
import { DEMO_USERS } from "../dev_backend/seed/demo_data.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { openHomeAs } from "../e2e/harness/text_pages.ts";
import { median, percentile } from "./bench_timing.ts";
import { roundsFromArgs, runBench } from "./video_bench_page.ts";

const opens = roundsFromArgs(20);
const goalP95Ms = 150;
const [viewer, peer] = CHAT_BENCH_USERS;
const peerName = DEMO_USERS[peer - 1]?.fullname ?? "";

interface Urls {
  readonly appUrl: string;
  readonly backendUrl: string;
}

async function devCall(urls: Urls, path: string, fields: Record<string, string>): Promise<void> {
  await fetch(new URL(`/api/${path}`, urls.backendUrl), {
    method: "POST",
    body: new URLSearchParams(fields),
  });
}

/** From the home feed to the peer's profile, through the viewer's following list. */
async function openPeerProfile(page: Page): Promise<void> {
  await page.locator("[data-testid=main-tab-4]").click();
  await page.locator("[data-testid=mine-page]").waitFor();
  await page.locator("[data-testid=mine-stats] > *").nth(2).click();
  await page
    .locator("[data-testid=mineFollowingsList] [data-testid=follow-user-tile]", {
      hasText: peerName,
    })
    .locator("button")
    .first()
    .click();
  await page.locator("[data-testid=user-profile-chat]").waitFor();
}

// Given as text: tsx would wrap a named function of the page's code in a helper the page lacks.
const _tapToFirstBubble = `new Promise((resolve) => {
  const button = document.querySelector("[data-testid=user-profile-chat]");
  const start = performance.now();
  button?.click();
  (function check() {
    if (document.querySelector("[data-testid=chat-row]") !== null) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  })();
})`;

/** Taps the chat button and gives the time (ms) until a frame shows the first bubble. */
function tapToFirstBubble(page: Page): Promise<number> {
  return page.evaluate(_tapToFirstBubble) as Promise<number>;
}

/** Back from the chat to the profile. */
async function leaveChat(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("[data-testid=user-profile-chat]").waitFor();
}

const held = (urls: Urls, hold: boolean) =>
  devCall(urls, hold ? "dev/holdAnswers" : "dev/releaseAnswers", {
    path: "chat/messageHistory",
    userId: String(viewer),
  });

/** One open in a fresh profile, nothing cached, the history answering at once. */
async function uncachedOpen(browser: Browser, urls: Urls): Promise<number> {
  const page = await openHomeAs(browser, viewer, urls);
  try {
    await openPeerProfile(page);
    return await tapToFirstBubble(page);
  } finally {
    await page.context().close();
  }
}

const row = (name: string, samples: readonly number[]) =>
  `  ${name.padEnd(34)} ${median(samples).toFixed(0).padStart(6)} ${percentile(samples, 95)
    .toFixed(0)
    .padStart(6)} ${Math.max(...samples)
    .toFixed(0)
    .padStart(6)}`;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-chat-bench-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchBrowser();
  try {
    const urls = { appUrl: served.app.url, backendUrl: served.backend.url };
    await devCall(urls, "dev/setAdRewards", { reward_every: "0" });
    const page = await openHomeAs(browser, viewer, urls);
    await openPeerProfile(page);
    // The first open fills the device's cache with the newest page.
    await tapToFirstBubble(page);
    await page.locator("[data-testid=chat-row]").last().waitFor();
    await leaveChat(page);

    const cached: number[] = [];
    const uncached: number[] = [];
    let shownBeforeHistory = true;
    // Alternating, so a busy spell of a shared machine falls on both.
    for (let open = 0; open < opens; open++) {
      await held(urls, true);
      cached.push(await tapToFirstBubble(page));
      shownBeforeHistory &&= await page.locator("[data-testid=chat-row]").first().isVisible();
      await held(urls, false);
      await leaveChat(page);
      uncached.push(await uncachedOpen(browser, urls));
    }
    await page.context().close();

    console.log(
      `chat opening: the tap on the profile's chat button to the first bubble drawn (ms), ${opens} opens each, in the same run`,
    );
    console.log(`  ${"".padEnd(34)} median    p95    max`);
    console.log(row("cached, history held", cached));
    console.log(row("nothing cached, history at once", uncached));
    const met = shownBeforeHistory && percentile(cached, 95) < goalP95Ms;
    console.log(
      `  goal: cached p95 < ${goalP95Ms} ms before any history answer: ${met ? "met" : "MISSED"}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await held({ appUrl: served.app.url, backendUrl: served.backend.url }, false);
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
