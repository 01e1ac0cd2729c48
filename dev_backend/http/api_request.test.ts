/*
 * Pins down what `parseApiBody` makes of raw bytes: the order of fields, the split between text
 * and files, and the status of a refusal. Form-encoded bodies are written out by hand, while the
 * well-formed multipart body is serialised by the platform's own `Request`. Refusals are compared
 * by `ok` and `httpStatus` alone, so the wording of their messages may change.
 */
import { describe, expect, test } from "vitest";
import { parseApiBody } from "./api_request.ts";

async function multipart(form: FormData): Promise<{ contentType: string; bytes: Uint8Array }> {
  // Nothing is sent. The boundary is generated here, so header and bytes must come from this same
  // request to match.
  const request = new Request("http://test.invalid/", { method: "POST", body: form });
  return {
    contentType: request.headers.get("content-type")!,
    bytes: new Uint8Array(await request.arrayBuffer()),
  };
}

describe("parseApiBody", () => {
  test("parseApiBody keeps form-encoded fields in order with repeated keys and UTF-8 text", async () => {
    // Covers both escapes: the percent sequences are the UTF-8 bytes of two characters, and `+`
    // stands for a space.
    const body = new TextEncoder().encode("tag=a&name=%E5%BC%A0%E4%BC%9F+W&tag=b&empty=");
    const outcome = await parseApiBody("application/x-www-form-urlencoded; charset=UTF-8", body);
    expect(outcome).toEqual({
      ok: true,
      body: {
        entries: [
          { name: "tag", value: "a" },
          { name: "name", value: "张伟 W" },
          { name: "tag", value: "b" },
          { name: "empty", value: "" },
        ],
        files: [],
      },
    });
  });

  test("parseApiBody splits multipart text fields and files, keeping repeated keys", async () => {
    const form = new FormData();
    form.append("images[]", "first");
    form.append("title", "周末");
    form.append("images[]", "second");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    // Without a type on the blob, the parsed file is expected as `application/octet-stream`.
    form.append("file", new Blob([new Uint8Array([4])]), "b.bin");
    const { contentType, bytes } = await multipart(form);

    const outcome = await parseApiBody(contentType, bytes);

    expect(outcome.ok).toBe(true);
    // Only narrows the union for the compiler; the line above has already failed the test
    // otherwise.
    if (!outcome.ok) return;
    expect(outcome.body.entries).toEqual([
      { name: "images[]", value: "first" },
      { name: "title", value: "周末" },
      { name: "images[]", value: "second" },
    ]);
    expect(outcome.body.files).toEqual([
      {
        field: "file",
        filename: "a.png",
        contentType: "image/png",
        bytes: new Uint8Array([1, 2, 3]),
      },
      {
        field: "file",
        filename: "b.bin",
        contentType: "application/octet-stream",
        bytes: new Uint8Array([4]),
      },
    ]);
  });

  test.each([
    ["multipart/form-data; boundary=xyz", "not a multipart body", 400],
    ["multipart/form-data", "--x\r\n\r\n", 400],
    ["application/json", '{"a":1}', 415],
    [undefined, "a=1", 415],
  ])("parseApiBody refuses %s with %j as %i", async (contentType, text, status) => {
    const outcome = await parseApiBody(contentType, new TextEncoder().encode(text));
    expect(outcome).toMatchObject({ ok: false, httpStatus: status });
  });

  test("parseApiBody takes an empty body of any type as no fields", async () => {
    // The length decides here: the same missing type with `a=1` is a 415 above.
    const outcome = await parseApiBody(undefined, new Uint8Array());
    expect(outcome).toEqual({ ok: true, body: { entries: [], files: [] } });
  });
});
