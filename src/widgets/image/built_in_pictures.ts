import { type Clock, delay } from "../../framework/index.ts";

/**
 * The small pictures of the home feed's first screen, built into its code: as files of their
 * own they were a dozen requests of a start ahead of the first post's cover and video. Every
 * other picture stays a file under the site root.
 */
const _texts = import.meta.glob<string>(
  [
    "/public/assets/icons/home/feed_hud_*.svg",
    "/public/assets/icons/home/home_comment.svg",
    "/public/assets/icons/home/home_follow_plus.svg",
    "/public/assets/icons/main/main_nav_publish.svg",
    // A landscape first post shows its full-screen button at once.
    "/public/assets/icons/publish_video/ic_video_landscape_watch.svg",
    "/public/assets/images/common/img_default_user_avatar.svg",
  ],
  { query: "?raw", import: "default", eager: true },
);

const _urls = new Map<string, string>();

/** The address of the picture at `path` under the site root: a data URL when it is built in. */
export function sitePicture(path: string): string {
  let url = _urls.get(path);
  if (url === undefined) {
    const text = _texts[`/public/${path}`];
    url =
      text === undefined
        ? `${import.meta.env.BASE_URL}${path}`
        : `data:image/svg+xml,${encodeURIComponent(text)}`;
    _urls.set(path, url);
  }
  return url;
}

// Held for the page's life: the memory cache keeps a picture only while something holds it.
const _decoded = new Map<string, HTMLImageElement>();

/**
 * Decodes the pictures `urls()` names, each in a task of its own on `clock` (the list read in the
 * first), ahead of the render that first shows them: an SVG builds a document of its own when it
 * is first loaded (at once for a data URL), several milliseconds each on a slow phone, inside the
 * style pass of that render. Decoded ahead, the render finds each in the memory cache. A picture
 * that fails is left to its render.
 */
export async function decodePicturesAhead(
  urls: () => readonly string[],
  clock: Clock,
): Promise<void> {
  await delay(clock, 0);
  for (const url of urls()) {
    if (_decoded.has(url)) continue;
    const image = new Image();
    _decoded.set(url, image);
    image.src = url;
    await image.decode().catch(() => undefined);
    await delay(clock, 0);
  }
}

/** The SVG data URLs the page's style sheets draw as backgrounds or masks (rules at top level). */
export function styleSheetPictures(): string[] {
  const urls = new Set<string>();
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule)) continue;
      for (const value of [rule.style.backgroundImage, rule.style.maskImage]) {
        const found = /url\("(data:image\/svg\+xml,[^"]*)"\)/.exec(value);
        if (found?.[1] !== undefined) urls.add(found[1]);
      }
    }
  }
  return [...urls];
}
