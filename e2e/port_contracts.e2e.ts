import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoMediaFile, demoMediaRecipes } from "../dev_backend/seed/media_catalogue.ts";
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

test("the SQLite, file store, media library and player SDK contracts hold for the browser adapters", async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/contracts.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const media = {
    video: {
      url: backendUrl(`/media/${VIDEO_FILE}`),
      width: 360,
      height: 640,
      durationMs: videoSeconds(VIDEO_FILE) * 1000,
    },
    missingUrl: backendUrl("/media/missing_video.mp4"),
  };
  const report = await page.evaluate((given) => window.contractHarness.run(given), media);
  expect(report.failed).toEqual([]);
  const passedIn = (suite: string) => report.passed.filter((name) => name.startsWith(suite));
  expect(passedIn("web SQLite contract").length).toBeGreaterThan(20);
  expect(passedIn("FileStore").length).toBe(3);
  expect(passedIn("MediaLibrary").length).toBe(6);
  expect(passedIn("web player SDK contract").length).toBe(7);
});
