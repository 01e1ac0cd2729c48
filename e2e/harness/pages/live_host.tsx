import { createRoot } from "react-dom/client";
import { liveRoutes } from "../../../src/app/routes/routes_live.ts";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { ensureServiceAreas } from "../../../src/app/shell/service_area.ts";
import { liveArea, livePusherArea } from "../../../src/app/shell/service_areas.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { LiveApiService } from "../../../src/core/service/live/live_api_service.ts";
import { LiveHostArgs } from "../../../src/core/service/live/live_host_args.ts";
import { AliyunLivePusherService } from "../../../src/core/service/live/live_pusher_service.ts";
import { Navigator } from "../../../src/framework/index.ts";

/**
 * The composed app on its main screen, with a hand that goes live the way the capture page's
 * go-live mode will (create the live, maybe start the engine, open "/live/host") and one that
 * opens a room's watch page.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
const navigator = app.container.find(Navigator);
navigator.start(shellRoutes.mainScreen);

const harness = {
  /** Creates a live and opens the host page; with `withEngine` the preview runs first. */
  async goLive(title: string, withEngine: boolean) {
    await ensureServiceAreas(app.container, [liveArea, livePusherArea]);
    const created = await LiveApiService.instance.createLive(title, 0);
    const live = created.data;
    if (live === null) throw new Error(`createLive failed: ${created.message}`);
    if (withEngine) {
      const pusher = AliyunLivePusherService.instance;
      if (!(await pusher.ensureEngine()) || !(await pusher.startPreview(false))) {
        throw new Error(`the engine did not start: ${pusher.lastError}`);
      }
    }
    const args = LiveHostArgs.tryParse({
      title,
      liveId: live.liveId,
      streamName: live.streamName,
      pushUrl: live.pushUrl,
      reuseCapturePreview: withEngine,
    });
    void navigator.push(liveRoutes.host, args);
    // The ingest key, so that a test can look for it in the logs.
    const key = new URL(live.pushUrl).searchParams.get("key") ?? "";
    return { liveId: live.liveId, streamName: live.streamName, key };
  },
  watch(liveId: string): void {
    void navigator.push(liveRoutes.watch, {
      liveId,
      previewRoom: null,
      rooms: [],
      initialIndex: 0,
    });
  },
  /** What the pusher logged as its phase and last error. */
  pusherState() {
    const pusher = AliyunLivePusherService.instance;
    return { phase: pusher.phase, lastError: pusher.lastError };
  },
};

declare global {
  interface Window {
    liveHostHarness: typeof harness;
  }
}

window.liveHostHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
