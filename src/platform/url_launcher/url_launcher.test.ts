import { describe, expect, test } from "vitest";
import { isLaunchableUrl } from "./url_launcher.ts";
import { createWebUrlLauncher } from "./url_launcher_web.ts";

test.each([
  ["https://example.com/help", true],
  [" HTTP://example.com ", true],
  ["mailto:help@example.com", true],
  ["https://", false],
  ["javascript:alert(1)", false],
  ["intent://scan#Intent;end", false],
  ["/docs/a.pdf", false],
  ["", false],
])("isLaunchableUrl(%j) is %s", (url, launchable) => {
  expect(isLaunchableUrl(url)).toBe(launchable);
});

describe("createWebUrlLauncher", () => {
  function fakeWindow(open: () => unknown) {
    const opened: string[] = [];
    const assigned: string[] = [];
    const target = {
      open: (url: string) => {
        opened.push(url);
        return open();
      },
      location: { assign: (url: string) => assigned.push(url) },
    };
    return { target, opened, assigned };
  }

  test.each([
    ["a tab opened without a window handle (noopener)", () => null, "launched"],
    ["a tab opened with one", () => ({}), "launched"],
    [
      "a browser that throws",
      () => {
        throw new Error("blocked");
      },
      "refused",
    ],
  ])("%s is %s and opens one tab", (_name, open, result) => {
    const { target, opened } = fakeWindow(open);

    expect(createWebUrlLauncher(target).launch(" https://example.com/a ")).toBe(result);
    expect(opened).toEqual(["https://example.com/a"]);
  });

  test("a mail address goes to the mail app; a script link opens nothing", () => {
    const { target, opened, assigned } = fakeWindow(() => null);
    const launcher = createWebUrlLauncher(target);

    expect(launcher.launch("mailto:help@example.com")).toBe("launched");
    expect(launcher.launch("javascript:alert(1)")).toBe("refused");
    expect(assigned).toEqual(["mailto:help@example.com"]);
    expect(opened).toEqual([]);
  });
});
