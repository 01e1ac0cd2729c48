import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HttpError } from "./http_client.ts";
import { createFetchHttpClient } from "./http_client_fetch.ts";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const routes: Record<string, Handler> = {
  "/echo": (request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      response.setHeader("X-Seen-Method", request.method ?? "");
      response.setHeader("X-Seen-Custom", String(request.headers["x-custom"] ?? ""));
      response.end(body);
    });
  },
  "/teapot": (_request, response) => {
    response.statusCode = 418;
    response.end("<html>short and stout</html>");
  },
  "/never": () => {},
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => routes[request.url ?? ""]?.(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("fetch http client", () => {
  const client = createFetchHttpClient();

  test("sends method, headers and body and reads the answer", async () => {
    const response = await client.send({
      method: "POST",
      url: `${base}/echo`,
      headers: { "X-Custom": "yes" },
      body: new URLSearchParams({ a: "1", b: "二" }),
    });
    expect(response.status).toBe(200);
    expect(response.text).toBe("a=1&b=%E4%BA%8C");
    expect(response.headers.get("x-seen-method")).toBe("POST");
    expect(response.headers.get("x-seen-custom")).toBe("yes");
  });

  test("an error status is an answer, not a failure", async () => {
    const response = await client.send({ method: "GET", url: `${base}/teapot` });
    expect(response.status).toBe(418);
    expect(response.text).toContain("stout");
  });

  test.each([
    ["timeout", { timeoutMs: 50 }],
    ["cancelled", { signal: AbortSignal.abort() }],
  ] as const)("a stalled exchange fails with the kind %s", async (kind, options) => {
    const failure = client.send({ method: "GET", url: `${base}/never`, ...options });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  test("an unreachable host fails with the kind network", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      client.send({ method: "GET", url: `http://127.0.0.1:${port}/` }),
    ).rejects.toMatchObject({ kind: "network" });
  });
});
