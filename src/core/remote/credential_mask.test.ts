import { describe, expect, test } from "vitest";
import {
  isCredentialKey,
  maskCredentials,
  maskErrorPage,
  maskedParamValue,
  maskSecret,
} from "./credential_mask.ts";

describe("maskSecret", () => {
  test.each([
    ["", "<empty>"],
    ["   ", "<empty>"],
  ])("%j is %s", (text, masked) => {
    expect(maskSecret(text)).toBe(masked);
  });

  test.each(["abcdefgh", "abcdefghi", " token-with-blanks "])(
    "%j shows its length, never its characters",
    (text) => {
      const masked = maskSecret(text);
      expect(masked).toMatch(new RegExp(`^<len=${text.trim().length} fp=[0-9a-f]{6}>$`));
      expect(masked).not.toContain(text.trim().slice(0, 4));
    },
  );

  test("equal secrets share a fingerprint, different ones differ", () => {
    expect(maskSecret("secret-one")).toBe(maskSecret("secret-one"));
    expect(maskSecret("secret-one")).not.toBe(maskSecret("secret-two"));
  });
});

const secret = "S3cretValue-9f8e7d";

describe("maskCredentials", () => {
  test.each([
    ["a body its sender cut inside the value", `{"status":false,"accessToken":"${secret}`],
    ["a form-encoded body", `a=1&accessToken=${secret}&b=2`],
    ["a query string in an error text", `GET /api/x?refresh_token=${secret} failed`],
    ["a JSON-escaped key", `{"access\\u0054oken":"${secret}"}`],
    ["an upper-case key", `{"ACCESSTOKEN":"${secret}"}`],
    ["a bare token key", `{"token":"${secret}"}`],
    ["an authorization header line", `Authorization: Bearer ${secret}\nHost: x`],
    ["an authorization member", `{"Authorization":"Bearer ${secret}"}`],
    ["a password in a page", `<p>POST /login?user=ann&password=${secret}</p>`],
    ["a percent-encoded form key", `access%54oken=${secret}`],
    ["a number under a token key", '{"authToken":918273645546372819}'],
    ["a secret under a separated key", `{"x-api-secret":"${secret}"}`],
    ["an escaped quote inside the value", `{"sessionId":"ab\\"${secret}"}`],
  ])("masks %s", (_name, text) => {
    const masked = maskCredentials(text);
    expect(masked).not.toContain(secret);
    expect(masked).not.toContain("918273645546372819");
    expect(masked).toContain("<len=");
  });

  test.each([
    "accessToken",
    "access_token",
    "refreshToken",
    "refresh_token",
    "sessionId",
    "accessKeyId",
    "AccessKeyId",
    "AccessKeySecret",
    "SecurityToken",
    "signature",
    "policy",
    "UploadAuth",
    "UploadAddress",
  ])("masks the value under %s and keeps its neighbours", (key) => {
    const body = `{"data":{"${key}" : "s3cr\\"et-value","dir":"img/"}}`;
    const masked = maskCredentials(body);
    expect(masked).not.toContain("et-value");
    expect(masked).toContain(`"${key}" : "<len=`);
    expect(masked).toContain('"dir":"img/"');
  });

  test.each([
    ['{"nickname":"token fan","post_id":"123"}'],
    ["https://cdn.example.com/a.mp4?w=1"],
    ["Token expired or invalid, please sign in again"],
  ])("leaves %j as it is", (text) => {
    expect(maskCredentials(text)).toBe(text);
  });

  test("a phone number is masked unless personal fields are shown", () => {
    const line = "{phoneNumber: 8613800130007, country: CN}";
    expect(maskCredentials(line)).not.toContain("8613800130007");
    expect(maskCredentials(line)).toContain("country: CN");
    expect(maskCredentials(line, { showPersonal: true })).toBe(line);
    expect(maskCredentials('{"phone_number":"8613800130007"}')).not.toContain("8613800130007");
  });

  test("a text of many escaped quotes is read in one pass", () => {
    const text = `"${'\\"'.repeat(200_000)}`;
    expect(maskCredentials(text)).toBe(text);
  });
});

describe("maskErrorPage", () => {
  test.each([
    ["a JWT", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXZhbHVl"],
    ["an issued token", "tok-Ab3dE5gH7jK9mN1pQ3sT5vX7"],
  ])("masks %s with no key beside it", (_name, token) => {
    const page = `<html><!-- Error: stale ${token} #0 at x --></html>`;
    expect(maskErrorPage(page)).not.toContain(token);
  });

  test("keeps words, paths and identifiers readable", () => {
    const page =
      "<p>/api/post/fetchExplorePageData failed: user_profile_not_found_for_request 500</p>";
    expect(maskErrorPage(page)).toBe(page);
  });
});

test.each([
  ["token", true],
  ["AUTHTOKEN", true],
  ["client_secret", true],
  ["Password", true],
  ["authorization", true],
  ["engagelab_rid", true],
  ["registrationId", true],
  ["push_url", true],
  ["pushUrl", true],
  ["post_id", false],
  ["nickname", false],
])("isCredentialKey(%j) is %s", (key, expected) => {
  expect(isCredentialKey(key)).toBe(expected);
});

test("maskedParamValue masks phone numbers only outside development", () => {
  expect(maskedParamValue("phoneNumber", "8613800130007")).toMatch(/^<len=13 /);
  expect(maskedParamValue("phoneNumber", "8613800130007", { showPersonal: true })).toBe(
    "8613800130007",
  );
});
