/**
 * Where the glass-to-glass delay goes, stage by stage, from the painted codes: the host's
 * pushed bytes (each chunk's send time, its frames found by their byte offsets and decoded
 * back to their painted times), each segment as the origin lists it (polled, then decoded),
 * and the viewer's segment loads (resource timing) and presented frames.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { percentile } from "./bench_timing.ts";

const run = promisify(execFile);
const _pollMs = 20;
/** The readers' frame size: 26 bars of 4 rows, 8 columns. */
const _frameBytes = 8 * 104;

/**
 * Keeps every binary chunk the host sends to the ingest, with its send time, and the time each
 * painted code first shows on the pusher's canvas (looked at every animation frame). A page
 * text.
 */
const _pushTap = `(() => {
  window.__pushChunks = [];
  window.__filtered = [];
  const probe = document.createElement("canvas");
  probe.width = 8;
  probe.height = 104;
  const context = probe.getContext("2d", { willReadFrequently: true });
  let last = -1;
  const look = () => {
    const source = document.querySelector("[data-testid=live-pusher-canvas]");
    if (source !== null && source.width > 0) {
      context.drawImage(source, 0, 0, 8, 104);
      const pixels = context.getImageData(0, 0, 8, 104).data;
      const level = (bar) => pixels[((bar * 4 + 2) * 8 + 4) * 4];
      const white = level(0);
      const black = level(25);
      if (white - black > 60) {
        let code = 0;
        for (let i = 1; i < 25; i += 1) code = code * 2 + (level(i) > (white + black) / 2 ? 1 : 0);
        if (code !== last) {
          last = code;
          window.__filtered.push([code, performance.timeOrigin + performance.now()]);
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (this.url.includes("/ws/ingest/") && data instanceof Blob) {
      window.__pushChunks.push({ at: performance.timeOrigin + performance.now(), blob: data });
    }
    return send.call(this, data);
  };
})()`;

/** The viewer's segment loads: when each answer ended, by file name. A page text. */
const _loadTap = `(() => {
  window.__segmentLoads = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const file = /seg_\\d+\\.ts/.exec(entry.name);
      if (file !== null && !(file[0] in window.__segmentLoads)) {
        window.__segmentLoads[file[0]] = performance.timeOrigin + entry.responseEnd;
      }
    }
  }).observe({ type: "resource", buffered: true });
})()`;

declare global {
  interface Window {
    __pushChunks: { at: number; blob: Blob }[];
    __segmentLoads: Record<string, number>;
    __filtered: [number, number][];
  }
}

/** Taps the host's push; before its page opens. */
export async function tapPush(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: _pushTap });
}

/** Taps a viewer's segment loads; on its open page. */
export async function tapLoads(page: Page): Promise<void> {
  await page.evaluate(_loadTap);
}

interface _Listed {
  readonly file: string;
  readonly listedAt: number;
  bytes: Buffer | null;
}

/** Polls the playlist and keeps each new segment with the time it was first listed. */
export function watchPlaylist(pullUrl: string): { stop(): Promise<_Listed[]> } {
  const listed = new Map<string, _Listed>();
  const fetches: Promise<void>[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const text = await fetch(pullUrl)
        .then((answer) => answer.text())
        .catch(() => "");
      const at = Date.now();
      for (const line of text.split("\n")) {
        const file = /seg_\d+\.ts/.exec(line)?.[0];
        if (file === undefined || listed.has(file)) continue;
        const entry: _Listed = { file, listedAt: at, bytes: null };
        listed.set(file, entry);
        fetches.push(
          fetch(new URL(line.trim(), pullUrl))
            .then(async (answer) => {
              entry.bytes = Buffer.from(await answer.arrayBuffer());
            })
            .catch(() => undefined),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, _pollMs));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      await Promise.all(fetches);
      return [...listed.values()];
    },
  };
}

/** The painted time of each frame of a video file, in decode order; null where unreadable. */
async function _codes(file: string): Promise<(number | null)[]> {
  const decoded = await run(
    "ffmpeg",
    [
      ...["-v", "error", "-i", file, "-map", "0:v:0", "-fps_mode", "passthrough"],
      ...["-vf", "scale=8:104:flags=area,format=gray", "-f", "rawvideo", "pipe:1"],
    ],
    { encoding: "buffer", maxBuffer: 1 << 28 },
  );
  const pixels = decoded.stdout;
  const codes: (number | null)[] = [];
  for (let at = 0; at + _frameBytes <= pixels.length; at += _frameBytes) {
    codes.push(_readCode(pixels.subarray(at, at + _frameBytes)));
  }
  return codes;
}

function _readCode(frame: Buffer): number | null {
  const level = (bar: number) => {
    let sum = 0;
    for (let row = bar * 4 + 1; row < bar * 4 + 3; row += 1) {
      for (let x = 2; x < 6; x += 1) sum += frame[row * 8 + x] ?? 0;
    }
    return sum / 8;
  };
  const white = level(0);
  const black = level(25);
  if (white - black < 20) return null;
  let code = 0;
  for (let i = 1; i < 25; i += 1) code = code * 2 + (level(i) > (white + black) / 2 ? 1 : 0);
  return code;
}

/** The byte offset of each video packet of a file, in decode order. */
async function _packetOffsets(file: string): Promise<number[]> {
  const { stdout } = await run("ffprobe", [
    ...["-v", "error", "-select_streams", "v:0", "-show_entries", "packet=pos"],
    ...["-of", "csv=p=0", file],
  ]);
  return stdout
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map(Number);
}

