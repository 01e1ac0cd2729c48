import { createRoot } from "react-dom/client";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { ChatSocketService } from "../../../src/core/service/chat/chat_socket_service.ts";
import { UserSessionService } from "../../../src/core/service/session/user_session_service.ts";
import { Navigator } from "../../../src/framework/index.ts";
import { MainScreenLogicKey } from "../../../src/pages/shell/main_screen/main_screen_logic_key.ts";
import { bottomNavPartId } from "../../../src/pages/shell/main_screen/main_screen_state.ts";

/**
 * The composed app opened straight on the main screen, as the splash opens it for a signed-in
 * user, with a hand on the badge and on the chat socket's senders.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.mainScreen);

const harness = {
  /** What the unread sync does: the count, then the bar's part. */
  setMessagesUnreadCount(count: number): void {
    const logic = app.container.find(MainScreenLogicKey);
    logic.state.messagesBadgeCount.value = count;
    logic.update([bottomNavPartId]);
  },

  /** The share sheets' person tap: a post to a peer over the chat socket. */
  async sendPostToPeer(peerUserId: string, postId: string): Promise<boolean> {
    await app.container.find(UserSessionService).scopes.begin();
    return app.container.find(ChatSocketService).sendPostToPeer(peerUserId, postId);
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
