import Hls from "hls.js";
import { livePullProfiles } from "../../../src/core/service/live/live_pull_service.ts";
import { hlsLiveConfig } from "../../../src/platform/live_pull/live_pull_web.ts";

/**
 * A bare hls.js `<video>` with the watch page's buffering, the live benchmarks' baseline: the
 * same playlist and settings without the app around it.
 */
let hls: Hls | null = null;
let video: HTMLVideoElement | null = null;

const bare = {
  /**
   * Plays `url` muted on a new `<video>`; answers the milliseconds from the call to the first
   * presented frame.
   */
  start(url: string): Promise<number> {
    bare.stop();
    const startedAt = performance.now();
    const element = document.createElement("video");
    element.dataset.testid = "live-bare-video";
    element.muted = true;
    element.playsInline = true;
    element.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    document.body.append(element);
    video = element;
    const player = new Hls(hlsLiveConfig(livePullProfiles.standard));
    hls = player;
    player.loadSource(url);
    player.attachMedia(element);
    player.on(Hls.Events.MANIFEST_PARSED, () => void element.play().catch(() => undefined));
    return new Promise((resolve) => {
      element.requestVideoFrameCallback((_now, frame) =>
        resolve(frame.expectedDisplayTime - startedAt),
      );
    });
  },
  stop(): void {
    hls?.destroy();
    hls = null;
    video?.remove();
    video = null;
  },
};

declare global {
  interface Window {
    liveBarePlayer: typeof bare;
  }
}

window.liveBarePlayer = bare;
document.body.dataset.ready = "true";
