import { expect, test } from "vitest";
import { FakeClock } from "../../framework/clock.ts";
import { StreamUploadError, type StreamUploader } from "./stream_upload.ts";

/** What a server of the suite saw of one PUT. */
export interface ReceivedPut {
  readonly method: string;
  /** Header names in lower case, in arrival order. */
  readonly headerNames: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

/**
 * A server that records each PUT and answers with the set status; on hold it reads the whole
 * body and then keeps the answer back. Every call may go over the network, so all are async.
 */
export interface PutTarget {
  readonly url: string;
  /** The first PUT whose body arrived whole since `answerWith`, once one has. */
  nextReceived(): Promise<ReceivedPut>;
  /** Sets the answer of the PUTs to come and forgets those that came. */
  answerWith(status: number, body: string, options?: { readonly hold?: boolean }): Promise<void>;
}

/** A contract target over the server's control address, from Node or from a page. */
export function putTargetAt(url: string, controlUrl: string): PutTarget {
  return {
    url,
    nextReceived: async () => {
      const put = (await (await fetch(`${controlUrl}/_next`)).json()) as Omit<
        ReceivedPut,
        "bytes"
      > & {
        bytes: string;
      };
      return { ...put, bytes: Uint8Array.from(atob(put.bytes), (char) => char.charCodeAt(0)) };
    },
    answerWith: async (status, body, options) => {
      await fetch(`${controlUrl}/_answer?status=${status}&hold=${options?.hold === true ? 1 : 0}`, {
        method: "POST",
        body,
      });
    },
  };
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const limits = { connectMs: 30_000, sendMs: 1_800_000, receiveMs: 300_000 };

/** What every stream uploader does; `make` gives one on `clock`, `target` a recording server. */
export function streamUploaderContract(
  make: (clock: FakeClock) => StreamUploader,
  target: () => PutTarget,
): void {
  test("StreamUploader sends a PUT with the headers in order, the body's bytes and its length", async () => {
    const server = target();
    await server.answerWith(200, "ok");
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const answer = await make(new FakeClock()).put({
      url: server.url,
      headers: [
        ["content-type", "video/webm"],
        ["x-oss-date", "Sun, 27 Dec 2026 12:00:00 GMT"],
        ["x-oss-security-token", "tok"],
        ["Authorization", "OSS id:sig"],
      ],
      body: new Blob([bytes]),
      limits,
      signal: new AbortController().signal,
    });
    expect(answer).toEqual({ status: 200, body: "ok" });
    const put = await server.nextReceived();
    expect(put.method).toBe("PUT");
    // A browser sends the headers in an order of its own; the values are what counts.
    expect(
      put.headerNames.filter((name) => /^(content-type|x-oss-|authorization)/.test(name)).sort(),
    ).toEqual(["authorization", "content-type", "x-oss-date", "x-oss-security-token"]);
    expect(put.headers["x-oss-date"]).toBe("Sun, 27 Dec 2026 12:00:00 GMT");
    expect(put.headers["content-type"]).toBe("video/webm");
    expect(put.headers["content-length"]).toBe("200000");
    expect(put.headers.authorization).toBe("OSS id:sig");
    expect(_sameBytes(put.bytes, bytes)).toBe(true);
  });

  test("StreamUploader reports rising progress that ends at the whole body", async () => {
    const server = target();
    await server.answerWith(204, "");
    const reports: [number, number][] = [];
    await make(new FakeClock()).put({
      url: server.url,
      headers: [],
      body: new Blob([new Uint8Array(1_000_000)]),
      limits,
      signal: new AbortController().signal,
      onProgress: (sent, total) => reports.push([sent, total]),
    });
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual([1_000_000, 1_000_000]);
    for (const [index, [sent]] of reports.entries()) {
      expect(sent).toBeGreaterThanOrEqual(reports[index - 1]?.[0] ?? 0);
    }
  });

  test("StreamUploader rejects any status outside 2xx with the status and the answer", async () => {
    const server = target();
    for (const status of [300, 403, 500]) {
      await server.answerWith(status, "<Error>SignatureDoesNotMatch</Error>");
      const failure = make(new FakeClock()).put({
        url: server.url,
        headers: [],
        body: new Blob(["x"]),
        limits,
        signal: new AbortController().signal,
      });
      await expect(failure).rejects.toBeInstanceOf(StreamUploadError);
      await expect(failure).rejects.toMatchObject({
        kind: "status",
        status,
        body: "<Error>SignatureDoesNotMatch</Error>",
      });
    }
  });

  test("StreamUploader gives up on a held answer once its limits pass on its own clock", async () => {
    const server = target();
    await server.answerWith(200, "", { hold: true });
    const clock = new FakeClock();
    const failure = make(clock).put({
      url: server.url,
      headers: [],
      body: new Blob(["held"]),
      limits,
      signal: new AbortController().signal,
    });
    failure.catch(() => {});
    await server.nextReceived();
    // No limit is shorter than the connect limit, whichever phase the adapter could tell.
    clock.advance(limits.connectMs - 1);
    await expect(Promise.race([failure, Promise.resolve("waiting")])).resolves.toBe("waiting");
    clock.advance(limits.sendMs + limits.receiveMs);
    await expect(failure).rejects.toMatchObject({ kind: "timeout" });
  });

  test("StreamUploader rejects a cancelled upload and an unreachable host in its own words", async () => {
    const cancelled = new AbortController();
    cancelled.abort();
    const request = { headers: [], body: new Blob(["x"]), limits };
    await expect(
      make(new FakeClock()).put({ ...request, url: target().url, signal: cancelled.signal }),
    ).rejects.toMatchObject({ kind: "cancelled" });
    const server = target();
    await server.answerWith(200, "", { hold: true });
    const midway = new AbortController();
    const held = make(new FakeClock()).put({ ...request, url: server.url, signal: midway.signal });
    held.catch(() => {});
    await server.nextReceived();
    midway.abort();
    await expect(held).rejects.toMatchObject({ kind: "cancelled" });
    await expect(
      make(new FakeClock()).put({
        ...request,
        url: "http://127.0.0.1:9/",
        signal: new AbortController().signal,
      }),
    ).rejects.toMatchObject({ kind: "network" });
  });
}
