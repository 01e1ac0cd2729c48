/*
 * Runs the local back end and a Vite development server in one process until a signal closes both.
 * The app's port is settled first, because the back end is told the app's origin. The back end's
 * addresses then go into the environment before Vite is created, so code that Vite loads in this
 * process can read them.
 */
import { resolve } from "node:path";
import { createServer } from "vite";
import { appVersionFromEnvironment } from "../dev_backend/controls.ts";
import { printMediaProgress } from "../dev_backend/seed/media_progress.ts";
import { startDevBackend } from "../dev_backend/server.ts";

const root = resolve(import.meta.dirname, "..");

/**
 * Unset and empty both give the fallback. "0" passes; "80.5" and "70000" throw.
 */
function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

const appPort = portSetting("VEXLO_DEV_APP_PORT", 5173);
const appOrigin = `http://127.0.0.1:${appPort}`;
const backend = await startDevBackend({
  port: portSetting("VEXLO_DEV_BACKEND_PORT", 8787),
  objectStorePort: portSetting("VEXLO_DEV_OSS_PORT", 8788),
  dataDir: resolve(root, "dev_backend/.data"),
  appVersion: appVersionFromEnvironment(process.env.VEXLO_DEV_APP_VERSION),
  developmentMode: true,
  appOrigins: [appOrigin, `http://localhost:${appPort}`],
  publicUrl: appOrigin,
  // The first start draws the demo media for a while: say what is being made and how far.
  onMediaProgress: printMediaProgress(
    (text) => process.stdout.write(text),
    process.stdout.isTTY === true,
  ),
});

// `??=` keeps a value already set in the shell.
process.env.VEXLO_API_ENV ??= "dev";
process.env.VEXLO_API_HOST_TEST ??= new URL(backend.url).host;
process.env.VEXLO_PUSH_SOCKET_URI ??= backend.socketUrls.push;
process.env.VEXLO_CHAT_SOCKET_URI ??= backend.socketUrls.chat;
process.env.VEXLO_LIVE_SOCKET_URI ??= backend.socketUrls.live;

/**
 * With `strictPort` a taken port is an error; moving to the next one would leave the origin given
 * to the back end wrong.
 */
const app = await createServer({
  root,
  server: { port: appPort, strictPort: true },
});
await app.listen();

/**
 * `resolvedUrls` is filled in only once the server listens.
 */
const appAddress = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.config.server.port}/`;
process.stdout.write(
  `\nVexlo web:        ${appAddress}\nlocal back end:   ${backend.url}\n` +
    `object store:     ${backend.objectStore.url}\n\n`,
);

async function shutdown(): Promise<void> {
  await app.close();
  await backend.close();
  process.exit(0);
}
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);
