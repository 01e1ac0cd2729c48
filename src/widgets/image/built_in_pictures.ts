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
