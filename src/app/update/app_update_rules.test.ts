import { describe, expect, test } from "vitest";
import { AppVersionConfig } from "../../core/model/settings/app_version_model.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import {
  isRemoteNewer,
  isStoreUrl,
  parseExternalUri,
  resolveDescription,
  resolveLaunchTargets,
  versionParts,
} from "./app_update_rules.ts";

const config = (json: Record<string, unknown>) =>
  AppVersionConfig.fromJson(decodeJson(JSON.stringify(json)));

describe("version comparison", () => {
  test.each([
    ["1.2.9", "1.2.10", true],
    ["1.2.10", "1.2.9", false],
    ["1.3", "1.3.0", false],
    ["1.3.0", "1.3", false],
    ["1.4.0", "1.4.0+12", false],
    ["1.4.0", "1.4.1", true],
    ["1.9.9", "2.0.0-beta+7", true],
    ["2.0.0", "2.0.0-beta+7", false],
    ["0.0.1", "v2", false],
    ["1.0.0+99", "1.0.1+1", true],
    ["", "0.0.1", true],
    ["1..2", "1.0.3", true],
    ["18446744073709551616.0", "18446744073709551617", true],
  ])("installed %j, remote %j: newer %s", (installed, remote, newer) => {
    expect(isRemoteNewer(installed, remote)).toBe(newer);
  });

  test.each([
    ["2.0.0-beta+7", [2n, 0n, 0n]],
    ["v2", [0n]],
    [" +5", [0n]],
    ["1.2rc3.4", [1n, 2n, 4n]],
    ["1. 3 ", [1n, 0n]],
  ])("the parts of %j are %o", (version, parts) => {
    expect(versionParts(version)).toEqual(parts);
  });
});

describe("launch targets", () => {
  const store = "https://play.google.com/store/apps/details?id=com.vexlo";
  const site = "https://vexlo.example/download";
  test.each([
    [
      { enabled: 0, android_url: store, website_url: site },
      { primary: site, fallback: null },
    ],
    [
      { enabled: 1, android_url: " ", website_url: site },
      { primary: site, fallback: null },
    ],
    [
      { enabled: 1, android_url: store, website_url: site },
      { primary: store, fallback: site },
    ],
    [
      { enabled: 1, android_url: store, website_url: store },
      { primary: store, fallback: null },
    ],
    [
      { enabled: 1, android_url: store },
      { primary: store, fallback: null },
    ],
    [{ enabled: 1 }, { primary: "", fallback: null }],
  ])("%o gives %o", (json, targets) => {
    expect(resolveLaunchTargets(config(json))).toEqual(targets);
  });
});

describe("release notes", () => {
  const notes = config({ update_desc_zh: "简", update_desc_tw: " 繁 ", update_desc_en: "" });
  test.each([
    ["zh", "简"],
    ["zh_TW", "繁"],
    ["en", "fallback"],
  ] as const)("%s shows %j", (code, text) => {
    expect(resolveDescription(notes, code, "fallback")).toBe(text);
  });
});

describe("external links", () => {
  test.each([
    ["https://play.google.com/store/apps/details?id=a", true],
    ["HTTPS://PLAY.GOOGLE.COM/store", true],
    ["market://details?id=a", true],
    ["itms-apps://apps.apple.com/app/id1", true],
    ["https://itunes.apple.com/app/id1", true],
    ["play.google.com/store/apps/details?id=a", true],
    ["https://play.google.com.evil.example/x", false],
    ["https://vexlo.example/download", false],
    ["ftp://play.google.com/x", false],
    ["", false],
  ])("%j is a store link: %s", (url, store) => {
    expect(isStoreUrl(url)).toBe(store);
  });

  test.each([
    [" vexlo.example/download ", "https://vexlo.example/download"],
    ["http://vexlo.example", "http://vexlo.example"],
    ["itms://apps.apple.com/x", "itms://apps.apple.com/x"],
  ])("%j is opened as %j", (raw, url) => {
    expect(parseExternalUri(raw)).toMatchObject({ ok: true, url });
  });

  test.each(["javascript:alert(1)", "mailto:a@b.example", "   ", "https://%zz"])(
    "%j is refused",
    (raw) => {
      expect(parseExternalUri(raw).ok).toBe(false);
    },
  );
});
