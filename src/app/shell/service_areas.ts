import { defineServiceArea } from "./service_area.ts";

/** The playback engine beyond its warm-up: what the feed and playback pages play through. */
export const videoArea = defineServiceArea("video", () => import("./areas/video_area.ts"));

/**
 * The signed-in user's content: window caches, posts and moments, comments, moment publishing,
 * own lists, the profile edit's propagation, blocking, the blocked-id store and the block purge.
 */
export const contentArea = defineServiceArea("content", () => import("./areas/content_area.ts"));

/** The media picker's library and the services of picking, capturing and uploading media. */
export const mediaArea = defineServiceArea("media", () => import("./areas/media_area.ts"));

/** The home feed: the following feed's service; its pages also need the content and video areas. */
export const homeArea = defineServiceArea("home", () => import("./areas/home_area.ts"));

/** The legal documents that the login, its terms dialog and the settings open. */
export const legalArea = defineServiceArea("legal", () => import("./areas/legal_area.ts"));

/** The phone push login of the login page. */
export const loginArea = defineServiceArea("login", () => import("./areas/login_area.ts"));

/** A new user's set-identity page: the profile it sends. */
export const identityArea = defineServiceArea("identity", () => import("./areas/identity_area.ts"));

/** View counting and the reward advertisement; its pages also need the video area. */
export const adsArea = defineServiceArea("ads", () => import("./areas/ads_area.ts"));

/** The playback pages' list synchronisation; its pages also need the content and video areas. */
export const playbackArea = defineServiceArea("playback", () => import("./areas/playback_area.ts"));

/** The sheets over a post: reporting, its reasons and the system share sheet. */
export const feedSheetsArea = defineServiceArea(
  "feedSheets",
  () => import("./areas/feed_sheets_area.ts"),
);

/** The settings' clear-cache service; its page also needs the video area. */
export const settingsArea = defineServiceArea("settings", () => import("./areas/settings_area.ts"));

/** The user search and the can-chat-with check, for the pages that find or message people. */
export const peopleArea = defineServiceArea("people", () => import("./areas/people_area.ts"));
