import { describe, expect, test } from "vitest";
import { maskCredentials, maskSecret } from "./credential_mask.ts";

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

describe("maskCredentials", () => {
  test.each([
    ["a body its sender cut inside the value", '{"status":false,"accessToken":"AT-abcdefghijkl'],
    ["a form-encoded body", "a=1&accessToken=AT-abcdefghijkl&b=2"],
    ["a query string in an error text", "GET /api/x?refresh_token=AT-abcdefghijkl failed"],
  ])("masks %s", (_name, text) => {
    const masked = maskCredentials(text);
    expect(masked).not.toContain("abcdefghijkl");
    expect(masked).toContain("<len=15 fp=");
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
  ])("masks the value under %s", (key) => {
    const body = `{"data":{"${key}" : "s3cr\\"et-value","dir":"img/"}}`;
    const masked = maskCredentials(body);
    expect(masked).not.toContain("et-value");
    expect(masked).toContain(`"${key}" : "<len=`);
    expect(masked).toContain('"dir":"img/"');
  });
});
