import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appUrl, launchBrowser, newPhoneContext } from "./harness/browser.ts";

// The app's merge and cover in Chromium, over FFmpeg's WebAssembly build and the browser's
// file store, on clips drawn here by the system ffmpeg.
let browser: Browser;
let folder: string;
const clips: Record<string, string> = {};

function draw(name: string, ...args: string[]) {
  const path = join(folder, name);
  execFileSync("ffmpeg", ["-v", "error", "-y", ...args, path]);
  clips[name] = readFileSync(path).toString("base64");
}

const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-r", "30"];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vexlo_pv_e2e_"));
  draw(
    "seven.mp4",
    ...["-f", "lavfi", "-i", "testsrc=size=180x320:rate=30:duration=7"],
    ...["-f", "lavfi", "-i", "sine=frequency=1000:duration=7"],
    ...h264,
    ...["-c:a", "aac", "-shortest"],
  );
  draw("three.m4a", "-f", "lavfi", "-i", "sine=frequency=440:duration=3", "-c:a", "aac");
  draw(
    "fade.mp4",
    // Full size: the build's own JPEG encoder breaks on such frames.
    ...["-f", "lavfi", "-i", "color=c=black:s=720x1280:r=30:d=0.35"],
    ...["-f", "lavfi", "-i", "color=c=white:s=720x1280:r=30:d=2.05"],
    ...["-filter_complex", "[0][1]concat=n=2:v=1"],
    ...h264,
  );
  // A detailed full-size picture, on which the build's JPEG encoder breaks.
  draw("detailed.mp4", "-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30:duration=1", ...h264);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
});

async function openHarness(): Promise<{ page: Page; requests: string[] }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(appUrl("/e2e/harness/pages/publish_media.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  for (const [name, base64] of Object.entries(clips)) {
    await page.evaluate(
      ([path, data]) => window.publishMediaHarness.write(path!, data!),
      [`clips/${name}`, base64],
    );
  }
  return { page, requests };
}

describe("the merge and the cover in the browser", () => {
  test("a 7 s clip and a 3 s track merge into 7 s that plays with the looped track as AAC", async () => {
    const { page, requests } = await openHarness();
    // Nothing of FFmpeg's build is fetched before the first merge.
    expect(requests.filter((url) => url.includes("ffmpeg-core"))).toEqual([]);
    const result = await page.evaluate(() =>
      window.publishMediaHarness.merge("clips/seven.mp4", "clips/three.m4a"),
    );
    expect(result.errorMessage).toBeNull();
    const core = requests.filter((url) => url.includes("ffmpeg-core"));
    expect(core.length).toBeGreaterThan(0);
    expect(core.every((url) => new URL(url).origin === new URL(appUrl("/")).origin)).toBe(true);
    const information = await page.evaluate(
      (path) => window.publishMediaHarness.probe(path),
      result.outputPath!,
    );
    expect(Number(information?.format?.duration)).toBeCloseTo(7, 1);
    const audio = information?.streams.filter((stream) => stream.codec_type === "audio") ?? [];
    expect(audio.map((stream) => stream.codec_name)).toEqual(["aac"]);
    expect(Number(audio[0]?.duration)).toBeGreaterThan(6.9);
    const seconds = await page.evaluate(
      (path) => window.publishMediaHarness.playableSeconds(path),
      result.outputPath!,
    );
    expect(seconds).toBeCloseTo(7, 0);
    await page.context().close();
  });

  test("a run that breaks the build fails alone: the next merge loads it again and succeeds", async () => {
    const { page } = await openHarness();
    // The build's own JPEG encoder on a detailed full-size frame runs out of its memory.
    const broken = await page.evaluate(() =>
      window.publishMediaHarness.run([
        "-y",
        "-i",
        { file: "clips/detailed.mp4", output: false },
        "-frames:v",
        "1",
        "-q:v",
        "2",
        { file: "tmp/broken.jpg", output: true },
      ]),
    );
    expect(String(broken)).toContain("memory access out of bounds");
    const result = await page.evaluate(() =>
      window.publishMediaHarness.merge("clips/seven.mp4", "clips/three.m4a"),
    );
    expect(result.errorMessage).toBeNull();
    await page.context().close();
  });

  test("a clip fading in from black gets its cover at 0.400 and leaves no probe frame", async () => {
    const { page } = await openHarness();
    const cover = await page.evaluate(() => window.publishMediaHarness.cover("clips/fade.mp4"));
    expect(cover).not.toBeNull();
    const lines = await page.evaluate(() => window.publishMediaHarness.lines);
    // The browser's decoder draws the cover at the chosen probe frame's time.
    expect(lines.at(-1)).toBe("writeFrameJpeg 400");
    const left = await page.evaluate(() => window.publishMediaHarness.list("tmp/publish_video"));
    expect(left.filter((name) => name.includes("probe"))).toEqual([]);
    expect(left).toContain(cover!.split("/").at(-1));
    const size = await page.evaluate((path) => window.publishMediaHarness.imageSize(path), cover!);
    expect(size).toEqual({ width: 720, height: 1280, white: true });
    await page.context().close();
  });
});
