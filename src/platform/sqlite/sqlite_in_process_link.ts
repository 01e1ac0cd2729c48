import type { SqliteEndpoint, SqliteRequest, SqliteResponse } from "./sqlite_protocol.ts";

/**
 * Two linked endpoints in one thread that clone and deliver messages the way a worker's do
 * (later, and as copies), without a thread or an open handle to keep the process alive.
 */
export function inProcessLink(): [SqliteEndpoint, SqliteEndpoint] {
  const first = new InProcessEndpoint();
  const second = new InProcessEndpoint();
  first.peer = second;
  second.peer = first;
  return [first, second];
}

class InProcessEndpoint extends EventTarget implements SqliteEndpoint {
  peer: InProcessEndpoint | null = null;

  postMessage(message: SqliteRequest | SqliteResponse): void {
    const data = structuredClone(message);
    queueMicrotask(() => this.peer?.dispatchEvent(new MessageEvent("message", { data })));
  }
}
