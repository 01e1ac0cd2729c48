/**
 * The app's SQLite worker with its file calls timed: each call of the pool's access handles is
 * counted and its time added up by kind, answered on a broadcast channel of its own.
 */
type Kind = "read" | "write" | "flush" | "truncate" | "getSize";

const kinds: readonly Kind[] = ["read", "write", "flush", "truncate", "getSize"];
const totals = new Map<Kind, { calls: number; ms: number }>();
const reset = () => {
  for (const kind of kinds) totals.set(kind, { calls: 0, ms: 0 });
};
reset();

const proto = (
  globalThis as unknown as {
    FileSystemSyncAccessHandle: { prototype: Record<Kind, (...args: unknown[]) => unknown> };
  }
).FileSystemSyncAccessHandle.prototype;
for (const kind of kinds) {
  const original = proto[kind];
  proto[kind] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      const total = totals.get(kind)!;
      total.calls += 1;
      total.ms += performance.now() - start;
    }
  };
}

const stats = new BroadcastChannel("sqlite-settings-stats");
stats.onmessage = ({ data }: MessageEvent<"take" | "reset">) => {
  if (data === "reset") {
    reset();
    stats.postMessage({ reset: true });
    return;
  }
  stats.postMessage({ totals: Object.fromEntries(totals) });
};

await import("../../../src/platform/sqlite/sqlite_worker.ts");

export {};
