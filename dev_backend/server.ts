import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "better-sqlite3";
import { type Clock, systemClock } from "../src/framework/clock.ts";
import { sleep } from "./clock.ts";
import { type AppVersionMode, DevBackendControls } from "./controls.ts";
import { openDevDatabase } from "./db/open_database.ts";
import { ensureLegalFiles } from "./gateway/legal_files.ts";
import { GeoIndex } from "./geo/geo_index.ts";
import {
  type ApiRequest,
  type AuthUser,
  type ParsedBody,
  parseApiBody,
} from "./http/api_request.ts";
import { type ApiFailure, fail, toEnvelope } from "./http/api_result.ts";
import { type ApiContext, ApiRouter } from "./http/api_router.ts";
import { AppSite } from "./http/app_site.ts";
import { answerPreflight, applyCorsHeaders, isForeignWrite } from "./http/cors.ts";
import { isLoopback } from "./http/loopback.ts";
import { MEDIA_PREFIX, mediaUrlFor, serveMediaFile } from "./http/media_files.ts";
import { readBody } from "./http/read_body.ts";
import { photoSignatureRefusal } from "./http/signed_media.ts";
import { LiveIngest } from "./live/live_ingest.ts";
import { LIVE_PREFIX, LiveHlsOrigin } from "./live/live_origin.ts";
import { type ObjectStore, startObjectStore } from "./object_store/object_store.ts";
import { serveVodObject } from "./object_store/vod_upload.ts";
import { DEV_PAGES, registerAllRoutes } from "./routes/index.ts";
import { createPlacesRoutes, type PlacesRoutes } from "./routes/places.ts";
import { ensureFeedHlsStreams, seedFeedVideos } from "./seed/demo_feed_videos.ts";
import { seedDemoFollowers } from "./seed/demo_followers.ts";
import { seedHostileTexts } from "./seed/demo_hostile_texts.ts";
import { seedMineDemo } from "./seed/demo_mine.ts";
import { seedMusicSameStylePosts } from "./seed/demo_music.ts";
import { seedDemoNotices } from "./seed/demo_notices.ts";
import { ensureHlsLadder } from "./seed/generate_hls.ts";
import { ensureDemoMedia } from "./seed/generate_media.ts";
import { withMediaDirLock } from "./seed/media_dir_lock.ts";
import type { MediaProgressSink } from "./seed/media_progress.ts";
import { seedDemoData } from "./seed/seed_database.ts";
import { registerAllSocketHandlers } from "./ws/index.ts";
import { SOCKET_PATHS, SocketHub } from "./ws/socket_hub.ts";

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** "127.0.0.1" unless given. */
  readonly host?: string;
  /** Holds the database file and the media cache; `dev_backend/.data` unless given. */
  readonly dataDir?: string;
  /** The SQLite file, or ":memory:"; `<dataDir>/dev.sqlite` unless given. */
  readonly dbPath?: string;
  /** Seeds the demo rows into an empty database (default true). */
  readonly seed?: boolean;
  /** Generates the missing demo media before listening; defaults to `seed`. */
  readonly generateMedia?: boolean;
  /** Told how far the drawing of missing demo media has come. */
  readonly onMediaProgress?: MediaProgressSink;
  /** Served under "/media/"; `<dataDir>/media` unless given. */
  readonly mediaDir?: string;
  /** Larger request bodies are refused with 413 (default 32 MiB). */
  readonly maxBodyBytes?: number;
  readonly clock?: Clock;
  /** What "settings/fetchAppVersion" offers at start and after `controls.reset()` ("none"). */
  readonly appVersion?: AppVersionMode;
  /** Where errors and socket notes go; standard error unless given. */
  readonly log?: (line: string) => void;
  /** The object store's port, beside the API's; 0 (the default) picks a free one. */
  readonly objectStorePort?: number;
  /**
   * What the object store signs its upload policies with: `VEXLO_DEV_OSS_SECRET` unless
   * given, else a random secret made at the first start and kept in the data folder (one per
   * start beside an in-memory database). Never logged.
   */
  readonly objectStoreSecret?: string;
  /**
   * The `dev/*` endpoints and pages answer only while this is on, and then only on the
   * loopback (default false: a back end started without it has no development doors).
   */
  readonly developmentMode?: boolean;
  /** The origins of the app's pages, the only pages answered across origins (none unless given). */
  readonly appOrigins?: readonly string[];
  /** The app's public address that share links are built from ("https://vexlo.app"). */
  readonly publicUrl?: string;
  /** The key the Places and Geocoding stand-ins accept; `DEV_MAPS_API_KEY` unless given. */
  readonly mapsApiKey?: string;
  /** The cities index, made from the data set at the first start; `<dataDir>/geo_index_v1.sqlite` unless given. */
  readonly geoIndexPath?: string;
}

