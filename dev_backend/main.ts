/*
 * Starts the development back end from the command line, prints where its services answer and
 * keeps it running until a signal asks it to close. Bad options and failed starts both reject
 * main, which ends with the message, the usage line and exit code 1.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { appVersionFromEnvironment } from "./controls.ts";
import { startDevBackend } from "./server.ts";

const USAGE =
  "usage: tsx dev_backend/main.ts [--port 8787] [--oss-port 8788] [--host 127.0.0.1] [--data-dir DIR]" +
  " [--dev] [--app-origin http://127.0.0.1:5173]...";

/**
 * The digit test is needed because Number alone accepts more: "" becomes 0 and "1e3" becomes 1000.
 * 65535 passes, 65536 throws.
 */
function parsePort(text: string, option = "--port"): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`${option} must be 0 to 65535, got "${text}"`);
  return port;
}

async function main(): Promise<void> {
  // Unknown options throw here. Any --app-origin given replaces the default list instead of adding
  // to it.
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8787" },
      "oss-port": { type: "string", default: "8788" },
      host: { type: "string", default: "127.0.0.1" },
      "data-dir": { type: "string" },
      dev: { type: "boolean", default: false },
      "app-origin": { type: "string", multiple: true, default: ["http://127.0.0.1:5173"] },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Left out of the options entirely when not given; otherwise a relative path is resolved against
  // the working directory.
  const dataDir = values["data-dir"];
  const backend = await startDevBackend({
    port: parsePort(values.port),
    objectStorePort: parsePort(values["oss-port"], "--oss-port"),
    host: values.host,
    ...(dataDir === undefined ? {} : { dataDir: resolve(dataDir) }),
    appVersion: appVersionFromEnvironment(process.env.VEXLO_DEV_APP_VERSION),
    developmentMode: values.dev,
    appOrigins: values["app-origin"],
  });
  console.log(`Vexlo dev backend listening on ${backend.url}`);
  console.log(`  API base     ${backend.apiBase}`);
  console.log(`  chat socket  ${backend.socketUrls.chat}`);
  console.log(`  live socket  ${backend.socketUrls.live}`);
  console.log(`  media        ${backend.mediaDir}`);
  console.log(`  object store ${backend.objectStore.url}`);
  console.log(`  app version  ${backend.controls.appVersion}`);
  console.log(`  dev calls    ${values.dev ? "on (loopback only)" : "off"}`);
  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  // Each handler runs once, so repeating the same signal while closing gets Node's default and
  // ends the process at once.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
