import type { Database } from "better-sqlite3";
import type { Clock } from "../../src/framework/clock.ts";
import type { DevBackendControls } from "../controls.ts";
import type { ObjectStore } from "../object_store/object_store.ts";
import type { ApiRequest } from "./api_request.ts";
import { type ApiResult, BadRequest, type Envelope, fail, toEnvelope } from "./api_result.ts";
import type { AppSite } from "./app_site.ts";
import { textLimitRefusal } from "./text_limits.ts";

/** What every handler may use besides its request. */
export interface ApiContext {
  readonly db: Database;
  readonly clock: Clock;
  /** The switches tests flip; handlers read the ones that shape an answer (`appVersion`). */
  readonly controls: DevBackendControls;
  /** The local object store that "oss/upload-token" issues credentials for. */
  readonly objectStore: ObjectStore;
  /** The app's public address (share links) and allowed origins. */
  readonly site: AppSite;
}

export type ApiHandler = (
  request: ApiRequest,
  context: ApiContext,
) => ApiResult | Promise<ApiResult>;

export interface ApiReply {
  readonly httpStatus: number;
  readonly body: Envelope;
}

/** The API endpoints by path ("settings/fetchSettings"); every endpoint is a POST. */
export class ApiRouter {
  private readonly _handlers = new Map<string, ApiHandler>();
  private readonly _log: (line: string) => void;

  constructor(log: (line: string) => void) {
    this._log = log;
  }

  /** Registers the handler of `path`; the returned function removes it. */
  post(path: string, handler: ApiHandler): () => void {
    if (this._handlers.has(path)) throw new Error(`API path registered twice: "${path}"`);
    this._handlers.set(path, handler);
    return () => {
      if (this._handlers.get(path) === handler) this._handlers.delete(path);
    };
  }

  has(path: string): boolean {
    return this._handlers.has(path);
  }

  /** Every registered path, in registration order. */
  paths(): string[] {
    return [...this._handlers.keys()];
  }

  /** Runs the handler of the request's path; never rejects. */
  async dispatch(request: ApiRequest, context: ApiContext): Promise<ApiReply> {
    const handler = this._handlers.get(request.path);
    if (handler === undefined) {
      return reply(fail(`Endpoint not found: ${request.path}`, { httpStatus: 404 }));
    }
    const tooLong = textLimitRefusal(request.entries);
    if (tooLong !== null) return reply(fail(tooLong));
    try {
      return reply(await handler(request, context));
    } catch (error) {
      if (error instanceof BadRequest) return reply(fail(error.message, { httpStatus: 400 }));
      this._log(`handler of "${request.path}" failed: ${describeError(error)}`);
      return reply(fail("Internal server error", { httpStatus: 500 }));
    }
  }
}

function reply(result: ApiResult): ApiReply {
  return { httpStatus: result.ok ? 200 : result.httpStatus, body: toEnvelope(result) };
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
