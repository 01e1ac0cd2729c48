/*
 * Checks image and avatar uploads from the credential request to the form post and the result.
 * Most tests build the service through `rig`, which joins a scripted credential answer, a scripted
 * uploader, in-memory files and a clock that moves only when told to, then look at the recorded
 * requests, log lines and progress values. The last group instead sends real bytes to a local test
 * backend and loads them back. Log capture is shared through one variable that is undone after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock, systemClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { FormUploader, FormUploadRequest } from "../../../platform/form_upload/form_upload.ts";
import { createNodeFormUploader } from "../../../platform/form_upload/form_upload_node.ts";
import { HttpError } from "../../../platform/http/http_client.ts";
import { createApiRig } from "../../remote/testing/api_test_rig.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { jsonObject } from "../../values/json_value.ts";
import { AvatarOssUploadService } from "./avatar_oss_upload_service.ts";
import { ImageOssUploadService, type UploadFileSource } from "./image_oss_upload_service.ts";
import { uploadFileExtension } from "./object_key.ts";

/**
 * Object keys carry the time in milliseconds while a credential's `expire` is in seconds, hence
 * the two forms of the same instant.
 */
const nowMs = 1_700_000_000_000;
const nowSeconds = nowMs / 1000;

/**
 * Overrides are spread last, so a test can replace a single field, such as `expire` or `host`, and
 * keep an otherwise complete credential.
 */
function credentialAnswer(overrides: Record<string, string | number> = {}) {
  return jsonObject({
    status: true,
    message: "success",
    data: jsonObject({
      accessKeyId: "AK-test",
      policy: "cG9saWN5LXNlY3JldC10ZXh0",
      signature: "c2lnbmF0dXJlLXNlY3JldA==",
      dir: "moments/u9",
      host: "https://bucket.example/",
      expire: nowSeconds + 600,
      ...overrides,
    }),
  });
}

/** Answers every post with the next scripted step; records what was sent. */
class ScriptedUploader implements FormUploader {
  readonly requests: FormUploadRequest[] = [];
  constructor(
    private readonly _answer: (
      request: FormUploadRequest,
      index: number,
    ) => Promise<{ status: number; body: string }> = async (request) => {
      // The callbacks come in the order of a real post, because the service swaps its connect
      // limit for the send limit at `onConnected` and for the receive limit at `onSent`.
      request.onConnected?.();
      request.onProgress?.(50, 100);
      request.onProgress?.(100, 100);
      request.onSent?.();
      return { status: 200, body: "" };
    },
  ) {}

  post(request: FormUploadRequest) {
    // Recorded before the answer is made, so the index passed on is 0 for the first post and a
    // request that never settles can still be inspected.
    this.requests.push(request);
    return this._answer(request, this.requests.length - 1);
  }
}

/**
 * A path must match exactly, and one that isn't listed reads as null, which the service takes as a
 * missing file.
 */
const filesAt = (...paths: string[]): UploadFileSource => ({
  read: async (path) => (paths.includes(path) ? new Blob([new Uint8Array([1, 2, 3])]) : null),
});

/**
 * Builds a service whose outside effects can be observed: `calls` counts credential requests and
 * `uploader.requests` holds the posts.
 */
function rig(
  options: {
    answer?: () => ReturnType<typeof credentialAnswer>;
    uploader?: ScriptedUploader;
    files?: UploadFileSource;
    clock?: FakeClock;
    suffixes?: string[];
  } = {},
) {
  const clock = options.clock ?? new FakeClock(nowMs);
  const uploader = options.uploader ?? new ScriptedUploader();
  const calls: string[] = [];
  // Copied because `keySuffix` consumes the list with `shift`, which would otherwise empty the
  // caller's array.
  const suffixes = [...(options.suffixes ?? [])];
  const service = new ImageOssUploadService({
    api: {
      call: async (url) => {
        calls.push(url);
        return (options.answer ?? credentialAnswer)();
      },
    },
    urls: { "upload-token": "http://api.test/api/oss/upload-token" },
    uploader,
    files: options.files ?? filesAt("a.jpg", "b.png", "c.jpg", "d.jpg"),
    clock,
    // Once the list runs out the suffix is constant, so tests that compare keys must supply their
    // own suffixes.
    keySuffix: () => suffixes.shift() ?? "sfx00000",
  });
  return { service, uploader, calls, clock };
}

