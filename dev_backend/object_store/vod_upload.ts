import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { pipeline } from "node:stream/promises";
import { DateTime } from "../../src/core/values/date_time.ts";
import { decideByteRange } from "../http/byte_range.ts";

/** The bucket every video upload goes to. */
export const VOD_BUCKET = "vexlo-vod";

/** A grant lasts this long, and a signed date may be this far off the store's clock. */
const _grantLifetimeMs = 15 * 60 * 1000;
const _dateSkewMs = 15 * 60 * 1000;
const _maxVideoBytes = 1024 * 1024 * 1024;

/** One video upload the back end allowed: a fresh video id and keys for its one object. */
export interface VodGrant {
  readonly videoId: string;
  readonly userId: number;
  readonly key: string;
  readonly accessKeyId: string;
  /** Never logged. */
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly expiresAtMs: number;
}

/** A video whose every byte reached the store. */
export interface VodObject {
  readonly videoId: string;
  readonly userId: number;
  readonly key: string;
  readonly file: string;
  readonly length: number;
  readonly contentType: string;
}

export class VodRefusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

/**
 * The version-1 header signature of a PUT: "PUT", the empty content MD5, the type, the date,
 * the `x-oss-` headers sorted by name as "name:value" lines, and "/bucket/key", joined by line
 * feeds; Base64 of the HMAC-SHA1 keyed with the secret.
 */
export function signVodPut(
  secret: string,
  parts: {
    readonly contentType: string;
    readonly date: string;
    readonly ossHeaders: readonly (readonly [string, string])[];
    readonly resource: string;
  },
): string {
  const canonical = [...parts.ossHeaders]
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
    .join("\n");
  const text = ["PUT", "", parts.contentType, parts.date, canonical, parts.resource].join("\n");
  return createHmac("sha1", secret).update(text, "utf8").digest("base64");
}

/** The `FileName` of a grant's object: under the user's folder, named by the video id. */
export function vodObjectKey(userId: number, videoId: string, extension: string): string {
  return `vod/u${userId}/${videoId}.${extension}`;
}

const _extensions = new Set(["mp4", "webm", "mov", "m4v"]);

/** The grants handed out and the videos stored, with the test switch that cuts a transfer. */
export class VodUploads {
  private readonly _grants = new Map<string, VodGrant>();
  private readonly _objects = new Map<string, VodObject>();
  /** The next PUT's connection is cut after this many body bytes (and its repeats'). */
  cutNextPutAfterBytes: number | null = null;
  private readonly _cutKeys = new Map<string, number>();

  constructor(
    /** Where finished objects go; unfinished ones wait under its ".partial" folder. */
    readonly directory: string,
    private readonly _now: () => number,
  ) {}

  /** A new grant for one object; the extension is kept only when it names a video type. */
  issue(userId: number, extension: string | null): VodGrant {
    const videoId = randomBytes(16).toString("hex");
    const ext = _extensions.has(extension ?? "") ? extension! : "mp4";
    const grant: VodGrant = {
      videoId,
      userId,
      key: vodObjectKey(userId, videoId, ext),
      accessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      accessKeySecret: randomBytes(24).toString("base64"),
      securityToken: randomBytes(48).toString("base64"),
      expiresAtMs: this._now() + _grantLifetimeMs,
    };
    this._grants.set(grant.accessKeyId, grant);
    return grant;
  }

  /** The grants handed to `userId`, oldest first. */
  grantsOf(userId: number): VodGrant[] {
    return [...this._grants.values()].filter((grant) => grant.userId === userId);
  }

  /** The stored video of `videoId`, or null when none came whole. */
  video(videoId: string): VodObject | null {
    return this._objects.get(videoId) ?? null;
  }

  objectAt(key: string): VodObject | null {
    for (const object of this._objects.values()) if (object.key === key) return object;
    return null;
  }

