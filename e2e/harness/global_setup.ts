import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { type ServedAppAndBackend, serveAgainstDevBackend } from "./app_build.ts";

const root = resolve(import.meta.dirname, "../..");
// A folder per run: runs side by side must not remove each other's build.
const outDir = resolve(root, `e2e/.build/app-${process.pid}`);

/** Pages that only the browser tests load; the app's own build never contains them. */
const harnessPages = [
  "e2e/harness/pages/platform.html",
  "e2e/harness/pages/navigation.html",
  "e2e/harness/pages/video_player.html",
  "e2e/harness/pages/core_client.html",
  "e2e/harness/pages/core_helpers.html",
  "e2e/harness/pages/video_cache.html",
  "e2e/harness/pages/background_audio.html",
  "e2e/harness/pages/contracts.html",
  "e2e/harness/pages/widget_kit.html",
  "e2e/harness/pages/sign_in.html",
  "e2e/harness/pages/main_screen.html",
  "e2e/harness/pages/set_identity.html",
  "e2e/harness/pages/window_cache.html",
  "e2e/harness/pages/media_picker.html",
  "e2e/harness/pages/capture_upload.html",
  "e2e/harness/pages/legal_gateway.html",
  "e2e/harness/pages/home_feed_playback.html",
  "e2e/harness/pages/ad_interstitial.html",
  "e2e/harness/pages/player_widgets.html",
  "e2e/harness/pages/feed_sheets.html",
  "e2e/harness/pages/location_picker.html",
  "e2e/harness/pages/music_sheet.html",
  "e2e/harness/pages/publish_media.html",
  "e2e/harness/pages/live_host.html",
  "e2e/harness/pages/publish_video.html",
];

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

interface SharedRun {
  readonly served: Promise<ServedAppAndBackend>;
  users: number;
}

// The browser tests come in more than one project and each project runs this setup, in the same
// process: they share one back end and one build through the process, started by the first.
const sharedKey = Symbol.for("vexlo.e2e.served");
type SharedHolder = { [sharedKey]?: SharedRun };

/**
 * Starts one local back end on a free port, builds the app against it, and serves the build:
 * what every browser test of a run shares. Closing stops both and removes the build.
 */
export async function startBrowserTestRun(): Promise<ServedAppAndBackend> {
  await rm(outDir, { recursive: true, force: true });
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "gateway_callback.html",
    ...harnessPages,
  ]);
  const close = async () => {
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  };
  // No view earns an advertisement unless a test asks for one for its viewer: one that covered
  // the feed would take another test's swipes.
  const rewards = await fetch(new URL("/api/dev/setAdRewards", served.backend.url), {
    method: "POST",
    body: new URLSearchParams({ reward_every: "0" }),
  });
  if (!rewards.ok) {
    await close();
    throw new Error("the local back end refused dev/setAdRewards");
  }
  return { ...served, close };
}

/** Where a run already started by the caller (`npm test`'s runner) serves, when it says so. */
export const givenRunVariables = {
  appUrl: "VEXLO_E2E_APP_URL",
  backendUrl: "VEXLO_E2E_BACKEND_URL",
} as const;

/**
 * Provides the served app and back end to the browser tests: those of the run `npm test`'s
 * runner started, else one started here that every browser project of this process shares; the
 * last project's teardown stops it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const givenApp = process.env[givenRunVariables.appUrl];
  const givenBackend = process.env[givenRunVariables.backendUrl];
  if (givenApp !== undefined && givenBackend !== undefined) {
    project.provide("appUrl", givenApp);
    project.provide("backendUrl", givenBackend);
    return async () => {};
  }
  const holder = globalThis as SharedHolder;
  const shared = holder[sharedKey] ?? { served: startBrowserTestRun(), users: 0 };
  holder[sharedKey] = shared;
  shared.users += 1;
  const served = await shared.served;
  project.provide("appUrl", served.app.url);
  project.provide("backendUrl", served.backend.url);
  return async () => {
    shared.users -= 1;
    if (shared.users > 0) return;
    delete holder[sharedKey];
    await served.close();
  };
}
