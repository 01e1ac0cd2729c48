import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * How many UI browser files run at once: four on a machine of eight cores (CI's), one more for
 * each two cores past that, up to eight. Each file keeps its Chromium and its test process busy;
 * once the unit tests are done (early in a run), the media files and these have the machine.
 */
const uiBrowserWorkers = Math.min(8, Math.max(4, 4 + Math.floor((availableParallelism() - 8) / 2)));

/**
 * The browser test files whose checks time video playing, swiping or recording in the page. The
 * other browser tests drive pages, sheets and forms and run more at a time.
 */
export const mediaBrowserTests = [
  "e2e/home_feed_page.e2e.ts",
  "e2e/home_feed_actions.e2e.ts",
  "e2e/home_feed_playback.e2e.ts",
  "e2e/home_feed_swipes.e2e.ts",
  "e2e/video_playback.e2e.ts",
  "e2e/video_player.e2e.ts",
  "e2e/video_cache.e2e.ts",
  "e2e/swipe_probe.e2e.ts",
  "e2e/ad_interstitial.e2e.ts",
  "e2e/landscape_panels.e2e.ts",
  "e2e/feed_rail.e2e.ts",
  "e2e/background_audio.e2e.ts",
  "e2e/publish_video.e2e.ts",
  "e2e/capture_upload.e2e.ts",
  "e2e/publish_capture_media.e2e.ts",
  "e2e/publish_capture_flow.e2e.ts",
  "e2e/publish_capture_live.e2e.ts",
];

/**
 * The browser test files that cannot share the back end with the other page tests: after them,
 * beside each other, as nothing one does reaches the other (the host is a user of its own, and
 * its live sends no push). Every other file that counts something signs in as a user of its own.
 */
export const serialBrowserTests = [
  // A push reaches only the browser that last reported its user's registration id, and the
  // pushes land on 张伟's reel and moment, while other files' pages signed in as 张伟 report
  // theirs.
  "e2e/push.e2e.ts",
  // A live it creates is on air among the rooms that the live tab's files count.
  "e2e/live_host.e2e.ts",
];

/**
 * The browser test files that sign no one in and call none of the back end's development doors:
 * nothing they do reaches another file's user, so they may run beside any file, the serial ones
 * too. They run beside the serial ones, after the page tests, while the media files' process
 * (the longer) goes on.
 */
export const standaloneBrowserTests = [
  "e2e/core_helpers.e2e.ts",
  "e2e/media_picker.e2e.ts",
  "e2e/navigation.e2e.ts",
  "e2e/platform_persistence.e2e.ts",
  "e2e/player_widgets.e2e.ts",
  "e2e/port_contracts.e2e.ts",
  "e2e/widget_kit.e2e.ts",
  "e2e/window_cache.e2e.ts",
];

/** What the browser projects share; their global setup starts one back end and one build. */
const browserTests = {
  environment: "node" as const,
  globalSetup: ["e2e/harness/global_setup.ts"],
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // A page on a loaded machine may take more than the default second to show what a poll waits
  // for; a check that never holds still fails.
  expect: { poll: { timeout: 10_000 } },
  // On CI a browser test that failed runs once more, as on a shared, loaded machine a page can
  // miss a deadline once; the summary names every test that passed only then, so a flaky test
  // shows in the log instead of hiding. Locally a failure stays a failure.
  retry: process.env.CI === "true" ? 1 : 0,
};

export default defineConfig({
  test: {
    reporters: [
      "default",
      "./scripts/summary_reporter.ts",
      // `TEST_TIMINGS_DIR=folder npm test`, then `npx tsx scripts/test_timings.ts folder`: where
      // the run's time went, by project and file.
      ...(process.env.TEST_TIMINGS_DIR === undefined
        ? []
        : [
            ["./scripts/timings_reporter.ts", { dir: process.env.TEST_TIMINGS_DIR }] as [
              string,
              { dir: string },
            ],
          ]),
    ],
    // Keeps each module's transformed code on disk (under node_modules), keyed by its content,
    // so a run transforms only what changed since the last one.
    experimental: { fsModuleCache: true },
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // The files share one module graph per worker instead of importing it anew each; the
          // guard fails a file that leaves the process's holders changed for the next one.
          isolate: false,
          setupFiles: ["src/app/testing/unit_file_guard.ts"],
          // Room for a loaded CI machine; hangs still fail.
          testTimeout: 15_000,
          include: [
            "src/**/*.test.ts",
            "dev_backend/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          // As the unit files; the files share the page's document too.
          isolate: false,
          setupFiles: ["src/app/testing/unit_file_guard.ts"],
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        test: {
          ...browserTests,
          name: "e2e-media",
          include: mediaBrowserTests,
          // Each file plays and records video on timers: a few at a time keep their timing honest
          // on a loaded machine.
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          ...browserTests,
          name: "e2e-ui",
          include: ["e2e/**/*.e2e.ts"],
          exclude: [...mediaBrowserTests, ...serialBrowserTests, ...standaloneBrowserTests],
          // Pages, sheets and forms; each file that counts something signs in as a user of its
          // own, so more side by side than the media files, whose timing the load would
          // disturb. A plain `vitest run` runs the groups one after another; `npm test` runs
          // them in two processes (`scripts/run_tests.ts`).
          maxWorkers: uiBrowserWorkers,
          sequence: { groupOrder: 2 },
        },
      },
      {
        test: {
          ...browserTests,
          name: "e2e-serial",
          include: serialBrowserTests,
          // Beside each other and the standalone files, in one group.
          maxWorkers: 4,
          sequence: { groupOrder: 3 },
        },
      },
      {
        test: {
          ...browserTests,
          name: "e2e-standalone",
          include: standaloneBrowserTests,
          // One group with the serial files, which takes one worker count.
          maxWorkers: 4,
          sequence: { groupOrder: 3 },
        },
      },
    ],
  },
});