/** A running back end. */
export interface DevBackend {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The API base the app is configured with: `url` + "/api/". */
  readonly apiBase: string;
  readonly port: number;
  readonly socketUrls: { readonly chat: string; readonly live: string; readonly push: string };
  readonly mediaDir: string;
  readonly db: Database;
  readonly router: ApiRouter;
  readonly sockets: SocketHub;
  readonly controls: DevBackendControls;
  /** The local object store the upload credentials point at; stops with the back end. */
  readonly objectStore: ObjectStore;
  /** The Places and Geocoding stand-ins, with their answer switch. */
  readonly places: PlacesRoutes;
  /** The app's allowed origins and public address; `site.servedAt(url)` once the app is up. */
  readonly site: AppSite;
  /** The absolute URL of a media file at the listening address. */
  mediaUrl(file: string): string;
  /** `mediaUrl` of a post's video, signed as the answers give it (it expires). */
  videoUrl(file: string): string;
  /** Stops listening, drops every connection and closes the database; safe to call twice. */
  close(): Promise<void>;
}

const API_PREFIX = "/api/";
const DEFAULT_DATA_DIR = fileURLToPath(new URL("./.data/", import.meta.url));
const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const DEV_API_PREFIX = "dev/";
const DEV_PAGE_PREFIX = "/dev/";
const OBJECT_STORE_SECRET_FILE = "object_store_secret";

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? "127.0.0.1";
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const mediaDir = options.mediaDir ?? join(dataDir, "media");
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => process.stderr.write(`[dev_backend] ${line}\n`));
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const seed = options.seed ?? true;

  const dbPath = options.dbPath ?? join(dataDir, "dev.sqlite");
  const developmentMode = options.developmentMode ?? false;
  const site = new AppSite({ origins: options.appOrigins, publicUrl: options.publicUrl });
  const db = openDevDatabase(dbPath);
  let objectStore: ObjectStore;
  try {
    if (seed) {
      seedDemoData(db, clock.now());
      seedFeedVideos(db, clock.now());
      seedMusicSameStylePosts(db, clock.now());
      seedMineDemo(db, clock.now());
      seedHostileTexts(db, clock.now());
      seedDemoNotices(db, clock.now());
      seedDemoFollowers(db, clock.now());
    }
    if (options.generateMedia ?? seed) {
      const onProgress = options.onMediaProgress;
      await withMediaDirLock(mediaDir, () =>
        ensureDemoMedia(mediaDir, { onProgress })
          .then(() => ensureHlsLadder(mediaDir, { onProgress }))
          .then(() => ensureFeedHlsStreams(mediaDir, { onProgress }))
          .then(() => ensureLegalFiles(mediaDir)),
      );
    }
    objectStore = await startObjectStore({
      port: options.objectStorePort ?? 0,
      host,
      secret:
        options.objectStoreSecret ||
        process.env.VEXLO_DEV_OSS_SECRET ||
        keptSecret(dbPath === ":memory:" ? null : dataDir),
      clock,
      site,
      // Uploads outlive a restart only beside a database that does.
      dir: dbPath === ":memory:" ? null : join(dataDir, "object_store"),
      log,
      benchPuts: options.developmentMode ?? false,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const controls = new DevBackendControls(options.appVersion);
  const geoIndex = new GeoIndex(options.geoIndexPath ?? join(dataDir, "geo_index_v1.sqlite"));
  const places = createPlacesRoutes({ index: geoIndex, controls, mapsApiKey: options.mapsApiKey });
  const context: ApiContext = { db, clock, controls, objectStore, site };
  const router = new ApiRouter(log);
  registerAllRoutes(router);
  const sockets = new SocketHub(log);
  registerAllSocketHandlers(sockets, context);
  const liveIngest = new LiveIngest({
    db,
    workDir: mkdtempSync(join(tmpdir(), "vexlo-live-ingest-")),
    clock,
    log,
  });
  controls.liveIngest = liveIngest;
  const liveOrigin = new LiveHlsOrigin({
    db,
    mediaDir,
    pushedDirOf: (name) => liveIngest.dirOf(name),
    workDir: mkdtempSync(join(tmpdir(), "vexlo-live-origin-")),
    clock,
    log,
  });
  const authUser = db.prepare(
    `SELECT u.id, u.username, u.fullname, t.token FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token = ? AND u.deleted_at IS NULL`,
  );

  let listeningOrigin = "";
  const originOf = (request: IncomingMessage): string => {
    const hostHeader = request.headers.host;
    return hostHeader !== undefined && HOST_HEADER.test(hostHeader)
      ? `http://${hostHeader}`
      : listeningOrigin;
  };

  const makeRequest = (path: string, request: IncomingMessage, body: ParsedBody): ApiRequest => {
    const origin = originOf(request);
    let user: AuthUser | null | undefined;
    const header = (name: string): string | null => {
      const value = request.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(", ") : value;
    };
    return {
      path,
      headers: request.headers,
      entries: body.entries,
      files: body.files,
      receivedAtMs: clock.now(),
      origin,
      field: (name) => body.entries.find((entry) => entry.name === name)?.value ?? null,
      fieldAll: (name) =>
        body.entries.filter((entry) => entry.name === name).map((entry) => entry.value),
      header,
      mediaUrl: (file) => mediaUrlFor(origin, file),
      videoUrl: (file) => controls.signedMedia.sign(mediaUrlFor(origin, file), clock.now()),
      user() {
        if (user === undefined) {
          const token = header("authtoken");
          user = token === null ? null : ((authUser.get(token) as AuthUser | undefined) ?? null);
        }
        return user;
      },
    };
  };

  // A development door opens only in development mode, and only to this machine.
  const devDoorOpen = (request: IncomingMessage) =>
    developmentMode && isLoopback(request.socket.remoteAddress);

  const handleApi = async (path: string, request: IncomingMessage, response: ServerResponse) => {
    if (path.startsWith(DEV_API_PREFIX) && !devDoorOpen(request)) {
      request.resume();
      return sendFailure(response, fail(`Endpoint not found: ${path}`, { httpStatus: 404 }));
    }
    if (request.method !== "POST") {
      request.resume();
      response.setHeader("Allow", "POST, OPTIONS");
      return sendFailure(response, fail("Method not allowed: use POST", { httpStatus: 405 }));
    }
    const read = await readBody(request, maxBodyBytes);
    if (read.kind === "aborted") return;
    if (read.kind === "too_large") {
      return sendFailure(
        response,
        fail(`Request body too large (limit ${maxBodyBytes} bytes)`, { httpStatus: 413 }),
      );
    }
    const parsed = await parseApiBody(request.headers["content-type"], read.bytes);
    if (!parsed.ok)
      return sendFailure(response, fail(parsed.message, { httpStatus: parsed.httpStatus }));
    await sleep(clock, controls.delayMs);
    const injected = controls.takeFailure(path);
    if (injected !== null) {
      const raw = typeof injected.body === "string";
      return send(
        response,
        injected.httpStatus,
        raw ? (injected.body as string) : JSON.stringify(injected.body),
        raw,
      );
    }
    const apiRequest = makeRequest(path, request, parsed.body);
    await controls.answerMayGo(path, apiRequest.user()?.id ?? null, (name) =>
      apiRequest.field(name),
    );
    const reply = await router.dispatch(apiRequest, context);
    send(response, reply.httpStatus, JSON.stringify(reply.body), false);
  };

  const server = createServer((request, response) => {
    const route = async () => {
      applyCorsHeaders(request, response, site);
      if (request.method === "OPTIONS") return answerPreflight(request, response);
      if (isForeignWrite(request, site)) {
        request.resume();
        return sendFailure(
          response,
          fail("Cross-origin request refused: origin not allowed", { httpStatus: 403 }),
        );
      }
      const [rawPath = "/", query = ""] = (request.url ?? "/").split("?");
      if (rawPath.startsWith(`${MEDIA_PREFIX}uploads/`) && request.method === "GET") {
        // An uploaded object's key under the media base, as the app shows a stored key.
        request.resume();
        const stored = await objectStore.read(rawPath.slice(MEDIA_PREFIX.length));
        if (stored === null)
          return sendFailure(response, fail("File not found", { httpStatus: 404 }));
        response.writeHead(200, {
          "Content-Type": stored.contentType,
          "Cache-Control": "no-store",
        });
        response.end(stored.bytes);
        return;
      }
      if (rawPath.startsWith(MEDIA_PREFIX)) {
        const refused =
          controls.signedMedia.check(rawPath, query, clock.now()) ??
          photoSignatureRefusal(rawPath, query, clock.now());
        if (refused !== null) {
          request.resume();
          return sendFailure(response, fail(`Signed URL ${refused}`, { httpStatus: 403 }));
        }
        const uploaded = rawPath.startsWith(`${MEDIA_PREFIX}vod/`)
          ? objectStore.vod.objectAt(rawPath.slice(MEDIA_PREFIX.length))
          : null;
        // A posted video the app uploaded (its key needs no escapes), by ranges as the others.
        if (uploaded !== null) return serveVodObject(request, response, uploaded);
        return serveMediaFile(mediaDir, rawPath, request, response, controls);
      }
      if (rawPath.startsWith(API_PREFIX))
        return handleApi(rawPath.slice(API_PREFIX.length), request, response);
      if (places.handles(rawPath)) return places.handle(rawPath, query, request, response);
      request.resume();
      if (rawPath.startsWith(LIVE_PREFIX) && (await liveOrigin.handle(rawPath, request, response)))
        return;
      // The app's reachability probe asks the root; any answer will do, and an empty one logs
      // no failure in the browser.
      if (rawPath === "/" && (request.method === "HEAD" || request.method === "GET")) {
        response.writeHead(204).end();
        return;
      }
      const devPageShut = rawPath.startsWith(DEV_PAGE_PREFIX) && !devDoorOpen(request);
      const page = request.method === "GET" && !devPageShut ? DEV_PAGES.get(rawPath) : undefined;
      if (page !== undefined) return sendPage(response, page());
      sendFailure(response, fail(`Not found: ${rawPath}`, { httpStatus: 404 }));
    };
    route().catch((error: unknown) => {
      log(
        `${request.method} ${request.url} failed: ${error instanceof Error ? error.stack : error}`,
      );
      if (!response.headersSent)
        sendFailure(response, fail("Internal server error", { httpStatus: 500 }));
      else response.destroy();
    });
  });
  server.on("upgrade", (request, socket, head) => {
    socket.on("error", () => socket.destroy());
    if (!liveIngest.handleUpgrade(request, socket, head))
      sockets.handleUpgrade(request, socket, head);
  });
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await objectStore.close();
    geoIndex.close();
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  listeningOrigin = `http://${displayHost(host)}:${port}`;
  // The back end's own pages (push login, the login gateway) call it from its own origin.
  site.allow(listeningOrigin);
  site.allow(`http://localhost:${port}`);
  const wsOrigin = listeningOrigin.replace(/^http/, "ws");
  let closing: Promise<void> | null = null;

  return {
    url: listeningOrigin,
    apiBase: `${listeningOrigin}${API_PREFIX}`,
    port,
    socketUrls: {
      chat: `${wsOrigin}${SOCKET_PATHS.chat}`,
      live: `${wsOrigin}${SOCKET_PATHS.live}`,
      push: `${wsOrigin}${SOCKET_PATHS.push}`,
    },
    mediaDir,
    db,
    router,
    sockets,
    controls,
    objectStore,
    places,
    site,
    mediaUrl: (file) => mediaUrlFor(listeningOrigin, file),
    videoUrl: (file) => controls.signedMedia.sign(mediaUrlFor(listeningOrigin, file), clock.now()),
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        const storeStopped = objectStore.close();
        await sockets.close();
        liveOrigin.close();
        geoIndex.close();
        await liveIngest.close();
        await Promise.all([stopped, storeStopped]);
        db.close();
      })();
      return closing;
    },
  };
}

