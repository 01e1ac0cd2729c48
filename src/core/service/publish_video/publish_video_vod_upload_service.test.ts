/*
 * Two suites exercise the video upload from a local path to a stored object. The first replaces
 * the network, files and clock, so it can script credentials, expiry and refusals and inspect the
 * exact PUT. The second runs the same service with the Node uploader against a local back end and
 * real files, to check the stored bytes and the cleanup after a broken transfer. In both, an
 * upload asks for a token answer, sends one PUT to the address it grants and resolves to a result
 * whose failure kind tells a token problem from an upload problem.
 */
import { openAsBlob } from "node:fs";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock, systemClock } from "../../../framework/index.ts";
import {
  type StreamPutRequest,
  StreamUploadError,
  type StreamUploader,
} from "../../../platform/stream_upload/stream_upload.ts";
import { createNodeStreamUploader } from "../../../platform/stream_upload/stream_upload_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { type JsonObject, jsonObject } from "../../values/json_value.ts";
import { PublishVideoVodUploadService } from "./publish_video_vod_upload_service.ts";

/**
 * Months count from zero, so 11 is December. The fake clock starts here and expirations are
 * computed from it, which keeps the expiry cases independent of the real date.
 */
const nowMs = Date.UTC(2026, 11, 27, 12);
/**
 * Distinctive texts, so the logging test can search the captured lines for them.
 */
const secret = "vod-secret-value";
const token = "vod-security-token-value";

/**
 * The upload address and the credentials each travel as base64 of a JSON text inside the JSON
 * answer, so they need a second decoding.
 */
const base64Json = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64");

/**
 * Overrides fall back only when null or undefined, so an empty video id stays empty instead of
 * turning into "vid-1". By default the credentials last 900,000 ms, 15 minutes past the fake now.
 */
function tokenAnswer(
  overrides: { endpoint?: string; fileName?: string; expiration?: string; videoId?: string } = {},
) {
  return jsonObject({
    status: true,
    message: "ok",
    data: jsonObject({
      VideoId: overrides.videoId ?? "vid-1",
      UploadAddress: base64Json({
        Endpoint: overrides.endpoint ?? "https://oss-cn-shanghai.aliyuncs.com",
        Bucket: "vexlo-vod",
        FileName: overrides.fileName ?? "vod/u7/vid-1.mp4",
      }),
      UploadAuth: base64Json({
        AccessKeyId: "STS.key-id-value",
        AccessKeySecret: secret,
        SecurityToken: token,
        Expiration: overrides.expiration ?? new Date(nowMs + 900_000).toISOString(),
      }),
    }),
  });
}

/** Records each PUT and answers as scripted; reports half the body, then all of it. */
class ScriptedUploader implements StreamUploader {
  readonly requests: StreamPutRequest[] = [];
  constructor(private readonly _fail: StreamUploadError | null = null) {}

  /**
   * The scripted failure comes after the halfway report, so a failing upload of the 10-byte clip
   * reports 5 of 10 bytes and never the full size.
   */
  async put(request: StreamPutRequest) {
    this.requests.push(request);
    request.onProgress?.(request.body.size / 2, request.body.size);
    if (this._fail !== null) throw this._fail;
    request.onProgress?.(request.body.size, request.body.size);
    return { status: 200, body: "" };
  }
}

function rig(
  options: { answer?: ReturnType<typeof tokenAnswer>; uploader?: ScriptedUploader } = {},
) {
  const uploader = options.uploader ?? new ScriptedUploader();
  // Two ways to have nothing to send: "empty.mp4" exists with zero bytes, while a name not in this
  // map reads as null.
  const files = new Map<string, Blob>([
    ["clip.webm", new Blob([new Uint8Array(10)])],
    ["empty.mp4", new Blob([])],
  ]);
  const service = new PublishVideoVodUploadService({
    api: { call: async () => options.answer ?? tokenAnswer() },
    urls: { "upload-token": "http://api.test/api/vod/upload-token" },
    uploader,
    files: { read: async (path) => files.get(path) ?? null },
    clock: new FakeClock(nowMs),
    scheme: "https",
  });
  return { service, uploader };
}

