import { type AssetBundle, AssetNotFoundError } from "./asset_bundle.ts";

/** Reads assets over HTTP from the site root of the origin that serves the app. */
export function createWebAssetBundle(baseUrl = `${location.origin}/`): AssetBundle {
  return {
    async loadString(path) {
      let response: Response;
      try {
        response = await fetch(new URL(path, baseUrl));
      } catch {
        throw new AssetNotFoundError(path);
      }
      if (!response.ok) throw new AssetNotFoundError(path);
      return response.text();
    },
  } satisfies AssetBundle;
}
