/*
 * Pins how upload credentials are read from JSON, when they count as expired, how their text forms
 * hide secrets and how storage paths and hosts are normalised. JSON bodies go through decodeJson
 * to the token readers, or are first packed as Base64 for VodUploadCredentialCodec, which unpacks
 * them itself. Expiry checks get a fixed clock as an argument, so the results do not depend on
 * when the tests run. The parseExpirationUtc cases are repeated for each test zone, because a
 * date-time without an offset is read in the device zone.
 */
import { inspect } from "node:util";
import { describe, expect, test } from "vitest";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { OssUploadTokenData, ossUploadTokenResponseFromJson } from "./oss_upload_token.ts";
import { VodUploadCredentialCodec } from "./vod_upload_credential_codec.ts";
import { vodUploadTokenResponseFromJson } from "./vod_upload_token.ts";

// 2024-05-01T10:00:00Z, where the fake clock stands.
const nowMs = Date.UTC(2024, 4, 1, 10, 0, 0);
/**
 * Equals 1714557600, the number that returns as a literal in the rounding and epoch cases below;
 * moving nowMs means changing those literals too.
 */
const nowSeconds = nowMs / 1000;
const clock = { now: () => nowMs };
const clockAt = (ms: number) => ({ now: () => ms });

/** The Base64 text of a JSON body, as the video service issues credentials. */
const base64Json = (json: string) => Buffer.from(json, "utf8").toString("base64");

const ossData = (json: string) => OssUploadTokenData.fromJson(decodeJson(json));
/**
 * The expire value goes in as a bare JSON number at the very end. The test without an expiry cuts
 * out the exact text of that last member, so spacing and order matter here.
 */
const completeOss = (expire: number) =>
  `{"AccessKeyId": "LTAI", "policy": "cG9s", "signature": "c2ln", "dir": "u/1", "host": "https://b.oss.example.com", "expire": ${expire}}`;

describe("OssUploadTokenData", () => {
  // The lower-case key wins when it is present, and a number is read as its text. A blank under
  // that key gives null without trying the second key, unlike the codec's stringAt, which moves on
  // past blanks.
  test.each([
    ['{"AccessKeyId": "LTAI"}', "LTAI"],
    ['{"accessKeyId": 123, "AccessKeyId": "LTAI"}', "123"],
    ['{"accessKeyId": " ", "AccessKeyId": "LTAI"}', null],
  ])("access key id of %s is %s", (json, expected) => {
    expect(ossData(json).accessKeyId).toBe(expected);
  });

  // With the member cut out, expire is null: isComplete requires it, and isExpired answers true
  // before looking at the clock.
  test("everything but expire is incomplete and expired", () => {
    const data = ossData(completeOss(0).replace(', "expire": 0', ""));
    expect(data.isComplete).toBe(false);
    expect(data.isExpired(clock)).toBe(true);
  });

  // The token ends 30 seconds early, with the boundary included. For nowSeconds + 30 the check is
  // now >= now, so it is expired; for nowSeconds + 31 it is now >= now + 1, so it is still usable.
  test.each([
    [nowSeconds + 29, true],
    [nowSeconds + 30, true],
    [nowSeconds + 31, false],
  ])("expire %s is expired %s", (expire, expired) => {
    const data = ossData(completeOss(expire));
    expect(data.isExpired(clock)).toBe(expired);
    // The current second counts whole: 999 ms later is still the same second.
    expect(data.isExpired(clockAt(nowMs + 999))).toBe(expired);
  });

  test("expire given as a real is rounded", () => {
    expect(ossData('{"expire": 1714557600.5}').expire).toBe(1714557601);
  });

  // A blank directory must stay empty instead of becoming "/", which would put a leading slash on
  // object keys built from it.
  test.each([
    ["u/1", "u/1/"],
    ["u/1/", "u/1/"],
    ["   ", ""],
  ])("normalizedDir of %j is %j", (dir, expected) => {
    expect(new OssUploadTokenData({ dir }).normalizedDir()).toBe(expected);
  });

  // One slash is removed here, so "//" leaves "/"; normalizeOssEndpoint, tested at the end, strips
  // the whole run.
  test.each([
    ["https://h.example.com//", "https://h.example.com/"],
    [" https://h.example.com/ ", "https://h.example.com"],
    ["https://h.example.com", "https://h.example.com"],
    [null, ""],
  ])("normalizedHost of %j is %j", (host, expected) => {
    expect(new OssUploadTokenData({ host }).normalizedHost()).toBe(expected);
  });
});

