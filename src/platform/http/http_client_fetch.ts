import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from "./http_client.ts";

/** `fetch`-backed client; runs in browsers and in Node alike. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      const onCallerAbort = () => controller.abort();
      if (request.signal?.aborted) controller.abort();
      request.signal?.addEventListener("abort", onCallerAbort, { once: true });
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const text = await response.text();
        const headers = new Map<string, string>();
        for (const [name, value] of response.headers) headers.set(name.toLowerCase(), value);
        return { status: response.status, headers, text };
      } catch (error) {
        if (timedOut) {
          throw new HttpError("timeout", `no answer within ${request.timeoutMs} ms`);
        }
        if (controller.signal.aborted) throw new HttpError("cancelled", "request cancelled");
        throw new HttpError("network", error instanceof Error ? error.message : String(error));
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener("abort", onCallerAbort);
      }
    },
  } satisfies HttpClient;
}
