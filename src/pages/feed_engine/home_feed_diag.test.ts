import { afterEach, describe, expect, test } from "vitest";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { FakeClock } from "../../framework/index.ts";
import { HomeFeedDiag } from "./home_feed_diag.ts";

const signed =
  "https://cdn.test/media/video_03.mp4?auth_key=1735000000-0-0-5f4dcc3b5aa765d61d8327deb882cf99&expires=1735000000";

describe("Home diagnostics lines", () => {
  const logs = captureLogs();
  afterEach(() => logs.lines.splice(0));

  test("a signed media URL reaches the log without its query, wherever it stands in the line", () => {
    const diag = new HomeFeedDiag(new AppVideoDiag(new FakeClock(0)));
    diag.info("create resolved", `source=${signed} kind=videoStream`);
    diag.error("play surface fail", `err=Error: 404 for '${signed}'`);
    diag.caught("HomeLogic._createControllerAt", new Error(`could not open ${signed}`));
    const text = logs.lines.map((l) => l.line).join("\n");
    expect(text).not.toContain("auth_key");
    expect(text).not.toContain("5f4dcc3b");
    expect(text).toContain(
      "Home.create resolved source=https://cdn.test/media/video_03.mp4 kind=videoStream",
    );
    expect(text).toContain("'https://cdn.test/media/video_03.mp4'");
  });

  test("the URL form of a line is cut before its query and when long", () => {
    expect(HomeFeedDiag.url(signed)).toBe("https://cdn.test/media/video_03.mp4");
    expect(HomeFeedDiag.url("  ")).toBe("(空)");
    expect(HomeFeedDiag.scrub("no address here")).toBe("no address here");
  });
});
