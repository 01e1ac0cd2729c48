import { VideoPlaybackListSync } from "../../../core/service/playback_sync/video_playback_list_sync.ts";
import { PlaybackListAuthorSyncKey } from "../../../core/service/user/open_pages.ts";
import type { Container } from "../../../framework/index.ts";

/**
 * The playback pages' list synchronisation, which also carries author changes to the open
 * lists. Put, not lazy: the author changes find it by walking the open entries.
 */
export function composeArea(c: Container): void {
  const sync = c.put(VideoPlaybackListSync, new VideoPlaybackListSync(c));
  c.put(PlaybackListAuthorSyncKey, sync);
}
