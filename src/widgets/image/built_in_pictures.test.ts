/*
 * Holds the addresses from `sitePicture` against the files on disk: a built-in picture must decode
 * back to its file's exact text, and another picture must stay a plain path.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { sitePicture } from "./built_in_pictures.ts";

/**
 * Resolved from this module's own address, so the folder the tests are started in does not matter.
 */
const fileText = (path: string) =>
  readFileSync(new URL(`../../../public/${path}`, import.meta.url), "utf8");

describe("sitePicture", () => {
  test.each([
    "assets/icons/home/feed_hud_like_off.svg",
    "assets/icons/home/feed_hud_share.svg",
    "assets/icons/home/home_comment.svg",
    "assets/icons/home/home_follow_plus.svg",
    "assets/icons/main/main_nav_publish.svg",
    "assets/images/common/img_default_user_avatar.svg",
  ])("builds %s in as a data URL of the file's text", (path) => {
    const url = sitePicture(path);
    expect(url.startsWith("data:image/svg+xml,")).toBe(true);
    // Decoded first, because the text is percent-encoded in the URL.
    expect(decodeURIComponent(url.slice("data:image/svg+xml,".length))).toBe(fileText(path));
  });

  test("leaves any other picture a file under the site root", () => {
    expect(sitePicture("assets/icons/drawer/drawer_icon_chat.svg")).toBe(
      "/assets/icons/drawer/drawer_icon_chat.svg",
    );
  });
});
