/**
 * Finds what the main thread's long tasks are made of while a person swipes the home feed on
 * the phone profile (4x CPU, phone network): a CPU profile over the swipes (finger swipes
 * through the gesture layer, the benchmark's pattern and posts, no per-frame probe running),
 * cut into tasks (the main thread's own, from a trace recorded beside it), and the source files
 * (by the build's source maps) and functions that took most of the tasks over 50 ms, in all and
 * for the longest few. It drives the browser as the benchmark does (`launchPipeBrowser`), so
 * no debugger session keeps and decodes the page's downloads.
 *
 * Run: npx tsx bench/swipe_cpu_probe.ts [swipes]   (20 unless given)
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { DEMO_VIEWER_ID } from "../dev_backend/seed/demo_data.ts";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";
import { feed } from "../e2e/harness/home_feed.ts";
import { signInAs } from "../e2e/harness/sign_in.ts";
import {
  longTraceTasks,
  profileTasksWithin,
  sourceMapOrigins,
  spentBy,
  startCpuProfile,
  startTimelineTrace,
} from "./cpu_profile_tasks.ts";
import { fingerSwipe, waitFeedResting } from "./feed_swipe.ts";
import { launchPipeBrowser } from "./pipe_browser.ts";
import { swipeDirections } from "./swipe_figures.ts";
import { swipeProbeScript } from "./swipe_probe.ts";
import { emulatePhoneOn, runBench } from "./video_bench_page.ts";

const args = process.argv.slice(2);
const swipes = Number.parseInt(args.find((arg) => /^\d+$/.test(arg)) ?? "20", 10);
/** The benchmark's per-frame probe watches each swipe, as in `bench:swipe`. */
const watched = args.includes("--watch");
/** A trace of the renderer instead of a CPU profile: style, layout and paint beside script. */
const traced = args.includes("--trace");
const feedSelector = feed("videoStream");
const longTaskMs = 50;
/** What a person watches of each post before the next swipe. */
const watchMs = 1200;

runBench(async () => {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-swipe-cpu-probe-"));
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "e2e/harness/pages/sign_in.html",
  ]);
  const browser = await launchPipeBrowser();
  try {
    await fetch(new URL("/api/dev/setAdRewards", served.backend.url), {
      method: "POST",
      body: new URLSearchParams({ reward_every: "0" }),
    });
    const context = await browser.newPhoneContext();
    const page = await context.newPage();
    await page.addInitScript(swipeProbeScript);
    const { accessToken } = await signInAs(page, DEMO_VIEWER_ID, {
      appUrl: served.app.url,
      backendUrl: served.backend.url,
    });
    // The benchmark's phone profile swipes the second page of the viewer's stream (the feed's
    // clips, up to 720x1280), the loopback one beside it having taken the first (the small demo
    // clips), whose downloads cost little: so does the probe.
    await fetch(new URL("/api/post/fetchPostsDiscover", served.backend.url), {
      method: "POST",
      headers: { AUTHTOKEN: accessToken },
      body: new URLSearchParams({ types: "1,3", limit: "20" }),
    });
    await emulatePhoneOn(page);
    await page.goto(served.app.url);
    await waitFeedResting(page, feedSelector);
    await sleep(3000);
    // The profile's samples are cut by the real tasks of a trace recorded beside it.
    const stopTrace = await startTimelineTrace(page);
    const stopProfile = traced ? null : await startCpuProfile(page);
    const since = await page.evaluate(() => performance.now());
    /** Page time at each swipe's start, to place the long tasks. */
    const swipeStarts: number[] = [];
    /** What each watched swipe's post showed instead of playing, when it did not play. */
    const outcomes: string[] = [];
    /** The scripts the page fetched during the swipes (module evaluations come with them). */
    const scripts: string[] = [];
    page.on(
      "Network.requestWillBeSent",
      ({ type, request }: { type?: string; request: { url: string } }) => {
        if (type === "Script") {
          scripts.push(`swipe ${swipeStarts.length} ${new URL(request.url).pathname}`);
        }
      },
    );
    for (const planned of swipeDirections(swipes)) {
      const from = await waitFeedResting(page, feedSelector);
      swipeStarts.push(await page.evaluate(() => performance.now()));
      const direction = from === 0 ? 1 : planned;
      if (watched) {
        await page.evaluate(([selector, at, to]) => window.swipeProbe.watch(selector, at, to), [
          feedSelector,
          from,
          from + direction,
        ] as const);
      }
      await fingerSwipe(page, direction);
      if (watched) {
        const result = await page.evaluate(() => window.swipeProbe.result());
        outcomes.push("error" in result ? result.error : (result.shownInstead ?? "playing"));
      } else await sleep(watchMs);
    }
    const profile = stopProfile === null ? null : await stopProfile();
    const traceEvents = await stopTrace();
    const pageTasks = (await page.evaluate(() => window.swipeProbe.longTasks())).filter(
      (task) => task.start >= since,
    );
    console.log(
      `the page's long tasks over the swipes: ${pageTasks.length}, ${pageTasks.reduce((sum, task) => sum + task.duration, 0).toFixed(0)} ms in all, longest ${Math.max(0, ...pageTasks.map((task) => task.duration)).toFixed(0)} ms${watched ? " (the benchmark's probe watching)" : ""}`,
    );
    console.log(`scripts fetched during the swipes: ${scripts.join(", ") || "none"}`);
    for (const task of [...pageTasks].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
      const swipe = swipeStarts.findLastIndex((start) => start <= task.start);
      console.log(
        `  ${task.duration.toFixed(0).padStart(4)} ms at swipe ${swipe + 1} +${(task.start - (swipeStarts[swipe] ?? since)).toFixed(0)} ms${watched ? ` (its post: ${outcomes[swipe] ?? "?"})` : ""}`,
      );
    }
    const tasks = longTraceTasks(traceEvents, longTaskMs);
    if (profile === null) {
      const byName = new Map<string, number>();
      for (const task of tasks) {
        for (const [name, ms] of task.selfByName) byName.set(name, (byName.get(name) ?? 0) + ms);
      }
      console.log(
        `traced: ${tasks.length} tasks over ${longTaskMs} ms, ${tasks.reduce((sum, t) => sum + t.ms, 0).toFixed(0)} ms in all; self time by event:`,
      );
      for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
      return;
    }
    const origin = sourceMapOrigins(outDir);
    const long = profileTasksWithin(profile, tasks);
    const total = long.reduce((sum, task) => sum + task.ms, 0);
    console.log(
      `${swipes} swipes: ${long.length} tasks over ${longTaskMs} ms, ${total.toFixed(0)} ms in all, longest ${Math.max(0, ...long.map((task) => task.ms)).toFixed(0)} ms`,
    );
    const all = long.flatMap((task) => task.samples);
    console.log(`  all long tasks by source:\n${await spentBy(all, origin, "source", 20)}`);
    console.log(`  all long tasks by function:\n${await spentBy(all, origin, "function", 30)}`);
    console.log(`  all long tasks by stack:\n${await spentBy(all, origin, "stack", 25)}`);
    console.log(
      `  all long tasks by the app's functions, callees included:\n${await spentBy(all, origin, "inclusive", 60)}`,
    );
    for (const task of [...long].sort((a, b) => b.ms - a.ms).slice(0, 5)) {
      console.log(`task of ${task.ms.toFixed(0)} ms by function:`);
      console.log(await spentBy(task.samples, origin, "function", 12));
      console.log(`  the app's functions in it, callees included:`);
      console.log(await spentBy(task.samples, origin, "inclusive", 20));
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
