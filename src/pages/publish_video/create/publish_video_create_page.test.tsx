import { act } from "react";
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { PublishVideoCoverFrame } from "./publish_video_create_page.tsx";

const view = viewTestRoot();

const shown = () => {
  const cover = view.host.querySelector("[data-testid=publish-video-create-cover]");
  if (cover?.querySelector("img")) return "picture";
  if (cover?.querySelector("[data-testid=publish-video-create-cover-failed]")) return "failed";
  return cover?.querySelector("[data-testid=publish-video-create-cover-loading]")
    ? "loading"
    : "none";
};

const frame = (url: string | null, ready: boolean, failed: boolean) => (
  <PublishVideoCoverFrame url={url} ready={ready} failed={failed} failedLabel="no frame" />
);

describe("PublishVideoCoverFrame", () => {
  test.each([
    ["the frame being read", null, false, false, "loading"],
    ["a cover taken", "blob:cover-1", true, false, "picture"],
    ["no frame could be read", null, false, true, "failed"],
  ] as const)("%s shows the %s", (_, url, ready, failed, expected) => {
    view.render(frame(url, ready, failed));
    expect(shown()).toBe(expected);
  });

  test("a cover file that cannot be decoded shows the struck camera; a new cover shows again", () => {
    view.render(frame("blob:cover-1", true, false));
    act(() => {
      view.host.querySelector("img")?.dispatchEvent(new Event("error"));
    });
    expect(shown()).toBe("failed");
    expect(view.host.querySelector("[role=img]")?.getAttribute("aria-label")).toBe("no frame");

    view.render(frame("blob:cover-2", true, false));
    expect(shown()).toBe("picture");
  });
});
