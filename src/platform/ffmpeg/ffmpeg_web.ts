import wasmUrl from "@ffmpeg/core/wasm?url";
import coreUrl from "@ffmpeg/core?url";
import type { FFmpeg } from "@ffmpeg/ffmpeg";
import type { FileStore } from "../file_store/file_store.ts";
import {
  FFPROBE_ARGS,
  type Ffmpeg,
  type FfmpegArg,
  type FfmpegFileArg,
  type FfmpegMediaInformation,
  type FfmpegRun,
  parseFfprobeJson,
} from "./ffmpeg.ts";

// Enough of FFmpeg's error output to see why a run failed.
const _traceLimit = 16_384;
const _work = "/work";

/**
 * FFmpeg's single-thread WebAssembly build in its worker, loaded from the app's origin on the
 * first run (the multi-thread build needs cross-origin isolation, which the app avoids). Store
 * files are copied into the build's memory file system for a run and the outputs copied back;
 * a run that breaks the build (out of memory) throws and the next run loads it again.
 */
export function createWebFfmpeg(store: FileStore): Ffmpeg {
  let loading: Promise<FFmpeg> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let runs = 0;
  const instance = () => {
    loading ??= _load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const broken = async () => {
    const current = loading;
    loading = null;
    (await current?.catch(() => null))?.terminate();
  };
  // One run at a time: the build has one memory file system and one log.
  const serial = <T>(task: (ffmpeg: FFmpeg, run: number) => Promise<T>): Promise<T> => {
    const next = queue.then(async () => {
      const ffmpeg = await instance();
      try {
        return await task(ffmpeg, ++runs);
      } catch (error) {
        await broken();
        throw error;
      }
    });
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    prepare: async () => {
      await instance().catch(() => undefined);
    },
    run: (args) => serial((ffmpeg, run) => _run(ffmpeg, store, args, run)),
    // The build's JPEG encoder breaks on detailed full-size frames: the browser's decoder draws it.
    writeFrameJpeg: (videoPath, seekMs, jpegPath) =>
      _writeFrameJpeg(store, videoPath, seekMs, jpegPath),
    probe: (path) =>
      serial(async (ffmpeg, run): Promise<FfmpegMediaInformation | null> => {
        const input = `${_work}/p${run}_${_baseName(path)}`;
        const output = `${_work}/p${run}.json`;
        const blob = await store.readBlob(path);
        if (blob === null) return null;
        await ffmpeg.writeFile(input, new Uint8Array(await blob.arrayBuffer()));
        try {
          // This build's FFprobe answers -1 whatever happened: its written answer tells.
          await ffmpeg.ffprobe([...FFPROBE_ARGS, input, "-o", output]);
          const answer = await ffmpeg.readFile(output, "utf8").catch(() => null);
          return answer === null ? null : parseFfprobeJson(String(answer));
        } finally {
          await _quietDelete(ffmpeg, input);
          await _quietDelete(ffmpeg, output);
        }
      }),
  };
}

async function _load(): Promise<FFmpeg> {
  const { FFmpeg } = await import("@ffmpeg/ffmpeg");
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL: coreUrl, wasmURL: wasmUrl });
  await ffmpeg.createDir(_work).catch(() => undefined);
  return ffmpeg;
}

async function _run(
  ffmpeg: FFmpeg,
  store: FileStore,
  args: readonly FfmpegArg[],
  run: number,
): Promise<FfmpegRun> {
  const lines: string[] = [];
  const onLog = ({ message }: { message: string }) => {
    lines.push(message);
  };
  const written: string[] = [];
  const outputs: { readonly arg: FfmpegFileArg; readonly local: string }[] = [];
  ffmpeg.on("log", onLog);
  try {
    const local: string[] = [];
    for (const [index, arg] of args.entries()) {
      if (typeof arg === "string") {
        local.push(arg);
        continue;
      }
      // A name of our own: the store's path may hold anything.
      const name = `${_work}/r${run}_${index}_${_baseName(arg.file)}`;
      local.push(name);
      if (arg.output) {
        outputs.push({ arg, local: name });
        continue;
      }
      const blob = await store.readBlob(arg.file);
      // A missing input is FFmpeg's to report, as it would be on a disk.
      if (blob === null) continue;
      await ffmpeg.writeFile(name, new Uint8Array(await blob.arrayBuffer()));
      written.push(name);
    }
    const code = await ffmpeg.exec(local);
    for (const output of outputs) await _copyBack(ffmpeg, store, output.arg.file, output.local);
    return { returnCode: code, failTrace: code === 0 ? "" : lines.join("\n").slice(-_traceLimit) };
  } finally {
    ffmpeg.off("log", onLog);
    for (const name of written) await _quietDelete(ffmpeg, name);
    for (const output of outputs) {
      for (const { name } of await _matching(ffmpeg, output.local)) {
        await _quietDelete(ffmpeg, name);
      }
    }
  }
}

/**
 * The build's files an output wrote, each with its frame number for a "%02d" pattern (null for
 * a plain file).
 */
async function _matching(
  ffmpeg: FFmpeg,
  local: string,
): Promise<{ readonly name: string; readonly number: string | null }[]> {
  const names = (await ffmpeg.listDir(_work)).map((node) => `${_work}/${node.name}`);
  if (!local.includes("%02d")) return names.includes(local) ? [{ name: local, number: null }] : [];
  const [head, tail] = local.split("%02d") as [string, string];
  return names
    .filter((name) => name.startsWith(head) && name.endsWith(tail))
    .map((name) => ({ name, number: name.slice(head.length, name.length - tail.length) }))
    .filter((file) => /^\d{2,}$/.test(file.number));
}

async function _copyBack(ffmpeg: FFmpeg, store: FileStore, path: string, local: string) {
  for (const { name, number } of await _matching(ffmpeg, local)) {
    const data = await ffmpeg.readFile(name);
    const writer = await store.createWriter(number === null ? path : path.replace("%02d", number));
    try {
      await writer.write(typeof data === "string" ? new TextEncoder().encode(data) : data);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }
}

// The cover's quality: high, as FFmpeg's "-q:v 2" is.
const _jpegQuality = 0.92;

async function _writeFrameJpeg(
  store: FileStore,
  videoPath: string,
  seekMs: number,
  jpegPath: string,
): Promise<boolean> {
  const url = await store.playableUrl(videoPath);
  const video = document.createElement("video");
  video.muted = true;
  video.preload = "auto";
  try {
    video.src = url;
    await _event(video, "loadeddata");
    video.currentTime = Math.min(seekMs / 1000, Math.max(0, video.duration - 0.001));
    await _event(video, "seeked");
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (context === null || canvas.width === 0) return false;
    context.drawImage(video, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", _jpegQuality),
    );
    if (jpeg === null) return false;
    const writer = await store.createWriter(jpegPath);
    try {
      await writer.write(new Uint8Array(await jpeg.arrayBuffer()));
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return true;
  } catch {
    return false;
  } finally {
    video.removeAttribute("src");
    video.load();
    store.revokePlayableUrl(url);
  }
}

function _event(video: HTMLVideoElement, name: "loadeddata" | "seeked"): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(name, () => resolve(), { once: true });
    video.addEventListener("error", () => reject(new Error("the video does not decode")), {
      once: true,
    });
  });
}

async function _quietDelete(ffmpeg: FFmpeg, name: string): Promise<void> {
  await ffmpeg.deleteFile(name).catch(() => undefined);
}

function _baseName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  // The build's file system takes plain names best; the extension tells FFmpeg the format.
  return name.replace(/[^A-Za-z0-9._%-]/g, "_");
}
