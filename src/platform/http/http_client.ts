/**
 * The HTTP client port: one request, one buffered answer.
 *
 * Any status code is an answer, not a failure; `send` rejects only with an `HttpError`
 * (time limit reached, cancelled by the caller, or no answer at all), never with a platform
 * error type.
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
  /** Whole-exchange limit in milliseconds; none when absent. */
  readonly timeoutMs?: number;
  /** Cancels the exchange; the request then fails with the kind "cancelled". */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly text: string;
}

export type HttpErrorKind = "timeout" | "cancelled" | "network";

export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}
