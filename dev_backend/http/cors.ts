import type { IncomingMessage, ServerResponse } from "node:http";
import type { AppSite } from "./app_site.ts";

/** The headers the app sends; a preflight that names others gets those allowed too. */
export const APP_REQUEST_HEADERS: readonly string[] = [
  "apikey",
  "app_language",
  "app_version",
  "device_os",
  "device_model",
  "device_physical",
  "device_abi",
  "os_sdk",
  "device_ram_mb",
  "AUTHTOKEN",
  "Content-Type",
  "Range",
];

const EXPOSED_HEADERS = "Content-Range, Accept-Ranges, Content-Length";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Adds the cross-origin headers for a page of one of the allowed origins (the app runs on
 * another origin than the back end); a page of any other origin gets none, so its browser
 * keeps the answer from it.
 */
export function applyCorsHeaders(
  request: IncomingMessage,
  response: ServerResponse,
  site: AppSite,
): void {
  response.setHeader("Vary", "Origin");
  const origin = request.headers.origin;
  if (origin === undefined || !site.allows(origin)) return;
  response.setHeader("Access-Control-Allow-Origin", origin);
  response.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
}

/**
 * A request that would change state on behalf of a page of another origin: a browser sends
 * such a form post without asking first, so CORS alone does not stop it. Callers without an
 * `Origin` (tools, tests, the app's Node code) are not pages and go on.
 */
export function isForeignWrite(request: IncomingMessage, site: AppSite): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && !SAFE_METHODS.has(request.method ?? "") && !site.allows(origin);
}

/** Answers a preflight request (after `applyCorsHeaders`) for `methods`. */
export function answerPreflight(
  request: IncomingMessage,
  response: ServerResponse,
  methods = "GET, HEAD, POST, OPTIONS",
): void {
  const requested = request.headers["access-control-request-headers"];
  const allowed = new Set(APP_REQUEST_HEADERS.map((name) => name.toLowerCase()));
  for (const name of (requested ?? "").split(",")) {
    const trimmed = name.trim().toLowerCase();
    if (trimmed !== "") allowed.add(trimmed);
  }
  response.statusCode = 204;
  response.setHeader("Access-Control-Allow-Methods", methods);
  response.setHeader("Access-Control-Allow-Headers", [...allowed].join(", "));
  response.setHeader("Access-Control-Max-Age", "600");
  response.end();
}
