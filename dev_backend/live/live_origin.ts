import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { setTimeout as wait } from "node:timers/promises";
import type { Database } from "better-sqlite3";
import type { Clock, TimerHandle } from "../../src/framework/clock.ts";
import { demoMediaCount, demoMediaFile } from "../seed/media_catalogue.ts";
import { LIVE_HEART_EFFECT } from "./live_heart_effect.ts";

/** Where the origin answers: "/live/<stream>.m3u8", its segments and the like effect. */
export const LIVE_PREFIX = "/live/";
export const LIVE_EFFECT_PATH = "/live/effects/heart.json";

/** A stream stops this long after its playlist was last asked for. */
export const LIVE_IDLE_STOP_MS = 30_000;
const _idleCheckMs = 5_000;
/** How long a first playlist request waits for ffmpeg's first segment. */
const _firstSegmentWaitMs = 15_000;
/** How long a blocking playlist reload waits for the segment it asks for (3 target durations). */
const _blockingReloadWaitMs = 3_000;
/** How often a held playlist request looks for its segment. */
const _blockingReloadPollMs = 20;
/** The furthest ahead of the newest listed segment a blocking reload may ask for. */
const _blockingReloadMaxAhead = 2;
const _playlist = "index.m3u8";

const _streamPath = /^\/live\/(live_(\d+))\.m3u8$/;
const _segmentPath = /^\/live\/(live_\d+)\/(seg_\d{1,9}\.ts)$/;

export interface LiveOriginOptions {
  readonly db: Database;
  /** The seeded media, where each room's looped video is. */
  readonly mediaDir: string;
  /** Where the running streams write their segments; emptied at start and stop. */
  readonly workDir: string;
  /** The idle stop runs on this clock. */
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly ffmpegPath?: string;
  /** Where a pushed stream's segments are; such a room plays its push instead of a loop. */
  readonly pushedDirOf?: (name: string) => string | null;
  /** The video a room loops; by default one of the seeded demo videos. */
  readonly videoOf?: (liveId: number) => string;
}

interface _Stream {
  readonly child: ChildProcess;
  readonly dir: string;
  lastAskedAt: number;
  exited: boolean;
}

/**
 * The live HLS origin of the rooms on air. The first playlist request of a room starts ffmpeg,
 * which loops the room's seeded video in real time into 1 s segments of a short sliding
 * playlist (the host's push stands in here); 30 s after the last playlist request the back
 * end ends it by its process id. Playlists are never cached; FLV is not served.
 * Playlists offer blocking reloads: a request with `_HLS_msn=<n>` is answered once segment n
 * is listed (or after 3 s), so a player hears of each segment as it is written instead of at
 * its next poll.
 */
export class LiveHlsOrigin {
  private readonly _streams = new Map<string, _Stream>();
  private _idleTimer: TimerHandle | null = null;

  constructor(private readonly _o: LiveOriginOptions) {
    rmSync(_o.workDir, { recursive: true, force: true });
  }

  /** The process ids of the streams running now, by stream name. */
  get runningPids(): ReadonlyMap<string, number> {
    const pids = new Map<string, number>();
    for (const [name, stream] of this._streams) {
      if (stream.child.pid !== undefined && !stream.exited) pids.set(name, stream.child.pid);
    }
    return pids;
  }

  /** Answers a GET under "/live/"; false when the path is not the origin's. */
  async handle(path: string, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    if (request.method !== "GET" && request.method !== "HEAD") return false;
    if (path === LIVE_EFFECT_PATH) {
      _send(response, 200, "application/json", "public, max-age=3600", LIVE_HEART_EFFECT);
      return true;
    }
    const stream = _streamPath.exec(path);
    if (stream !== null) {
      const [, name = "", id = ""] = stream;
      const query = new URL(request.url ?? "/", "http://origin.invalid").searchParams;
      const playlist = await this.playlist(name, Number(id), query.get("_HLS_msn"));
      if (playlist === null) _send(response, 404, "text/plain", "no-store", "Live not on air");
      else _send(response, 200, "application/vnd.apple.mpegurl", "no-store", playlist);
      return true;
    }
    const segment = _segmentPath.exec(path);
    if (segment !== null) {
      const [, name = "", file = ""] = segment;
      const bytes = await this._segment(name, file);
      if (bytes === null) _send(response, 404, "text/plain", "no-store", "Segment gone");
      else _send(response, 200, "video/mp2t", "public, max-age=60", bytes);
      return true;
    }
    return false;
  }

  /**
   * The room's current playlist, starting its stream when needed; null when not on air. With
   * `blockFor` (a blocking reload's media sequence number), it waits until that segment is
   * listed, the stream ends or 3 s pass.
   */
  async playlist(
    name: string,
    liveId: number,
    blockFor: string | null = null,
  ): Promise<string | null> {
    const onAir = this._o.db
      .prepare("SELECT 1 FROM live_rooms WHERE id = ? AND status = 1")
      .get(liveId);
    if (onAir === undefined) {
      this._stop(name, "not on air");
      return null;
    }
    const pushed = this._o.pushedDirOf?.(name) ?? null;
    const stream = pushed === null ? this._ensure(name, liveId) : null;
    if (stream !== null) stream.lastAskedAt = this._o.clock.now();
    const file = join(pushed ?? stream?.dir ?? "", _playlist);
    const gone = () =>
      stream?.exited === true || (pushed !== null && this._o.pushedDirOf?.(name) === null);
    let text: string | null = null;
    for (let waited = 0; text === null && waited <= _firstSegmentWaitMs; waited += 100) {
      const read = await readFile(file, "utf8").catch(() => null);
      if (read?.includes("#EXTINF") === true) text = read;
      else if (gone()) return null;
      else await wait(100);
    }
    if (text === null) return null;
    const wanted = blockingReloadTarget(blockFor, playlistLastSequence(text));
    for (let waited = 0; wanted !== null && waited < _blockingReloadWaitMs; ) {
      if (playlistLastSequence(text) >= wanted || text.includes("#EXT-X-ENDLIST") || gone()) break;
      await wait(_blockingReloadPollMs);
      waited += _blockingReloadPollMs;
      text = (await readFile(file, "utf8").catch(() => null)) ?? text;
    }
    return _withBlockingReload(text);
  }

