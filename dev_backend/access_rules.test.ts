import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { UploadCredential } from "./object_store/object_store.ts";
import { encodePolicy, signPolicy } from "./object_store/post_policy.ts";
import { DEMO_VIEWER_ID, demoToken } from "./seed/demo_data.ts";
import { rawRequest } from "./testing/raw_http.ts";
import { startTestBackend, type TestBackend } from "./testing/test_backend.ts";

const APP_ORIGIN = "http://127.0.0.1:5173";
const PUBLIC_URL = "https://share.vexlo.test";
// The signing secret the store once fell back to, written in its source.
const OLD_DEFAULT_SECRET = "vexlo-dev-object-store-secret";

interface Answer {
  readonly httpStatus: number;
  readonly status: boolean;
  readonly message: string;
  readonly data: Record<string, unknown> | null;
  readonly allowOrigin: string | null;
}

async function call(
  t: TestBackend,
  path: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await t.post(path, { headers, body: new URLSearchParams(fields) });
  const body = (await response.json()) as Omit<Answer, "httpStatus" | "allowOrigin">;
  return {
    ...body,
    httpStatus: response.status,
    allowOrigin: response.headers.get("access-control-allow-origin"),
  };
}

const viewer = { AUTHTOKEN: demoToken(DEMO_VIEWER_ID) };

let dev: TestBackend;
let plain: TestBackend;

beforeAll(async () => {
  const options = { seed: true, generateMedia: false, appOrigins: [APP_ORIGIN] };
  dev = await startTestBackend({ ...options, publicUrl: PUBLIC_URL });
  plain = await startTestBackend({ ...options, developmentMode: false });
});
afterAll(async () => {
  await dev.backend.close();
  await plain.backend.close();
});

async function pendingPushLogin(t: TestBackend, phoneNumber: string): Promise<string> {
  const sent = await call(t, "user/sendPushLogin", { phoneNumber });
  return sent.data?.sessionId as string;
}

async function pushLoginStatus(t: TestBackend, sessionId: string, phoneNumber: string) {
  return (await call(t, "user/pollPushLoginStatus", { sessionId, phoneNumber })).data?.status;
}

describe("development calls answer only in development mode and on the loopback", () => {
  test.each([
    ["dev/issueSession", { userId: "7" }],
    ["dev/holdAnswers", { path: "post/fetchUserPosts", userId: "7" }],
    ["dev/pushLogin/pending", {}],
    ["dev/setAdRewards", { reward_every: "1" }],
    ["dev/expireSignedMedia", {}],
  ])("%s on a back end outside development mode is not there", async (path, fields) => {
    const answer = await call(plain, path, fields);
    expect([answer.httpStatus, answer.status, answer.data]).toEqual([404, false, null]);
    expect((await call(dev, path, fields)).status).toBe(true);
  });

  test("the push-login page is not there outside development mode", async () => {
    const page = await fetch(`${plain.backend.url}/dev/push-login`);
    expect(page.status).toBe(404);
    expect((await fetch(`${dev.backend.url}/dev/push-login`)).status).toBe(200);
  });

  test("a hold asked for outside development mode holds nobody's answers", async () => {
    await call(plain, "dev/holdAnswers", { path: "post/fetchUserPosts", userId: "7" });
    const answer = await call(plain, "post/fetchUserPosts", { user_id: "7" }, viewer);
    expect(answer.status).toBe(true);
  });

  test("a victim's push login cannot be approved outside development mode", async () => {
    const phoneNumber = "6581110031";
    const sessionId = await pendingPushLogin(plain, phoneNumber);
    const decided = await call(plain, "dev/pushLogin/decide", { sessionId, decision: "approve" });
    expect(decided.httpStatus).toBe(404);
    expect(await pushLoginStatus(plain, sessionId, phoneNumber)).toBe("pending");
  });

  const outside = Object.values(networkInterfaces())
    .flat()
    .find((address) => address?.family === "IPv4" && !address.internal)?.address;

  test.skipIf(outside === undefined)(
    "in development mode a call from another interface is not answered",
    async () => {
      const wide = await startTestBackend({ host: "0.0.0.0" });
      try {
        const fromOutside = await fetch(
          `http://${outside}:${wide.backend.port}/api/dev/issueSession`,
          {
            method: "POST",
            body: new URLSearchParams({ userId: "7" }),
          },
        );
        expect(fromOutside.status).toBe(404);
        const page = await fetch(`http://${outside}:${wide.backend.port}/dev/push-login`);
        expect(page.status).toBe(404);
        const api = await fetch(
          `http://${outside}:${wide.backend.port}/api/settings/fetchServerTime`,
          {
            method: "POST",
          },
        );
        expect(api.status).toBe(200);
      } finally {
        await wide.backend.close();
      }
    },
  );
});

