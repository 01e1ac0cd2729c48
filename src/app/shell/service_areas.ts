import { defineServiceArea } from "./service_area.ts";

/** The playback engine beyond its warm-up: what the feed and playback pages play through. */
export const videoArea = defineServiceArea("video", () => import("./areas/video_area.ts"));
