import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { preloadFirstPage, startUpChunks } from "./scripts/start_up_chunks.ts";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const appEntry = fromRoot("./src/main.tsx");
// The gateway login's callback page loads on its own, without the app.
const pages = [fromRoot("./index.html"), fromRoot("./gateway_callback.html")];
// The splash is every start's first route; a signed-in start goes on to the main screen.
const firstPage = fromRoot("./src/pages/shell/splash/splash_screen_page.tsx");
const startUp = startUpChunks(fromRoot("./src/"), appEntry, firstPage, [
  fromRoot("./src/pages/shell/main_screen/main_screen_page.tsx"),
]);

export default defineConfig({
  plugins: [react(), preloadFirstPage(firstPage)],
  envPrefix: ["VEXLO_"],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2023",
    // Every browser the app targets preloads modules itself; the polyfill, shared by two pages,
    // would be one more file to fetch at start.
    modulePreload: { polyfill: false },
    sourcemap: true,
    rolldownOptions: {
      input: pages,
      output: {
        chunkFileNames: startUp.fileName,
        codeSplitting: { groups: [{ name: startUp.name, debugName: "start-up" }] },
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
