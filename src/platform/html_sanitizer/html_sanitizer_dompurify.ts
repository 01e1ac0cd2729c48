import createDOMPurify, { type WindowLike } from "dompurify";
import { type HtmlSanitizer, htmlSanitizerConfig } from "./html_sanitizer.ts";

const _probe = '<p>ok</p><script>probe()</script><img src="x" onerror="probe()">';

/** A DOM window on which DOMPurify cannot sanitise (it would hand back dirty HTML). */
export class HtmlSanitizerUnsupportedError extends Error {
  constructor() {
    super("HtmlSanitizer unsupported: DOMPurify does not clean HTML on this window");
    this.name = "HtmlSanitizerUnsupportedError";
  }
}

/**
 * DOMPurify over a DOM window: the browser's in the app, jsdom's under Node. Refuses, with
 * `HtmlSanitizerUnsupportedError`, a window on which a probe comes back unclean (happy-dom's is
 * one), so that no view ever shows HTML it believes cleaned.
 */
export function createDomPurifySanitizer(window: WindowLike): HtmlSanitizer {
  const purify = createDOMPurify(window);
  const sanitize = (html: string) =>
    purify.sanitize(html, { ...htmlSanitizerConfig, RETURN_TRUSTED_TYPE: false });
  if (!purify.isSupported || sanitize(_probe) !== '<p>ok</p><img src="x">') {
    throw new HtmlSanitizerUnsupportedError();
  }
  return { sanitize } satisfies HtmlSanitizer;
}
