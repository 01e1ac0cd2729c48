/*
 * Checks which chunk each start-up module goes to, what the inline preload script adds to the
 * page, and when the build refuses a module in a file that a start fetches first. The layout is
 * tested on a small hand-written import graph, without running the bundler. The script is tested
 * by running its generated text against fake browser objects and comparing the links it appends.
 * The last group passes plain chunk descriptions straight to the check.
 */
import type { ChunkingContext, CodeSplittingGroup } from "rolldown";
import { describe, expect, test } from "vitest";
import { refuseAfterFirstFrame, signedInPreloadScript, startUpChunks } from "./start_up_chunks.ts";

/** A module graph of static imports, as the bundler's chunking context tells it. */
function contextOf(graph: Record<string, readonly string[]>): ChunkingContext {
  // Only `importedIds` is given, the one field the import walk reads, and the cast covers the
  // rest. An unknown id gives null, which the walk takes as a module without imports.
  return {
    getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null),
  } as unknown as ChunkingContext;
}

describe("startUpChunks", () => {
  // Several modules can be reached from more than one root, which is what tests the precedence:
  // `react.ts` is imported by the entry, the start, the boot and the splash, and `shared.ts` by
  // the home page and the login page. Nothing imports `comment_sheet.tsx`.
  const graph = {
    "/src/main.tsx": ["/src/react.ts"],
    "/src/react.ts": [],
    "/src/start.tsx": ["/src/boot.ts", "/src/react.ts"],
    "/src/boot.ts": ["/src/react.ts"],
    "/src/splash.tsx": ["/src/splash_part.ts", "/src/boot.ts", "/src/react.ts"],
    "/src/splash_part.ts": [],
    "/src/main_screen.tsx": ["/src/main_part.ts"],
    "/src/main_part.ts": [],
    "/src/home_page.tsx": ["/src/feed_cell.tsx", "/src/main_part.ts", "/src/shared.ts"],
    "/src/feed_cell.tsx": ["/src/boot.ts"],
    "/src/video_area.ts": ["/src/player.ts"],
    "/src/player.ts": [],
    "/src/login_page.tsx": ["/src/shared.ts"],
    "/src/shared.ts": [],
    "/src/comment_sheet.tsx": [],
  };
  const nameOf = (group: CodeSplittingGroup, id: string) =>
    typeof group.name === "function" ? group.name(id, contextOf(graph)) : group.name;
  // Builds a new layout on each call, since a layout computes its import closures from the first
  // context it is given and keeps them.
  const chunks = () =>
    startUpChunks(
      "/src/",
      "/src/main.tsx",
      "/src/start.tsx",
      "/src/splash.tsx",
      ["/src/main_screen.tsx"],
      {
        modules: ["/src/home_page.tsx", "/src/video_area.ts"],
        signedOut: ["/src/login_page.tsx"],
      },
    );

  test.each([
    ["/src/main.tsx", null],
    // What the entry imports evaluates a task before the app's start, which the entry imports
    // then: two files, and the start's module is in the boot's.
    ["/src/react.ts", "react"],
    ["/src/start.tsx", "boot"],
    ["/src/boot.ts", "boot"],
    ["/src/splash_part.ts", "first_page"],
    // The main screen loads before the feed; its code stays out of the feed's file, and what it
    // shares with the later pages (a key, say) is in its file, not one of its own.
    ["/src/main_screen.tsx", "main_screen"],
    ["/src/main_part.ts", "main_screen"],
    ["/src/home_page.tsx", "home_feed"],
    ["/src/feed_cell.tsx", "home_feed"],
    ["/src/player.ts", "home_feed"],
    // Shared with the login page, which would otherwise fetch the feed's whole file for it.
    ["/src/shared.ts", "signed_out_shared"],
    ["/src/comment_sheet.tsx", null],
  ])("puts %s in %s", (id, name) => {
    const layout = chunks();
    expect(layout.name(id, contextOf(graph))).toBe(name);
    // Each group takes only its own modules, and the earlier ones come first.
    const taken = layout.groups.map((group) => nameOf(group, id));
    // Exactly one group may claim a module, and none where the name is null; two claims would
    // leave the result to the priorities.
    expect(taken.filter((group) => group !== null)).toEqual(name === null ? [] : [name]);
  });

  test("the entry's imports' group takes what it shares first, then the boot's, the first page's, the shared, the main screen's and the feed's", () => {
    const layout = chunks();
    // Sorted on a copy, highest priority first: the six groups run from 6 down to 1, so index 0 is
    // "react". Each module below belongs to a different group, and its index tells that group's
    // turn.
    const byPriority = [...layout.groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
    const takes = [
      "/src/react.ts",
      "/src/boot.ts",
      "/src/splash_part.ts",
      "/src/shared.ts",
      "/src/main_part.ts",
      "/src/home_page.tsx",
    ].map((id) => byPriority.findIndex((group) => nameOf(group, id) !== null));
    expect(takes).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

/** Runs the inline script over a stand-in storage and document; gives the links it added. */
function runScript(script: string, stored: Record<string, string> | "denied") {
  const links: Array<{
    rel: string;
    as?: string;
    href: string;
    crossOrigin: string;
    fetchPriority?: string;
  }> = [];
  // A missing key gives null, as in the browser's storage. The "denied" case throws on reading,
  // which the script has to catch by itself.
  const storage = {
    getItem(key: string) {
      if (stored === "denied") throw new Error("storage denied");
      return stored[key] ?? null;
    },
  };
  // `crossOrigin` starts as "x", so the expected empty string shows that the script set it.
  // `append` copies the link at that moment, so a property set afterwards would be missing from
  // the result.
  const document = {
    createElement: () => ({ rel: "", href: "", crossOrigin: "x" }) as (typeof links)[number],
    head: { append: (link: (typeof links)[number]) => links.push({ ...link }) },
  };
  // The parameters are named after the globals the script uses, so its free `localStorage` and
  // `document` resolve to these objects.
  new Function("localStorage", "document", script)(storage, document);
  return links;
}

describe("signedInPreloadScript", () => {
  const script = signedInPreloadScript(
    { scripts: ["/assets/main.js", "/assets/home_feed.js"], css: ["/assets/home_feed.css"] },
    { zh: ["/assets/zh_later.js"], en: ["/assets/en_later.js"] },
    "zh",
  );
  // Stored values carry a two-character prefix. The session value is compared whole, while the
  // language has its prefix cut off: "s:en" becomes "en".
  const signedIn = { "vexlo.is_login": "b:true" };

  // With no language stored, the lookup finds no own key and falls back to "zh". "constructor" is
  // a name that every plain object inherits, so this case fails if the script looks beyond the
  // catalogues' own keys.
  test.each([
    ["signed in, no language stored", signedIn, "/assets/zh_later.js"],
    [
      "signed in in English",
      { ...signedIn, "vexlo.app_locale_language_code": "s:en" },
      "/assets/en_later.js",
    ],
    [
      "signed in, an older build's key",
      { ...signedIn, "vexlo.lang": "s:en" },
      "/assets/en_later.js",
    ],
    [
      "signed in, an unknown language",
      { ...signedIn, "vexlo.lang": "s:constructor" },
      "/assets/zh_later.js",
    ],
  ])("%s: preloads the feed, the language's texts and the styles", (_case, stored, catalogue) => {
    // The order counts too: the feed's scripts, the one catalogue chosen, then the styles.
    expect(runScript(script, stored)).toEqual([
      { rel: "modulepreload", href: "/assets/main.js", crossOrigin: "", fetchPriority: "low" },
      { rel: "modulepreload", href: "/assets/home_feed.js", crossOrigin: "", fetchPriority: "low" },
      { rel: "modulepreload", href: catalogue, crossOrigin: "", fetchPriority: "low" },
      {
        rel: "preload",
        as: "style",
        href: "/assets/home_feed.css",
        crossOrigin: "",
        fetchPriority: "low",
      },
    ]);
  });

  // Only the exact value "b:true" counts as signed in, so a missing key and "b:false" end the same
  // way.
  test.each([
    ["no session", {}],
    ["a signed-out session", { "vexlo.is_login": "b:false" }],
    ["denied storage", "denied" as const],
  ])("with %s preloads nothing", (_case, stored) => {
    expect(runScript(script, stored)).toEqual([]);
  });
});

describe("refuseAfterFirstFrame", () => {
  const chunks = [
    { fileName: "assets/boot.js", moduleIds: ["/src/main.tsx", "/src/texts_start_up.ts"] },
    { fileName: "assets/home_feed.js", moduleIds: ["/src/home_page.tsx", "/src/feed_cell.tsx"] },
  ];

  // In the second case `texts.ts` is in neither chunk and is passed over, so the error names
  // `feed_cell.tsx` and the file that holds it.
  test.each([
    ["none of them is there", ["/src/texts.ts", "/src/texts_later.ts"], null],
    [
      "one is in the feed's file",
      ["/src/texts.ts", "/src/feed_cell.tsx"],
      "/src/feed_cell.tsx comes after the first frame, but assets/home_feed.js brings it",
    ],
    [
      "one is in the boot",
      ["/src/texts_start_up.ts"],
      "/src/texts_start_up.ts comes after the first frame, but assets/boot.js brings it",
    ],
  ])("when %s", (_case, modules, error) => {
    // Wrapped in a function so that `expect` makes the call and can catch what it throws.
    const run = () => refuseAfterFirstFrame(chunks, modules);
    if (error === null) expect(run).not.toThrow();
    else expect(run).toThrow(error);
  });
});
