import { expect, test } from "vitest";
import { isLaunchableUrl } from "./url_launcher.ts";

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
