/*
 * Renders the legal document body with a DOMPurify sanitizer on a jsdom window and checks what
 * reaches the page, where link taps go and when the empty text takes over. `show` mounts the
 * component, collects both callbacks in arrays and returns a finder for links by their trimmed
 * text. Relative links need a base URL, so one is set before each test and undone after it.
 */
import { JSDOM } from "jsdom";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { StringExtention } from "../../../core/extensions/string_extention.ts";
import { createDomPurifySanitizer } from "../../../platform/html_sanitizer/html_sanitizer_dompurify.ts";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { LoginLegalDocumentHtmlBody } from "./login_legal_document_html_body.tsx";

type _Window = Parameters<typeof createDomPurifySanitizer>[0];
const sanitizer = createDomPurifySanitizer(new JSDOM("").window as unknown as _Window);
const view = viewTestRoot();

const document = `
  <h3 onclick="steal()">Rules</h3>
  <script>window.stolen = true</script>
  <p style="background:url(https://track.test/p)">Read the <a href="https://media.test/legal/full.PDF">full text</a>,
  the <a href="legal/rules.docx">  </a>, <a href="mailto:help@vexlo.dev">write to us</a>,
  <a href="https://vexlo.test/about">about us</a>, <a href="javascript:steal()">win</a>
  and <a href="tel:123">call</a>.</p>
  <iframe src="https://evil.test"></iframe>`;

let undoBase: () => void = () => {};
beforeEach(() => {
  undoBase = StringExtention.useItemBaseUrlSource(() => "https://media.test/files");
});
afterEach(() => undoBase());

function show(html: string, withSanitizer = true) {
  const previews: [string, string | null][] = [];
  const launched: string[] = [];
  view.render(
    <LoginLegalDocumentHtmlBody
      html={html}
      emptyText="No agreement content yet. Please try again later."
      sanitizer={withSanitizer ? sanitizer : null}
      onPreview={(url, title) => void previews.push([url, title])}
      onLaunch={(url) => void launched.push(url)}
    />,
  );
  const link = (text: string) =>
    [...view.host.querySelectorAll("a")].find((anchor) => anchor.textContent?.trim() === text) ??
    null;
  return { previews, launched, link };
}

describe("LoginLegalDocumentHtmlBody", () => {
  test("scripts, handlers, styles and frames never reach the page", () => {
    show(document);
    const html = view.host.innerHTML;
    expect(html).toContain("<h3>Rules</h3>");
    for (const gone of [
      "<script",
      "onclick",
      "style=",
      "<iframe",
      "track.test",
      "javascript:",
      "tel:",
    ]) {
      expect(html).not.toContain(gone);
    }
  });

  test("document files open the preview titled by the link's text, web pages and mail go to the system, other schemes nowhere", () => {
    const { previews, launched, link } = show(document);
    view.tap(link("full text"));
    // This link's text is only spaces, so it is found by its address; the preview then gets null
    // as its title instead of a blank one.
    view.tap(view.host.querySelector('a[href="legal/rules.docx"]'));
    view.tap(link("write to us"));
    view.tap(link("about us"));
    // The `javascript:` and `tel:` targets do not survive the sanitizer, so these two taps must
    // add nothing to either list.
    view.tap(link("win"));
    view.tap(link("call"));
    expect(previews).toEqual([
      ["https://media.test/legal/full.PDF", "full text"],
      ["https://media.test/files/legal/rules.docx", null],
    ]);
    expect(launched).toEqual(["mailto:help@vexlo.dev", "https://vexlo.test/about"]);
  });

  // Each row meets one of the two conditions alone: blank HTML with a sanitizer, then real HTML
  // without one.
  test.each([
    ["blank HTML", "  ", true],
    ["no sanitiser", "<p>terms</p>", false],
  ])("with %s the empty text shows instead", (_name, html, withSanitizer) => {
    show(html, withSanitizer);
    expect(view.host.textContent).toBe("No agreement content yet. Please try again later.");
  });
});