  /** Ends every stream (the back end stops). */
  close(): void {
    for (const name of [...this._streams.keys()]) this._stop(name, "back end closed");
    if (this._idleTimer !== null) this._o.clock.clearInterval(this._idleTimer);
    this._idleTimer = null;
    rmSync(this._o.workDir, { recursive: true, force: true });
  }

  private _ensure(name: string, liveId: number): _Stream {
    const running = this._streams.get(name);
    if (running !== undefined && !running.exited) return running;
    const dir = join(this._o.workDir, name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const video = this._o.videoOf?.(liveId) ?? join(this._o.mediaDir, _seededVideo(liveId));
    const args = [
      ...["-hide_banner", "-loglevel", "error", "-nostdin"],
      ...["-re", "-stream_loop", "-1", "-i", video],
      ...["-map", "0:v:0", "-map", "0:a:0?", "-c:v", "libx264", "-preset", "veryfast"],
      ...["-tune", "zerolatency", "-pix_fmt", "yuv420p", "-r", "25"],
      ...["-g", "25", "-keyint_min", "25", "-sc_threshold", "0", "-c:a", "aac", "-b:a", "64k"],
      ...["-f", "hls", "-hls_time", "1", "-hls_list_size", "6"],
      ...["-hls_flags", "delete_segments+omit_endlist+temp_file", "-hls_base_url", `${name}/`],
      ...["-hls_segment_filename", join(dir, "seg_%d.ts"), join(dir, _playlist)],
    ];
    const child = spawn(this._o.ffmpegPath ?? "ffmpeg", args, {
      stdio: ["ignore", "ignore", "pipe"],
    });
    const stream: _Stream = { child, dir, lastAskedAt: this._o.clock.now(), exited: false };
    child.stderr?.on("data", (chunk: Buffer) =>
      this._o.log(`live origin ${name}: ${chunk.toString("utf8").trim().slice(0, 300)}`),
    );
    child.on("error", (error) => {
      stream.exited = true;
      this._o.log(`live origin ${name}: ffmpeg could not start: ${error.message}`);
    });
    child.on("exit", () => {
      stream.exited = true;
    });
    this._streams.set(name, stream);
    this._o.log(`live origin ${name}: started pid=${child.pid} looping ${video}`);
    this._idleTimer ??= this._o.clock.setInterval(() => this._stopIdle(), _idleCheckMs);
    return stream;
  }

  private async _segment(name: string, file: string): Promise<Buffer | null> {
    const dir = this._o.pushedDirOf?.(name) ?? this._streams.get(name)?.dir;
    if (dir === undefined) return null;
    const path = join(dir, file);
    const found = await stat(path).catch(() => null);
    return found?.isFile() === true ? readFile(path).catch(() => null) : null;
  }

  private _stopIdle(): void {
    const now = this._o.clock.now();
    for (const [name, stream] of this._streams) {
      if (now - stream.lastAskedAt > LIVE_IDLE_STOP_MS) this._stop(name, "idle");
    }
    if (this._streams.size === 0 && this._idleTimer !== null) {
      this._o.clock.clearInterval(this._idleTimer);
      this._idleTimer = null;
    }
  }

  private _stop(name: string, why: string): void {
    const stream = this._streams.get(name);
    if (stream === undefined) return;
    this._streams.delete(name);
    const pid = stream.child.pid;
    if (pid !== undefined && !stream.exited) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Gone already.
      }
    }
    rmSync(stream.dir, { recursive: true, force: true });
    this._o.log(`live origin ${name}: stopped pid=${pid} (${why})`);
  }
}

/** Room n loops demo video n, round again after the last. */
function _seededVideo(liveId: number): string {
  return demoMediaFile("video", ((liveId - 1) % demoMediaCount("video")) + 1);
}

function _send(
  response: ServerResponse,
  status: number,
  type: string,
  cache: string,
  body: string | Buffer,
): void {
  response.writeHead(status, { "Content-Type": type, "Cache-Control": cache });
  response.end(body);
}

/** The media sequence number of a playlist's newest segment; -1 when it lists none. */
export function playlistLastSequence(playlist: string): number {
  const first = Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)/m.exec(playlist)?.[1] ?? "0");
  return first + (playlist.match(/^#EXTINF:/gm)?.length ?? 0) - 1;
}

/**
 * The segment a blocking reload waits for: `_HLS_msn` as a media sequence number at most two
 * ahead of the newest listed one; null (answered at once) for anything else.
 */
export function blockingReloadTarget(msn: string | null, lastSequence: number): number | null {
  if (msn === null || !/^\d{1,9}$/.test(msn)) return null;
  const wanted = Number(msn);
  return wanted <= lastSequence + _blockingReloadMaxAhead ? wanted : null;
}

/** Tells players that reloads may block, after the target duration line. */
function _withBlockingReload(playlist: string): string {
  return playlist.replace(
    /^(#EXT-X-TARGETDURATION:\d+)$/m,
    "$1\n#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES",
  );
}

/** For tests: the playlist's segment addresses in order. */
export function playlistSegments(playlist: string): string[] {
  return playlist.split("\n").filter((line) => line.trim() !== "" && !line.startsWith("#"));
}