/** Full milliseconds since `epoch` from a 24-bit painted code read near `near`. */
function _unwrap(code: number, near: number, epoch: number): number {
  const base = near - epoch;
  const wrap = 0x1000000;
  return epoch + code + Math.round((base - code) / wrap) * wrap;
}

export interface StageFigures {
  readonly lines: readonly string[];
}

/**
 * The stages, p50/p95 each: painted → on the pusher's canvas → sent by the host; the next
 * segment's key frame sent → its segment listed (the push's first segments, while ffmpeg
 * starts, make the tail); listed → loaded by each viewer; loaded → the segment's first frame
 * presented by that viewer.
 */
export async function stageTimeline(
  epoch: number,
  host: Page,
  listed: readonly _Listed[],
  viewers: readonly {
    readonly name: string;
    readonly page: Page;
    readonly shown: Map<number, number>;
  }[],
): Promise<StageFigures> {
  const dir = await mkdtemp(join(tmpdir(), "vexlo-live-timeline-"));
  try {
    const chunks = await host.evaluate(async () =>
      Promise.all(
        window.__pushChunks.map(async (chunk) => ({
          at: chunk.at,
          bytes: Array.from(new Uint8Array(await chunk.blob.arrayBuffer())),
        })),
      ),
    );
    const filtered = await host.evaluate(() => window.__filtered);
    const paintToFiltered = filtered.map(([code, at]) => at - _unwrap(code, at, epoch));
    const filteredAt = new Map(filtered.map(([code, at]) => [_unwrap(code, at, epoch), at]));
    const filteredToSent: number[] = [];
    const pushFile = join(dir, "push.webm");
    await writeFile(pushFile, Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.bytes))));
    const ends: number[] = [];
    let total = 0;
    for (const chunk of chunks) {
      total += chunk.bytes.length;
      ends.push(total);
    }
    const [pushCodes, offsets] = await Promise.all([_codes(pushFile), _packetOffsets(pushFile)]);
    /** Send time of the chunk holding each painted frame, by painted time. */
    const sentAt = new Map<number, number>();
    const paintToSend: number[] = [];
    pushCodes.forEach((code, index) => {
      const offset = offsets[index];
      if (code === null || offset === undefined) return;
      const chunk = ends.findIndex((end) => end > offset);
      const at = chunks[chunk]?.at;
      if (at === undefined) return;
      const painted = _unwrap(code, at, epoch);
      sentAt.set(painted, at);
      paintToSend.push(at - painted);
      const drawn = filteredAt.get(painted);
      if (drawn !== undefined) filteredToSent.push(at - drawn);
    });
    const keySentToListed: number[] = [];
    const lastPaintedToListed: number[] = [];
    const segments: { file: string; listedAt: number; first: number; last: number }[] = [];
    for (const segment of listed) {
      if (segment.bytes === null) continue;
      const file = join(dir, segment.file);
      await writeFile(file, segment.bytes);
      const codes = (await _codes(file)).filter((code): code is number => code !== null);
      if (codes.length === 0) continue;
      const first = _unwrap(codes[0]!, segment.listedAt, epoch);
      const last = _unwrap(codes[codes.length - 1]!, segment.listedAt, epoch);
      segments.push({ file: segment.file, listedAt: segment.listedAt, first, last });
      lastPaintedToListed.push(segment.listedAt - last);
    }
    for (const [index, segment] of segments.entries()) {
      const next = segments[index + 1];
      const keySent = next === undefined ? undefined : sentAt.get(next.first);
      if (keySent !== undefined) keySentToListed.push(segment.listedAt - keySent);
    }
    const lines = [
      `  painted → on the pusher's canvas:        ${_figures(paintToFiltered)}`,
      `  on the pusher's canvas → sent:           ${_figures(filteredToSent)}`,
      `  painted → sent by the host:              ${_figures(paintToSend)}`,
      `  next key frame sent → segment listed:    ${_figures(keySentToListed)}`,
      `  last frame painted → segment listed:     ${_figures(lastPaintedToListed)}`,
    ];
    for (const viewer of viewers) {
      const loads = await viewer.page.evaluate(() => window.__segmentLoads);
      const listedToLoaded: number[] = [];
      const loadedToShown: number[] = [];
      const firstPaintedToShown: number[] = [];
      for (const segment of segments) {
        const loadedAt = loads[segment.file];
        if (loadedAt === undefined) continue;
        listedToLoaded.push(loadedAt - segment.listedAt);
        const shownAt = viewer.shown.get(segment.first);
        if (shownAt === undefined) continue;
        loadedToShown.push(shownAt - loadedAt);
        firstPaintedToShown.push(shownAt - segment.first);
      }
      lines.push(
        `  ${viewer.name}: segment listed → loaded:   ${_figures(listedToLoaded)}`,
        `  ${viewer.name}: loaded → first frame shown: ${_figures(loadedToShown)}`,
        `  ${viewer.name}: first frame painted → shown: ${_figures(firstPaintedToShown)}`,
      );
    }
    return { lines };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function _figures(samples: readonly number[]): string {
  if (samples.length === 0) return "none";
  return `p50 ${percentile(samples, 50).toFixed(0)} ms, p95 ${percentile(samples, 95).toFixed(0)} ms (n ${samples.length})`;
}