let logs: ReturnType<typeof captureLogs> | null = null;
// Undoing the capture here rather than in the test restores logging even when an assertion throws
// midway.
afterEach(() => {
  logs?.undo();
  logs = null;
});

describe("PublishVideoVodUploadService", () => {
  // The endpoint already starts with the bucket name and ends in two slashes, and the key starts
  // with two. The final URL must name the bucket once and have a single slash before the key.
  test("a trimmed path goes up signed, to the bucket's host, and gives the id and the key", async () => {
    const progress: number[] = [];
    const { service, uploader } = rig({
      answer: tokenAnswer({
        endpoint: "https://vexlo-vod.oss-cn-shanghai.aliyuncs.com//",
        fileName: "//vod/u7/vid-1.webm",
      }),
    });
    const result = await service.uploadVideoFile("  clip.webm ", (f) => progress.push(f));
    expect(result).toMatchObject({ videoId: "vid-1", objectKey: "vod/u7/vid-1.webm" });
    expect(result.isSuccess).toBe(true);
    const [put] = uploader.requests;
    expect(put!.url).toBe("https://vexlo-vod.oss-cn-shanghai.aliyuncs.com/vod/u7/vid-1.webm");
    expect(put!.headers.map(([name]) => name)).toEqual([
      "content-type",
      "x-oss-date",
      "x-oss-security-token",
      "Authorization",
    ]);
    expect(put!.headers[0]).toEqual(["content-type", "video/webm"]);
    expect(put!.limits).toEqual({ connectMs: 30_000, sendMs: 1_800_000, receiveMs: 300_000 });
    // The uploader reports only 0.5 and 1, so the leading 0 comes from the service.
    expect(progress).toEqual([0, 0.5, 1]);
  });

  // The last column is the number of PUTs, and a null kind means no failure. Credentials with 10 s
  // left are refused although not yet expired, while an unreadable expiry does not stop the
  // upload. The empty video id is reported as a token failure after its PUT has gone out.
  test.each([
    [
      "credentials that end 10 s from now",
      { expiration: new Date(nowMs + 10_000).toISOString() },
      "clip.webm",
      "token",
      0,
    ],
    ["an expiry that cannot be read", { expiration: "soon" }, "clip.webm", null, 1],
    ["an empty file", {}, "empty.mp4", "upload", 0],
    ["a missing file", {}, "gone.mp4", "upload", 0],
    ["an answer without a video id", { videoId: "" }, "clip.webm", "token", 1],
  ])("%s", async (_name, overrides, path, kind, puts) => {
    const { service, uploader } = rig({ answer: tokenAnswer(overrides) });
    const result = await service.uploadVideoFile(path, () => {});
    expect(result.failureKind).toBe(kind);
    expect(uploader.requests.length).toBe(puts);
  });

  test("a refused token or undecodable credentials fail as token", async () => {
    for (const answer of [
      jsonObject({ status: false, message: "no" }),
      jsonObject({ status: true, data: jsonObject({ UploadAddress: "%%%", UploadAuth: "e30=" }) }),
    ]) {
      // A fresh rig for each answer keeps the empty request list a statement about that answer
      // alone.
      const { service, uploader } = rig({ answer: answer as ReturnType<typeof tokenAnswer> });
      expect((await service.uploadVideoFile("clip.webm", () => {})).failureKind).toBe("token");
      expect(uploader.requests).toEqual([]);
    }
  });

  test("a refused PUT keeps the last progress, and the log names the status and the address without the credentials", async () => {
    logs = captureLogs();
    const progress: number[] = [];
    // The refusal body repeats the key id, token and secret, so logging it unfiltered would fail
    // the checks below.
    const refusal = new StreamUploadError(
      "status",
      "HTTP 403",
      403,
      `<Error><Code>SignatureDoesNotMatch</Code><AccessKeyId>STS.key-id-value</AccessKeyId><StringToSign>x-oss-security-token:${token}</StringToSign><Secret>${secret}</Secret></Error>`,
    );
    const { service } = rig({ uploader: new ScriptedUploader(refusal) });
    const result = await service.uploadVideoFile("clip.webm", (f) => progress.push(f));
    expect(result.failureKind).toBe("upload");
    // The bar stays at the last reported half: a failure neither resets it to 0 nor completes it.
    expect(progress).toEqual([0, 0.5]);
    const logged = logs.lines.map((line) => line.line).join("\n");
    expect(logged).toContain("PublishVideoVodUpload: OSS 状态码 403");
    // The default endpoint lacks the bucket, so here it is put in front of the host.
    expect(logged).toContain("https://vexlo-vod.oss-cn-shanghai.aliyuncs.com/vod/u7/vid-1.mp4");
    for (const credential of [secret, token, "STS.key-id-value", "Authorization"]) {
      expect(logged).not.toContain(credential);
    }
  });
});

