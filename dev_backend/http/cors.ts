import type { IncomingMessage, ServerResponse } from "node:http";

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

/** Adds the cross-origin headers every answer carries: the app runs on another origin. */
export function applyCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  response.setHeader("Access-Control-Allow-Origin", origin ?? "*");
  response.setHeader("Vary", "Origin");
  response.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
}

/** Answers a preflight request (after `applyCorsHeaders`). */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  const requested = request.headers["access-control-request-headers"];
  const allowed = new Set(APP_REQUEST_HEADERS.map((name) => name.toLowerCase()));
  for (const name of (requested ?? "").split(",")) {
    const trimmed = name.trim().toLowerCase();
    if (trimmed !== "") allowed.add(trimmed);
  }
  response.statusCode = 204;
  response.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, OPTIONS");
  response.setHeader("Access-Control-Allow-Headers", [...allowed].join(", "));
  response.setHeader("Access-Control-Max-Age", "600");
  response.end();
}
