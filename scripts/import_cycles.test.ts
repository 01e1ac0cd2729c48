/*
 * Checks the import scanner and the circle finder on small inputs, then turns them on the app's
 * own sources. The first two tests read no source files; the last reads the modules under `src`,
 * so a new import in the app can make it fail.
 */
import { describe, expect, test } from "vitest";
import {
  circlesReaching,
  importCircles,
  importSpecifiers,
  readSourceGraph,
  shortestLoop,
} from "./import_cycles.ts";

describe("import_cycles", () => {
  test("reads static, type-only, re-exported, side-effect and lazy imports, not packages", () => {
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      "import {",
      "  c,",
      '} from "./c.ts";',
      'export { d } from "./d.ts";',
      'import "./e.css";',
      'const f = () => import("./f.ts");',
      'import React from "react";',
    ].join("\n");
    expect(importSpecifiers(source)).toEqual([
      "./a.ts",
      "../b.ts",
      "./c.ts",
      "./d.ts",
      "./e.css",
      "./f.ts",
    ]);
  });

  test("finds each circle once, leaves chains out, and walks one way around", () => {
    const graph = new Map<string, string[]>([
      ["root", ["tokens", "areas"]],
      ["tokens", ["root"]],
      ["areas", ["area_a"]],
      ["area_a", ["tokens", "leaf"]],
      ["leaf", []],
      ["x", ["y"]],
      ["y", ["z"]],
      ["z", ["x"]],
      ["lonely", ["leaf"]],
    ]);
    // The ways round through `tokens` and through `areas` share `root`, so they form one set of
    // four. `leaf` and `lonely` lie on no way back to themselves.
    const circles = importCircles(graph);
    expect(circles).toEqual([
      ["area_a", "areas", "root", "tokens"],
      ["x", "y", "z"],
    ]);
    // The search starts at `area_a`, the first member in sorted order, skips `leaf` as outside the
    // circle, and ends when `areas` leads back to the start.
    expect(shortestLoop(graph, circles[0] as string[])).toEqual([
      "area_a",
      "tokens",
      "root",
      "areas",
      "area_a",
    ]);
  });

  // The app's root, routes and areas import declarations, never the code that loads them.
  test("no import circle reaches src/app", () => {
    const graph = readSourceGraph();
    // Each circle becomes a readable path, so a failure shows which imports to cut.
    const loops = circlesReaching(graph, "src/app").map((members) =>
      shortestLoop(graph, members).join(" -> "),
    );
    expect(loops).toEqual([]);
  });
});
