/*
 * Runs the upload-token route and the object store's signed PUT over HTTP against one test
 * backend. `grant` calls the route and unpacks its two base64 JSON fields into a flat record, and
 * `put` signs a request from that record with the app's own client helpers and sends it. The tests
 * then compare the XML error code or the status, and look up what the store recorded under the
 * video id. Backend and clock are shared by the whole file, so the upload tests take fresh grants
 * instead of reusing one that is already spent.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  signedVodPutHeaders,
  utcAt,
  vodPutTarget,
} from "../../src/core/service/publish_video/vod_put_request.ts";
import { FakeClock } from "../../src/framework/index.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import type { VodUploadToken } from "./object_store.ts";

let t: TestBackend;
/**
 * Months count from 0, so this is 27 December 2026, 12:00 UTC. The skewed-date row below is
 * written as an absolute time against this noon; changing one means changing the other.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 27, 12));

beforeAll(async () => {
  t = await startTestBackend({
    seed: true,
    generateMedia: false,
    clock,
    appOrigins: ["http://app.test"],
  });
});

afterAll(async () => {
  await t.backend.close();
});

interface Grant {
  readonly videoId: string;
  readonly endpoint: string;
  readonly bucket: string;
  readonly key: string;
  readonly id: string;
  readonly secret: string;
  readonly token: string;
}

const fromBase64 = (text: string) => JSON.parse(Buffer.from(text, "base64").toString("utf8"));

async function grant(user = 7): Promise<Grant> {
  const response = await t.post("vod/upload-token", { headers: { AUTHTOKEN: demoToken(user) } });
  const answer = (await response.json()) as { status: boolean; data: VodUploadToken };
  expect(answer.status).toBe(true);
  const address = fromBase64(answer.data.UploadAddress);
  const auth = fromBase64(answer.data.UploadAuth);
  // The scheme is stripped from the endpoint because `vodPutTarget` takes it as a separate
  // argument, and the host-name test puts the bucket in front of the bare host.
  return {
    videoId: answer.data.VideoId,
    endpoint: String(address.Endpoint).replace(/^http:\/\//, ""),
    bucket: address.Bucket,
    key: address.FileName,
    id: auth.AccessKeyId,
    secret: auth.AccessKeySecret,
    token: auth.SecurityToken,
  };
}

/**
 * The secret, token, key, date and content type take effect before signing, so the signature
 * covers them. The body and the extra headers are added after it, which is how a request can
 * differ from what was signed.
 */
interface PutChanges {
  readonly secret?: string;
  readonly token?: string;
  readonly key?: string;
  readonly dateMs?: number;
  readonly contentType?: string;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly extraHeaders?: Record<string, string>;
}

async function put(g: Grant, changes: PutChanges = {}): Promise<Response> {
  const key = changes.key ?? g.key;
  const target = vodPutTarget("http", g.bucket, g.endpoint, key);
  const headers = await signedVodPutHeaders({
    accessKeyId: g.id,
    accessKeySecret: changes.secret ?? g.secret,
    securityToken: changes.token ?? g.token,
    contentType: changes.contentType ?? "video/mp4",
    resource: target.resource,
    date: utcAt(changes.dateMs ?? clock.now()),
  });
  // A list of pairs may repeat a name, and fetch joins the repeated values: an extra content-type
  // arrives as "video/mp4, video/webm", which no longer equals the signed "video/mp4".
  return fetch(target.url, {
    method: "PUT",
    headers: [...headers, ...Object.entries(changes.extraHeaders ?? {})],
    body: changes.body ?? new Uint8Array([1, 2, 3, 4]),
  });
}

/**
 * Consumes the response body, so it can be called once per response. An answer without a code
 * gives "", which fails the comparison instead of throwing.
 */
const codeOf = async (response: Response) =>
  /<Code>([^<]+)<\/Code>/.exec(await response.text())?.[1] ?? "";

describe("vod/upload-token", () => {
  test("gives a new video id, the store at the caller's host, the user's key and 15 minutes", async () => {
    const response = await t.post("vod/upload-token", { headers: { AUTHTOKEN: demoToken(7) } });
    const { data } = (await response.json()) as { data: VodUploadToken };
    const address = fromBase64(data.UploadAddress);
    expect(address).toEqual({
      Endpoint: t.backend.objectStore.url,
      Bucket: "vexlo-vod",
      FileName: `vod/u7/${data.VideoId}.mp4`,
    });
    // With the clock standing at 12:00, the expiry has to be exactly 12:15.
    expect(Date.parse(fromBase64(data.UploadAuth).Expiration)).toBe(clock.now() + 15 * 60_000);
    const second = await grant();
    expect(second.videoId).not.toBe(data.VideoId);
    expect(second.id).not.toBe(fromBase64(data.UploadAuth).AccessKeyId);
  });

  test("refuses a caller without a valid token, and answers failNext", async () => {
    const anonymous = await (await t.post("vod/upload-token")).json();
    expect(anonymous.status).toBe(false);
    t.backend.controls.failNext("vod/upload-token", 500);
    expect(
      (await t.post("vod/upload-token", { headers: { AUTHTOKEN: demoToken(7) } })).status,
    ).toBe(500);
  });
});

