import type { MediaUrls } from "./post_json.ts";

/** A fixed media base for tests: "https://media.test/". */
export const testMediaUrls: MediaUrls = {
  addBaseUrl: (path) =>
    /^https?:\/\//.test(path) ? path : `https://media.test/${path.replace(/^\//, "")}`,
  normalizeProfilePhoto: (value) => {
    const text = value?.trim() ?? "";
    return text === "" ? null : text;
  },
  // The path without host and query, so re-signed or re-hosted photos share a key.
  profilePhotoObjectKey: (value) => {
    const path =
      value
        ?.trim()
        .replace(/^https?:\/\/[^/]+/, "")
        .replace(/[?#].*$/, "") ?? "";
    return path.replace(/^\//, "") || null;
  },
};
