import type { UploadCredential } from "../object_store/object_store.ts";
import { type DevBackend, type DevBackendOptions, startDevBackend } from "../server.ts";

export interface TestBackend {
  readonly backend: DevBackend;
  /** Every line the back end logged. */
  readonly logs: string[];
  /** POSTs to an API path ("settings/fetchSettings"). */
  post(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * A back end on a free port with an in-memory database, no media and its development doors
 * open (tests call `dev/*` from this machine), unless told otherwise.
 */
export async function startTestBackend(options: DevBackendOptions = {}): Promise<TestBackend> {
  const logs: string[] = [];
  const backend = await startDevBackend({
    dbPath: ":memory:",
    seed: false,
    developmentMode: true,
    log: (line) => logs.push(line),
    ...options,
  });
  return {
    backend,
    logs,
    post: (path, init = {}) => fetch(`${backend.apiBase}${path}`, { method: "POST", ...init }),
  };
}

/**
 * Uploads a small JPEG into the caller's folder of the back end's object store, as the app
 * does; its key. Throws when the store refuses it.
 */
export async function uploadTestImage(
  backend: DevBackend,
  token: string,
  name = "avatar_1.jpg",
): Promise<string> {
  const answer = (await (
    await fetch(`${backend.apiBase}oss/upload-token`, {
      method: "POST",
      headers: { AUTHTOKEN: token },
    })
  ).json()) as { data: UploadCredential };
  const credential = answer.data;
  const key = `${credential.dir}${name}`;
  const form = new FormData();
  form.append("key", key);
  form.append("policy", credential.policy);
  form.append("OSSAccessKeyId", credential.accessKeyId);
  form.append("signature", credential.signature);
  form.append("success_action_status", "200");
  form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), "avatar.jpg");
  const stored = await fetch(credential.host, { method: "POST", body: form });
  if (stored.status !== 200)
    throw new Error(`the object store refused the upload: ${stored.status}`);
  return key;
}