describe("OssUploadTokenResponse", () => {
  // The flags take integers but not reals: 1 reads as true, while 1.0 reads as null. The second
  // row is still valid because hasValidData looks at the data alone, not at success or status. In
  // the third row expire equals the current second, which is already inside the 30-second margin.
  test.each([
    [`{"status": 1, "data": ${completeOss(nowSeconds + 600)}}`, null, true, true],
    [`{"success": 1.0, "data": ${completeOss(nowSeconds + 600)}}`, null, null, true],
    [`{"success": true, "data": ${completeOss(nowSeconds)}}`, true, null, false],
    ['{"success": true, "data": "x"}', true, null, false],
  ])("%s: success %s, status %s, valid data %s", (json, success, status, valid) => {
    const response = ossUploadTokenResponseFromJson(decodeJson(json));
    expect(response.success).toBe(success);
    expect(response.status).toBe(status);
    expect(response.hasValidData(clock)).toBe(valid);
  });

  test("the text form masks the policy and the signature", () => {
    const response = ossUploadTokenResponseFromJson(
      decodeJson(`{"status": 1, "data": ${completeOss(1)}}`),
    );
    // The three calls reach the object by different routes: toString, Node's inspection and JSON
    // serialisation. Finding the directory shows that the nested data was really printed, so the
    // absence of the secrets is not due to empty output.
    for (const shown of [String(response), inspect(response), JSON.stringify(response)]) {
      expect(shown).not.toContain("cG9s");
      expect(shown).not.toContain("c2ln");
      expect(shown).toContain("u/1");
    }
  });
});

describe("vodUploadTokenResponseFromJson", () => {
  // Unlike the other response, this one takes no success from status alone, and the text "true"
  // does not count as true.
  test.each([
    ['{"success": 1, "status": true}', true],
    ['{"success": "true"}', false],
    ['{"status": 1}', false],
    ['{"success": true}', true],
  ])("success of %s is %s", (json, success) => {
    expect(vodUploadTokenResponseFromJson(decodeJson(json)).success).toBe(success);
  });

  // An empty object or an array gives null data rather than an empty instance. One filled part is
  // enough for data to be present, but a blank UploadAuth keeps it from being valid.
  test.each([
    ['{"data": {}}', false, false],
    ['{"data": {"UploadAddress": "a", "UploadAuth": " "}}', true, false],
    ['{"data": {"UploadAddress": "a", "UploadAuth": "b", "VideoId": 9}}', true, true],
    ['{"data": ["a"]}', false, false],
  ])("data of %s: present %s, valid %s", (json, present, valid) => {
    const response = vodUploadTokenResponseFromJson(decodeJson(json));
    expect(response.data !== null).toBe(present);
    expect(response.hasValidData).toBe(valid);
  });

  // The body "[]" is well-formed JSON, so decoding succeeds and the reader itself has to turn the
  // wrong shape into a failure response.
  test("a non-object answer is the invalid response failure", () => {
    const response = vodUploadTokenResponseFromJson(decodeJson("[]"));
    expect(response).toMatchObject({ success: false, message: "invalid response", data: null });
  });

  test("the text form masks the upload auth", () => {
    const response = vodUploadTokenResponseFromJson(
      decodeJson('{"success": true, "data": {"UploadAuth": "c2VjcmV0", "VideoId": "v1"}}'),
    );
    expect(inspect(response)).not.toContain("c2VjcmV0");
    expect(JSON.stringify(response)).not.toContain("c2VjcmV0");
    expect(String(response)).toContain("v1");
  });
});

