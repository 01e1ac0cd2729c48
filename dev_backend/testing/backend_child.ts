import { startDevBackend } from "../server.ts";

/**
 * The local back end as a process of its own, for tests that kill it: `tsx backend_child.ts
 * <port> <data dir> <seed: 1 or 0> [app address]`. With an app address, that app's pages may
 * call it and share links point there. Writes "ready" once it listens.
 */
const [port, dataDir, seed, appUrl] = process.argv.slice(2);
await startDevBackend({
  port: Number(port),
  objectStorePort: 0,
  dataDir,
  seed: seed === "1",
  generateMedia: false,
  developmentMode: true,
  appOrigins: appUrl === undefined ? [] : [appUrl],
  publicUrl: appUrl,
  log: () => {},
});
process.stdout.write("ready\n");
