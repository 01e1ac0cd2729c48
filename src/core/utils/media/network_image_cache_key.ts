import { parseLenientUri } from "./lenient_uri.ts";
import { ProfilePhotoUrl } from "./profile_photo_url.ts";

function _stripQueryAndFragment(text: string): string {
  let rest = text;
  const hash = rest.indexOf("#");
  if (hash !== -1) rest = rest.slice(0, hash);
  const question = rest.indexOf("?");
  if (question !== -1) rest = rest.slice(0, question);
  rest = rest.trim();
  return rest.startsWith("/") ? rest.slice(1) : rest;
}

/** One image cache key per object: lower-case host and path, whatever signature or query it carries. */
export function networkImageCacheKey(url: string): string {
  let text = url.trim();
  if (text === "") return "";
  const normalized = ProfilePhotoUrl.normalize(text);
  if (normalized !== null) {
    const uri =
      normalized.startsWith("http://") || normalized.startsWith("https://")
        ? parseLenientUri(normalized)
        : null;
    if (uri !== null && uri.host !== "") return uri.host.toLowerCase() + (uri.path || "/");
    text = normalized;
  }
  const stripped = _stripQueryAndFragment(text);
  return stripped === "" ? text.trim() : stripped;
}

/** Decode size in pixels for a logical size at a pixel ratio: rounded, clamped to 1..4096. */
export function imageDecodeCachePixels(
  devicePixelRatio: number,
  logicalSize: number,
): number | null {
  if (!Number.isFinite(logicalSize) || !(logicalSize > 0)) return null;
  const pixels = logicalSize * devicePixelRatio;
  const rounded = Math.sign(pixels) * Math.round(Math.abs(pixels));
  return Math.min(Math.max(rounded, 1), 4096);
}
