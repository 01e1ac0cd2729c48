import { defineServiceArea } from "./service_area.ts";

/** The playback engine beyond its warm-up: what the feed and playback pages play through. */
export const videoArea = defineServiceArea({
  name: "video",
  lifetime: "process",
  load: () => import("./areas/video_area.ts"),
});

/**
 * The part of the signed-in user's content the home feed's first frame reads: window caches,
 * posts, the profile's propagation, blocking, the blocked-id store and the block purge.
 */
export const feedContentArea = defineServiceArea({
  name: "feedContent",
  lifetime: "process",
  load: () => import("./areas/content_area.ts"),
});

/**
 * The signed-in user's content: the feed's part, and comments, moment publishing, the own
 * lists, the profile edit and the member ranking.
 */
export const contentArea = defineServiceArea({
  name: "content",
  lifetime: "process",
  load: () => import("./areas/content_pages_area.ts"),
  requires: [feedContentArea],
});

/** The media picker's library and the services of picking, capturing and uploading media. */
export const mediaArea = defineServiceArea({
  name: "media",
  lifetime: "process",
  load: () => import("./areas/media_area.ts"),
});

/** The live endpoints and caches of the home live tab and the live pages; loaded with their first use. */
export const liveArea = defineServiceArea({
  name: "live",
  lifetime: "process",
  load: () => import("./areas/live_area.ts"),
});

/** The live pages' room sockets. */
export const liveRoomArea = defineServiceArea({
  name: "liveRoom",
  lifetime: "process",
  load: () => import("./areas/live_room_area.ts"),
  requires: [liveArea],
});

/** The home feed: the following feed's service. */
export const homeArea = defineServiceArea({
  name: "home",
  lifetime: "process",
  load: () => import("./areas/home_area.ts"),
  requires: [feedContentArea, videoArea],
});

/** The legal documents that the login, its terms dialog and the settings open. */
export const legalArea = defineServiceArea({
  name: "legal",
  lifetime: "process",
  load: () => import("./areas/legal_area.ts"),
});

/** The phone push login of the login page. */
export const loginArea = defineServiceArea({
  name: "login",
  lifetime: "process",
  load: () => import("./areas/login_area.ts"),
});

/** A new user's set-identity page: the profile it sends. */
export const identityArea = defineServiceArea({
  name: "identity",
  lifetime: "process",
  load: () => import("./areas/identity_area.ts"),
});

/** View counting and the reward advertisement. */
export const adsArea = defineServiceArea({
  name: "ads",
  lifetime: "process",
  load: () => import("./areas/ads_area.ts"),
  requires: [videoArea],
});

/** The playback pages' list synchronisation. */
export const playbackArea = defineServiceArea({
  name: "playback",
  lifetime: "process",
  load: () => import("./areas/playback_area.ts"),
  requires: [contentArea, videoArea],
});

/** The sheets over a post: reporting, its reasons and the system share sheet. */
export const feedSheetsArea = defineServiceArea({
  name: "feedSheets",
  lifetime: "process",
  load: () => import("./areas/feed_sheets_area.ts"),
});

/** The publish flow's music: the background-music player, its files, the session, the merges. */
export const musicArea = defineServiceArea({
  name: "music",
  lifetime: "process",
  load: () => import("./areas/music_area.ts"),
  requires: [feedContentArea],
});

/** The settings' clear-cache service. */
export const settingsArea = defineServiceArea({
  name: "settings",
  lifetime: "process",
  load: () => import("./areas/settings_area.ts"),
  requires: [videoArea, musicArea],
});

/** The user search and the can-chat-with check, for the pages that find or message people. */
export const peopleArea = defineServiceArea({
  name: "people",
  lifetime: "process",
  load: () => import("./areas/people_area.ts"),
});

/** The location report's once-per-session mark. */
export const locationArea = defineServiceArea({
  name: "location",
  lifetime: "session",
  load: () => import("./areas/location_area.ts"),
});

/** This device's push SDK, registration, router and permission, initialised by the start-up. */
export const pushArea = defineServiceArea({
  name: "push",
  lifetime: "process",
  load: () => import("./areas/push_area.ts"),
});

/** The signed-in user's alias and the sign-out's clean-up of push. */
export const pushSessionArea = defineServiceArea({
  name: "pushSession",
  lifetime: "session",
  load: () => import("./areas/push_session_area.ts"),
  requires: [pushArea],
});

/** The chat socket's connection. */
export const chatSocketArea = defineServiceArea({
  name: "chatSocket",
  lifetime: "session",
  load: () => import("./areas/chat_socket_area.ts"),
});

/** The chat and notice HTTP services. */
export const messagingArea = defineServiceArea({
  name: "messaging",
  lifetime: "process",
  load: () => import("./areas/messaging_area.ts"),
});

/** The chat cache's delayed writes. */
export const chatCacheArea = defineServiceArea({
  name: "chatCache",
  lifetime: "session",
  load: () => import("./areas/chat_cache_area.ts"),
});

/** The messages tab's unread counts and badge. */
export const unreadSyncArea = defineServiceArea({
  name: "unreadSync",
  lifetime: "session",
  load: () => import("./areas/unread_sync_area.ts"),
  requires: [messagingArea, chatCacheArea],
});

/** Every session scope's areas; a sign-out stops their services in this order. */
export const sessionAreas = [
  locationArea,
  pushSessionArea,
  chatSocketArea,
  chatCacheArea,
  unreadSyncArea,
] as const;

/** The host's push engine, its beauty and the camera; loaded with the host page. */
export const livePusherArea = defineServiceArea({
  name: "livePusher",
  lifetime: "process",
  load: () => import("./areas/live_pusher_area.ts"),
  requires: [liveRoomArea],
});
