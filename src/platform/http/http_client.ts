/**
 * The HTTP client port: one request, one buffered answer.
 *
 * Any status code is an answer, not a failure. Redirects are never followed: a 3xx is the
 * answer, and nothing is sent to its location. `send` rejects only with an `HttpError`
 * (cancelled through the signal, or no answer at all), never with a platform error type.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpMethod = "GET" | "HEAD" | "POST" | "PUT" | "DELETE";

export type HttpBody = string | URLSearchParams | FormData | Blob | Uint8Array<ArrayBuffer>;

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /**
   * Cancels the exchange, the reading of the body included; the request then fails with the
   * kind "cancelled". Time limits are signals too (`startTimeLimit`), so they run on the
   * caller's clock.
   */
  readonly signal?: AbortSignal;
  /** The exchange may outlive the page (a closing tab); the body must be small. */
  readonly keepalive?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The reason phrase as the transport gave it; "" where it gives none (HTTP/2). */
  readonly reason: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The body as received; `responseText` reads it in its charset. */
  readonly body: Uint8Array;
}

/**
 * The status of a redirect whose own status the runtime hides (a browser's "opaque
 * redirect"): still a 3xx, so callers treat it as every other redirect.
 */
export const hiddenRedirectStatus = 300;

export type HttpErrorKind = "cancelled" | "network";

export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}
