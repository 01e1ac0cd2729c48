/**
 * Cleans HTML from the server or the app's assets before it is shown: no scripts, event
 * handlers, frames, forms or styles that load anything; links keep only http(s), mailto and
 * relative targets.
 */
export interface HtmlSanitizer {
  sanitize(html: string): string;
}

/** The sanitiser settings shared by every adapter. */
export const htmlSanitizerConfig = Object.freeze({
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_TAGS: ["style", "form", "input", "button", "iframe", "object", "embed"],
  FORBID_ATTR: ["style"],
});