/**
 * The object store's signing secret kept in `dataDir`, made at the first start; a fresh one for
 * each start without a data folder of its own.
 */
function keptSecret(dataDir: string | null): string {
  const fresh = randomBytes(32).toString("base64url");
  if (dataDir === null) return fresh;
  const file = join(dataDir, OBJECT_STORE_SECRET_FILE);
  try {
    const kept = readFileSync(file, "utf8").trim();
    if (kept !== "") return kept;
  } catch (error) {
    // Only a missing file is made anew; a secret that cannot be read must not be replaced.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, fresh, { mode: 0o600 });
  return fresh;
}

/** The address clients use: a wildcard host is reached through the loopback. */
function displayHost(host: string): string {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}

function sendFailure(response: ServerResponse, failure: ApiFailure): void {
  send(response, failure.httpStatus, JSON.stringify(toEnvelope(failure)), false);
}

/** A page of the back end itself, for the person running it (never one the app opens). */
function sendPage(response: ServerResponse, html: string): void {
  response.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(html),
  });
  response.end(html);
}

function send(response: ServerResponse, status: number, body: string, raw: boolean): void {
  if (response.destroyed) return;
  response.statusCode = status;
  response.setHeader(
    "Content-Type",
    raw ? "text/html; charset=utf-8" : "application/json; charset=utf-8",
  );
  response.setHeader("Content-Length", Buffer.byteLength(body));
  response.end(body);
}
