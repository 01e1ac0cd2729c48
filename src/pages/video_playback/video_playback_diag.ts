import type { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { HomeFeedDiag } from "../feed_engine/home_feed_diag.ts";

/** The shared playback steps' lines, written as the playback page's: "Playback." and the step. */
export class PlaybackPageDiag extends HomeFeedDiag {
  constructor(video: Pick<AppVideoDiag, "info" | "error">) {
    super({
      info: (line) => video.info(_asPlayback(line)),
      error: (line) => video.error(_asPlayback(line)),
    });
  }
}

function _asPlayback(line: string): string {
  return line.startsWith("Home.") ? `Playback.${line.slice("Home.".length)}` : line;
}
