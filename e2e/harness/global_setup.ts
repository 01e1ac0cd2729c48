import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { serveAgainstDevBackend } from "./app_build.ts";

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
];

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

/**
 * Starts one local back end on a free port, builds the app against it, and serves the build.
 * Every browser test of the run shares both.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await rm(outDir, { recursive: true, force: true });
  const served = await serveAgainstDevBackend(outDir, [
    "index.html",
    "gateway_callback.html",
    ...harnessPages,
  ]);
  project.provide("appUrl", served.app.url);
  project.provide("backendUrl", served.backend.url);
  // No view earns an advertisement unless a test asks for one for its viewer: one that covered
  // the feed would take another test's swipes.
  const rewards = await fetch(new URL("/api/dev/setAdRewards", served.backend.url), {
    method: "POST",
    body: new URLSearchParams({ reward_every: "0" }),
  });
  if (!rewards.ok) throw new Error("the local back end refused dev/setAdRewards");
  return async () => {
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
