import type { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";

/** A track's play count on its tile: 999, 1.2k, 10.0k, 1.5w, 12w. */
export function formatPlayCount(n: number): string {
  if (n >= 10000) {
    const q = n / 10000;
    return q >= 10 ? `${Math.trunc(q)}w` : `${q.toFixed(1)}w`;
  }
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

/** Both ids trimmed, the first non-empty, and equal. */
export function sameTrimmedId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = a?.trim() ?? "";
  return left !== "" && left === (b?.trim() ?? "");
}

/**
 * The favourites list after a change of `track`: a favourite comes first (flagged), with no
 * other entry of its id; a removed one leaves no entry of its id.
 */
export function favoritesAfterToggle(
  list: readonly PublishVideoMusicTrack[],
  track: PublishVideoMusicTrack,
  nowFavorite: boolean,
): PublishVideoMusicTrack[] {
  const id = track.id.trim();
  const others = list.filter((entry) => entry.id.trim() !== id);
  return nowFavorite ? [track.copyWith({ isFavorited: true }), ...others] : others;
}

/** The name the selected tip gives the chosen track: its title, or its id when that is blank. */
export function selectedTipName(track: PublishVideoMusicTrack): string {
  const title = track.title.trim();
  return title === "" ? track.id : title;
}
