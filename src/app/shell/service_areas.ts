/**
 * The service areas, declared by name, lifetime and what each requires; their loaders are
 * attached in `service_area_loads.ts`, so an area module can name the areas it ensures on demand.
 */
import { defineServiceArea } from "./service_area.ts";

/** The playback engine beyond its warm-up: what the feed and playback pages play through. */
export const videoArea = defineServiceArea({
  name: "video",
  lifetime: "process",
});

/**
 * The part of the signed-in user's content the home feed's first frame reads: window caches,
 * posts, the profile's propagation, blocking, the blocked-id store and the block purge.
 */
export const feedContentArea = defineServiceArea({
  name: "feedContent",
  lifetime: "process",
});

/**
 * The signed-in user's content: the feed's part, and comments, moment publishing, the own
 * lists, the profile edit and the member ranking.
 */
export const contentArea = defineServiceArea({
  name: "content",
  lifetime: "process",
  requires: [feedContentArea],
});

/** The media picker's library and the services of picking, capturing and uploading media. */
export const mediaArea = defineServiceArea({
  name: "media",
  lifetime: "process",
});

/** The live endpoints and caches of the home live tab and the live pages; loaded with their first use. */
export const liveArea = defineServiceArea({
  name: "live",
  lifetime: "process",
});

/** The live pages' room sockets. */
export const liveRoomArea = defineServiceArea({
  name: "liveRoom",
  lifetime: "process",
  requires: [liveArea],
});

/** The home feed: the following feed's service. */
export const homeArea = defineServiceArea({
  name: "home",
  lifetime: "process",
  requires: [feedContentArea, videoArea],
});

/** The legal documents that the login, its terms dialog and the settings open. */
export const legalArea = defineServiceArea({
  name: "legal",
  lifetime: "process",
});

/** The phone push login of the login page. */
export const loginArea = defineServiceArea({
  name: "login",
  lifetime: "process",
});

/** A new user's set-identity page: the profile it sends. */
export const identityArea = defineServiceArea({
  name: "identity",
  lifetime: "process",
});

/** View counting and the reward advertisement. */
export const adsArea = defineServiceArea({
  name: "ads",
  lifetime: "process",
  requires: [videoArea],
});

/** The playback pages' list synchronisation. */
export const playbackArea = defineServiceArea({
  name: "playback",
  lifetime: "process",
  requires: [contentArea, videoArea],
});

/** The sheets over a post: reporting, its reasons and the system share sheet. */
export const feedSheetsArea = defineServiceArea({
  name: "feedSheets",
  lifetime: "process",
});

/** The publish flow's music: the background-music player, its files, the session, the merges. */
export const musicArea = defineServiceArea({
  name: "music",
  lifetime: "process",
  requires: [feedContentArea],
});

/** What the publish video pages need: the media services, the flow's music and the video engine. */
export const publishVideoAreas = [mediaArea, musicArea, videoArea];

/** The settings' clear-cache service. */
export const settingsArea = defineServiceArea({
  name: "settings",
  lifetime: "process",
  requires: [videoArea, musicArea],
});

/** The user search and the can-chat-with check, for the pages that find or message people. */
export const peopleArea = defineServiceArea({
  name: "people",
  lifetime: "process",
});

/** The location report's once-per-session mark. */
export const locationArea = defineServiceArea({
  name: "location",
  lifetime: "session",
});

/** This device's push SDK, registration, router and permission, initialised by the start-up. */
export const pushArea = defineServiceArea({
  name: "push",
  lifetime: "process",
});

/** The signed-in user's alias and the sign-out's clean-up of push. */
export const pushSessionArea = defineServiceArea({
  name: "pushSession",
  lifetime: "session",
  requires: [pushArea],
});

/** The chat socket's connection. */
export const chatSocketArea = defineServiceArea({
  name: "chatSocket",
  lifetime: "session",
});

/** The chat and notice HTTP services. */
export const messagingArea = defineServiceArea({
  name: "messaging",
  lifetime: "process",
});

/** The chat cache's delayed writes. */
export const chatCacheArea = defineServiceArea({
  name: "chatCache",
  lifetime: "session",
});

/** The messages tab's unread counts and badge. */
export const unreadSyncArea = defineServiceArea({
  name: "unreadSync",
  lifetime: "session",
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
  requires: [liveRoomArea],
});
