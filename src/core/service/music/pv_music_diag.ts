import type { PublishVideoMusicTrack } from "./publish_video_music_track.ts";

/** Tags that begin the music flow's diagnostic lines. */
export const PV_MUSIC_DIAG = "PvMusicDiag";
export const PV_EDIT_AV_DIAG = "PvEditAvDiag";

/** The last segment of a path for log lines; "-" for none. */
export function pvMusicPathTail(path: string | null | undefined): string {
  const trimmed = path?.trim() ?? "";
  if (trimmed === "") return "-";
  const slash = trimmed.lastIndexOf("/");
  if (slash < 0 || slash === trimmed.length - 1) return trimmed;
  return trimmed.slice(slash + 1);
}

export function pvMusicTrackSummary(track: PublishVideoMusicTrack | null): string {
  if (track === null) return "track=null";
  const id = track.id.trim();
  const title = track.title.trim();
  return `trackId=${id === "" ? "-" : id} title=${title === "" ? "-" : title} hasAudio=${track.hasPlayableAudio}`;
}