let logs: ReturnType<typeof captureLogs>;
// Tests that capture nothing leave `logs` as it was, so it may be undefined here, or hold an
// earlier capture that is undone once more.
afterEach(() => logs?.undo());

describe("ImageOssUploadService credential", () => {
  // The 30 s margin is exclusive: 31 s left is enough, exactly 30 s is already refused.
  test.each([
    ["31 s before its end", 31, "uploaded"],
    ["30 s before its end", 30, "token"],
    ["20 s before its end", 20, "token"],
    ["past its end", -5, "token"],
  ])("a credential %s: %s", async (_name, secondsLeft, outcome) => {
    const { service, uploader } = rig({
      answer: () => credentialAnswer({ expire: nowSeconds + secondsLeft }),
    });
    const result = await service.uploadSingleFile("a.jpg");
    // A successful upload has a null error, which the fallback turns into "uploaded" so that one
    // column covers both outcomes.
    expect(result.error ?? "uploaded").toBe(outcome);
    expect(uploader.requests.length).toBe(outcome === "uploaded" ? 1 : 0);
  });

  // The same answer is judged twice: 40 s remain at first, and 30 s after the clock has moved 10
  // s, which no longer passes.
  test("the margin follows the clock: usable now, refused once the clock has moved on", async () => {
    const clock = new FakeClock(nowMs);
    const { service } = rig({ clock, answer: () => credentialAnswer({ expire: nowSeconds + 40 }) });
    expect(await service.fetchUploadToken()).not.toBeNull();
    clock.advance(10_000);
    // Capture starts after the first fetch, so the exact comparison below covers the refused one
    // alone.
    logs = captureLogs();
    expect(await service.fetchUploadToken()).toBeNull();
    expect(logs.lines.map((l) => l.line)).toEqual([
      "ImageOssUploadService.fetchUploadToken: 凭证无效 success=true msg=success",
    ]);
  });

  // The logged `success` is the server's flag, not the verdict on the credential: an answer
  // without a host is refused although it reads success=true. The answers here carry only
  // `status`, which the service uses when `success` is absent.
  test.each([
    [
      "a refusal",
      () => jsonObject({ status: false, message: "无权限" }),
      "success=false msg=无权限",
    ],
    ["a missing host", () => credentialAnswer({ host: "" }), "success=true msg=success"],
  ])("%s gives error token and sends nothing", async (_name, answer, logged) => {
    logs = captureLogs();
    const { service, uploader } = rig({ answer });
    expect((await service.uploadSingleFile("a.jpg")).error).toBe("token");
    expect(uploader.requests).toEqual([]);
    expect(logs.lines.at(-1)?.line).toBe(
      `ImageOssUploadService.fetchUploadToken: 凭证无效 ${logged}`,
    );
  });
});

