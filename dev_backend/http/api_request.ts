import type { IncomingHttpHeaders } from "node:http";

/** One text field of a request body, in body order; a key may repeat. */
export interface FormEntry {
  readonly name: string;
  readonly value: string;
}

/** One file part of a multipart body. */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** The signed-in user a request's `AUTHTOKEN` names. */
export interface AuthUser {
  readonly id: number;
  readonly username: string;
  readonly fullname: string;
  readonly token: string;
}

/** A parsed API call as a handler sees it. */
export interface ApiRequest {
  /** The endpoint path after "api/", e.g. "settings/fetchSettings". */
  readonly path: string;
  /** Header names are lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  readonly entries: readonly FormEntry[];
  readonly files: readonly UploadedFile[];
  /** The back end's clock when the request arrived (epoch ms). */
  readonly receivedAtMs: number;
  /** The address the caller reached this server at, e.g. "http://127.0.0.1:8787". */
  readonly origin: string;
  /** The first value of a text field, or null. */
  field(name: string): string | null;
  /** Every value of a text field, in body order. */
  fieldAll(name: string): string[];
  /** A header's value (repeated headers joined by ", "), or null. */
  header(name: string): string | null;
  /** The absolute URL of a file of the media directory, built from `origin`. */
  mediaUrl(file: string): string;
  /** `mediaUrl` of a post's video, signed: it expires (see `MediaSigner`). */
  videoUrl(file: string): string;
  /** The user of the `AUTHTOKEN` header, or null when it is missing or unknown. */
  user(): AuthUser | null;
}

export interface ParsedBody {
  readonly entries: FormEntry[];
  readonly files: UploadedFile[];
}

export type BodyParseOutcome =
  | { readonly ok: true; readonly body: ParsedBody }
  | { readonly ok: false; readonly httpStatus: 400 | 415; readonly message: string };

const EMPTY_BODY: ParsedBody = { entries: [], files: [] };

/** Reads a form-encoded or multipart body; anything else with content is refused. */
export async function parseApiBody(
  contentType: string | undefined,
  bytes: Uint8Array,
): Promise<BodyParseOutcome> {
  const mediaType = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  let outcome: BodyParseOutcome;
  if (mediaType === "application/x-www-form-urlencoded") outcome = parseUrlEncoded(bytes);
  else if (mediaType === "multipart/form-data") outcome = await parseMultipart(contentType!, bytes);
  else if (bytes.length === 0) outcome = { ok: true, body: EMPTY_BODY };
  else {
    return {
      ok: false,
      httpStatus: 415,
      message: `Unsupported content type: ${mediaType || "(none)"}`,
    };
  }
  // No text of the app holds a NUL; stored, it would cut names and logs short downstream.
  const withNul = outcome.ok
    ? outcome.body.entries.find((entry) => `${entry.name}${entry.value}`.includes("\u0000"))
    : undefined;
  if (withNul !== undefined) {
    return { ok: false, httpStatus: 400, message: `NUL bytes are not allowed (${withNul.name})` };
  }
  return outcome;
}

/**
 * A form body, strictly: a malformed percent escape or one that is no UTF-8 is refused rather
 * than read as something the caller never sent.
 */
function parseUrlEncoded(bytes: Uint8Array): BodyParseOutcome {
  const entries: FormEntry[] = [];
  for (const pair of Buffer.from(bytes).toString("utf8").split("&")) {
    if (pair === "") continue;
    const split = pair.indexOf("=");
    const name = decodeFormText(split < 0 ? pair : pair.slice(0, split));
    const value = decodeFormText(split < 0 ? "" : pair.slice(split + 1));
    if (name === null || value === null) {
      return { ok: false, httpStatus: 400, message: "Malformed form body: bad percent escape" };
    }
    entries.push({ name, value });
  }
  return { ok: true, body: { entries, files: [] } };
}

function decodeFormText(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
}

async function parseMultipart(contentType: string, bytes: Uint8Array): Promise<BodyParseOutcome> {
  let form: FormData;
  try {
    // The fetch implementation's multipart reader: repeated keys and files kept in body order.
    form = await new Request("http://body.invalid/", {
      method: "POST",
      headers: { "content-type": contentType },
      body: new Uint8Array(bytes),
    }).formData();
  } catch {
    return { ok: false, httpStatus: 400, message: "Malformed multipart body" };
  }
  const entries: FormEntry[] = [];
  const files: UploadedFile[] = [];
  for (const [name, value] of form) {
    if (typeof value === "string") {
      entries.push({ name, value });
    } else {
      files.push({
        field: name,
        filename: value.name,
        contentType: value.type || "application/octet-stream",
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
    }
  }
  return { ok: true, body: { entries, files } };
}
