/*
 * Registers the shared vitest suite for form uploaders. Each test takes a recording server from
 * `target`, sets the answer it will give, posts through a new uploader, and compares what the
 * caller got with what the server saw or which callbacks ran. The last test needs no recorded
 * upload, as it covers a cancelled post and a host that cannot be reached.
 */
import { expect, test } from "vitest";
import { HttpError } from "../http/http_client.ts";
import type { FormUploader } from "./form_upload.ts";

/** What a server of the suite saw of one upload. */
export interface ReceivedUpload {
  readonly headers: Readonly<Record<string, string>>;
  /** Part names in body order, and each part's raw header lines. */
  readonly parts: readonly {
    readonly name: string;
    readonly headers: string;
    /**
     * Must hold one character per byte, since the suite compares character codes with the bytes
     * sent.
     */
    readonly body: string;
  }[];
}

/** A server that answers every POST with `status` and records what arrived. */
export interface UploadTarget {
  readonly url: string;
  /**
   * In order of arrival: the suite takes the last entry as the upload it has just made.
   */
  readonly received: readonly ReceivedUpload[];
  answerWith(status: number, body: string): void;
}

/** What every form uploader does; `make` gives one, `target` a recording server. */
export function formUploaderContract(make: () => FormUploader, target: () => UploadTarget): void {
  test("FormUploader sends the parts in order, a file without a type, and no other headers", async () => {
    const server = target();
    server.answerWith(200, "");
    // These bytes are not valid UTF-8, so an uploader that passed the file through text would
    // change them. The blob carries a type on purpose, to show that it does not reach the part's
    // headers.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9])], { type: "image/jpeg" });
    const answer = await make().post({
      url: server.url,
      parts: [
        { name: "key", value: "dir/a.jpg" },
        { name: "policy", value: "cG9saWN5" },
        { name: "file", file, filename: "a.jpg" },
      ],
      signal: new AbortController().signal,
    });
    expect(answer.status).toBe(200);
    const upload = server.received.at(-1)!;
    expect(upload.parts.map((part) => part.name)).toEqual(["key", "policy", "file"]);
    // The whole header block is compared, so an added Content-Type line would fail.
    expect(upload.parts[2]!.headers).toBe(
      'Content-Disposition: form-data; name="file"; filename="a.jpg"',
    );
    expect([...upload.parts[2]!.body].map((char) => char.charCodeAt(0))).toEqual([
      0xff, 0xd8, 0x00, 0xff, 0xd9,
    ]);
    expect(upload.headers.authtoken).toBeUndefined();
    expect(upload.headers.cookie).toBeUndefined();
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  test("FormUploader reports progress up to the whole body, then the end of sending", async () => {
    const server = target();
    server.answerWith(204, "");
    const events: string[] = [];
    let last = { sent: 0, total: 0 };
    await make().post({
      url: server.url,
      parts: [{ name: "file", file: new Blob([new Uint8Array(300_000)]), filename: "big.bin" }],
      signal: new AbortController().signal,
      onConnected: () => events.push("connected"),
      onProgress: (sent, total) => {
        // Reports may repeat a value but must not go back.
        expect(sent).toBeGreaterThanOrEqual(last.sent);
        last = { sent, total };
      },
      onSent: () => events.push("sent"),
    });
    // Each callback runs exactly once, and in this order.
    expect(events).toEqual(["connected", "sent"]);
    // With no report at all both would be 0 and pass; the next check rules that out.
    expect(last.sent).toBe(last.total);
    // The total counts the boundaries and part headers too, so it is more than the file's 300,000
    // bytes.
    expect(last.total).toBeGreaterThan(300_000);
  });

  test("FormUploader gives any status as an answer, with its body", async () => {
    const server = target();
    server.answerWith(403, "<Error><Code>AccessDenied</Code></Error>");
    const answer = await make().post({
      url: server.url,
      parts: [{ name: "key", value: "k" }],
      signal: new AbortController().signal,
    });
    // A refusal such as 403 resolves like a success, so callers have to look at the status
    // themselves.
    expect(answer).toEqual({ status: 403, body: "<Error><Code>AccessDenied</Code></Error>" });
  });

  test("FormUploader rejects a cancelled upload and an unreachable host in its own words", async () => {
    const cancelled = new AbortController();
    // Aborted before the post starts: an uploader that only listens for the abort event would miss
    // it, so it has to look at the signal's state as well.
    cancelled.abort();
    const parts = [{ name: "key", value: "k" }];
    await expect(
      make().post({ url: target().url, parts, signal: cancelled.signal }),
    ).rejects.toMatchObject({ kind: "cancelled" });
    // Counts on nothing listening at this port. The promise is kept so that both checks below look
    // at the same single failure.
    const failure = make().post({
      url: "http://127.0.0.1:9/",
      parts,
      signal: new AbortController().signal,
    });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind: "network" });
  });
}