describe("ImageOssUploadService form", () => {
  test("the fields go in their order to the host, the file named after the key's last segment", async () => {
    const progress: number[] = [];
    const { service, uploader } = rig({ suffixes: ["k3j9x2ab"] });
    const result = await service.uploadSingleFile("b.png", (f) => progress.push(f));
    const [request] = uploader.requests;
    const key = `moments/u9/image_${nowMs}_k3j9x2ab.png`;
    // The credential's host ends in a slash and the post's URL does not; the public URL relies on
    // this, since it joins host and key with a slash of its own.
    expect(request!.url).toBe("https://bucket.example");
    // Comparing the whole list pins the order as well as the values, with the file as the last
    // part.
    expect(
      request!.parts.map((part) => [part.name, "value" in part ? part.value : part.filename]),
    ).toEqual([
      ["key", key],
      ["policy", "cG9saWN5LXNlY3JldC10ZXh0"],
      ["OSSAccessKeyId", "AK-test"],
      ["signature", "c2lnbmF0dXJlLXNlY3JldA=="],
      ["success_action_status", "200"],
      ["file", `image_${nowMs}_k3j9x2ab.png`],
    ]);
    expect(result).toEqual({
      objectKey: key,
      publicUrl: `https://bucket.example/${key}`,
      error: null,
    });
    // The 0 is reported before the credential is requested; 50 of 100 and 100 of 100 bytes then
    // give 0.5 and 1.
    expect(progress).toEqual([0, 0.5, 1]);
  });

  // The clock stands still between the two uploads, so directory, prefix and time are equal and
  // the suffix alone keeps the second from reusing the first key.
  test("two uploads in the same millisecond get different keys", async () => {
    const { service } = rig({ suffixes: ["aaaaaaaa", "bbbbbbbb"] });
    const first = await service.uploadSingleFile("a.jpg");
    const second = await service.uploadSingleFile("a.jpg");
    expect(first.objectKey).not.toBe(second.objectKey);
    expect(first.objectKey).toMatch(new RegExp(`^moments/u9/image_${nowMs}_[0-9a-z]{8}\\.jpg$`));
  });

  // Extensions are lower-cased, and whatever isn't accepted falls back to .jpg. A dot counts only
  // inside the file name and not as its first character, so "album.v2/noextension" and ".hidden"
  // have no extension.
  test.each([
    ["photo.JPEG", ".jpeg"],
    ["a/b/shot.PNG", ".png"],
    ["x.webp", ".webp"],
    ["x.heic", ".heic"],
    ["anim.gif", ".jpg"],
    ["noextension", ".jpg"],
    ["album.v2/noextension", ".jpg"],
    [".hidden", ".jpg"],
    ["trailing.", ".jpg"],
  ])("the file %s is stored with %s", (path, extension) => {
    expect(uploadFileExtension(path)).toBe(extension);
  });

  // Any status from 200 to 299 is a success, even though the form asks for 200; both edges of the
  // range are covered.
  test.each([
    [200, null],
    [204, null],
    [299, null],
    [300, "upload"],
    [403, "upload"],
    [500, "upload"],
  ])("status %i gives error %s", async (status, error) => {
    const { service } = rig({ uploader: new ScriptedUploader(async () => ({ status, body: "" })) });
    expect((await service.uploadSingleFile("a.jpg")).error).toBe(error);
  });

  // The path is looked at only after a credential has been fetched, so these failures still cost a
  // credential request. The blank path fails before the file is read and logs no missing file.
  test("a missing or blank file gives error upload without a post", async () => {
    logs = captureLogs();
    const { service, uploader } = rig();
    expect((await service.uploadSingleFile("gone.jpg")).error).toBe("upload");
    expect((await service.uploadSingleFile("   ")).error).toBe("upload");
    expect(uploader.requests).toEqual([]);
    expect(logs.lines.map((l) => l.line)).toContain(
      "ImageOssUploadService: 本地文件不存在 gone.jpg",
    );
  });

  test("a refusal that echoes the policy and signature logs them masked", async () => {
    // The store's refusal quotes what it was sent, with no key names beside the values.
    const echo =
      "<Error><Code>SignatureDoesNotMatch</Code><StringToSign>cG9saWN5LXNlY3JldC10ZXh0</StringToSign>" +
      "<SignatureProvided>c2lnbmF0dXJlLXNlY3JldA==</SignatureProvided><OSSAccessKeyId>AK-test</OSSAccessKeyId></Error>";
    logs = captureLogs();
    const { service } = rig({
      uploader: new ScriptedUploader(async () => ({ status: 403, body: echo })),
    });
    await service.uploadSingleFile("a.jpg");
    const lines = logs.lines.map((l) => l.line).join("\n");
    expect(lines).toContain("ImageOssUploadService.upload: HTTP 403");
    expect(lines).toContain("status=403");
    expect(lines).not.toContain("cG9saWN5LXNlY3JldC10ZXh0");
    // Checked without the trailing "==", so a masked form that dropped just the padding would fail
    // too.
    expect(lines).not.toContain("c2lnbmF0dXJlLXNlY3JldA");
    expect(lines).not.toContain("AK-test");
  });

  // Each function plays the store's progress up to the point where it stalls. Entering a phase
  // drops the previous limit, so a connected upload is held to 120,000 ms and no longer to the
  // 30,000 ms for connecting.
  test.each([
    ["never connects", 30_000, (_r: FormUploadRequest) => {}],
    ["never finishes sending", 120_000, (r: FormUploadRequest) => r.onConnected?.()],
    [
      "never answers",
      120_000,
      (r: FormUploadRequest) => {
        r.onConnected?.();
        r.onSent?.();
      },
    ],
  ])("a store that %s is given up after %i ms", async (_name, limitMs, act) => {
    const clock = new FakeClock(nowMs);
    const uploader = new ScriptedUploader(
      (request) =>
        new Promise((_resolve, reject) => {
          act(request);
          // The error has to be an HttpError: only then does the service replace it with the abort
          // reason, which holds the time limit text expected in the log.
          request.signal.addEventListener("abort", () =>
            reject(new HttpError("cancelled", "upload cancelled")),
          );
        }),
    );
    logs = captureLogs();
    const { service } = rig({ clock, uploader });
    const pending = service.uploadSingleFile("a.jpg");
    // The credential and the file are awaited before the post, so the pending promises must run
    // first; until then there is no request and no connect limit for the clock to reach.
    await Promise.resolve();
    await settle();
    // One millisecond short of the limit the post is still alive; the next one aborts it.
    clock.advance(limitMs - 1);
    expect(uploader.requests[0]!.signal.aborted).toBe(false);
    clock.advance(1);
    expect((await pending).error).toBe("upload");
    expect(logs.lines.at(-1)?.line).toContain(`time limit of ${limitMs} ms reached`);
    // The last phase's limit is disposed when the post ends, so no timer stays behind on the
    // clock.
    expect(clock.pendingCount).toBe(0);
  });
});

