import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { immutableBuildFiles } from "./scripts/immutable_build_files.ts";
import { preloadStartUp, startUpChunks } from "./scripts/start_up_chunks.ts";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const appEntry = fromRoot("./src/main.tsx");
const appStart = fromRoot("./src/app/shell/web_app_start.tsx");
// The gateway login's callback page loads on its own, without the app.
const pages = [fromRoot("./index.html"), fromRoot("./gateway_callback.html")];
// The splash is every start's first route; a signed-in start goes on to the main screen.
const firstPage = fromRoot("./src/pages/shell/splash/splash_screen_page.tsx");
const mainScreen = fromRoot("./src/pages/shell/main_screen/main_screen_page.tsx");
// What the home feed's first run imports, by dynamic import too, up to its first moving frame.
const homeFeed = [
  "./src/pages/home/home_page.tsx",
  // The service areas, the player SDK and the adapters loaded on first use.
  "./src/app/shell/home_feed_first_run.ts",
  "./src/app/shell/compose_web_feed.ts",
].map(fromRoot);
// What a signed-out start loads, which must not bring the feed's code: its routes up to the
// sign-in, and the later pages' loaders, fetched once the splash is drawn. What they share with
// the feed is a file of its own.
const signedOut = [
  "./src/app/routes/later_page_loads.ts",
  "./src/pages/login/login_page.tsx",
  "./src/app/shell/areas/login_area.ts",
  "./src/pages/shell/select_language/select_language_screen_page.tsx",
  "./src/pages/shell/on_boarding/on_boarding_page.tsx",
  "./src/pages/legal/legal_document/login_legal_document_page.tsx",
  "./src/pages/legal/legal_file_preview/login_legal_file_preview_page.tsx",
  "./src/app/shell/areas/legal_area.ts",
  "./src/pages/gateway_login/login_gateway_web_page.tsx",
].map(fromRoot);
const startUp = startUpChunks(fromRoot("./src/"), appEntry, appStart, firstPage, [mainScreen], {
  modules: homeFeed,
  signedOut,
});
// The first screen's texts, the feed's among them, which a start in that language waits for (the
// Simplified Chinese ones come with the boot).
const firstScreenCatalogues = {
  zh: fromRoot("./src/generated/intl/messages_zh_start_up.ts"),
  zh_TW: fromRoot("./src/generated/intl/messages_zh_tw_start_up.ts"),
  en: fromRoot("./src/generated/intl/messages_en_start_up.ts"),
};

export default defineConfig({
  plugins: [
    react(),
    immutableBuildFiles(),
    preloadStartUp([appStart, firstPage], {
      modules: [mainScreen, ...homeFeed],
      catalogues: firstScreenCatalogues,
      defaultLanguage: "zh",
      afterFirstFrame: [
        fromRoot("./src/generated/l10n.ts"),
        ...["zh", "zh_tw", "en"].map((code) =>
          fromRoot(`./src/generated/intl/messages_${code}_later.ts`),
        ),
      ],
    }),
  ],
  envPrefix: ["VEXLO_"],
  worker: { format: "es" },
  // Both start workers from files beside their own code, which pre-bundling would move.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg"] },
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
        codeSplitting: { groups: startUp.groups },
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
