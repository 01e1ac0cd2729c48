import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { launchBrowser, newPhoneContext } from "../e2e/harness/browser.ts";
import { profileTasks, sourceMapOrigins, spentBy, startCpuProfile } from "./cpu_profile_tasks.ts";
import { runBench } from "./video_bench_page.ts";

/**
 * A CPU profile of the chat socket benchmark's browser part (the app's socket service beside two
 * plain `WebSocket`s in one page): the main thread's time by function and by the app's own
 * callers, to tell what the app does per message that the plain clients do not.
 * Run: npx tsx bench/chat_socket_probe.ts [messages]
 */
const count = Number(process.argv[2] ?? 500);

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-chat-socket-probe-"));
  const served = await serveAgainstDevBackend(outDir, ["e2e/harness/pages/chat_socket_bench.html"]);
  const browser = await launchBrowser();
  const origin = sourceMapOrigins(outDir);
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(new URL("/e2e/harness/pages/chat_socket_bench.html", served.app.url).href);
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    const lines = new Map<string, number>();
    page.on("console", (message) => {
      const key = message.text().slice(0, 60);
      lines.set(key, (lines.get(key) ?? 0) + 1);
    });
    const cdp = await page.context().newCDPSession(page);
    const stopProfile = await startCpuProfile(cdp, 50);
    await page.evaluate((given) => window.runChatSocketLatency(given), {
      baseUrl: served.backend.url,
      uri: served.backend.socketUrls.chat,
      count,
      appUsers: [2, 6] as const,
      rawUsers: [5, 8] as const,
    });
    const profile = await stopProfile();
    const samples = profileTasks(profile).flatMap((task) => task.samples);
    const busy = samples.reduce((sum, sample) => sum + sample.ms, 0);
    console.log(`${count} messages each: main thread busy ${busy.toFixed(0)} ms`);
    const most = [...lines].sort((a, b) => b[1] - a[1]).slice(0, 20);
    for (const [line, n] of most) console.log(`  ${String(n).padStart(6)}  ${line}`);
    console.log(`  by source:\n${await spentBy(samples, origin, "source", 15)}`);
    console.log(`  by the app's callers:\n${await spentBy(samples, origin, "stack", 25)}`);
    console.log(`  inclusive, app code:\n${await spentBy(samples, origin, "inclusive", 30)}`);
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