describe("PublishVideoVodUploadService against the local back end", () => {
  let t: TestBackend;
  let dir: string;
  let service: PublishVideoVodUploadService;
  // The pattern repeats every 251 bytes, a length that does not divide power-of-two chunks, so
  // lost, repeated or swapped chunks change the content. Values stay below 251 and fit a byte.
  const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 31) % 251);

  beforeAll(async () => {
    t = await startTestBackend({ seed: true, generateMedia: false });
    dir = await mkdtemp(join(tmpdir(), "vod-upload-test-"));
    await writeFile(join(dir, "clip.webm"), bytes);
    service = new PublishVideoVodUploadService({
      api: {
        // Each call fetches a new grant as demo user 7, which is why the stored object and its key
        // are expected under that user.
        call: async (url) =>
          decodeJson(
            await (
              await fetch(url, { method: "POST", headers: { AUTHTOKEN: demoToken(7) } })
            ).text(),
          ) as JsonObject,
      },
      urls: { "upload-token": `${t.backend.apiBase}vod/upload-token` },
      uploader: createNodeStreamUploader(systemClock),
      files: { read: async (path) => openAsBlob(join(dir, path)) },
      clock: systemClock,
      scheme: "http",
    });
  });

  afterAll(async () => {
    // The back end is closed before the source directory is deleted.
    await t.backend.close();
    await rm(dir, { recursive: true, force: true });
  });

  test("the file is stored whole under the grant's key and read back by ranges", async () => {
    const result = await service.uploadVideoFile("clip.webm", () => {});
    expect(result.isSuccess).toBe(true);
    const stored = t.backend.objectStore.vod.video(result.videoId!);
    // The content type follows the local file's .webm name, although the granted key ends in .mp4.
    expect(stored).toMatchObject({
      userId: 7,
      length: bytes.byteLength,
      contentType: "video/webm",
    });
    expect(result.objectKey).toBe(`vod/u7/${result.videoId}.mp4`);
    const url = t.backend.objectStore.vodUrl(result.objectKey!);
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Compared as buffers: a deep equality of 3 MB element by element takes seconds.
    expect(Buffer.from(whole).equals(Buffer.from(bytes))).toBe(true);
    // An HTTP range includes both ends, so 100-199 is 100 bytes, while the end of subarray is
    // exclusive, hence 200.
    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
  });

  test("a PUT cut half way fails as upload and leaves no object and no partial file", async () => {
    // Half of 3 MiB is 1,572,864 bytes. The setting is used up by one PUT: finding it null later
    // proves the cut took place, and the retry at the end runs uncut.
    t.backend.objectStore.vod.cutNextPutAfterBytes = bytes.byteLength / 2;
    const progress: number[] = [];
    const result = await service.uploadVideoFile("clip.webm", (f) => progress.push(f));
    expect(result.failureKind).toBe("upload");
    expect(progress.at(-1)).toBeLessThan(1);
    expect(t.backend.objectStore.vod.cutNextPutAfterBytes).toBeNull();
    const kept = t.backend.objectStore.vod;
    expect(kept.objectAt(`vod/u7/${result.videoId}.mp4`)).toBeNull();
    // Polled because the partial file may still be there when the client sees the failure. A
    // directory that cannot be read counts as empty.
    await expect
      .poll(async () => (await readdir(join(kept.directory, ".partial")).catch(() => [])).length)
      .toBe(0);
    // Another tap asks for new credentials and goes through.
    expect((await service.uploadVideoFile("clip.webm", () => {})).isSuccess).toBe(true);
  });
});
