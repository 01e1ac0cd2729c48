import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { AuthorAvatar } from "./moments_feed_grid_body.tsx";

const view = viewTestRoot();

describe("AuthorAvatar", () => {
  test.each([
    ["a path on the device", "/data/user/0/app/avatar.jpg"],
    ["a file address", "file:///etc/passwd"],
    ["a relative name", "avatars/7.jpg"],
    ["nothing", "  "],
  ])("%s from the server shows the fallback and reads nothing", (_name, url) => {
    view.render(<AuthorAvatar url={url} fallback="assets/fallback.png" />);
    const images = [...view.host.querySelectorAll("img")];
    expect(images.map((image) => image.getAttribute("src"))).toEqual(["assets/fallback.png"]);
    expect(view.host.querySelector("canvas")).toBeNull();
  });

  test("without a fallback of its own the default avatar shows", () => {
    view.render(<AuthorAvatar url={null} fallback={null} />);
    expect(view.host.querySelector("img")?.getAttribute("src")).toMatch(/img_default_user_avatar/);
  });
});
