import { createRoot } from "react-dom/client";
import { loginRoutes } from "../../../src/app/routes/routes_login.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { Navigator } from "../../../src/framework/index.ts";

/**
 * The composed app opened on the set-identity page, as the login opens it for a new user whose
 * session is stored.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(loginRoutes.setIdentity);

const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
