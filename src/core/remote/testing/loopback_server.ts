import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request the loopback server received. */
export interface ReceivedRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The form fields in order, repeated keys included. */
  readonly fields: readonly (readonly [string, string])[];
  readonly contentType: string;
}

export interface LoopbackAnswer {
  readonly status?: number;
  /** The reason phrase; Node's own for the status when absent. */
  readonly reason?: string;
  /** Bytes and texts are sent as they are, anything else as JSON. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** More answer headers ("location"). */
  readonly headers?: Readonly<Record<string, string>>;
}

export type LoopbackHandler = (
  request: ReceivedRequest,
) => LoopbackAnswer | Promise<LoopbackAnswer>;

/** A real HTTP server on 127.0.0.1 whose answers each test scripts per path. */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _handlers = new Map<string, LoopbackHandler>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        void self?._answer(req.url ?? "/", req.headers, Buffer.concat(chunks)).then((answer) => {
          const headers = {
            "content-type": answer.contentType ?? "application/json; charset=utf-8",
            ...answer.headers,
          };
          res.writeHead(answer.status ?? 200, answer.reason, headers);
          res.end(_bodyBytes(answer.body));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** The API base, ending with "api/". */
  get apiBase(): string {
    return `${this.origin}/api/`;
  }

  /** Answers every later call of `path` ("user/refreshToken") with `handler`. */
  on(path: string, handler: LoopbackHandler): void {
    this._handlers.set(`/api/${path}`, handler);
  }

  /** Keeps every later call of `path` waiting; the function answers the latest one held. */
  hold(path: string): (answer: LoopbackAnswer) => void {
    let latest: ((answer: LoopbackAnswer) => void) | null = null;
    this.on(
      path,
      () =>
        new Promise<LoopbackAnswer>((resolve) => {
          latest = resolve;
        }),
    );
    return (answer) => latest?.(answer);
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === `/api/${path}`);
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(
    path: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
  ): Promise<LoopbackAnswer> {
    const contentType = headers["content-type"] ?? "";
    const fields: [string, string][] = [];
    if (body.length > 0 && contentType !== "") {
      const form = await new Response(new Uint8Array(body), {
        headers: { "content-type": contentType },
      }).formData();
      for (const [key, value] of form) fields.push([key, String(value)]);
    }
    const request: ReceivedRequest = { path, headers, fields, contentType };
    this.received.push(request);
    const handler = this._handlers.get(path);
    if (handler === undefined) return { status: 404, body: { status: false, message: "no route" } };
    return handler(request);
  }
}

function _bodyBytes(body: unknown): Uint8Array | string {
  if (body instanceof Uint8Array || typeof body === "string") return body;
  return JSON.stringify(body ?? {});
}
