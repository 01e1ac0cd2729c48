import { startDevBackend } from "../server.ts";

/**
 * The local back end as a process of its own, for tests that kill it: `tsx backend_child.ts
 * <port> <data dir> <seed: 1 or 0>`. Writes "ready" once it listens.
 */
const [port, dataDir, seed] = process.argv.slice(2);
await startDevBackend({
  port: Number(port),
  objectStorePort: 0,
  dataDir,
  seed: seed === "1",
  generateMedia: false,
  developmentMode: true,
  log: () => {},
});
process.stdout.write("ready\n");