describe("VodUploadCredentialCodec.decodeUploadAddress", () => {
  test("decodes the service's Base64 address", () => {
    const address = VodUploadCredentialCodec.decodeUploadAddress(
      "eyJFbmRwb2ludCI6Imh0dHBzOi8vb3NzLWNuLXNoYW5naGFpLmFsaXl1bmNzLmNvbSIsIkJ1Y2tldCI6Im91dGluLTRmMmEiLCJGaWxlTmFtZSI6InN2LzViMWMvNWIxYy0xLm1wNCJ9",
    );
    expect(address).toMatchObject({
      endpoint: "https://oss-cn-shanghai.aliyuncs.com",
      bucket: "outin-4f2a",
      fileName: "sv/5b1c/5b1c-1.mp4",
    });
  });

  // In the first row stringAt trims " /k.mp4 " to "/k.mp4", then relativeObjectKey drops the
  // slash. In the second the blank "Endpoint" falls through to "endpoint"; without that the whole
  // address would be null.
  test.each([
    ['{"endpoint": "e", "bucket": "b", "fileName": " /k.mp4 "}', "k.mp4"],
    ['{"Endpoint": " ", "endpoint": "e", "Bucket": "b", "FileName": "///a/k.mp4"}', "a/k.mp4"],
  ])("reads %s with its key fallback; relative key %s", (json, key) => {
    expect(VodUploadCredentialCodec.decodeUploadAddress(base64Json(json))?.relativeObjectKey).toBe(
      key,
    );
  });

  // The rows stop at different stages. The unpadded text has 23 digits, which the Base64 pattern
  // refuses because it wants groups of four. The bytes ff fe 7b pass that pattern but make the
  // fatal UTF-8 decoder throw, and "{Endpoint" gets as far as the JSON decoder.
  test.each([
    ["missing file name", base64Json('{"Endpoint": "e", "Bucket": "b"}')],
    ["blank file name", base64Json('{"Endpoint": "e", "Bucket": "b", "FileName": "  "}')],
    ["not Base64", "not base64!"],
    ["unpadded", base64Json('{"Endpoint": "e"}').replace(/=+$/, "")],
    ["not UTF-8", Buffer.from([0xff, 0xfe, 0x7b]).toString("base64")],
    ["not JSON", base64Json("{Endpoint")],
    ["not an object", base64Json('["e", "b", "f"]')],
    ["blank", "   "],
  ])("%s decodes to absent", (_case, text) => {
    expect(VodUploadCredentialCodec.decodeUploadAddress(text)).toBeNull();
  });

  // The "?" is the last byte of a three-byte group, so its low six bits, 63, become "_" in this
  // alphabet. Node leaves the padding off base64url, and the codec insists on it: 70 digits need
  // two "=".
  test("accepts the URL-safe alphabet and surrounding blanks", () => {
    const json = '{"Endpoint": "e", "Bucket": "b", "FileName": "k?>>"}';
    const urlSafe = Buffer.from(json).toString("base64url");
    const padding = "=".repeat((4 - (urlSafe.length % 4)) % 4);
    expect(VodUploadCredentialCodec.decodeUploadAddress(` ${urlSafe}${padding}\n`)?.fileName).toBe(
      "k?>>",
    );
  });
});

