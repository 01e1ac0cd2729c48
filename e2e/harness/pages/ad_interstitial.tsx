import { createRoot } from "react-dom/client";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { ensureServiceAreas } from "../../../src/app/shell/service_area.ts";
import { adsArea, videoArea } from "../../../src/app/shell/service_areas.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { PostViewRewardAdCoordinator } from "../../../src/core/service/ads/post_view_reward_ad_coordinator.ts";
import { Navigator } from "../../../src/framework/index.ts";

/**
 * The composed app on the main screen with the video and advertisement areas loaded, and a hand
 * on the coordinator's hooks that a feed calls when a video starts and when the user swipes.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.mainScreen);
await ensureServiceAreas(app.container, [videoArea, adsArea]);
const coordinator = app.container.find(PostViewRewardAdCoordinator);

const harness = {
  playbackStarted: (postId: string) => coordinator.onVideoPlaybackStarted(postId),
  switchVideo: () => coordinator.onUserSwitchedVideo(),
  hasPreparedAdvertisement: () => coordinator.hasPreparedAdvertisement,
};

declare global {
  interface Window {
    adInterstitialHarness: typeof harness;
  }
}

window.adInterstitialHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
