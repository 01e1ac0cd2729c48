/**
 * The loaders of the service areas that `service_areas.ts` declares, attached when the
 * composition root is imported: an area module names the areas it ensures on demand from the
 * declarations, which import none of the areas' code.
 */
import {
  adsArea,
  chatCacheArea,
  chatSocketArea,
  contentArea,
  feedContentArea,
  feedSheetsArea,
  homeArea,
  identityArea,
  legalArea,
  liveArea,
  livePusherArea,
  liveRoomArea,
  locationArea,
  loginArea,
  mediaArea,
  messagingArea,
  musicArea,
  peopleArea,
  playbackArea,
  pushArea,
  pushSessionArea,
  settingsArea,
  unreadSyncArea,
  videoArea,
} from "./service_areas.ts";

// The feed's first run's areas load through one module, as the root's other loads of its code do.
videoArea.attachLoad(() =>
  import("./home_feed_first_run.ts").then((code) => ({ composeArea: code.composeVideoArea })),
);
feedContentArea.attachLoad(() =>
  import("./home_feed_first_run.ts").then((code) => ({ composeArea: code.composeFeedContentArea })),
);
contentArea.attachLoad(() => import("./areas/content_pages_area.ts"));
mediaArea.attachLoad(() => import("./areas/media_area.ts"));
liveArea.attachLoad(() => import("./areas/live_area.ts"));
liveRoomArea.attachLoad(() => import("./areas/live_room_area.ts"));
homeArea.attachLoad(() =>
  import("./home_feed_first_run.ts").then((code) => ({ composeArea: code.composeHomeArea })),
);
legalArea.attachLoad(() => import("./areas/legal_area.ts"));
loginArea.attachLoad(() => import("./areas/login_area.ts"));
identityArea.attachLoad(() => import("./areas/identity_area.ts"));
adsArea.attachLoad(() => import("./areas/ads_area.ts"));
playbackArea.attachLoad(() => import("./areas/playback_area.ts"));
feedSheetsArea.attachLoad(() => import("./areas/feed_sheets_area.ts"));
musicArea.attachLoad(() => import("./areas/music_area.ts"));
settingsArea.attachLoad(() => import("./areas/settings_area.ts"));
peopleArea.attachLoad(() => import("./areas/people_area.ts"));
locationArea.attachLoad(() => import("./areas/location_area.ts"));
pushArea.attachLoad(() => import("./areas/push_area.ts"));
pushSessionArea.attachLoad(() => import("./areas/push_session_area.ts"));
chatSocketArea.attachLoad(() => import("./areas/chat_socket_area.ts"));
messagingArea.attachLoad(() => import("./areas/messaging_area.ts"));
chatCacheArea.attachLoad(() => import("./areas/chat_cache_area.ts"));
unreadSyncArea.attachLoad(() => import("./areas/unread_sync_area.ts"));
livePusherArea.attachLoad(() => import("./areas/live_pusher_area.ts"));
