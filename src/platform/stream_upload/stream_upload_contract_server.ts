import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ReceivedPut } from "./stream_upload_contract.ts";

/**
 * The recording server of the stream uploader contract, under Node, open to pages of any
 * origin: PUTs to any path are recorded and answered as set; "POST /_answer?status=&hold=" (the
 * answer's body as the request's) sets the answer and forgets what came; "GET /_next" answers,
 * once one has come, the first PUT since, as JSON with its bytes in Base64.
 */
export interface PutContractServer {
  /** Where the PUTs go. */
  readonly url: string;
  /** The control address the targets talk to. */
  readonly controlUrl: string;
  close(): Promise<void>;
}

export async function startPutContractServer(): Promise<PutContractServer> {
  let answer = { status: 200, body: "", hold: false };
  let received: ReceivedPut[] = [];
  let waiting: ((put: ReceivedPut) => void)[] = [];
  const held: ServerResponse[] = [];
  const server: Server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      response.setHeader("Access-Control-Allow-Methods", "PUT, POST, GET");
      response.setHeader(
        "Access-Control-Allow-Headers",
        request.headers["access-control-request-headers"] ?? "*",
      );
      response.statusCode = 204;
      response.end();
      return;
    }
    void _body(request).then((bytes) => {
      const path = (request.url ?? "/").split("?")[0];
      if (request.method === "POST" && path === "/_answer") {
        const query = new URL(request.url ?? "/", "http://x").searchParams;
        answer = {
          status: Number(query.get("status") ?? "200"),
          body: Buffer.from(bytes).toString("utf8"),
          hold: query.get("hold") === "1",
        };
        received = [];
        response.end();
        return;
      }
      if (request.method === "GET" && path === "/_next") {
        const send = (put: ReceivedPut) =>
          response.end(
            JSON.stringify({ ...put, bytes: Buffer.from(put.bytes).toString("base64") }),
          );
        const first = received[0];
        if (first !== undefined) send(first);
        else waiting.push(send);
        return;
      }
      const names: string[] = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        names.push(request.rawHeaders[i]!.toLowerCase());
      }
      const put: ReceivedPut = {
        method: request.method ?? "",
        headerNames: names,
        headers: request.headers as Record<string, string>,
        bytes,
      };
      received.push(put);
      for (const wake of waiting.splice(0)) wake(put);
      if (answer.hold) {
        held.push(response);
        return;
      }
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${base}/bucket/key.mp4`,
    controlUrl: base,
    close: () => {
      waiting = [];
      for (const response of held.splice(0)) response.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function _body(request: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    request.on("error", () => resolve(new Uint8Array(Buffer.concat(chunks))));
  });
}
