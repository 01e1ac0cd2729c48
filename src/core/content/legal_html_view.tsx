import { type MouseEvent, useMemo } from "react";
import type { HtmlSanitizer } from "../../platform/html_sanitizer/html_sanitizer.ts";
import { LegalDocumentLinkResolver } from "./legal_document_link_resolver.ts";

export interface LegalHtmlViewProps {
  /** Raw HTML from the settings or the assets; it is sanitised here before it is shown. */
  readonly html: string;
  readonly sanitizer: HtmlSanitizer;
  /** A document file or a relative link: the in-app file preview, titled by the link's text. */
  readonly onPreview: (url: string, title: string | null) => void;
  /** A web page or a mail address, handed to the system. */
  readonly onLaunch: (url: string) => void;
}

/** A legal document's HTML, sanitised, with its links routed through the link rules. */
export function LegalHtmlView({ html, sanitizer, onPreview, onLaunch }: LegalHtmlViewProps) {
  const clean = useMemo(() => sanitizer.sanitize(html), [html, sanitizer]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest("a");
    if (anchor === null) return;
    event.preventDefault();
    const raw = anchor.getAttribute("href") ?? "";
    const normalized = LegalDocumentLinkResolver.normalizeHref(raw);
    if (normalized === null) return;
    if (LegalDocumentLinkResolver.isInAppFilePreviewTarget(normalized, raw)) {
      onPreview(normalized, anchor.textContent?.trim() || null);
    } else if (LegalDocumentLinkResolver.isSystemLaunchable(normalized)) onLaunch(normalized);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside keep their own keyboard activation
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only routes taps on links
    <div
      className="vexlo-legal-html"
      data-testid="legal-html"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
