/*
 * Checks the standalone browser files by reading their source text, without starting a browser.
 * Each listed file is scanned together with the scripts its harness pages load, one step deep:
 * what those scripts import is not followed. The last test turns the same pattern on a file that
 * must match it, so a pattern that stopped matching would show.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { mediaBrowserTests, serialBrowserTests, standaloneBrowserTests } from "../vitest.config.ts";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");

/** The file and the harness pages' own modules it opens, by path from the root. */
function sourcesOf(file: string): string[] {
  // The match leaves out a leading slash, so `read` finds the page under the root and not at the
  // top of the file system.
  const pages = [...read(file).matchAll(/e2e\/harness\/pages\/[\w-]+\.html/g)].map((m) => m[0]);
  const modules = [...new Set(pages)].flatMap((page) =>
    [...read(page).matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((m) =>
      resolve(dirname(resolve(root, page)), m[1] as string),
    ),
  );
  // `file` is relative and the modules are absolute; `read` takes both, because `resolve` drops
  // the root before an absolute path.
  return [file, ...modules];
}

/** What signs someone in, or changes the shared back end through a development door. */
const _reachesUsers =
  /signInAs|openHome|devCall|setAuthToken|setRefreshToken|setLoginUser|setIsLogin|\/dev\//;

describe("the standalone browser files", () => {
  test.each(standaloneBrowserTests)("%s signs no one in and calls no development door", (file) => {
    const harness = [...read(file).matchAll(/from "\.\/harness\/([^"]+)"/g)].map((m) => m[1]);
    expect(harness.filter((module) => module !== "browser.ts")).toEqual([]);
    for (const source of sourcesOf(file)) expect(read(source)).not.toMatch(_reachesUsers);
  });

  test("are in no other browser project's list", () => {
    const listed = new Set([...mediaBrowserTests, ...serialBrowserTests]);
    expect(standaloneBrowserTests.filter((file) => listed.has(file))).toEqual([]);
  });

  test("the check refuses a file that signs a user in", () => {
    expect(read("e2e/core_client.e2e.ts")).toMatch(_reachesUsers);
  });
});
