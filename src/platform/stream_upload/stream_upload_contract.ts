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
  /** The last PUT whose body arrived whole since `answerWith`; null before any. */
  lastReceived(): Promise<ReceivedPut | null>;
  /** Sets the answer of the PUTs to come and forgets those that came. */
  answerWith(status: number, body: string, options?: { readonly hold?: boolean }): Promise<void>;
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
    const put = (await server.lastReceived())!;
    expect(put.method).toBe("PUT");
    expect(
      put.headerNames.filter((name) => /^(content-type|x-oss-|authorization)/.test(name)),
    ).toEqual(["content-type", "x-oss-date", "x-oss-security-token", "authorization"]);
    expect(put.headers["content-length"]).toBe("200000");
    expect(put.headers.authorization).toBe("OSS id:sig");
    expect(put.bytes).toEqual(bytes);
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

  test("StreamUploader gives up on an answer that does not come within the receive limit", async () => {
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
    await expect.poll(() => server.lastReceived().then((put) => put !== null)).toBe(true);
    clock.advance(limits.receiveMs - 1);
    // The send limit is far longer: only reaching the receive limit ends the wait.
    await expect(Promise.race([failure, Promise.resolve("waiting")])).resolves.toBe("waiting");
    clock.advance(1);
    await expect(failure).rejects.toMatchObject({ kind: "timeout", phase: "receive" });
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
    await expect.poll(() => server.lastReceived().then((put) => put !== null)).toBe(true);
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
