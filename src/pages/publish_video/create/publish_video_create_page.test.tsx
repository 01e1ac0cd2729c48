/*
 * Checks which look the cover frame takes, picture, struck camera or spinner, both from its props
 * and after an image error. Frames go into one shared test root, and a second render within a test
 * updates the mounted component, which lets its memory of a broken URL be tested.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { PublishVideoCoverFrame } from "./publish_video_create_page.tsx";

const view = viewTestRoot();
/**
 * Shared by all tests here. Blob covers bypass it, so the network test can expect exactly one
 * request.
 */
const loader = new FakeNetworkImageLoader();

/**
 * Looks for a picture first and falls back to "none", so a missing frame fails with a readable
 * value.
 */
const shown = () => {
  const cover = view.host.querySelector("[data-testid=publish-video-create-cover]");
  if (cover?.querySelector("img")) return "picture";
  if (cover?.querySelector("[data-testid=publish-video-create-cover-failed]")) return "failed";
  return cover?.querySelector("[data-testid=publish-video-create-cover-loading]")
    ? "loading"
    : "none";
};

/**
 * A fresh cache for each render keeps an earlier picture from answering.
 */
const frame = (url: string | null, ready: boolean, failed: boolean) => (
  <NetworkImageScope cache={new NetworkImageCache(loader, 10_000_000)}>
    <PublishVideoCoverFrame url={url} ready={ready} failed={failed} failedLabel="no frame" />
  </NetworkImageScope>
);

describe("PublishVideoCoverFrame", () => {
  test.each([
    { name: "the frame being read", url: null, ready: false, failed: false, expected: "loading" },
    { name: "a cover taken", url: "blob:cover-1", ready: true, failed: false, expected: "picture" },
    { name: "no frame could be read", url: null, ready: false, failed: true, expected: "failed" },
  ] as const)("$name shows the $expected", ({ url, ready, failed, expected }) => {
    view.render(frame(url, ready, failed));
    expect(shown()).toBe(expected);
  });

  test("a cover file that cannot be decoded shows the struck camera; a new cover shows again", () => {
    view.render(frame("blob:cover-1", true, false));
    // The decode failure is simulated by dispatching the image's error event by hand.
    act(() => {
      view.host.querySelector("img")?.dispatchEvent(new Event("error"));
    });
    expect(shown()).toBe("failed");
    expect(view.host.querySelector("[role=img]")?.getAttribute("aria-label")).toBe("no frame");

    // The component still remembers cover-1 as broken; cover-2 differs from it, so it is shown
    // without a reset.
    view.render(frame("blob:cover-2", true, false));
    expect(shown()).toBe("picture");
  });

  test("an edited post's cover comes through the image cache; one that fails shows the struck camera", async () => {
    view.render(frame("https://cdn.example.com/covers/9.jpg", true, false));
    expect(loader.requests.map((request) => request.url)).toEqual([
      "https://cdn.example.com/covers/9.jpg",
    ]);
    expect(view.host.querySelector("[data-testid=image-placeholder]")).not.toBeNull();
    // The async `act` lets the state updates caused by the failed load finish before the check.
    await act(async () => {
      loader.next().fail();
    });
    expect(shown()).toBe("failed");
  });
});
