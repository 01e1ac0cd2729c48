import { type ChildProcess, spawn } from "node:child_process";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { appendFileSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import type { Database } from "better-sqlite3";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import type { Clock, TimerHandle } from "../../src/framework/clock.ts";

/** The ingest's upgrade path: "/ws/ingest/<stream>?exp=<epoch ms>&key=<signature>". */
export const INGEST_PATH_PREFIX = "/ws/ingest/";
/** A live whose ingest sent nothing for this long ends. */
export const INGEST_SILENCE_STOP_MS = 30_000;
/** How long a push address stays good from its creation. */
export const INGEST_URL_TTL_MS = 2 * 60 * 60 * 1_000;
const _silenceCheckMs = 1_000;
/** How long ffmpeg may take to finish its last segment once its input ended. */
const _finishWaitMs = 3_000;
const _playlist = "index.m3u8";

export interface LiveIngestOptions {
  readonly db: Database;
  /** Where the pushed streams write their segments; emptied at start and close. */
  readonly workDir: string;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  /** Signs the push addresses; a fresh random one by default. */
  readonly secret?: string;
  readonly ffmpegPath?: string;
}

interface _Session {
  readonly name: string;
  readonly liveId: number;
  readonly dir: string;
  lastChunkAt: number;
  socket: WebSocket | null;
  child: ChildProcess | null;
  childExited: Promise<void> | null;
}

/**
 * The host's push: a websocket per live that carries WebM chunks (H.264 and Opus from the
 * browser's recorder), piped into ffmpeg, which copies the video, turns the sound into AAC and
 * writes 1 s HLS segments on a short sliding playlist for the live origin. A live ends (status,
 * `live_ended` through the room socket's trigger) by "live/stop", by 30 s without a chunk, or
 * when the back end closes; each ffmpeg is ended by its process id. Keys never reach the log.
 */
export class LiveIngest {
  private readonly _sessions = new Map<string, _Session>();
  private readonly _secret: string;
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  private _silenceTimer: TimerHandle | null = null;

  constructor(private readonly _o: LiveIngestOptions) {
    this._secret = _o.secret ?? randomBytes(32).toString("base64url");
    rmSync(_o.workDir, { recursive: true, force: true });
    let flushing = false;
    const ended: number[] = [];
    _o.db.function("live_ingest_room_ended", (id: unknown) => {
      if (typeof id === "number") ended.push(id);
      if (!flushing) {
        flushing = true;
        setImmediate(() => {
          flushing = false;
          for (const liveId of ended.splice(0)) void this._end(`live_${liveId}`, "live ended");
        });
      }
      return null;
    });
    _o.db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS live_ingest_room_ended AFTER UPDATE OF status ON main.live_rooms
      WHEN OLD.status = 1 AND NEW.status <> 1
      BEGIN SELECT live_ingest_room_ended(NEW.id); END;
    `);
  }

  /** The process ids of the ffmpeg runs now, by stream name. */
  get runningPids(): ReadonlyMap<string, number> {
    const pids = new Map<string, number>();
    for (const [name, session] of this._sessions) {
      const pid = session.child?.pid;
      if (pid !== undefined && session.child?.exitCode === null) pids.set(name, pid);
    }
    return pids;
  }

  /**
   * Opens a pushed live for `liveId` (on air from now; it ends after 30 s without a chunk) and
   * gives its push address on `wsOrigin`.
   */
  open(
    liveId: number,
    wsOrigin: string,
  ): { readonly streamName: string; readonly pushUrl: string } {
    const name = `live_${liveId}`;
    const dir = join(this._o.workDir, name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const now = this._o.clock.now();
    this._sessions.set(name, {
      name,
      liveId,
      dir,
      lastChunkAt: now,
      socket: null,
      child: null,
      childExited: null,
    });
    this._silenceTimer ??= this._o.clock.setInterval(() => this._endSilent(), _silenceCheckMs);
    const expires = now + INGEST_URL_TTL_MS;
    const key = this._sign(name, expires);
    this._o.log(`live ingest ${name}: opened for live ${liveId}`);
    return {
      streamName: name,
      pushUrl: `${wsOrigin}${INGEST_PATH_PREFIX}${name}?exp=${expires}&key=${key}`,
    };
  }

  /** Where a pushed stream's playlist and segments are; null for a stream nobody pushes. */
  dirOf(name: string): string | null {
    return this._sessions.get(name)?.dir ?? null;
  }

  /** Takes an upgrade under the ingest path; false when the path is not the ingest's. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? "/", "http://ingest.invalid");
    if (!url.pathname.startsWith(INGEST_PATH_PREFIX)) return false;
    const name = url.pathname.slice(INGEST_PATH_PREFIX.length);
    const refusal = this._refusal(name, url.searchParams);
    if (refusal !== null) {
      this._o.log(`live ingest ${name.slice(0, 40)}: refused (${refusal})`);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    this._server.handleUpgrade(request, socket, head, (webSocket) => this._adopt(name, webSocket));
    return true;
  }

  /** Ends every pushed live's ffmpeg (the back end stops). */
  async close(): Promise<void> {
    if (this._silenceTimer !== null) this._o.clock.clearInterval(this._silenceTimer);
    this._silenceTimer = null;
    for (const session of this._sessions.values()) {
      session.socket?.terminate();
      _kill(session.child);
    }
    await Promise.all([...this._sessions.values()].map((session) => session.childExited));
    this._sessions.clear();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
    rmSync(this._o.workDir, { recursive: true, force: true });
  }

  private _refusal(name: string, query: URLSearchParams): string | null {
    const session = this._sessions.get(name);
    if (session === undefined) return "no such live";
    const expires = Number(query.get("exp") ?? "");
    const key = query.get("key") ?? "";
    if (!Number.isSafeInteger(expires)) return "bad expiry";
    const expected = Buffer.from(this._sign(name, expires));
    const given = Buffer.from(key);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "bad key";
    if (expires <= this._o.clock.now()) return "expired";
    return null;
  }

  private _sign(name: string, expires: number): string {
    return createHmac("sha256", this._secret).update(`${name}:${expires}`).digest("base64url");
  }

  /** A new push of the live replaces the one before: a fresh WebM stream needs a fresh ffmpeg. */
  private _adopt(name: string, socket: WebSocket): void {
    const session = this._sessions.get(name);
    if (session === undefined) {
      socket.close(1008, "live ended");
      return;
    }
    session.socket?.close(1000, "replaced by a new push");
    _kill(session.child);
    session.socket = socket;
    session.lastChunkAt = this._o.clock.now();
    const child = this._spawn(session);
    socket.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary || session.socket !== socket) return;
      session.lastChunkAt = this._o.clock.now();
      child.stdin?.write(_bytes(data));
    });
    socket.on("close", () => {
      if (session.socket === socket) session.socket = null;
    });
    socket.on("error", (error) =>
      this._o.log(`live ingest ${name}: socket error ${error.message}`),
    );
    this._o.log(`live ingest ${name}: push connected, ffmpeg pid=${child.pid}`);
  }

  private _spawn(session: _Session): ChildProcess {
    const args = [
      ...["-hide_banner", "-loglevel", "error"],
      ...["-fflags", "+genpts+nobuffer", "-f", "matroska", "-i", "pipe:0"],
      ...["-map", "0:v:0", "-map", "0:a:0?", "-c:v", "copy", "-c:a", "aac", "-b:a", "64k"],
      ...["-f", "hls", "-hls_time", "1", "-hls_list_size", "6"],
      ...["-hls_flags", "delete_segments+append_list+discont_start+omit_endlist+temp_file"],
      ...["-hls_base_url", `${session.name}/`],
      ...["-hls_segment_filename", join(session.dir, "seg_%d.ts"), join(session.dir, _playlist)],
    ];
    const child = spawn(this._o.ffmpegPath ?? "ffmpeg", args, {
      stdio: ["pipe", "ignore", "pipe"],
    });
    session.child = child;
    session.childExited = new Promise((resolve) => {
      child.once("close", () => resolve());
      child.once("error", (error) => {
        this._o.log(`live ingest ${session.name}: ffmpeg could not start: ${error.message}`);
        resolve();
      });
    });
    child.stdin?.on("error", () => undefined);
    child.stderr?.on("data", (chunk: Buffer) =>
      this._o.log(`live ingest ${session.name}: ${chunk.toString("utf8").trim().slice(0, 300)}`),
    );
    return child;
  }

  private _endSilent(): void {
    const now = this._o.clock.now();
    for (const session of this._sessions.values()) {
      if (now - session.lastChunkAt < INGEST_SILENCE_STOP_MS) continue;
      this._o.log(`live ingest ${session.name}: silent for 30 s, ending the live`);
      this._o.db
        .prepare("UPDATE live_rooms SET status = 0, ended_at = ? WHERE id = ? AND status = 1")
        .run(new Date(now).toISOString(), session.liveId);
      // A room that was not on air has no trigger to end its push.
      void this._end(session.name, "silent");
    }
  }

  /** Ends a pushed stream: its socket closes, ffmpeg finishes or is killed, the list is closed. */
  private async _end(name: string, why: string): Promise<void> {
    const session = this._sessions.get(name);
    if (session === undefined) return;
    this._sessions.delete(name);
    if (this._sessions.size === 0 && this._silenceTimer !== null) {
      this._o.clock.clearInterval(this._silenceTimer);
      this._silenceTimer = null;
    }
    session.socket?.close(1000, "live ended");
    const child = session.child;
    if (child !== null && session.childExited !== null) {
      child.stdin?.end();
      const killer = setTimeout(() => _kill(child), _finishWaitMs);
      await session.childExited;
      clearTimeout(killer);
      _closePlaylist(join(session.dir, _playlist));
    }
    this._o.log(`live ingest ${name}: ended pid=${child?.pid ?? "none"} (${why})`);
  }
}

/** Ends a running ffmpeg by its process id. */
function _kill(child: ChildProcess | null): void {
  const pid = child?.pid;
  if (child === null || pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(pid, "SIGKILL");
  } catch {
    // Gone already.
  }
}

function _closePlaylist(file: string): void {
  try {
    if (!readFileSync(file, "utf8").includes("#EXT-X-ENDLIST"))
      appendFileSync(file, "#EXT-X-ENDLIST\n");
  } catch {
    // No segment was ever written.
  }
}

function _bytes(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}
