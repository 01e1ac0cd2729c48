import type { Browser } from "playwright-core";
import { afterAll, beforeAll, test } from "vitest";
import { demoMediaFile, demoMediaRecipes } from "../dev_backend/seed/media_catalogue.ts";
import { playerSdkContract } from "../src/platform/player_sdk/player_sdk_contract.ts";
import { backendUrl, launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const VIDEO_FILE = demoMediaFile("video", 1);

function videoSeconds(file: string): number {
  for (const recipe of demoMediaRecipes()) {
    if (recipe.kind === "video" && recipe.file === file) return recipe.seconds;
  }
  throw new Error(`no demo video ${file}`);
}

test.each(playerSdkContract.map((contractCase) => contractCase.name))(
  "WebPlayerSdk %s",
  async (name) => {
    const page = await openPhonePage(browser, "/e2e/harness/pages/player_sdk.html");
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const video = {
      url: backendUrl(`/media/${VIDEO_FILE}`),
      width: 360,
      height: 640,
      durationMs: videoSeconds(VIDEO_FILE) * 1000,
    };
    await page.evaluate(
      ([caseName, media, missing]) =>
        window.playerSdkHarness.runContractCase(caseName, media, missing),
      [name, video, backendUrl("/media/missing_video.mp4")] as const,
    );
    await page.context().close();
  },
);
