import type { HttpResponse } from "./http_client.ts";

const _charsetParameter = /;\s*charset\s*=\s*("([^"]*)"|[^\s;]*)/i;

/** The charset a content type names ("gbk" of `text/html; charset="GBK"`), or null. */
export function charsetOf(contentType: string): string | null {
  const match = _charsetParameter.exec(contentType);
  const label = (match?.[2] ?? match?.[1] ?? "").trim().toLowerCase();
  return label === "" ? null : label;
}

/**
 * The body as text in the charset the answer's content type names, else in `whenUnnamed`.
 * A label the runtime does not know reads as UTF-8.
 */
export function responseText(response: HttpResponse, whenUnnamed = "utf-8"): string {
  const label = charsetOf(response.headers.get("content-type") ?? "") ?? whenUnnamed;
  return _decoderFor(label).decode(response.body);
}

function _decoderFor(label: string) {
  try {
    return new TextDecoder(label);
  } catch {
    return new TextDecoder("utf-8");
  }
}
