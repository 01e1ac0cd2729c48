import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { DevBackend } from "../dev_backend/server.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { median } from "./bench_timing.ts";
import type { ProtocolSession } from "./pipe_browser.ts";

/** The number of rounds given on the command line, else `fallback`. */
export function roundsFromArgs(fallback: number): number {
  const given = process.argv.slice(2).find((arg) => /^\d+$/.test(arg));
  return Math.max(1, Number.parseInt(given ?? String(fallback), 10));
}

/**
 * Serves the demo media from a local back end and the harness page `pagePath` (a path from the
 * project root) from a fresh build, opens it in Chromium at a phone's size, runs `body` once
 * the page is ready, and takes everything down again.
 */
export async function onVideoHarnessPage(
  pagePath: string,
  body: (page: Page, backend: DevBackend) => Promise<void>,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, [pagePath]);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await prepare(page);
    await page.goto(new URL(`/${pagePath}`, app.url).toString());
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await body(page, backend);
  } finally {
    await browser.close();
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
}

export interface AlternatedTrials {
  readonly firstMs: number;
  readonly secondMs: number;
  /** The median over the rounds of the second kind's time less the first's, in a round. */
  readonly pairedGainMs: number;
}

/**
 * Times two kinds of trial over `rounds` rounds, the first kind first in even rounds and second
 * in odd ones, so neither gets the warmer start; gives the median of each.
 */
export async function alternateTrials(
  rounds: number,
  first: (round: number) => Promise<number>,
  second: (round: number) => Promise<number>,
): Promise<AlternatedTrials> {
  const firsts: number[] = [];
  const seconds: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      firsts.push(await first(round));
      seconds.push(await second(round));
    } else {
      seconds.push(await second(round));
      firsts.push(await first(round));
    }
  }
  return {
    firstMs: median(firsts),
    secondMs: median(seconds),
    pairedGainMs: median(firsts.map((ms, round) => seconds[round]! - ms)),
  };
}

/**
 * Puts `page` on a phone's network (150 ms latency, 12 Mbit/s down, 3 Mbit/s up) through the
 * browser's emulation; gives the session for further emulation.
 */
export async function emulatePhoneNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await emulatePhoneNetworkOn(cdp);
  return cdp;
}

/** The phone profile on `page`: its network (150 ms, 12/3 Mbit/s) and the CPU 4x slower. */
export async function emulatePhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await emulatePhoneOn(cdp);
  return cdp;
}

/** `emulatePhoneNetwork` on a page's session of the protocol, of either driver. */
export async function emulatePhoneNetworkOn(session: ProtocolSession): Promise<void> {
  // No response bodies kept: with the default buffers the session kept a copy of each file the
  // page loads whole and decoded it as text on the page's main thread (80-110 ms for a 3.6 MB
  // video at 4x CPU), work a phone without a debugger never does.
  await session.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (12_000_000 / 8) | 0,
    uploadThroughput: (3_000_000 / 8) | 0,
  });
}

/** `emulatePhone` on a page's session of the protocol, of either driver. */
export async function emulatePhoneOn(session: ProtocolSession): Promise<void> {
  await emulatePhoneNetworkOn(session);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** Runs a benchmark's main and reports its failure as the exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
