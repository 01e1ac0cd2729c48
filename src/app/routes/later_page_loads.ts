/*
 * Gathers the areas' page loaders into one object, which later_pages.ts fetches by a dynamic
 * import and hands to each route's pick function to choose a loader from. A static value import of
 * this module from start-up code would pull the loaders into the start-up chunk.
 */
import { captureRouteLoads } from "./routes_capture_loads.ts";
import { homeRouteLoads } from "./routes_home_loads.ts";
import { liveRouteLoads } from "./routes_live_loads.ts";
import { locationRouteLoads } from "./routes_location_loads.ts";
import { loginRouteLoads } from "./routes_login_loads.ts";
import { mediaPickerRouteLoads } from "./routes_media_picker_loads.ts";
import { messagesRouteLoads } from "./routes_messages_loads.ts";
import { mineRouteLoads } from "./routes_mine_loads.ts";
import { momentsRouteLoads } from "./routes_moments_loads.ts";
import { publishVideoRouteLoads } from "./routes_publish_video_loads.ts";
import { shellRouteLoads } from "./routes_shell_loads.ts";
import { videoPlaybackRouteLoads } from "./routes_video_playback_loads.ts";

/** The page loaders of the routes that `laterPage` declares, and of what the main screen leads to, by area. */
export const laterPageLoads = {
  capture: captureRouteLoads,
  home: homeRouteLoads,
  live: liveRouteLoads,
  location: locationRouteLoads,
  login: loginRouteLoads,
  mediaPicker: mediaPickerRouteLoads,
  messages: messagesRouteLoads,
  mine: mineRouteLoads,
  moments: momentsRouteLoads,
  publishVideo: publishVideoRouteLoads,
  shell: shellRouteLoads,
  videoPlayback: videoPlaybackRouteLoads,
};

/**
 * Derived from the object, so a new area is visible to every pick function without a second
 * declaration. A type-only import of it is erased and loads nothing.
 */
export type LaterPageLoads = typeof laterPageLoads;
