import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe } from "vitest";
import {
  type PutTarget,
  type ReceivedPut,
  streamUploaderContract,
} from "./stream_upload_contract.ts";
import { createNodeStreamUploader } from "./stream_upload_node.ts";

let server: Server;
let url = "";
let received: ReceivedPut | null = null;
let answer = { status: 200, body: "", hold: false };
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const names: string[] = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        names.push(request.rawHeaders[i]!.toLowerCase());
      }
      received = {
        method: request.method ?? "",
        headerNames: names,
        headers: request.headers as Record<string, string>,
        bytes: new Uint8Array(Buffer.concat(chunks)),
      };
      if (answer.hold) {
        held.push(response);
        return;
      }
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket/key.mp4`;
});

afterAll(() => {
  for (const response of held) response.destroy();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const target = (): PutTarget => ({
  url,
  lastReceived: async () => received,
  answerWith: async (status, body, options) => {
    received = null;
    answer = { status, body, hold: options?.hold ?? false };
  },
});

describe("StreamUploader on Node", () => {
  streamUploaderContract((clock) => createNodeStreamUploader(clock), target);
});
