import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import type { Clock } from "../../src/framework/clock.ts";
import type { AppSite } from "../http/app_site.ts";
import { answerPreflight, applyCorsHeaders, isForeignWrite } from "../http/cors.ts";
import { isLoopback } from "../http/loopback.ts";
import { contentTypeOf } from "../http/media_files.ts";
import { readBody } from "../http/read_body.ts";
import { decodePolicy, encodePolicy, signatureMatches, signPolicy } from "./post_policy.ts";
import {
  acceptBenchPut,
  serveVodObject,
  VOD_BUCKET,
  VodRefusal,
  VodUploads,
} from "./vod_upload.ts";

/** The fields of a form upload, in the one order the store takes them. */
export const FORM_FIELD_ORDER: readonly string[] = [
  "key",
  "policy",
  "OSSAccessKeyId",
  "signature",
  "success_action_status",
  "file",
];

export interface ObjectStoreOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Signs and checks the policies; never logged. */
  readonly secret: string;
  readonly accessKeyId?: string;
  /** Policy expiry is checked on it. */
  readonly clock: Clock;
  /** The app's origins: the only pages that may upload or read across origins. */
  readonly site: AppSite;
  /** The largest file a policy allows (default 10 MiB). */
  readonly maxBytes?: number;
  /** How long an issued credential lasts (default 10 minutes). */
  readonly credentialLifetimeMs?: number;
  /** Objects are files under this folder; null keeps them in memory. */
  readonly dir: string | null;
  readonly log: (line: string) => void;
  /** "PUT /_bench/<name>" from this machine takes an unsigned body, for the upload benchmark. */
  readonly benchPuts?: boolean;
}

/** What "oss/upload-token" hands out: a signed policy for keys under `dir`. */
export interface UploadCredential {
  readonly accessKeyId: string;
  readonly policy: string;
  readonly signature: string;
  readonly dir: string;
  readonly host: string;
  /** Epoch seconds. */
  readonly expire: number;
}

/** What "vod/upload-token" hands out, as the video service's answer names it. */
export interface VodUploadToken {
  readonly VideoId: string;
  /** Base64 JSON: `Endpoint`, `Bucket`, `FileName`. */
  readonly UploadAddress: string;
  /** Base64 JSON: `AccessKeyId`, `AccessKeySecret`, `SecurityToken`, `Expiration` (ISO). */
  readonly UploadAuth: string;
}

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** A running object store that takes browser form uploads and serves the objects back. */
export interface ObjectStore {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /**
   * A credential for keys under `dir`, whose host names `hostname` (the name the caller reached
   * the API at, so a phone on the network gets an address it can reach) and the store's port.
   */
  issueCredential(dir: string, hostname?: string): UploadCredential;
  read(key: string): Promise<StoredObject | null>;
  /**
   * A new video id with a grant to PUT its one object, at the store under `hostname`; the
   * extension ("mp4" unless another video type is named) ends the object's key.
   */
  issueVodUpload(userId: number, hostname?: string, extension?: string | null): VodUploadToken;
  /** The grants, the stored videos and the switch that cuts the next PUT. */
  readonly vod: VodUploads;
  /** Where a stored video is read, path style, at the store under `hostname`. */
  vodUrl(key: string, hostname?: string): string;
  /** Keys uploaded since start, oldest first. */
  readonly uploadedKeys: readonly string[];
  close(): Promise<void>;
}

