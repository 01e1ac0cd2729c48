import { createToken } from "../../../framework/index.ts";
import type { VideoPlaybackListSync } from "./video_playback_list_sync.ts";

/** Where the playback area puts its list sync: finding it does not bring the sync's code. */
export const VideoPlaybackListSyncKey = createToken<VideoPlaybackListSync>("VideoPlaybackListSync");
