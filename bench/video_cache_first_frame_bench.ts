/**
 * Times, in Chromium, how long a post takes from the moment its source is asked for to its
 * first moving frame (the first presented frame past the start), and to its first picture:
 * resolution through the app's source resolver, a new `AppVideoPlayer`,
 * prepare and play. The same demo MP4s come once from the device cache and once from a local
 * back end over the loopback network, in the same run. The cached copies were downloaded before
 * the page was loaded again, as in a later session, into a cache whose index is as large as one
 * in use. Prints both medians, their ratio, when each was resolved and prepared, and the goal: the
 * cache's first frame at most half the network's. Then the cache once more beside a phone's
 * network (150 ms latency, 12 Mbit/s), where the cache is meant to count.
 *
 * Run: npx tsx bench/video_cache_first_frame_bench.ts [rounds]
 */
import { demoMediaCount, demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { median } from "./bench_timing.ts";
import {
  alternateTrials,
  emulatePhoneNetwork,
  onVideoHarnessPage,
  roundsFromArgs,
  runBench,
} from "./video_bench_page.ts";

const rounds = roundsFromArgs(40);
const INDEX_ENTRIES = 150;

runBench(() =>
  onVideoHarnessPage("e2e/harness/pages/video_cache.html", async (page, backend) => {
    const files = demoMediaCount("video");
    const run = Date.now();
    const fileOf = (round: number) => backend.mediaUrl(demoMediaFile("video", (round % files) + 1));
    const cachedPost = (round: number) => `bench_cached_${run}_${round}`;
    await page.evaluate((count) => window.videoCacheHarness.markPlayedMany(count), INDEX_ENTRIES);
    for (let round = 0; round < rounds; round += 1) {
      await page.evaluate(
        ([src, id]) => window.videoCacheHarness.cache(src!, id!),
        [`${fileOf(round)}?bench=${run}-${round}-fill`, cachedPost(round)],
      );
    }
    await page.evaluate(() => window.videoCacheHarness.flush());
    await page.reload();
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });

    const time = async (url: string, postId: string) =>
      page.evaluate(
        ([src, id]) => window.videoCacheHarness.timeFirstFrame(src!, id!),
        [url, postId],
      );
    // The same file both ways. The cached post is asked for under a newly signed URL; the
    // network trial has a post id and query of its own, so neither the device's cache nor the
    // browser's serves it.
    // Where the time goes: the source's resolution, then the player's prepare, then play.
    const phaseNames = ["resolved", "prepared", "picture", "played", "movingMedia"] as const;
    type Phases = Record<(typeof phaseNames)[number], number[]>;
    const noPhases = (): Phases => ({
      resolved: [],
      prepared: [],
      picture: [],
      played: [],
      movingMedia: [],
    });
    const phases = { "device cache": noPhases(), "loopback network": noPhases() };
    const record = (kind: keyof typeof phases, trial: Awaited<ReturnType<typeof time>>) => {
      for (const name of phaseNames) phases[kind][name].push(trial[`${name}Ms`]);
    };
    const {
      firstMs: cachedMs,
      secondMs: networkMs,
      pairedGainMs,
    } = await alternateTrials(
      rounds,
      async (round) => {
        const url = `${fileOf(round)}?bench=${run}-${round}-signed`;
        const trial = await time(url, cachedPost(round));
        record("device cache", trial);
        if (!trial.src.startsWith("blob:"))
          throw new Error(`not served from the cache: ${trial.src}`);
        return trial.ms;
      },
      async (round) => {
        const url = `${fileOf(round)}?bench=${run}-${round}-net`;
        const trial = await time(url, `bench_net_${run}_${round}`);
        record("loopback network", trial);
        if (trial.src !== url) throw new Error(`not served from the network: ${trial.src}`);
        return trial.ms;
      },
    );
    console.log(`rounds: ${rounds}, network: loopback, index entries: ${INDEX_ENTRIES + rounds}`);
    console.log(
      `device cache: source asked -> first moving frame: median ${cachedMs.toFixed(1)} ms`,
    );
    console.log(
      `loopback network: source asked -> first moving frame: median ${networkMs.toFixed(1)} ms`,
    );
    console.log(`ratio network / cache: ${(networkMs / Math.max(cachedMs, 0.001)).toFixed(2)}x`);
    console.log(`network less cache, median within a round: ${pairedGainMs.toFixed(1)} ms`);
    for (const [kind, { resolved, prepared, picture, played, movingMedia }] of Object.entries(
      phases,
    )) {
      console.log(
        `${kind}: source resolved at ${median(resolved).toFixed(1)} ms, prepared at ${median(prepared).toFixed(1)} ms, first picture (paused) at ${median(picture).toFixed(1)} ms, play at ${median(played).toFixed(1)} ms; the moving frame is the video's ${median(movingMedia).toFixed(1)} ms, never presented sooner after play`,
      );
    }
    const goalMs = networkMs / 2;
    console.log(
      `goal: device cache <= half the network's (${goalMs.toFixed(1)} ms): ${cachedMs <= goalMs ? "met" : "not met"}`,
    );

    await emulatePhoneNetwork(page);
    const phoneRounds = Math.max(2, Math.ceil(rounds / 4));
    const phone = await alternateTrials(
      phoneRounds,
      async (round) =>
        (await time(`${fileOf(round)}?bench=${run}-${round}-signed2`, cachedPost(round))).ms,
      async (round) => {
        const url = `${fileOf(round)}?bench=${run}-${round}-phone`;
        const { src, ms } = await time(url, `bench_phone_${run}_${round}`);
        if (src !== url) throw new Error(`not served from the network: ${src}`);
        return ms;
      },
    );
    console.log(
      `phone network (${phoneRounds} rounds): device cache ${phone.firstMs.toFixed(1)} ms, network ${phone.secondMs.toFixed(1)} ms, ratio ${(phone.secondMs / Math.max(phone.firstMs, 0.001)).toFixed(2)}x`,
    );
  }),
);