const _defaultMaxBytes = 10 * 1024 * 1024;
const _defaultLifetimeMs = 10 * 60 * 1000;
// Room for the other fields and the part headers around the file.
const _formOverheadBytes = 64 * 1024;
const _appHeaders = ["authtoken", "apikey", "app_version", "app_language"];
const _safeKey = /^[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;

class StoreRefusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

export async function startObjectStore(options: ObjectStoreOptions): Promise<ObjectStore> {
  const host = options.host ?? "127.0.0.1";
  const accessKeyId = options.accessKeyId ?? "vexlo-dev-access-key";
  const maxBytes = options.maxBytes ?? _defaultMaxBytes;
  const lifetimeMs = options.credentialLifetimeMs ?? _defaultLifetimeMs;
  const { secret, clock, log } = options;
  const memory = new Map<string, StoredObject>();
  // Videos are streamed to files even beside an in-memory database, into a folder of their own.
  const scratch = options.dir === null ? await mkdtemp(join(tmpdir(), "vexlo-vod-")) : null;
  const vod = new VodUploads(scratch ?? join(options.dir!, "vod_objects"), () => clock.now());
  const uploadedKeys: string[] = [];
  const fileOf = (key: string): string | null => {
    if (options.dir === null) return null;
    const root = resolve(options.dir);
    const file = resolve(root, key);
    return file.startsWith(root + sep) ? file : null;
  };

  const store = async (key: string, bytes: Uint8Array) => {
    const object = { bytes, contentType: _contentTypeOfKey(key) };
    const file = fileOf(key);
    if (file === null) memory.set(key, object);
    else {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
    }
    uploadedKeys.push(key);
  };
  const read = async (key: string): Promise<StoredObject | null> => {
    if (!_safeKey.test(key)) return null;
    const file = fileOf(key);
    if (file === null) return memory.get(key) ?? null;
    const bytes = await readFile(file).catch(() => null);
    return bytes === null ? null : { bytes, contentType: _contentTypeOfKey(key) };
  };

  const acceptUpload = async (
    request: IncomingMessage,
  ): Promise<{ key: string; status: number }> => {
    // The form goes straight from the app to the store: the app's headers and token stay home.
    const appHeader = _appHeaders.find((name) => request.headers[name] !== undefined);
    if (appHeader !== undefined) {
      request.resume();
      throw new StoreRefusal(400, "InvalidArgument", `Unexpected app header ${appHeader}`);
    }
    const body = await readBody(request, maxBytes + _formOverheadBytes);
    if (body.kind === "aborted") throw new StoreRefusal(400, "RequestAborted", "Upload aborted");
    if (body.kind === "too_large") {
      throw new StoreRefusal(400, "EntityTooLarge", "Your proposed upload exceeds the maximum");
    }
    const parts = await _readForm(request.headers["content-type"], body.bytes);
    const names = parts.map(([name]) => name);
    if (names.join("\n") !== FORM_FIELD_ORDER.join("\n")) {
      throw new StoreRefusal(
        400,
        "InvalidArgument",
        `Form fields must be ${FORM_FIELD_ORDER.join(", ")} in this order, got ${names.join(", ")}`,
      );
    }
    const field = (name: string) => {
      const value = parts.find(([partName]) => partName === name)?.[1];
      return typeof value === "string" ? value : "";
    };
    const file = parts.at(-1)?.[1];
    if (!(file instanceof File)) throw new StoreRefusal(400, "InvalidArgument", "file is no file");
    if (field("OSSAccessKeyId") !== accessKeyId) {
      throw new StoreRefusal(403, "InvalidAccessKeyId", "The access key id does not exist");
    }
    const policy = field("policy");
    if (!signatureMatches(secret, policy, field("signature"))) {
      throw new StoreRefusal(403, "SignatureDoesNotMatch", "The policy signature does not match");
    }
    const terms = decodePolicy(policy);
    if (terms === null) throw new StoreRefusal(400, "InvalidPolicyDocument", "Unreadable policy");
    if (clock.now() >= terms.expiresAtMs) {
      throw new StoreRefusal(403, "AccessDenied", "Invalid according to Policy: Policy expired.");
    }
    const key = field("key");
    if (!key.startsWith(terms.keyPrefix) || !_safeKey.test(key) || key.includes("..")) {
      throw new StoreRefusal(403, "AccessDenied", "Invalid according to Policy: key condition");
    }
    if (file.size > terms.maxBytes) {
      throw new StoreRefusal(400, "EntityTooLarge", "Your proposed upload exceeds the maximum");
    }
    await store(key, new Uint8Array(await file.arrayBuffer()));
    const status = field("success_action_status");
    return { key, status: status === "200" || status === "201" ? Number(status) : 204 };
  };

  const serveObject = async (request: IncomingMessage, response: ServerResponse, key: string) => {
    const object = await read(key);
    if (object === null)
      return _sendError(response, new StoreRefusal(404, "NoSuchKey", "No such key"));
    response.statusCode = 200;
    response.setHeader("Content-Type", object.contentType);
    response.setHeader("Content-Length", object.bytes.byteLength);
    response.setHeader("Cache-Control", "public, max-age=3600");
    response.setHeader("ETag", _etag(object.bytes));
    response.end(request.method === "HEAD" ? undefined : object.bytes);
  };

  const server = createServer((request, response) => {
    const route = async () => {
      applyCorsHeaders(request, response, options.site);
      if (request.method === "OPTIONS") return answerPreflight(request, response, _storeMethods);
      if (isForeignWrite(request, options.site)) {
        request.resume();
        throw new StoreRefusal(403, "AccessDenied", "Cross-origin upload refused");
      }
      const path = (request.url ?? "/").split("?")[0]!;
      const addressed = _bucketAndKey(request.headers.host ?? "", path);
      if (
        request.method === "PUT" &&
        options.benchPuts === true &&
        path.startsWith("/_bench/") &&
        isLoopback(request.socket.remoteAddress)
      ) {
        const length = await acceptBenchPut(vod.directory, request);
        response.statusCode = 200;
        response.end(String(length));
        return;
      }
      if (request.method === "PUT") {
        if (addressed === null) throw new StoreRefusal(400, "InvalidURI", "No bucket or key");
        try {
          const object = await vod.accept(request, addressed.bucket, addressed.key);
          response.statusCode = 200;
          response.setHeader("ETag", _etag(object.key));
          response.end();
        } catch (error) {
          request.resume();
          if (error instanceof VodRefusal) {
            throw new StoreRefusal(error.status, error.code, error.message);
          }
          throw error;
        }
        return;
      }
      if (
        (request.method === "GET" || request.method === "HEAD") &&
        addressed?.bucket === VOD_BUCKET
      ) {
        request.resume();
        const object = vod.objectAt(addressed.key);
        if (object === null) throw new StoreRefusal(404, "NoSuchKey", "No such key");
        return serveVodObject(request, response, object);
      }
      if (request.method === "POST" && path === "/") {
        const { key, status } = await acceptUpload(request);
        response.statusCode = status;
        response.setHeader("ETag", _etag(key));
        response.end();
        return;
      }
      if (request.method === "GET" || request.method === "HEAD") {
        request.resume();
        const key = _decodeKey(path.slice(1));
        if (key === null) throw new StoreRefusal(400, "InvalidURI", "Malformed escape in key");
        return serveObject(request, response, key);
      }
      request.resume();
      _sendError(response, new StoreRefusal(405, "MethodNotAllowed", "Use PUT, POST, GET or HEAD"));
    };
    route().catch((error: unknown) => {
      if (error instanceof StoreRefusal) return _sendError(response, error);
      log(
        `object store: ${request.method} failed: ${error instanceof Error ? error.message : error}`,
      );
      _sendError(response, new StoreRefusal(500, "InternalError", "Internal error"));
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const listeningHost = host === "0.0.0.0" || host === "" ? "127.0.0.1" : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${listeningHost}:${port}`,
    port,
    issueCredential(dir, hostname = listeningHost) {
      const nowMs = clock.now();
      const expiresAtMs = nowMs + lifetimeMs;
      const policy = encodePolicy({ expiresAtMs, keyPrefix: dir, maxBytes });
      return {
        accessKeyId,
        policy,
        signature: signPolicy(secret, policy),
        dir,
        host: `http://${hostname}:${port}`,
        expire: Math.floor(expiresAtMs / 1000),
      };
    },
    read,
    issueVodUpload(userId, hostname = listeningHost, extension = null) {
      const grant = vod.issue(userId, extension);
      const address = {
        Endpoint: `http://${hostname}:${port}`,
        Bucket: VOD_BUCKET,
        FileName: grant.key,
      };
      const auth = {
        AccessKeyId: grant.accessKeyId,
        AccessKeySecret: grant.accessKeySecret,
        SecurityToken: grant.securityToken,
        Expiration: new Date(grant.expiresAtMs).toISOString(),
      };
      return {
        VideoId: grant.videoId,
        UploadAddress: _base64Json(address),
        UploadAuth: _base64Json(auth),
      };
    },
    vod,
    vodUrl: (key, hostname = listeningHost) =>
      `http://${hostname}:${port}/${VOD_BUCKET}/${key.split("/").map(encodeURIComponent).join("/")}`,
    uploadedKeys,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }).then(() => (scratch === null ? undefined : rm(scratch, { recursive: true, force: true })));
      return closing;
    },
  };
}

