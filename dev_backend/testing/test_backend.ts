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
