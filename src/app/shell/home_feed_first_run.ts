/**
 * What the root loads by dynamic import for the home feed's first run, all of it in the feed's
 * one file. The bundler gives each module a dynamic import names a file of its own that only
 * re-exports from that file, so the root's loads of the feed's code all name this module: a
 * start fetches one such file instead of one per module (the web adapters' are in
 * `compose_web_feed.ts`).
 */
export { UserBlockService } from "../../core/service/block/user_block_service.ts";
export { UserBlockedIdsStore } from "../../core/service/block/user_blocked_ids_store.ts";
export { readAppVideoStreamPage } from "../../core/service/home_feed/home_feed_fetch_services.ts";
export { PostNavigationGate } from "../../core/service/post/post_navigation_gate.ts";
export { composeArea as composeFeedContentArea } from "./areas/content_area.ts";
export { composeArea as composeHomeArea } from "./areas/home_area.ts";
export { composeArea as composeVideoArea } from "./areas/video_area.ts";