/** The form's parts in body order, files as `File`s. */
async function _readForm(
  contentType: string | undefined,
  bytes: Uint8Array,
): Promise<[string, string | File][]> {
  if (!(contentType ?? "").toLowerCase().startsWith("multipart/form-data")) {
    throw new StoreRefusal(400, "InvalidArgument", "Expected a multipart/form-data body");
  }
  try {
    const form = await new Request("http://body.invalid/", {
      method: "POST",
      headers: { "content-type": contentType! },
      body: new Uint8Array(bytes),
    }).formData();
    return [...form];
  } catch {
    throw new StoreRefusal(400, "MalformedPOSTRequest", "Malformed multipart body");
  }
}

const _storeMethods = "GET, HEAD, PUT, POST, OPTIONS";

/**
 * The bucket and key a request names: a host "<bucket>.<endpoint>" takes the whole path as the
 * key; otherwise the path starts with the bucket ("/<bucket>/<key>"), as for an IP address.
 */
function _bucketAndKey(host: string, path: string): { bucket: string; key: string } | null {
  const hostname = host.replace(/:\d+$/, "");
  const escaped = path.slice(1);
  if (hostname.startsWith(`${VOD_BUCKET}.`)) {
    const key = _decodeKey(escaped);
    return key === null || key === "" ? null : { bucket: VOD_BUCKET, key };
  }
  const slash = escaped.indexOf("/");
  if (slash < 1) return null;
  const key = _decodeKey(escaped.slice(slash + 1));
  return key === null || key === "" ? null : { bucket: escaped.slice(0, slash), key };
}

function _base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64");
}

function _decodeKey(escaped: string): string | null {
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

function _contentTypeOfKey(key: string): string {
  return key.toLowerCase().endsWith(".heic") ? "image/heic" : contentTypeOf(key);
}

function _etag(value: Uint8Array | string): string {
  return `"${createHash("md5").update(value).digest("hex").toUpperCase()}"`;
}

function _sendError(response: ServerResponse, refusal: StoreRefusal): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code>` +
    `<Message>${_escapeXml(refusal.message)}</Message></Error>`;
  response.statusCode = refusal.status;
  response.setHeader("Content-Type", "application/xml");
  response.setHeader("Content-Length", Buffer.byteLength(body));
  response.end(body);
}

function _escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
