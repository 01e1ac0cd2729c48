/** A text asset that the app does not carry. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

/** The app's own asset files, by their path under the site root ("assets/legal/en/...") . */
export interface AssetBundle {
  /** The asset's text; rejects with `AssetNotFoundError` when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
}
