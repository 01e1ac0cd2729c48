import { createRoot } from "react-dom/client";
import { publishVideoRoutes } from "../../../src/app/routes/routes_publish_video.ts";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { Navigator } from "../../../src/framework/index.ts";
import type { PublishVideoCreateArgs } from "../../../src/pages/publish_video/create/publish_video_create_state.ts";
import { createWebFileStore } from "../../../src/platform/file_store/file_store_web.ts";

/**
 * The composed app on a waiting first page, with a hand that writes a recording into the app's
 * files and opens the create page on it, as the edit page's next step does.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
const navigator = app.container.find(Navigator);
navigator.start(shellRoutes.selectLanguage, "fromStart");
const files = createWebFileStore();

const harness = {
  /** Writes base64 bytes to `path` in the app's files. */
  async writeFile(path: string, base64: string): Promise<void> {
    const writer = await files.createWriter(path);
    await writer.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
    await writer.close();
  },
  /** Streams the file at `url` into the app's files at `path`, never whole in memory. */
  async importFile(url: string, path: string): Promise<void> {
    const reader = (await fetch(url)).body!.getReader();
    const writer = await files.createWriter(path);
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      await writer.write(read.value);
    }
    await writer.close();
  },
  /** The app's file at `path`, as the browser reads it from disk. */
  readBlob(path: string): Promise<Blob | null> {
    return files.readBlob(path);
  },
  openCreate(args: PublishVideoCreateArgs): void {
    void navigator.push(publishVideoRoutes.create, args);
  },
  /** The path of the route on top. */
  topPath(): string | null {
    return navigator.current?.name ?? null;
  },
};

declare global {
  interface Window {
    publishVideoHarness: typeof harness;
  }
}

window.publishVideoHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
