/*
 * Checks where the HTML of a legal document comes from and how links are normalized and
 * classified. A load prefers server text from the stored settings, fetches the settings once when
 * they hold no legal text, and falls back to the bundled asset. An in-memory bundle and a counting
 * settings source stand in for the real ones, so the tests can tell a fetch from a plain fallback.
 * The link tests run with a media base address that is installed before each of them and undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createMemoryAssetBundle } from "../../platform/asset_bundle/asset_bundle_node.ts";
import { StringExtention } from "../extensions/string_extention.ts";
import { Setting } from "../model/settings/setting_model.ts";
import { jsonObject } from "../values/json_value.ts";
import {
  LegalDocumentContent,
  type LegalDocumentSettingsSource,
} from "./legal_document_content.ts";
import { LegalDocumentLinkResolver as Links } from "./legal_document_link_resolver.ts";
import { LocalLegalDocumentContent } from "./local_legal_document_content.ts";

/**
 * No language has `community_standard.html` here, which the missing-asset test relies on. The
 * spaces around the Chinese terms make trimming visible.
 */
const _assets = createMemoryAssetBundle({
  "assets/legal/zh/terms_of_use.html": " <p>zh asset</p> ",
  "assets/legal/zh_TW/terms_of_use.html": "<p>tw asset</p>",
  "assets/legal/en/terms_of_use.html": "<p>en asset</p>",
  "assets/legal/en/privacy_policy.html": "<p>en privacy</p>",
});

function _setting(fields: Record<string, string>): Setting {
  return Setting.fromJson(jsonObject(Object.entries(fields)));
}

/**
 * `fetched` selects what a fetch does: a `Setting` replaces the stored one, so the next read
 * returns it; "fails" rejects; leaving it out succeeds and changes nothing.
 */
function _source(initial: Setting | null, fetched?: Setting | "fails") {
  let current = initial;
  const calls = { fetches: 0 };
  const source: LegalDocumentSettingsSource = {
    readStoredSettings: async () => current,
    fetchGlobalSettings: async () => {
      // Counted before the throw, so a failed fetch still shows up in `calls.fetches`.
      calls.fetches += 1;
      if (fetched === "fails") throw new Error("offline");
      if (fetched !== undefined) current = fetched;
    },
  };
  return {
    calls,
    content: new LegalDocumentContent(source, new LocalLegalDocumentContent(_assets)),
  };
}

describe("LegalDocumentContent.loadHtml", () => {
  // One stored legal text is enough to prevent a fetch, even when the requested language is
  // missing from the settings.
  test("a document present in Chinese only serves English from the asset without a fetch", async () => {
    const { calls, content } = _source(_setting({ terms_of_uses_zh: " <p>server zh</p> " }));
    expect(await content.loadHtml("en", "termsOfUse")).toBe("<p>en asset</p>");
    expect(await content.loadHtml("zh", "termsOfUse")).toBe("<p>server zh</p>");
    expect(calls.fetches).toBe(0);
  });

  test.each([
    ["brings the texts", _setting({ terms_of_uses_en: "<p>fetched en</p>" }), "<p>fetched en</p>"],
    ["fails", "fails" as const, "<p>en asset</p>"],
    ["brings nothing", _setting({}), "<p>en asset</p>"],
  ])("without legal texts one fetch is made; when it %s", async (_name, fetched, html) => {
    const { calls, content } = _source(_setting({}), fetched);
    expect(await content.loadHtml("en", "termsOfUse")).toBe(html);
    expect(calls.fetches).toBe(1);
  });

  // A hyphenated `zh-Hant` isn't treated as Chinese: it takes the English path for both the server
  // field and the asset.
  test.each([["fr"], ["zh-Hant"]])(
    "locale %s reads the English field and the English asset",
    async (code) => {
      const server = _source(_setting({ terms_of_uses_en: "<p>server en</p>" }));
      expect(await server.content.loadHtml(code, "termsOfUse")).toBe("<p>server en</p>");
      const local = _source(null, "fails");
      expect(await local.content.loadHtml(code, "termsOfUse")).toBe("<p>en asset</p>");
    },
  );

  test("unreadable settings count as empty and the asset copy is used, trimmed", async () => {
    const content = new LegalDocumentContent(
      {
        readStoredSettings: () => Promise.reject(new Error("bad")),
        fetchGlobalSettings: async () => {},
      },
      new LocalLegalDocumentContent(_assets),
    );
    expect(await content.loadHtml("zh", "termsOfUse")).toBe("<p>zh asset</p>");
  });

  test("a missing asset copy makes the load fail", async () => {
    const { content } = _source(null);
    await expect(content.loadHtml("zh", "communityStandard")).rejects.toThrow("Asset not found");
  });

  // Codes are trimmed but matched with their case: " zh_TW " finds its own folder, while "zh_tw"
  // falls to `en`. The path is computed without looking in a bundle.
  test.each([
    [" zh_TW ", "privacyPolicy", "assets/legal/zh_TW/privacy_policy.html"],
    ["zh_tw", "communityStandard", "assets/legal/en/community_standard.html"],
    ["zh", "termsOfUse", "assets/legal/zh/terms_of_use.html"],
  ] as const)("assetPathFor(%j, %s)", (code, type, path) => {
    expect(LocalLegalDocumentContent.assetPathFor(code, type)).toBe(path);
  });
});