describe("VodUploadCredentialCodec.decodeUploadAuth", () => {
  // The expiry argument is spliced in as raw JSON members, so a case can supply one key, several,
  // or an unrelated one.
  const auth = (expiry: string) =>
    base64Json(
      `{"AccessKeyId": "STS.a", "AccessKeySecret": "s3cr3t", "SecurityToken": "CAIStoken", ${expiry}}`,
    );

  // A text under ExpireUTCTime is passed on unchanged, hence no ".000" here, while expiries
  // computed from numbers are formatted with milliseconds.
  test("decodes the service's Base64 auth, preferring ExpireUTCTime", () => {
    const info = VodUploadCredentialCodec.decodeUploadAuth(
      "eyJTZWN1cml0eVRva2VuIjoiQ0FJUy10b2tlbiIsIkFjY2Vzc0tleUlkIjoiU1RTLk5VeCIsIkV4cGlyZVVUQ1RpbWUiOiIyMDI0LTA1LTAxVDEwOjAwOjAwWiIsIkFjY2Vzc0tleVNlY3JldCI6InNlYy1yZXQiLCJFeHBpcmF0aW9uIjoiMzYwMCIsIlJlZ2lvbiI6ImNuLXNoYW5naGFpIn0=",
      clock,
    );
    expect(info).toMatchObject({
      accessKeyId: "STS.NUx",
      accessKeySecret: "sec-ret",
      securityToken: "CAIS-token",
      expiration: "2024-05-01T10:00:00Z",
    });
  });

  // Below 10^9 a number is a lifetime added to the clock: 1800 gives 10:30, and 1800.9 is
  // truncated first. Up to 10^12 it is epoch seconds, above that milliseconds. "0100" has a
  // leading zero, so it is not taken as a number and stays as it is.
  test.each([
    ['"Expiration": 1800', "2024-05-01T10:30:00.000Z"],
    ['"Expiration": "1800"', "2024-05-01T10:30:00.000Z"],
    ['"expiration": 1800.9', "2024-05-01T10:30:00.000Z"],
    ['"Expiration": 1714561200', "2024-05-01T11:00:00.000Z"],
    ['"Expiration": 1714561200000', "2024-05-01T11:00:00.000Z"],
    ['"Expiration": "2024-05-01T11:00:00Z"', "2024-05-01T11:00:00Z"],
    ['"Expiration": "0100"', "0100"],
    ['"ExpireUTCTime": " ", "Expiration": 60', "2024-05-01T10:01:00.000Z"],
  ])("%s gives the expiration %s", (expiry, expected) => {
    expect(VodUploadCredentialCodec.decodeUploadAuth(auth(expiry), clock)?.expiration).toBe(
      expected,
    );
  });

  test.each([['"Expiration": 0'], ['"Expiration": -5'], ['"Expiration": ""'], ['"Other": 1']])(
    "%s leaves no expiration, so no auth",
    (expiry) => {
      expect(VodUploadCredentialCodec.decodeUploadAuth(auth(expiry), clock)).toBeNull();
    },
  );

  test("a missing secret gives absent", () => {
    const text = base64Json('{"AccessKeyId": "a", "SecurityToken": "t", "Expiration": 60}');
    expect(VodUploadCredentialCodec.decodeUploadAuth(text, clock)).toBeNull();
  });

  test("the text form masks the secret and the security token", () => {
    const info = VodUploadCredentialCodec.decodeUploadAuth(auth('"Expiration": 60'), clock)!;
    for (const shown of [String(info), inspect(info), JSON.stringify([info])]) {
      expect(shown).not.toContain("s3cr3t");
      expect(shown).not.toContain("CAIStoken");
      expect(shown).toContain("STS.a");
    }
  });
});

