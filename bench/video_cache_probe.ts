/**
 * Where a stored video's first moving frame goes, with no player code in between: bare
 * `<video>` elements, each new, on the same demo MP4 handed over in the ways a device cache
 * could hand it (a blob address of the stored file, a blob of the bytes in memory, a
 * MediaSource fed from memory) beside the loopback network, in alternating rounds of one run.
 * Each trial records, from the moment the source is set: the metadata, the first data, the
 * first picture, `playing`, and the first moving frame (the first presented frame past the
 * start). "at once" trials call `play()` as soon as the source is set, "ahead" ones half a second
 * after the first data (an element prepared ahead, as a feed's neighbour); the others at the
 * first data, as a player's prepare does. Variants of the same file made with ffmpeg (stream
 * copies, the picture unchanged) show what the file's layout and its sound track cost.
 * "decoded ahead" reads the stored file's first sample and draws it through a WebCodecs
 * decoder on a canvas (read = "loadedmetadata", drawn = "loadeddata", then the next paint).
 * "another plays": a muted clip loops beside, as the post before does in a feed.
 *
 * Run: npx tsx bench/video_cache_probe.ts [rounds]
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_MEDIA_DIR } from "../dev_backend/seed/generate_media.ts";
import { demoMediaFile } from "../dev_backend/seed/media_catalogue.ts";
import { median } from "./bench_timing.ts";
import { onVideoHarnessPage, roundsFromArgs, runBench } from "./video_bench_page.ts";

const rounds = roundsFromArgs(12);
const MSE_TYPE = 'video/mp4; codecs="avc1.64001e, mp4a.40.2"';

/** ffmpeg stream copies of `source`: the same pictures and sound in another layout. */
async function variants(source: string): Promise<Record<string, string>> {
  const dir = await mkdtemp(join(tmpdir(), "vexlo-cache-probe-"));
  const made: Record<string, string[]> = {
    "moov last": ["-c", "copy"],
    "no sound": ["-c", "copy", "-an", "-movflags", "+faststart"],
    // Negative composition offsets keep the first picture at 0, as the original's edit list
    // does; without them a MediaSource starts the video 80 ms in and the moving frame is late.
    fragmented: [
      "-c",
      "copy",
      "-movflags",
      "frag_keyframe+empty_moov+default_base_moof+negative_cts_offsets",
    ],
  };
  const out: Record<string, string> = {};
  try {
    for (const [name, args] of Object.entries(made)) {
      const file = join(dir, `${name.replace(/ /g, "_")}.mp4`);
      execFileSync("ffmpeg", ["-v", "error", "-y", "-i", source, ...args, file]);
      out[name] = (await readFile(file)).toString("base64");
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return out;
}

type Timeline = Record<string, number>;
type Start = "at once" | "after data" | "ahead";

interface Trial {
  readonly source: string;
  /**
   * When `play()` is called: as soon as the source is set, after the first data (as a player's
   * prepare does), or half a second after it (an element prepared ahead, as a feed's neighbour).
   */
  readonly start: Start;
  /** Another muted clip plays meanwhile, as the post before does in a feed. */
  readonly beside: boolean;
}

runBench(async () => {
  const file = demoMediaFile("video", 1);
  const path = join(DEFAULT_MEDIA_DIR, file);
  const bytes = {
    original: (await readFile(path)).toString("base64"),
    ...(await variants(path)),
  };
  await onVideoHarnessPage("e2e/harness/pages/video_cache.html", async (page, backend) => {
    // The functions below cross as text; tsx names them through a helper the page lacks.
    await page.evaluate("globalThis.__name ??= (target) => target");
    await page.evaluate(
      async ([files, mseType]) => {
        const stage = document.createElement("div");
        stage.style.cssText = "position:fixed;inset:0;width:390px;height:700px;z-index:9";
        document.body.append(stage);
        const blobs = new Map<string, Blob>();
        for (const [name, text] of Object.entries(files!)) {
          const raw = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
          blobs.set(name, new Blob([raw], { type: "video/mp4" }));
        }
        const folder = await navigator.storage.getDirectory();
        const handle = await folder.getFileHandle("probe.mp4", { create: true });
        const writable = await handle.createWritable();
        await writable.write(blobs.get("original")!);
        await writable.close();
        /** A source the element reads: an address, or a MediaSource fed from memory. */
        const open = async (kind: string, src: string) => {
          if (kind === "network") return src;
          if (kind === "stored file") return URL.createObjectURL(await handle.getFile());
          if (kind !== "media source") {
            return URL.createObjectURL(blobs.get(kind.replace(/^memory(, )?/, "") || "original")!);
          }
          const source = new MediaSource();
          source.addEventListener(
            "sourceopen",
            async () => {
              const buffer = source.addSourceBuffer(mseType!);
              buffer.appendBuffer(await blobs.get("fragmented")!.arrayBuffer());
              await new Promise((done) =>
                buffer.addEventListener("updateend", done, { once: true }),
              );
              source.endOfStream();
            },
            { once: true },
          );
          return URL.createObjectURL(source);
        };
        /** The video track's decoder description and its first sample, read from the boxes. */
        const firstSample = (data: Uint8Array) => {
          const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
          const boxes = (from: number, to: number) => {
            const found = new Map<string, [number, number]>();
            for (let at = from; at + 8 <= to; ) {
              const size = view.getUint32(at);
              const type = String.fromCharCode(...data.subarray(at + 4, at + 8));
              if (!found.has(type)) found.set(type, [at + 8, at + size]);
              at += size;
            }
            return found;
          };
          const moov = boxes(0, data.length).get("moov")!;
          for (const [type, [from, to]] of [...boxes(moov[0], moov[1])]) {
            if (type !== "trak") continue;
            const mdia = boxes(from, to).get("mdia")!;
            const inMdia = boxes(mdia[0], mdia[1]);
            const hdlr = inMdia.get("hdlr")!;
            if (String.fromCharCode(...data.subarray(hdlr[0] + 8, hdlr[0] + 12)) !== "vide")
              continue;
            const minf = inMdia.get("minf")!;
            const stbl = boxes(minf[0], minf[1]).get("stbl")!;
            const table = boxes(stbl[0], stbl[1]);
            const stsd = table.get("stsd")!;
            // avc1: 8 bytes of the sample entry's header, then 78 of the visual entry.
            const avcC = boxes(stsd[0] + 8 + 8 + 78, stsd[1]).get("avcC")!;
            const description = data.slice(avcC[0], avcC[1]);
            const profile = [...description.subarray(1, 4)]
              .map((b) => b.toString(16).padStart(2, "0"))
              .join("");
            const stsz = table.get("stsz")!;
            const stco = table.get("stco")!;
            const size = view.getUint32(stsz[0] + 4) || view.getUint32(stsz[0] + 12);
            const offset = view.getUint32(stco[0] + 8);
            return {
              codec: `avc1.${profile}`,
              description,
              sample: data.slice(offset, offset + size),
            };
          }
          throw new Error("no video track");
        };
        /** Decodes the stored file's first picture with WebCodecs and draws it on a canvas. */
        const decodeAhead = async (start: number): Promise<Timeline> => {
          const events: Timeline = {};
          const canvas = document.createElement("canvas");
          canvas.width = 360;
          canvas.height = 640;
          canvas.style.cssText = "width:100%;height:100%;object-fit:contain;background:#000";
          stage.replaceChildren(canvas);
          const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          events.loadedmetadata = performance.now() - start;
          const { codec, description, sample } = firstSample(data);
          const drawn = new Promise<void>((resolve, reject) => {
            const decoder = new VideoDecoder({
              output: (frame) => {
                canvas.getContext("2d")!.drawImage(frame, 0, 0);
                frame.close();
                decoder.close();
                events.loadeddata = performance.now() - start;
                // Drawn before the next paint, as a presented video frame's callback is.
                requestAnimationFrame(() => resolve());
              },
              error: reject,
            });
            decoder.configure({ codec, description, optimizeForLatency: true });
            decoder.decode(new EncodedVideoChunk({ type: "key", timestamp: 0, data: sample }));
            void decoder.flush().catch(() => undefined);
          });
          await drawn;
          events.picture = performance.now() - start;
          return events;
        };
        // A muted clip looping out of sight, as the post before keeps playing in a feed.
        const other = document.createElement("video");
        other.muted = true;
        other.loop = true;
        other.src = URL.createObjectURL(blobs.get("original")!);
        other.style.cssText = "position:fixed;left:0;bottom:0;width:40px;height:60px";
        document.body.append(other);
        Object.assign(window, {
          probeOther: async (playing: boolean) => {
            if (playing) await other.play();
            else other.pause();
          },
          probeTrial: async (kind: string, src: string, when: Start): Promise<Timeline> => {
            if (kind === "decoded ahead") return decodeAhead(performance.now());
            const video = document.createElement("video");
            video.muted = true;
            video.playsInline = true;
            video.preload = "auto";
            video.style.cssText = "width:100%;height:100%;background:#000";
            stage.replaceChildren(video);
            const events: Timeline = {};
            const address = await open(kind, src);
            const start = performance.now();
            const at = (name: string) => {
              if (!(name in events)) events[name] = performance.now() - start;
            };
            for (const type of ["loadedmetadata", "loadeddata", "playing"]) {
              video.addEventListener(type, () => at(type), { once: true });
            }
            // A fragmented file's first picture may stand past 0 (no edit list): moving is
            // the first frame later than the first picture.
            let first = Number.NaN;
            const moving = new Promise<void>((resolve) => {
              const frame: VideoFrameRequestCallback = (_now, meta) => {
                at("picture");
                if (Number.isNaN(first)) first = meta.mediaTime;
                if (meta.mediaTime > first) {
                  at("moving");
                  resolve();
                } else video.requestVideoFrameCallback(frame);
              };
              video.requestVideoFrameCallback(frame);
            });
            video.src = address;
            if (when !== "at once") {
              await new Promise((done) =>
                video.addEventListener("loadeddata", done, { once: true }),
              );
            }
            if (when === "ahead") await new Promise((done) => setTimeout(done, 500));
            at("play");
            await video.play();
            await moving;
            video.pause();
            video.removeAttribute("src");
            video.load();
            if (address.startsWith("blob:")) URL.revokeObjectURL(address);
            return events;
          },
        });
      },
      [bytes, MSE_TYPE] as const,
    );
    // Each source: how the page opens it ("memory, …" kinds are blobs of those bytes).
    const sources = ["network", "stored file", "memory", "memory, moov last", "memory, no sound"];
    const trials: Trial[] = [
      ...[...sources, "media source"].flatMap((source) =>
        (["after data", "at once"] as const).map((start) => ({ source, start, beside: false })),
      ),
      ...["network", "stored file", "memory, no sound"].map((source) => ({
        source,
        start: "ahead" as const,
        beside: false,
      })),
      { source: "decoded ahead", start: "after data", beside: false },
      ...["network", "stored file", "memory, no sound"].map((source) => ({
        source,
        start: "after data" as const,
        beside: true,
      })),
    ];
    const samples = new Map<string, Timeline[]>();
    const url = backend.mediaUrl(file);
    for (let round = 0; round < rounds; round += 1) {
      for (const trial of round % 2 === 0 ? trials : [...trials].reverse()) {
        await page.evaluate(
          (playing) =>
            (window as unknown as { probeOther: (p: boolean) => Promise<void> }).probeOther(
              playing,
            ),
          trial.beside,
        );
        const events = await page.evaluate(
          ([source, src, start]) =>
            (
              window as unknown as {
                probeTrial: (k: string, s: string, w: Start) => Promise<Timeline>;
              }
            ).probeTrial(source, src, start),
          [trial.source, `${url}?probe=${Date.now()}-${round}`, trial.start] as const,
        );
        if (events.play !== undefined && events.moving !== undefined) {
          events["play → moving"] = events.moving - events.play;
        }
        const when = trial.start === "after data" ? "" : `, ${trial.start}`;
        const name = `${trial.source}${when}${trial.beside ? ", another plays" : ""}`;
        samples.set(name, [...(samples.get(name) ?? []), events]);
      }
    }
    const stages = [
      "loadedmetadata",
      "loadeddata",
      "picture",
      "play",
      "playing",
      "moving",
      "play → moving",
    ];
    console.log(`rounds: ${rounds}; medians in ms from the moment the source is set`);
    console.log(["source".padEnd(34), ...stages.map((s) => s.padStart(15))].join(""));
    for (const [name, timelines] of samples) {
      const cells = stages.map((s) => {
        const values = timelines.map((t) => t[s]).filter((v): v is number => v !== undefined);
        return (values.length === 0 ? "-" : median(values).toFixed(1)).padStart(15);
      });
      console.log([name.padEnd(34), ...cells].join(""));
    }
  });
});
