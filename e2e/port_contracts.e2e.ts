import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { FEED_HLS_STREAMS } from "../dev_backend/seed/demo_feed_videos.ts";
import { demoMediaFile, demoMediaRecipes } from "../dev_backend/seed/media_catalogue.ts";
import {
  type SocketContractServers,
  startSocketContractServers,
} from "../src/platform/socket_transport/socket_transport_contract_server.ts";
import {
  type PutContractServer,
  startPutContractServer,
} from "../src/platform/stream_upload/stream_upload_contract_server.ts";
import { backendUrl, launchBrowser, openPhonePage } from "./harness/browser.ts";

let browser: Browser;
let sockets: SocketContractServers;
let puts: PutContractServer;

beforeAll(async () => {
  browser = await launchBrowser();
  sockets = await startSocketContractServers();
  puts = await startPutContractServer();
});

afterAll(async () => {
  await browser.close();
  await sockets.close();
  await puts.close();
});

const VIDEO_FILE = demoMediaFile("video", 1);
const [STREAM] = FEED_HLS_STREAMS;
if (STREAM === undefined) throw new Error("the demo feed has no HLS stream");

function videoSeconds(file: string): number {
  for (const recipe of demoMediaRecipes()) {
    if (recipe.kind === "video" && recipe.file === file) return recipe.seconds;
  }
  throw new Error(`no demo video ${file}`);
}

// Every browser adapter's contract in one page: a loaded machine takes more than the default minute.
test("the SQLite, file store, media library, player SDK, socket transport, geolocation and stream uploader contracts hold for the browser adapters", {
  timeout: 150_000,
}, async () => {
  const page = await openPhonePage(browser, "/e2e/harness/pages/contracts.html");
  const place = { latitude: 31.23, longitude: 121.47 };
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(place);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const media = {
    video: {
      url: backendUrl(`/media/${VIDEO_FILE}`),
      width: 360,
      height: 640,
      durationMs: videoSeconds(VIDEO_FILE) * 1000,
    },
    stream: {
      url: backendUrl(`/media/${STREAM.folder}/master.m3u8`),
      width: STREAM.level.width,
      height: STREAM.level.height,
      durationMs: STREAM.seconds * 1000,
    },
    missingUrl: backendUrl("/media/missing_video.mp4"),
    socket: { url: sockets.url, silentUrl: sockets.silentUrl, refusedUrl: sockets.refusedUrl },
    put: { url: puts.url, controlUrl: puts.controlUrl },
    place,
  };
  const report = await page.evaluate((given) => window.contractHarness.run(given), media);
  expect(report.failed).toEqual([]);
  const passedIn = (suite: string) => report.passed.filter((name) => name.startsWith(suite));
  expect(passedIn("web SQLite contract").length).toBeGreaterThan(20);
  expect(passedIn("FileStore").length).toBe(4);
  expect(passedIn("MediaLibrary").length).toBe(6);
  expect(passedIn("web player SDK contract").length).toBe(12);
  expect(passedIn("web socket transport").length).toBe(19);
  expect(passedIn("web Geolocation contract").length).toBe(2);
  expect(passedIn("StreamUploader").length).toBe(5);
});
