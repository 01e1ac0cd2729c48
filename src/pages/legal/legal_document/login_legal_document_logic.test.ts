import { afterEach, describe, expect, test } from "vitest";
import type { LoginLegalDocumentType } from "../../../core/content/legal_document_type.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";
import { isLaunchableUrl } from "../../../platform/url_launcher/url_launcher.ts";
import { LoginLegalDocumentLogic } from "./login_legal_document_logic.ts";
import {
  LoginLegalDocumentArgs,
  loginLegalDocumentContentId,
} from "./login_legal_document_state.ts";

const sanitizer: HtmlSanitizer = { sanitize: (html) => html };
const texts = {
  loginLegalDocumentTermsTitle: "VEXLO User Agreement",
  loginLegalDocumentPrivacyTitle: "VEXLO Privacy Policy",
  loginLegalDocumentCommunityTitle: "VEXLO Community Guidelines",
};

let logs = captureLogs();
afterEach(() => logs.undo());

function open(
  args: unknown,
  options: {
    loadHtml?: (code: string, type: LoginLegalDocumentType) => Promise<string>;
    sanitizer?: () => Promise<HtmlSanitizer>;
  } = {},
) {
  logs = captureLogs();
  const clock = new FakeClock(0);
  const results: (LoginLegalDocumentType | "none")[] = [];
  const previews: [string, string | null][] = [];
  const launched: string[] = [];
  const loads: string[] = [];
  const logic = new LoginLegalDocumentLogic(
    {
      args,
      content: {
        loadHtml: async (code, type) => {
          loads.push(`${code} ${type}`);
          return (options.loadHtml ?? (async () => "<p>terms</p>"))(code, type);
        },
      },
      localeCode: () => "zh_TW",
      sanitizer: options.sanitizer ?? (async () => sanitizer),
      urlLauncher: {
        launch: (url) => {
          if (!isLaunchableUrl(url) || url.includes("blocked")) return "refused";
          launched.push(url);
          return "launched";
        },
      },
      texts: () => texts,
      navigation: {
        back: (result) => void results.push(result ?? "none"),
        openFilePreview: (url, title) => void previews.push([url, title]),
      },
    },
    { clock },
  );
  const rebuilds: number[] = [];
  logic.listen(loginLegalDocumentContentId, () => rebuilds.push(1));
  initController(logic);
  const finish = () => closeAndAssertClean(logic, { clock });
  return { logic, results, previews, launched, loads, rebuilds, finish };
}

describe("LoginLegalDocumentLogic", () => {
  test.each([
    ["tracked agree answers the document", true, "onAgreeTap", "privacyPolicy"],
    ["untracked agree answers nothing", false, "onAgreeTap", "none"],
    ["back answers nothing, tracked or not", true, "onBackTap", "none"],
  ] as const)("%s", (_name, tracked, tap, result) => {
    const { logic, results, finish } = open(new LoginLegalDocumentArgs("privacyPolicy", tracked));
    logic[tap]();
    expect(results).toEqual([result]);
    finish();
    logic[tap]();
    expect(results).toEqual([result]);
  });

  test.each([
    [new LoginLegalDocumentArgs("communityStandard", false), "VEXLO Community Guidelines"],
    [new LoginLegalDocumentArgs("termsOfUse", true), "VEXLO User Agreement"],
    [{ type: "privacyPolicy", trackLoginAgreement: true }, "VEXLO User Agreement"],
    [null, "VEXLO User Agreement"],
  ])("arguments %j give the title %s", (args, title) => {
    const { logic, finish } = open(args);
    expect(logic.pageTitle()).toBe(title);
    finish();
  });

  test("the document loads once the page is drawn, for the app's language, and rebuilds its part", async () => {
    const { logic, loads, rebuilds, finish } = open(
      new LoginLegalDocumentArgs("privacyPolicy", false),
    );
    expect(logic.state.isLoading).toBe(true);
    expect(loads).toEqual([]);
    readyController(logic);
    await settle();
    expect(loads).toEqual(["zh_TW privacyPolicy"]);
    expect(logic.state).toMatchObject({ html: "<p>terms</p>", isLoading: false, sanitizer });
    expect(rebuilds).toHaveLength(1);
    finish();
  });

  test.each([
    ["the load fails", { loadHtml: () => Promise.reject(new Error("Asset not found")) }],
    ["the text is empty", { loadHtml: async () => "" }],
    ["the sanitiser cannot load", { sanitizer: () => Promise.reject(new Error("chunk")) }],
  ])("when %s the page shows its empty text", async (_name, options) => {
    const { logic, finish } = open(new LoginLegalDocumentArgs("termsOfUse", false), options);
    readyController(logic);
    await settle();
    expect(logic.state.html).toBeNull();
    expect(logic.state.isLoading).toBe(false);
    finish();
  });

  test("a load that ends after the page closed changes nothing", async () => {
    let release: (html: string) => void = () => {};
    const { logic, rebuilds, finish } = open(new LoginLegalDocumentArgs("termsOfUse", false), {
      loadHtml: () => new Promise((resolve) => (release = resolve)),
    });
    readyController(logic);
    finish();
    release("<p>late</p>");
    await settle();
    expect(logic.state.html).toBeNull();
    expect(rebuilds).toEqual([]);
  });

  test("links go to the file preview with their text or to the system; a refused launch is logged without its query", () => {
    const { logic, previews, launched, finish } = open(
      new LoginLegalDocumentArgs("termsOfUse", false),
    );
    logic.onPreviewLink("https://media.test/docs/a.pdf", "Full text");
    logic.onLaunchLink("mailto:help@vexlo.dev");
    logic.onLaunchLink("https://blocked.test/page?token=abc#frag");
    expect(previews).toEqual([["https://media.test/docs/a.pdf", "Full text"]]);
    expect(launched).toEqual(["mailto:help@vexlo.dev"]);
    expect(logs.lines.map((entry) => entry.line)).toEqual([
      "LoginLegalDocumentHtmlBody launchUrl failed: refused url=https://blocked.test/page",
    ]);
    finish();
  });
});