describe.each(testZones)("VodUploadCredentialCodec.parseExpirationUtc in %s", (zone) => {
  runInZone(zone);
  // Any zone other than Shanghai is taken to be at UTC on the tested date; adding one with another
  // offset needs its own value here.
  const offsetHours = zone === "Asia/Shanghai" ? 8 : 0;

  // Digit count and size decide the unit: 1000000000000 has 13 digits and is read as milliseconds,
  // in 2001, while the smaller 999999999999 is read as seconds and lands in the year 33658. "0" is
  // no lifetime, so it means the epoch itself. An HTTP date without "GMT" is still UTC in every
  // zone.
  test.each([
    ["3600", "2024-05-01T11:00:00.000Z"],
    [" 1714561200 ", "2024-05-01T11:00:00.000Z"],
    ["1714561200000", "2024-05-01T11:00:00.000Z"],
    ["0", "1970-01-01T00:00:00.000Z"],
    ["1000000000000", "2001-09-09T01:46:40.000Z"],
    ["999999999999", "+033658-09-27T01:46:39.000Z"],
    ["2024-05-01T10:00:00+02:00", "2024-05-01T08:00:00.000Z"],
    ["Wed, 01 May 2024 10:00:00 GMT", "2024-05-01T10:00:00.000Z"],
    ["Wed, 01 May 2024 10:00:00", "2024-05-01T10:00:00.000Z"],
    ["0100", null],
    ["-", null],
    ["soon", null],
    ["", null],
  ])("%j is %s", (text, expected) => {
    expect(VodUploadCredentialCodec.parseExpirationUtc(text, clock)?.toIsoString() ?? null).toBe(
      expected,
    );
  });

  // In Shanghai 10:00 local time is 02:00 UTC, eight hours before nowMs.
  test("a local date-time is converted from the device zone", () => {
    const parsed = VodUploadCredentialCodec.parseExpirationUtc("2024-05-01 10:00:00", clock);
    expect(parsed?.epochMilliseconds).toBe(nowMs - offsetHours * 3_600_000);
    expect(parsed?.isUtc).toBe(true);
  });

  test("epoch seconds and epoch milliseconds of one instant agree", () => {
    const seconds = VodUploadCredentialCodec.parseExpirationUtc("1714557600", clock);
    const millis = VodUploadCredentialCodec.parseExpirationUtc("1714557600000", clock);
    expect(seconds?.epochMilliseconds).toBe(nowMs);
    expect(millis?.epochMilliseconds).toBe(nowMs);
  });
});

describe("VodUploadCredentialCodec.isStsExpired", () => {
  // The comparison is strict, so an end exactly 30 seconds away is not yet expired, whereas
  // OssUploadTokenData counts that moment as expired. A missing or unreadable expiry also goes the
  // other way and counts as not expired. "20" is a lifetime, so it ends 20 seconds after the
  // clock's time.
  test.each([
    ["soon", false],
    [null, false],
    ["2024-05-01T10:00:20Z", true],
    ["2024-05-01T10:00:30Z", false],
    ["2024-05-01T10:00:40Z", false],
    ["20", true],
    ["40", false],
  ])("%j expired %s", (expiration, expired) => {
    expect(VodUploadCredentialCodec.isStsExpired(expiration, clock)).toBe(expired);
  });
});

describe("VodUploadCredentialCodec normalisations", () => {
  test.each([
    [" ///sv/a.mp4 ", "sv/a.mp4"],
    ["sv/a.mp4", "sv/a.mp4"],
  ])("normalizeObjectKey(%j) is %j", (key, expected) => {
    expect(VodUploadCredentialCodec.normalizeObjectKey(key)).toBe(expected);
  });

  test.each([
    [" https://oss-cn-shanghai.aliyuncs.com// ", "oss-cn-shanghai.aliyuncs.com"],
    ["http://oss.example.com/", "oss.example.com"],
    ["HTTPS://oss.example.com", "HTTPS://oss.example.com"],
  ])("normalizeOssEndpoint(%j) is %j", (endpoint, expected) => {
    expect(VodUploadCredentialCodec.normalizeOssEndpoint(endpoint)).toBe(expected);
  });

  // The dot belongs to the prefix being removed: "outin-1." does not match
  // "outin-12.oss.example.com", so a bucket whose name merely starts the same is left whole.
  test.each([
    ["outin-1", "https://outin-1.oss-cn-shanghai.aliyuncs.com/", "oss-cn-shanghai.aliyuncs.com"],
    [" outin-1 ", "outin-1.oss.example.com", "oss.example.com"],
    ["outin-1", "outin-12.oss.example.com", "outin-12.oss.example.com"],
    ["outin-1", "https://oss.example.com//", "oss.example.com"],
  ])("resolveOssEndpointForClient(%j, %j) is %j", (bucket, endpoint, expected) => {
    expect(VodUploadCredentialCodec.resolveOssEndpointForClient(bucket, endpoint)).toBe(expected);
  });
});
