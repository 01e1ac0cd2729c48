import { PublishVideoMusicMergeService } from "../../../src/core/service/capture/publish_video_music_merge_service.ts";
import { PublishVideoThumbnailExtractService } from "../../../src/core/service/capture/publish_video_thumbnail_extract_service.ts";
import { PublishVideoMusicTrack } from "../../../src/core/service/music/publish_video_music_track.ts";
import { systemClock } from "../../../src/framework/index.ts";
import {
  describeFfmpegArgs,
  type Ffmpeg,
  type FfmpegArg,
} from "../../../src/platform/ffmpeg/ffmpeg.ts";
import { createWebFfmpeg } from "../../../src/platform/ffmpeg/ffmpeg_web.ts";
import { createWebFileStore } from "../../../src/platform/file_store/file_store_web.ts";

// The app's merge and cover over the browser's file store and FFmpeg build, for the browser
// tests and the media benchmark.
const store = createWebFileStore("publish_media_harness");
const web = createWebFfmpeg(store);
const lines: string[] = [];
const ffmpeg: Ffmpeg = {
  run: (args) => {
    lines.push(describeFfmpegArgs(args));
    return web.run(args);
  },
  probe: (path) => web.probe(path),
  writeFrameJpeg: (video, seekMs, jpegPath) => {
    lines.push(`writeFrameJpeg ${seekMs}`);
    return web.writeFrameJpeg!(video, seekMs, jpegPath);
  },
};
const deps = { ffmpeg: async () => ffmpeg, store, clock: systemClock };
const merges = new PublishVideoMusicMergeService({
  ...deps,
  resolveLocalMusicPath: async (url) => url,
});
const covers = new PublishVideoThumbnailExtractService(deps);

const harness = {
  lines,
  async write(path: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const writer = await store.createWriter(path);
    await writer.write(bytes);
    await writer.close();
  },
  async merge(video: string, music: string) {
    const track = new PublishVideoMusicTrack({ id: "1", title: "t", artist: "", audioUrl: music });
    const result = await merges.merge(track, video);
    return { outputPath: result.outputPath, errorMessage: result.errorMessage };
  },
  async cover(video: string) {
    return (await covers.extractFirstFrameJpeg(video)).jpegPath;
  },
  probe: (path: string) => ffmpeg.probe(path),
  /** One run straight through the adapter: its code, or the text of what broke. */
  async run(args: FfmpegArg[]): Promise<number | null | string> {
    try {
      return (await web.run(args)).returnCode;
    } catch (error) {
      return String(error);
    }
  },
  list: (folder: string) => store.list(folder),
  /** A stored image's size, and whether its centre is white. */
  async imageSize(path: string) {
    const bitmap = await createImageBitmap((await store.readBlob(path))!);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const [red] = context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, white: (red ?? 0) > 200 };
  },
  /** Whether a media element plays the file, and its length in seconds. */
  async playableSeconds(path: string): Promise<number | null> {
    const url = await store.playableUrl(path);
    try {
      const video = document.createElement("video");
      video.muted = true;
      video.src = url;
      return await new Promise((resolve) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => resolve(null);
      });
    } finally {
      store.revokePlayableUrl(url);
    }
  },
};

declare global {
  interface Window {
    publishMediaHarness: typeof harness;
  }
}

window.publishMediaHarness = harness;
document.body.dataset.ready = "true";
