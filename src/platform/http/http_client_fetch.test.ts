import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock, startTimeLimit } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { HttpError, hiddenRedirectStatus } from "./http_client.ts";
import { createFetchHttpClient } from "./http_client_fetch.ts";
import { responseText } from "./http_text.ts";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const seen: string[] = [];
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
  "/moved": (_request, response) => {
    response.writeHead(307, { location: "/echo" });
    response.end();
  },
  "/never": () => {},
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? "");
    routes[request.url ?? ""]?.(request, response);
  });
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
    expect(responseText(response)).toBe("a=1&b=%E4%BA%8C");
    expect(response.headers.get("x-seen-method")).toBe("POST");
    expect(response.headers.get("x-seen-custom")).toBe("yes");
  });

  test.each([
    [true, true],
    [undefined, false],
  ])("a request with keepalive %s asks fetch for keepalive %s", async (asked, given) => {
    const inits: RequestInit[] = [];
    const spy = createFetchHttpClient((url, init) => {
      inits.push(init ?? {});
      return fetch(url, init);
    });
    await spy.send({ method: "POST", url: `${base}/echo`, body: "x", keepalive: asked });
    expect(inits.map((init) => init.keepalive)).toEqual([given]);
  });

  test("an error status is an answer with its reason phrase, not a failure", async () => {
    const response = await client.send({ method: "GET", url: `${base}/teapot` });
    expect(response.status).toBe(418);
    expect(response.reason).toBe("I'm a Teapot");
    expect(responseText(response)).toContain("stout");
  });

  test("a redirect is the answer: its location is never asked", async () => {
    seen.length = 0;
    const response = await client.send({ method: "POST", url: `${base}/moved`, body: "x" });
    expect(response.status).toBe(307);
    expect(response.headers.get("location")).toBe("/echo");
    expect(seen).toEqual(["/moved"]);
  });

  test("a browser's opaque redirect is a 3xx answer without a body", async () => {
    const opaque = { type: "opaqueredirect", status: 0, statusText: "", headers: new Headers() };
    const browserLike = createFetchHttpClient(async () => opaque as Response);
    const response = await browserLike.send({ method: "POST", url: `${base}/moved` });
    expect(response).toMatchObject({ status: hiddenRedirectStatus, reason: "Opaque Redirect" });
    expect(response.body).toHaveLength(0);
  });

  test("a caller's signal cancels the exchange", async () => {
    const failure = client.send({
      method: "GET",
      url: `${base}/never`,
      signal: AbortSignal.abort(),
    });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind: "cancelled" });
  });

  test("a time limit on the caller's clock cancels a stalled exchange when the clock runs out", async () => {
    const clock = new FakeClock(0);
    const limit = startTimeLimit(clock, 5_000);
    const failure = client.send({ method: "GET", url: `${base}/never`, signal: limit.signal });
    let settled = false;
    failure
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    await expect.poll(() => seen.includes("/never")).toBe(true);
    clock.advance(4_999);
    await settle();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(failure).rejects.toMatchObject({ kind: "cancelled" });
    expect(limit.timedOut).toBe(true);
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
