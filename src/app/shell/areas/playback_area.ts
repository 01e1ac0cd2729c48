import { DomainEvents } from "../../../core/events/domain_events.ts";
import { PlaybackListRegistry } from "../../../core/service/playback_sync/playback_list_registry.ts";
import { VideoPlaybackListSync } from "../../../core/service/playback_sync/video_playback_list_sync.ts";
import { VideoPlaybackListSyncKey } from "../../../core/service/playback_sync/video_playback_list_sync_key.ts";
import type { Container } from "../../../framework/index.ts";

/**
 * The playback pages' list synchronisation, which also carries author changes to the open
 * lists. Put, not lazy: it hears the author changes from the moment the area is in.
 */
export function composeArea(c: Container): void {
  const sync = c.put(
    VideoPlaybackListSyncKey,
    new VideoPlaybackListSync(c, c.find(PlaybackListRegistry)),
  );
  sync.listenToAuthorChanges(c.find(DomainEvents));
}
