import { createRoot } from "react-dom/client";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { ensureServiceAreas } from "../../../src/app/shell/service_area.ts";
import { musicArea } from "../../../src/app/shell/service_areas.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { PublishVideoMusicSelection } from "../../../src/core/service/music/publish_video_music_selection.ts";
import { AppContainer } from "../../../src/framework/app_container.ts";
import { defineRoute, Navigator } from "../../../src/framework/index.ts";
import { showPublishVideoSelectMusicSheet } from "../../../src/pages/music_sheet/music_sheet_wiring.ts";

/**
 * The composed app on an empty page standing in for the capture page: the tests open the music
 * sheet over it and read the session's chosen track.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
const navigator = app.container.find(Navigator);
const blank = defineRoute<undefined, void>("/e2eMusicSheet", {
  page: () => (
    <div data-testid="music-sheet-blank" style={{ height: "100%", background: "#222" }} />
  ),
});
navigator.routes.register(blank);
navigator.start(blank);

const journal: string[] = [];
const harness = {
  journal,
  open(): void {
    void showPublishVideoSelectMusicSheet(app.container, navigator).then(() =>
      journal.push("closed"),
    );
  },
  async chosenTrackId(): Promise<string | null> {
    await ensureServiceAreas(AppContainer.current, [musicArea]);
    return AppContainer.current.find(PublishVideoMusicSelection).track.value?.id ?? null;
  },
};

declare global {
  interface Window {
    musicSheetHarness: typeof harness;
  }
}

window.musicSheetHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
