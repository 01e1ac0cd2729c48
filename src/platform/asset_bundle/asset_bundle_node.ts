import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type AssetBundle, AssetNotFoundError } from "./asset_bundle.ts";

/** Reads assets from a folder laid out like the site root (the repository's `public/`). */
export function createNodeAssetBundle(rootDir: string): AssetBundle {
  return {
    async loadString(path) {
      if (path.split("/").includes("..")) throw new AssetNotFoundError(path);
      try {
        return await readFile(join(rootDir, path), "utf8");
      } catch {
        throw new AssetNotFoundError(path);
      }
    },
  } satisfies AssetBundle;
}

/** Assets held in memory, for tests. */
export function createMemoryAssetBundle(files: Readonly<Record<string, string>>): AssetBundle {
  return {
    loadString(path) {
      const text = files[path];
      return text === undefined
        ? Promise.reject(new AssetNotFoundError(path))
        : Promise.resolve(text);
    },
  } satisfies AssetBundle;
}
