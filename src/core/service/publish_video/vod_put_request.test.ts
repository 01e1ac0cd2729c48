/*
 * These tests fix the parts of a signed video PUT: the content type taken from a file name, the
 * address with its signed resource, and the headers in their order. Most rows compare with literal
 * values. The last test has the openssl command compute the same signature, so it needs that
 * program on the machine, and a mistake in the code's own HMAC cannot hide in the expected value.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, test } from "vitest";
import {
  hmacSha1Base64,
  signedVodPutHeaders,
  utcAt,
  videoContentType,
  vodPutTarget,
} from "./vod_put_request.ts";

describe("videoContentType", () => {
  // Only the last suffix counts, in either case: "clip.mov.mp4" is MP4, and a name without a
  // suffix falls back to MP4 too.
  test.each([
    ["clip.MOV", "video/quicktime"],
    ["a/b.m4v", "video/x-m4v"],
    ["rec_1.webm", "video/webm"],
    ["REC.WEBM", "video/webm"],
    ["clip.mov.mp4", "video/mp4"],
    ["noextension", "video/mp4"],
    ["clip.webm.mp4", "video/mp4"],
  ])("%s goes as %s", (path, type) => {
    expect(videoContentType(path)).toBe(type);
  });
});

describe("vodPutTarget", () => {
  test.each([
    [
      "a host name takes the bucket before it",
      "https",
      "oss-cn-shanghai.aliyuncs.com",
      "vod/u7/v1.mp4",
      "https://vexlo-vod.oss-cn-shanghai.aliyuncs.com/vod/u7/v1.mp4",
    ],
    [
      "an IPv4 address with a port takes the bucket into the path",
      "http",
      "127.0.0.1:8788",
      "vod/u7/v1.webm",
      "http://127.0.0.1:8788/vexlo-vod/vod/u7/v1.webm",
    ],
    [
      "an IPv6 address takes the bucket into the path",
      "http",
      "[::1]:8788",
      "vod/u7/v1.mp4",
      "http://[::1]:8788/vexlo-vod/vod/u7/v1.mp4",
    ],
    [
      "a key's segments are escaped in the address only",
      "https",
      "store.example",
      "vod/u7/a b#?.mp4",
      "https://vexlo-vod.store.example/vod/u7/a%20b%23%3F.mp4",
    ],
  ])("%s", (_name, scheme, endpoint, key, url) => {
    const target = vodPutTarget(scheme as "https" | "http", "vexlo-vod", endpoint, key);
    // The resource holds the raw key in each row, even where the address has "a%20b%23%3F.mp4" for
    // "a b#?.mp4".
    expect(target).toEqual({ url, resource: `/vexlo-vod/${key}` });
  });
});

describe("signedVodPutHeaders", () => {
  // Months count from 0 here, so 11 is December. The second row shows zero padding and that 999 ms
  // are dropped, not rounded up.
  test.each([
    [Date.UTC(2026, 11, 27, 12, 0, 0), "Sun, 27 Dec 2026 12:00:00 GMT"],
    [Date.UTC(2026, 0, 5, 3, 4, 5, 999), "Mon, 05 Jan 2026 03:04:05 GMT"],
  ])("the date %i is sent as %s", async (epochMs, text) => {
    const headers = await signedVodPutHeaders({
      accessKeyId: "id",
      accessKeySecret: "secret",
      securityToken: "token",
      contentType: "video/mp4",
      resource: "/b/k",
      date: utcAt(epochMs),
    });
    expect(headers.find(([name]) => name === "x-oss-date")?.[1]).toBe(text);
  });

  test("the signature is the HMAC-SHA1 that openssl gives for the same string", async () => {
    // The "é" takes two bytes in UTF-8, so a secret encoded in any other way would give another
    // signature.
    const secret = "S3cr3t/+=kéy";
    const token = "CAIS+token/with=chars";
    const date = "Sun, 27 Dec 2026 12:00:00 GMT";
    const resource = "/vexlo-vod/vod/u7/abc.webm";
    const headers = await signedVodPutHeaders({
      accessKeyId: "STS.id",
      accessKeySecret: secret,
      securityToken: token,
      contentType: "video/webm",
      resource,
      date: utcAt(Date.UTC(2026, 11, 27, 12)),
    });
    // The date stands twice, as its own line and as the `x-oss-date` header.
    const stringToSign = `PUT\n\nvideo/webm\n${date}\nx-oss-date:${date}\nx-oss-security-token:${token}\n${resource}`;
    const expected = execFileSync("openssl", ["dgst", "-sha1", "-hmac", secret, "-binary"], {
      input: Buffer.from(stringToSign, "utf8"),
    }).toString("base64");
    expect(headers).toEqual([
      ["content-type", "video/webm"],
      ["x-oss-date", date],
      ["x-oss-security-token", token],
      ["Authorization", `OSS STS.id:${expected}`],
    ]);
    expect(await hmacSha1Base64(secret, stringToSign)).toBe(expected);
  });
});
