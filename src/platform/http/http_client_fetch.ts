/*
 * Performs one exchange through `fetch` and reads the whole body before answering, so a connection
 * lost halfway through the body rejects as well. A status such as 404 comes back as an ordinary
 * response, because `fetch` does not reject for it.
 */
import {
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  hiddenRedirectStatus,
} from "./http_client.ts";

/** `fetch`-backed client; runs in browsers and in Node alike. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
          keepalive: request.keepalive ?? false,
          // A redirect would carry the token and the fields to wherever it points.
          redirect: "manual",
        });
        const headers = new Map<string, string>();
        for (const [name, value] of response.headers) headers.set(name.toLowerCase(), value);
        // A response of this type carries status 0 and no headers, so callers get
        // `hiddenRedirectStatus` to recognise it by.
        if (response.type === "opaqueredirect") {
          return {
            status: hiddenRedirectStatus,
            reason: "Opaque Redirect",
            headers,
            body: new Uint8Array(0),
          };
        }
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, reason: response.statusText, headers, body };
      } catch (error) {
        // The signal is asked, not the error, because an abort may reject with any reason the
        // caller chose.
        if (signal?.aborted) throw new HttpError("cancelled", "request cancelled");
        throw new HttpError("network", error instanceof Error ? error.message : String(error));
      }
    },
  } satisfies HttpClient;
}
