/*
 * Starts a real Vite preview server over a small hand-written build in a temporary folder and
 * reads the cache header of its answers. Setup writes the files before it starts the server and
 * takes its address; teardown closes the server before deleting the folder under it. A file put in
 * both `public` and `dist` plays a public copy, which the plugin recognises by finding it in both
 * places.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { immutableBuildFiles, immutableCacheControl } from "./immutable_build_files.ts";

let root = "";
let url = "";
/**
 * Does nothing until the server is up, so teardown can still run after a setup that failed
 * earlier.
 */
let close: () => Promise<void> = async () => undefined;

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "vexlo-immutable-"));
  const outDir = join(root, "dist");
  const publicDir = join(root, "public");
  await put(join(outDir, "index.html"), "<!doctype html><p>app</p>");
  await put(join(outDir, "assets/main-Bx3_k9Qa.js"), "export {};");
  await put(join(outDir, "assets/style-a1B2c3D4.css"), "p{}");
  // The public folder's files are copied into the build under their own names.
  await put(join(publicDir, "assets/images/avatar.svg"), "<svg/>");
  await put(join(outDir, "assets/images/avatar.svg"), "<svg/>");
  await put(join(publicDir, "push_sw.js"), "");
  await put(join(outDir, "push_sw.js"), "");
  await put(join(root, "beside-Ab12Cd34.js"), "");
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    publicDir,
    plugins: [immutableBuildFiles()],
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  url = server.resolvedUrls?.local[0] ?? "";
  close = () => server.close();
});

afterAll(async () => {
  await close();
  await rm(root, { recursive: true, force: true });
});

describe("the preview server's caching of the build's files", () => {
  it.each([
    ["a hashed chunk", "assets/main-Bx3_k9Qa.js", immutableCacheControl],
    ["a hashed style sheet with a query", "assets/style-a1B2c3D4.css?v=1", immutableCacheControl],
    ["the page", "index.html", "no-cache"],
    ["the page by its folder", "", "no-cache"],
    ["a public file under the assets folder", "assets/images/avatar.svg", "no-cache"],
    ["a public file at the top", "push_sw.js", "no-cache"],
  ])("%s: %s", async (_name, path, cacheControl) => {
    // An empty path asks for the server's root; the plugin finds a folder there, not a file, and
    // leaves the header alone.
    const answer = await fetch(new URL(path, url));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe(cacheControl);
  });

  it("a path climbing out of the build is not marked, even where a file is there", async () => {
    // The encoded slash keeps `URL` from resolving the `..` before the request is sent. The plugin
    // decodes the path to `../beside-Ab12Cd34.js`, roots it as `/beside-Ab12Cd34.js` and finds no
    // such file in `dist`.
    const answer = await fetch(new URL("..%2Fbeside-Ab12Cd34.js", url));
    expect(answer.headers.get("cache-control")).not.toBe(immutableCacheControl);
  });
});