describe("pages of other origins get no answer and change nothing", () => {
  const foreign = [
    ["another site", "https://evil.example"],
    ["an opaque origin", "null"],
    ["a look-alike host", "http://127.0.0.1:5173.evil.example"],
    ["the app's host on another port", "http://127.0.0.1:5174"],
  ];

  test.each(foreign)("%s cannot take a session from dev/issueSession", async (_, origin) => {
    const answer = await call(dev, "dev/issueSession", { userId: "7" }, { Origin: origin });
    expect([answer.httpStatus, answer.data, answer.allowOrigin]).toEqual([403, null, null]);
  });

  test.each(foreign)("%s cannot change a signed-in user's details", async (_, origin) => {
    const answer = await call(
      dev,
      "user/updateUserDetails",
      { bio: "changed by a page of another site" },
      { ...viewer, Origin: origin },
    );
    expect([answer.httpStatus, answer.allowOrigin]).toEqual([403, null]);
    const details = await call(dev, "user/fetchUserDetails", { user_id: "7" }, viewer);
    expect(details.data?.bio).not.toBe("changed by a page of another site");
  });

  test.each(foreign)("%s cannot approve a push login", async (_, origin) => {
    const phoneNumber = `65811100${String(foreign.findIndex(([, o]) => o === origin) + 40)}`;
    const sessionId = await pendingPushLogin(dev, phoneNumber);
    const decided = await call(
      dev,
      "dev/pushLogin/decide",
      { sessionId, decision: "approve" },
      { Origin: origin },
    );
    expect(decided.httpStatus).toBe(403);
    expect(await pushLoginStatus(dev, sessionId, phoneNumber)).toBe("pending");
  });

  test.each(foreign)("%s cannot upload to the object store", async (_, origin) => {
    const credential = (await call(dev, "oss/upload-token", {}, viewer))
      .data as unknown as UploadCredential;
    const form = new FormData();
    form.append("key", `${credential.dir}x.jpg`);
    form.append("policy", credential.policy);
    form.append("OSSAccessKeyId", credential.accessKeyId);
    form.append("signature", credential.signature);
    form.append("success_action_status", "200");
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8])]), "x.jpg");
    const stored = await fetch(credential.host, {
      method: "POST",
      body: form,
      headers: { Origin: origin },
    });
    expect(stored.status).toBe(403);
    expect(stored.headers.get("access-control-allow-origin")).toBeNull();
    expect(dev.backend.objectStore.uploadedKeys).not.toContain(`${credential.dir}x.jpg`);
  });

  test.each(foreign)("%s gets no CORS grant on a preflight", async (_, origin) => {
    const preflight = await fetch(`${dev.backend.apiBase}user/fetchUserDetails`, {
      method: "OPTIONS",
      headers: { Origin: origin, "access-control-request-headers": "AUTHTOKEN" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  test.each([
    ["the app's configured origin", { Origin: APP_ORIGIN }, APP_ORIGIN],
    ["the back end's own pages", "own", "own"],
    ["a caller that is no page (no Origin)", {}, null],
  ] as const)("%s is answered", async (_, headers, granted) => {
    const own = dev.backend.url;
    const answer = await call(
      dev,
      "user/fetchUserDetails",
      { user_id: "7" },
      { ...viewer, ...(headers === "own" ? { Origin: own } : headers) },
    );
    expect([answer.httpStatus, answer.status]).toEqual([200, true]);
    expect(answer.allowOrigin).toBe(granted === "own" ? own : granted);
  });
});

describe("share links come from the configured public address", () => {
  const publicLink = /^https:\/\/share\.vexlo\.test\/s\/[A-Za-z0-9_-]+$/;

  test.each([
    ["the app's origin", { Origin: APP_ORIGIN }],
    ["no Origin", {}],
  ])("with %s the link is the public address's", async (_, headers) => {
    const answer = await call(
      dev,
      "post/getShareLink",
      { post_id: "1" },
      { ...viewer, ...headers },
    );
    expect(answer.data?.share_url).toMatch(publicLink);
  });

  test("a hostile Host header does not reach the link", async () => {
    const answer = await rawRequest(dev.backend.port, {
      method: "POST",
      path: "/api/post/getShareLink",
      headers: {
        ...viewer,
        Host: "evil.example",
        "content-type": "application/x-www-form-urlencoded",
      },
      body: "post_id=1",
    });
    const body = JSON.parse(answer.body.toString()) as { data: { share_url: string } };
    expect(body.data.share_url).toMatch(publicLink);
  });

  test("a forged Origin cannot put a script link into the answer", async () => {
    const answer = await call(
      dev,
      "post/getShareLink",
      { post_id: "1" },
      { ...viewer, Origin: "javascript://x%0aalert(1)" },
    );
    expect(answer.httpStatus).toBe(403);
    expect(JSON.stringify(answer)).not.toContain("javascript");
  });
});

describe("the upload policy secret", () => {
  test("a policy signed with the old built-in secret is refused", async () => {
    const policy = encodePolicy({
      expiresAtMs: Date.now() + 60_000,
      keyPrefix: "uploads/u7/",
      maxBytes: 1024,
    });
    const credential = (await call(dev, "oss/upload-token", {}, viewer))
      .data as unknown as UploadCredential;
    const form = new FormData();
    form.append("key", "uploads/u7/forged.jpg");
    form.append("policy", policy);
    form.append("OSSAccessKeyId", credential.accessKeyId);
    form.append("signature", signPolicy(OLD_DEFAULT_SECRET, policy));
    form.append("success_action_status", "200");
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8])]), "forged.jpg");
    const stored = await fetch(credential.host, { method: "POST", body: form });
    expect(stored.status).toBe(403);
    expect(await stored.text()).toContain("SignatureDoesNotMatch");
  });

  test("the secret is made at the first start, kept in the data folder and used again", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vexlo-secret-"));
    try {
      const kept = {
        dataDir,
        dbPath: join(dataDir, "dev.sqlite"),
        seed: true,
        generateMedia: false,
      };
      const first = await startTestBackend(kept);
      const credential = (await call(first, "oss/upload-token", {}, viewer)).data;
      await first.backend.close();
      const file = join(dataDir, "object_store_secret");
      const secret = readFileSync(file, "utf8");
      expect(secret.length).toBeGreaterThanOrEqual(32);
      expect(secret).not.toBe(OLD_DEFAULT_SECRET);
      expect(statSync(file).mode & 0o077).toBe(0);
      expect(credential?.signature).toBe(signPolicy(secret, credential?.policy as string));
      const second = await startTestBackend(kept);
      const again = (await call(second, "oss/upload-token", {}, viewer)).data;
      await second.backend.close();
      expect(again?.signature).toBe(signPolicy(secret, again?.policy as string));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("numbers out of range and malformed escapes are a 400", () => {
  test.each([
    ["post/fetchExplorePageData", "page", "a huge integer", "99999999999999999999"],
    ["post/fetchExplorePageData", "page", "10 kB of digits", "9".repeat(10_240)],
    ["user/myTeam", "page", "a huge integer", "99999999999999999999"],
    ["user/myTeam", "per_page", "10 kB of digits", "9".repeat(10_240)],
    ["post/fetchPostComments", "post_id", "2^64 + 1", "18446744073709551617"],
  ])("%s with %s of %s", async (path, field, _, value) => {
    const answer = await call(dev, path, { [field]: value }, viewer);
    expect([answer.httpStatus, answer.status, answer.data]).toEqual([400, false, null]);
    expect(answer.message).toBe(`${field} is out of range`);
  });

  test.each(["/%E0%A4%A", "/%zz", "/uploads/u7/%"])(
    "the object store answers a GET of %s with 400",
    async (path) => {
      const answer = await rawRequest(dev.backend.objectStore.port, { path });
      expect(answer.status).toBe(400);
      expect(answer.body.toString()).toContain("<Code>InvalidURI</Code>");
    },
  );
});
