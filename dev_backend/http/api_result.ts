/** What a route handler answers; the router turns it into the envelope. */
export type ApiResult = ApiSuccess | ApiFailure;

export interface ApiSuccess {
  readonly ok: true;
  readonly message: string;
  readonly data: unknown;
}

export interface ApiFailure {
  readonly ok: false;
  readonly message: string;
  /** Business failures travel as 200 with `status` false, like the outside back end's. */
  readonly httpStatus: number;
  readonly data: unknown;
}

/** The answer body every API call gets. */
export interface Envelope {
  readonly status: boolean;
  readonly message: string;
  readonly data: unknown;
}

export function ok(data: unknown, message = "success"): ApiSuccess {
  return { ok: true, message, data };
}

export function fail(
  message: string,
  options: { readonly httpStatus?: number; readonly data?: unknown } = {},
): ApiFailure {
  return { ok: false, message, httpStatus: options.httpStatus ?? 200, data: options.data ?? null };
}

/** The answer for a call that needs a signed-in user and has no valid `AUTHTOKEN`. */
export function unauthorized(): ApiFailure {
  return fail("Unauthorized: invalid token", { httpStatus: 401 });
}

export function toEnvelope(result: ApiResult): Envelope {
  return { status: result.ok, message: result.message, data: result.data };
}

/**
 * Thrown by a field reader for input no handler could use (a number out of range); the router
 * answers it with a 400 failure instead of running on.
 */
export class BadRequest extends Error {}
