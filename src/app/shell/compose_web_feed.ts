/**
 * The browser adapters the home feed's first run loads on first use, all of them in the feed's
 * one file, found through this one module for the reason `home_feed_first_run.ts` gives.
 */
export { fetchByteSource } from "../../platform/file_store/file_download_cache.ts";
export { createWebFileStore } from "../../platform/file_store/file_store_web.ts";
export { createWebNetworkImageLoader } from "../../platform/network_image/network_image_loader_web.ts";
export { createWebPlayerSdk } from "../../platform/player_sdk/player_sdk_web.ts";
export { composeWebVideo } from "./compose_web_video.ts";