describe("LegalDocumentLinkResolver", () => {
  // The base address source is set on the class itself, so it would carry over into later tests
  // unless the returned function is called.
  let undo: () => void = () => {};
  beforeEach(() => {
    undo = StringExtention.useItemBaseUrlSource(() => "https://media.example.com/");
  });
  afterEach(() => undo());

  // The base ends in a slash and the path starts with one, yet the result has a single slash
  // between them. A blank link gives null.
  test.each([
    ["  MAILTO:a ", "MAILTO:a"],
    ["/docs/a.pdf", "https://media.example.com/docs/a.pdf"],
    [" https://a.com/x ", "https://a.com/x"],
    ["  ", null],
  ])("normalizeHref(%j) is %j", (href, normalized) => {
    expect(Links.normalizeHref(href)).toBe(normalized);
  });

  // The raw link matters too: with the same normalized address ending in `x.`, the relative raw
  // form gives a preview and the absolute one doesn't. A malformed escape such as `%zz` yields
  // false instead of throwing, despite the `.pdf` ending.
  test.each([
    ["https://a.com/x.PDF", "https://a.com/x.PDF", true],
    ["https://a.com/x.docx", "https://a.com/x.docx", true],
    ["https://a.com/page", "https://a.com/page", false],
    ["https://media.example.com/page", "page", true],
    ["https://a.com/x.", "x.", true],
    ["https://a.com/x.", "https://a.com/x.", false],
    ["https://a.com/x.pdf/", "https://a.com/x.pdf/", false],
    ["mailto:a@b.com", "mailto:a@b.com", false],
    ["https://a.com/%zz.pdf", "x", false],
  ])("isInAppFilePreviewTarget(%j, %j) is %s", (normalized, raw, preview) => {
    expect(Links.isInAppFilePreviewTarget(normalized, raw)).toBe(preview);
  });

  test.each([
    ["https://a.com/x", true],
    ["mailto:a@b.com", true],
    ["javascript:alert(1)", false],
    ["intent://scan", false],
    ["https://", false],
  ])("isSystemLaunchable(%j) is %s", (link, launchable) => {
    expect(Links.isSystemLaunchable(link)).toBe(launchable);
  });

  // A `.pdf` in the query doesn't count, and the extension matches in any case, as `x.Pdf` shows.
  test.each([
    ["https://a.com/x.Pdf", true],
    ["https://a.com/x?f=a.pdf", false],
    ["https://a.com/%zz.pdf", false],
  ])("isPdfUrl(%j) is %s", (url, pdf) => {
    expect(Links.isPdfUrl(url)).toBe(pdf);
  });

  // The last path segment is percent-decoded, so `a%20b.pdf` becomes `a b.pdf`. A path ending in a
  // slash gives an empty name, not the folder's.
  test.each([
    ["https://a.com/docs/a%20b.pdf", "a b.pdf"],
    ["https://a.com", ""],
    ["https://a.com/docs/", ""],
  ])("fileNameFromUrl(%j) is %j", (url, name) => {
    expect(Links.fileNameFromUrl(url)).toBe(name);
  });
});
