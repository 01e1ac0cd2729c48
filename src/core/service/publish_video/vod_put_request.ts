import { DateTime } from "../../values/date_time.ts";

/** The MIME type a video file goes up as, from its name: a WebM recording keeps its own. */
export function videoContentType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".mov")) return "video/quicktime";
  if (lower.endsWith(".m4v")) return "video/x-m4v";
  if (lower.endsWith(".webm")) return "video/webm";
  return "video/mp4";
}

/** Where an object is PUT, and the resource its signature covers. */
export interface VodPutTarget {
  readonly url: string;
  /** "/" + bucket + "/" + key, whichever form the address takes. */
  readonly resource: string;
}

const _ipv4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * The object's address: "<bucket>.<endpoint>/<key>", or "<endpoint>/<bucket>/<key>" when the
 * endpoint's host is an IP address, which cannot take the bucket as a name before it. The key's
 * segments are escaped; the signed resource keeps them as they are.
 */
export function vodPutTarget(
  scheme: "https" | "http",
  bucket: string,
  endpoint: string,
  key: string,
): VodPutTarget {
  const escapedKey = key.split("/").map(encodeURIComponent).join("/");
  const host = endpoint.split("/")[0] ?? "";
  const hostname = host.startsWith("[")
    ? host.slice(0, host.indexOf("]") + 1)
    : host.split(":")[0]!;
  const pathStyle = _ipv4.test(hostname) || hostname.startsWith("[");
  const url = pathStyle
    ? `${scheme}://${endpoint}/${encodeURIComponent(bucket)}/${escapedKey}`
    : `${scheme}://${bucket}.${endpoint}/${escapedKey}`;
  return { url, resource: `/${bucket}/${key}` };
}

export interface VodPutSigning {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly contentType: string;
  readonly resource: string;
  /** The moment of the request; its HTTP form is the `x-oss-date`. */
  readonly date: DateTime;
}

/**
 * The PUT's headers in their order: the type, the date, the token and the version-1 header
 * signature ("PUT", the empty MD5, the type, the date, the `x-oss-` lines sorted by name and
 * the resource, joined by line feeds; Base64 of its HMAC-SHA1 under the secret).
 */
export async function signedVodPutHeaders(signing: VodPutSigning): Promise<[string, string][]> {
  const date = signing.date.toHttpDate();
  const ossHeaders: [string, string][] = [
    ["x-oss-date", date],
    ["x-oss-security-token", signing.securityToken],
  ];
  const canonical = ossHeaders
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
    .join("\n");
  const stringToSign = ["PUT", "", signing.contentType, date, canonical, signing.resource].join(
    "\n",
  );
  const signature = await hmacSha1Base64(signing.accessKeySecret, stringToSign);
  return [
    ["content-type", signing.contentType],
    ...ossHeaders,
    ["Authorization", `OSS ${signing.accessKeyId}:${signature}`],
  ];
}

/** Base64 (standard, padded) of the HMAC-SHA1 of `text`'s UTF-8 bytes under `secret`'s. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    encoder.encode(secret),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  const mac = new Uint8Array(await crypto.subtle.sign("HMAC", key, encoder.encode(text)));
  let binary = "";
  for (const byte of mac) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The instant `epochMs` as a UTC date-time. */
export function utcAt(epochMs: number): DateTime {
  return DateTime.fromEpochMilliseconds(epochMs, { isUtc: true });
}
