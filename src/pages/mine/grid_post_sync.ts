import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { VideoPlaybackListSyncKey } from "../../core/service/playback_sync/video_playback_list_sync_key.ts";
import type { Container } from "../../framework/index.ts";

/**
 * A profile grid's changed post into the other open lists; open playback pages exist only once
 * their area has loaded, so without it there is nothing to reach.
 */
export function gridPostSync(container: Container): (post: HomeFeedPostItem) => void {
  return (post) => {
    if (container.isRegistered(VideoPlaybackListSyncKey)) {
      container.find(VideoPlaybackListSyncKey).syncGridVideoPostToPlayback(post);
    }
  };
}