describe("the object store's signed PUT", () => {
  test("stores the body under the grant's key once, path style and by host name alike", async () => {
    const g = await grant();
    expect((await put(g)).status).toBe(200);
    expect(t.backend.objectStore.vod.video(g.videoId)).toMatchObject({ key: g.key, length: 4 });
    // The repeat is signed correctly and still in time, so it passes every earlier check and stops
    // at the one for an already stored video id.
    expect(await codeOf(await put(g))).toBe("ObjectAlreadyExists");
    const named = await grant();
    // The host form: "<bucket>.<endpoint>" with the key as the whole path.
    const target = vodPutTarget("http", named.bucket, named.endpoint, named.key);
    // The signed resource names the bucket even when the URL path leaves it out, because the store
    // rebuilds "/bucket/key" for both address forms.
    const headers = await signedVodPutHeaders({
      accessKeyId: named.id,
      accessKeySecret: named.secret,
      securityToken: named.token,
      contentType: "video/webm",
      resource: target.resource,
      date: utcAt(clock.now()),
    });
    // `node:http` connects to the address in the URL while sending the Host header given here, so
    // the bucket's host name never has to resolve.
    const { request } = await import("node:http");
    const status = await new Promise<number>((resolve, reject) => {
      const body = Buffer.from([9, 9]);
      const outgoing = request(
        `http://${named.endpoint}/${named.key}`,
        {
          method: "PUT",
          headers: {
            ...Object.fromEntries(headers),
            host: `vexlo-vod.${named.endpoint}`,
            "content-length": body.byteLength,
          },
        },
        (answer) => {
          // The body is drained unread so that the connection can finish; the status is known once
          // the headers are in.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
    expect(status).toBe(200);
    // Shows that the signed type is stored: without a content-type header the store would fall
    // back to "video/mp4".
    expect(t.backend.objectStore.vod.video(named.videoId)?.contentType).toBe("video/webm");
  });

  // The store checks signature, token, expiry, date, key and length in that order, and each row
  // has to pass the checks before its own. The forged token and the other key are themselves
  // signed, so they get past the signature check. The date 11:44 is 16 minutes from 12:00, over
  // the 15 allowed, while the grant itself is still valid.
  test.each([
    ["another secret", { secret: "forged" }, "SignatureDoesNotMatch"],
    [
      "another type than signed",
      { extraHeaders: { "content-type": "video/webm" } },
      "SignatureDoesNotMatch",
    ],
    ["another token", { token: "forged" }, "InvalidSecurityToken"],
    ["another key", { key: "vod/u7/other.mp4" }, "AccessDenied"],
    ["a date 16 minutes old", { dateMs: Date.UTC(2026, 11, 27, 11, 44) }, "RequestTimeTooSkewed"],
    ["an empty body", { body: new Uint8Array() }, "MissingContentLength"],
  ])("refuses %s with %s and stores nothing", async (_name, changes: PutChanges, code) => {
    const g = await grant();
    const response = await put(g, changes);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await codeOf(response)).toBe(code);
    expect(t.backend.objectStore.vod.video(g.videoId)).toBeNull();
  });

  test("refuses a grant used after its 15 minutes", async () => {
    const g = await grant();
    // Expiry is inclusive: at exactly 12:15 the grant is refused. `put` signs with the advanced
    // clock, so the date is fresh and the grant's age alone causes the refusal. The clock stays
    // advanced for the tests that follow.
    clock.advance(15 * 60_000);
    expect(await codeOf(await put(g))).toBe("SecurityTokenExpired");
  });

  // The origin must be the one passed as `appOrigins` at start. No grant is needed, and the key
  // names no stored video.
  test("answers the preflight of a page of the app for PUT with the signature's headers", async () => {
    const response = await fetch(`${t.backend.objectStore.url}/vexlo-vod/vod/u7/x.mp4`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.test",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers":
          "authorization,content-type,x-oss-date,x-oss-security-token",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://app.test");
    expect(response.headers.get("access-control-allow-methods")).toContain("PUT");
    const allowed = response.headers.get("access-control-allow-headers")!.split(", ");
    expect(allowed).toEqual(
      expect.arrayContaining(["authorization", "x-oss-date", "x-oss-security-token"]),
    );
  });
});
