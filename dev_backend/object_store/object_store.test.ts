/*
 * Tests browser-style form uploads from end to end: the API issues a credential, the test builds a
 * form from it and posts it to the store, then reads the object back or checks the refusal. One
 * back end serves all the tests, so stored objects and the fake clock carry over between them.
 * Each test that uploads takes a new credential, which keeps it valid wherever the clock stands by
 * then.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/index.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import type { UploadCredential } from "./object_store.ts";
import { encodePolicy, signPolicy } from "./post_policy.ts";

let t: TestBackend;
const clock = new FakeClock(Date.UTC(2025, 5, 1, 8));
/**
 * Given to the back end as well, so the tests can recompute an issued signature and sign policies
 * of their own.
 */
const secret = "object-store-test-secret";

beforeAll(async () => {
  t = await startTestBackend({
    seed: true,
    generateMedia: false,
    clock,
    objectStoreSecret: secret,
    appOrigins: ["http://app.test"],
  });
});

afterAll(async () => {
  await t.backend.close();
});

/**
 * Asks as demo user 7 by default. The status check makes a refused token fail here, not later on
 * missing data.
 */
async function credential(token = demoToken(7)): Promise<UploadCredential> {
  const response = await t.post("oss/upload-token", { headers: { AUTHTOKEN: token } });
  const answer = (await response.json()) as { status: boolean; data: UploadCredential };
  expect(answer.status).toBe(true);
  return answer.data;
}

type Field = readonly [string, string | Blob];

/**
 * The store compares the names with its fixed order, so this order matters. The refusal cases also
 * pick entries by position: 0 is the key, 1 the policy, 5 the file.
 */
function formOf(c: UploadCredential, key: string, file: Blob): Field[] {
  return [
    ["key", key],
    ["policy", c.policy],
    ["OSSAccessKeyId", c.accessKeyId],
    ["signature", c.signature],
    ["success_action_status", "200"],
    ["file", file],
  ];
}

/**
 * FormData keeps the order of the appends. No content type is set by hand, because fetch must
 * write the multipart boundary itself. The name "upload.bin" has no effect on the stored type,
 * which comes from the key's extension.
 */
function upload(host: string, fields: readonly Field[], headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value, "upload.bin");
  }
  return fetch(host, { method: "POST", body: form, headers });
}

/**
 * Nine bytes, a size the limit test relies on.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])]);

describe("object store behind oss/upload-token", () => {
  test("a credential names the caller's folder, the store's host and an expiry in seconds", async () => {
    const c = await credential();
    expect(c.dir).toBe("uploads/u7/");
    expect(c.host).toBe(t.backend.objectStore.url);
    // 600 seconds is the store's default credential lifetime of ten minutes.
    expect(c.expire).toBe(Math.floor(clock.now() / 1000) + 600);
    expect(c.signature).toBe(signPolicy(secret, c.policy));
  });

  test("without a valid token there is no credential", async () => {
    const response = await t.post("oss/upload-token", { headers: { AUTHTOKEN: "nobody" } });
    expect(await response.json()).toMatchObject({ status: false, data: null });
  });

  test("an upload in the field order is stored and served back with its type and CORS", async () => {
    const c = await credential();
    const key = `${c.dir}avatar_1_abc.jpg`;
    const answer = await upload(c.host, formOf(c, key, jpeg()));
    // The form asked for 200; without a requested 200 or 201 the store answers 204.
    expect(answer.status).toBe(200);
    const served = await fetch(`${c.host}/${key}`, { headers: { Origin: "http://app.test" } });
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(served.headers.get("access-control-allow-origin")).toBe("http://app.test");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(
      new Uint8Array(await jpeg().arrayBuffer()),
    );
    expect(t.backend.objectStore.uploadedKeys).toContain(key);
  });

  // Each row spoils one thing in a good form. The store checks field order, access key id,
  // signature, expiry and then key, so the code shows which check refused. The signature covers
  // the policy and not the key: the key row passes it and fails on the folder prefix.
  test.each([
    [
      "fields out of order",
      (fields: Field[]) => [fields[1]!, fields[0]!, ...fields.slice(2)],
      400,
      "InvalidArgument",
    ],
    [
      "the file before the fields",
      (fields: Field[]) => [fields[5]!, ...fields.slice(0, 5)],
      400,
      "InvalidArgument",
    ],
    [
      "another access key id",
      (fields: Field[]) => fields.map((f): Field => (f[0] === "OSSAccessKeyId" ? [f[0], "x"] : f)),
      403,
      "InvalidAccessKeyId",
    ],
    [
      "a changed policy",
      (fields: Field[]) =>
        fields.map((f): Field => (f[0] === "policy" ? [f[0], `${f[1] as string}AA`] : f)),
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "a key outside the folder",
      (fields: Field[]) =>
        fields.map((f): Field => (f[0] === "key" ? [f[0], "uploads/u8/a.jpg"] : f)),
      403,
      "AccessDenied",
    ],
  ])("%s is refused", async (_name, change, status, code) => {
    const c = await credential();
    const answer = await upload(c.host, change(formOf(c, `${c.dir}refused.jpg`, jpeg())));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    // The rows can share this name because a refused upload stores nothing.
    const served = await fetch(`${c.host}/${c.dir}refused.jpg`);
    expect(served.status).toBe(404);
  });

  test("the app's token and headers never reach the store", async () => {
    const c = await credential();
    // The header is noticed before the body is read, so an otherwise good form is still refused.
    const answer = await upload(c.host, formOf(c, `${c.dir}headers.jpg`, jpeg()), {
      AUTHTOKEN: demoToken(7),
    });
    expect(answer.status).toBe(400);
  });

  test("an expired policy is refused, a file over its size limit too", async () => {
    const c = await credential();
    // Lands exactly on the expiry, which already counts as expired because the store compares with
    // >=.
    clock.advance(600_000);
    const late = await upload(c.host, formOf(c, `${c.dir}late.jpg`, jpeg()));
    expect(await late.text()).toContain("Policy expired");

    // Expires a minute after the advanced clock and keeps the folder, so only the size can fail: 9
    // bytes against 4.
    const small = encodePolicy({
      expiresAtMs: clock.now() + 60_000,
      keyPrefix: c.dir,
      maxBytes: 4,
    });
    const tooLarge = await upload(
      c.host,
      formOf(
        { ...c, policy: small, signature: signPolicy(secret, small) },
        `${c.dir}big.jpg`,
        jpeg(),
      ),
    );
    expect(tooLarge.status).toBe(400);
    expect(await tooLarge.text()).toContain("EntityTooLarge");
  });

  test("a preflight for the upload is allowed", async () => {
    const c = await credential();
    // The store answers OPTIONS before it looks at paths or forms, so no credential fields are
    // needed.
    const answer = await fetch(c.host, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-methods")).toContain("POST");
  });
});
