import { createRoot } from "react-dom/client";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { Navigator } from "../../../src/framework/index.ts";
import { MainScreenLogic } from "../../../src/pages/shell/main_screen/main_screen_logic.ts";
import { bottomNavPartId } from "../../../src/pages/shell/main_screen/main_screen_state.ts";

/**
 * The composed app opened straight on the main screen, as the splash opens it for a signed-in
 * user, with a hand on the badge that the unread sync will write once it exists.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.mainScreen);

const harness = {
  /** What the unread sync does: the count, then the bar's part. */
  setMessagesUnreadCount(count: number): void {
    const logic = app.container.find(MainScreenLogic);
    logic.state.messagesBadgeCount.value = count;
    logic.update([bottomNavPartId]);
  },
};

declare global {
  interface Window {
    mainScreenHarness: typeof harness;
  }
}

window.mainScreenHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