describe("ImageOssUploadService batch", () => {
  // Progress is (index + fraction) / 4, so the first three files end at 0.25, 0.5 and 0.75. The
  // third reports its bytes before its 500 arrives, and the closing 1 is left out because the
  // batch failed.
  test("the third of four failing gives no keys and error upload; the fourth is never sent", async () => {
    const progress: number[] = [];
    const uploader = new ScriptedUploader(async (request, index) => {
      request.onConnected?.();
      request.onProgress?.(1, 1);
      return { status: index === 2 ? 500 : 200, body: "" };
    });
    const { service, calls } = rig({ uploader });
    // " b.png " has to be trimmed to be found, otherwise the batch would already stop at the
    // second file.
    const result = await service.uploadBatchFiles(["a.jpg", " b.png ", "c.jpg", "d.jpg"], (f) =>
      progress.push(f),
    );
    expect(result.objectKeys).toEqual([]);
    expect(result.error).toBe("upload");
    expect(result.isSuccess).toBe(false);
    expect(uploader.requests.length).toBe(3);
    expect(calls.length).toBe(1);
    expect(progress).toEqual([0, 0.25, 0.5, 0.75]);
  });

  // The blank path is dropped before counting, so progress is divided by three and the suffixes go
  // to the three remaining files.
  test("a batch gives every key in input order under one credential, then progress 1", async () => {
    const progress: number[] = [];
    const { service, calls } = rig({ suffixes: ["s1", "s2", "s3"] });
    const result = await service.uploadBatchFiles(["a.jpg", "", "b.png", "c.jpg"], (f) =>
      progress.push(f),
    );
    expect(result.objectKeys).toEqual([
      `moments/u9/image_${nowMs}_s1.jpg`,
      `moments/u9/image_${nowMs}_s2.png`,
      `moments/u9/image_${nowMs}_s3.jpg`,
    ]);
    expect(calls.length).toBe(1);
    expect(progress.at(-1)).toBe(1);
    // Compared with a sorted copy, so progress may repeat a value but never fall; here 1 comes
    // twice, from the last file and from the end of the batch.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test("a signal aborted during the first of three cancels its post; the rest are never sent", async () => {
    const leave = new AbortController();
    const uploader = new ScriptedUploader(
      (request) =>
        new Promise((_resolve, reject) => {
          // Must be registered before `leave.abort()`, which runs its listeners synchronously: the
          // service passes the abort on to this request's signal at once, and a later listener
          // would miss it and leave the post pending forever.
          request.signal?.addEventListener("abort", () => reject(new Error("cancelled")));
          leave.abort();
        }),
    );
    const { service } = rig({ uploader });
    logs = captureLogs();
    const result = await service.uploadBatchFiles(
      ["a.jpg", "b.png", "c.jpg"],
      undefined,
      leave.signal,
    );
    expect([result.objectKeys, result.error]).toEqual([[], "upload"]);
    expect(uploader.requests).toHaveLength(1);
  });

  // The signal is checked after the credential has come back, so what is ruled out here is the
  // post, not the credential request.
  test("a signal aborted before the upload sends nothing", async () => {
    const leave = new AbortController();
    leave.abort();
    const { service, uploader } = rig();
    const result = await service.uploadSingleFile("a.jpg", undefined, "image_", leave.signal);
    expect(result.error).toBe("upload");
    expect(uploader.requests).toHaveLength(0);
  });

  // The batch returns before asking for a credential when no path is left after trimming, unlike a
  // single upload of a blank path.
  test("blank paths only give error upload without asking for a credential", async () => {
    const { service, calls } = rig();
    const result = await service.uploadBatchFiles(["", "  "]);
    expect([result.objectKeys, result.error, calls.length]).toEqual([[], "upload", 0]);
  });

  test("a batch whose credential is refused sends nothing", async () => {
    const { service, uploader } = rig({ answer: () => jsonObject({ status: false }) });
    const result = await service.uploadBatchFiles(["a.jpg", "b.png"]);
    expect([result.objectKeys, result.error, uploader.requests.length]).toEqual([[], "token", 0]);
  });
});