  /**
   * Checks a signed PUT of `bucket`/`key` and streams its body to a temporary file, renamed to
   * the object only when every announced byte came. Throws a `VodRefusal`.
   */
  async accept(request: IncomingMessage, bucket: string, key: string): Promise<VodObject> {
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === "string" ? value : "";
    };
    const auth = /^OSS ([^:]+):(.+)$/.exec(header("authorization"));
    if (auth === null) throw new VodRefusal(403, "AccessDenied", "Authorization required");
    const grant = this._grants.get(auth[1]!);
    if (grant === undefined) {
      throw new VodRefusal(403, "InvalidAccessKeyId", "The access key id does not exist");
    }
    const ossHeaders = Object.entries(request.headers)
      .filter(([name]) => name.startsWith("x-oss-"))
      .map(([name, value]) => [name, String(value)] as const);
    const date = header("x-oss-date");
    const expected = signVodPut(grant.accessKeySecret, {
      contentType: header("content-type"),
      date,
      ossHeaders,
      resource: `/${bucket}/${key}`,
    });
    if (!_sameText(expected, auth[2]!)) {
      throw new VodRefusal(403, "SignatureDoesNotMatch", "The request signature does not match");
    }
    if (!_sameText(grant.securityToken, header("x-oss-security-token"))) {
      throw new VodRefusal(403, "InvalidSecurityToken", "The security token is not valid");
    }
    const now = this._now();
    if (now >= grant.expiresAtMs) {
      throw new VodRefusal(403, "SecurityTokenExpired", "The security token has expired");
    }
    const signedAt = _httpDateMs(date);
    if (signedAt === null || Math.abs(now - signedAt) > _dateSkewMs) {
      throw new VodRefusal(403, "RequestTimeTooSkewed", "The request date is too far off");
    }
    if (bucket !== VOD_BUCKET || key !== grant.key) {
      throw new VodRefusal(403, "AccessDenied", "The grant is for another object");
    }
    if (this._objects.has(grant.videoId)) {
      throw new VodRefusal(409, "ObjectAlreadyExists", "The video was uploaded already");
    }
    const length = Number(header("content-length"));
    if (header("content-length") === "" || !Number.isSafeInteger(length) || length < 1) {
      throw new VodRefusal(411, "MissingContentLength", "A length is required");
    }
    if (length > _maxVideoBytes) {
      throw new VodRefusal(400, "EntityTooLarge", "Your proposed upload exceeds the maximum");
    }
    const file = join(this.directory, key);
    const partial = join(
      this.directory,
      ".partial",
      `${grant.videoId}-${randomBytes(4).toString("hex")}`,
    );
    await mkdir(dirname(partial), { recursive: true });
    // A browser sends a PUT cut on a reused connection again by itself: its repeats of the same
    // object are cut as well, so the cut reaches the page as a failed transfer.
    const cutAfter = this._cutKeys.get(key) ?? this.cutNextPutAfterBytes;
    if (this.cutNextPutAfterBytes !== null) this._cutKeys.set(key, this.cutNextPutAfterBytes);
    this.cutNextPutAfterBytes = null;
    const received = await _streamTo(request, partial, length, cutAfter);
    if (received !== length) {
      await rm(partial, { force: true });
      throw new VodRefusal(400, "IncompleteBody", "The body ended before its length");
    }
    await mkdir(dirname(file), { recursive: true });
    await rename(partial, file);
    const object: VodObject = {
      videoId: grant.videoId,
      userId: grant.userId,
      key,
      file,
      length,
      contentType: header("content-type") || "video/mp4",
    };
    this._objects.set(grant.videoId, object);
    return object;
  }
}

/**
 * A bench's unsigned PUT: the body streamed to a temporary file as a video is, then removed;
 * the bytes that came.
 */
export async function acceptBenchPut(directory: string, request: IncomingMessage): Promise<number> {
  const file = join(directory, ".partial", `bench-${randomBytes(6).toString("hex")}`);
  await mkdir(dirname(file), { recursive: true });
  try {
    return await _streamTo(request, file, Number.MAX_SAFE_INTEGER, null);
  } finally {
    await rm(file, { force: true });
  }
}

/**
 * Writes the body to `file` and gives how many bytes came: short of `length` when the caller
 * stopped or the connection was cut (after `cutAfter` bytes when set), never more.
 */
function _streamTo(
  request: IncomingMessage,
  file: string,
  length: number,
  cutAfter: number | null,
): Promise<number> {
  return new Promise((resolve) => {
    const out = createWriteStream(file);
    let received = 0;
    let ended = false;
    const finish = (count: number) => {
      if (ended) return;
      ended = true;
      out.end(() => resolve(count));
    };
    request.on("data", (chunk: Buffer) => {
      if (ended) return;
      let piece = chunk;
      if (cutAfter !== null && received + piece.byteLength > cutAfter) {
        piece = piece.subarray(0, cutAfter - received);
        out.write(piece);
        received += piece.byteLength;
        request.socket.destroy();
        finish(received);
        return;
      }
      received += piece.byteLength;
      if (received > length) {
        request.socket.destroy();
        finish(-1);
        return;
      }
      out.write(piece);
    });
    request.on("end", () => finish(received));
    request.on("aborted", () => finish(received));
    request.on("close", () => finish(received));
    request.on("error", () => finish(received));
  });
}

function _httpDateMs(text: string): number | null {
  try {
    return DateTime.parseHttpDate(text).epochMilliseconds;
  } catch {
    return null;
  }
}

function _sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.byteLength === right.byteLength && timingSafeEqual(left, right);
}

/** GET and HEAD of a stored video, with single byte ranges, read from its file. */
export async function serveVodObject(
  request: IncomingMessage,
  response: ServerResponse,
  object: VodObject,
): Promise<void> {
  const range = decideByteRange(request.headers.range, object.length);
  response.setHeader("Accept-Ranges", "bytes");
  response.setHeader("Content-Type", object.contentType);
  response.setHeader("Cache-Control", "public, max-age=3600");
  if (range.kind === "unsatisfiable") {
    response.statusCode = 416;
    response.setHeader("Content-Range", `bytes */${object.length}`);
    response.end();
    return;
  }
  const start = range.kind === "partial" ? range.start : 0;
  const end = range.kind === "partial" ? range.end : object.length - 1;
  response.statusCode = range.kind === "partial" ? 206 : 200;
  if (range.kind === "partial") {
    response.setHeader("Content-Range", `bytes ${start}-${end}/${object.length}`);
  }
  response.setHeader("Content-Length", String(end - start + 1));
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  await pipeline(createReadStream(object.file, { start, end }), response).catch(() => undefined);
}
