import { resolve } from "node:path";
import { build, preview } from "vite";
import { type DevBackend, startDevBackend } from "../../dev_backend/server.ts";

const root = resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  /** Address of the preview server, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds `pages` (paths from the project root) into `outDir` with the app's own Vite config and
 * serves the result on a free loopback port. Build settings come from `VEXLO_*` variables of
 * the environment at the time of the call.
 */
export async function buildAndServe(
  outDir: string,
  pages: readonly string[],
): Promise<ServedBuild> {
  await build({
    root,
    logLevel: "warn",
    // Contract suites import "vitest"; in a page they run on the collecting stand-in.
    resolve: { alias: { vitest: resolve(root, "e2e/harness/contracts/vitest_shim.ts") } },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: pages.map((page) => resolve(root, page)) },
    },
  });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) {
    await server.close();
    throw new Error("the preview server reported no address");
  }
  return { url, close: () => server.close() };
}

export interface ServedAppAndBackend {
  readonly backend: DevBackend;
  readonly app: ServedBuild;
  /** Stops the app's server, then the back end. */
  close(): Promise<void>;
}

/**
 * Starts a local back end with the demo media on a free port, builds `pages` into `outDir` for
 * a development build that talks to it, and serves them: what the browser tests and the
 * benchmarks run against.
 */
export async function serveAgainstDevBackend(
  outDir: string,
  pages: readonly string[],
): Promise<ServedAppAndBackend> {
  const backend = await startDevBackend({
    port: 0,
    dbPath: ":memory:",
    mediaDir: resolve(root, "dev_backend/.data/media"),
    // The tests sign in and steer answers through the development calls.
    developmentMode: true,
  });
  try {
    process.env.VEXLO_API_ENV = "dev";
    process.env.VEXLO_API_HOST_TEST = new URL(backend.url).host;
    process.env.VEXLO_PUSH_SOCKET_URI = backend.socketUrls.push;
    process.env.VEXLO_CHAT_SOCKET_URI = backend.socketUrls.chat;
    process.env.VEXLO_LIVE_SOCKET_URI = backend.socketUrls.live;
    const app = await buildAndServe(outDir, pages);
    backend.site.servedAt(app.url);
    return {
      backend,
      app,
      close: async () => {
        await app.close();
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