describe("AvatarOssUploadService", () => {
  // The avatar result carries just a key or null, so a caller can't tell a refused credential from
  // a failed upload.
  test("uploads under avatar_ and drops the error code of a failure", async () => {
    const { service } = rig({ suffixes: ["av000001"] });
    const avatars = new AvatarOssUploadService(service);
    const ok = await avatars.uploadAvatarFile("a.jpg");
    expect(ok.objectKey).toBe(`moments/u9/avatar_${nowMs}_av000001.jpg`);
    expect(ok.isSuccess).toBe(true);
    const failed = await avatars.uploadAvatarFile("gone.jpg");
    expect([failed.objectKey, failed.isSuccess]).toEqual([null, false]);
  });
});

// Here the credential, the form post and the download go through a running backend, shared by the
// group and closed at the end.
describe("uploads to the local object store", () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ seed: true, generateMedia: false });
  });
  afterAll(async () => {
    await server.backend.close();
  });

  test("an image goes up in the store's field order and loads back from its public URL", async () => {
    const api = await createApiRig(server.backend, { clock: systemClock });
    // The credential is requested as demo user 7, which is why the key is expected under
    // uploads/u7.
    await api.sp.setAuthToken(demoToken(7));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
    // The file source ignores the path and returns the same bytes for any, so "camera/photo.jpg"
    // contributes only its extension to the key.
    const service = new ImageOssUploadService({
      api: api.api,
      urls: api.tables.oss,
      uploader: createNodeFormUploader(),
      files: { read: async () => new Blob([bytes]) },
      clock: systemClock,
    });
    const progress: number[] = [];
    const result = await service.uploadSingleFile("camera/photo.jpg", (f) => progress.push(f));
    expect(result.error).toBeNull();
    expect(result.objectKey).toMatch(/^uploads\/u7\/image_\d+_[0-9a-z]{8}\.jpg$/);
    // A plain fetch without the app's token, so the public URL has to work on its own.
    const served = await fetch(result.publicUrl!);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(progress.at(-1)).toBe(1);
  });
});
