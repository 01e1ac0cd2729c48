/*
 * Runs the shared form upload suite on the Node uploader against a local HTTP server, and checks
 * the escaping of part names separately. The server collects each request's body, records its
 * headers and parsed parts, and replies with the answer set last. The record and the answer are
 * shared by the tests, which therefore have to run one after another.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { multipartBody } from "./form_upload.ts";
import {
  formUploaderContract,
  type ReceivedUpload,
  type UploadTarget,
} from "./form_upload_contract.ts";
import { createNodeFormUploader } from "./form_upload_node.ts";

let server: Server;
let url = "";
const received: ReceivedUpload[] = [];
let answer = { status: 200, body: "" };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({
        headers: request.headers as Record<string, string>,
        parts: _parts(request.headers["content-type"] ?? "", Buffer.concat(chunks)),
      });
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The raw parts, read as latin1 so every byte stays one character.
function _parts(contentType: string, body: Buffer): ReceivedUpload["parts"] {
  // Splitting at the boundary leaves an empty piece in front and the closing "--" behind, which
  // `slice(1, -1)` drops.
  const boundary = contentType.split("boundary=")[1] ?? "";
  return body
    .toString("latin1")
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The line breaks next to the boundaries are cut off first. Only the first blank line ends
      // the headers; later ones belong to the body and are joined back.
      const [headers = "", ...rest] = raw.slice(2, -2).split("\r\n\r\n");
      return {
        name: /name="([^"]*)"/.exec(headers)?.[1] ?? "",
        headers,
        body: rest.join("\r\n\r\n"),
      };
    });
}

/**
 * A function, because `url` is assigned after the suite has been registered.
 */
const target = (): UploadTarget => ({
  url,
  received,
  answerWith: (status, body) => {
    answer = { status, body };
  },
});

describe("FormUploader on Node", () => {
  formUploaderContract(createNodeFormUploader, target);
});

describe("multipartBody", () => {
  test("escapes quotes and line breaks in names so a field cannot add headers", async () => {
    const { body } = multipartBody([{ name: 'a"\r\nX-Injected: 1', value: "v" }], "B");
    expect(await body.text()).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22%0D%0AX-Injected: 1"\r\n\r\nv\r\n--B--\r\n',
    );
  });
});
