import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { finished, pipeline } from "node:stream/promises";
import type { DevBackendControls } from "../controls.ts";
import { fail, toEnvelope } from "./api_result.ts";
import { decideByteRange } from "./byte_range.ts";

/** URL prefix under which the media directory is served. */
export const MEDIA_PREFIX = "/media/";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".aac": "audio/aac",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".json": "application/json",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Answers GET and HEAD for `rawPath` (the request path as sent, starting with the media prefix),
 * with single byte ranges. The path is resolved before anything is read and must stay inside
 * `mediaDir`.
 */
export async function serveMediaFile(
  mediaDir: string,
  rawPath: string,
  request: IncomingMessage,
  response: ServerResponse,
  controls: DevBackendControls | null = null,
): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD, OPTIONS");
    return sendFailure(response, 405, "Method not allowed: use GET or HEAD");
  }
  const file = resolveInside(mediaDir, rawPath.slice(MEDIA_PREFIX.length));
  if (file === null) return sendFailure(response, 403, "Forbidden path");
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return sendFailure(response, 404, "File not found");

  const size = info.size;
  const range = decideByteRange(request.headers.range, size);
  response.setHeader("Accept-Ranges", "bytes");
  response.setHeader("Content-Type", contentTypeOf(file));
  response.setHeader("Cache-Control", "public, max-age=3600");
  response.setHeader("Last-Modified", info.mtime.toUTCString());
  if (range.kind === "unsatisfiable") {
    response.setHeader("Content-Range", `bytes */${size}`);
    return sendFailure(response, 416, "Range not satisfiable");
  }
  const start = range.kind === "partial" ? range.start : 0;
  const end = range.kind === "partial" ? range.end : size - 1;
  response.statusCode = range.kind === "partial" ? 206 : 200;
  if (range.kind === "partial")
    response.setHeader("Content-Range", `bytes ${start}-${end}/${size}`);
  response.setHeader("Content-Length", String(end - start + 1));
  if (request.method === "HEAD" || size === 0) {
    response.end();
    return;
  }
  controls?.mediaRequests.push(`${request.headers.range ?? "whole"} ${rawPath}`);
  const holdAfter = controls?.mediaHoldAfterBytes ?? null;
  // A client that hangs up mid-file ends the copy; nothing is left to answer then.
  if (holdAfter !== null && holdAfter < end - start + 1) {
    // Taken before the first bytes go out, so a release that comes early still counts.
    const released = controls?.mediaReleased;
    const first = createReadStream(file, { start, end: start + holdAfter - 1 });
    first.pipe(response, { end: false });
    const sent = await finished(first).then(
      () => !response.destroyed,
      () => false,
    );
    if (!sent) return;
    await released;
    await pipeline(createReadStream(file, { start: start + holdAfter, end }), response).catch(
      () => undefined,
    );
    return;
  }
  await pipeline(createReadStream(file, { start, end }), response).catch(() => undefined);
}

function resolveInside(root: string, encoded: string): string | null {
  let relative: string;
  try {
    relative = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (relative === "" || relative.includes("\0")) return null;
  const base = resolve(root);
  const target = resolve(base, relative);
  return target.startsWith(base + sep) ? target : null;
}

function sendFailure(response: ServerResponse, status: number, message: string): void {
  response.statusCode = status;
  response.setHeader("Content-Type", "application/json; charset=utf-8");
  response.end(JSON.stringify(toEnvelope(fail(message, { httpStatus: status }))));
}

/** The absolute URL of `file` (a path inside the media directory) on the server at `origin`. */
export function mediaUrlFor(origin: string, file: string): string {
  return `${origin}${MEDIA_PREFIX}${file.split("/").map(encodeURIComponent).join("/")}`;
}
